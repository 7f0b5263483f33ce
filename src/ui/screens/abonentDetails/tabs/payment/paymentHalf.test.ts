/*
 * Checks how `PaymentHalf` turns account data, bonus points and typed amounts into the bonus line,
 * the total and an order's payments, and what happens to that order afterwards. Apart from the
 * table for `getBonusesToSpend`, the tests build a fresh `world` whose fake services, host and
 * links write their calls into arrays. They feed it data, act as the screen would, and compare the
 * arrays with the expected ones. Orders published on `order` are passed back to `followOrder`, so
 * one `onPay` runs through to the opened page. The date is pinned and a Russian locale installed
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayException } from '../../../../../data/gateway';
import { KeshException } from '../../../../../data/kesh/exceptions/keshException';
import { AbonData } from '../../../../../domain/app/abonData';
import { AccountState } from '../../../../../domain/bonus/accountState';
import type { Order } from '../../../../../domain/payment/order';
import { App2App, type Payment } from '../../../../../domain/payment/payment';
import { abonData, accrual, BASE_DAY, order, sampleAbonId } from '../../../../../domain/testing/samples';
import { ConnectionAvailability } from '../../../../../logic/connectionAvailabilityService';
import { AppThemeData } from '../../../../theme/appThemeData';
import { NodeShell } from '../../../../../platform/shell/node';
import { dec, type Decimal } from '../../../../../utils/decimal';
import { getBonusesToSpend, PaymentHalf } from './paymentHalf';

const context = { theme: AppThemeData.lightTheme };
const FORM = 'https://bank.example/pay/abc';

/**
 * Amounts are given as text so that a figure such as 100.50 reaches `dec` without passing through
 * a floating-point number.
 */
function account(balance: string, peni = '0'): AbonData {
  return abonData().rebuild((b) => {
    b.balance = dec(balance);
    b.balancePeni = dec(peni);
  });
}

/**
 * The accrual is added only when a number of days is given; the test of the expiry wording uses
 * `bonus(5000, 30)`, the others leave it out.
 */
function bonus(available: number, expiresInDays?: number): AccountState {
  return AccountState.make((b) => {
    b.available = available;
    b.relevanceTime = BASE_DAY;
    if (expiresInDays !== undefined) b.accruals.add(accrual(expiresInDays, false, 41));
  });
}

/**
 * One `makeOrder` call in a form that `toEqual` can compare: each payment is its type name and its
 * amount as text, the main payment first.
 */
interface MadeOrder {
  bonus: number | undefined;
  payments: [string, string][];
  app: boolean;
}

/**
 * An absent payment gives an empty list, so spreading it adds nothing to the record. Two fixed
 * decimals make 1 and 1.00 compare as equal.
 */
const paymentText = (p: Payment | undefined): [string, string][] =>
  p ? [[p.paymentType.name, p.amount.toFixed(2)]] : [];

/**
 * Without options everything succeeds: both connections are up, an order comes with a page, the
 * fresh account has nothing to pay and there are no points. A test overrides only the answer it is
 * about. The returned arrays are live and keep growing as the test goes on.
 */
