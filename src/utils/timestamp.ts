import { ArgumentError } from './decimal';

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
  private constructor(
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isSafeInteger(microsecondsSinceEpoch)) {
      throw new ArgumentError(`${microsecondsSinceEpoch} is not a valid time stamp`, 'microseconds');
    }
  }

  static fromMicros(micros: number, isUtc = true): Timestamp {
    return new Timestamp(micros, isUtc);
  }

  static fromMillis(millis: number, isUtc = true): Timestamp {
    return new Timestamp(millis * 1000, isUtc);
  }

  static fromDate(date: Date, isUtc = true): Timestamp {
    return new Timestamp(date.getTime() * 1000, isUtc);
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(nowMillis(), false);
  }

  /** Calendar fields in UTC; month is 1-based. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): Timestamp {
    return new Timestamp(Date.UTC(year, month - 1, day, hour, minute, second, ms) * 1000 + us, true);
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
    const d = new Date(year, month - 1, day, hour, minute, second, ms);
    return new Timestamp(d.getTime() * 1000 + us, false);
  }

  static parseIso(text: string): Timestamp {
    const ms = Date.parse(text);
    if (Number.isNaN(ms)) throw new ArgumentError(`${text} is not a valid date`);
    return Timestamp.fromMillis(ms, true);
  }

  /** Milliseconds, floored (so -1 µs is -1 ms, not 0). */
  get millisecondsSinceEpoch(): number {
    return floorDiv(this.microsecondsSinceEpoch, 1000);
  }

  get microsecond(): number {
    return this.microsecondsSinceEpoch - this.millisecondsSinceEpoch * 1000;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toUtc(): Timestamp {
    return this.isUtc ? this : new Timestamp(this.microsecondsSinceEpoch, true);
  }

  toLocal(): Timestamp {
    return this.isUtc ? new Timestamp(this.microsecondsSinceEpoch, false) : this;
  }

  addMicros(micros: number): Timestamp {
    return new Timestamp(this.microsecondsSinceEpoch + micros, this.isUtc);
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
    return other instanceof Timestamp && other.microsecondsSinceEpoch === this.microsecondsSinceEpoch;
  }

  compareTo(other: Timestamp): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  isBefore(other: Timestamp): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: Timestamp): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  toString(): string {
    const iso = this.toDate().toISOString();
    const frac = String(this.microsecond).padStart(3, '0');
    return this.isUtc ? iso.replace('Z', `${frac}Z`) : `${iso.replace('Z', frac)} local`;
  }
}
