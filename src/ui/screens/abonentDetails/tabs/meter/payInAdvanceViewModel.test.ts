/*
 * Runs the pay-in-advance view model against in-memory services and checks the calculated amount,
 * the payments ordered from it and the errors told. The world function builds the view model,
 * subscribes to its streams as a screen would and records what comes out, so a test sets up data,
 * calls the lifecycle or pay methods and compares the records. The calculation depends on the
 * current month, so the clock is fixed before each test and the readings are dated around it.
 * Steps started by a stream event cannot be awaited directly; tests call settle after them.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeshException } from '../../../../../data/kesh/exceptions/keshException';
import { AbonData } from '../../../../../domain/app/abonData';
import { Tariff, ZonesValues } from '../../../../../domain/app/zonesValues';
import { BillSummary, ReadingsFromHistory } from '../../../../../domain/history/history';
import type { Order } from '../../../../../domain/payment/order';
import type { Payment } from '../../../../../domain/payment/payment';
import { abonData, meter, order, sampleAbonId } from '../../../../../domain/testing/samples';
import { ConnectionAvailability } from '../../../../../logic/connectionAvailabilityService';
import { NodeShell } from '../../../../../platform/shell/node';
import { AppThemeData } from '../../../../theme/appThemeData';
import { dec } from '../../../../../utils/decimal';
import { Timestamp } from '../../../../../utils/timestamp';
import { PayInAdvanceViewModel } from './payInAdvanceViewModel';

const FORM = 'https://bank.example/pay/advance';
/**
 * With the clock fixed at 15 March 2024, this date falls in the current month and the next one in
 * the month before, which is how the calculation picks its two readings.
 */
const THIS_MONTH = Timestamp.local(2024, 3, 10);
const LAST_MONTH = Timestamp.local(2024, 2, 20);

/**
 * Night and hpeak stay unset unless given, so a test can build values that do not fit their zone
 * count, such as two zones with only a day value. Serves for readings and for prices alike.
 */
function values(zonesQ: number, day: string, night?: string, hpeak?: string): ZonesValues {
  return ZonesValues.make((b) => {
    b.zonesQ = zonesQ;
    b.day = dec(day);
    if (night !== undefined) b.night = dec(night);
    if (hpeak !== undefined) b.hpeak = dec(hpeak);
  });
}

function row(date: Timestamp, v: ZonesValues): ReadingsFromHistory {
  return ReadingsFromHistory.make((b) => {
    b.meterFactoryNumber = '0101';
    b.date = date;
    b.values.replace(v);
  });
}

/**
 * Each pair is a zone count and the prices for it. Leaving a count out gives a tariff that cannot
 * price such a meter.
 */
function tariff(...prices: [number, ZonesValues][]): Tariff {
  return Tariff.make((b) => {
    b.name = 'Тариф';
    for (const [q, v] of prices) b.values.set(q, v);
  });
}

const bill = (period: Timestamp, amount: string) =>
  BillSummary.make((b) => {
    // The expense is zero because the calculation reads only the period and the amount of a bill.
    b.period = period;
    b.expense = dec('0');
    b.amount = dec(amount);
  });

/**
 * Starts from the sample account and overrides whatever the calculation reads, so the sample's own
 * balance, tariff and bills cannot slip into an expected sum.
 */
function account(balance: string, peni: string, t: Tariff | undefined, bills: BillSummary[] = []): AbonData {
  return abonData().rebuild((b) => {
    b.balance = dec(balance);
    b.balancePeni = dec(peni);
    if (t) b.tariff.replace(t);
    else b.unset('tariff');
    b.billingHistory.replace(bills);
  });
}

const oneZone = tariff([1, values(1, '5')]);
/**
 * Worked through: 1150 - 1000 = 150 kWh, times 5 is 750. Only the March bill of 300 is later than
 * the reading of 20 February, so the amount is 500 + 20 - 300 + 750 = 970. The February bill of
 * 999 would show at once in a wrong sum.
 */
