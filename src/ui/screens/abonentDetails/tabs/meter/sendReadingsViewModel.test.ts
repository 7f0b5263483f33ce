/*
 * Drives the readings view model through whole visits: opening the entry, typing zone values,
 * sending and starting over. `setup` builds it on mocked services whose answers come from a
 * mutable `world`, and logs busy flags, errors and verdicts in one `events` list, so that their
 * order can be checked too. The clock follows the module variable `now`, which has to be set
 * before the call that reads it. `onSendReading` does not wait for the initialisation it starts,
 * so `settle` comes before checks on the state after it. The last groups check the pure helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZonesValues } from '../../../../../domain/app/zonesValues';
import { ReadingsFromHistory } from '../../../../../domain/history/history';
import { AcceptedReadings, Readings } from '../../../../../domain/readings/readings';
import { meter, readingsRow, sampleAbonId, zones } from '../../../../../domain/testing/samples';
import { ConnectionAvailability } from '../../../../../logic/connectionAvailabilityService';
import { ReadingsService } from '../../../../../logic/readingsService';
import { dec } from '../../../../../utils/decimal';
import { setClock, Timestamp } from '../../../../../utils/timestamp';
import {
  INFO_GREEN,
  INFO_RED,
  INFO_TEXTS,
  SendReadingsViewModel,
  lastValueText,
  readingsInputFilter,
  verdictDialog,
  type SendReadingsServices,
} from './sendReadingsViewModel';

// The unit tests run at UTC+3 (Europe/Moscow).
const utc = (month: number, day: number, hour = 9, minute = 0) =>
  Timestamp.utc(2024, month, day, hour, minute);
/**
 * 09:00 UTC is noon in Moscow, inside the readings window, so tests that leave the clock alone see
 * the entry field active.
 */
const TENTH_OF_MARCH = utc(3, 10);

function row(date: Timestamp, values: ZonesValues, type?: string): ReadingsFromHistory {
  return ReadingsFromHistory.make((b) => {
    b.meterFactoryNumber = 'M-1';
    b.date = date;
    b.values.replace(values);
    if (type !== undefined) b.type = type;
  });
}

function verdict(readings: Readings, id: number, description = 'текст'): AcceptedReadings {
  return AcceptedReadings.make((b) => {
    b.readings.replace(readings);
    b.acceptability.id = id;
    b.acceptability.description = description;
  });
}

/**
 * The mocks look these up at the moment of each call, so a test can swap an answer between the
 * first initialisation and a later send.
 */
interface World {
  history: () => Promise<ReadingsFromHistory[]>;
  availability: () => Promise<ConnectionAvailability>;
  verdictId: number;
}

function setup(opts: { zonesQ?: 1 | 2 | 3; history?: ReadingsFromHistory[]; factoryNumber?: string } = {}) {
  const world: World = {
    // Only a missing `history` falls back to the sample row; an empty list passes through and
    // gives a meter without readings.
    history: () => Promise.resolve(opts.history ?? [readingsRow('M-1', 1)]),
    availability: () => Promise.resolve(new ConnectionAvailability(true, true)),
    verdictId: 0,
  };
  const sent: { ignore101: boolean; ignore111: boolean; readings: Readings }[] = [];
  const services: SendReadingsServices = {
    readingsService: {
      // The window rule is the real service's, not a copy. Its constructor gets undefined, so this
      // works only while the method does not need what the constructor is given.
      isDatetimeInAcceptablePeriod: (d) =>
        new ReadingsService(undefined as never).isDatetimeInAcceptablePeriod(d),
      sendReadings: vi.fn((_abonId, ignore101: boolean, ignore111: boolean, readings: Readings) => {
        // A call answered by `mockRejectedValueOnce` does not run this body, so `sent` holds only
        // the sends that got a verdict.
        sent.push({ ignore101, ignore111, readings });
        return Promise.resolve(verdict(readings, world.verdictId, 'Показания приняты. Спасибо!'));
      }),
    },
    historyService: { getReadingsHistoryExt: vi.fn(() => world.history()) },
    connectionAvailabilityService: { check: vi.fn(() => world.availability()) },
  };
  const m = meter(opts.factoryNumber ?? 'M-1', 0, opts.zonesQ ?? 2);
  const vm = new SendReadingsViewModel(sampleAbonId, m, services);
  // One time line of what the screen would see: busy flags, errors and verdicts.
  const events: string[] = [];
  let busy = false;
  // Errors and verdicts that arrived while the busy flag was still up. A message must come after
  // the flag is down, so tests expect this list to stay empty.
  const whileBusy: string[] = [];
  vm.showLoadingProgress.subscribe((b) => {
    busy = b;
    events.push(b ? 'busy' : 'idle');
  });
  vm.errorMessage.subscribe((e) => {
    if (busy) whileBusy.push(`error ${e}`);
    events.push(`error ${e}`);
  });
  vm.acceptReadingResultStream.subscribe((a) => {
    if (busy) whileBusy.push(`verdict ${a.acceptability.id}`);
    events.push(`verdict ${a.acceptability.id}`);
  });
  // A zero timer fires after the queued promise steps, which is enough for an unawaited
  // initialisation on these immediate mocks to run to its end.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // `busy` goes out through a function, since a plain property would keep the value it had when
  // `setup` returned.
  return { vm, world, sent, services, events, whileBusy, settle, isBusy: () => busy };
}

