/*
 * Checks which error a failed build reports: a nested record's failure wins over a missing plain
 * field, and the builder stays usable afterwards.
 */
import { describe, expect, it } from 'vitest';
import { F, Record } from '.';

class Inner extends Record('Inner', { n: F.int }) {}
class Outer extends Record('Outer', {
  name: F.text,
  inner: F.record(Inner),
  maybe: F.optional(F.record(Inner)),
}) {}

describe('a failed build names the failing nested record', () => {
  it('also when an earlier plain field is missing and the nested builder was never touched', () => {
    // `name` fails first, but the search then builds an empty Inner, whose failure replaces that
    // error.
    expect(() => Outer.make()).toThrow(
      'Tried to build class "Outer" but nested builder for field "inner" threw: ' +
        'Tried to construct class "Inner" with null for non-nullable field "n".',
    );
  });

  it('leaves an untouched optional record out of the search', () => {
    // `inner` builds fine and `maybe` is skipped, so the original error comes back.
    expect(() => Outer.make((b) => (b.inner.n = 1))).toThrow(
      'Tried to construct class "Outer" with null for non-nullable field "name".',
    );
  });

  it('lets the builder be completed and built after the failure', () => {
    const b = Outer.builder();
    expect(() => b.build()).toThrow();
    b.name = 'x';
    b.inner.n = 2;
    expect(b.build().maybe).toBeUndefined();
  });
});
