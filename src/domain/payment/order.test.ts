/*
 * Pins down when an order still needs its status asked for, when its payments count as unexported,
 * and how it is stored as JSON. Table rows describe just the fields that matter to them, and one
 * helper turns such a row into a full order on top of a shared sample. The two decision tables are
 * linked: several rows of the first come out true exactly where the same state counts as
 * unexported in the second.
 */
import { describe, expect, it } from 'vitest';
import { dec } from '../../utils/decimal';
import { order } from '../testing/samples';
import { Order } from './order';
import { App2App, PaymentType } from './payment';

/**
 * A field left out of a case reaches the order as undefined, which means unknown and is distinct
 * from false or 0.
 */
interface Case {
  status?: number;
  errorCode?: number;
  reversed?: boolean;
  /** keshExported / keshCanceled of the main payment. */
  exported?: boolean;
  canceled?: boolean;
  /** The second payment, when present. */
  p2?: { exported?: boolean; canceled?: boolean };
  points?: number;
  lockErrorCode?: number;
}

/**
 * Starts from the sample order and overwrites the fields under test, so assigning undefined here
 * is part of the case.
 */
function make(c: Case): Order {
  return order((b) => {
    b.status = c.status;
    b.errorCode = c.errorCode;
    b.reversed = c.reversed;
    b.payment.keshExported = c.exported;
    b.payment.keshCanceled = c.canceled;
    // The second payment is touched only when the case asks for it. An empty `p2` still gives a
    // payment with a type and an amount, its export flags unknown.
    if (c.p2) {
      b.payment2.paymentType = PaymentType.peni;
      b.payment2.amount = dec('20');
      b.payment2.keshExported = c.p2.exported;
      b.payment2.keshCanceled = c.p2.canceled;
    }
    // With neither value given, the bonus data holds nothing, which stands for an order that uses
    // no points.
    b.bonusData.amount = c.points;
    b.bonusData.lockErrorCode = c.lockErrorCode;
  });
}

describe('Order.needGetStatus', () => {
  // The rows also fix precedence. Points asked without a reservation code of 0 normally give
  // false, yet with status 2 and no export the answer is true. Likewise error 6 alone gives false,
  // but a reversed order whose export was not cancelled gives true. Zero or negative points count
  // as none asked, so a failed reservation does not matter there.
  it.each<[string, Case, boolean]>([
    ['a new order', {}, true],
    ['status 0', { status: 0 }, true],
    ['a negative status', { status: -1 }, true],
    ['status 1', { status: 1 }, true],
    ['status 5', { status: 5 }, true],
    ['status 2, exported', { status: 2, exported: true }, false],
    ['status 2, not exported', { status: 2 }, true],
    ['status 3, exported', { status: 3, exported: true }, false],
    ['status 4, exported', { status: 4, exported: true }, false],
    ['status 6, exported', { status: 6, exported: true }, false],
    ['status 7, not exported', { status: 7 }, false],
    ['error 6 without status', { errorCode: 6 }, false],
    ['error 5 without status', { errorCode: 5 }, true],
    [
      'error 6, reversed with an export not cancelled',
      { errorCode: 6, reversed: true, exported: true },
      true,
    ],
    ['points asked, reservation unknown', { points: 100 }, false],
    ['points asked, reservation failed', { points: 100, lockErrorCode: 3 }, false],
    ['points asked and reserved', { points: 100, lockErrorCode: 0 }, true],
    ['zero points, reservation failed', { points: 0, lockErrorCode: 3 }, true],
    ['negative points, reservation unknown', { points: -5 }, true],
    ['points not reserved but paid and unexported', { points: 100, status: 2 }, true],
  ])('%s: %s', (_, c, expected) => {
    expect(make(c).needGetStatus()).toBe(expected);
  });
});

describe('Order.isKeshUnexported', () => {
  // Unknown flags lean different ways. At status 2 an unknown export counts as not exported, and
  // one such payment of two is enough. After a reversal the question turns to cancelling: an
  // unknown cancellation counts as not cancelled, but it matters only for a payment whose export
  // flag is true.
  it.each<[string, Case, boolean]>([
    ['no status', {}, false],
    ['status 2, exported', { status: 2, exported: true }, false],
    ['status 2, export unknown', { status: 2 }, true],
    ['status 2, second payment not exported', { status: 2, exported: true, p2: { exported: false } }, true],
    ['status 2, both exported', { status: 2, exported: true, p2: { exported: true } }, false],
    ['reversed at status 3, export not cancelled', { status: 3, reversed: true, exported: true }, true],
    ['reversed at status 2, export not cancelled', { status: 2, reversed: true, exported: true }, true],
    ['reversed, cancel false', { status: 3, reversed: true, exported: true, canceled: false }, true],
    ['reversed, export cancelled', { status: 3, reversed: true, exported: true, canceled: true }, false],
    [
      'reversed, second export not cancelled',
      { status: 3, reversed: true, exported: true, canceled: true, p2: { exported: true } },
      true,
    ],
    ['reversed, never exported', { status: 3, reversed: true }, false],
    ['reversed, export false', { status: 3, reversed: true, exported: false }, false],
    ['not reversed, exported', { status: 3, reversed: false, exported: true }, false],
  ])('%s: %s', (_, c, expected) => {
    expect(make(c).isKeshUnexported()).toBe(expected);
  });
});

describe('Order JSON form', () => {
  it('reads the defaults of app2app and bonusData and writes them back', () => {
    // The text leaves out `app2app` and `bonusData` on purpose, so that reading has to supply
    // both.
    const text =
      '{"abonId":{"spDivId":3,"accountNumber":"1"},"payment":{"paymentType":"ee","amount":"5"},' +
      '"comment":"","id":9,"acquirerId":1}';
    const o = Order.fromJsonString(text);
    expect(o.app2app.equals(App2App._notUsingInstance)).toBe(true);
    expect(o.bonusData.amount).toBeUndefined();
    // Defaults are written out, so the result is longer than the input: the closing brace is
    // replaced by the two extra keys and a new brace.
    expect(o.toJsonString()).toBe(text.replace(/}$/, ',"app2app":{"isUsing":false},"bonusData":{}}'));
  });

  it('writes required keys first, then the set optional ones', () => {
    // The commit time borrows the creation time because the test looks at which keys appear, not
    // at their values.
    const o = make({ status: 2, p2: {}, points: 10 }).rebuild((b) => (b.commitTime = b.ctime));
    expect([...o.toJson().keys()]).toEqual([
      'abonId',
      'payment',
      'comment',
      'id',
      'acquirerId',
      'app2app',
      'bonusData',
      'payment2',
      'ctime',
      'status',
      'commitTime',
    ]);
  });

  // These are the fields without a default; `app2app` and `bonusData` are required as well but are
  // filled in when absent, so they have no row here.
  it.each(['abonId', 'payment', 'comment', 'id', 'acquirerId'])('fails to read without %s', (key) => {
    const json = order().toJson();
    json.delete(key);
    // A missing plain field is reported with "construct" and an incomplete nested record with
    // "build", so the pattern accepts either and then looks for the quoted key.
    expect(() => Order.fromJson(json)).toThrow(
      new RegExp(
        `^Deserializing to 'Order' failed due to: Tried to (construct|build) class "Order".*"${key}"`,
      ),
    );
  });
});
