/*
 * Checks that functions given as enumeration properties work as methods of each value, and that a
 * value read from its JSON name is the very same constant.
 */
import { describe, expect, it } from 'vitest';
import { defineEnum } from './enum';
import { enumCodec } from './fields';

describe('enumeration methods', () => {
  const Size = defineEnum('Size', ['s', 'l'], {
    big(): boolean {
      return this.name === 'l';
    },
  });

  it('are shared by every value, with the value as this, and keep identity through JSON', () => {
    expect(Size.s.big()).toBe(false);
    expect(Size.valueOf('l').big()).toBe(true);
    const codec = enumCodec(Size);
    expect(codec.fromJson(codec.toJson(Size.l))).toBe(Size.l);
    expect(Object.isFrozen(Size.s)).toBe(true);
  });
});
