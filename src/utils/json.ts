/**
 * JSON values that keep what `JSON.parse` loses: the order of object keys (integer-like keys
 * included) and the exact text of numbers (`5` is not `5.0`).
 */
export class JsonNumber {
  /**
   * Holds the number's source text unconverted, so "5.0" or a 30-digit value is never rounded
   * through a double.
   */
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/**
 * A Map iterates in insertion order, while a plain object would list integer-like keys first.
 */
export type JsonObject = Map<string, JsonValue>;
/**
 * The reader yields JsonNumber for numbers; a bare number can only enter a tree built by other
 * code, and writeJson accepts both.
 */
export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject;

export class JsonSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

/**
 * Past the end of the text charCodeAt gives NaN, which fails both comparisons, so digit loops stop
 * there without a length check.
 */
function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/**
 * A reader over JSON text. `parseJson` builds the whole tree with it; record readers walk the
 * text with the same steps straight into their values, so no tree is built in between.
 */
export class JsonReader {
  /**
   * Index of the next unread UTF-16 unit. object(), array() and string() expect it on their
   * opening character and leave it just after the closing one.
   */
  pos = 0;
  /** Whether the last number read had neither a fraction nor an exponent. */
  integral = false;
  constructor(readonly text: string) {}

  parseDocument(): JsonValue {
    const value = this.value();
    this.end();
    return value;
  }

  /** Fails unless only whitespace is left. */
  end(): void {
    this.ws();
    if (this.pos !== this.text.length) this.fail('Unexpected text after the JSON value');
  }

  fail(message: string): never {
    throw new JsonSyntaxError(`${message} at position ${this.pos}`);
  }

  ws(): void {
    const t = this.text;
    let p = this.pos;
    while (p < t.length) {
      const c = t.charCodeAt(p);
      // Space, LF, CR and tab are all the whitespace JSON has; a no-break space stays put and
      // fails as an unexpected character.
      if (c === 32 || c === 10 || c === 13 || c === 9) p++;
      else break;
    }
    this.pos = p;
  }

  /** The code of the next character after whitespace (NaN at the end), not consumed. */
  peek(): number {
    this.ws();
    return this.text.charCodeAt(this.pos);
  }

  value(): JsonValue {
    this.ws();
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default: {
        // At the end of the text c is undefined and also lands here. number() consumes nothing
        // when it finds no number, so the failure names the place of the offending character.
        const text = this.number();
        if (text === undefined)
          this.fail(c === undefined ? 'Unexpected end of JSON' : `Unexpected character ${c}`);
        return new JsonNumber(text);
      }
    }
  }

  /**
   * The text of the number at the reader's place, or undefined with nothing consumed: the longest
   * prefix of the form -?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?.
   */
  number(): string | undefined {
    const t = this.text;
    const start = this.pos;
    let q = start;
    if (t.charCodeAt(q) === 45) q++;
    const c = t.charCodeAt(q);
    // A leading zero ends the integer part: "012" reads as "0", and "12" is left for the caller's
    // separator or end check to reject.
    if (c === 48) q++;
    else if (c >= 49 && c <= 57) {
      q++;
      while (isDigit(t.charCodeAt(q))) q++;
    } else return undefined;
    const digitsEnd = q;
    // The dot is taken only when a digit follows, so "1." reads as "1" with the dot left unread.
    if (t.charCodeAt(q) === 46 && isDigit(t.charCodeAt(q + 1))) {
      q += 2;
      while (isDigit(t.charCodeAt(q))) q++;
    }
    const e = t.charCodeAt(q);
    if (e === 101 || e === 69) {
      // r looks ahead while q stays put until an exponent digit is seen: "2e+" gives "2", "2e+5"
      // gives the whole text.
      let r = q + 1;
      const sign = t.charCodeAt(r);
      if (sign === 43 || sign === 45) r++;
      if (isDigit(t.charCodeAt(r))) {
        r++;
        while (isDigit(t.charCodeAt(r))) r++;
        q = r;
      }
    }
    this.pos = q;
    // Decided by form and not by value: "12" is integral, "1.0" and "1e3" are not.
    this.integral = q === digitsEnd;
    return t.slice(start, q);
  }

  literal<T extends JsonValue>(word: string, value: T): T {
    // Only the word itself is compared: "truex" yields true here, and the "x" fails in whatever
    // the caller reads next.
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected token');
    this.pos += word.length;
    return value;
  }