function typeAll(vm: SendReadingsViewModel, values: Record<string, string>) {
  for (const [zone, v] of Object.entries(values)) vm.onUpdateReadingByZone(zone, dec(v));
}

/**
 * Reassigned by tests to move the time; the clock function below reads it anew at each call, so no
 * new `setClock` is needed.
 */
let now = TENTH_OF_MARCH;
beforeEach(() => {
  now = TENTH_OF_MARCH;
  // The text is divided by 1000 as a BigInt, so the clock gets a whole number and any remainder is
  // dropped.
  setClock(() => Number(BigInt(now.microsText) / 1000n));
});
// Removes the test clock, so the fixed time does not leak into later tests.
afterEach(() => setClock(undefined));

describe('SendReadingsViewModel: the message line around the readings window (UTC+3)', () => {
  const march = row(utc(3, 2), zones(2, '100', '50'));
  const february = row(utc(2, 20), zones(2, '100', '50'));
  // The billing service dates a reading at the local midnight: 1 March in Moscow is 29 February in UTC.
  const firstOfMarchLocal = row(Timestamp.utc(2024, 2, 29, 21), zones(2, '100', '50'));
  // The limits are checked in local time: 25 March 20:59 UTC is 23:59 in Moscow and still open,
  // 21:00 UTC is already the 26th and closed, and 29 February 21:00 UTC is 1 March 00:00 and open
  // again. The last row needs the month compared locally too, or its reading would count as
  // February's.
  it.each([
    [
      '25th 23:59 local, read this month',
      utc(3, 25, 20, 59),
      [march],
      true,
      INFO_TEXTS.openReceived,
      INFO_GREEN,
    ],
    ['25th, read last month', utc(3, 25, 20, 59), [february], true, INFO_TEXTS.openNotReceived, INFO_RED],
    ['25 March 22:00 UTC is the 26th', utc(3, 25, 22), [march], false, INFO_TEXTS.closedReceived, INFO_GREEN],
    ['26th, never read', utc(3, 25, 21), [], false, INFO_TEXTS.closedNotReceived, INFO_RED],
    [
      '1st 00:00 local, read last month',
      utc(2, 29, 21),
      [february],
      true,
      INFO_TEXTS.openNotReceived,
      INFO_RED,
    ],
    [
      '15th, read at the local midnight of the 1st',
      utc(3, 15),
      [firstOfMarchLocal],
      true,
      INFO_TEXTS.openReceived,
      INFO_GREEN,
    ],
  ])('%s', async (_case, at, history, active, text, color) => {
    // Has to come before `onViewInitState`, which reads the clock for both the window and the
    // month.
    now = at;
    const { vm } = setup({ history });
    await vm.onViewInitState();
    expect(vm.fieldCurrentReadingActive.getValue()).toBe(active);
    expect(vm.infoMessage.getValue()).toBe(text);
    expect(vm.infoMessageColor.getValue()).toBe(color);
  });
});

