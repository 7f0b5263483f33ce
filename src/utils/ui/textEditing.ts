/** The value of a text field and the filters that vet every edit of it. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export function textValue(text: string, cursor = text.length): TextEditingValue {
  return { text, selection: { start: cursor, end: cursor } };
}

export interface TextInputFormatter {
  /** Given the field before and after an edit, answers the value the field keeps. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Holds a field's value outside the view, so code (a paste button) can set it. */
export class TextEditingController {
  private _value: TextEditingValue;
  private readonly _listeners = new Set<() => void>();

  constructor(text = '') {
    this._value = textValue(text);
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(v: TextEditingValue) {
    if (
      v.text === this._value.text &&
      v.selection.start === this._value.selection.start &&
      v.selection.end === this._value.selection.end
    )
      return;
    this._value = v;
    for (const l of [...this._listeners]) l();
  }

  get text(): string {
    return this._value.text;
  }

  set text(t: string) {
    this.value = textValue(t);
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
