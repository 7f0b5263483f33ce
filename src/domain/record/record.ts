import { ArgumentError } from '../../utils/decimal';
import {
  type JsonObject,
  JsonReader,
  type JsonValue,
  isJsonObject,
  parseJson,
  quoteJsonString,
} from '../../utils/json';
import { ListBuilder, MapBuilder, emptyList, emptyMap } from './collections';
import { NestedBuilderError, NullFieldError, wrapRead } from './errors';
import type { Codec, Field } from './fields';
import { combineHash, hashString } from './hash';

export type FieldsDef = { readonly [name: string]: Field<any, any, boolean> };

type Value<F> = F extends Field<infer V, any, infer R> ? (R extends true ? V : V | undefined) : never;
type BuilderValue<F> = F extends Field<any, infer BV, any> ? BV : never;

export type Values<Fs extends FieldsDef> = { readonly [K in keyof Fs]: Value<Fs[K]> };
export type BuilderProps<Fs extends FieldsDef> = { -readonly [K in keyof Fs]: BuilderValue<Fs[K]> };

export interface BuilderMethods<Fs extends FieldsDef, R> {
  /** Calls `fn` with this builder. */
  update(fn: (b: Builder<Fs, R>) => void): this;
  /** Makes the builder hold `record`, dropping what it held. */
  replace(record: R): this;
  /** Makes a field unset (an optional nested record becomes absent). */
  unset(field: keyof Fs): this;
  build(): R;
}

export type Builder<Fs extends FieldsDef, R> = BuilderProps<Fs> & BuilderMethods<Fs, R>;

export type BuilderOf<R> = R extends RecordBase<infer Fs> ? Builder<Fs, R> : never;

interface RecordCtor<T> {
  new (values: any): T;
  prototype: T;
}

export interface RecordOptions {
  /** Fills defaults before the checks of `build`. */
  finish?: (builder: any) => void;
}

/** Process-wide indentation of the text form; text forms are made one at a time. */
let textDepth = 0;

interface Meta {
  readonly typeName: string;
  readonly names: readonly string[];
  readonly fields: readonly Field[];
  /** Indices in JSON order: required and collection fields first, then optional ones. */
  readonly jsonOrder: readonly number[];
  /** `"name":` per field, so writing does not quote the same keys again and again. */
  readonly jsonKeys: readonly string[];
  /** `,"name":`, for every key but the first written. */
  readonly nextJsonKeys: readonly string[];
  /** Field index by name, for reading keys in any order. */
  readonly index: ReadonlyMap<string, number>;
  /** Each field's place in `jsonOrder`. */
  readonly jsonPlace: readonly number[];
  /** The fields' codecs, resolved on first use (a nested record's codec is its class's). */
  codecs?: readonly Codec<any>[];
  readonly options: RecordOptions;
}

const META = Symbol('recordMeta');

function codecsOf(meta: Meta): readonly Codec<any>[] {
  return (meta.codecs ??= meta.fields.map((f) => f.codec));
}
const builderClasses = new Map<Function, new () => BuilderImpl>();

export abstract class RecordBase<Fs extends FieldsDef> {
  declare readonly __fields: Fs;

  protected get _meta(): Meta {
    return (this.constructor as any)[META];
  }

  toBuilder(): Builder<Fs, this> {
    const b = newBuilder(this.constructor as Function);
    b._held = this;
    return b as any;
  }

