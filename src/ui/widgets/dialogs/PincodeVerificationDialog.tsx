/*
 * Asks for a confirmation code and closes its route with true on a match or false on cancel.
 * Typing and the paste button both write to one text controller, which `CodeInput` watches. A full
 * code comes back through `onCompleted`, and a mismatch is sent to the cells over
 * `errorAnimation`.
 */
import { IonButton } from '../../ionic/start';
import { useMemo } from 'react';
import { Subject } from 'rxjs';
import { log } from '../../../utils/log';
import { TextEditingController } from '../../../utils/ui/textEditing';
import { UiUtils } from '../../../utils/ui/uiUtils';
import { CodeInput } from './CodeInput';
import { DialogFrame, useCloseRoute } from './DialogFrame';

export function pincodeMessage(byEmail: boolean): string {
  return (
    (byEmail
      ? 'На указанную электронную почту отправлен код подтверждения.'
      : 'На указанный номер отправлено СМС с кодом для подтверждения.') +
    '\nКод действителен в течении 2 минут.'
  );
}

/** The delay between the sixth digit and the check, so the user sees the full code. */
export const CODE_CHECK_DELAY_MS = 300;

export function PincodeVerificationDialog(props: { expectedCode: string; byEmail: boolean }) {
  const close = useCloseRoute();
  // Kept for the life of the dialog: a new controller on each render would lose the typed digits,
  // and a new subject would make `CodeInput` subscribe again.
  const controller = useMemo(() => new TextEditingController(), []);
  const errorAnimation = useMemo(() => new Subject<void>(), []);

  const onCompleted = (code: string) => {
    setTimeout(() => {
      if (code === props.expectedCode) {
        errorAnimation.complete();
        log('Введен верный код');
        close(true);
      } else {
        // The dialog stays open with the digits in place; changing them clears the mark, and the
        // next full code is checked again.
        errorAnimation.next();
      }
    }, CODE_CHECK_DELAY_MS);
  };

  return (
    <DialogFrame title="Подтверждение " actions={[{ text: 'ОТМЕНА', onPress: () => close(false) }]}>
      <div>{pincodeMessage(props.byEmail)}</div>
      <CodeInput
        controller={controller}
        errorAnimation={errorAnimation}
        onCompleted={onCompleted}
        autoFocus
      />
      <IonButton
        expand="block"
        fill="solid"
        className="ruvex-paste-button"
        onClick={() => UiUtils.pasteFromClipBoardClick(controller)}
      >
        Вставить из буфера обмена
      </IonButton>
    </DialogFrame>
  );
}
