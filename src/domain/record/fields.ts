/*
 * Defines how each kind of field value is written, read, compared, hashed and printed, and offers
 * the `F` declarations from which records are put together. List and map codecs pass each element
 * on to the element's codec, so nesting works to any depth. Reading has two routes: `read` takes
 * values straight from the text, and where it meets something unusual it turns to `readTree`,
 * whose `fromJson` decides or words the failure. The only state shared between calls is the cache
 * of parsed decimals.
 */
import { decodeBase64, encodeBase64 } from '../../utils/base64';
import { ArgumentError, Decimal, decimalToText, parseDecimal } from '../../utils/decimal';
import { JsonNumber, type JsonReader, type JsonValue, isJsonObject, quoteJsonString } from '../../utils/json';
import { Timestamp } from '../../utils/timestamp';
import { clip } from '../../utils/failure';
import { ImmutableMap, ListBuilder, MapBuilder } from './collections';
import { type EnumType, EnumValue } from './enum';
import { wrapRead } from './errors';
import { combineHash, hashNumber, hashString } from './hash';

/** How one kind of value is written, read, compared, hashed and printed. */
export interface Codec<V> {
  readonly typeName: string;
  toJson(value: V): JsonValue;
  /** The value's JSON text, written straight away (same result as writing `toJson`). */
  jsonText(value: V): string;
  fromJson(json: JsonValue): V;
  /**
   * Reads the value at the reader's place: the value `fromJson` makes of the value there, or a
   * failure, not always worded as `fromJson`'s (a faulty text is read again through the tree for that).
   */
  read(reader: JsonReader): V;
  equals(a: V, b: V): boolean;
  /**
   * Must be the same for any two values that `equals` accepts; a codec that changes one has to
   * change the other.
   */
  hash(value: V): number;
  text(value: V): string;
}

export type FieldKind = 'plain' | 'record' | 'list' | 'map';

/** A field declaration. `V` is the record's value type, `BV` the builder's property type. */
export interface Field<V = unknown, BV = unknown, R extends boolean = boolean> {
  readonly kind: FieldKind;
  readonly required: R;
  readonly codec: Codec<any>;
  /** For records: the record class; for lists and maps: the element codec. */
  readonly recordType?: RecordClassLike;
  readonly element?: Codec<any>;
  readonly keyCodec?: Codec<any>;
  /**
   * This and `__builder` carry types only: the declarations in `F` never set them, so they must
   * not be read at run time.
   */
  readonly __value?: V;
  readonly __builder?: BV;
}

/** What the field declarations need of a record class; the engine supplies the rest. */
export interface RecordClassLike<T = any> {
  readonly typeName: string;
  readonly codec: Codec<T>;
  builder(): any;
  prototype: T;
}

function expectType(json: JsonValue, what: string, test: (j: JsonValue) => boolean): void {
  if (!test(json)) throw new ArgumentError(`Expected ${what} but got ${describe(json)}`);
}

/**
 * Puts a faulty value into words for an error message, clipping texts and numbers that may be
 * long. `JsonNumber` is asked for early because it would otherwise end up as "an object".
 */
function describe(json: JsonValue): string {
  if (json === null) return 'null';
  if (json instanceof JsonNumber) return `the number ${clip(json.text)}`;
  if (typeof json === 'number') return `the number ${json}`;
  if (typeof json === 'string') return `the text "${clip(json)}"`;
  if (typeof json === 'boolean') return `the boolean ${json}`;
  if (Array.isArray(json)) return 'an array';
  return 'an object';
}

/**
 * Plain whole numbers only: `7`, `0` and `-12` pass, while `07`, `+7`, `7.0` and `7e2` do not.
 */
const INTEGER_TEXT = /^-?(0|[1-9]\d*)$/;

const QUOTE = 34;

/** The reader's generic path: the tree of the value, then the codec's own `fromJson`. */
function readTree<V>(codec: Codec<V>, reader: JsonReader): V {
  return codec.fromJson(reader.value());
}

/**
 * Accepts a JavaScript number or a `JsonNumber` whose text is a plain integer. The range check
 * matters because larger integers lose digits: 9007199254740993 would silently become
 * 9007199254740992, so it is refused.
 */
export function readInteger(json: JsonValue): number {
  let n: number;
  if (typeof json === 'number') n = json;
  else if (json instanceof JsonNumber && INTEGER_TEXT.test(json.text)) n = Number(json.text);
  else throw new ArgumentError(`Expected an integer but got ${describe(json)}`);
  if (!Number.isSafeInteger(n)) throw new ArgumentError(`The integer ${clip(String(json))} is out of range`);
  return n;
}