function world(
  o: {
    internet?: boolean;
    kesh?: boolean;
    /**
     * When given, replaces the whole check, so `internet` and `kesh` have no effect.
     */
    check?: () => Promise<ConnectionAvailability>;
    reply?: () => Promise<Order>;
    status?: (o: Order) => Promise<Order>;
    fresh?: () => Promise<AbonData | undefined>;
    bonusState?: () => Promise<AccountState>;
    pageOpens?: boolean;
    bankAppOpens?: boolean;
  } = {},
) {
  const made: MadeOrder[] = [];
  const opened: string[] = [];
  const errors: string[] = [];
  const loading: boolean[] = [];
  const published: AbonData[] = [];
  const services = {
    connectionAvailabilityService: {
      check: o.check ?? (async () => new ConnectionAvailability(o.internet ?? true, o.kesh ?? true)),
    },
    paymentService: {
      makeOrder: async (
        _id: unknown,
        bonusAmount: number | undefined,
        p: Payment,
        p2: Payment | undefined,
        app: boolean,
      ) => {
        // Recorded before the reply is produced, so an order that is then refused or left waiting
        // is counted too.
        made.push({ bonus: bonusAmount, payments: [...paymentText(p), ...paymentText(p2)], app });
        return o.reply ? o.reply() : order((b) => (b.formUrl = FORM));
      },
      getOrderStatus: o.status ?? (async (x: Order) => x.rebuild((b) => (b.status = 2))),
    },
    abonDataService: { getFreshAbonData: o.fresh ?? (async () => account('0')) },
    bonusService: { getCurrentAccountState: o.bonusState ?? (async () => bonus(0)) },
  };
  const host = {
    isLoading: { next: (v: boolean) => loading.push(v) },
    errorMessage: { next: (t: string) => errors.push(t) },
    // Feeds the published data straight back into `half`, so a reload changes the amounts here
    // too. `half` is declared further down; this works because the function is called only after
    // `half` has been assigned.
    publishAbonData: (d: AbonData) => {
      published.push(d);
      half.takeAccountData(d);
    },
  };
  const links = {
    openPaymentPage: async (_c: unknown, url: string) => {
      // Noted before the result is known, so a page that fails to open still appears in `opened`.
      // The bank app below throws first and leaves no entry.
      opened.push(`page ${url}`);
      return o.pageOpens ?? true;
    },
    openBankApp: async (url: string) => {
      if (o.bankAppOpens === false) throw new Error('Cannot launch');
      opened.push(`app ${url}`);
    },
  };
  const half = new PaymentHalf(sampleAbonId, host, services, links);
  const orders: Order[] = [];
  // Stands in for the screen's listener. The follow-up is not awaited, so a test that looks at
  // `opened` after `onPay` has to call `settle` first.
  half.order.subscribe((x) => {
    orders.push(x);
    void half.followOrder(x, context);
  });
  const total = () => half.totalPaymentValue.getValue()?.toFixed(2);
  // A zero timer fires after the promise callbacks already queued, which lets unawaited work
  // against the fakes finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { half, made, opened, errors, loading, published, orders, total, settle };
}

beforeEach(() => {
  // Only `Date` is faked. With `setTimeout` faked as well, `settle` would wait for a timer that
  // nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(BASE_DAY.toDate());
  NodeShell.install('ru-RU');
});
afterEach(() => vi.useRealTimers());

describe('getBonusesToSpend', () => {
  // The expected points fit the smallest of three whole numbers, never below 0: the entered sum
  // less 1, the debt, and the points available. Entered 100.50 gives 99.5, cut to 99, so 1.50
  // stays for the card. Entered 2000 against a debt of 1500 gives 1500, because the card still
  // pays 500. With 300 points available, 300 is the limit.
  it.each([
    ['1500', '1500', '5000', '1499'],
    ['100.50', '100.50', '500', '99'],
    ['1.99', '100', '500', '0'],
    ['1.00', '100', '500', '0'],
    ['0.50', '100', '500', '0'],
    ['0', '100', '500', '0'],
    ['2000', '1500', '5000', '1500'],
    ['2000', '1500.75', '5000', '1500'],
    ['1500', '1500', '300', '300'],
    ['1500', '0', '5000', '0'],
    ['1500', '-10', '5000', '0'],
  ])('entered %s, debt %s, available %s: %s points', (entered, debt, available, points) => {
    expect(getBonusesToSpend(dec(entered), dec(debt), dec(available)).toFixed()).toBe(points);
  });
});

