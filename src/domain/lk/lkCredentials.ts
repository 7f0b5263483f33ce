import { type BuilderOf, F, Record } from '../record';

/** A login with an optional password; the password never shows in a text form. */
export class LkCredentials extends Record('LkCredentials', {
  login: F.text,
  pwd: F.optional(F.text),
}) {
  override toString(): string {
    return this.login;
  }
}
export type LkCredentialsBuilder = BuilderOf<LkCredentials>;
