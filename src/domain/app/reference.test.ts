/*
 * Checks the text form, required fields, equality and JSON key order of the small reference
 * records.
 */
import { describe, expect, it } from 'vitest';
import { Branch, SpDiv, VersionInfo } from './reference';

describe('reference values', () => {
  it.each([
    [12, 'x', 'SpDiv(id: 12, description: x)'],
    [-1, '', 'SpDiv(id: -1, description: )'],
  ])('SpDiv %i %j prints as %s', (id, description, text) => {
    expect(
      SpDiv.make((b) => {
        b.id = id;
        b.description = description;
      }).toString(),
    ).toBe(text);
  });

  it('requires every Branch field but accepts empty texts', () => {
    // Only `name` is set, and the error names `subdivision`, the first declared field that is
    // still missing.
    expect(() => Branch.make((b) => (b.name = 'x'))).toThrow(
      'Tried to construct class "Branch" with null for non-nullable field "subdivision".',
    );
    const all = (phones: string) =>
      Branch.make((b) =>
        Object.assign(b, { subdivision: '', name: '', address: '', phones, currentAccount: '' }),
      );
    expect(all('').equals(all('1'))).toBe(false);
    // Two separately built records with equal fields must hash alike, or they could not stand for
    // each other as keys.
    expect(all('1').hashCode()).toBe(all('1').hashCode());
  });

  it('writes VersionInfo with its three keys in order', () => {
    // The fields are set in another order than declared, so the expected text shows that
    // declaration order decides.
    const v = VersionInfo.make((b) => {
      b.minCompatibleRuvexVersion = '1.0';
      b.wsVersion = '5';
      b.minCompatibleDorselVersion = '2';
    });
    expect(v.toJsonString()).toBe(
      '{"wsVersion":"5","minCompatibleDorselVersion":"2","minCompatibleRuvexVersion":"1.0"}',
    );
    expect(VersionInfo.fromJsonString(v.toJsonString()).equals(v)).toBe(true);
  });
});
