/** Error texts of the payment screens: what failed, a separator and the failure's details. */
import { KeshException } from '../../../../../data/kesh/exceptions/keshException';

/** A `KeshException` is told by its message and cause; any other failure by its own text. */
export function failureText(
  what: string,
  e: unknown,
  separators: { kesh: string; other: string } = { kesh: ':  ', other: ':  ' },
): string {
  if (e instanceof KeshException) {
    return `${what}${separators.kesh}${e.message} (${e.cause === undefined ? 'null' : String(e.cause)})`;
  }
  return `${what}${separators.other}${String(e)}`;
}
