import { type BuilderOf, F, Record } from '../../../domain/record';

/** The addressee of a notification: an account or a contract of one subdivision. */
export class RecipientAddress extends Record('RecipientAddress', {
  spDivId: F.int,
  accountNumber: F.optional(F.text),
  contractNumber: F.optional(F.text),
}) {
  override toString(): string {
    return (
      `RecipientAddress(spDivId: ${this.spDivId}, accountNumber: ${this.accountNumber ?? 'null'}, ` +
      `contractNumber: ${this.contractNumber ?? 'null'})`
    );
  }
}
export type RecipientAddressBuilder = BuilderOf<RecipientAddress>;
