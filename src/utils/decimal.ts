import DecimalJs from 'decimal.js';
import { clip } from './failure';

/**
 * The one decimal type of the app. The default 20 significant digits would silently round
 * long money or meter values, so precision is raised far beyond anything the back end sends,
 * and exponent notation is pushed out of the way so that texts stay plain.
 */
export const Decimal = DecimalJs.clone({
  precision: 1000,
  rounding: DecimalJs.ROUND_HALF_UP,
  toExpNeg: -9e15,
  toExpPos: 9e15,
  // Far beyond any money or meter value, and small enough that no plain text gets huge.
  maxE: 9999,
  minE: -9999,
});
export type Decimal = InstanceType<typeof Decimal>;

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** Invalid-argument errors; inside a wrapper only the message shows. */
export class ArgumentError extends Error {
  constructor(
    message: string,
    readonly argumentName?: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

const DECIMAL_SHAPE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Parses a decimal text strictly: decimal.js alone would also take "NaN", "Infinity" or hex. */
export function parseDecimal(text: string): Decimal {
  if (text === 'NaN' || text === 'INF' || text === '-INF') {
    throw new ArgumentError('zero can not be used as denominator');
  }
  if (!DECIMAL_SHAPE.test(text)) {
    throw new FormatException(`${clip(text)} is not a valid format`);
  }
  const value = new Decimal(text);
  // An exponent beyond the decimal type's range would silently give Infinity or zero.
  if (!value.isFinite() || (value.isZero() && /[1-9]/.test(text.replace(/[eE].*$/, '')))) {
    throw new FormatException(`${clip(text)} is not a valid format`);
  }
  return value;
}

/** Plain decimal text: no exponent, no trailing zeros, no "+" ("12.5", "-3", "0.125"). */
export function decimalToText(value: Decimal): string {
  if (value.isZero()) return '0';
  return value.toFixed();
}

export function dec(value: string | number | Decimal): Decimal {
  if (typeof value === 'string') return parseDecimal(value);
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw new ArgumentError(`${value} is not an exact decimal; pass a text`);
    return new Decimal(value);
  }
  return value;
}
