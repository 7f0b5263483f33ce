/*
 * Checks how an AbonData record takes payments into its two balances and its history, and how it
 * survives the trip through JSON text. Small builders turn compact tuples into history rows,
 * accounts and paid orders, starting from the shared samples, and each test compares the rebuilt
 * record with the one it came from. The expected figures start from 1000 on the main balance and
 * 50 on the penalty balance. Identity checks with toBe matter here: they prove that an unchanged
 * record or list is handed back rather than copied.
 */
import { describe, expect, it } from 'vitest';
import { dec } from '../../utils/decimal';
import { Timestamp } from '../../utils/timestamp';
import { PaymentFromHistory } from '../history/history';
import { type Order } from '../payment/order';
import { PaymentType } from '../payment/payment';
import { abonData, meter, order, sampleAbonId } from '../testing/samples';
import { AbonData, MOBILE_APP_PROVIDER } from './abonData';

/**
 * Leaving the flag out is a case of its own: an entry without it counts as pending, just like
 * true, and only false marks it as processed.
 */
type Row = [type: PaymentType, amount: string, notProcessed?: boolean];

/**
 * Index i comes from rows.map and moves the date back a day per row (10, 9, 8 January), so the
 * first row is the newest, as in a real history. Keep fewer than ten rows, or the day drops to
 * zero.
 */
function row([type, amount, notProcessed]: Row, i = 0): PaymentFromHistory {
  return PaymentFromHistory.make((b) => {
    b.date = Timestamp.utc(2024, 1, 10 - i);
    b.amount = dec(amount);
    b.abonId.replace(sampleAbonId);
    b.type = type;
    b.notProcessed = notProcessed;
  });
}

/**
 * The last payment is unset so that a test finding one knows the method under test put it there.
 */
function account(rows: Row[] = [], balance = '1000', balancePeni = '50'): AbonData {
  return abonData().rebuild((b) => {
    b.balance = dec(balance);
    b.balancePeni = dec(balancePeni);
    b.paymentHistory.replace(rows.map(row));
    b.unset('lastPayment');
  });
}

const { ee, act, peni } = PaymentType;

describe('AbonData.applyPaymentHistory', () => {
  it.each<[string, Row[]]>([
    [
      'every entry processed',
      [
        [ee, '300', false],
        [peni, '5', false],
      ],
    ],
    ['an empty history', []],
  ])('returns the record itself for %s', (_, rows) => {
    const a = account(rows);
    expect(a.applyPaymentHistory()).toBe(a);
  });

  // Penalty payments lower the penalty balance, the other types here the main one. In the mixed
  // case the 250 is skipped as processed, giving 1000 - 100 = 900 and 50 - 0.05 = 49.95. An
  // overpayment is not cut off at zero: 1000 - 1250 = -250.
  it.each<[string, Row[], string, string]>([
    ['an entry without the flag', [[ee, '300']], '700', '50'],
    ['a flagged penalty payment', [[peni, '20', true]], '1000', '30'],
    ['a payment by act', [[act, '100.5']], '899.5', '50'],
    [
      'only the unprocessed ones',
      [
        [ee, '250', false],
        [ee, '100', true],
        [peni, '0.05'],
      ],
      '900',
      '49.95',
    ],
    ['more than the debt', [[ee, '1250']], '-250', '50'],
  ])('lowers the balances by %s', (_, rows, balance, balancePeni) => {
    const a = account(rows);
    const applied = a.applyPaymentHistory();
    expect(applied.balance.toString()).toBe(balance);
    expect(applied.balancePeni.toString()).toBe(balancePeni);
    // The latest entry becomes the last payment, whether it was pending or not.
    expect(applied.lastPayment?.equals(a.paymentHistory[0])).toBe(true);
    // The history list is shared with the source record, and the source keeps its own balance.
    expect(applied.paymentHistory).toBe(a.paymentHistory);
    expect(a.balance.toString()).toBe('1000');
  });
});

