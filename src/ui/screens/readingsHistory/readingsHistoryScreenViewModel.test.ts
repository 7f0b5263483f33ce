/*
 * Checks which rows the history screen publishes and in what order its loading and error signals
 * come. The row tests run the view model over a real HistoryService with faked gateways, so they
 * also cover the rule that puts the phone's accepted readings in front of the account's history.
 * The failure tests replace the service with one that rejects, since there only the message and
 * the signal order matter.
 */
import { describe, expect, it } from 'vitest';
import { HttpStatusException, KeshException } from '../../../data/kesh/exceptions/keshException';
import { AbonData } from '../../../domain/app/abonData';
import type { MeterBuilder } from '../../../domain/app/meter';
import { AcceptedReadings } from '../../../domain/readings/readings';
import { abonData, sampleAbonId, zones } from '../../../domain/testing/samples';
import type { IAbonDataGateway, IReadingsGateway } from '../../../logic/gateway/gateways';
import { HistoryService } from '../../../logic/historyService';
import type { Timestamp } from '../../../utils/timestamp';
import { ReadingsHistoryScreenViewModel } from './readingsHistoryScreenViewModel';

const METER = '04410';

/**
 * Readings of a two-zone meter, with the night value fixed at 7000 so that the cases vary just the
 * day value and the date.
 */
function accepted(day: string, date: Timestamp): AcceptedReadings {
  return AcceptedReadings.make((b) => {
    b.readings.meterFactoryNumber = METER;
    b.readings.date = date;
    b.readings.values.replace(zones(2, day, '7000'));
    b.acceptability.id = 0;
    b.acceptability.description = 'Показания приняты';
  });
}

/** The history screen over the real history service, with the gateway's two views faked. */
function screen(data: AbonData | undefined, last?: AcceptedReadings, meterNumber = METER) {
  // The casts allow fakes with the single method these tests need. Undefined data stands for an
  // unknown account.
  const abonGateway = { getAbonData: () => Promise.resolve(data) } as unknown as IAbonDataGateway;
  const readingsGateway = {
    getLastAcceptedReadings: () => Promise.resolve(last),
  } as unknown as IReadingsGateway;
  const vm = new ReadingsHistoryScreenViewModel(sampleAbonId, meterNumber, {
    historyService: new HistoryService(abonGateway, readingsGateway),
  });
  const loading: boolean[] = [];
  // Subscribed before loading starts, so the initial false is recorded too.
  vm.isLoading.subscribe((b) => loading.push(b));
  return { vm, loading };
}

const withHistory = abonData({ meters: 1, readings: 3, payments: 0, months: 0, services: 0 });
const history = withHistory.meters.get(METER)!.readingsHistory;
/**
 * The row the accepted readings are measured against; the cases shift the date and the day value
 * relative to it.
 */
const first = history[0]!;
/**
 * The same meter with its history emptied, put back into the account on the next line.
 */
const neverRead = withHistory.meters.get(METER)!.rebuild((m: MeterBuilder) => m.readingsHistory.clear());
const noHistory = withHistory.rebuild((b) => b.meters.set(METER, neverRead));

describe('ReadingsHistoryScreenViewModel: the rows and the "МП" row', () => {
  // One hour in microseconds, the unit addMicros takes: 3,600 seconds times 1,000,000.
  const hour = 3_600_000_000;
  it.each([
    ['newer and higher accepted readings', withHistory, accepted('20000', first.date.addMicros(hour)), true],
    ['accepted readings not newer', withHistory, accepted('20000', first.date), false],
    [
      'accepted readings not higher',
      withHistory,
      accepted(first.values.day.toFixed(), first.date.addMicros(hour)),
      false,
    ],
    ['nothing accepted from the phone', withHistory, undefined, false],
  ])('%s', async (_case, data, last, inFront) => {
    const { vm, loading } = screen(data, last);
    await vm.onViewInitState();
    const rows = vm.readingsFromHistory.getValue()!;
    // Skips the added row when one is expected, then requires the account's rows unchanged and in
    // their order. Without an added row the whole list must match.
    expect(rows.slice(inFront ? 1 : 0)).toEqual(history);
    if (inFront) {
      expect(rows[0]!.type).toBe('МП');
      expect(rows[0]!.values.day.toFixed()).toBe('20000');
      expect(rows[0]!.values.night?.toFixed()).toBe('7000');
    }
    expect(loading).toEqual([false, true, false]);
  });

  it('a meter never read shows the accepted readings alone, an unknown meter or account an empty list', async () => {
    // The date equals that of the first history row, which would keep the readings out if the
    // meter had a history. With nothing to compare against, they are shown.
    const alone = screen(noHistory, accepted('15', first.date));
    await alone.vm.onViewInitState();
    expect(alone.vm.readingsFromHistory.getValue()?.map((r) => r.type)).toEqual(['МП']);
    for (const s of [screen(withHistory, undefined, 'other'), screen(undefined)]) {
      await s.vm.onViewInitState();
      // An empty list, not undefined, because undefined is what the view model holds before
      // loading and after a failure.
      expect(s.vm.readingsFromHistory.getValue()).toEqual([]);
    }
  });
});

describe('ReadingsHistoryScreenViewModel: a failed fetch', () => {
  it.each([
    [
      new KeshException('Сервис недоступен', new HttpStatusException()),
      'Сервис недоступен (HttpStatusException)',
    ],
    [new KeshException('Нет ответа'), 'Нет ответа (null)'],
    [new Error('сбой'), 'Error: сбой'],
  ])('%s', async (failure, details) => {
    // A plain object is enough here, as the view model asks for a single method of the service.
    const vm = new ReadingsHistoryScreenViewModel(sampleAbonId, METER, {
      historyService: { getReadingsHistoryExt: () => Promise.reject(failure) },
    });
    // Both streams write to one array, so the order between them is checked: loading ends before
    // the message arrives, and the last false comes from the common end of the method.
    const seen: string[] = [];
    vm.isLoading.subscribe((b) => seen.push(String(b)));
    vm.errorMessage.subscribe((e) => seen.push(e));
    await vm.onViewInitState();
    expect(seen).toEqual([
      'false',
      'true',
      'false',
      `Ошибка при получении истории показаний:  ${details}`,
      'false',
    ]);
    expect(vm.readingsFromHistory.getValue()).toBeUndefined();
  });
});
