import { type BuilderOf, F, Record } from '../record';

/**
 * One decimal per tariff zone: `day` always, `night` for two and three zones, `hpeak` for three.
 * The record keeps whatever it is given; `Readings.isValid` checks the combination before sending.
 */
export class ZonesValues extends Record('ZonesValues', {
  zonesQ: F.int,
  day: F.decimal,
  hpeak: F.optional(F.decimal),
  night: F.optional(F.decimal),
}) {}
export type ZonesValuesBuilder = BuilderOf<ZonesValues>;

/** An account's tariff: its name and its prices keyed by zone count. */
export class Tariff extends Record('Tariff', {
  name: F.text,
  values: F.intMap(ZonesValues),
}) {}
export type TariffBuilder = BuilderOf<Tariff>;