  rebuild(update: (b: Builder<Fs, this>) => void): this {
    const b = this.toBuilder();
    update(b);
    return b.build();
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!other || (other as object).constructor !== this.constructor) return false;
    const meta = this._meta;
    for (let i = 0; i < meta.names.length; i++) {
      const name = meta.names[i]!;
      const a = (this as any)[name];
      const b = (other as any)[name];
      if (a === undefined || b === undefined) {
        if (a !== b) return false;
      } else if (!codecsOf(meta)[i]!.equals(a, b)) return false;
    }
    return true;
  }

  hashCode(): number {
    const meta = this._meta;
    let h = hashString(meta.typeName);
    for (let i = 0; i < meta.names.length; i++) {
      const v = (this as any)[meta.names[i]!];
      h = combineHash(h, v === undefined ? 0 : codecsOf(meta)[i]!.hash(v));
    }
    return h;
  }

  toString(): string {
    const meta = this._meta;
    textDepth += 2;
    try {
      const pad = ' '.repeat(textDepth);
      let s = `${meta.typeName} {\n`;
      for (let i = 0; i < meta.names.length; i++) {
        const v = (this as any)[meta.names[i]!];
        if (v === undefined) continue;
        s += `${pad}${meta.names[i]}=${codecsOf(meta)[i]!.text(v)},\n`;
      }
      return s + ' '.repeat(textDepth - 2) + '}';
    } finally {
      textDepth -= 2;
    }
  }

  toJson(): JsonObject {
    const meta = this._meta;
    const out: JsonObject = new Map();
    for (const i of meta.jsonOrder) {
      const name = meta.names[i]!;
      const v = (this as any)[name];
      if (v !== undefined) out.set(name, codecsOf(meta)[i]!.toJson(v));
    }
    return out;
  }

  toJsonString(): string {
    const meta = this._meta;
    const codecs = codecsOf(meta);
    const order = meta.jsonOrder;
    let out = '{';
    let keys = meta.jsonKeys;
    for (let k = 0; k < order.length; k++) {
      const i = order[k]!;
      const v = (this as any)[meta.names[i]!];
      if (v === undefined) continue;
      out += keys[i]! + codecs[i]!.jsonText(v);
      keys = meta.nextJsonKeys;
    }
    return out + '}';
  }
}

class BuilderImpl {
  _held: any = undefined;
  _values: any[] | undefined = undefined;
  declare _ctor: Function;
  declare _meta: Meta;

  _fields(): any[] {
    if (this._values) return this._values;
    const meta = this._meta;
    const held = this._held;
    const values = new Array(meta.names.length);
    if (held) {
      for (let i = 0; i < meta.names.length; i++) {
        const v = held[meta.names[i]!];
        const f = meta.fields[i]!;
        if (f.kind === 'record') values[i] = v === undefined ? undefined : v.toBuilder();
        else if (f.kind === 'list') values[i] = new ListBuilder(v);
        else if (f.kind === 'map') values[i] = new MapBuilder(v);
        else values[i] = v;
      }
    }
    this._held = undefined;
    this._values = values;
    return values;
  }

  update(fn: (b: any) => void): this {
    fn(this);
    return this;
  }

  replace(record: any): this {
    this._held = record;
    this._values = undefined;
    return this;
  }

  unset(field: string): this {
    const i = this._meta.names.indexOf(field);
    if (i < 0) throw new ArgumentError(`No field ${field}`, 'field');
    this._fields()[i] = undefined;
    return this;
  }

  build(): any {
    if (this._held) return this._held;
    const meta = this._meta;
    let record: any;
    try {
      meta.options.finish?.(this);
      const values = this._fields();
      const out = new Array(meta.names.length);
      for (let i = 0; i < meta.names.length; i++) {
        const f = meta.fields[i]!;
        const v = values[i];
        switch (f.kind) {
          case 'plain':
            if (v === undefined && f.required) throw new NullFieldError(meta.typeName, meta.names[i]!);
            out[i] = v;
            break;
          case 'record':
            if (v === undefined) {
              out[i] = f.required ? (values[i] = f.recordType!.builder()).build() : undefined;
            } else out[i] = v.build();
            break;
          case 'list':
            out[i] = v === undefined ? emptyList() : v.build();
            break;
          case 'map':
            out[i] = v === undefined ? emptyMap() : v.build();
            break;
        }
      }
      record = new (this._ctor as any)(out);
    } catch (first) {
      this._diagnose(first);
    }
    this._held = record;
    this._values = undefined;
    return record;
  }

  /** Finds the first nested builder that fails, so its error is reported even over a missing plain field. */
  private _diagnose(first: unknown): never {
    const meta = this._meta;
    const values = this._values ?? [];
    for (let i = 0; i < meta.names.length; i++) {
      const f = meta.fields[i]!;
      if (f.kind === 'plain') continue;
      let v = values[i];
      if (v === undefined) {
        // A required record that was never touched is built empty, as build itself would have.
        if (f.kind !== 'record' || !f.required) continue;
        v = values[i] = f.recordType!.builder();
      }
      try {
        v.build();
      } catch (inner) {
        throw new NestedBuilderError(meta.typeName, meta.names[i]!, inner);
      }
    }
    throw first;
  }
}