const specWorld = {
  data: account('500', '20', oneZone, [
    bill(Timestamp.local(2024, 3, 1), '300'),
    bill(Timestamp.local(2024, 2, 1), '999'),
  ]),
  history: [row(THIS_MONTH, values(1, '1150')), row(LAST_MONTH, values(1, '1000'))],
};

/**
 * Each option replaces one service answer. By default there is no account data, the history is
 * empty, an order comes back with a payment page and a status request answers 2.
 */
function world(o: {
  data?: () => Promise<AbonData | undefined>;
  history?: () => Promise<ReadingsFromHistory[]>;
  status?: (x: Order) => Promise<Order>;
  reply?: () => Promise<Order>;
}) {
  const changes = new Subject<boolean>();
  const made: [string, string][][] = [];
  const opened: string[] = [];
  let historyReads = 0;
  const services = {
    connectionAvailabilityService: { check: async () => new ConnectionAvailability(true, true) },
    paymentService: {
      makeOrder: async (_a: unknown, bonus: number | undefined, p: Payment, p2: Payment | undefined) => {
        // Checked inside the fake, so it holds for every order the tests make: paying in advance
        // passes no bonus.
        expect(bonus).toBeUndefined();
        // Reduces the one or two payments to pairs of type name and amount. The absent second
        // payment is dropped, so a single payment gives a list of one pair.
        made.push(
          [p, p2].filter((x) => x !== undefined).map((x) => [x.paymentType.name, x.amount.toFixed(2)]),
        );
        return o.reply ? o.reply() : order((b) => (b.formUrl = FORM));
      },
      getOrderStatus: o.status ?? (async (x: Order) => x.rebuild((b) => (b.status = 2))),
    },
    abonDataService: {
      getAbonData: o.data ?? (async () => undefined),
      onAbonDataChanged: () => changes,
    },
    historyService: {
      getReadingsHistoryExt: async () => {
        historyReads++;
        return o.history ? o.history() : [];
      },
    },
  };
  const links = {
    // The comma expression records the address and then answers true, meaning the page was opened.
    openPaymentPage: async (_c: unknown, url: string) => (opened.push(url), true),
    openBankApp: async () => {},
  };
  const vm = new PayInAdvanceViewModel(sampleAbonId, meter('0101'), services, links);
  const errors: string[] = [];
  const loading: boolean[] = [];
  vm.errorMessage.subscribe((t) => errors.push(t));
  vm.isLoading.subscribe((v) => loading.push(v));
  // Plays the widget's part: an order sent by the view model is followed straight away, and that
  // leads to the payment page being opened. The promise is not awaited, hence settle in the tests.
  vm.order.subscribe((x) => void vm.followOrder(x, { theme: AppThemeData.lightTheme }));
  // Reads the current stream values, not their history. The amount becomes text with two decimals,
  // so the comparison is exact and undefined stays undefined.
  const shown = () => ({
    message: vm.payInAdvanceMessage.getValue(),
    amount: vm.payInAdvanceAmount.getValue()?.toFixed(2),
    active: vm.buttonPayInAdvanceActive.getValue(),
  });
  // A zero timeout fires after the promise callbacks already queued, which lets a chain over these
  // immediate fakes run to its end.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { vm, changes, made, opened, errors, loading, shown, settle, reads: () => historyReads };
}

/**
 * The streams' initial values, which is also what remains when the calculation finds nothing to
 * show.
 */
const nothing = { message: undefined, amount: undefined, active: false };

beforeEach(() => {
  // Only Date is faked. With setTimeout faked as well, settle would wait forever.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Timestamp.local(2024, 3, 15, 12).toDate());
  // The expected texts have a decimal comma and a no-break space before the currency, so the
  // locale is set and not left to the machine.
  NodeShell.install('ru-RU');
});
afterEach(() => vi.useRealTimers());

