/*
 * Pins the set of type names in the registry and compares it with the samples that the round-trip
 * tests use. Adding or removing a registered type means updating the list of names here too.
 */
import { describe, expect, it } from 'vitest';
import { fullProfileSamples } from '../domain/testing/profileSamples';
import { fullSamples } from '../domain/testing/samples';
import { serializers } from './serializers';
import { registeredTypes } from './types';

/**
 * Keep these in plain code-unit order: the test sorts the registry's names but not this list. So
 * App2App stands before AppUser, since "2" sorts before "U".
 */
const NAMES = (
  'AbonData AbonId AbonNotification AcceptableReadingsDate AcceptableReadingsDateList AcceptedReadings ' +
  'AccountState Accrual App2App AppUser Attachment BillByService BillSummary BonusData Branch ' +
  'ClientRequest EventMessage EventSource Greeting Greetings LkAbon LkCredentials LkType ' +
  'LkUserIndividual Lock Meter Notification Offer Order OsType Payment PaymentFromHistory PaymentType ' +
  'Readings ReadingsAcceptability ReadingsFromHistory RecipientAddress RequestTheme SpDiv Spending ' +
  'Tariff VersionInfo ZonesValues'
).split(' ');

describe('the registry', () => {
  it('knows exactly the records and the 4 enumerations with a JSON form', () => {
    expect([...serializers.typeNames].sort()).toEqual(NAMES);
    const enumerations = registeredTypes()
      .filter((t) => 'values' in t)
      .map((t) => t.typeName)
      .sort();
    expect(enumerations).toEqual(['LkType', 'OsType', 'PaymentType', 'RequestTheme']);
  });

  it('has a full sample, checked for a faithful round trip, of every record that is stored or sent', () => {
    const sampled = Object.keys({ ...fullSamples(), ...fullProfileSamples() });
    // A sample under a name the registry lacks would show up in this filtered list.
    expect(sampled.filter((n) => !NAMES.includes(n))).toEqual([]);
    // Only a lower bound: further samples may exist without failing this.
    expect(sampled).toEqual(
      expect.arrayContaining([
        'AbonData',
        'Order',
        'AbonNotification',
        'ClientRequest',
        'AppUser',
        'Greetings',
        'AcceptedReadings',
        'Notification',
        'EventMessage',
        'RecipientAddress',
      ]),
    );
  });
});
