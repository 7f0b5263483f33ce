/**
 * A verification code that the billing service sent to a contact and returned to the app, kept in
 * the view model's memory only: it is reused for the same contact while it is fresh, checked for
 * expiry when it is confirmed, and dropped once used.
 */
export const CODE_LIFETIME_SECONDS = 120;

export const CODE_EXPIRED = 'Время действия этого кода истекло, попробуйте еще раз';

export class HeldVerificationCode {
  private _code: string | undefined;
  private _contact: string | undefined;
  private _receivedAt: number | undefined;

  constructor(private readonly _now: () => number = () => Date.now()) {}

  get code(): string | undefined {
    return this._code;
  }

  hold(contact: string, code: string): void {
    this._code = code;
    this._contact = contact;
    this._receivedAt = this._now();
  }

  /** Whole seconds since the code arrived; absent when none is held. */
  elapsedSeconds(): number | undefined {
    return this._receivedAt === undefined ? undefined : Math.floor((this._now() - this._receivedAt) / 1000);
  }

  /** The held code when it was sent to `contact` fewer than 120 whole seconds ago. */
  reusableFor(contact: string): string | undefined {
    if (this._code === undefined || this._contact !== contact) return undefined;
    return this.isExpired() ? undefined : this._code;
  }

  isExpired(): boolean {
    const elapsed = this.elapsedSeconds();
    return elapsed === undefined || elapsed >= CODE_LIFETIME_SECONDS;
  }

  drop(): void {
    this._code = undefined;
    this._contact = undefined;
    this._receivedAt = undefined;
  }
}
