/*
 * Checks the path from a tapped period to the details sheet, and the loading of the periods
 * themselves. The view models run against small fake history services, and their streams are
 * recorded into arrays that the tests compare. Fixture lines on neighbouring instants show that a
 * period is matched exactly, and decimal amounts show that sums carry no rounding error. A promise
 * resolved by hand lets one test change the account while an answer is still on its way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KeshException } from '../../../data/kesh/exceptions/keshException';
import { BillByService } from '../../../domain/history/history';
import { LkAbon } from '../../../domain/lk/lkAbon';
import { billSummary, sampleAbonId } from '../../../domain/testing/samples';
import type { ServiceSet } from '../../../logic/services';
import { Decimal } from '../../../utils/decimal';
import { addLogTap } from '../../../utils/log';
import { Timestamp } from '../../../utils/timestamp';
import { deferred, settle } from '../../testing/deferred';
import { BillingHistoryPageViewModel } from '../history/tabs/billingHistoryPageViewModel';
import { billingTotals, linesOfPeriod } from './billingDetails';
import { BillingHistoryScreenViewModel } from './billingHistoryScreenViewModel';

/**
 * 21:00 UTC on 29 February 2024 is midnight of 1 March at UTC+3, hence the name.
 */
const MARCH = Timestamp.utc(2024, 2, 29, 21);
/**
 * Amounts come in as strings, so no binary fraction gets into the decimals. Expense and tariff are
 * fixed because no test here looks at them.
 */
const line = (period: Timestamp, service: string, amount: string, recalc: string) =>
  BillByService.make((b) => {
    b.period = period;
    b.service = service;
    b.expense = new Decimal('100.5');
    b.tariff = new Decimal('5.79');
    b.amount = new Decimal(amount);
    b.recalc = new Decimal(recalc);
  });

/**
 * The second line lies one microsecond after `MARCH` and carries 1000, so a looser comparison
 * would show up at once in both the services and the totals. The last line belongs to another
 * month and serves alone as an answer without matches.
 */
const lines = [
  line(MARCH, 'Электроэнергия день', '0.1', '-0.3'),
  line(MARCH.addMicros(1), 'Другой миг', '1000', '1000'),
  line(MARCH, 'Электроэнергия ночь', '0.2', '0.1'),
  line(Timestamp.utc(2024, 1, 31, 21), 'Февраль', '7', '7'),
];

/**
 * Builds the screen's view model without starting it, so only the details fetch runs until a test
 * calls `onViewInitState`. The fake has just the two calls the model makes, hence the cast.
 */
function screen(answer: () => Promise<unknown>) {
  const historyService = {
    getBillingHistory: async () => [billSummary(1)],
    getBillingHistoryByService: answer,
  };
  const vm = new BillingHistoryScreenViewModel(sampleAbonId, { historyService } as unknown as ServiceSet);
  const sheets: (readonly BillByService[])[] = [];
  const errors: string[] = [];
  // Subscribed before the test acts, so nothing sent during the action is missed.
  vm.billingDetails.subscribe((l) => sheets.push(l));
  vm.errorMessage.subscribe((t) => errors.push(t));
  return { vm, sheets, errors };
}

