/*
 * Checks the JSON shape of a meter, its key order and the error raised when the nested dates are
 * missing. `bare` sets no optional field while the sample meter fills them, so together they show
 * both halves of the order.
 */
import { describe, expect, it } from 'vitest';
import { meter } from '../testing/samples';
import { Meter } from './meter';

const bare = Meter.make((b) => {
  b.factoryNumber = '0441';
  b.type = 'СО-И446';
  b.signs = 5;
  b.scale = 0;
  b.zonesQ = 1;
  b.installationDate = meter('x').installationDate;
  // Assigning through the nested builder is enough to create the date list; an empty comment still
  // counts as set.
  b.acceptableReadingsDates.comment = '';
});

describe('Meter', () => {
  it('writes the eight always-present keys alone and reads them back equal', () => {
    const text = bare.toJsonString();
    expect(text).toBe(
      '{"factoryNumber":"0441","type":"СО-И446","signs":5,"scale":0,"zonesQ":1,' +
        `"installationDate":${bare.installationDate.microsecondsSinceEpoch},"readingsHistory":[],` +
        '"acceptableReadingsDates":{"dates":[],"comment":""}}',
    );
    expect(Meter.fromJsonString(text).equals(bare)).toBe(true);
  });

  it('writes the optional keys after the required ones, in declaration order', () => {
    // The first six keys, `factoryNumber` to `installationDate`, are skipped; the required list
    // and dates still precede the optional keys.
    expect([...meter('1').toJson().keys()].slice(6)).toEqual([
      'readingsHistory',
      'acceptableReadingsDates',
      'lastVerificationDate',
      'nextVerificationDate',
      'egOwner',
      'egCompany',
      'lastReadings',
    ]);
  });

  it('does not build without acceptable dates', () => {
    expect(() => bare.rebuild((b) => b.unset('acceptableReadingsDates'))).toThrow(
      'Tried to build class "Meter" but nested builder for field "acceptableReadingsDates" threw: ' +
        'Tried to construct class "AcceptableReadingsDateList" with null for non-nullable field "comment".',
    );
  });
});
