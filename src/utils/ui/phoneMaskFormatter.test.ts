/*
 * Drives the phone masks through whole-field edits, the way a text field reports them: the old
 * value and the new one go in, and the formatter works out what was typed or deleted. It keeps the
 * digits between edits, so a test feeds each answer into the next call and reads the bare digits
 * from the same instance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setShellPlatform } from '../../platform/shell/shell';
import { NodeShell } from '../../platform/shell/node';
import { UiUtils } from './uiUtils';
import { textValue, type TextEditingValue } from './textEditing';
import type { PhoneMaskFormatter } from './phoneMaskFormatter';

beforeEach(() => void NodeShell.install());
afterEach(() => setShellPlatform(undefined));

/** Types each character at the end of the field, as a user would. */
function type(
  f: PhoneMaskFormatter,
  chars: string,
  start: TextEditingValue = textValue(''),
): TextEditingValue {
  let v = start;
  // The next character goes behind the masked text just returned, not the raw input: after "912"
  // the field holds "+7 (912", so a 3 arrives as "+7 (9123" and comes back as "+7 (912) 3".
  for (const c of chars) v = f.formatEditUpdate(v, textValue(v.text + c));
  return v;
}

function backspace(f: PhoneMaskFormatter, v: TextEditingValue, at = v.text.length): TextEditingValue {
  return f.formatEditUpdate(v, textValue(v.text.slice(0, at - 1) + v.text.slice(at), at - 1));
}

describe('output mask', () => {
  it.each([
    ['', ''],
    ['7', '+7'],
    ['7912', '+7 (912'],
    ['7912345', '+7 (912) 345'],
    ['79123456789', '+7 (912) 345-67-89'],
    ['791234567890', '+7 (912) 345-67-89'],
    ['8 912 345', '+8 (912) 345'],
  ])('%j shows as %j', (digits, text) => {
    expect(UiUtils.getMaskedPhone(digits)).toBe(text);
  });
});

describe('input mask', () => {
  it.each([
    ['9', '+7 (9', '9'],
    ['7', '+7 (7', '7'],
    ['9123', '+7 (912) 3', '9123'],
    ['9123456789', '+7 (912) 345-67-89', '9123456789'],
    ['91234567890', '+7 (912) 345-67-89', '9123456789'],
    ['9a1-2 b', '+7 (912', '912'],
  ])('typing %j shows %j', (typed, text, unmasked) => {
    const f = UiUtils.getPhoneMaskFormatterForInput();
    const v = type(f, typed);
    expect(v.text).toBe(text);
    expect(v.selection.start).toBe(text.length);
    expect(f.getUnmaskedText()).toBe(unmasked);
  });

  it('refuses a letter without changing the field', () => {
    const f = UiUtils.getPhoneMaskFormatterForInput();
    const v = type(f, '912');
    expect(f.formatEditUpdate(v, textValue(v.text + 'x'))).toBe(v);
  });

  it('deletes digits with backspace, also across fixed characters', () => {
    const f = UiUtils.getPhoneMaskFormatterForInput();
    let v = type(f, '9123');
    v = backspace(f, v);
    expect(v.text).toBe('+7 (912');
    v = type(f, '34', v);
    // the cursor after ") " deletes the space, which takes the digit in front of it
    v = backspace(f, v, '+7 (912) '.length);
    // No slot lies in the deleted range, so the formatter steps back one digit: of 91234 it keeps
    // 91 before the cut and 34 after it, which gives 9134.
    expect(v.text).toBe('+7 (913) 4');
    expect(f.getUnmaskedText()).toBe('9134');
    v = f.formatEditUpdate(v, textValue(''));
    expect(v.text).toBe('');
    expect(f.getUnmaskedText()).toBe('');
  });

  it('inserts in the middle and keeps the cursor behind the new digit', () => {
    const f = UiUtils.getPhoneMaskFormatterForInput();
    const v = type(f, '91234');
    const edited = v.text.slice(0, 5) + '0' + v.text.slice(5);
    const r = f.formatEditUpdate(v, textValue(edited, 6));
    // One slot lies before the edit, so 9 + 0 + 1234 makes 901234; the cursor goes behind the
    // second slot, at index 5, hence 6.
    expect(r.text).toBe('+7 (901) 234');
    expect(r.selection.start).toBe(6);
  });

  it.each([
    ['+7 (912) 345-67-89', '9123456789'],
    ['79123456789', '7912345678'],
  ])('a pasted %j gives the digits %j', (pasted, digits) => {
    const f = UiUtils.getPhoneMaskFormatterForInput();
    // Only a paste that starts with "+7" loses its country code. The bare 79123456789 keeps its 7
    // as the first digit, and the cut to ten slots drops the last 9.
    f.formatEditUpdate(textValue(''), textValue(pasted));
    expect(f.getUnmaskedText()).toBe(digits);
  });

  it('takes a field pre-filled in the output mask as typed', () => {
    const f = UiUtils.getPhoneMaskFormatterForInput();
    const shown = UiUtils.getMaskedPhone('79123456789');
    // The new formatter holds no digits yet, so it first reads them from the old text. That text
    // fits the input mask character by character, so its 7 counts as fixed and is not taken as a
    // digit.
    const v = backspace(f, textValue(shown));
    expect(f.getUnmaskedText()).toBe('912345678');
    expect(type(f, '0', v).text).toBe('+7 (912) 345-67-80');
    expect('7' + f.getUnmaskedText()).toBe('79123456780');
  });

  it('each call gives a formatter of its own', () => {
    const a = UiUtils.getPhoneMaskFormatterForInput();
    const b = UiUtils.getPhoneMaskFormatterForInput();
    type(a, '912');
    expect(b.getUnmaskedText()).toBe('');
  });
});
