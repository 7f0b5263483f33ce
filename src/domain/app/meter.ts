import { ReadingsFromHistory } from '../history/history';
import { AcceptableReadingsDateList } from '../readings/readings';
import { type BuilderOf, F, Record } from '../record';

/** One electricity meter of an account, as the billing service reports it. */
export class Meter extends Record('Meter', {
  factoryNumber: F.text,
  type: F.text,
  signs: F.int,
  scale: F.int,
  zonesQ: F.int,
  installationDate: F.timestamp,
  lastVerificationDate: F.optional(F.timestamp),
  nextVerificationDate: F.optional(F.timestamp),
  egOwner: F.optional(F.text),
  egCompany: F.optional(F.text),
  lastReadings: F.optional(F.record(ReadingsFromHistory)),
  /** The billing service's order: the first entry is the latest readings. */
  readingsHistory: F.list(ReadingsFromHistory),
  acceptableReadingsDates: F.record(AcceptableReadingsDateList),
}) {}
export type MeterBuilder = BuilderOf<Meter>;
