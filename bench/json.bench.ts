// Writing and reading back a record with a 10,000-element list, against JSON.stringify/parse of the same data.
import { AbonId } from '../src/domain/app/abonId';
import { F, Record } from '../src/domain/record';
import { Decimal } from '../src/utils/decimal';
import { Timestamp } from '../src/utils/timestamp';
import { MANY_RUNS, reportInTurns } from './measure';

class Row extends Record('Row', { at: F.timestamp, amount: F.decimal, note: F.optional(F.text) }) {}
class Rows extends Record('Rows', { id: F.record(AbonId), rows: F.list(Row) }) {}

/**
 * Every row differs: row 1234 lies 1234 hours after the start of 2020 and has the amount 12.34.
 */
const rows = Rows.make((b) => {
  b.id.spDivId = 1;
  b.id.accountNumber = '1234567';
  for (let i = 0; i < 10_000; i++) {
    b.rows.add(
      Row.make((r) => {
        r.at = Timestamp.utc(2020, 1, 1).addHours(i);
        r.amount = new Decimal(i).div(100);
        r.note = `платёж ${i}`;
      }),
    );
  }
});
/**
 * Parsed from the record's own text, so the baseline handles the same content, as plain objects
 * without the record's types.
 */
const plain = JSON.parse(rows.toJsonString());

// Both sides do a full round trip, text and back, in each sample.
await reportInTurns(
  'record with 10,000-element list: write + read',
  () => Rows.fromJsonString(rows.toJsonString()),
  () => JSON.parse(JSON.stringify(plain)),
  5,
  MANY_RUNS,
);
