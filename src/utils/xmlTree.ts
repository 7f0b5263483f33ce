/**
 * An XML document as plain data: elements with their names and children, text and CDATA as
 * strings. The reader is strict (see `readXmlTree`); the tree crosses between threads as a
 * structured clone, so a document read in a worker reaches the page without being read again.
 */
import { DOMParser, type Node } from '@xmldom/xmldom';
import './xmldomGrammar';

/**
 * An element as its tag's name (as written, prefix included; empty for the document itself)
 * followed by its children: elements, and text or CDATA as strings; comments and instructions
 * are left out. Arrays rather than objects: a reply's tree crosses threads in a third of the time.
 */
export type XmlElement = readonly [name: string, ...children: XmlChild[]];
export type XmlChild = XmlElement | string;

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

function plain(node: Node, name: string): XmlElement {
  const element: [string, ...XmlChild[]] = [name];
  for (let n = node.firstChild; n !== null; n = n.nextSibling) {
    if (n.nodeType === ELEMENT_NODE) element.push(plain(n, (n as unknown as { tagName: string }).tagName));
    else if (n.nodeType === TEXT_NODE || n.nodeType === CDATA_NODE)
      element.push((n as unknown as { data: string }).data);
  }
  return element;
}

/** The document's tree; fails on anything that is not one well-formed document. */
export function readXmlTree(text: string): XmlElement {
  return plain(parser.parseFromString(text, 'text/xml'), '');
}

/** The whole text inside an element, CDATA and nested elements included, untrimmed. */
export function xmlText(element: XmlElement): string {
  // Nearly every field holds one text: it is the text, with no walk over the tree.
  if (element.length === 2 && typeof element[1] === 'string') return element[1];
  let out = '';
  for (let i = 1; i < element.length; i++) {
    const child = element[i]!;
    out += typeof child === 'string' ? child : xmlText(child);
  }
  return out;
}
