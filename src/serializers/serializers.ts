/*
 * Maps type names to JSON codecs and serves them through one shared registry. Construction loads
 * the scalar codecs first, then the registered records and enumerations, and takes the list and
 * map shapes from each record's field definitions. Reads and writes then look up a codec by name
 * and delegate to it; an unknown name throws.
 */
import { ListBuilder, MapBuilder } from '../domain/record/collections';
import { type EnumType, EnumValue } from '../domain/record/enum';
import {
  type Codec,
  DecimalSerializer,
  type RecordClassLike,
  Uint8ListSerializer,
  boolCodec,
  enumCodec,
  intCodec,
  textCodec,
  timestampCodec,
} from '../domain/record/fields';
import { ArgumentError } from '../utils/decimal';
import type { JsonValue } from '../utils/json';
import { registeredTypes } from './types';

export type SerializableType = RecordClassLike | EnumType<EnumValue>;

function isEnumType(t: SerializableType): t is EnumType<EnumValue> {
  return 'valueOf' in t && 'values' in t;
}

/**
 * The one registry of JSON forms. The caller always names the type, so the JSON carries no type tags.
 */
export class Serializers {
  /**
   * Keyed by type name across scalars, records, enumerations and collection shapes alike, so one
   * lookup serves them all.
   */
  private readonly _codecs = new Map<string, Codec<any>>();
  private readonly _types = new Map<string, SerializableType>();
  private readonly _collections = new Map<
    string,
    () => ListBuilder<unknown> | MapBuilder<unknown, unknown>
  >();

  constructor(types: readonly SerializableType[]) {
    for (const c of [
      textCodec,
      intCodec,
      boolCodec,
      timestampCodec,
      DecimalSerializer,
      Uint8ListSerializer,
    ]) {
      this._codecs.set(c.typeName, c);
    }
    for (const t of types) {
      // Two types under one name would make the JSON form depend on registration order, so the
      // constructor stops instead.
      if (this._types.has(t.typeName)) throw new ArgumentError(`${t.typeName} is registered twice`);
      this._types.set(t.typeName, t);
      this._codecs.set(t.typeName, isEnumType(t) ? enumCodec(t) : t.codec);
      if (!isEnumType(t)) this._addCollections(t);
    }
  }

  private _addCollections(t: RecordClassLike): void {
    const defs = (t as unknown as { fieldDefs: Record<string, { kind: string; codec: Codec<any> }> })
      .fieldDefs;
    for (const f of Object.values(defs)) {
      // Several records may use the same shape; unlike a repeated type name this is no error, and
      // the later entry replaces the earlier. A factory is stored, not a builder, so callers don't
      // share contents.
      if (f.kind === 'list') this._collections.set(f.codec.typeName, () => new ListBuilder());
      else if (f.kind === 'map') this._collections.set(f.codec.typeName, () => new MapBuilder());
      // With this entry a whole collection can be serialized by its shape, such as "List<Offer>",
      // without an enclosing record.
      if (f.kind === 'list' || f.kind === 'map') this._codecs.set(f.codec.typeName, f.codec);
    }
  }

  /** Names of the records and enumerations known. */
  get typeNames(): readonly string[] {
    return [...this._types.keys()];
  }

  /** Names of the list and map shapes that occur in records, e.g. "List<Offer>", "Map<int, ZonesValues>". */
  get collectionShapes(): readonly string[] {
    return [...this._collections.keys()];
  }

  newCollectionBuilder(shape: string): ListBuilder<unknown> | MapBuilder<unknown, unknown> {
    const make = this._collections.get(shape);
    if (!make) throw new ArgumentError(`No collection shape ${shape}`);
    return make();
  }

  private _codec(type: SerializableType | string): Codec<any> {
    // A type object counts only through its name: the codec comes from the registry, so an
    // unregistered class is refused even if it carries its own.
    const name = typeof type === 'string' ? type : type.typeName;
    const codec = this._codecs.get(name);
    if (!codec) throw new ArgumentError(`No serializer for ${name}`);
    return codec;
  }

  serialize<T>(type: SerializableType | string, value: T): JsonValue {
    return this._codec(type).toJson(value);
  }

  deserialize<T>(type: SerializableType | string, json: JsonValue): T {
    // The cast is unchecked: T is the caller's claim, and must match the named type.
    return this._codec(type).fromJson(json) as T;
  }
}

let instance: Serializers | undefined;

/** The process-wide registry, made on first use. */
export const serializers: Pick<
  Serializers,
  'serialize' | 'deserialize' | 'typeNames' | 'collectionShapes' | 'newCollectionBuilder'
> = {
  // Each member goes through registry() when used, so importing this module builds nothing yet.
  serialize: (type, value) => registry().serialize(type, value),
  deserialize: (type, json) => registry().deserialize(type, json),
  get typeNames() {
    return registry().typeNames;
  },
  get collectionShapes() {
    return registry().collectionShapes;
  },
  newCollectionBuilder: (shape) => registry().newCollectionBuilder(shape),
};

function registry(): Serializers {
  // If construction throws, nothing is stored and the next use tries again.
  instance ??= new Serializers(registeredTypes());
  return instance;
}
