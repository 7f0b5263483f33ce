/*
 * Exercises records end to end: building, equality, hashing, JSON and text forms. Leaf is nested
 * inside Sample singly, in a list and in maps. The `sample` helper fills the required fields and
 * then lets a test change them, so a case states just what differs. JSON is read by two routes,
 * straight from text and through a parsed tree, which have to agree.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../utils/decimal';
import { JsonNumber, JsonSyntaxError, fromPlain, parseJson } from '../../utils/json';
import { Timestamp } from '../../utils/timestamp';
import { AbonId } from '../app/abonId';
import { type BuilderOf, F, Record, defineEnum } from './index';

const Kind = defineEnum('Kind', ['ee', 'act']);

class Leaf extends Record('Leaf', { n: F.int, amount: F.optional(F.decimal) }) {}
class Sample extends Record(
  'Sample',
  {
    id: F.record(AbonId),
    note: F.optional(F.text),
    leaf: F.optional(F.record(Leaf)),
    kind: F.enum(Kind),
    at: F.timestamp,
    leaves: F.list(Leaf),
    byZone: F.intMap(Leaf),
    byName: F.textMap(Leaf),
    raw: F.optional(F.bytes),
    flag: F.bool,
  },
  {
    // Runs at the start of a build, before required fields are checked, so a missing `flag`
    // becomes false instead of an error. `??=` keeps a value already set.
    finish: (b) => {
      b.flag ??= false;
    },
  },
) {}

const id = AbonId.make((b) => {
  b.spDivId = 3;
  b.accountNumber = '1234567';
});
const leaf = (n: number, amount?: string) =>
  Leaf.make((b) => {
    b.n = n;
    if (amount) b.amount = new Decimal(amount);
  });
const sample = (update: (b: BuilderOf<Sample>) => void = () => {}) =>
  Sample.make((b) => {
    // Reading `b.id` creates an empty nested builder; `replace` makes it hold the finished record,
    // which its build then returns as is.
    b.id.replace(id);
    b.kind = Kind.act;
    b.at = Timestamp.utc(2024, 1, 31, 21);
    update(b);
  });

describe('builders', () => {
  it('returns the held record untouched, and an equal new one after a read', () => {
    const s = sample();
    // No property was touched, so the builder still holds `s` and returns it without running the
    // finishing step.
    expect(s.toBuilder().build()).toBe(s);
    const b = s.toBuilder();
    // Even a read unpacks the held record into field values and lets go of it, so the next build
    // makes a new object, which is then held for further builds.
    void b.note;
    const again = b.build();
    expect(again).not.toBe(s);
    expect(again.equals(s)).toBe(true);
    expect(b.build()).toBe(again);
  });

  it('leaves the source unchanged when rebuilding, and shares unchanged lists', () => {
    const s = sample((b) => b.leaves.add(leaf(1)));
    const t = s.rebuild((b) => {
      b.note = 'x';
    });
    expect([s.note, t.note]).toEqual([undefined, 'x']);
    // Setting `note` unpacks `leaves` into a list builder too, so this identity depends on that
    // builder handing back its source list when nothing was added.
    expect(t.leaves).toBe(s.leaves);
    const u = s.rebuild((b) => b.leaves.add(leaf(2)));
    expect([s.leaves.length, u.leaves.length]).toEqual([1, 2]);
  });

  it('builds unset collections as empty and runs the finishing step', () => {
    const s = sample();
    expect([s.leaves.length, s.byZone.size, s.flag]).toEqual([0, 0, false]);
    expect(Object.isFrozen(s.leaves)).toBe(true);
    expect(() => (s.byZone as Map<number, Leaf>).set(1, leaf(1))).toThrow();
  });

  it.each([
    [
      'a missing plain field',
      (b: any) => b.id.replace(id),
      'Tried to construct class "Sample" with null for non-nullable field "kind".',
    ],
    [
      'an empty required nested record',
      (b: any) => {
        // `id` is left out: build creates an empty AbonId builder for it, and the error names that
        // field as well as the missing `spDivId`.
        b.kind = Kind.ee;
        b.at = Timestamp.utc(2024);
      },
      'Tried to build class "Sample" but nested builder for field "id" threw: Tried to construct class "AbonId" with null for non-nullable field "spDivId".',
    ],
    [
      'an optional nested builder fetched and left empty, over a missing plain field',
      (b: any) => {
        b.id.replace(id);
        // Fetching the property is enough to create a Leaf builder, so the field no longer counts
        // as absent and fails for lack of `n`.
        void b.leaf;
      },
      'Tried to build class "Sample" but nested builder for field "leaf" threw: Tried to construct class "Leaf" with null for non-nullable field "n".',
    ],
  ])('fails on %s', (_name, update, message) => {
    expect(() => Sample.make(update)).toThrow(message);
  });

  it('keeps its properties after a failed build so it can be completed', () => {
    const b = Leaf.builder();
    // Field values are dropped only after a successful build, so `n` can still be added to this
    // builder.
    expect(() => b.build()).toThrow();
    b.n = 5;
    expect(b.build().n).toBe(5);
  });

  it('makes an optional nested record absent again with unset', () => {
    const s = sample((b) => b.leaf.replace(leaf(1)));
    expect(s.rebuild((b) => b.unset('leaf')).leaf).toBeUndefined();
  });
});

describe('equality and hash', () => {
  it('compares decimals by value, maps regardless of order and time stamps by instant', () => {
    const a = sample((b) => {
      b.byZone.set(1, leaf(1, '12.5')).set(3, leaf(3));
      b.leaf.replace(leaf(2, '12.50'));
    });
    const b = sample((x) => {
      x.byZone.set(3, leaf(3)).set(1, leaf(1, '12.500'));
      x.leaf.replace(leaf(2, '12.5'));
      x.at = Timestamp.utc(2024, 1, 31, 21).toLocal();
    });
    expect(a.equals(b)).toBe(true);
    // Field hashes are combined in order, so for equal records to match, the map's own hash must
    // ignore insertion order and the decimal's must ignore trailing zeros.
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it.each([
    ['a text', (b: any) => (b.note = 'x')],
    ['list order', (b: any) => b.leaves.replace([leaf(2), leaf(1)])],
    ['an absent optional field', (b: any) => b.leaf.replace(leaf(1))],
  ])('tells records apart by %s', (_name, change) => {
    const base = sample((b) => b.leaves.addAll([leaf(1), leaf(2)]));
    expect(base.rebuild(change).equals(base)).toBe(false);
  });
});

describe('JSON form', () => {
  it('writes required and collection fields first, then present optional ones, in declaration order', () => {
    const s = sample((b) => {
      b.raw = new Uint8Array([1, 2, 3]);
      b.note = 'Ёж "a"\n';
      b.byZone.set(3, leaf(3)).set(1, leaf(1, '-0.50'));
    });
    // `at` counts microseconds since 1970. `byZone` keeps insertion order, 3 before 1, and the
    // decimal loses its trailing zero; the absent `leaf` is left out.
    expect(s.toJsonString()).toBe(
      '{"id":{"spDivId":3,"accountNumber":"1234567"},"kind":"act","at":1706734800000000,"leaves":[],' +
        '"byZone":{"3":{"n":3},"1":{"n":1,"amount":"-0.5"}},"byName":{},"flag":false,"note":"Ёж \\"a\\"\\n","raw":"AQID"}',
    );
    // After `note` the reader expects `leaf`, finds `raw` instead and falls back to looking the
    // key up by name.
    const back = Sample.fromJsonString(s.toJsonString());
    expect(back.equals(s)).toBe(true);
    expect([...back.byZone.keys()]).toEqual([3, 1]);
  });

  it('reads keys in any order, ignores unknown keys and treats null as absent', () => {
    const json = fromPlain({
      flag: true,
      kind: 'ee',
      at: 0,
      x: 1,
      note: null,
      id: { accountNumber: '1', spDivId: 2 },
    });
    const s = Sample.fromJson(json);
    expect([s.note, s.at.equals(Timestamp.utc(1970)), s.flag, s.id.accountNumber]).toEqual([
      undefined,
      true,
      true,
      '1',
    ]);
  });

  // The texts leave the expected key order in different ways: the escaped key decodes to `at`, a
  // later null clears the earlier `note`, the second `leaf` wins, and zone 10 ends with n = 3.
  it.each([
    [
      'keys out of order, spaced, escaped',
      ' { "flag" : true,"kind":"ee", "\\u0061t":7,"id":{"accountNumber":"1","spDivId":2}} ',
    ],
    [
      'unknown keys, nulls and repeats',
      '{"id":{"spDivId":2,"accountNumber":"1","x":{"a":[1,{"b":null}]}},"kind":"act","at":-5,"x":"}",' +
        '"note":"a","note":null,"leaf":{"n":1},"leaf":{"n":2,"amount":-1.5e1},"leaves":null,"flag":false}',
    ],
    [
      'map keys in their text order, repeated keys last',
      '{"id":{"spDivId":2,"accountNumber":"1"},"kind":"ee","at":1,"byZone":{"10":{"n":1},"2":{"n":2},"10":{"n":3}},' +
        '"byName":{"b":{"n":1},"a":{"n":2}},"leaves":[{"n":1},{"amount":"0.10","n":2}],"flag":true}',
    ],
  ])('reads text straight as the JSON tree reads it: %s', (_, text) => {
    const direct = Sample.fromJsonString(text);
    const tree = Sample.fromJson(parseJson(text));
    expect(direct.equals(tree)).toBe(true);
    // Equality ignores map order, so the written text is compared too.
    expect(direct.toJsonString()).toBe(tree.toJsonString());
  });

  it.each([
    ['{"n":"5"}', 'Deserializing to \'Leaf\' failed due to: Expected an integer but got the text "5"'],
    ['{"n":5.0}', "Deserializing to 'Leaf' failed due to: Expected an integer but got the number 5.0"],
    [
      '{"n":9007199254740993}',
      "Deserializing to 'Leaf' failed due to: The integer 9007199254740993 is out of range",
    ],
    [
      '{}',
      'Deserializing to \'Leaf\' failed due to: Tried to construct class "Leaf" with null for non-nullable field "n".',
    ],
    ['{"n":1,"amount":"abc"}', 'abc is not a valid format'],
    ['{"n":1,"amount":"NaN"}', "Deserializing to 'Leaf' failed due to: zero can not be used as denominator"],
    ['{"n":1,"amount":"1e9999999999999999"}', '1e9999999999999999 is not a valid format'],
    ['{"n":1,"amount":"1e-9999999999999999"}', '1e-9999999999999999 is not a valid format'],
    ['{"n":1,"amount":"1e900000000"}', '1e900000000 is not a valid format'],
  ])('refuses %s', (text, message) => {
    // A failed direct read is repeated through the tree, which supplies these messages.
    // 9007199254740993 lies above the largest safe integer, so it is refused instead of rounded. A
    // string given to `toThrow` matches part of the message, so some rows leave out the prefix.
    expect(() => Leaf.fromJsonString(text)).toThrow(message);
  });

  // The third text has both a wrong value and a cut-off end; the second pass parses the whole text
  // before reading fields, so the syntax error wins.
  it.each([
    ['{"n":1} x', JsonSyntaxError, /^Unexpected text after the JSON value at position 8$/],
    ['{"n":', JsonSyntaxError, /^Unexpected end of JSON/],
    ['{"n":"5","amount":', JsonSyntaxError, /^Unexpected end of JSON/],
    ['[1]', TypeError, /^The JSON text of Leaf is not an object$/],
    ['"x"', TypeError, /^The JSON text of Leaf is not an object$/],
  ])("refuses the text %s with the reader's own error, unwrapped", (text, kind, message) => {
    expect(() => Leaf.fromJsonString(text)).toThrow(kind);
    expect(() => Leaf.fromJsonString(text)).toThrow(message);
  });

  it('still wraps a value that is no object inside the record', () => {
    expect(() => Sample.fromJsonString('{"id":[1],"kind":"ee","at":0}')).toThrow(
      "Deserializing to 'Sample' failed due to: Deserializing to 'AbonId' failed due to: ",
    );
  });

  it('wraps at every level and names the enumeration', () => {
    // AbonId fails while being read, before Sample is built, so the error carries a reading prefix
    // per level and not the nested builder wording.
    expect(() => Sample.fromJsonString('{"id":{"spDivId":3},"kind":"ee","at":0,"flag":true}')).toThrow(
      "Deserializing to 'Sample' failed due to: Deserializing to 'AbonId' failed due to: " +
        'Tried to construct class "AbonId" with null for non-nullable field "accountNumber".',
    );
    expect(() =>
      Sample.fromJsonString('{"id":{"spDivId":3,"accountNumber":"1"},"kind":"xx","at":0}'),
    ).toThrow("Deserializing to 'Sample' failed due to: Deserializing to 'Kind' failed due to: xx");
  });

  it.each([
    ['"12.50"', '12.5'],
    ['100', '100'],
    ['"1.25e2"', '125'],
    ['"-.5"', '-0.5'],
    ['"0.000"', '0'],
    ['"123456789012345678901234567890.123456789"', '123456789012345678901234567890.123456789'],
  ])('reads the decimal %s as %s', (json, text) => {
    // A bare number is accepted, yet the decimal is written back as text; the 39-digit value keeps
    // digits that a floating-point number would lose.
    expect(Leaf.fromJsonString(`{"n":1,"amount":${json}}`).toJson().get('amount')).toBe(text);
  });

  it('refuses to write a local time stamp', () => {
    expect(() => sample((b) => (b.at = Timestamp.now())).toJson()).toThrow(
      'Must be in utc for serialization.',
    );
  });

  it('keeps far time stamps exact', () => {
    const far = sample((b) => (b.at = Timestamp.utc(1, 1, 1, 0, 0, 0, 0, 7)));
    const text = far.toJsonString();
    // Seven microseconds into year 1 is -62135596800000000 + 7, beyond the range where a double
    // holds every integer, so the digits must not pass through one.
    expect(text).toContain('"at":-62135596799999993');
    expect(Sample.fromJsonString(text).at.equals(far.at)).toBe(true);
  });
});

describe('text form', () => {
  it('indents nested records and skips absent fields', () => {
    const s = sample((b) => b.leaf.replace(leaf(1, '2.50')));
    const text = s.toString();
    expect(text).toMatch(/^Sample \{\n {2}id=AbonId\(spDivId: 3, number: 1234567\),\n/);
    // Depth grows by two per nested record: Leaf's fields get four spaces and its closing brace
    // two.
    expect(text).toContain('\n  leaf=Leaf {\n    n=1,\n    amount=2.5,\n  },\n');
    expect(text).not.toContain('note=');
    expect(text.endsWith('\n}')).toBe(true);
  });
});

describe('AbonId', () => {
  it('has a fixed key text, escaping the account number', () => {
    const a = AbonId.make((b) => {
      b.accountNumber = 'a"b';
      b.spDivId = -3;
    });
    expect(a.toJsonString()).toBe('{"spDivId":-3,"accountNumber":"a\\"b"}');
    expect(AbonId.fromJsonString(a.toJsonString()).key).toBe(a.key);
  });
});

describe('JSON text reader', () => {
  it('keeps key order and number text', () => {
    // A plain object would list the integer-like key 2 before 10; the Map keeps the text's order.
    const v = parseJson('{"10":1,"2":5.0,"a":[true,null]}') as Map<string, unknown>;
    expect([...v.keys()]).toEqual(['10', '2', 'a']);
    expect((v.get('2') as JsonNumber).text).toBe('5.0');
  });
});