/** A text as a safe integer, or undefined when it is a fraction, an exponent, too large or no number. */
function integerOfText(text: string): number | undefined {
  const n = Number(text);
  // Both tests are needed: `Number('')` is 0 and `Number('7e2')` is 700, both safe integers, and
  // only the pattern turns them away.
  return Number.isSafeInteger(n) && INTEGER_TEXT.test(text) ? n : undefined;
}

/** The safe integer at the reader's place, or undefined with nothing consumed. */
function integerAt(reader: JsonReader): number | undefined {
  const start = reader.pos;
  reader.ws();
  const text = reader.number();
  if (text !== undefined && reader.integral) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n;
  }
  // Puts the reader back to where it was, before any white space, so that the caller can read the
  // same value by another route.
  reader.pos = start;
  return undefined;
}

function readIntegerAt(reader: JsonReader): number {
  // Uses `??` because 0 is a valid result and must not trigger a second read.
  return integerAt(reader) ?? readTree(intCodec, reader);
}

export const textCodec: Codec<string> = {
  typeName: 'String',
  toJson: (v) => v,
  jsonText: quoteJsonString,
  fromJson: (j) => {
    expectType(j, 'a text', (x) => typeof x === 'string');
    return j as string;
  },
  // Anything that does not start with a quote goes through the tree, where `fromJson` raises the
  // error that describes it.
  read: (r) => (r.peek() === QUOTE ? r.string() : readTree(textCodec, r)),
  equals: (a, b) => a === b,
  hash: hashString,
  text: (v) => v,
};

export const intCodec: Codec<number> = {
  typeName: 'int',
  toJson: (v) => {
    // Refuses fractions, NaN and integers beyond the safe range on writing, so that no number goes
    // out which reading would then reject.
    if (!Number.isSafeInteger(v)) throw new ArgumentError(`${v} is not an integer`);
    return v;
  },
  jsonText: (v) => {
    // Repeats the check of `toJson`, since writing text directly never passes through it.
    if (!Number.isSafeInteger(v)) throw new ArgumentError(`${v} is not an integer`);
    return String(v);
  },
  fromJson: readInteger,
  read: readIntegerAt,
  equals: (a, b) => a === b,
  hash: hashNumber,
  text: (v) => String(v),
};

export const boolCodec: Codec<boolean> = {
  typeName: 'bool',
  toJson: (v) => v,
  jsonText: (v) => (v ? 'true' : 'false'),
  fromJson: (j) => {
    expectType(j, 'a boolean', (x) => typeof x === 'boolean');
    return j as boolean;
  },
  read: (r) => readTree(boolCodec, r),
  equals: (a, b) => a === b,
  hash: (v) => (v ? 1231 : 1237),
  text: (v) => String(v),
};

// Decimals are immutable, and stored account data repeats the same few values (zeros, tariffs,
// meter scales) many times; parsing each text once keeps reading large documents cheap. One
// slot per text hash, the last text wins: a hit costs a hash of a short text and a miss takes one
// slot, so a document of one-off values pays next to nothing for the cache.
const DECIMAL_SLOTS = 4096;
/**
 * The two arrays belong together: a slot's text and its parsed value are stored at the same index.
 */
const decimalTexts: (string | undefined)[] = new Array(DECIMAL_SLOTS).fill(undefined);
const decimalValues: (Decimal | undefined)[] = new Array(DECIMAL_SLOTS).fill(undefined);

function cachedDecimal(text: string): Decimal {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
  // Folds the higher bits into the lower ones, then masks; the mask works only while the slot
  // count is a power of two. For `1.5` the hash is 48568, shifted by 12 it gives 11, and 48568 ^
  // 11 masked with 4095 is slot 3507.
  const slot = (h ^ (h >>> 12)) & (DECIMAL_SLOTS - 1);
  // Compares the full text, so two texts falling into one slot can only push each other out, never
  // be mistaken for one another.
  if (decimalTexts[slot] === text) return decimalValues[slot]!;
  // Parsing comes before the slot is touched: if the text is malformed and this throws, the
  // earlier entry stays intact.
  const d = parseDecimal(text);
  decimalTexts[slot] = text;
  decimalValues[slot] = d;
  return d;
}

