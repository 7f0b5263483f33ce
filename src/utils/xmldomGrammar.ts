/**
 * The XML library builds the pattern that checks an end tag's name anew for every end tag, from
 * sources of several kilobytes: that was most of the time spent reading a reply. Its patterns
 * carry no state (no global or sticky flag), so the pattern built once for a list of parts
 * serves every later call with the same parts, and every document reads as before.
 */
import grammar from '@xmldom/xmldom/lib/grammar.js';

type Part = RegExp | string;
interface Built {
  pattern?: RegExp;
  next: Map<Part, Built>;
}

const root: Built = { next: new Map() };
const original = grammar.reg;

grammar.reg = function (this: unknown, ...parts: Part[]): RegExp {
  let node = root;
  for (const part of parts) {
    let next = node.next.get(part);
    if (next === undefined) node.next.set(part, (next = { next: new Map() }));
    node = next;
  }
  return (node.pattern ??= original.apply(this, parts));
};
