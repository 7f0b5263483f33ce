/*
 * Checks the readings records: the zone rule of `isValid`, the JSON form of a full answer,
 * comparison by value and the wording of read failures. The `readings` helper builds a meter
 * reading with chosen zones, and the later groups build on it and on a full sample from the
 * testing folder. Records are changed through `rebuild`, which leaves the shared `minimal` value
 * as it was for the next test.
 */
import { describe, expect, it } from 'vitest';
import { dec } from '../../utils/decimal';
import { Timestamp } from '../../utils/timestamp';
import { fullAcceptedReadings, zones } from '../testing/samples';
import { AcceptableReadingsDateList, AcceptedReadings, Readings, ReadingsAcceptability } from './readings';

/**
 * Makes a reading whose day value is always 1. Leaving out `night` or `hpeak` leaves that zone
 * unset, which `isValid` treats differently from a zone holding zero.
 */
function readings(zonesQ: number, night?: string, hpeak?: string): Readings {
  return Readings.make((b) => {
    b.meterFactoryNumber = '';
    b.date = Timestamp.utc(2024, 3, 1);
    // The nested builder is already there on first use, so its properties can be set without
    // making one.
    b.values.zonesQ = zonesQ;
    b.values.day = dec('1');
    if (night !== undefined) b.values.night = dec(night);
    if (hpeak !== undefined) b.values.hpeak = dec(hpeak);
  });
}

describe('Readings.isValid', () => {
  // Each count from 1 to 3 is tried with its right zones and with the wrong ones: a count of 2
  // needs night and refuses half-peak. Counts of 0 and 4 are refused whatever the zones hold.
  it.each([
    [1, undefined, undefined, true],
    [2, '1', undefined, true],
    [3, '1', '1', true],
    [1, '1', undefined, false],
    [1, undefined, '1', false],
    [2, undefined, undefined, false],
    [2, '1', '1', false],
    [3, '1', undefined, false],
    [3, undefined, '1', false],
    [0, undefined, undefined, false],
    [4, '1', '1', false],
  ])('zone count %s, night %s, half-peak %s: %s', (zonesQ, night, hpeak, valid) => {
    expect(readings(zonesQ, night, hpeak).isValid).toBe(valid);
  });

  it('tells apart readings that differ only in the night value', () => {
    expect(readings(2, '1').equals(readings(2))).toBe(false);
  });
});

describe('AcceptedReadings', () => {
  const minimal = AcceptedReadings.make((b) => {
    // `replace` copies a finished record into the nested builder, while the verdict is filled in
    // field by field.
    b.readings.replace(readings(1));
    b.acceptability.id = 0;
    b.acceptability.description = 'Приняты';
  });

  it('writes the two required keys alone, or all eleven in declaration order', () => {
    // Unset optional fields give no key, so only the two required ones remain.
    expect([...minimal.toJson().keys()]).toEqual(['readings', 'acceptability']);
    expect([...fullAcceptedReadings.toJson().keys()]).toEqual([
      'readings',
      'acceptability',
      'keshReadingsId',
      'expense',
      'amount',
      'balance',
      'prevReadings',
      'calculatedByKesh',
      'expenseByZones',
      'amountByZones',
      'tariffByZones',
    ]);
    // The date is a number of microseconds since 1970 in UTC: 1709251200 seconds for 1 March 2024,
    // times a million. The zone count is a JSON number, but the decimal day value is a text.
    expect(minimal.toJsonString()).toBe(
      '{"readings":{"meterFactoryNumber":"","date":1709251200000000,"values":{"zonesQ":1,"day":"1"}},' +
        '"acceptability":{"id":0,"description":"Приняты"}}',
    );
  });

  it('keeps calculatedByKesh false as false, not as unset', () => {
    // False must survive as a value of its own; a writer that tested for truth instead of
    // undefined would drop it and make the result equal to `minimal`.
    const r = minimal.rebuild((b) => (b.calculatedByKesh = false));
    const back = AcceptedReadings.fromJsonString(r.toJsonString());
    expect(back.calculatedByKesh).toBe(false);
    expect(back.equals(minimal)).toBe(false);
    expect(back.equals(r)).toBe(true);
  });

  it('compares nested records by value', () => {
    const copy = AcceptedReadings.fromJsonString(fullAcceptedReadings.toJsonString());
    expect(copy.equals(fullAcceptedReadings)).toBe(true);
    // A nested record field of a builder takes a builder, hence `toBuilder()`. Changing one nested
    // value must be enough to make the outer records differ.
    expect(copy.rebuild((b) => (b.amountByZones = zones(1, '579').toBuilder())).equals(copy)).toBe(false);
  });

  // The patterns pin the whole message with `^` and `$`, while the plain strings need only occur
  // somewhere in it. A missing nested record is reported through its own first unset required
  // field, as with `id` of the verdict.
  it.each([
    ['text that is no JSON', '{"readings":', /^Unexpected end of JSON at position 12$/],
    ['a top value that is no object', '[1]', /^The JSON text of AcceptedReadings is not an object$/],
    [
      'a missing verdict',
      '{"readings":{"meterFactoryNumber":"1","date":0,"values":{"zonesQ":1,"day":"1"}}}',
      'Tried to build class "AcceptedReadings" but nested builder for field "acceptability" threw: ' +
        'Tried to construct class "ReadingsAcceptability" with null for non-nullable field "id".',
    ],
    [
      'missing readings',
      '{"acceptability":{"id":0,"description":""}}',
      'nested builder for field "readings" threw: ',
    ],
  ])('fails to read %s', (_, text, message) => {
    expect(() => AcceptedReadings.fromJsonString(text)).toThrow(message);
  });
});

describe('ReadingsAcceptability and the readings dates', () => {
  it('prints its own text form', () => {
    // The assignments sit in one comma expression; their result is not used.
    const a = ReadingsAcceptability.make((b) => ((b.id = 111), (b.description = 'x')));
    expect(a.toString()).toBe('ReadingsAcceptability(id: 111, description: x)');
  });

  it('builds an empty list of days and writes it as an empty array', () => {
    // `dates` is never touched, yet the build succeeds: an unset list becomes an empty one,
    // whereas the unset `comment` below is an error.
    const list = AcceptableReadingsDateList.make((b) => (b.comment = ''));
    expect(list.toJsonString()).toBe('{"dates":[],"comment":""}');
    expect(() => AcceptableReadingsDateList.make(() => {})).toThrow(
      'Tried to construct class "AcceptableReadingsDateList" with null for non-nullable field "comment".',
    );
  });
});