/**
 * The id doubles as the February day of the creation time, so it has to be a valid day. At least
 * one payment is required, since the destructuring below fails on an empty list.
 */
function paidOrder(
  id: number,
  commitTime: Timestamp | undefined,
  ...payments: [PaymentType, string, boolean?][]
): Order {
  return order((b) => {
    b.id = id;
    b.status = 2;
    b.ctime = Timestamp.utc(2024, 2, id);
    b.commitTime = commitTime;
    const [[type, amount, exported], second] = payments as [[PaymentType, string, boolean?], ...any[]];
    b.payment.paymentType = type;
    b.payment.amount = dec(amount);
    b.payment.keshExported = exported;
    if (second) {
      b.payment2.paymentType = second[0];
      b.payment2.amount = dec(second[1]);
      b.payment2.keshExported = second[2];
    }
  });
}

const t1 = Timestamp.utc(2024, 2, 1, 10);
const t2 = Timestamp.utc(2024, 2, 2, 10);

describe('AbonData.applyOrders', () => {
  // Shared by the tests of this group, which works because applyOrders leaves its source
  // untouched. Its one entry is already processed, so it never moves a balance.
  const old = account([[ee, '100', false]]);

  it.each<[string, Order[]]>([
    ['no orders', []],
    ['orders already booked or still open', [paidOrder(1, t1, [ee, '500', true]), order()]],
  ])('returns the record itself for %s', (_, orders) => {
    expect(old.applyOrders(orders)).toBe(old);
  });

  it('turns an unexported payment into a pending history entry and skips an exported one', () => {
    const applied = old.applyOrders([paidOrder(5, t1, [ee, '500'], [peni, '20', true])]);
    expect(applied.balance.toString()).toBe('500');
    expect(applied.balancePeni.toString()).toBe('50');
    expect(applied.paymentHistory).toHaveLength(2);
    const entry = applied.paymentHistory[0]!;
    // Comparing JSON text covers the serialised fields at once. The date is the order's creation
    // time, 5 February, not its commit time of 1 February.
    expect(entry.toJsonString()).toBe(
      PaymentFromHistory.make((b) => {
        b.date = Timestamp.utc(2024, 2, 5);
        b.amount = dec('500');
        b.abonId.replace(sampleAbonId);
        b.type = ee;
        b.typeDescription = 'За электроэнергию';
        b.provider = MOBILE_APP_PROVIDER;
      }).toJsonString(),
    );
    expect(applied.lastPayment).toBe(entry);
    expect(applied.paymentHistory[1]).toBe(old.paymentHistory[0]);
  });

  // The main payment is already exported, so only the second counts: 50 - 20 = 30, and it also
  // becomes the last payment.
  it('takes a penalty payment off the penalty balance, with its own label', () => {
    const applied = old.applyOrders([paidOrder(5, t1, [ee, '1', true], [peni, '20'])]);
    expect([applied.balance.toString(), applied.balancePeni.toString()]).toEqual(['1000', '30']);
    expect(applied.lastPayment?.typeDescription).toBe('Пени');
  });

  // The orders go in oldest first to show that they get sorted. Both come off the balances: 1000 -
  // 20 - 10 = 970 and 50 - 3 = 47.
  it('puts the entries of the latest commit first, main payment before the second', () => {
    const early = paidOrder(1, t1, [act, '10']);
    const late = paidOrder(2, t2, [ee, '20'], [peni, '3']);
    const applied = old.applyOrders([early, late]);
    expect(applied.paymentHistory.map((p) => [p.type.name, p.amount.toString()])).toEqual([
      ['ee', '20'],
      ['peni', '3'],
      ['act', '10'],
      ['ee', '100'],
    ]);
    expect(applied.lastPayment?.amount.toString()).toBe('20');
    expect([applied.balance.toString(), applied.balancePeni.toString()]).toEqual(['970', '47']);
  });

  // Orders 1 and 3 have no commit time and keep their given order behind 4 and 2, yet still count:
  // 1000 - 1 - 2 - 3 - 4 = 990.
  it('puts orders without a commit time after the others instead of failing', () => {
    const orders = [
      paidOrder(1, undefined, [ee, '1']),
      paidOrder(2, t1, [ee, '2']),
      paidOrder(3, undefined, [ee, '3']),
      paidOrder(4, t2, [ee, '4']),
    ];
    const applied = old.applyOrders(orders);
    expect(applied.paymentHistory.map((p) => p.amount.toString())).toEqual(['4', '2', '1', '3', '100']);
    expect(applied.balance.toString()).toBe('990');
  });

  // The entry's date is taken from the creation time and may not be null, so the builder throws.
  it('fails on a pending order without a creation time and leaves the record as it was', () => {
    const noCtime = paidOrder(1, t1, [ee, '1']).rebuild((b) => (b.ctime = undefined));
    expect(() => old.applyOrders([noCtime])).toThrow(
      'Tried to construct class "PaymentFromHistory" with null for non-nullable field "date".',
    );
    expect(old.paymentHistory).toHaveLength(1);
  });

  // The sequence matters: 1000 - 100 = 900, then 900 - 50 = 850. The other way round, the entry
  // added for the order would itself be pending and be deducted twice.
  it('applies after the unprocessed history payments as the gateway does', () => {
    const a = account([[ee, '100']]);
    const shown = a.applyPaymentHistory().applyOrders([paidOrder(1, t1, [ee, '50'])]);
    expect(shown.balance.toString()).toBe('850');
    expect(shown.paymentHistory).toHaveLength(2);
  });
});

