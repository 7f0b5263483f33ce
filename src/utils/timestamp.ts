import { ArgumentError } from './decimal';
import { clip } from './failure';

/** Source of the current time in milliseconds; tests swap it for a fixed clock. */
let clockMillis: () => number = () => Date.now();

export function setClock(source: (() => number) | undefined): void {
  clockMillis = source ?? (() => Date.now());
}

export function nowMillis(): number {
  return clockMillis();
}

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

/**
 * An instant with microsecond precision and a flag that tells whether its calendar fields read
 * in UTC or in the phone's local zone. `Date` alone has only milliseconds.
 */
export class Timestamp {
  /**
   * Held as whole milliseconds plus the microseconds within them, so that far dates (year 1 or
   * 9999) stay exact although their microsecond count is beyond the safe integer range.
   */
  private constructor(
    private readonly _ms: number,
    private readonly _us: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isSafeInteger(_ms) || Math.abs(_ms) > 8.64e15) {
      throw new ArgumentError(`${_ms} is not a valid time stamp`, 'milliseconds');
    }
  }

  static fromMicros(micros: number | bigint, isUtc = true): Timestamp {
    if (typeof micros === 'bigint') {
      const ms = micros / 1000n - (micros % 1000n < 0n ? 1n : 0n);
      return new Timestamp(Number(ms), Number(micros - ms * 1000n), isUtc);
    }
    if (!Number.isSafeInteger(micros))
      throw new ArgumentError(`${micros} is not a valid time stamp`, 'microseconds');
    const ms = floorDiv(micros, 1000);
    return new Timestamp(ms, micros - ms * 1000, isUtc);
  }

  /** Exact microseconds since the epoch as integer text. */
  get microsText(): string {
    const ms = this._ms;
    if (ms >= 0 && ms < 9e12) {
      // Today's counts have 16 digits, beyond the small integers that print fast; two halves of 8 do.
      const hi = Math.floor(ms / 100_000);
      const low = String((ms - hi * 100_000) * 1000 + this._us);
      return hi === 0 ? low : String(hi) + '00000000'.slice(low.length) + low;
    }
    const n = ms * 1000 + this._us;
    return Number.isSafeInteger(n) ? String(n) : String(BigInt(ms) * 1000n + BigInt(this._us));
  }

  /** Microseconds since the epoch (exact within the safe integer range, about 1685 to 2255). */
  get microsecondsSinceEpoch(): number {
    return this._ms * 1000 + this._us;
  }

  static fromMillis(millis: number, isUtc = true): Timestamp {
    return new Timestamp(millis, 0, isUtc);
  }

  static fromDate(date: Date, isUtc = true): Timestamp {
    return new Timestamp(date.getTime(), 0, isUtc);
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(nowMillis(), false);
  }

  /** Calendar fields in UTC; month is 1-based. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): Timestamp {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    return Timestamp.fromMillis(d.getTime(), true).addMicros(us);
  }

  /** Calendar fields in the local zone; month is 1-based. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    ms = 0,
    us = 0,
  ): Timestamp {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return Timestamp.fromMillis(d.getTime(), false).addMicros(us);
  }

  static parseIso(text: string): Timestamp {
    const ms = Date.parse(text);
    if (Number.isNaN(ms)) throw new ArgumentError(`${clip(text)} is not a valid date`);
    return Timestamp.fromMillis(ms, true);
  }

  /** Milliseconds, floored (so -1 µs is -1 ms, not 0). */
  get millisecondsSinceEpoch(): number {
    return this._ms;
  }

  get microsecond(): number {
    return this._us;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toUtc(): Timestamp {
    return this.isUtc ? this : new Timestamp(this._ms, this._us, true);
  }

  toLocal(): Timestamp {
    return this.isUtc ? new Timestamp(this._ms, this._us, false) : this;
  }

  addMicros(micros: number): Timestamp {
    const us = this._us + micros;
    const carry = floorDiv(us, 1000);
    return new Timestamp(this._ms + carry, us - carry * 1000, this.isUtc);
  }

  addMillis(ms: number): Timestamp {
    return this.addMicros(ms * 1000);
  }

  addHours(hours: number): Timestamp {
    return this.addMicros(hours * 3_600_000_000);
  }

  get year(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }
  get month(): number {
    const d = this.toDate();
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }
  get day(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }
  get hour(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCHours() : d.getHours();
  }
  get minute(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCMinutes() : d.getMinutes();
  }
  get second(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCSeconds() : d.getSeconds();
  }
  /** 1 Monday .. 7 Sunday. */
  get weekday(): number {
    const d = this.toDate();
    const w = this.isUtc ? d.getUTCDay() : d.getDay();
    return w === 0 ? 7 : w;
  }

  /** Same instant, whatever the zone flag. */
  equals(other: unknown): boolean {
    return other instanceof Timestamp && other._ms === this._ms && other._us === this._us;
  }

  compareTo(other: Timestamp): number {
    return Math.sign(this._ms - other._ms) || Math.sign(this._us - other._us);
  }

  isBefore(other: Timestamp): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: Timestamp): boolean {
    return this.compareTo(other) > 0;
  }

  toString(): string {
    const iso = this.toDate().toISOString();
    const frac = String(this.microsecond).padStart(3, '0');
    return this.isUtc ? iso.replace('Z', `${frac}Z`) : `${iso.replace('Z', frac)} local`;
  }
}