describe('SendReadingsViewModel: the send button follows the meter’s own zones', () => {
  const oneZoneHistory = [row(utc(2, 20), zones(1, '100'))];
  const threeZoneHistory = [row(utc(2, 20), zones(3, '100', '50', '20'))];
  // In three of the six rows the last readings have another zone count than the meter. The button
  // must ignore that and wait for the meter's own zones.
  it.each([
    [1, 'no history', [], ['День']],
    [1, 'last readings of three zones', threeZoneHistory, ['День']],
    [2, 'no history', [], ['День', 'Ночь']],
    [2, 'last readings of one zone', oneZoneHistory, ['День', 'Ночь']],
    [3, 'no history', [], ['День', 'Ночь', 'Полупик']],
    [3, 'last readings of one zone', oneZoneHistory, ['День', 'Ночь', 'Полупик']],
  ] as const)('%i zones, %s', async (zonesQ, _case, history, names) => {
    const { vm, events } = setup({ zonesQ, history: [...history] });
    await vm.onViewInitState();
    // One busy pair and no error, which also proves that an empty history is not reported as a
    // failure.
    expect(events).toEqual(['busy', 'idle']);
    expect(vm.buttonSendReadingActive.getValue()).toBe(false);
    names.forEach((zone, i) => {
      vm.onUpdateReadingByZone(zone, dec(`${100 + i}`));
      // The button turns on only with the last name: a three-zone meter gives false, false, true.
      expect(vm.buttonSendReadingActive.getValue()).toBe(i === names.length - 1);
    });
    // another name changes nothing, yet the button's state is put again
    const states: boolean[] = [];
    // The first `true` arrives on subscribing, as the stream holds its current value; the second
    // is put by the update below, although the value has not changed.
    vm.buttonSendReadingActive.subscribe((v) => states.push(v));
    vm.onUpdateReadingByZone('Пик', undefined);
    expect(states).toEqual([true, true]);
    // Passing undefined clears the zone, as an emptied field would, and one cleared zone is enough
    // to turn the button off.
    vm.onUpdateReadingByZone(names[0], undefined);
    expect(vm.buttonSendReadingActive.getValue()).toBe(false);
  });

  it('sends exactly the meter’s zones, whatever the last readings held, under its own number', async () => {
    // The history rows carry 'M-1' and three zones while the meter is 'M-77' with one, so a value
    // taken from the history instead of the meter would show in the checks below.
    const { vm, sent, settle } = setup({ zonesQ: 1, factoryNumber: 'M-77', history: threeZoneHistory });
    await vm.onViewInitState();
    // All three values are stored, but only the day value belongs to a one-zone meter; the other
    // two must be dropped when the readings are built.
    typeAll(vm, { День: '123.4', Ночь: '99', Полупик: '5' });
    await vm.onSendReading(false);
    await settle();
    expect(sent).toHaveLength(1);
    const r = sent[0]!.readings;
    expect(r.meterFactoryNumber).toBe('M-77');
    expect(r.values.toString()).toBe(zones(1, '123.4').toString());
    expect(r.date.isUtc).toBe(true);
    expect(r.date.microsText).toBe(TENTH_OF_MARCH.microsText);
  });

  it('reports a failed history read, and goes on without last readings', async () => {
    const { vm, world, events } = setup();
    world.history = () => Promise.reject(new Error('нет данных'));
    await vm.onViewInitState();
    // The single 'idle' before the error matters: the failure path releases the busy flag itself,
    // and the closing step must not release it a second time.
    expect(events).toEqual(['busy', 'idle', 'error Ошибка получения последних показаний: Error: нет данных']);
    expect(vm.lastReadings.getValue()).toBeUndefined();
    expect(vm.infoMessage.getValue()).toBe(INFO_TEXTS.openNotReceived);
    expect(vm.fieldCurrentReadingActive.getValue()).toBe(true);
  });
});

