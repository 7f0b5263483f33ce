/** The dialog that asks for the number (and an optional title) of an account to bind. */
import { useState } from 'react';
import { DialogFrame, useCloseRoute } from '../../../widgets/dialogs/DialogFrame';
import { onEnterKey } from '../../../widgets/textField/enterKey';
import { filterAccountNumber } from './topBarViewModel';

/**
 * What the dialog's route closes with when an account is added; cancelling closes it with
 * undefined, so the caller can tell the two apart.
 */
export interface AddAccountInput {
  accountNumber: string;
  title: string;
}

/**
 * The validator returns the error text to show, or undefined for an acceptable number. The title
 * is never validated and may stay empty.
 */
export function AddAccountDialog(props: { validator: (value: string | undefined) => string | undefined }) {
  const close = useCloseRoute();
  const [accountNumber, setAccountNumber] = useState('');
  const [title, setTitle] = useState('');
  // False on opening, so the empty field carries no error until the first edit or attempt to add.
  const [validating, setValidating] = useState(false);
  // Worked out anew on each render from the current number, so the error text can't lag behind the
  // input.
  const message = validating ? props.validator(accountNumber) : undefined;

  // Run by both the add button and the Enter key in either field.
  const onAdd = () => {
    setValidating(true);
    // Asks the validator again rather than reading `message`, which is still undefined in this
    // render when the button is pressed before any edit.
    if (props.validator(accountNumber) !== undefined) return;
    close({ accountNumber, title } satisfies AddAccountInput);
  };

  return (
    <DialogFrame
      title="Добавление лицевого счета"
      actions={[
        { text: 'ОТМЕНА', onPress: () => close(undefined) },
        { text: 'ДОБАВИТЬ', onPress: onAdd },
      ]}
    >
      <div onKeyDown={onEnterKey(onAdd)}>
        <div className={'ruvex-field' + (message ? ' invalid' : '')}>
          <input
            aria-label="Номер лицевого счета"
            type="text"
            inputMode="numeric"
            autoCapitalize="none"
            autoComplete="off"
            autoFocus
            enterKeyHint="go"
            placeholder="Номер лицевого счета"
            value={accountNumber}
            onChange={(e) => {
              setValidating(true);
              // The filter sees the whole new text, pastes included: "12a34" leaves "12", and
              // "a12" leaves an empty field, which shows its error at once.
              setAccountNumber(filterAccountNumber(e.target.value));
            }}
          />
          {message && <div className="ruvex-field-error">{message}</div>}
        </div>
        <div className="ruvex-field">
          <input
            aria-label="Название (необязательно)"
            type="text"
            autoCapitalize="none"
            autoComplete="off"
            placeholder="Название (необязательно)"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            enterKeyHint="go"
          />
        </div>
      </div>
    </DialogFrame>
  );
}