describe('the calculation', () => {
  // Each row gives the account, the history and what must be shown. Two zones: 100 × 5 + 50 × 2 =
  // 600. Negative rounding: -10 + 4.125 = -5.875 becomes -5.88, whereas rounding the cost first
  // would give -5.87. Unsorted bills: 300 is counted, the bill of 1 February ends the walk and the
  // 40 behind it is not reached, so 50 - 300 = -250.
  it.each<
    [string, AbonData | undefined, ReadingsFromHistory[], ReturnType<ReturnType<typeof world>['shown']>]
  >([
    [
      'balance, penalty, bills after the last readings and this month’s cost',
      specWorld.data,
      specWorld.history,
      {
        message:
          'Расход составляет 150 кВт⋅ч на сумму 750,00\u00a0руб.\nВсего к оплате с учетом текущего баланса:',
        amount: '970.00',
        active: true,
      },
    ],
    [
      'two zones, each priced by its zone',
      account('0', '0', tariff([2, values(2, '5', '2')])),
      [row(THIS_MONTH, values(2, '1100', '550')), row(LAST_MONTH, values(2, '1000', '500'))],
      {
        message:
          'Расход составляет 150 кВт⋅ч на сумму 600,00\u00a0руб.\nВсего к оплате с учетом текущего баланса:',
        amount: '600.00',
        active: true,
      },
    ],
    [
      'a tariff without prices for the zone count',
      account('80', '0', tariff([2, values(2, '5', '2')])),
      [row(THIS_MONTH, values(1, '1010')), row(LAST_MONTH, values(1, '1000'))],
      {
        message:
          'Расход составляет 10 кВт⋅ч на сумму 0,00\u00a0руб.\nВсего к оплате с учетом текущего баланса:',
        amount: '80.00',
        active: true,
      },
    ],
    [
      'an overpayment beyond the cost: shown, not payable',
      account('-2000', '0', oneZone),
      [row(THIS_MONTH, values(1, '1010')), row(LAST_MONTH, values(1, '1000'))],
      {
        message:
          'Расход составляет 10 кВт⋅ч на сумму 50,00\u00a0руб.\nВсего к оплате с учетом текущего баланса:',
        amount: '-1950.00',
        active: false,
      },
    ],
    [
      '1 kWh at 4.125, rounded once to kopecks',
      account('0', '0', tariff([1, values(1, '4.125')])),
      [row(THIS_MONTH, values(1, '1001')), row(LAST_MONTH, values(1, '1000'))],
      {
        message:
          'Расход составляет 1 кВт⋅ч на сумму 4,13\u00a0руб.\nВсего к оплате с учетом текущего баланса:',
        amount: '4.13',
        active: true,
      },
    ],
    [
      'a negative result rounds its half kopeck away from zero',
      account('-10', '0', tariff([1, values(1, '4.125')])),
      [row(THIS_MONTH, values(1, '1001')), row(LAST_MONTH, values(1, '1000'))],
      {
        message:
          'Расход составляет 1 кВт⋅ч на сумму 4,13\u00a0руб.\nВсего к оплате с учетом текущего баланса:',
        amount: '-5.88',
        active: false,
      },
    ],
    [
      'the walk over the bills stops at the first one not after the last readings',
      account('0', '0', oneZone, [
        bill(Timestamp.local(2024, 3, 1), '300'),
        bill(Timestamp.local(2024, 2, 1), '999'),
        bill(Timestamp.local(2024, 3, 5), '40'),
      ]),
      [row(THIS_MONTH, values(1, '1010')), row(LAST_MONTH, values(1, '1000'))],
      {
        message:
          'Расход составляет 10 кВт⋅ч на сумму 50,00\u00a0руб.\nВсего к оплате с учетом текущего баланса:',
        amount: '-250.00',
        active: false,
      },
    ],
    ['readings of this month only', specWorld.data, [row(THIS_MONTH, values(1, '1150'))], nothing],
    ['no readings this month', specWorld.data, [row(LAST_MONTH, values(1, '1000'))], nothing],
    [
      'values that do not fit their zone count',
      account('0', '0', tariff([2, values(2, '5', '2')])),
      [row(THIS_MONTH, values(2, '1100')), row(LAST_MONTH, values(2, '1000', '500'))],
      nothing,
    ],
    ['no account data', undefined, specWorld.history, nothing],
  ])('%s', async (_, data, history, expected) => {
    const w = world({ data: async () => data, history: async () => history });
    await w.vm.onViewInitState();
    expect(w.shown()).toEqual(expected);
    // The rows that show nothing must also be silent: missing data or unsuitable readings are not
    // reported as errors.
    expect(w.errors).toEqual([]);
  });

  // The first two rows differ in the kind of failure: a KeshException gives its message and type
  // after two spaces, while another error is printed as it is after one.
  it.each([
    [
      'account data',
      { data: () => Promise.reject(new KeshException('Таймаут', 'TimeoutException')) },
      'Ошибка при получении данных лицевого счета:  Таймаут (TimeoutException)',
    ],
    [
      'account data, another failure',
      { data: () => Promise.reject(new Error('диск')) },
      'Ошибка при получении данных лицевого счета: Error: диск',
    ],
    [
      'readings history',
      { data: async () => specWorld.data, history: () => Promise.reject(new Error('нет')) },
      'Ошибка получения последних показаний: Error: нет',
    ],
  ])('a failed read of the %s is told and shows nothing', async (_, setup, text) => {
    const w = world(setup);
    await w.vm.onViewInitState();
    expect(w.errors).toEqual([text]);
    expect(w.shown()).toEqual(nothing);
  });

  it('recalculates on a change signal only when the newest readings changed', async () => {
    // The fakes read these variables on each call, so reassigning them changes what the next
    // signal finds.
    let history = specWorld.history;
    let data = specWorld.data;
    const w = world({ data: async () => data, history: async () => history });
    await w.vm.onViewInitState();
    data = account('0', '0', oneZone);
    w.changes.next(true);
    await w.settle();
    // The first signal always recalculates: no readings were seen by the check before.
    expect(w.shown().amount).toBe('750.00');
    // The balance changes but the newest readings do not, so the amount must stay at 750.
    data = account('100', '0', oneZone);
    w.changes.next(true);
    await w.settle();
    expect(w.shown().amount).toBe('750.00');
    // The newest reading rises to 1160: 160 × 5 = 800, plus the balance of 100 that was passed
    // over before, gives 900.
    history = [row(THIS_MONTH, values(1, '1160')), ...specWorld.history.slice(1)];
    w.changes.next(true);
    await w.settle();
    expect(w.shown().amount).toBe('900.00');
  });
});

