/*
 * Checks the XML layer beneath the kesh marshallers: strict parsing of a document, readers that
 * turn one named child into a typed value, encoders for money and dates, and the document writer.
 * Failures fall into separate exceptions for text that is not well-formed, for an element that
 * cannot be found, and for a value that cannot be read. Several cases write a value and parse it
 * back, which shows that writer and reader agree.
 */
import { describe, expect, it } from 'vitest';
import { dec, decimalToText } from '../../../utils/decimal';
import { Timestamp } from '../../../utils/timestamp';
import {
  KeshException,
  NonparsableResponseException,
  WrongResponseStructureException,
  WrongValueInResponseException,
} from '../exceptions/keshException';
import { KeshMarshallerXmlUtils, writeXmlDocument } from './keshMarshallerXmlUtils';
import { KeshUnmarshallerXmlUtils as X } from './keshUnmarshallerXmlUtils';

/**
 * Gives the root element r around a fragment; the readers then look for their named child inside
 * it.
 */
const root = (inner: string) => X.findRequired(X.parseDocument(`<r>${inner}</r>`), 'r');

describe('parseDocument', () => {
  // Input that a lenient parser might repair or cut short must be refused as a whole. The unclosed
  // tag stands for a reply broken off midway, and nbsp is an entity of HTML that plain XML does
  // not define.
  it.each([
    ['mismatched tags', '<a><b></a>'],
    ['two roots', '<a/><b/>'],
    ['trailing text', '<a/>text'],
    ['leading text', 'text<a/>'],
    ['an unclosed tag', '<kesh_response><status>0</status>'],
    ['an unknown entity', '<a>&nbsp;</a>'],
    ['an empty body', ''],
    ['HTML', '<html><body><br></body></html>'],
    // Every end tag's name is checked, also after the first ones of a reply.
    ['an end tag with a space in its name', '<r><a></a></r b>'],
    ['an end tag with a line break and more', '<r><a></a></r\nb>'],
    ['an end tag with a character no name has', '<r><a></a></r$>'],
  ])('refuses %s with the whole text as the message', (_, text) => {
    // The error is caught by hand so that its message can be compared in full: toThrow with a
    // string accepts a part, and for the empty body any message would pass. If nothing is thrown,
    // error is undefined and the class check fails.
    const error = (() => {
      try {
        X.parseDocument(text);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(NonparsableResponseException);
    expect((error as Error).message).toBe(text);
  });

  it('joins text and CDATA of nested elements, untrimmed', () => {
    // The result is put together in document order from the text, the CDATA content taken
    // literally, and the text of the nested element; the outer spaces stay.
    const r = root('<v> a&amp;<![CDATA[<b>]]><i>c</i> </v>');
    expect(X.parseText(r, 'v')).toBe(' a&<b>c ');
  });

  it.each([
    ['<v> a &amp; b </v>', ' a & b '],
    ['<v><![CDATA[<b> & ]]></v>', '<b> & '],
    ['<v></v>', ''],
    ['<v><!-- note -->x</v>', 'x'],
    ['<v>a<![CDATA[b]]></v>', 'ab'],
  ])('reads %s as %j', (field, text) => {
    expect(X.parseText(root(field), 'v')).toBe(text);
  });
});

describe('readers', () => {
  // Integers are trimmed before reading, and blank text counts as none for the optional reader. An
  // element that occurs twice is treated as not found, so the optional reader gives undefined
  // instead of picking one. Empty text stays an empty string for parseTextOptional.
  it.each([
    ['parseInt', '<n> -42 </n>', -42],
    ['parseInt', '<n>+7</n>', 7],
    ['parseIntOptional', '<n>  </n>', undefined],
    ['parseIntOptional', '', undefined],
    ['parseIntOptional', '<n>1</n><n>2</n>', undefined],
    ['parseBool', '<n>1</n>', true],
    ['parseBool', '<n>0</n>', false],
    ['parseBoolOptional', '<n></n>', undefined],
    ['parseTextOptional', '<n></n>', ''],
  ] as const)('%s of %s gives %j', (reader, inner, expected) => {
    // The reader is picked by its name from the table, which needs the cast.
    expect((X as any)[reader](root(inner), 'n')).toBe(expected);
  });

  // Messages quote the text untrimmed, so the blank integer shows its two spaces. An integer too
  // large to be held exactly is refused and not rounded. Flags, decimals and payment types allow
  // no surrounding space, and decimals also refuse NaN and hexadecimal. Dates are checked against
  // the calendar, so 31.02.2024 fails, as does the hour 24.
  it.each([
    ['parseInt', '<n>abc</n>', WrongValueInResponseException, 'abc is a wrong value for n'],
    ['parseInt', '<n>  </n>', WrongValueInResponseException, '   is a wrong value for n'],
    ['parseInt', '<n>1.5</n>', WrongValueInResponseException, '1.5 is a wrong value for n'],
    [
      'parseInt',
      '<n>99999999999999999999</n>',
      WrongValueInResponseException,
      '99999999999999999999 is a wrong value for n',
    ],
    ['parseInt', '', WrongResponseStructureException, "can't find n element"],
    ['parseInt', '<n>1</n><n>1</n>', WrongResponseStructureException, "can't find n element"],
    ['parseIntOptional', '<n>x</n>', WrongValueInResponseException, 'x is a wrong value for n'],
    ['parseBool', '<n> 1</n>', WrongValueInResponseException, ' 1 is a wrong value for n'],
    ['parseBoolOptional', '<n> 1</n>', WrongValueInResponseException, ' 1 is a wrong value for n'],
    ['parseBool', '<n>true</n>', WrongValueInResponseException, 'true is a wrong value for n'],
    ['parseDecimal', '<n></n>', WrongValueInResponseException, ' is a wrong value for n'],
    ['parseDecimal', '<n> 1.5</n>', WrongValueInResponseException, ' 1.5 is a wrong value for n'],
    ['parseDecimal', '<n>1,5</n>', WrongValueInResponseException, '1,5 is a wrong value for n'],
    ['parseDecimal', '<n>NaN</n>', WrongValueInResponseException, 'NaN is a wrong value for n'],
    ['parseDecimal', '<n>0x10</n>', WrongValueInResponseException, '0x10 is a wrong value for n'],
    [
      'parseDecimal',
      '<n>1e9999999999999999</n>',
      WrongValueInResponseException,
      '1e9999999999999999 is a wrong value for n',
    ],
    ['parseDate', '<n>2024-03-05</n>', WrongValueInResponseException, '2024-03-05 is a wrong value for n'],
    ['parseDate', '<n>31.02.2024</n>', WrongValueInResponseException, '31.02.2024 is a wrong value for n'],
    [
      'parseDateTime',
      '<n>05.03.2024 24:00</n>',
      WrongValueInResponseException,
      '05.03.2024 24:00 is a wrong value for n',
    ],
    ['parsePaymentType', '<n>2</n>', WrongValueInResponseException, '2 is a wrong value for n'],
    ['parsePaymentType', '<n> 1</n>', WrongValueInResponseException, ' 1 is a wrong value for n'],
  ] as const)('%s of %s fails', (reader, inner, kind, message) => {
    // Kept as a function because each of the two checks has to trigger the error anew.
    const read = () => (X as any)[reader](root(inner), 'n');
    expect(read).toThrow(kind);
    expect(read).toThrow(message);
  });

  // A sign and an exponent are accepted: +2.5e3 is 2500. The text form drops trailing zeros.
  it.each([
    ['<n>1.50</n>', '1.5'],
    ['<n>-3</n>', '-3'],
    ['<n>+2.5e3</n>', '2500'],
    ['<n>1E-2</n>', '0.01'],
  ])('parseDecimal of %s gives %s', (inner, text) => {
    expect(decimalToText(X.parseDecimal(root(inner), 'n'))).toBe(text);
  });

  // Divides whole kopecks by 100, so -5 becomes -0.05. Unlike parseDecimal, it accepts spaces
  // around the number.
  it.each([
    ['12345', '123.45'],
    ['-5', '-0.05'],
    [' 100 ', '1'],
  ])('parsePenny of %j gives %s', (text, value) => {
    expect(decimalToText(X.parsePenny(root(`<n>${text}</n>`), 'n'))).toBe(value);
  });

  it('reads days and times as local wall-clock time', () => {
    const r = root('<d>05.03.2024</d><t>31.12.2023 23:30</t><e> </e>');
    expect(X.parseDate(r, 'd').equals(Timestamp.local(2024, 3, 5))).toBe(true);
    // The value is the moment of local midnight but is marked as UTC, so code that formats it must
    // convert it to local time first.
    expect(X.parseDate(r, 'd').isUtc).toBe(true);
    expect(X.parseDateTime(r, 't').equals(Timestamp.local(2023, 12, 31, 23, 30))).toBe(true);
    // A blank element and a missing one both give undefined.
    expect(X.parseDateOptional(r, 'e')).toBeUndefined();
    expect(X.parseDateTimeOptional(r, 'missing')).toBeUndefined();
  });

  it('maps the strict payment-type codes', () => {
    const r = root('<a>1</a><b>3</b><c>4</c>');
    expect(['a', 'b', 'c'].map((n) => X.parsePaymentType(r, n).name)).toEqual(['ee', 'act', 'peni']);
  });
});

describe('value encoders', () => {
  // Fractions of a kopeck are rounded down, not towards zero: 10.999 is 1099.9 and gives 1099, but
  // -0.001 is -0.1 and gives -1. The last row goes past the 32-bit range.
  it.each([
    ['10.999', '1099'],
    ['-0.001', '-1'],
    ['4.35', '435'],
    ['0', '0'],
    ['123456789012.34', '12345678901234'],
  ])('fromDecimal(%s) is %s kopecks', (amount, text) => {
    expect(KeshMarshallerXmlUtils.fromDecimal(dec(amount))).toBe(text);
  });

  it('writes local days and times, also of UTC time stamps', () => {
    // Eight hours ahead of UTC, this moment is still 4 March in UTC, so an encoder that skipped
    // the conversion would write the wrong day.
    const t = Timestamp.local(2024, 3, 5, 7, 8).toUtc();
    expect(KeshMarshallerXmlUtils.fromDate(t)).toBe('05.03.2024');
    expect(KeshMarshallerXmlUtils.fromDateTime(t)).toBe('05.03.2024 07:08');
    // A day read back from a reply is written as the same day.
    const day = X.parseDate(root('<d>05.03.2024</d>'), 'd');
    expect(KeshMarshallerXmlUtils.fromDate(day)).toBe('05.03.2024');
  });
});

describe('document writer', () => {
  const write = (fill: Parameters<typeof writeXmlDocument>[1]) => writeXmlDocument('kesh_request', fill);

  // Quotes stay as they are because they need no escaping in element text. Empty text gives a
  // self-closing element, and flags become 1 or 0.
  it('writes the declaration and one line of escaped text', () => {
    expect(
      write((w) => w.text('a', 'x<y>&"\'').int('n', -5).bool('t', true).bool('f', false).text('e', '')),
    ).toBe(
      '<?xml version="1.0" encoding="UTF-8"?><kesh_request><a>x&lt;y&gt;&amp;"\'</a><n>-5</n><t>1</t><f>0</f><e/></kesh_request>',
    );
  });

  // The sequence that ends a CDATA section is split over two sections: the first closes after the
  // two brackets and the next begins with the greater-than sign.
  it.each([
    ['p@ss<>&', '<![CDATA[p@ss<>&]]>'],
    ['a]]>b', '<![CDATA[a]]]]><![CDATA[>b]]>'],
    [']]>]]>', '<![CDATA[]]]]><![CDATA[>]]]]><![CDATA[>]]>'],
    ['', '<![CDATA[]]>'],
  ])('keeps %j inside CDATA without ending it early', (value, written) => {
    const doc = write((w) => w.cdata('pwd', value));
    expect(doc).toContain(`<pwd>${written}</pwd>`);
    const read = X.findRequired(X.parseDocument(doc), 'kesh_request');
    // Reading joins the sections again, so the split does not show in the value.
    expect(X.parseText(read, 'pwd')).toBe(value);
    expect(X.findAll(read, 'pwd')).toHaveLength(1);
  });

  it.each([
    ['a control character', 'a\u0001b'],
    ['a lone surrogate', 'a\ud800'],
    ['U+FFFE', '\ufffe'],
  ])('refuses %s before anything is written', (_, value) => {
    // Both ways of writing text must refuse these characters, because XML 1.0 allows them neither
    // escaped nor inside CDATA.
    for (const write1 of [(w: any) => w.text('v', value), (w: any) => w.cdata('v', value)]) {
      expect(() => write(write1)).toThrow(KeshException);
      expect(() => write(write1)).toThrow('The value of v holds a character that XML cannot carry');
    }
  });

  it('carries tabs, line feeds, astral characters and Cyrillic', () => {
    // The emoji is a surrogate pair, which must pass although a lone surrogate is refused.
    const value = 'Иван\tИванович\n😀';
    const doc = write((w) => w.element('g', (g) => g.text('t', value)));
    const g = X.findRequired(X.findRequired(X.parseDocument(doc), 'kesh_request'), 'g');
    expect(X.parseText(g, 't')).toBe(value);
  });
});
