import { type CharacterData, DOMParser, type Document, type Element, type Node } from '@xmldom/xmldom';
import { PaymentType } from '../../../domain/payment/payment';
import { type Decimal, parseDecimal as parseDecimalText } from '../../../utils/decimal';
import { clip } from '../../../utils/failure';
import { Timestamp } from '../../../utils/timestamp';
import {
  NonparsableResponseException,
  WrongResponseStructureException,
  WrongValueInResponseException,
} from '../exceptions/keshException';
import './xmldomGrammar';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_NODE = 4;

function failOnAnything(level: string, message: string): void {
  throw new Error(`${level}: ${message}`);
}

// Strict: xmldom only warns about a lot that is not XML (a second root, text after the root,
// unknown entities); every report it makes refuses the document here. A refused reply is told
// by its whole text, so the nodes keep no line and column of their own.
const parser = new DOMParser({ onError: failOnAnything, locator: false });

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
  parseDocument(text: string): Document {
    try {
      return parser.parseFromString(text, 'text/xml');
    } catch {
      throw new NonparsableResponseException(text);
    }
  },

  /** The one direct child element of that name; absent when there is none or more than one. */
  findOptional(element: Node, name: string): Element | undefined {
    let found: Element | undefined;
    for (let n = element.firstChild; n !== null; n = n.nextSibling) {
      if (n.nodeType === ELEMENT_NODE && (n as Element).tagName === name) {
        if (found) return undefined;
        found = n as Element;
      }
    }
    return found;
  },

  findRequired(element: Node, name: string): Element {
    const found = KeshUnmarshallerXmlUtils.findOptional(element, name);
    if (!found) throw new WrongResponseStructureException(`can't find ${name} element`);
    return found;
  },

  /** All direct child elements of that name, in order. */
  findAll(element: Node, name: string): Element[] {
    const out: Element[] = [];
    for (let n = element.firstChild; n !== null; n = n.nextSibling) {
      if (n.nodeType === ELEMENT_NODE && (n as Element).tagName === name) out.push(n as Element);
    }
    return out;
  },

  /** The whole text inside an element, CDATA and nested elements included, untrimmed. */
  text(element: Node): string {
    // Nearly every field holds one text node: its data is the text, with no walk over the tree.
    const only = element.firstChild;
    if (
      only !== null &&
      only.nextSibling === null &&
      (only.nodeType === TEXT_NODE || only.nodeType === CDATA_NODE)
    )
      return (only as CharacterData).data;
    return element.textContent ?? '';
  },

  parseText(element: Node, name: string): string {
    return KeshUnmarshallerXmlUtils.text(KeshUnmarshallerXmlUtils.findRequired(element, name));
  },

  parseTextOptional(element: Node, name: string): string | undefined {
    const child = KeshUnmarshallerXmlUtils.findOptional(element, name);
    return child ? KeshUnmarshallerXmlUtils.text(child) : undefined;
  },

  parseInt(element: Node, name: string): number {
    return toInt(KeshUnmarshallerXmlUtils.parseText(element, name), name);
  },

  parseIntOptional(element: Node, name: string): number | undefined {
    const text = KeshUnmarshallerXmlUtils.parseTextOptional(element, name);
    return text === undefined || isBlank(text) ? undefined : toInt(text, name);
  },

  parseBool(element: Node, name: string): boolean {
    return toBool(KeshUnmarshallerXmlUtils.parseText(element, name), name);
  },

  parseBoolOptional(element: Node, name: string): boolean | undefined {
    const text = KeshUnmarshallerXmlUtils.parseTextOptional(element, name);
    return text === undefined || isBlank(text) ? undefined : toBool(text, name);
  },

  /** "dd.MM.yyyy" as the UTC instant of the local midnight that starts the day. */
  parseDate(element: Node, name: string): Timestamp {
    const text = KeshUnmarshallerXmlUtils.parseText(element, name);
    const date = readDate(text);
    if (!date) throw wrongValue(text, name);
    return date;
  },

  parseDateOptional(element: Node, name: string): Timestamp | undefined {
    const text = KeshUnmarshallerXmlUtils.parseTextOptional(element, name);
    if (text === undefined || isBlank(text)) return undefined;
    const date = readDate(text);
    if (!date) throw wrongValue(text, name);
    return date;
  },

  /** "dd.MM.yyyy HH:mm" of local time as a UTC time stamp. */
  parseDateTime(element: Node, name: string): Timestamp {
    const text = KeshUnmarshallerXmlUtils.parseText(element, name);
    const date = readDateTime(text);
    if (!date) throw wrongValue(text, name);
    return date;
  },

  parseDateTimeOptional(element: Node, name: string): Timestamp | undefined {
    const text = KeshUnmarshallerXmlUtils.parseTextOptional(element, name);
    if (text === undefined || isBlank(text)) return undefined;
    const date = readDateTime(text);
    if (!date) throw wrongValue(text, name);
    return date;
  },

  parseDecimal(element: Node, name: string): Decimal {
    return toDecimal(KeshUnmarshallerXmlUtils.parseText(element, name), name);
  },

  parseDecimalOptional(element: Node, name: string): Decimal | undefined {
    const text = KeshUnmarshallerXmlUtils.parseTextOptional(element, name);
    return text === undefined || isBlank(text) ? undefined : toDecimal(text, name);
  },

  /** Kopecks as roubles: 12345 is 123.45. */
  parsePenny(element: Node, name: string): Decimal {
    return kopecks(KeshUnmarshallerXmlUtils.parseInt(element, name));
  },

  parsePennyOptional(element: Node, name: string): Decimal | undefined {
    const value = KeshUnmarshallerXmlUtils.parseIntOptional(element, name);
    return value === undefined ? undefined : kopecks(value);
  },

  /** The strict payment-type code of an order's payment: "1", "3" or "4". */
  parsePaymentType(element: Node, name: string): PaymentType {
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
