/** A new password for a forgotten one: the contact, confirmed by a code, then the password. */
import { IonContent } from '../../ionic/start';
import { useState } from 'react';
import { useBuildContext } from '../../navigation/NavigatorView';
import { useEvents, useValue, useViewModel } from '../../viewModel/hooks';
import { MainButton } from '../../widgets/buttons/buttons';
import { onEnterKey } from '../../widgets/textField/enterKey';
import { ContactFormHeader } from '../../widgets/textField/tabs';
import {
  ContactField,
  PasswordFields,
  useContactForm,
  usePasswordPair,
  useRegistrationDialogs,
} from './fields';
import type { RegistrationViewModel } from './registrationViewModel';
import './registration.css';

/**
 * Runs both stages on one screen with one view model. The contact is looked up first, a found user
 * triggers the code, the callback below moves to the final stage, and there the new password is
 * sent.
 */
export function PasswordRecoveryScreen(props: { viewModel: RegistrationViewModel }) {
  // The factory returns the view model it was given, so the one from the props is used and none is
  // created here.
  const vm = useViewModel(() => props.viewModel);
  const context = useBuildContext();
  const finalStage = useValue(vm.isFinalStagePasswordRecovery);
  // Both form hooks run in either stage, since React needs the same hooks on each render;
  // switching the stage just changes which fields are drawn.
  const contact = useContactForm(vm);
  const pair = usePasswordPair(vm);
  // One flag for each stage, so pressing the button for the contact does not mark the still empty
  // password fields as wrong.
  const [validateContact, setValidateContact] = useState(false);
  const [validatePassword, setValidatePassword] = useState(false);

  useRegistrationDialogs(vm, context, () => vm.onGoToFinalStagePasswordRecovery(), {
    title: 'Пароль изменен',
    message: 'Пароль успешно изменен, используйте его для входа в приложение.',
  });
  // The user was found: the code goes to the contact typed.
  useEvents(vm.foundUserId, () => {
    void vm.onGetVerificationCode(contact.email, contact.phoneNumber, contact.isEmail);
  });

  // Shared by the button and the Enter key; the stage decides what it does.
  const onContinue = () => {
    if (finalStage) {
      // Turned on before the check, so the fields can show their errors when nothing is sent. The
      // check itself calls pair.error() directly, because a state change is not visible until the
      // next render.
      setValidatePassword(true);
      if (pair.error() === undefined) void vm.onUpdatePassword(pair.password);
      return;
    }
    setValidateContact(true);
    if (contact.contactError() === undefined) {
      void vm.onFindUser(contact.phoneNumber, contact.email, contact.isEmail);
    }
  };

  // In the final stage the header gets no tab, as the contact has been settled by then. Submitting
  // is suppressed because the browser would otherwise reload the page; Enter is handled by
  // onKeyDown.
  return (
    <>
      <ContactFormHeader
        title="Смена пароля"
        tab={finalStage ? undefined : contact.tab}
        onChange={contact.setTab}
      />
      <IonContent>
        <form
          className="ruvex-registration-form"
          onSubmit={(e) => e.preventDefault()}
          onKeyDown={onEnterKey(onContinue)}
        >
          {finalStage ? (
            <PasswordFields
              vm={vm}
              pair={pair}
              passwordHint="Введите новый пароль"
              validateNow={validatePassword}
            />
          ) : (
            <ContactField vm={vm} form={contact} validateNow={validateContact} ofProfile />
          )}
          <div className="ruvex-registration-button">
            <MainButton text={finalStage ? 'ПОДТВЕРДИТЬ ПАРОЛЬ' : 'ПРОДОЛЖИТЬ'} onPressed={onContinue} />
          </div>
        </form>
      </IonContent>
    </>
  );
}
