/**
 * Locale number data from the platform's CLDR tables (Intl), and exact decimal texts built from
 * it: the digits come from decimal.js, only the symbols and the layout come from Intl, so no
 * value ever passes through binary floating point.
 */
import { Decimal, FormatException, parseDecimal } from '../decimal';

export interface LocaleNumberData {
  decimalSeparator: string;
  groupSeparator: string;
  minusSign: string;
  /** Grouping starts from this many integer digits (CLDR's minimum grouping digits + 3). */
  groupFrom: number;
  /** The currency pattern's parts around the number, with "¤" for the symbol. */
  currencyPositive: string[];
  currencyNegative: string[];
}

const FALLBACK = 'ru';
const cache = new Map<string, LocaleNumberData | undefined>();

function isSupported(name: string): boolean {
  try {
    return Intl.NumberFormat.supportedLocalesOf([name]).length > 0;
  } catch {
    return false;
  }
}

function build(name: string): LocaleNumberData {
  const parts = new Intl.NumberFormat(name, { maximumFractionDigits: 3 }).formatToParts(-1234567.5);
  const find = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const groupFrom = new Intl.NumberFormat(name).formatToParts(1000).some((p) => p.type === 'group') ? 4 : 5;
  const currency = (value: number) => {
    const out: string[] = [];
    let numberDone = false;
    const nf = new Intl.NumberFormat(name, { style: 'currency', currency: 'RUB', currencyDisplay: 'symbol' });
    for (const p of nf.formatToParts(value)) {
      if (p.type === 'integer' || p.type === 'group' || p.type === 'decimal' || p.type === 'fraction') {
        if (!numberDone) out.push('#');
        numberDone = true;
      } else if (p.type === 'currency') out.push('¤');
      else out.push(p.value);
    }
    return out;
  };
  return {
    decimalSeparator: find('decimal'),
    groupSeparator: find('group'),
    minusSign: find('minusSign') || '-',
    groupFrom,
    currencyPositive: currency(1234.5),
    currencyNegative: currency(-1234.5),
  };
}

/** The data stored under exactly this locale name, if any. */
export function localeNumberData(name: string): LocaleNumberData | undefined {
  if (!cache.has(name)) cache.set(name, isSupported(name) ? build(name) : undefined);
  return cache.get(name);
}

/** The data used for formatting: the name's own, else Russian. */
export function formattingData(name: string): LocaleNumberData {
  return localeNumberData(name) ?? localeNumberData(languageOf(name)) ?? localeNumberData(FALLBACK)!;
}

function languageOf(name: string): string {
  return name.split(/[_-]/)[0]!.toLowerCase();
}

function group(integer: string, data: LocaleNumberData): string {
  if (integer.length < data.groupFrom || data.groupSeparator === '') return integer;
  let out = '';
  for (let i = 0; i < integer.length; i++) {
    if (i > 0 && (integer.length - i) % 3 === 0) out += data.groupSeparator;
    out += integer[i];
  }
  return out;
}

/** Digits of |value| with the given decimals, rounded half away from zero; `fixed` keeps trailing zeros. */
/**
 * The plain digits of |value| with the given decimals, rounded half away from zero (`fixed` keeps
 * trailing zeros), and whether the value is below zero once rounded: a value that rounds to zero
 * has no sign.
 */
function roundedText(value: Decimal, decimals: number, fixed: boolean): { text: string; negative: boolean } {
  const text = fixed
    ? value.abs().toFixed(decimals, Decimal.ROUND_HALF_UP)
    : value.abs().toDecimalPlaces(decimals, Decimal.ROUND_HALF_UP).toFixed();
  return { text, negative: value.isNegative() && /[1-9]/.test(text) };
}

function localeDigits(text: string, data: LocaleNumberData): string {
  const [integer, fraction] = text.split('.') as [string, string | undefined];
  return group(integer, data) + (fraction ? data.decimalSeparator + fraction : '');
}

export function formatNumber(value: Decimal, name: string, maxDecimals = 3): string {
  const data = formattingData(name);
  const { text, negative } = roundedText(value, maxDecimals, false);
  return (negative ? data.minusSign : '') + localeDigits(text, data);
}

export function formatCurrency(value: Decimal, name: string, symbol: string): string {
  const data = formattingData(name);
  const { text, negative } = roundedText(value, 2, true);
  const pattern = negative ? data.currencyNegative : data.currencyPositive;
  const number = localeDigits(text, data);
  return pattern.map((p) => (p === '#' ? number : p === '¤' ? symbol : p)).join('');
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');

/**
 * Reads a number text of the locale exactly: an optional minus, digits with the locale's group
 * separators, and an optional decimal separator with digits. A separator without digits after
 * it ("1234,") reads as the whole number: the money fields pass that text on the way to a
 * fraction.
 */
export function parseNumber(text: string, name: string): Decimal {
  const data = formattingData(name);
  const group = data.groupSeparator ? `(?:${escape(data.groupSeparator)})?` : '';
  const minus = data.minusSign === '-' ? '-' : `(?:-|${escape(data.minusSign)})`;
  const shape = new RegExp(
    `^(${minus})?(\\d(?:${group}\\d)*)(?:${escape(data.decimalSeparator || '.')}(\\d*))?$`,
  );
  const m = shape.exec(text.trim());
  if (!m) throw new FormatException(`Invalid number: ${JSON.stringify(text)}`);
  const integer = m[2]!.split(data.groupSeparator || '\u0000').join('');
  const value = parseDecimal(`${m[1] ? '-' : ''}${integer}${m[3] ? '.' + m[3] : ''}`);
  return value.isZero() ? new Decimal(0) : value;
}
