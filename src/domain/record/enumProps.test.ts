/*
 * Checks enumerations whose values carry constants of their own: the constants are reachable on
 * each value, take no part in JSON, and are refused when incomplete or in conflict with the name.
 */
import { describe, expect, it } from 'vitest';
import { Serializers } from '../../serializers/serializers';
import { defineEnum } from './enum';

describe('enumerations with properties', () => {
  const Size = defineEnum('Size', ['s', 'l'], { s: { label: 'small' }, l: { label: 'large' } });

  it('gives every value its own constants and keeps identity, name and text form', () => {
    expect(Size.s.label).toBe('small');
    expect(Size.valueOf('l')).toBe(Size.l);
    expect(Size.l.label).toBe('large');
    expect(Size.values.map((v) => v.name)).toEqual(['s', 'l']);
    expect(String(Size.s)).toBe('Size.s');
    expect(Object.isFrozen(Size.s)).toBe(true);
  });

  it('writes and reads a value by its name alone', () => {
    const registry = new Serializers([Size]);
    // The label `large` must not appear in the output; it comes back through the constant found by
    // name.
    expect(registry.serialize(Size, Size.l)).toBe('l');
    expect(registry.deserialize(Size, 'l')).toBe(Size.l);
  });

  it('refuses properties that are missing for a value or hide its name', () => {
    // The cast gets past the compiler, which already demands an entry for each name, to reach the
    // check made at run time.
    expect(() => defineEnum('Bad', ['a', 'b'], { a: { x: 1 } } as any)).toThrow('No properties for Bad.b');
    expect(() => defineEnum('Bad', ['a'], { a: { name: 'z' } })).toThrow('hide its name');
  });
});
