import { ZonesValues } from '../app/zonesValues';
import { type BuilderOf, F, Record } from '../record';

/** Values read from one meter at one moment. */
export class Readings extends Record('Readings', {
  meterFactoryNumber: F.text,
  date: F.timestamp,
  values: F.record(ZonesValues),
}) {
  /** Whether the values hold exactly the zones their own zone count asks for. */
  get isValid(): boolean {
    const { zonesQ, hpeak, night } = this.values;
    switch (zonesQ) {
      case 1:
        return hpeak === undefined && night === undefined;
      case 2:
        return hpeak === undefined && night !== undefined;
      case 3:
        return hpeak !== undefined && night !== undefined;
      default:
        return false;
    }
  }
}
export type ReadingsBuilder = BuilderOf<Readings>;

/** The billing service's verdict on sent readings. */
export class ReadingsAcceptability extends Record('ReadingsAcceptability', {
  id: F.int,
  description: F.text,
}) {
  override toString(): string {
    return `ReadingsAcceptability(id: ${this.id}, description: ${this.description})`;
  }
}
export type ReadingsAcceptabilityBuilder = BuilderOf<ReadingsAcceptability>;

/** The billing service's whole answer to sent readings. */
export class AcceptedReadings extends Record('AcceptedReadings', {
  readings: F.record(Readings),
  acceptability: F.record(ReadingsAcceptability),
  keshReadingsId: F.optional(F.int),
  expense: F.optional(F.decimal),
  amount: F.optional(F.decimal),
  balance: F.optional(F.decimal),
  prevReadings: F.optional(F.record(Readings)),
  calculatedByKesh: F.optional(F.bool),
  expenseByZones: F.optional(F.record(ZonesValues)),
  amountByZones: F.optional(F.record(ZonesValues)),
  tariffByZones: F.optional(F.record(ZonesValues)),
}) {}
export type AcceptedReadingsBuilder = BuilderOf<AcceptedReadings>;

/** A day on which the billing service takes readings. */
export class AcceptableReadingsDate extends Record('AcceptableReadingsDate', {
  date: F.timestamp,
  periodDescription: F.text,
  comment: F.text,
}) {}
export type AcceptableReadingsDateBuilder = BuilderOf<AcceptableReadingsDate>;

export class AcceptableReadingsDateList extends Record('AcceptableReadingsDateList', {
  dates: F.list(AcceptableReadingsDate),
  comment: F.text,
}) {}
export type AcceptableReadingsDateListBuilder = BuilderOf<AcceptableReadingsDateList>;
