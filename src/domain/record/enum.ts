/*
 * Makes closed sets of named constants. `defineEnum` turns each name into one frozen `EnumValue`,
 * with its extra properties if given, and puts the values on a frozen type object both as a list
 * and under their own names. `valueOf` leads from a text back to the same constant, so comparing
 * with `===` holds even after a value was written by name and read again.
 */
import { ArgumentError } from '../../utils/decimal';

/** One constant of a closed set; values compare by identity. */
export class EnumValue<T extends string = string, N extends string = string> {
  constructor(
    readonly typeName: T,
    readonly name: N,
    extras?: object,
  ) {
    // Must come before the freeze, after which no property could be added. Functions among the
    // extras become methods with the value as `this`.
    if (extras) Object.assign(this, extras);
    Object.freeze(this);
  }
  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

export interface EnumType<V extends EnumValue> {
  readonly typeName: string;
  readonly values: readonly V[];
  /**
   * Throws for an unknown name; it never returns undefined.
   */
  valueOf(name: string): V;
}

export type EnumMember<E> = E extends EnumType<infer V> ? V : never;

/**
 * Gives each name its own literal type with its own extras, so `Size.l` is known to have the name
 * `'l'`.
 */
type EnumOf<T extends string, Ns extends string, P extends { readonly [K in Ns]: object }> = EnumType<
  EnumValue<T, Ns> & Readonly<P[Ns]>
> & {
  readonly [K in Ns]: EnumValue<T, K> & Readonly<P[K]>;
};

/**
 * Declares an enumeration: `defineEnum('PaymentType', ['ee', 'act', 'peni'])`.
 * Values may carry constant properties of their own, given per name:
 * `defineEnum('Theme', ['a', 'b'], { a: { label: 'A' }, b: { label: 'B' } })`.
 */
export function defineEnum<const T extends string, const Ns extends readonly string[]>(
  typeName: T,
  names: Ns,
): EnumOf<T, Ns[number], { readonly [K in Ns[number]]: object }>;
export function defineEnum<
  const T extends string,
  const Ns extends readonly string[],
  P extends { readonly [K in Ns[number]]: object },
>(typeName: T, names: Ns, props: P): EnumOf<T, Ns[number], P>;
export function defineEnum(
  typeName: string,
  names: readonly string[],
  props?: { readonly [name: string]: object },
): unknown {
  const values = names.map((n) => {
    const extras = props?.[n];
    // Once properties are given, every name needs an entry; with none given, no name does.
    if (props && !extras) throw new ArgumentError(`No properties for ${typeName}.${n}`);
    // `Object.assign` in the constructor would overwrite these two fields, and codecs write a
    // value by its `name`.
    if (extras && ('name' in extras || 'typeName' in extras)) {
      throw new ArgumentError(`The properties of ${typeName}.${n} hide its name`);
    }
    return new EnumValue(typeName, n, extras);
  });
  // A map finds declared names only; a plain object would also answer to inherited ones such as
  // `constructor`.
  const byName = new Map(values.map((v) => [v.name, v]));
  const type: any = {
    typeName,
    values: Object.freeze(values),
    valueOf(name: string) {
      const v = byName.get(name);
      if (!v) throw new ArgumentError(name, 'name');
      return v;
    },
  };
  for (const v of values) type[v.name] = v;
  return Object.freeze(type);
}
