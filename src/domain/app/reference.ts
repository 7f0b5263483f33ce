import { type BuilderOf, F, Record } from '../record';

/** A subdivision of the supplier, as the billing service lists them. */
export class SpDiv extends Record('SpDiv', {
  id: F.int,
  description: F.text,
}) {
  override toString(): string {
    return `SpDiv(id: ${this.id}, description: ${this.description})`;
  }
}
export type SpDivBuilder = BuilderOf<SpDiv>;

/** The branch office that serves an account. */
export class Branch extends Record('Branch', {
  subdivision: F.text,
  name: F.text,
  address: F.text,
  phones: F.text,
  currentAccount: F.text,
}) {}
export type BranchBuilder = BuilderOf<Branch>;

/** The billing service's version record; only its presence is used, as a reachability probe. */
export class VersionInfo extends Record('VersionInfo', {
  wsVersion: F.text,
  minCompatibleDorselVersion: F.text,
  minCompatibleRuvexVersion: F.text,
}) {}
export type VersionInfoBuilder = BuilderOf<VersionInfo>;