/** Decimals as plain decimal text. */
export const DecimalSerializer: Codec<Decimal> = {
  typeName: 'Decimal',
  toJson: (v) => decimalToText(v),
  jsonText: (v) => `"${decimalToText(v)}"`,
  // Takes texts and numbers alike. A `JsonNumber` is read from its own text, so its digits do not
  // pass through a floating-point number.
  fromJson: (j) => {
    if (typeof j === 'string') return cachedDecimal(j);
    if (j instanceof JsonNumber) return cachedDecimal(j.text);
    if (typeof j === 'number') return cachedDecimal(String(j));
    throw new ArgumentError(`Expected a decimal but got ${describe(j)}`);
  },
  read: (r) => {
    if (r.peek() === QUOTE) return cachedDecimal(r.string());
    const text = r.number();
    // With neither a quote nor a number ahead, the tree route produces the error.
    return text === undefined ? readTree(DecimalSerializer, r) : cachedDecimal(text);
  },
  equals: (a, b) => a.eq(b),
  // Hashes the written text, so values equal by `eq` must share one text: 12.50 and 12.5 both
  // write `12.5`.
  hash: (v) => hashString(decimalToText(v)),
  text: (v) => decimalToText(v),
};

/** Byte arrays as base64 text. */
export const Uint8ListSerializer: Codec<Uint8Array> = {
  typeName: 'Uint8List',
  toJson: (v) => encodeBase64(v),
  jsonText: (v) => `"${encodeBase64(v)}"`,
  fromJson: (j) => {
    expectType(j, 'a base64 text', (x) => typeof x === 'string');
    return decodeBase64(j as string);
  },
  read: (r) => readTree(Uint8ListSerializer, r),
  // The length is compared first, because `every` looks only at the indexes of `a` and would
  // accept a longer `b` with the same beginning.
  equals: (a, b) => a.length === b.length && a.every((x, i) => x === b[i]),
  hash: (v) => {
    let h = 17;
    for (const x of v) h = combineHash(h, x);
    return h;
  },
  text: (v) => `[${v.length} bytes]`,
};

export const timestampCodec: Codec<Timestamp> = {
  typeName: 'DateTime',
  toJson: (v) => {
    // The JSON number has no place for a time zone and reading always yields UTC, so a local time
    // is refused rather than converted.
    if (!v.isUtc) throw new ArgumentError('Must be in utc for serialization.', 'dateTime');
    // Hands on the digits as text, so a count of microseconds too large for an exact JavaScript
    // number is still written exactly.
    return new JsonNumber(v.microsText);
  },
  jsonText: (v) => {
    if (!v.isUtc) throw new ArgumentError('Must be in utc for serialization.', 'dateTime');
    return v.microsText;
  },
  fromJson: (j) => {
    // Whole numbers outside the safe range, reached in about the year 2255, go through `BigInt` to
    // stay exact. Fractions and other faults fall through to `readInteger`, which throws.
    if (j instanceof JsonNumber && INTEGER_TEXT.test(j.text) && !Number.isSafeInteger(Number(j.text))) {
      return Timestamp.fromMicros(BigInt(j.text), true);
    }
    return Timestamp.fromMicros(readInteger(j), true);
  },
  read: (r) => {
    const n = integerAt(r);
    // Undefined also stands for a whole number that is too large, which the tree route can still
    // read.
    return n === undefined ? readTree(timestampCodec, r) : Timestamp.fromMicros(n, true);
  },
  equals: (a, b) => a.equals(b),
  hash: (v) => combineHash(hashNumber(v.millisecondsSinceEpoch), v.microsecond),
  text: (v) => v.toString(),
};

/**
 * Writes a value as its name and reads it back as the constant itself, which is why `equals` can
 * use identity. Extra properties of a value are neither written nor hashed.
 */
export function enumCodec<V extends EnumValue>(type: EnumType<V>): Codec<V> {
  return {
    typeName: type.typeName,
    toJson: (v) => v.name,
    jsonText: (v) => quoteJsonString(v.name),
    fromJson: (j) =>
      wrapRead(type.typeName, () => {
        expectType(j, 'a text', (x) => typeof x === 'string');
        return type.valueOf(j as string);
      }),
    read(r) {
      // `this` is the codec, so `read` has to be called on it and not passed around as a bare
      // function.
      return readTree(this, r);
    },
    equals: (a, b) => a === b,
    hash: (v) => hashString(v.name),
    text: (v) => v.name,
  };
}

