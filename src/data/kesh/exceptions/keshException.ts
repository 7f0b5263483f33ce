import { clip, type LoggableFailure } from '../../../utils/failure';

/** A failure of the billing-service client; the view models show its message and its cause. */
export class KeshException extends Error implements LoggableFailure {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = new.target.name;
  }

  /** The kind and the client's own text; never the cause, which may quote a reply or a request. */
  get logText(): string {
    return `${this.name}: ${clip(this.message)}`;
  }

  override toString(): string {
    return `${this.name} message: ${this.message} cause: ${this.cause === undefined ? 'null' : String(this.cause)}`;
  }
}

/** The reply is not well-formed XML; the message is the reply's text, cut short. */
export class NonparsableResponseException extends KeshException {
  constructor(text: string) {
    super(clip(text));
  }

  // The reply may be an echo of the login form or a cut login reply: password, session id.
  override get logText(): string {
    return this.name;
  }
}

/** An element the reply must hold exactly once is missing or repeated. */
export class WrongResponseStructureException extends KeshException {
  constructor(message: string) {
    super(message);
  }
}

/** An element's text cannot be read as the value it must hold. */
export class WrongValueInResponseException extends KeshException {
  constructor(message: string) {
    super(message);
  }

  override get logText(): string {
    return this.name;
  }
}

/** The reply's HTTP status was not 200; travels only as the cause of a `KeshException`. */
export class HttpStatusException extends Error {
  constructor() {
    super('HttpStatusException');
    this.name = 'HttpStatusException';
  }

  override toString(): string {
    return 'HttpStatusException';
  }
}