describe('AbonData JSON form', () => {
  it('writes required and collection keys first, then the present optional ones', () => {
    const a = abonData();
    expect(a.toJsonString().startsWith('{"abonId":{"spDivId":')).toBe(true);
    expect([...a.toJson().keys()]).toEqual([
      'abonId',
      'isFromCache',
      'address',
      'closed',
      'balance',
      'balancePeni',
      'inMopDistr',
      'meters',
      'paymentHistory',
      'billingHistory',
      'billingHistoryByService',
      'branch',
      'tariff',
      'acceptReadingsUpLimit',
      'lastPayment',
    ]);
  });

  // A plain JavaScript object lists integer-like keys first in ascending order, which would turn
  // these into 3, 20, 100, 007. The reader and writer must therefore not pass the meters through
  // one.
  it('keeps meters under integer-like numbers in their insertion order through text', () => {
    const a = abonData().rebuild((b) => {
      b.meters.clear();
      for (const n of ['20', '3', '100', '007']) b.meters.set(n, meter(n, 1));
    });
    const back = AbonData.fromJsonString(a.toJsonString());
    expect([...back.meters.keys()]).toEqual(['20', '3', '100', '007']);
    expect(back.equals(a)).toBe(true);
    expect(back.toJsonString()).toBe(a.toJsonString());
  });

  // A string here has to occur somewhere in the error message, while the anchored patterns must
  // match all of it. Position 9 is the end of the nine-character text, where the colon was due.
  it.each([
    ['text that is no JSON', '{"abonId"', /^Expected ":" at position 9$/],
    ['an array', '[]', /^The JSON text of AbonData is not an object$/],
    [
      'an account key without its number',
      '{"abonId":{"spDivId":1}}',
      "Deserializing to 'AbonData' failed due to: Deserializing to 'AbonId' failed due to: " +
        'Tried to construct class "AbonId" with null for non-nullable field "accountNumber".',
    ],
    [
      'a missing balance',
      '{"abonId":{"spDivId":1,"accountNumber":"1"},"isFromCache":false,"address":"","closed":false}',
      'Tried to construct class "AbonData" with null for non-nullable field "balance".',
    ],
  ])('fails to read %s', (_, text, message) => {
    expect(() => AbonData.fromJsonString(text)).toThrow(message);
  });
});