describe('bonus line, total and enabling', () => {
  it('follows the checkbox, the points and the expiring accrual', () => {
    const { half, total } = world();
    half.takeAccountData(account('1500'));
    expect(half.bonusesPaymentParamsListS.getValue()).toBeUndefined();
    expect(total()).toBe('1500.00');
    half.takeBonusState(bonus(5000, 30));
    // The arrival of a bonus state turns the choice from undefined to false: the checkbox appears,
    // unticked.
    expect(half.bonusesCanBeUsedS.getValue()).toBe(false);
    const line = () => half.bonusesPaymentParamsListS.getValue()?.[0];
    expect(line()).toBe('БОНУСЫ: 5000, из них 31.03.2024 сгорят: 40');
    expect(half.bonusesSummaryParamsListS.getValue()).toEqual(half.bonusesPaymentParamsListS.getValue());
    half.onToggleBonusesCanBeUsed(true);
    expect(line()).toBe('БОНУСЫ: 5000, будет использовано: 1499');
    // 1500 less 1499 points leaves 1.00 for the card.
    expect(total()).toBe('1.00');
    // The new sum changes the points at once: 99 of them go against 100.50, leaving 1.50. The
    // penalty of 20 entered next is added in full, giving 21.50.
    half.onUpdateDebtPaymentValue(dec('100.50'));
    expect([line(), total()]).toEqual(['БОНУСЫ: 5000, будет использовано: 99', '1.50']);
    half.onUpdatePeniPaymentValue(dec('20'));
    expect(total()).toBe('21.50');
    half.onToggleBonusesCanBeUsed(false);
    // Unticking brings back the expiry wording, sets the points to use to 0 and restores the full
    // sum, 100.50 plus 20.
    expect([line(), total(), half._bonusesToUseSum.toFixed()]).toEqual([
      'БОНУСЫ: 5000, из них 31.03.2024 сгорят: 40',
      '120.50',
      '0',
    ]);
  });

  it('without a bonus state shows no checkbox and "БОНУСЫ: 0" from the first edit', () => {
    const { half, total } = world();
    half.takeAccountData(account('0', '0'));
    expect(total()).toBe('0.00');
    expect(half.bonusesCanBeUsedS.getValue()).toBeUndefined();
    // Even with no bonus state, an edit makes the line appear, with 0 points, and the total
    // follows the typed amount.
    half.onUpdateDebtPaymentValue(dec('12'));
    expect(half.bonusesPaymentParamsListS.getValue()?.[0]).toBe('БОНУСЫ: 0');
    expect(total()).toBe('12.00');
  });

  it('refills the amounts the fields show on every delivery, the same data again too', () => {
    const { half, total } = world();
    const data = account('1500', '20');
    half.takeAccountData(data);
    half.onUpdateDebtPaymentValue(dec('100'));
    expect(total()).toBe('120.00');
    const refills: string[] = [];
    // Subscribing delivers the current value at once, so the first of the two expected entries is
    // the earlier refill and the second comes from delivering the same data again.
    half.refilledAmounts.subscribe((a) => a && refills.push(`${a.debt.toFixed()}+${a.peni.toFixed()}`));
    half.takeAccountData(data);
    expect([refills, total()]).toEqual([['1500+20', '1500+20'], '1520.00']);
  });

  it('takes the bonus state at the start without recomputing the total', () => {
    const { half } = world();
    half.takeAccountData(account('1500'));
    const totals: string[] = [];
    // The subscription replays the current total, which accounts for the single expected entry. A
    // recomputation on the bonus state would add a second one, even with an equal sum.
    half.totalPaymentValue.subscribe((t) => totals.push(t?.toFixed(2) ?? '-'));
    half.takeBonusState(bonus(5000, 30));
    expect(totals).toEqual(['1500.00']);
  });

  it('fills an overpayment as 0 and spends no points on it', () => {
    const { half, total } = world();
    // Both figures are negative and each counts as 0, so the total is 0.00 and not -53.
    half.takeAccountData(account('-50', '-3'));
    half.takeBonusState(bonus(5000));
    half.onToggleBonusesCanBeUsed(true);
    expect([half._userEnteredDebtPaymentValue.toFixed(), total(), half._bonusesToUseSum.toFixed()]).toEqual([
      '0',
      '0.00',
      '0',
    ]);
  });
});

