/** The error texts of the history screens: what failed, ":  " and the failure's details. */
import { KeshException } from '../../../data/kesh/exceptions/keshException';

export function failureDetails(e: unknown): string {
  if (e instanceof KeshException) return `${e.message} (${e.cause === undefined ? 'null' : String(e.cause)})`;
  return String(e);
}

export function historyFailureText(what: string, e: unknown): string {
  return `${what}:  ${failureDetails(e)}`;
}
