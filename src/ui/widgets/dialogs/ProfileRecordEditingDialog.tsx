/*
 * Edits one contact, a phone number or an e-mail address, and hands the outcome back twice: as the
 * route's result and in the `result` object shared with the opener. For a phone the formatter
 * holds the digits and `text` is only their masked display, while an e-mail is the text itself.
 * Errors stay hidden until the first edit or press of OK.
 */
import { useMemo, useRef, useState } from 'react';
import { CredentialsValidator } from '../../../domain/app/credentialsValidator';
import { UserContactTypes } from '../../../domain/lk/lkType';
import { textValue } from '../../../utils/ui/textEditing';
import { UiUtils } from '../../../utils/ui/uiUtils';
import { DialogFrame, useCloseRoute } from './DialogFrame';

/**
 * Travels in the same string as a real value, so the opener has to compare with it before using
 * the result.
 */
export const CANCEL_RESULT = 'cancel';

/** The result of a closed editor; a tap outside returns what it holds at that moment. */
export interface EditingResult {
  /**
   * The dialog writes this on an accepted OK or on cancel, not while the user types.
   */
  value: string;
}

const validator = new CredentialsValidator();

export function ProfileRecordEditingDialog(props: {
  title: string;
  currentValue: string;
  type: UserContactTypes;
  result: EditingResult;
}) {
  const close = useCloseRoute();
  const isPhone = props.type === UserContactTypes.phone;
  // The formatter keeps the unmasked digits between edits, so it must be the same object from
  // render to render.
  const formatter = useMemo(() => (isPhone ? UiUtils.getPhoneMaskFormatterForInput() : undefined), [isPhone]);
  // Runs on the first render only; a later change of `currentValue` does not replace what the user
  // has typed.
  const [text, setText] = useState(() =>
    formatter ? formatter.maskText(UiUtils.getMaskedPhone(props.currentValue)) : props.currentValue,
  );
  const [validating, setValidating] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  // The formatter's digits come without the country code. Ten of them plus the 7 make the 11
  // characters that `error` asks for; nine make 10 and give the message.
  const value = () => (formatter ? '7' + formatter.getUnmaskedText() : text);
  const error = (): string | undefined => {
    if (!isPhone) return validator.validateEmail(text);
    return value().length === 11 ? undefined : 'телефон введен некорректно';
  };
  const message = validating ? error() : undefined;

  const onChange = (el: HTMLInputElement) => {
    setValidating(true);
    if (!formatter) {
      setText(el.value);
      return;
    }
    // The selection can be null for an input; the caret is then taken to be at the end.
    const cursor = el.selectionStart ?? el.value.length;
    const next = formatter.formatEditUpdate(textValue(text), {
      text: el.value,
      selection: { start: cursor, end: cursor },
    });
    setText(next.text);
    // Writing the masked text into the input can move the caret, so it is put back a frame later,
    // once React has updated the element.
    requestAnimationFrame(() => input.current?.setSelectionRange(next.selection.start, next.selection.end));
  };

  const onOk = () => {
    setValidating(true);
    // An invalid entry leaves `result` and the route untouched; the message appears because
    // `validating` has just been set.
    if (error() !== undefined) return;
    props.result.value = value();
    if (props.result.value !== props.currentValue) close(props.result.value);
  };

  return (
    <DialogFrame
      title={props.title}
      actions={[
        {
          text: 'ОТМЕНА',
          onPress: () => {
            // Set before closing, so an opener that reads the shared object also learns of the
            // cancel.
            props.result.value = CANCEL_RESULT;
            close(CANCEL_RESULT);
          },
        },
        { text: 'ОК', onPress: onOk },
      ]}
    >
      <div className={'ruvex-field' + (message ? ' invalid' : '')}>
        <label htmlFor="ruvex-profile-field">{isPhone ? 'номер телефона' : 'электронная почта'}</label>
        <input
          id="ruvex-profile-field"
          ref={input}
          type={isPhone ? 'tel' : 'text'}
          inputMode={isPhone ? 'tel' : 'email'}
          autoCapitalize="none"
          autoCorrect="off"
          autoComplete={isPhone ? 'tel' : 'email'}
          enterKeyHint="go"
          autoFocus
          placeholder={isPhone ? '+7 (___) ___-__-__' : props.currentValue}
          value={text}
          onChange={(e) => onChange(e.target)}
          onKeyDown={(e) => e.key === 'Enter' && onOk()}
        />
        {message && <div className="ruvex-field-error">{message}</div>}
      </div>
    </DialogFrame>
  );
}
