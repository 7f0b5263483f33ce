/** The texts that view models put on their error streams. */
import { KeshException } from '../../data/kesh/exceptions/keshException';

/** What a failed sign-out is told as, followed by ": " and the failure's text. */
export const SIGN_OUT_FAILED = 'Ошибка при выходе из приложения';

/** A failure a view model raises itself; shown as "Exception: " and its text, like a status failure. */
export class ViewModelException extends Error {
  override name = 'Exception';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A `KeshException`'s message and cause ("null" when absent) in parentheses; any other failure's text. */
export function failureDetails(error: unknown): string {
  if (error instanceof KeshException) {
    return `${error.message} (${error.cause === undefined ? 'null' : String(error.cause)})`;
  }
  return String(error);
}

/**
 * A context text, a separator and the failure's details; the separator may differ between a
 * `KeshException` and other failures.
 */
export function failureText(
  context: string,
  error: unknown,
  keshSeparator = ':  ',
  otherSeparator = keshSeparator,
): string {
  const separator = error instanceof KeshException ? keshSeparator : otherSeparator;
  return `${context}${separator}${failureDetails(error)}`;
}