function newBuilder(ctor: Function): BuilderImpl {
  let cls = builderClasses.get(ctor);
  if (!cls) {
    const meta: Meta = (ctor as any)[META];
    const Cls = class extends BuilderImpl {};
    Object.defineProperty(Cls, 'name', { value: `${meta.typeName}Builder` });
    Cls.prototype._ctor = ctor;
    Cls.prototype._meta = meta;
    meta.names.forEach((name, i) => {
      const f = meta.fields[i]!;
      Object.defineProperty(Cls.prototype, name, {
        get(this: BuilderImpl) {
          const values = this._fields();
          if (values[i] === undefined) {
            if (f.kind === 'record') values[i] = f.recordType!.builder();
            else if (f.kind === 'list') values[i] = new ListBuilder();
            else if (f.kind === 'map') values[i] = new MapBuilder();
          }
          return values[i];
        },
        set(this: BuilderImpl, value: unknown) {
          this._fields()[i] = value;
        },
      });
    });
    cls = Cls;
    builderClasses.set(ctor, cls);
  }
  return new cls();
}

/**
 * The record of field values given by index (absent ones undefined). Straight to the record when
 * nothing required is missing and no finishing step applies; otherwise through a builder, so that
 * defaults and the build errors are exactly those of `build`.
 */
function recordOf(ctor: Function, meta: Meta, values: unknown[]): any {
  let direct = meta.options.finish === undefined;
  for (let i = 0; i < values.length; i++) {
    if (values[i] !== undefined) continue;
    const f = meta.fields[i]!;
    if (f.kind === 'list') values[i] = emptyList();
    else if (f.kind === 'map') values[i] = emptyMap();
    else if (f.required) direct = false;
  }
  if (direct) return new (ctor as any)(values);
  const b = newBuilder(ctor);
  const held = b._fields();
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (v === undefined) continue;
    const f = meta.fields[i]!;
    if (f.kind === 'record') held[i] = (v as RecordBase<any>).toBuilder();
    else if (f.kind === 'list') held[i] = new ListBuilder(v as unknown[]);
    else if (f.kind === 'map') held[i] = new MapBuilder(v as Map<unknown, unknown>);
    else held[i] = v;
  }
  return b.build();
}

function readRecord(ctor: Function, json: JsonValue): any {
  const meta: Meta = (ctor as any)[META];
  return wrapRead(meta.typeName, () => {
    if (!isJsonObject(json)) throw new ArgumentError(`Expected an object for ${meta.typeName}`);
    const codecs = codecsOf(meta);
    const values = new Array(meta.names.length);
    for (let i = 0; i < meta.names.length; i++) {
      const j = json.get(meta.names[i]!);
      values[i] = j === undefined || j === null ? undefined : codecs[i]!.fromJson(j);
    }
    return recordOf(ctor, meta, values);
  });
}

/**
 * Reads the record straight from the text at the reader's place, with no tree in between. Its
 * failures are not those of the tree path: `fromJsonString` reads a faulty text again that way.
 */
function readRecordAt(ctor: Function, r: JsonReader): any {
  const meta: Meta = (ctor as any)[META];
  if (r.peek() !== 123) return readRecord(ctor, r.value());
  r.pos++;
  const codecs = codecsOf(meta);
  const values = new Array(meta.names.length);
  if (r.peek() === 125) r.pos++;
  else {
    // Text written here has its keys in JSON order: the next one expected is matched in place,
    // with no key text cut out and looked up.
    let expected = 0;
    for (;;) {
      if (r.peek() !== 34) r.fail('Expected a key');
      let i = meta.jsonOrder[expected];
      if (i !== undefined && r.text.startsWith(meta.jsonKeys[i]!, r.pos)) r.pos += meta.jsonKeys[i]!.length;
      else {
        const key = r.string();
        if (r.peek() !== 58) r.fail('Expected ":"');
        r.pos++;
        i = meta.index.get(key);
      }
      if (i === undefined) r.value();
      else {
        expected = meta.jsonPlace[i]! + 1;
        if (r.peek() !== 110) values[i] = codecs[i]!.read(r);
        else {
          // A null is an absent value, also over an earlier one for the same key.
          r.literal('null', null);
          values[i] = undefined;
        }
      }
      const c = r.peek();
      r.pos++;
      if (c === 125) break;
      if (c !== 44) r.fail('Expected "," or "}"');
    }
  }
  return recordOf(ctor, meta, values);
}