describe('onPay', () => {
  // Columns: name, balance, penalty, points, whether points are used, expected order. Points go
  // against the debt only: with a balance of 0 and a penalty of 200, 5000 points stay unspent. An
  // order without points carries a bonus of 0, not undefined.
  it.each<[string, string, string, number, boolean, MadeOrder]>([
    [
      'debt with all points',
      '1500',
      '0',
      5000,
      true,
      { bonus: 1499, payments: [['ee', '1.00']], app: false },
    ],
    ['debt 100.50', '100.50', '0', 500, true, { bonus: 99, payments: [['ee', '1.50']], app: false }],
    [
      'debt and penalty',
      '700',
      '25.30',
      0,
      false,
      {
        bonus: 0,
        payments: [
          ['ee', '700.00'],
          ['peni', '25.30'],
        ],
        app: false,
      },
    ],
    ['penalty only', '0', '200', 5000, true, { bonus: 0, payments: [['peni', '200.00']], app: false }],
    [
      'penalty with an overpayment',
      '-40',
      '200',
      0,
      false,
      { bonus: 0, payments: [['peni', '200.00']], app: false },
    ],
  ])('%s', async (_, balance, peni, points, useBonus, expected) => {
    const { half, made, total } = world();
    half.takeAccountData(account(balance, peni));
    half.takeBonusState(bonus(points));
    half.onToggleBonusesCanBeUsed(useBonus);
    // Read before paying, so that the sum sent to the card is held against what the customer saw:
    // 700.00 and 25.30 must add up to the 725.30 on screen.
    const shown = total();
    await half.onPay(sampleAbonId, false);
    expect(made).toEqual([expected]);
    const cardSum = expected.payments.reduce((s, [, a]) => s.add(dec(a)), dec('0'));
    expect(cardSum.toFixed(2)).toBe(shown);
  });

  it('passes the bank-app choice on', async () => {
    const { half, made } = world();
    half.takeAccountData(account('10'));
    await half.onPay(sampleAbonId, true);
    expect(made[0]?.app).toBe(true);
  });

  // The first rows fix the order of the checks by failing two at once: without internet the other
  // refusals are not told, and a zero amount is told before the billing service being down. The
  // later rows pass the checks and fail on the order itself.
  it.each<[string, Parameters<typeof world>[0], string, string]>([
    [
      'no internet goes first',
      { internet: false, kesh: false },
      '0',
      'Отсутствует соединение с интернетом, проверьте подключение и попробуйте снова',
    ],
    ['nothing to pay before the service check', { kesh: false }, '0', 'Введите сумму больше 0'],
    ['the billing service down', { kesh: false }, '10', 'Сервер временно недоступен, попробуйте позже'],
    [
      'a refused order',
      { reply: () => Promise.reject(new GatewayException('Некорректная сумма платежа')) },
      '10',
      'Ошибка оплаты:  Exception: Некорректная сумма платежа',
    ],
    [
      'a transport failure',
      { reply: () => Promise.reject(new KeshException('Ошибка сети', 'SocketException')) },
      '10',
      'Ошибка оплаты:  Ошибка сети (SocketException)',
    ],
    [
      'a reply without a page, with the bank error',
      { reply: async () => order((b) => (b.errorMessage = 'Карта заблокирована')) },
      '10',
      'Ошибка оплаты:  Карта заблокирована',
    ],
    [
      'a reply with an empty page address',
      { reply: async () => order((b) => (b.formUrl = '')) },
      '10',
      'Ошибка оплаты:  банк не вернул страницу оплаты, попробуйте позже',
    ],
  ])('%s: busy from the tap, then tells it and ends the busy state', async (_, setup, balance, text) => {
    const w = world(setup);
    w.half.takeAccountData(account(balance));
    await w.half.onPay(sampleAbonId, false);
    expect(w.errors).toEqual([text]);
    // Exactly one true and one false: a refusal must end the busy state, and end it once.
    expect(w.loading).toEqual([true, false]);
    expect(w.orders).toEqual([]);
    expect(w.opened).toEqual([]);
    expect(w.half.paying.getValue()).toBe(false);
  });

  it('is busy on the tap itself, while the connection check still waits', async () => {
    // Assigned when the fake check is called, so `answer` can be used only once `onPay` has
    // reached the connection check.
    let answer!: (a: ConnectionAvailability) => void;
    const w = world({ check: () => new Promise((r) => (answer = r)) });
    w.half.takeAccountData(account('10'));
    const paid = w.half.onPay(sampleAbonId, false);
    // Looked at with no `await` after the tap, so the flag has to be raised synchronously.
    expect(w.loading).toEqual([true]);
    answer(new ConnectionAvailability(true, true));
    await paid;
    expect(w.loading).toEqual([true, false]);
    expect(w.made).toHaveLength(1);
  });

  it('makes one order for a double tap and keeps the buttons off until it is made', async () => {
    let release!: (o: Order) => void;
    const w = world({ reply: () => new Promise<Order>((r) => (release = r)) });
    w.half.takeAccountData(account('10'));
    const first = w.half.onPay(sampleAbonId, false);
    // Made while the first call is still running; it must end without reaching `makeOrder`.
    const second = w.half.onPay(sampleAbonId, false);
    // Lets the first call get past the connection check to `makeOrder`, which is where `release`
    // is assigned.
    await w.settle();
    expect(w.half.paying.getValue()).toBe(true);
    release(order((b) => (b.formUrl = FORM)));
    await Promise.all([first, second]);
    expect(w.made.length).toBe(1);
    expect(w.half.paying.getValue()).toBe(false);
    // The page is opened by the listener on `order`, which `onPay` does not wait for.
    await w.settle();
    expect(w.opened).toEqual([`page ${FORM}`]);
  });
});

