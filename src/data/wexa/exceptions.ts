/** A notification-service call made in a state that does not allow it. */
export class IllegalStateException extends Error {
  override name = 'IllegalStateException';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
