import { PaymentType } from '../../../domain/payment/payment';
import { type Decimal, parseDecimal as parseDecimalText } from '../../../utils/decimal';
import { clip } from '../../../utils/failure';
import { Timestamp } from '../../../utils/timestamp';
import { readXmlTree, xmlText, type XmlElement } from '../../../utils/xmlTree';
import {
  NonparsableResponseException,
  WrongResponseStructureException,
  WrongValueInResponseException,
} from '../exceptions/keshException';

/** A reply as it came: its text, or the tree that the transport has read from it already. */
export type XmlReply = string | XmlElement;

const INTEGER = /^\s*[+-]?\d+\s*$/;
const DECIMAL = /^[+-]?\d+(\.\d+)?([eE][+-]?\d+)?$/;
const DATE = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;
const DATE_TIME = /^(\d{1,2})\.(\d{1,2})\.(\d{4}) (\d{1,2}):(\d{1,2})$/;

function isBlank(text: string): boolean {
  return text.trim() === '';
}

function wrongValue(text: string, name: string): WrongValueInResponseException {
  return new WrongValueInResponseException(`${clip(text)} is a wrong value for ${name}`);
}

/** The local wall-clock time of those fields as a UTC time stamp; out-of-range fields give none. */
function localTime(y: number, mo: number, d: number, h = 0, mi = 0): Timestamp | undefined {
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59) return undefined;
  const t = Timestamp.local(y, mo, d, h, mi);
  // Date rolls 31.02 over into March; such a text names no day.
  if (t.day !== d || t.month !== mo || t.year !== y) return undefined;
  return t.toUtc();
}

function readDate(text: string): Timestamp | undefined {
  const m = DATE.exec(text);
  return m ? localTime(Number(m[3]), Number(m[2]), Number(m[1])) : undefined;
}

function readDateTime(text: string): Timestamp | undefined {
  const m = DATE_TIME.exec(text);
  return m ? localTime(Number(m[3]), Number(m[2]), Number(m[1]), Number(m[4]), Number(m[5])) : undefined;
}