  object(): JsonObject {
    const result: JsonObject = new Map();
    this.pos++;
    this.ws();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.ws();
      if (this.text[this.pos] !== '"') this.fail('Expected a key');
      const key = this.string();
      this.ws();
      if (this.text[this.pos] !== ':') this.fail('Expected ":"');
      this.pos++;
      // A repeated key keeps its first place but takes the last value: {"a":1,"b":2,"a":3} gives
      // a=3, then b=2.
      result.set(key, this.value());
      this.ws();
      // The character is consumed before it is checked. After a comma the loop insists on a key,
      // so {"a":1,} is refused.
      const c = this.text[this.pos++];
      if (c === '}') return result;
      if (c !== ',') this.fail('Expected "," or "}"');
    }
  }

  array(): JsonValue[] {
    const result: JsonValue[] = [];
    this.pos++;
    this.ws();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return result;
    }
    for (;;) {
      // After a comma value() must find a value, so "[1,]" fails at the bracket.
      result.push(this.value());
      this.ws();
      const c = this.text[this.pos++];
      if (c === ']') return result;
      if (c !== ',') this.fail('Expected "," or "]"');
    }
  }

  string(): string {
    const t = this.text;
    let p = this.pos + 1;
    let out = '';
    // Marks the first character not yet copied to out. Plain runs are copied as one slice when an
    // escape or the closing quote ends them.
    let start = p;
    for (;;) {
      if (p >= t.length) {
        this.pos = p;
        this.fail('Unterminated string');
      }
      const c = t.charCodeAt(p);
      if (c === 34) {
        out += t.slice(start, p);
        this.pos = p + 1;
        return out;
      }
      // JSON allows control characters in strings only as escapes, so a raw line break or tab is
      // refused.
      if (c < 32) {
        this.pos = p;
        this.fail('Control character in string');
      }
      if (c === 92) {
        out += t.slice(start, p);
        const e = t[p + 1];
        switch (e) {
          case '"':
            out += '"';
            break;
          case '\\':
            out += '\\';
            break;
          case '/':
            out += '/';
            break;
          case 'b':
            out += '\b';
            break;
          case 'f':
            out += '\f';
            break;
          case 'n':
            out += '\n';
            break;
          case 'r':
            out += '\r';
            break;
          case 't':
            out += '\t';
            break;
          case 'u': {
            const hex = t.slice(p + 2, p + 6);
            // The pattern also catches an escape cut off by the end of the text; parseInt alone
            // would accept "1g" as 1.
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
              this.pos = p;
              this.fail('Bad unicode escape');
            }
            // Each escape adds one UTF-16 unit, so the two halves of a surrogate pair join up by
            // themselves and a lone half is kept as it is.
            out += String.fromCharCode(parseInt(hex, 16));
            // Skips the four hex digits; the shared step below skips the backslash and the "u",
            // six characters in all.
            p += 4;
            break;
          }
          default:
            this.pos = p;
            this.fail('Bad escape');
        }
        p += 2;
        start = p;
        continue;
      }
      p++;
    }
  }
}

/**
 * The text must hold exactly one value, which may be a bare scalar; empty text throws
 * JsonSyntaxError.
 */
export function parseJson(text: string): JsonValue {
  return new JsonReader(text).parseDocument();
}

// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

export function quoteJsonString(s: string): string {
  // Most of the work is avoided when nothing needs escaping. The pattern tests single UTF-16
  // units, so even a valid surrogate pair takes the loop below.
  if (!NEEDS_ESCAPE.test(s)) return `"${s}"`;
  let out = '"';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 34) out += '\\"';
    else if (c === 92) out += '\\\\';
    else if (c === 8) out += '\\b';
    else if (c === 9) out += '\\t';
    else if (c === 10) out += '\\n';
    else if (c === 12) out += '\\f';
    else if (c === 13) out += '\\r';
    else if (c < 32) out += '\\u' + c.toString(16).padStart(4, '0');
    else if (c >= 0xd800 && c <= 0xdbff) {
      // At the end of the string next is NaN, so a trailing high half counts as unpaired. A proper
      // pair is copied unchanged, while a lone half is written as an escape because it has no
      // valid UTF-8 form.
      const next = s.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += s[i]! + s[i + 1]!;
        i++;
      } else out += '\\u' + c.toString(16);
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\\u' + c.toString(16);
    else out += s[i];
  }
  return out + '"';
}

/** Compact JSON text, no whitespace between tokens, Cyrillic unescaped. */
export function writeJson(value: JsonValue): string {
  // Must come before the Map loop at the end, since typeof null is "object" and null would get
  // that far.
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return quoteJsonString(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      // String() would print NaN or Infinity as bare words, which no JSON reader accepts.
      if (!Number.isFinite(value)) throw new JsonSyntaxError(`${value} has no JSON form`);
      return String(value);
  }
  // Written back unchecked, so a parsed "5.0" stays "5.0"; code that makes its own JsonNumber must
  // give it valid JSON number text.
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += writeJson(value[i]!);
    }
    return out + ']';
  }
  let out = '{';
  let first = true;
  for (const [k, v] of value) {
    if (!first) out += ',';
    first = false;
    out += quoteJsonString(k) + ':' + writeJson(v);
  }
  return out + '}';
}

/** Converts a plain JS value (as from a literal in a test) to a JSON value with ordered maps. */
export function fromPlain(value: unknown): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return new JsonNumber(String(value));
  if (Array.isArray(value)) return value.map(fromPlain);
  // A Map is passed through by reference, and its entries must already be JSON values because they
  // are not converted.
  if (value instanceof Map) return value as JsonObject;
  // Object.entries puts integer-like keys first: { b: 1, 2: 1 } comes out as "2", "b". Pass a Map
  // where another order matters.
  if (typeof value === 'object') return new Map(Object.entries(value).map(([k, v]) => [k, fromPlain(v)]));
  throw new JsonSyntaxError(`Unsupported value ${String(value)}`);
}
