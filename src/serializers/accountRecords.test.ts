/*
 * Runs sample records through JSON text and back, both by their own methods and through the shared
 * registry, and requires the two routes to agree. A second test pins the enumerations and
 * collection shapes that the registry reports.
 */
import { describe, expect, it } from 'vitest';
import { fullProfileSamples } from '../domain/testing/profileSamples';
import { fullSamples } from '../domain/testing/samples';
import { parseJson, writeJson } from '../utils/json';
import { serializers } from './serializers';

type AnyRecord = {
  toJson(): any;
  toJsonString(): string;
  equals(o: unknown): boolean;
  hashCode(): number;
  constructor: any;
};

describe('JSON form of every record', () => {
  // The two sample sets merge by name: where both hold one, the profile sample is the one tested.
  const samples = Object.entries({ ...fullSamples(), ...fullProfileSamples() }) as [string, AnyRecord][];

  it.each(samples)('%s written to text and read back is equal, text for text', (name, record) => {
    const text = record.toJsonString();
    const back = record.constructor.fromJsonString(text) as AnyRecord;
    expect(back.equals(record)).toBe(true);
    expect(back.hashCode()).toBe(record.hashCode());
    // Equality alone would miss a change in key order or number format; comparing the text catches
    // it.
    expect(back.toJsonString()).toBe(text);
    // The registry knows the type under its own name and agrees with the record.
    expect(writeJson(serializers.serialize(name, record))).toBe(text);
    expect((serializers.deserialize(name, parseJson(text)) as AnyRecord).equals(record)).toBe(true);
  });

  it('registers the enumerations and the 13 collection shapes of the records', () => {
    expect(serializers.typeNames).toEqual(
      expect.arrayContaining(['PaymentType', 'OsType', 'LkType', 'RequestTheme']),
    );
    // Both sides are sorted, so registration order is free, but a shape added or lost fails here.
    // The enumeration check above tolerates further names.
    expect([...serializers.collectionShapes].sort()).toEqual(
      [
        'List<AcceptableReadingsDate>',
        'List<Attachment>',
        'List<LkAbon>',
        'List<Offer>',
        'List<Accrual>',
        'List<Spending>',
        'List<Lock>',
        'List<ReadingsFromHistory>',
        'List<PaymentFromHistory>',
        'List<BillSummary>',
        'List<BillByService>',
        'Map<String, Meter>',
        'Map<int, ZonesValues>',
      ].sort(),
    );
    expect(serializers.newCollectionBuilder('List<Attachment>').build()).toEqual([]);
  });
});