describe('SendReadingsViewModel: sending', () => {
  it.each([
    [
      'no internet',
      false,
      true,
      'Отсутствует соединение с интернетом, проверьте подключение и попробуйте снова',
    ],
    ['billing service down', true, false, 'Сервер временно недоступен, попробуйте позже'],
    ['check failed', undefined, undefined, 'Ошибка при проверке доступности интернет и сервера данных'],
  ])('%s: the values and the button stay, nothing is sent', async (_case, internet, kesh, text) => {
    const { vm, world, sent, services, events, settle } = setup();
    await vm.onViewInitState();
    typeAll(vm, { День: '12345.6', Ночь: '6789' });
    // The case with undefined flags stands for a check that throws; the others resolve with the
    // two flags of the row.
    world.availability = () =>
      internet === undefined
        ? Promise.reject(new Error('сбой'))
        : Promise.resolve(new ConnectionAvailability(internet, kesh!));
    await vm.onSendReading(false);
    await settle();
    // The first two events are the busy pair of the opening initialisation, so `slice(2)` leaves
    // what the send itself caused.
    expect(events.slice(2)).toEqual(['busy', 'idle', `error ${text}`]);
    expect(sent).toEqual([]);
    expect(vm.buttonSendReadingActive.getValue()).toBe(true);
    // Still the one read from opening: a send stopped at the connection check does not start over,
    // and that is what keeps the typed values.
    expect(services.historyService.getReadingsHistoryExt).toHaveBeenCalledTimes(1);
    // The kept values go out once the connection is back.
    world.availability = () => Promise.resolve(new ConnectionAvailability(true, true));
    await vm.onSendReading(false);
    expect(sent[0]?.readings.values.toString()).toBe(zones(2, '12345.6', '6789').toString());
  });

  it('an accepted send shows the verdict with no busy dialog left, then starts over from the new history', async () => {
    const { vm, world, services, events, whileBusy, settle, isBusy } = setup();
    await vm.onViewInitState();
    typeAll(vm, { День: '20000', Ночь: '7000' });
    const accepted = row(utc(3, 10), zones(2, '20000', '7000'), 'МП');
    // The accepted row is put first because the view model takes element 0 as the last readings.
    world.history = () => Promise.resolve([accepted, readingsRow('M-1', 1)]);
    await vm.onSendReading(false);
    await settle();
    // Three busy pairs: the connection check, the send, then the new initialisation. The verdict
    // falls between the second and the third, when nothing is running.
    expect(events.slice(2)).toEqual(['busy', 'idle', 'busy', 'idle', 'verdict 0', 'busy', 'idle']);
    expect(whileBusy).toEqual([]);
    expect(isBusy()).toBe(false);
    expect(services.historyService.getReadingsHistoryExt).toHaveBeenCalledTimes(2);
    expect(vm.lastReadings.getValue()).toBe(accepted);
    expect(vm.infoMessage.getValue()).toBe(INFO_TEXTS.openReceived);
    expect(vm.infoMessageColor.getValue()).toBe(INFO_GREEN);
    // Starting over empties the typed values, so the button goes off although both zones were
    // filled before the send.
    expect(vm.buttonSendReadingActive.getValue()).toBe(false);
  });

  it('a billing failure shows its text and keeps the typed values for another send', async () => {
    const { vm, sent, services, events, whileBusy, settle } = setup();
    await vm.onViewInitState();
    typeAll(vm, { День: '1', Ночь: '2' });
    // Only the next call fails; the one after it uses the normal mock again. The own `toString`
    // supplies the text, since the view model turns the error into a string; a plain error would
    // read 'Error: x'.
    vi.mocked(services.readingsService.sendReadings).mockRejectedValueOnce(
      Object.assign(new Error('x'), { toString: () => 'Exception: Прибор учета не найден' }),
    );
    await vm.onSendReading(false);
    await settle();
    expect(events.slice(2)).toEqual([
      'busy',
      'idle',
      'busy',
      'idle',
      'error Ошибка при передаче показаний: Exception: Прибор учета не найден',
    ]);
    expect(whileBusy).toEqual([]);
    expect(vm.buttonSendReadingActive.getValue()).toBe(true);
    expect(services.historyService.getReadingsHistoryExt).toHaveBeenCalledTimes(1);
    await vm.onSendReading(false);
    // One entry, although two sends were made: the rejected one bypassed the recording mock. The
    // values of the second were not typed again.
    expect(sent.map((s) => s.readings.values.toString())).toEqual([zones(2, '1', '2').toString()]);
  });

  it('"Продолжить" sends the warned values again, with a new date and both flags on', async () => {
    const { vm, world, sent, settle } = setup({ zonesQ: 3 });
    await vm.onViewInitState();
    typeAll(vm, { День: '10', Ночь: '20', Полупик: '30.5' });
    world.verdictId = 101;
    await vm.onSendReading(false);
    await settle();
    // The warning is a verdict too, so the entry has started over and the typed values are gone.
    // The next send can only take its values from the copy kept for confirmation.
    expect(vm.buttonSendReadingActive.getValue()).toBe(false);
    // The clock moves on one minute, so a resend that reused the first readings object would fail
    // the date check below.
    now = utc(3, 10, 9, 1);
    world.verdictId = 900;
    await vm.onSendReading(true);
    // The single argument of `onSendReading` sets both flags together, whichever warning came
    // back.
    expect(sent.map((s) => [s.ignore101, s.ignore111])).toEqual([
      [false, false],
      [true, true],
    ]);
    expect(sent[1]!.readings.values).toEqual(sent[0]!.readings.values);
    expect(sent[1]!.readings.date.microsText).toBe(now.microsText);
  });

  it('a send with a zone missing reports the zone mismatch and starts over', async () => {
    const { vm, sent, events, settle, services } = setup({ zonesQ: 2 });
    await vm.onViewInitState();
    typeAll(vm, { День: '10' });
    // Emptied in place, because the subscriptions made in `setup` keep pushing to this same array.
    events.length = 0;
    await vm.onSendReading(false);
    await settle();
    // the text, then the start again: the history read anew and the typed value gone
    expect(events).toEqual(['error В показаниях не совпадает зонность', 'busy', 'idle']);
    expect(services.historyService.getReadingsHistoryExt).toHaveBeenCalledTimes(2);
    // Had the day value '10' survived, this night value would complete the two zones and turn the
    // button on.
    vm.onUpdateReadingByZone('Ночь', dec('5'));
    expect(vm.buttonSendReadingActive.getValue()).toBe(false);
    // The mismatched send returned before keeping a copy for confirmation, so there is nothing to
    // send past and the same error comes again.
    await vm.onSendReading(true);
    await settle();
    expect(sent).toEqual([]);
    expect(events.filter((e) => e.startsWith('error'))).toEqual([
      'error В показаниях не совпадает зонность',
      'error В показаниях не совпадает зонность',
    ]);
  });
});

