/** The longest piece of an outside value that an error text quotes. */
export const QUOTE_LIMIT = 64;

/** A value as an error text quotes it: cut to a short length, so a huge value makes no huge text. */
export function clip(text: string, limit = QUOTE_LIMIT): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}… (${text.length} characters)`;
}

/** A failure that says itself what of it may go into the log. */
export interface LoggableFailure {
  readonly logText: string;
}

/**
 * What a log line tells of a failure: its kind, with its message cut short, or what the failure
 * itself offers (the billing client's failures never give a reply's text or their cause).
 */
export function failureKind(error: unknown): string {
  if (error instanceof Error) {
    const own = (error as Partial<LoggableFailure>).logText;
    if (typeof own === 'string') return own;
    return `${error.name}: ${clip(error.message)}`;
  }
  return typeof error;
}