/** The static readers of reply documents. */
export const KeshUnmarshallerXmlUtils = {
  /** Parses a reply; anything that is not one well-formed document fails with the whole text. */
  parseDocument(reply: XmlReply): XmlElement {
    if (typeof reply !== 'string') return reply;
    try {
      return readXmlTree(reply);
    } catch {
      throw new NonparsableResponseException(reply);
    }
  },

  /** The one direct child element of that name; absent when there is none or more than one. */
  findOptional(element: XmlElement, name: string): XmlElement | undefined {
    let found: XmlElement | undefined;
    for (let i = 1; i < element.length; i++) {
      const child = element[i]!;
      if (typeof child !== 'string' && child[0] === name) {
        if (found) return undefined;
        found = child;
      }
    }
    return found;
  },

  findRequired(element: XmlElement, name: string): XmlElement {
    const found = KeshUnmarshallerXmlUtils.findOptional(element, name);
    if (!found) throw new WrongResponseStructureException(`can't find ${name} element`);
    return found;
  },

  /** All direct child elements of that name, in order. */
  findAll(element: XmlElement, name: string): XmlElement[] {
    const out: XmlElement[] = [];
    for (let i = 1; i < element.length; i++) {
      const child = element[i]!;
      if (typeof child !== 'string' && child[0] === name) out.push(child);
    }
    return out;
  },

  /** The whole text inside an element, CDATA and nested elements included, untrimmed. */
  text: xmlText,

  parseText(element: XmlElement, name: string): string {
    return KeshUnmarshallerXmlUtils.text(KeshUnmarshallerXmlUtils.findRequired(element, name));
  },

  parseTextOptional(element: XmlElement, name: string): string | undefined {
    const child = KeshUnmarshallerXmlUtils.findOptional(element, name);
    return child ? KeshUnmarshallerXmlUtils.text(child) : undefined;
  },

  parseInt(element: XmlElement, name: string): number {
    return toInt(KeshUnmarshallerXmlUtils.parseText(element, name), name);
  },

  parseIntOptional(element: XmlElement, name: string): number | undefined {
    const text = KeshUnmarshallerXmlUtils.parseTextOptional(element, name);
    return text === undefined || isBlank(text) ? undefined : toInt(text, name);
  },

  parseBool(element: XmlElement, name: string): boolean {
    return toBool(KeshUnmarshallerXmlUtils.parseText(element, name), name);
  },

  parseBoolOptional(element: XmlElement, name: string): boolean | undefined {
    const text = KeshUnmarshallerXmlUtils.parseTextOptional(element, name);
    return text === undefined || isBlank(text) ? undefined : toBool(text, name);
  },

  /** "dd.MM.yyyy" as the UTC instant of the local midnight that starts the day. */
  parseDate(element: XmlElement, name: string): Timestamp {
    const text = KeshUnmarshallerXmlUtils.parseText(element, name);
    const date = readDate(text);
    if (!date) throw wrongValue(text, name);
    return date;
  },

  parseDateOptional(element: XmlElement, name: string): Timestamp | undefined {
    const text = KeshUnmarshallerXmlUtils.parseTextOptional(element, name);
    if (text === undefined || isBlank(text)) return undefined;
    const date = readDate(text);
    if (!date) throw wrongValue(text, name);
    return date;
  },

  /** "dd.MM.yyyy HH:mm" of local time as a UTC time stamp. */
  parseDateTime(element: XmlElement, name: string): Timestamp {
    const text = KeshUnmarshallerXmlUtils.parseText(element, name);
    const date = readDateTime(text);
    if (!date) throw wrongValue(text, name);
    return date;
  },

  parseDateTimeOptional(element: XmlElement, name: string): Timestamp | undefined {
    const text = KeshUnmarshallerXmlUtils.parseTextOptional(element, name);
    if (text === undefined || isBlank(text)) return undefined;
    const date = readDateTime(text);
    if (!date) throw wrongValue(text, name);
    return date;
  },

  parseDecimal(element: XmlElement, name: string): Decimal {
    return toDecimal(KeshUnmarshallerXmlUtils.parseText(element, name), name);
  },

  parseDecimalOptional(element: XmlElement, name: string): Decimal | undefined {
    const text = KeshUnmarshallerXmlUtils.parseTextOptional(element, name);
    return text === undefined || isBlank(text) ? undefined : toDecimal(text, name);
  },

  /** Kopecks as roubles: 12345 is 123.45. */
  parsePenny(element: XmlElement, name: string): Decimal {
    return kopecks(KeshUnmarshallerXmlUtils.parseInt(element, name));
  },

  parsePennyOptional(element: XmlElement, name: string): Decimal | undefined {
    const value = KeshUnmarshallerXmlUtils.parseIntOptional(element, name);
    return value === undefined ? undefined : kopecks(value);
  },

  /** The strict payment-type code of an order's payment: "1", "3" or "4". */
  parsePaymentType(element: XmlElement, name: string): PaymentType {
    const text = KeshUnmarshallerXmlUtils.parseText(element, name);
    switch (text) {
      case '1':
        return PaymentType.ee;
      case '3':
        return PaymentType.act;
      case '4':
        return PaymentType.peni;
      default:
        throw wrongValue(text, name);
    }
  },
};

function toInt(text: string, name: string): number {
  if (!INTEGER.test(text)) throw wrongValue(text, name);
  const value = Number(text.trim());
  // Past 2^53 a number would silently change; no id of the service is that large.
  if (!Number.isSafeInteger(value)) throw wrongValue(text, name);
  return value;
}

function toBool(text: string, name: string): boolean {
  if (text === '1') return true;
  if (text === '0') return false;
  throw wrongValue(text, name);
}

function toDecimal(text: string, name: string): Decimal {
  if (!DECIMAL.test(text)) throw wrongValue(text, name);
  try {
    // Refuses an exponent past the decimal range, which would read as infinity.
    return parseDecimalText(text);
  } catch {
    throw wrongValue(text, name);
  }
}

function kopecks(value: number): Decimal {
  return parseDecimalText(String(value)).div(100).toDecimalPlaces(2);
}
