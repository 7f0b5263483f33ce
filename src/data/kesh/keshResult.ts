/** The status of a billing-service reply: 0 is success, 101 an expired session. */
export class KeshStatusMessage {
  constructor(
    readonly status: number,
    readonly message: string = '',
  ) {
    Object.freeze(this);
  }

  get isError(): boolean {
    return this.status !== 0;
  }

  toString(): string {
    return `KeshStatusMessage(status: ${this.status}, message: ${this.message})`;
  }
}

/** The outcome of one action: the status and, when it is 0, the decoded data. */
export class KeshResult<T> {
  constructor(
    readonly statusMessage: KeshStatusMessage,
    readonly data?: T,
  ) {
    Object.freeze(this);
  }

  static ok<T>(data: T): KeshResult<T> {
    return new KeshResult(new KeshStatusMessage(0, ''), data);
  }

  get status(): number {
    return this.statusMessage.status;
  }
}
