import { F, Record } from '../record';

/** The key of one personal account; its JSON text is a storage key, so equal keys give equal text. */
export class AbonId extends Record('AbonId', {
  spDivId: F.int,
  accountNumber: F.text,
}) {
  override toString(): string {
    return `AbonId(spDivId: ${this.spDivId}, number: ${this.accountNumber})`;
  }

  /** The text used as map key for caches, locks and signals. */
  get key(): string {
    return this.toJsonString();
  }
}
