/** A new profile: the contact, confirmed by a code, and a password. */
import { IonContent } from '../../ionic/start';
import { useState } from 'react';
import { UiUtils } from '../../../utils/ui/uiUtils';
import { useBuildContext } from '../../navigation/NavigatorView';
import { useEvents, useViewModel } from '../../viewModel/hooks';
import { MainButton, SecondaryButton } from '../../widgets/buttons/buttons';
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
 * Collects contact and password on one form, but creates the profile later: the button just
 * requests a code, and the registration itself is sent from the callback given to
 * useRegistrationDialogs.
 */
export function RegistrationScreen(props: { viewModel: RegistrationViewModel }) {
  const vm = useViewModel(() => props.viewModel);
  const context = useBuildContext();
  const contact = useContactForm(vm);
  const pair = usePasswordPair(vm);
  // Ticked at the start. While it is unticked, both the button and the Enter key are given
  // undefined in place of onRegister, so neither can start a registration.
  const [consent, setConsent] = useState(true);
  // One flag for the whole form, unlike password recovery, because contact and password are
  // checked together.
  const [validateNow, setValidateNow] = useState(false);

  // The callback is told whether the contact is an e-mail and passes just that one, leaving the
  // other undefined even if text was typed on both tabs. The password comes from the same form, so
  // the fields must keep their values until then.
  useRegistrationDialogs(
    vm,
    context,
    (byEmail) =>
      void (byEmail
        ? vm.onRegistration(contact.email, undefined, pair.password)
        : vm.onRegistration(undefined, contact.phoneNumber, pair.password)),
    {
      title: 'Регистрация завершена',
      message: 'Регистрация успешно завершена, теперь можете войти в приложение',
    },
  );
  // The view model supplies the address as an event and the screen opens it, since that needs the
  // build context.
  useEvents(vm.openConsentLink, (url) => void UiUtils.launchURLWithCustomTabs(context, url));

  const onRegister = () => {
    setValidateNow(true);
    // The password is checked before a code is requested, because the callback above sends it
    // without checking again. The flag set on the line before lets the fields show what is wrong.
    if (contact.contactError() !== undefined || pair.error() !== undefined) return;
    void vm.onGetVerificationCode(contact.email, contact.phoneNumber, contact.isEmail);
  };

  // The checkbox state gates the button and the key handler separately, so a change to one
  // condition has to be made in both places.
  return (
    <>
      <ContactFormHeader title="Регистрация" tab={contact.tab} onChange={contact.setTab} />
      <IonContent>
        <form
          className="ruvex-registration-form"
          onSubmit={(e) => e.preventDefault()}
          onKeyDown={onEnterKey(consent ? onRegister : undefined)}
        >
          <ContactField vm={vm} form={contact} validateNow={validateNow} />
          <PasswordFields vm={vm} pair={pair} passwordHint="Пароль" validateNow={validateNow} />
          <label className="ruvex-registration-consent">
            <input type="checkbox" checked={consent} onChange={(e) => setConsent(e.target.checked)} />
            <span>Даю согласие на обработку персональных данных</span>
          </label>
          <div className="ruvex-registration-more">
            <SecondaryButton
              text="подробнее"
              onPressed={() => vm.onOpenConsentToTheProcessingPersonalData()}
            />
          </div>
          <div className="ruvex-registration-button">
            <MainButton text="ЗАРЕГИСТРИРОВАТЬСЯ" onPressed={consent ? onRegister : undefined} />
          </div>
        </form>
      </IonContent>
    </>
  );
}
