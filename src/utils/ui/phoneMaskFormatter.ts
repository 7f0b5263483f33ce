/**
 * Phone masks: each "#" takes one digit, anything else typed is dropped, and the mask's fixed
 * characters appear only in front of a following digit. The typed digits always fill the
 * slots: a "7" typed first is the first digit behind "+7", not the fixed 7.
 */
import type { TextEditingValue, TextInputFormatter } from './textEditing';

export const phoneInputMask = '+7 (###) ###-##-##';
export const phoneOutputMask = '+# (###) ###-##-##';

const SLOT = '#';
const isDigit = (c: string) => c >= '0' && c <= '9';

export class PhoneMaskFormatter implements TextInputFormatter {
  private _digits = '';
  private readonly _slots: number;
  private readonly _prefix: string;

  constructor(readonly mask: string) {
    this._slots = [...mask].filter((c) => c === SLOT).length;
    const first = mask.indexOf(SLOT);
    this._prefix = first < 0 ? mask : mask.slice(0, first).trimEnd().replace(/\($/, '').trimEnd();
  }

  /** The digits typed (the unmasked text). */
  getUnmaskedText(): string {
    return this._digits;
  }

  getMaskedText(): string {
    return this._render(this._digits);
  }

  isFill(): boolean {
    return this._digits.length === this._slots;
  }

  clear(): void {
    this._digits = '';
  }

  /** Takes a whole text (a pre-filled field) as typed and answers its masked form. */
  maskText(text: string): string {
    this._digits = this._extract(text);
    return this.getMaskedText();
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const oldText = oldValue.text;
    if (this._render(this._digits) !== oldText) this._digits = this._extract(oldText);
    const newText = newValue.text;

    let p = 0;
    const maxPrefix = Math.min(oldText.length, newText.length);
    while (p < maxPrefix && oldText[p] === newText[p]) p++;
    let s = 0;
    while (s < maxPrefix - p && oldText[oldText.length - 1 - s] === newText[newText.length - 1 - s]) s++;
    const removedEnd = oldText.length - s;
    let inserted = newText.slice(p, newText.length - s);

    const slotIndex = this._slotPositions(oldText.length);
    let from = slotIndex.filter((pos) => pos < p).length;
    const to = slotIndex.filter((pos) => pos < removedEnd).length;
    if (from === to && removedEnd > p && inserted === '' && from > 0) {
      // Only fixed characters were deleted (backspace over ")" or "-"): take the digit before them.
      from--;
    }
    if (p === 0 && this._prefix !== '' && inserted.startsWith(this._prefix)) {
      inserted = inserted.slice(this._prefix.length);
    }
    const typed = [...inserted].filter(isDigit).join('');
    if (typed === '' && from === to) return oldValue;

    const before = this._digits.slice(0, from);
    const after = this._digits.slice(to);
    const digits = (before + typed + after).slice(0, this._slots);
    this._digits = digits;
    const text = this._render(digits);
    const cursorDigits = Math.min(before.length + typed.length, digits.length);
    const cursor = cursorDigits === 0 ? 0 : this._slotPositions(text.length)[cursorDigits - 1]! + 1;
    return { text, selection: { start: cursor, end: cursor } };
  }

  private _render(digits: string): string {
    let out = '';
    let i = 0;
    for (const c of this.mask) {
      if (i >= digits.length) break;
      out += c === SLOT ? digits[i++] : c;
    }
    return out;
  }

  /** Positions of the slots within the first `length` characters of the mask. */
  private _slotPositions(length: number): number[] {
    const out: number[] = [];
    for (let i = 0; i < Math.min(length, this.mask.length); i++) if (this.mask[i] === SLOT) out.push(i);
    return out;
  }

  /** The slot digits of a text laid out in the mask, else every digit of it. */
  private _extract(text: string): string {
    let fits = text.length <= this.mask.length;
    let slotDigits = '';
    for (let i = 0; fits && i < text.length; i++) {
      const m = this.mask[i]!;
      const c = text[i]!;
      if (m === SLOT) {
        if (isDigit(c)) slotDigits += c;
        else fits = false;
      } else if (c !== m) fits = false;
    }
    const digits = fits ? slotDigits : [...text].filter(isDigit).join('');
    return digits.slice(0, this._slots);
  }
}