describe('order follow-up', () => {
  // Has both a payment page and a bank link, so the test shows that the link takes precedence.
  const bankOrder = order((b) => {
    b.formUrl = FORM;
    b.app2app.replace(App2App.create().rebuild((a) => (a.bankDeepLink = 'sberpay://invoicing/v2?x=1')));
  });

  // Columns: name, order, setup, expected openings, expected errors. The failing rows expect the
  // order to be remembered as well, since `follow` stores it before it tries to open anything.
  it.each<[string, Order, Parameters<typeof world>[0], string[], string[]]>([
    ['a card order opens its page', order((b) => (b.formUrl = FORM)), {}, [`page ${FORM}`], []],
    ['a bank-app order opens the bank app', bankOrder, {}, ['app sberpay://invoicing/v2?x=1'], []],
    [
      'a missing bank app is told',
      bankOrder,
      { bankAppOpens: false },
      [],
      ['Мобильное приложение Сбера не найдено. Используйте кнопку “ОПЛАТИТЬ”'],
    ],
    [
      'a page that cannot open is told',
      order((b) => (b.formUrl = FORM)),
      { pageOpens: false },
      [`page ${FORM}`],
      ['Не удалось открыть страницу оплаты, попробуйте снова'],
    ],
  ])('%s and the order is remembered', async (_, placed, setup, opened, errors) => {
    const w = world(setup);
    await w.half.followOrder(placed, context);
    expect(w.opened).toEqual(opened);
    expect(w.errors).toEqual(errors);
    expect(w.half.followUp.lastOrder).toBe(placed);
  });

  it('an order with a status opens nothing and is not remembered', async () => {
    const w = world();
    await w.half.followOrder(
      order((b) => {
        // The page address is set on purpose, so that the status alone is what stops the opening.
        b.formUrl = FORM;
        b.status = 2;
      }),
      context,
    );
    expect([w.opened, w.half.followUp.lastOrder]).toEqual([[], undefined]);
  });
});

