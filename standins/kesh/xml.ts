// The stand-in's own reading and writing of the billing protocol's documents. It reads request
// documents strictly, so every document the client writes is checked by a second reader.
import { DOMParser, type Element, type Node } from '@xmldom/xmldom';

export class RequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RequestError';
  }
}

const DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>';
const parser = new DOMParser({
  onError: (level, message) => {
    throw new Error(`${level}: ${message}`);
  },
});

/** The child elements of a group; text between them means the document was not written flat. */
function childElements(node: Node): Element[] {
  const out: Element[] = [];
  for (let n = node.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 1) out.push(n as Element);
    else if (n.nodeType === 3 || n.nodeType === 4) {
      throw new RequestError(`text between elements of ${(node as Element).tagName ?? 'the document'}`);
    }
  }
  return out;
}

/** The parameters of a request in document order, each a leaf text or a nested group. */
export class Params {
  /** `document` is the whole request text, for what the parsed tree no longer shows. */
  constructor(
    readonly element: Element | undefined,
    private readonly _document = '',
  ) {}

  get names(): string[] {
    return this.element ? childElements(this.element).map((e) => e.tagName) : [];
  }

  private _one(name: string): Element {
    const found = this.element ? childElements(this.element).filter((e) => e.tagName === name) : [];
    if (found.length !== 1) throw new RequestError(`expected one ${name}, found ${found.length}`);
    return found[0]!;
  }

  has(name: string): boolean {
    return this.element ? childElements(this.element).some((e) => e.tagName === name) : false;
  }

  text(name: string): string {
    const e = this._one(name);
    for (let n = e.firstChild; n; n = n.nextSibling) {
      if (n.nodeType !== 3 && n.nodeType !== 4) throw new RequestError(`${name} must hold text only`);
    }
    return e.textContent ?? '';
  }

  /** Whether the value went as one or more CDATA sections and nothing else. */
  isCdata(name: string): boolean {
    const e = this._one(name);
    // The parser keeps no node for an empty section; the text still shows it.
    if (!e.firstChild) return this._document.includes(`<${name}><![CDATA[]]></${name}>`);
    for (let n: Node | null = e.firstChild; n; n = n.nextSibling) {
      if (n.nodeType !== 4) return false;
    }
    return true;
  }

  int(name: string): number {
    const t = this.text(name);
    if (!/^-?\d+$/.test(t)) throw new RequestError(`${name} is not an integer: ${t}`);
    return Number(t);
  }

  bool(name: string): boolean {
    const t = this.text(name);
    if (t !== '0' && t !== '1') throw new RequestError(`${name} is not 0 or 1: ${t}`);
    return t === '1';
  }

  date(name: string): { day: number; month: number; year: number } {
    const t = this.text(name);
    const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(t);
    if (!m) throw new RequestError(`${name} is not a dd.MM.yyyy date: ${t}`);
    return { day: Number(m[1]), month: Number(m[2]), year: Number(m[3]) };
  }

  /** A value that must have gone as CDATA (logins, contacts, passwords). */
  cdata(name: string): string {
    if (!this.isCdata(name)) throw new RequestError(`${name} must go as CDATA`);
    return this.text(name);
  }

  /** A value that must have gone as escaped text, never CDATA. */
  plain(name: string): string {
    const e = this._one(name);
    for (let n = e.firstChild; n; n = n.nextSibling) {
      if (n.nodeType === 4) throw new RequestError(`${name} must go as escaped text`);
    }
    return this.text(name);
  }

  /** The child names must follow this order, each at most once; `required` ones must be there. */
  expectSome(order: readonly string[], required: readonly string[]): this {
    const got = this.names;
    let at = 0;
    for (const name of got) {
      const i = order.indexOf(name, at);
      if (i < 0) throw new RequestError(`params ${got.join(',')} out of the order ${order.join(',')}`);
      at = i + 1;
    }
    for (const name of required) if (!got.includes(name)) throw new RequestError(`params lack ${name}`);
    return this;
  }

  group(name: string): Params {
    return new Params(this._one(name), this._document);
  }

  groups(name: string): Params[] {
    return this.element
      ? childElements(this.element)
          .filter((e) => e.tagName === name)
          .map((e) => new Params(e, this._document))
      : [];
  }

  /** The child names must be exactly these, in this order. */
  expect(...names: string[]): this {
    const got = this.names;
    if (got.join(',') !== names.join(',')) {
      throw new RequestError(
        `params ${got.join(',') || '(none)'} where ${names.join(',') || '(none)'} expected`,
      );
    }
    return this;
  }
}

export interface KeshRequest {
  sid: string;
  act: number;
  params: Params;
  /** The document as it came. */
  text: string;
}

/** Reads a request document: the declaration, then `kesh_request` with `sid`, `act`, `params`. */
export function readRequest(text: string): KeshRequest {
  if (!text.startsWith(DECLARATION + '<kesh_request>')) {
    throw new RequestError('the document must start with the declaration and the root, on one line');
  }
  let doc;
  try {
    doc = parser.parseFromString(text, 'text/xml');
  } catch (e) {
    throw new RequestError(`not well-formed: ${(e as Error).message}`);
  }
  const root = doc.documentElement;
  if (!root || root.tagName !== 'kesh_request') throw new RequestError('no kesh_request root');
  const children = childElements(root);
  const names = children.map((c) => c.tagName);
  if (names.join(',') !== 'sid,act' && names.join(',') !== 'sid,act,params') {
    throw new RequestError(`kesh_request holds ${names.join(',')}`);
  }
  const sid = children[0]!.textContent ?? '';
  const actText = children[1]!.textContent ?? '';
  if (!/^\d+$/.test(actText)) throw new RequestError(`act is not a number: ${actText}`);
  return { sid, act: Number(actText), params: new Params(children[2], text), text };
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A reply element; `undefined` leaves it out, a list of parts is nested as they are. */
export function el(name: string, value: string | number | boolean | undefined | string[]): string {
  if (value === undefined) return '';
  if (Array.isArray(value)) return `<${name}>${value.join('')}</${name}>`;
  const text = typeof value === 'boolean' ? (value ? '1' : '0') : String(value);
  return `<${name}>${escapeXml(text)}</${name}>`;
}

/** A whole reply: status, optional message and, for status 0, the result's parts. */
export function reply(status: number, message: string | undefined, result?: string[]): string {
  return (
    DECLARATION +
    `<kesh_response>${el('status', status)}${el('msg', message)}` +
    (result ? el('result', result) : '') +
    '</kesh_response>'
  );
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatDay(d: Date): string {
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

export function formatDayTime(d: Date): string {
  return `${formatDay(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