export interface RecordClass<Fs extends FieldsDef> {
  new (values: Values<Fs>): RecordBase<Fs> & Values<Fs>;
  readonly typeName: string;
  readonly fieldDefs: Fs;
  readonly codec: Codec<any>;
  /** The factory: a new builder, `update` on it, then `build`. */
  make<T>(this: RecordCtor<T>, update?: (b: BuilderOf<T>) => void): T;
  builder<T>(this: RecordCtor<T>): BuilderOf<T>;
  fromJson<T>(this: RecordCtor<T>, json: JsonValue): T;
  fromJsonString<T>(this: RecordCtor<T>, text: string): T;
}

/**
 * Declares a record type from its fields, in declaration order:
 * `export class SpDiv extends Record('SpDiv', { id: F.int, description: F.text }) {}`.
 * Builder, equality, hash, text form and JSON form all follow from the declaration.
 */
export function Record<Fs extends FieldsDef>(
  typeName: string,
  fields: Fs,
  options: RecordOptions = {},
): RecordClass<Fs> {
  const names = Object.keys(fields);
  const defs = names.map((n) => fields[n]!);
  const jsonOrder = [
    ...defs.flatMap((f, i) => (f.required || f.kind === 'list' || f.kind === 'map' ? [i] : [])),
    ...defs.flatMap((f, i) => (f.required || f.kind === 'list' || f.kind === 'map' ? [] : [i])),
  ];
  const jsonKeys = names.map((n) => quoteJsonString(n) + ':');
  const nextJsonKeys = jsonKeys.map((k) => ',' + k);
  const index = new Map(names.map((n, i) => [n, i]));
  const jsonPlace = names.map((_, i) => jsonOrder.indexOf(i));
  const meta: Meta = {
    typeName,
    names,
    fields: defs,
    jsonOrder,
    jsonKeys,
    nextJsonKeys,
    index,
    jsonPlace,
    options,
  };

  class Base extends RecordBase<Fs> {
    static readonly typeName = typeName;
    static readonly fieldDefs = fields;
    static readonly [META] = meta;

    /** `values` by name, or (from the builder and the readers) by field index. */
    constructor(values: Values<Fs>) {
      super();
      if (Array.isArray(values)) for (let i = 0; i < names.length; i++) (this as any)[names[i]!] = values[i];
      else for (const n of names) (this as any)[n] = (values as any)[n];
      Object.freeze(this);
    }

    static get codec(): Codec<any> {
      // One codec per concrete class, made on first use.
      if (!Object.hasOwn(this, '_codec')) {
        const ctor = this as Function;
        Object.defineProperty(this, '_codec', {
          value: {
            typeName,
            toJson: (v: RecordBase<any>) => v.toJson(),
            jsonText: (v: RecordBase<any>) => v.toJsonString(),
            fromJson: (j: JsonValue) => readRecord(ctor, j),
            read: (r: JsonReader) => readRecordAt(ctor, r),
            equals: (a: RecordBase<any>, b: RecordBase<any>) => a.equals(b),
            hash: (v: RecordBase<any>) => v.hashCode(),
            text: (v: RecordBase<any>) => v.toString(),
          } satisfies Codec<any>,
        });
      }
      return (this as any)._codec;
    }

    static make(update?: (b: any) => void): any {
      const b = newBuilder(this);
      update?.(b);
      return b.build();
    }

    static builder(): any {
      return newBuilder(this);
    }

    static fromJson(json: JsonValue): any {
      return readRecord(this, json);
    }

    /**
     * Text that is no JSON fails with the JSON reader's own error and a top value that is no
     * object with a type error; only what goes wrong inside the object is wrapped.
     */
    static fromJsonString(text: string): any {
      const reader = new JsonReader(text);
      try {
        const record = readRecordAt(this, reader);
        reader.end();
        return record;
      } catch {
        // Read again through the tree, which names the fault as always: the text's first, then the value's.
      }
      const json = parseJson(text);
      if (!isJsonObject(json)) throw new TypeError(`The JSON text of ${typeName} is not an object`);
      return readRecord(this, json);
    }
  }
  Object.defineProperty(Base, 'name', { value: typeName });
  return Base as unknown as RecordClass<Fs>;
}
