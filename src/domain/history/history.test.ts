/*
 * Checks the stored form of payments and bills, the errors for unset nested parts, and the pending
 * rule of a payment. One payment is shared by several tests; this works because `rebuild` yields a
 * changed copy and leaves the original as it was.
 */
import { describe, expect, it } from 'vitest';
import { dec } from '../../utils/decimal';
import { Timestamp } from '../../utils/timestamp';
import { PaymentType } from '../payment/payment';
import { billByService, billSummary, sampleAbonId } from '../testing/samples';
import { BillingHistory, BillSummary, PaymentFromHistory, ReadingsFromHistory } from './history';

const paid = PaymentFromHistory.make((b) => {
  // 21:00 UTC on 31 January is midnight of 1 February at UTC+3; in microseconds since the epoch it
  // is 1706734800000000, the number expected below.
  b.date = Timestamp.utc(2024, 1, 31, 21);
  b.amount = dec('300.00');
  b.abonId.replace(sampleAbonId);
  b.type = PaymentType.act;
});

describe('PaymentFromHistory', () => {
  it('writes the four required keys alone, and a false flag as false', () => {
    // Amounts are written as strings without trailing zeros, so 300.00 becomes "300", and unset
    // optional fields leave no key at all.
    expect(paid.toJsonString()).toBe(
      '{"date":1706734800000000,"amount":"300","abonId":{"spDivId":3,"accountNumber":"1234567"},"type":"act"}',
    );
    // False is a set value, not an absent one: the key must survive the round trip, because a
    // payment without it would count as pending again.
    const done = paid.rebuild((b) => (b.notProcessed = false));
    expect([...done.toJson().keys()]).toEqual(['date', 'amount', 'abonId', 'type', 'notProcessed']);
    expect(PaymentFromHistory.fromJsonString(done.toJsonString()).notProcessed).toBe(false);
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('with notProcessed %s counts as pending: %s', (notProcessed, pending) => {
    expect(paid.rebuild((b) => (b.notProcessed = notProcessed)).isPending).toBe(pending);
  });

  // The account key is a nested record with a builder of its own, so leaving it untouched fails
  // inside that builder, and the outer record adds its own name and the field's to the message.
  it('names the account key when it was never set', () => {
    expect(() =>
      PaymentFromHistory.make(
        (b) => ((b.date = paid.date), (b.amount = dec('1')), (b.type = PaymentType.ee)),
      ),
    ).toThrow('Tried to build class "PaymentFromHistory" but nested builder for field "abonId" threw: ');
  });
});

describe('ReadingsFromHistory', () => {
  it('fails to build without values, naming the field', () => {
    expect(() =>
      ReadingsFromHistory.make((b) => ((b.meterFactoryNumber = '1'), (b.date = paid.date))),
    ).toThrow(
      'Tried to build class "ReadingsFromHistory" but nested builder for field "values" threw: ' +
        'Tried to construct class "ZonesValues" with null for non-nullable field "zonesQ".',
    );
  });
});

describe('bills', () => {
  it('writes the worked example of a period total', () => {
    const s = BillSummary.make((b) => {
      b.period = Timestamp.utc(2024, 1, 31, 21);
      b.expense = dec('312.40');
      b.amount = dec('1250.00');
    });
    expect(s.toJsonString()).toBe('{"period":1706734800000000,"expense":"312.4","amount":"1250"}');
    // The hash comes from the values, so a record read back from JSON hashes like the one that was
    // written.
    expect(BillSummary.fromJsonString(s.toJsonString()).hashCode()).toBe(s.hashCode());
  });

  it('tells apart service lines that differ only in the recalculation', () => {
    const a = billByService(0, 0);
    expect(a.rebuild((b) => (b.recalc = dec('0.01'))).equals(a)).toBe(false);
  });

  it('keeps the reply order and gives an empty list of lines by service', () => {
    // The later-indexed sample goes first on purpose: the constructor copies the list without
    // sorting it, and the omitted second argument falls back to an empty list.
    const h = new BillingHistory([billSummary(1), billSummary(0)]);
    expect(h.summaries.map((s) => s.period)).toEqual([billSummary(1).period, billSummary(0).period]);
    expect(h.byService).toEqual([]);
    expect(Object.isFrozen(h.summaries)).toBe(true);
  });
});
