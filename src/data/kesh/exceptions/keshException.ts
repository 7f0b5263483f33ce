/** A failure of the billing-service client; the view models show its message and its cause. */
export class KeshException extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = new.target.name;
  }

  override toString(): string {
    return `${this.name} message: ${this.message} cause: ${this.cause === undefined ? 'null' : String(this.cause)}`;
  }
}

/** The reply is not well-formed XML; the message is the whole reply text. */
export class NonparsableResponseException extends KeshException {
  constructor(message: string) {
    super(message);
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
