/** A map that refuses changes once made; records hand these out as their map fields. */
export class ImmutableMap<K, V> extends Map<K, V> {
  /**
   * Stays false only while the constructor fills the map; from then on `set` throws.
   */
  private _sealed = false;
  constructor(entries?: Iterable<readonly [K, V]>) {
    super();
    // Goes past the override below straight to the plain `Map`. Of two entries with one key the
    // later value wins, at the place of the first.
    if (entries) for (const [k, v] of entries) super.set(k, v);
    this._sealed = true;
  }
  /**
   * `Object.freeze` does not stop a `Map` from changing its entries, so each changing method has
   * to be overridden to throw.
   */
  override set(key: K, value: V): this {
    if (this._sealed) throw new TypeError('The map of a record cannot be changed');
    return super.set(key, value);
  }
  /**
   * Needs no look at the flag, because the constructor never deletes; it throws even for a key
   * that is not there.
   */
  override delete(_key: K): boolean {
    throw new TypeError('The map of a record cannot be changed');
  }
  override clear(): void {
    throw new TypeError('The map of a record cannot be changed');
  }
}

/**
 * One frozen array serves as the empty list of every element type; sharing it is harmless because
 * nothing can be added to it.
 */
const EMPTY_LIST: readonly never[] = Object.freeze([]);
const EMPTY_MAP: ReadonlyMap<never, never> = new ImmutableMap();

export function emptyList<T>(): readonly T[] {
  return EMPTY_LIST;
}
export function emptyMap<K, V>(): ReadonlyMap<K, V> {
  return EMPTY_MAP as ReadonlyMap<K, V>;
}

/** Copy on write: the source list is shared until the first change. */
export class ListBuilder<T> {
  /**
   * The frozen state last built or given. It is what readers see as long as `_owned` is undefined.
   */
  private _list: readonly T[];
  /**
   * The private working copy, present only after a change; while it exists it is the current
   * content and `_list` is out of date.
   */
  private _owned: T[] | undefined;

  /**
   * A frozen array is taken over without copying, since its owner can no longer alter it. Anything
   * else is copied first, so later changes to the source do not reach the builder.
   */
  constructor(source: Iterable<T> = EMPTY_LIST) {
    this._list =
      Array.isArray(source) && Object.isFrozen(source)
        ? (source as readonly T[])
        : Object.freeze([...source]);
  }

  /**
   * Every change in place goes through here; the first one after a build pays for the copy, the
   * following ones reuse it.
   */
  private get _mutable(): T[] {
    if (!this._owned) this._owned = [...this._list];
    return this._owned;
  }

  get length(): number {
    return (this._owned ?? this._list).length;
  }
  get(index: number): T | undefined {
    return (this._owned ?? this._list)[index];
  }
  /**
   * Copies the working array, because handing it out would let later changes of the builder show
   * in the result. The frozen list can go out as it is.
   */
  toArray(): readonly T[] {
    return this._owned ? [...this._owned] : this._list;
  }
  [Symbol.iterator](): Iterator<T> {
    return (this._owned ?? this._list)[Symbol.iterator]();
  }
  add(value: T): this {
    this._mutable.push(value);
    return this;
  }
  addAll(values: Iterable<T>): this {
    // The values are spread in full before the push starts, so a builder may be added to itself.
    this._mutable.push(...values);
    return this;
  }
  set(index: number, value: T): this {
    this._mutable[index] = value;
    return this;
  }
  /**
   * An index equal to the length appends, and a negative one counts from the end, as `splice`
   * does.
   */
  insert(index: number, value: T): this {
    this._mutable.splice(index, 0, value);
    return this;
  }
  removeAt(index: number): this {
    this._mutable.splice(index, 1);
    return this;
  }
  removeWhere(test: (value: T) => boolean): this {
    // `filter` yields a fresh array, which simply becomes the new working copy.
    this._owned = this._mutable.filter((v) => !test(v));
    return this;
  }
  sort(compare: (a: T, b: T) => number): this {
    this._mutable.sort(compare);
    return this;
  }
  map(fn: (value: T) => T): this {
    this._owned = this._mutable.map(fn);
    return this;
  }
  /**
   * Drops any working copy and takes a frozen copy of the values, so the caller's array stays
   * independent.
   */
  replace(values: Iterable<T>): this {
    this._owned = undefined;
    this._list = Object.freeze([...values]);
    return this;
  }
  clear(): this {
    return this.replace(EMPTY_LIST);
  }
  /**
   * Freezes the working array itself instead of copying it, then gives it up. Clearing `_owned` is
   * essential: the next change must start a new copy, as a push into the frozen array would throw.
   * Building twice without a change returns the same array.
   */
  build(): readonly T[] {
    if (this._owned) {
      this._list = Object.freeze(this._owned);
      this._owned = undefined;
    }
    return this._list;
  }
}

/** Copy on write over an insertion-ordered map. */
export class MapBuilder<K, V> {
  private _map: ReadonlyMap<K, V>;
  private _owned: Map<K, V> | undefined;

  constructor(source: ReadonlyMap<K, V> | Iterable<readonly [K, V]> = EMPTY_MAP as ReadonlyMap<K, V>) {
    // Only an `ImmutableMap` may be shared, as it cannot change later; a plain map or a list of
    // pairs is copied.
    this._map = source instanceof ImmutableMap ? source : new ImmutableMap(source as Iterable<[K, V]>);
  }

  private get _mutable(): Map<K, V> {
    if (!this._owned) this._owned = new Map(this._map);
    return this._owned;
  }

  get size(): number {
    return (this._owned ?? this._map).size;
  }
  get(key: K): V | undefined {
    return (this._owned ?? this._map).get(key);
  }
  has(key: K): boolean {
    return (this._owned ?? this._map).has(key);
  }
  keys(): IterableIterator<K> {
    return (this._owned ?? this._map).keys();
  }
  values(): IterableIterator<V> {
    return (this._owned ?? this._map).values();
  }
  entries(): IterableIterator<[K, V]> {
    return (this._owned ?? this._map).entries();
  }
  [Symbol.iterator](): IterableIterator<[K, V]> {
    return this.entries();
  }
  /**
   * A key already present keeps its place in the order; a new key goes to the end.
   */
  set(key: K, value: V): this {
    this._mutable.set(key, value);
    return this;
  }
  delete(key: K): this {
    this._mutable.delete(key);
    return this;
  }
  replace(source: ReadonlyMap<K, V> | Iterable<readonly [K, V]>): this {
    this._owned = undefined;
    this._map = source instanceof ImmutableMap ? source : new ImmutableMap(source as Iterable<[K, V]>);
    return this;
  }
  clear(): this {
    return this.replace(EMPTY_MAP as ReadonlyMap<K, V>);
  }
  /**
   * Unlike the list, a working map cannot be frozen in place, so its entries are copied into an
   * `ImmutableMap`. With no change since the last build, the same map is returned.
   */
  build(): ReadonlyMap<K, V> {
    if (this._owned) {
      this._map = new ImmutableMap(this._owned);
      this._owned = undefined;
    }
    return this._map;
  }
}