describe('charges details', () => {
  let log: string[];
  let untap: () => void;
  // A fresh array and a fresh tap for each test; without the removal afterwards, old taps would go
  // on collecting.
  beforeEach(() => {
    log = [];
    untap = addLogTap((l) => log.push(l));
  });
  afterEach(() => untap());

  it('takes the lines of the very same instant and sums them exactly', () => {
    const march = linesOfPeriod(lines, MARCH);
    expect(march.map((l) => l.service)).toEqual(['Электроэнергия день', 'Электроэнергия ночь']);
    const totals = billingTotals(march);
    // 0.1 + 0.2 would give 0.30000000000000004 with plain numbers. The recalculations are -0.3 +
    // 0.1 = -0.2, so the sign is covered too.
    expect(totals.amount.toString()).toBe('0.3');
    expect(totals.recalc.toString()).toBe('-0.2');
    expect(billingTotals([]).amount.isZero()).toBe(true);
  });

  // The expected value is a list of sheets, each a list of service names: one inner list means one
  // sheet, `[]` means none.
  it.each([
    ['lines of the period', async () => lines, [['Электроэнергия день', 'Электроэнергия ночь']]],
    ['no lines of the period', async () => [lines[3]!], []],
    ['no account data', async () => undefined, []],
  ])('with %s opens the sheets it should', async (_, answer, expected) => {
    const { vm, sheets, errors } = screen(answer);
    await vm.onShowBillingDetails(MARCH);
    expect(sheets.map((s) => s.map((l) => l.service))).toEqual(expected);
    expect(errors).toEqual([]);
    // Holds for the early returns as well, because the flag is lowered in a `finally`.
    expect(vm.isLoading.getValue()).toBe(false);
  });

  it('logs a period without lines instead of opening an empty sheet', async () => {
    const { vm } = screen(async () => [lines[3]!]);
    await vm.onShowBillingDetails(MARCH);
    expect(log.some((l) => l.startsWith('no billing details for the period'))).toBe(true);
  });

  it('reports a failed fetch and opens no sheet', async () => {
    const { vm, sheets, errors } = screen(async () => {
      throw new KeshException('Сбой', 'timeout');
    });
    await vm.onShowBillingDetails(MARCH);
    expect(sheets).toEqual([]);
    // The text is the fixed title, a colon with two blanks, then the exception's message and its
    // code in brackets.
    expect(errors).toEqual(['Ошибка при получении детализации истории начислений:  Сбой (timeout)']);
  });

  it('drops the lines of an account that is no longer chosen on the history tab', async () => {
    const answer = deferred<readonly BillByService[]>();
    const historyService = {
      getBillingHistory: async () => [billSummary(1)],
      getBillingHistoryByService: () => answer.promise,
    };
    const other = LkAbon.make((b) => {
      b.abonId.spDivId = 2;
      b.abonId.accountNumber = '2';
    });
    const first = LkAbon.make((b) => b.abonId.replace(sampleAbonId));
    const vm = new BillingHistoryPageViewModel([first, other], { historyService } as unknown as ServiceSet);
    const sheets: unknown[] = [];
    vm.billingDetails.subscribe((l) => sheets.push(l));
    await vm.onShowBillingDetails(MARCH);
    expect(sheets).toEqual([]); // no account chosen yet: nothing asked
    await vm.loadBillingHistoryForAbon(first);
    // Not awaited yet: the answer is still pending, so waiting here would hang the test.
    const tapped = vm.onShowBillingDetails(MARCH);
    await vm.loadBillingHistoryForAbon(other);
    // These lines do contain `MARCH`, so an empty `sheets` can't be blamed on a period without
    // charges.
    answer.resolve(lines);
    await tapped;
    await settle();
    expect(sheets).toEqual([]);
  });
});

describe('charges history screen', () => {
  it('loads the periods, and reports a failure with two blanks after the colon', async () => {
    const ok = screen(async () => lines);
    ok.vm.onViewInitState();
    // True before anything is awaited, since the flag is raised synchronously at the start of the
    // load.
    expect(ok.vm.isLoading.getValue()).toBe(true);
    await settle();
    expect(ok.vm.billSummaries.getValue()).toEqual([billSummary(1)]);
    expect(ok.vm.isLoading.getValue()).toBe(false);

    const historyService = {
      getBillingHistory: async () => {
        throw new Error('нет связи');
      },
    };
    const failing = new BillingHistoryScreenViewModel(sampleAbonId, {
      historyService,
    } as unknown as ServiceSet);
    const errors: string[] = [];
    failing.errorMessage.subscribe((t) => errors.push(t));
    failing.onViewInitState();
    await settle();
    expect(errors).toEqual(['Ошибка при получении истории начислений:  Error: нет связи']);
    // Still `undefined` rather than `[]`, so a failed load can be told from an empty history.
    expect(failing.billSummaries.getValue()).toBeUndefined();
    expect(failing.isLoading.getValue()).toBe(false);
  });
});
