import { DOMImplementation, XMLSerializer, type Document, type Element } from '@xmldom/xmldom';
import type { RequestTheme } from '../../../domain/crm/requestTheme';
import type { Decimal } from '../../../utils/decimal';
import { DateTimeUtils } from '../../../utils/dateTimeUtils';
import type { Timestamp } from '../../../utils/timestamp';
import { KeshException } from '../exceptions/keshException';

// Everything outside XML 1.0's Char production (control characters, lone surrogates, U+FFFE/FFFF).
const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;

/** The value encoders of request documents. */
export const KeshMarshallerXmlUtils = {
  /** "dd.MM.yyyy" of the local day. */
  fromDate(date: Timestamp): string {
    return DateTimeUtils.formatDate(date);
  },

  /** "dd.MM.yyyy HH:mm" of the local time. */
  fromDateTime(date: Timestamp): string {
    return DateTimeUtils.formatDateTime(date);
  },

  /** The service's code of a request theme: the name without its "rt" ("rt9999" is "9999"). */
  fromRequestTheme(theme: RequestTheme): string {
    return theme.name.substring(2);
  },

  /** Roubles as whole kopecks, rounded towards minus infinity: 10.999 is 1099, -0.001 is -1. */
  fromDecimal(amount: Decimal): string {
    return amount.mul(100).floor().toFixed(0);
  },
};

/**
 * Writes the children of one element of a request document. Every value is checked before it
 * goes in: a character that XML 1.0 cannot carry fails the request before anything is sent.
 */
export class XmlElementWriter {
  constructor(
    private readonly _doc: Document,
    private readonly _element: Element,
  ) {}

  /** A child holding `value` as escaped character data. */
  text(name: string, value: string): this {
    const child = this._child(name, value);
    if (value !== '') child.appendChild(this._doc.createTextNode(value));
    return this;
  }

  /**
   * A child holding `value` as CDATA. A "]]>" inside would end the section early, so the value is
   * split after each "]]" into adjacent sections, which a reader joins back into the same text.
   */
  cdata(name: string, value: string): this {
    const child = this._child(name, value);
    const parts = value.split(']]>');
    parts.forEach((part, i) => {
      const section = (i > 0 ? '>' : '') + part + (i < parts.length - 1 ? ']]' : '');
      child.appendChild(this._doc.createCDATASection(section));
    });
    return this;
  }

  int(name: string, value: number): this {
    if (!Number.isSafeInteger(value)) throw new KeshException(`${value} is not an integer for ${name}`);
    return this.text(name, String(value));
  }

  bool(name: string, value: boolean): this {
    return this.text(name, value ? '1' : '0');
  }

  /** A child element with children of its own. */
  element(name: string, fill: (writer: XmlElementWriter) => void): this {
    const child = this._child(name, '');
    fill(new XmlElementWriter(this._doc, child));
    return this;
  }

  private _child(name: string, value: string): Element {
    if (NOT_XML_CHAR.test(value)) {
      throw new KeshException(`The value of ${name} holds a character that XML cannot carry`);
    }
    const child = this._doc.createElement(name);
    this._element.appendChild(child);
    return child;
  }
}

const implementation = new DOMImplementation();
const serializer = new XMLSerializer();

/**
 * A document with the declaration and one root, written on one line without indentation.
 */
export function writeXmlDocument(rootName: string, fill: (writer: XmlElementWriter) => void): string {
  const doc = implementation.createDocument(null, '', null);
  doc.appendChild(doc.createProcessingInstruction('xml', 'version="1.0" encoding="UTF-8"'));
  const root = doc.createElement(rootName);
  doc.appendChild(root);
  fill(new XmlElementWriter(doc, root));
  return serializer.serializeToString(doc);
}
