import { ArgumentError } from '../../utils/decimal';

/** One constant of a closed set; values compare by identity. */
export class EnumValue<T extends string = string, N extends string = string> {
  constructor(
    readonly typeName: T,
    readonly name: N,
  ) {
    Object.freeze(this);
  }
  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

export interface EnumType<V extends EnumValue> {
  readonly typeName: string;
  readonly values: readonly V[];
  valueOf(name: string): V;
}

export type EnumMember<E> = E extends EnumType<infer V> ? V : never;

/** Declares an enumeration: `defineEnum('PaymentType', ['ee', 'act', 'peni'])`. */
export function defineEnum<const T extends string, const Ns extends readonly string[]>(
  typeName: T,
  names: Ns,
): EnumType<EnumValue<T, Ns[number]>> & { readonly [K in Ns[number]]: EnumValue<T, K> } {
  const values = names.map((n) => new EnumValue(typeName, n));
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