export function listCodec<T>(element: Codec<T>): Codec<readonly T[]> {
  return {
    typeName: `List<${element.typeName}>`,
    toJson: (v) => v.map((e) => element.toJson(e)),
    jsonText: (v) => {
      let out = '[';
      for (let i = 0; i < v.length; i++) out += (i > 0 ? ',' : '') + element.jsonText(v[i] as T);
      return out + ']';
    },
    fromJson: (j) => {
      expectType(j, 'an array', Array.isArray);
      // The result is frozen, which lets a `ListBuilder` share it without a copy.
      return Object.freeze(
        (j as JsonValue[]).map((e) => {
          // Caught here, before the element's codec sees it, so the message speaks of the list.
          if (e === null) throw new ArgumentError('A list element is null');
          return element.fromJson(e);
        }),
      );
    },
    read(r) {
      const start = r.pos;
      // The bare numbers in this method are character codes: 91 and 93 are the square brackets, 44
      // the comma, and 110 the `n` that starts `null`.
      if (r.peek() !== 91) return readTree(this, r);
      const out: T[] = [];
      r.pos++;
      // The empty array is settled first, as the loop below expects at least one element.
      if (r.peek() === 93) r.pos++;
      else {
        for (;;) {
          if (r.peek() === 110) {
            // A null element: the tree path names the fault.
            r.pos = start;
            return readTree(this, r);
          }
          out.push(element.read(r));
          const c = r.peek();
          // Steps over the separator before judging it, so after a comma the reader already stands
          // in front of the next element.
          r.pos++;
          if (c === 93) break;
          if (c !== 44) r.fail('Expected "," or "]"');
        }
      }
      return Object.freeze(out);
    },
    // Elements are compared pairwise by their own codec, so nested records match by value and
    // order counts.
    equals: (a, b) => a.length === b.length && a.every((x, i) => element.equals(x, b[i] as T)),
    hash: (v) => {
      let h = 19;
      for (const e of v) h = combineHash(h, element.hash(e));
      return h;
    },
    text: (v) => `[${v.map((e) => element.text(e)).join(', ')}]`,
  };
}

export function mapCodec<K extends string | number, T>(
  key: Codec<K>,
  element: Codec<T>,
): Codec<ReadonlyMap<K, T>> {
  // Recognised by identity: integer keys work only when `intCodec` itself is passed, as `F.intMap`
  // does. Another integer codec would leave the keys as texts.
  const intKeys = key === (intCodec as Codec<unknown>);
  return {
    typeName: `Map<${key.typeName}, ${element.typeName}>`,
    toJson: (v) => {
      const out = new Map<string, JsonValue>();
      // JSON object keys are always texts, so the integer key 7 goes out as `"7"`.
      for (const [k, e] of v) out.set(String(k), element.toJson(e));
      return out;
    },
    jsonText: (v) => {
      let out = '{';
      let first = true;
      for (const [k, e] of v) {
        out += (first ? '' : ',') + quoteJsonString(String(k)) + ':' + element.jsonText(e);
        first = false;
      }
      return out + '}';
    },
    fromJson: (j) => {
      expectType(j, 'an object', (x) => isJsonObject(x));
      const out = new ImmutableMap<K, T>(
        [...(j as Map<string, JsonValue>)].map(([k, e]) => {
          if (e === null) throw new ArgumentError(`The map value of "${k}" is null`);
          // Wrapping the key's text in a `JsonNumber` gives it the checks of any integer: `"7"`
          // becomes 7, while `"07"` and `"1.5"` throw.
          const mk = (intKeys ? readInteger(new JsonNumber(k)) : k) as K;
          return [mk, element.fromJson(e)] as const;
        }),
      );
      return out;
    },
    read(r) {
      const start = r.pos;
      // Character codes again: 123 and 125 are the braces, 58 the colon, 44 the comma and 110 the
      // start of `null`.
      if (r.peek() !== 123) return readTree(this, r);
      const entries: [K, T][] = [];
      r.pos++;
      if (r.peek() === 125) r.pos++;
      else {
        for (;;) {
          if (r.peek() !== QUOTE) r.fail('Expected a key');
          const k = r.string();
          if (r.peek() !== 58) r.fail('Expected ":"');
          r.pos++;
          // Undefined marks a bad key without throwing, so the whole map can be read once more
          // from its start for a proper message.
          const mk = intKeys ? integerOfText(k) : k;
          if (mk === undefined || r.peek() === 110) {
            // A key that is no integer or a null value: the tree path names the fault.
            r.pos = start;
            return readTree(this, r);
          }
          entries.push([mk as K, element.read(r)]);
          const c = r.peek();
          r.pos++;
          if (c === 125) break;
          if (c !== 44) r.fail('Expected "," or "}"');
        }
      }
      // A key that occurs twice in the text keeps its last value, because the entries are set one
      // after another.
      return new ImmutableMap<K, T>(entries);
    },
    equals: (a, b) => {
      if (a.size !== b.size) return false;
      for (const [k, e] of a) {
        // `has` is asked first because `get` gives undefined for an absent key, and an element's
        // `equals` expects a real value. With equal sizes, finding every key of `a` in `b` is
        // enough.
        if (!b.has(k) || !element.equals(e, b.get(k) as T)) return false;
      }
      return true;
    },
    hash: (v) => {
      // Order-independent: a sum of entry hashes.
      let h = 0;
      // Addition gives the same sum in any order, matching `equals`, which ignores order too; `|
      // 0` keeps the sum within 32 bits.
      for (const [k, e] of v) h = (h + (key.hash(k) ^ element.hash(e))) | 0;
      return h;
    },
    text: (v) => `{${[...v].map(([k, e]) => `${String(k)}: ${element.text(e)}`).join(', ')}}`,
  };
}

