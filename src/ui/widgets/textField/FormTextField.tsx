/**
 * The text fields of the sign-in forms: a label over the input, the hint inside it, the
 * validator's message under it once the user has typed there (or the form was checked), and an
 * eye to show a hidden password.
 */
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState } from 'react';
import { textValue } from '../../../utils/ui/textEditing';
import { MaskedIcon } from '../icons/MaskedIcon';
import { UiUtils } from '../../../utils/ui/uiUtils';
import './formTextField.css';

export interface FormTextFieldProps {
  id: string;
  label: string;
  hint: string;
  value: string;
  onChange: (text: string, input: HTMLInputElement) => void;
  kind?: 'text' | 'tel' | 'email' | 'password';
  /** For a password: whether the text is hidden, and the eye's tap. */
  hidden?: boolean;
  onToggleHidden?: () => void;
  validator?: (text: string) => string | undefined;
  /** The form was checked as a whole: show the message even before any typing. */
  validateNow?: boolean;
  /** What the field holds, for the phone's password manager (`autocomplete`). */
  autoComplete?: 'username' | 'current-password' | 'new-password' | 'tel' | 'email';
}

export function FormTextField(props: FormTextFieldProps) {
  const [touched, setTouched] = useState(false);
  const message = touched || props.validateNow ? props.validator?.(props.value) : undefined;
  const isPassword = props.kind === 'password';
  // An e-mail field is a text input: the browser would strip the blanks of an "email" input
  // before the form saw them, and the rules must see the address as typed.
  const type = isPassword
    ? props.hidden === false
      ? 'text'
      : 'password'
    : props.kind === 'tel'
      ? 'tel'
      : 'text';
  return (
    <div className={'ruvex-form-field' + (message ? ' invalid' : '')}>
      <label htmlFor={props.id}>{props.label}</label>
      <div className="ruvex-form-field-row">
        <input
          id={props.id}
          type={type}
          inputMode={props.kind === 'tel' ? 'tel' : props.kind === 'email' ? 'email' : 'text'}
          autoCapitalize="none"
          autoCorrect="off"
          autoComplete={props.autoComplete ?? 'off'}
          enterKeyHint="go"
          spellCheck={false}
          placeholder={props.hint}
          value={props.value}
          onChange={(e) => {
            setTouched(true);
            props.onChange(e.target.value, e.target);
          }}
        />
        {isPassword && (
          <button
            type="button"
            className="ruvex-form-field-eye"
            aria-label={props.hidden === false ? 'Скрыть пароль' : 'Показать пароль'}
            onClick={props.onToggleHidden}
          >
            <MaskedIcon icon={props.hidden === false ? eyeOutline : eyeOffOutline} />
          </button>
        )}
      </div>
      {message && <div className="ruvex-form-field-error">{message}</div>}
    </div>
  );
}

/** A phone field's state: the masked text, the ten digits typed, and the input handler. */
export function usePhoneField() {
  const formatter = useMemo(() => UiUtils.getPhoneMaskFormatterForInput(), []);
  const [text, setText] = useState('');
  const last = useRef('');
  const onChange = useCallback(
    (next: string, input: HTMLInputElement) => {
      const cursor = input.selectionStart ?? next.length;
      const value = formatter.formatEditUpdate(textValue(last.current), {
        text: next,
        selection: { start: cursor, end: cursor },
      });
      last.current = value.text;
      setText(value.text);
      requestAnimationFrame(() => {
        if (document.activeElement === input) {
          input.setSelectionRange(value.selection.start, value.selection.end);
        }
      });
    },
    [formatter],
  );
  return { text, digits: formatter.getUnmaskedText(), onChange };
}