describe('paying in advance', () => {
  // The penalty comes out of the total, not on top of it: 970 splits into 950 and 20. In the
  // second row -25 + 30 + 5 = 10 is less than the penalty of 30, so all 10 goes to the penalty and
  // no electricity payment is made.
  it.each<[string, AbonData, ReadingsFromHistory[], [string, string][]]>([
    [
      'electricity and the penalty apart',
      specWorld.data,
      specWorld.history,
      [
        ['ee', '950.00'],
        ['peni', '20.00'],
      ],
    ],
    [
      'a penalty larger than the amount goes alone',
      account('-25', '30', oneZone),
      [row(THIS_MONTH, values(1, '1001')), row(LAST_MONTH, values(1, '1000'))],
      [['peni', '10.00']],
    ],
    [
      'the rounded amount',
      account('0', '0', tariff([1, values(1, '4.125')])),
      [row(THIS_MONTH, values(1, '1001')), row(LAST_MONTH, values(1, '1000'))],
      [['ee', '4.13']],
    ],
  ])('%s', async (_, data, history, payments) => {
    const w = world({ data: async () => data, history: async () => history });
    await w.vm.onViewInitState();
    await w.vm.onPay();
    expect(w.made).toEqual([payments]);
    const sum = payments.reduce((s, [, a]) => s.add(dec(a)), dec('0'));
    // However the amount is split, the payments must add up to exactly what the user was shown.
    expect(sum.toFixed(2)).toBe(w.shown().amount);
    await w.settle();
    expect(w.opened).toEqual([FORM]);
    expect(w.loading).toEqual([true, false]);
  });

  // Here 750 - 2000 = -1250. The button would be inactive, so onPay is called directly to show
  // that it checks the amount itself.
  it('refuses an amount of 0 or less', async () => {
    const w = world({
      data: async () => account('-2000', '0', oneZone),
      history: async () => specWorld.history,
    });
    await w.vm.onViewInitState();
    await w.vm.onPay();
    expect(w.errors).toEqual(['Сумма к оплате меньше либо равна 0']);
    expect(w.made).toEqual([]);
  });

  it('makes one order for a double tap', async () => {
    // Holds the order reply back until the test lets it go, which keeps the first payment in
    // progress while the second tap arrives.
    let release!: (o: Order) => void;
    const w = world({
      data: async () => specWorld.data,
      history: async () => specWorld.history,
      reply: () => new Promise<Order>((r) => (release = r)),
    });
    await w.vm.onViewInitState();
    const taps = [w.vm.onPay(), w.vm.onPay()];
    // Gives the first tap time to get past the connection check and reach makeOrder; before that,
    // release has no value to call.
    await w.settle();
    expect(w.vm.paying.getValue()).toBe(true);
    release(order((b) => (b.formUrl = FORM)));
    await Promise.all(taps);
    expect(w.made.length).toBe(1);
    // The busy state must end with the order, or no further payment could be started.
    expect(w.vm.paying.getValue()).toBe(false);
  });

  it('tells a reply without a payment page and ends the busy state', async () => {
    const w = world({
      data: async () => specWorld.data,
      history: async () => specWorld.history,
      reply: async () => order((b) => (b.errorMessage = 'Отказ банка')),
    });
    await w.vm.onViewInitState();
    await w.vm.onPay();
    expect(w.errors).toEqual(['Ошибка оплаты:  Отказ банка']);
    // The loading dialog must close on this path too, although no page is opened.
    expect(w.loading).toEqual([true, false]);
    expect(w.opened).toEqual([]);
  });

  it('on resume asks the status of the opened order and recalculates with the new balance', async () => {
    let data = specWorld.data;
    const statuses: (number | undefined)[] = [];
    const w = world({ data: async () => data, history: async () => specWorld.history });
    w.vm.order.subscribe((x) => statuses.push(x.status));
    // A resume before any order was made must not ask for a status, so nothing appears on the
    // order stream.
    await w.vm.onResume();
    expect(statuses).toEqual([]);
    await w.vm.onViewInitState();
    await w.vm.onPay();
    await w.settle();
    // The payment has brought balance and penalty to zero while the bills stay, so the new amount
    // is 0 - 300 + 750 = 450.
    data = account('0', '0', oneZone, specWorld.data.billingHistory.slice());
    await w.vm.onResume();
    // The stream carries the fresh order first, still without a status, and then the answer to the
    // request made on resume.
    expect(statuses).toEqual([undefined, 2]);
    expect(w.shown().amount).toBe('450.00');
  });

  it('a failed status request is told', async () => {
    const w = world({
      data: async () => specWorld.data,
      history: async () => specWorld.history,
      status: () => Promise.reject(new KeshException('Нет связи')),
    });
    await w.vm.onViewInitState();
    await w.vm.onPay();
    await w.settle();
    await w.vm.onResume();
    // A failed status request uses the same opening words as a failed account read; an exception
    // made without a type prints null in the brackets.
    expect(w.errors).toEqual(['Ошибка при получении данных лицевого счета: Нет связи (null)']);
  });
});