describe('back from the bank', () => {
  it('a resume without an opened order asks nothing', async () => {
    let asked = 0;
    const w = world({ status: async (x) => (asked++, x) });
    await w.half.onResume();
    expect(asked).toBe(0);
  });

  it('asks the status, shows it, reloads the account and the bonuses, every resume', async () => {
    const asked: number[] = [];
    const w = world({
      // Notes the order's id, then answers with a status as the default fake does.
      status: async (x) => (asked.push(x.id), x.rebuild((b) => (b.status = 2))),
      fresh: async () => account('300', '0'),
      bonusState: async () => bonus(1),
    });
    w.half.takeAccountData(account('1500'));
    w.half.takeBonusState(bonus(1500));
    // The tick is set once and has to survive the reload: the second order below spends points
    // without another toggle.
    w.half.onToggleBonusesCanBeUsed(true);
    await w.half.onPay(sampleAbonId, false);
    expect(w.made[0]?.bonus).toBe(1499);
    await w.half.onResume();
    await w.settle();
    // The placed order has no status; the second entry is the status answer, published on the same
    // stream.
    expect(w.orders.map((x) => x.status)).toEqual([undefined, 2]);
    expect(w.published.map((d) => d.balance.toFixed())).toEqual(['300']);
    // The reloaded account owes 300 and one point is left, so 299.00 remains for the card.
    expect(w.total()).toBe('299.00');
    // The points already spent are gone: the next order spends only what the service has left.
    await w.half.onPay(sampleAbonId, false);
    expect(w.made[1]).toEqual({ bonus: 1, payments: [['ee', '299.00']], app: false });
    await w.half.onResume();
    await w.settle();
    // One request for each resume: the status answer does not make the part forget that there is
    // an order to ask about.
    expect(asked.length).toBe(2);
    // Every start of the busy state has its end, across both payments and both reloads.
    expect(w.loading.filter((v) => v).length).toBe(w.loading.filter((v) => !v).length);
  });

  // The two kinds of failure are joined differently: a `KeshException` follows the colon after one
  // space and shows its cause in brackets, any other error follows after two spaces.
  it.each([
    [
      new KeshException('Нет ответа', 'Timeout'),
      'Ошибка при получении данных лицевого счета: Нет ответа (Timeout)',
    ],
    [
      new GatewayException('Заказ не найден'),
      'Ошибка при получении данных лицевого счета:  Exception: Заказ не найден',
    ],
  ])('a failed status request is told and the order stays remembered', async (error, text) => {
    const w = world({ status: () => Promise.reject(error) });
    const placed = order((b) => (b.formUrl = FORM));
    await w.half.followOrder(placed, context);
    await w.half.onResume();
    expect(w.errors).toEqual([text]);
    expect(w.loading).toEqual([true, false]);
    // Kept after the failure, so the next resume can ask again.
    expect(w.half.followUp.lastOrder).toBe(placed);
  });
});

describe('one source of truth for the amounts', () => {
  it('a refill with fresh account data makes the order follow the field', async () => {
    const w = world();
    w.half.takeAccountData(account('100'));
    // The typed 40 must not outlive the refill: both the total and the order have to use 180.25.
    w.half.onUpdateDebtPaymentValue(dec('40'));
    // The tab is rebuilt with the account's new balance after readings were sent.
    w.half.takeAccountData(account('180.25'));
    expect(w.total()).toBe('180.25');
    await w.half.onPay(sampleAbonId, false);
    expect(w.made[0]?.payments).toEqual([['ee', '180.25']]);
  });

  it('never builds a negative part', async () => {
    const w = world();
    w.half.takeAccountData(account('-10', '0'));
    // Passed straight to the view model, without the field's formatter in between. With a balance
    // of -10 as well, the outcome must be the refusal for nothing to pay, and no order.
    w.half.onUpdateDebtPaymentValue(dec('-5') as Decimal);
    await w.half.onPay(sampleAbonId, false);
    expect(w.errors).toEqual(['Введите сумму больше 0']);
    expect(w.made).toEqual([]);
  });
});