type RecordInstance<C> = C extends { prototype: infer T } ? T : never;
type BuilderOfInstance<T> = T extends { toBuilder(): infer B } ? B : never;
type Elem<E> = E extends RecordClassLike<infer T> ? T : E extends Codec<infer V> ? V : never;
type ElemCodecArg = RecordClassLike | Codec<any>;

/**
 * Reads a record class's codec at the moment of declaration, so the class of a list or map element
 * has to exist by then.
 */
function elementCodec(e: ElemCodecArg): Codec<any> {
  return 'codec' in e ? e.codec : e;
}

/**
 * The builder's side allows undefined, as a required field may stay unset until the record is
 * built.
 */
function plain<V>(codec: Codec<V>): Field<V, V | undefined, true> {
  return { kind: 'plain', required: true, codec };
}

/** Field declarations. Every field is required unless wrapped in `F.optional`. */
export const F = {
  text: plain(textCodec),
  int: plain(intCodec),
  bool: plain(boolCodec),
  decimal: plain(DecimalSerializer),
  timestamp: plain(timestampCodec),
  bytes: plain(Uint8ListSerializer),
  enum<V extends EnumValue>(type: EnumType<V>): Field<V, V | undefined, true> {
    return plain(enumCodec(type));
  },
  record<C extends RecordClassLike>(
    type: C,
  ): Field<RecordInstance<C>, BuilderOfInstance<RecordInstance<C>>, true> {
    return {
      kind: 'record',
      required: true,
      recordType: type,
      // A getter, so the record's codec is fetched when it is used and not while the field is
      // being declared.
      get codec() {
        return type.codec;
      },
    };
  },
  // The builder always holds a `ListBuilder`, so an untouched list is built as an empty one and
  // does not count as missing.
  list<E extends ElemCodecArg>(element: E): Field<readonly Elem<E>[], ListBuilder<Elem<E>>, true> {
    const codec = elementCodec(element);
    return { kind: 'list', required: true, element: codec, codec: listCodec(codec) };
  },
  textMap<E extends ElemCodecArg>(
    element: E,
  ): Field<ReadonlyMap<string, Elem<E>>, MapBuilder<string, Elem<E>>, true> {
    const codec = elementCodec(element);
    return {
      kind: 'map',
      required: true,
      element: codec,
      keyCodec: textCodec,
      codec: mapCodec(textCodec, codec),
    };
  },
  intMap<E extends ElemCodecArg>(
    element: E,
  ): Field<ReadonlyMap<number, Elem<E>>, MapBuilder<number, Elem<E>>, true> {
    const codec = elementCodec(element);
    return {
      kind: 'map',
      required: true,
      element: codec,
      keyCodec: intCodec,
      codec: mapCodec(intCodec, codec),
    };
  },
  /** An optional plain value or nested record; lists and maps are never optional. */
  optional<V, BV>(field: Field<V, BV, true>): Field<V, BV, false> {
    // The types would let a list through, so this is stopped at run time, while the record is
    // being declared.
    if (field.kind === 'list' || field.kind === 'map') throw new TypeError('Lists and maps are never absent');
    // Makes a new object that inherits everything else from the field, so the shared `F.text`
    // stays required and the `codec` getter of a record is not run early. Inherited properties are
    // missed by object spread and `Object.keys`, so an optional field must be read by property
    // name.
    return Object.create(field, { required: { value: false } });
  },
};

export { Decimal, Timestamp, ListBuilder, MapBuilder };
