/*
 * Three dialogs built on `DialogFrame`: a message with one button, a busy notice and a question.
 * The message closes its route without a result, and the question closes with true or false. The
 * busy notice has no actions, so it must be closed from outside.
 */
import { IonSpinner } from '../../ionic/start';
import { DialogFrame, useCloseRoute } from './DialogFrame';

export function MessageDialog(props: { title: string; message: string; buttonText: string }) {
  const close = useCloseRoute();
  return (
    <DialogFrame title={props.title} actions={[{ text: props.buttonText, onPress: () => close() }]}>
      {props.message}
    </DialogFrame>
  );
}

export function LoadingDialog() {
  return (
    <DialogFrame className="ruvex-loading-dialog">
      <div className="ruvex-loading-row" aria-live="polite">
        <IonSpinner name="circular" aria-hidden="true" />
        <span>Загрузка...</span>
      </div>
    </DialogFrame>
  );
}

export function ConfirmationDialog(props: {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
}) {
  const close = useCloseRoute();
  const actions = [];
  // Cancel is added first and so stands before the confirm button; an empty text leaves it out.
  if (props.cancelText !== '') actions.push({ text: props.cancelText, onPress: () => close(false) });
  actions.push({ text: props.confirmText, onPress: () => close(true) });
  return (
    <DialogFrame title={props.title} actions={actions}>
      {props.message}
    </DialogFrame>
  );
}
