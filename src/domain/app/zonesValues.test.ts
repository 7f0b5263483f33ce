/*
 * Checks how zone values and tariffs are built, compared and carried through JSON text. The zone
 * tests settle key order, decimal text and missing fields; the tariff tests build on them with a
 * map from zone count to zone values.
 */
import { describe, expect, it } from 'vitest';
import { dec } from '../../utils/decimal';
import { zones } from '../testing/samples';
import { Tariff, ZonesValues } from './zonesValues';

describe('ZonesValues', () => {
  it('writes required keys first and leaves an absent zone out', () => {
    // The night value goes in as "3.20" and comes out as "3.2": trailing zeros are not written.
    expect(zones(2, '5.79', '3.20').toJsonString()).toBe('{"zonesQ":2,"day":"5.79","night":"3.2"}');
    // The sample helper takes day, night, then hpeak, while the text follows the declaration and
    // puts `hpeak` before `night`.
    expect(zones(3, '1', '2', '3').toJsonString()).toBe('{"zonesQ":3,"day":"1","hpeak":"3","night":"2"}');
  });

  it('keeps a night value at zone count 1: the record does not police the combination', () => {
    const v = ZonesValues.make((b) => ((b.zonesQ = 1), (b.day = dec('1')), (b.night = dec('2'))));
    expect(v.toJsonString()).toBe('{"zonesQ":1,"day":"1","night":"2"}');
  });

  // Each update sets just the other required field, so the error can name only the one left out.
  it.each([
    ['day', (b: any) => (b.zonesQ = 1)],
    ['zonesQ', (b: any) => (b.day = dec('1'))],
  ])('names the missing %s', (field, update) => {
    expect(() => ZonesValues.make(update)).toThrow(
      `Tried to construct class "ZonesValues" with null for non-nullable field "${field}".`,
    );
  });

  it('equals a value read with a trailing zero', () => {
    // One decimal is stored as text and the other as a bare number; both forms are readable, and
    // 12.50 and 12.5 must also share a hash code.
    const a = ZonesValues.fromJsonString('{"zonesQ":1,"day":"12.50"}');
    const b = ZonesValues.fromJsonString('{"zonesQ":1,"day":12.5}');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });
});

describe('Tariff', () => {
  it('writes prices keyed by the decimal text of the zone count', () => {
    const t = Tariff.make((b) => ((b.name = 'T'), b.values.set(2, zones(2, '5.79', '3.20'))));
    expect(t.toJsonString()).toBe('{"name":"T","values":{"2":{"zonesQ":2,"day":"5.79","night":"3.2"}}}');
  });

  it('keeps integer keys and their insertion order through text', () => {
    const t = Tariff.make((b) => {
      b.name = 'T';
      b.values
        .set(3, zones(3, '1', '2', '3'))
        .set(1, zones(1, '4'))
        .set(2, zones(2, '5', '6'));
    });
    const back = Tariff.fromJsonString(t.toJsonString());
    // A plain JavaScript object would list integer keys in ascending order as 1, 2, 3. Getting 3,
    // 1, 2 back shows that the order survives both writing and reading.
    expect([...back.values.keys()]).toEqual([3, 1, 2]);
    expect(back.values.get(1)?.day.toString()).toBe('4');
    expect(back.equals(t)).toBe(true);
  });

  it('builds an unset map as empty and reads it back', () => {
    const t = Tariff.make((b) => (b.name = 'T'));
    expect(t.toJsonString()).toBe('{"name":"T","values":{}}');
    expect(Tariff.fromJsonString(t.toJsonString()).equals(t)).toBe(true);
  });

  it.each([
    ['a key that is no integer', '{"name":"T","values":{"x":{"zonesQ":1,"day":"1"}}}'],
    ['an entry without day', '{"name":"T","values":{"1":{"zonesQ":1}}}'],
  ])('fails to read %s, naming Tariff', (_, text) => {
    // Only the common prefix is compared, since the reason after it differs between the two rows.
    expect(() => Tariff.fromJsonString(text)).toThrow("Deserializing to 'Tariff' failed due to: ");
  });
});