describe('verdict dialog', () => {
  const sentReadings = (zonesQ: 1 | 2) =>
    Readings.make((b) => {
      b.meterFactoryNumber = 'M-1';
      b.date = utc(3, 10);
      b.values.replace(zonesQ === 1 ? zones(1, '5') : zones(2, '5', '3'));
    });
  // Texts that begin with 'Показания приняты' are cut to just that, so codes 0 and 900 lose their
  // tails, while the text of 901 begins otherwise and stays whole. Code 101 gets its own text for
  // one zone only. Just 101 and 111 offer the override.
  it.each([
    [0, 1, 'Показания приняты. Начислено 120 руб.', 'Показания приняты', false],
    [900, 2, 'Показания приняты и будут проверены специалистом', 'Показания приняты', false],
    [
      901,
      2,
      'Показания за текущий месяц приняты повторно',
      'Показания за текущий месяц приняты повторно',
      false,
    ],
    [101, 1, 'Показания меньше предыдущих', 'Вы хотите передать нулевое показание', true],
    [101, 2, 'Показания меньше предыдущих', 'Показания меньше предыдущих', true],
    [111, 1, 'Расход превышает допустимый', 'Расход превышает допустимый', true],
    [5, 2, 'Не совпадает зонность прибора учета', 'Не совпадает зонность прибора учета', false],
  ] as const)('code %i, %i zone(s)', (id, zonesQ, description, text, canOverride) => {
    expect(verdictDialog(verdict(sentReadings(zonesQ), id, description))).toEqual({ text, canOverride });
  });
});

describe('readings input filter', () => {
  // A point needs a digit before it, so '.5' keeps nothing, while '12.' stays as it is so that
  // decimals can still be typed. The first unfitting character ends the text: '12a3' gives '12',
  // and the comma in '1,5' leaves '1'.
  it.each([
    [5, 0, '123456', '12345'],
    [5, 0, '12.5', '12'],
    [5, 2, '123.456', '123.45'],
    [5, 2, '.5', ''],
    [5, 2, '12.', '12.'],
    [6, 1, '12a3', '12'],
    [6, 1, '1,5', '1'],
    [6, 1, '', ''],
  ])('signs %i, scale %i: "%s" keeps "%s"', (signs, scale, typed, kept) => {
    expect(readingsInputFilter(signs, scale)(typed)).toBe(kept);
  });

  // The last row fixes the rounding: a half goes up, so 0.125 becomes 0.13 and not 0.12.
  it.each([
    ['1234', '1234'],
    ['1234.5', '1234.50'],
    ['0.125', '0.13'],
  ])('a last value of %s shows as %s', (value, shown) => {
    expect(lastValueText(dec(value))).toBe(shown);
  });
});
