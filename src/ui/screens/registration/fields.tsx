/** The fields that registration and password recovery share, and their code dialogs. */
import { useState } from 'react';
import { UiDialogs } from '../../../utils/ui/uiDialogs';
import type { BuildContext } from '../../navigation/buildContext';
import { useEvents } from '../../viewModel/hooks';
import { useLoadingDialog } from '../../widgets/dialogs/useLoadingDialog';
import { FormTextField, usePhoneField } from '../../widgets/textField/FormTextField';
import type { RegistrationViewModel } from './registrationViewModel';

/** The contact of the selected tab: "7" and the ten digits, or the e-mail address as typed. */
export function useContactForm(vm: RegistrationViewModel) {
  // Tab 0 is the phone and tab 1 the e-mail. Both values are kept side by side, so changing the
  // tab loses nothing that was typed in the other one.
  const [tab, setTab] = useState(0);
  const phone = usePhoneField();
  const [email, setEmail] = useState('');
  // Joined again on each render: the typed digits 9001234567 give the eleven characters that
  // `onValidatePhone` accepts. With no digits the value is "7", so an untouched phone field is
  // reported as incorrect, not as empty.
  const phoneNumber = `7${phone.digits}`;
  const isEmail = tab === 1;
  // Checks only the contact of the selected tab, so a half-typed value in the other tab cannot
  // block the user. Undefined means that the contact is acceptable.
  const contactError = () => (isEmail ? vm.onValidateEmail(email) : vm.onValidatePhone(phoneNumber));
  return { tab, setTab, phone, email, setEmail, phoneNumber, isEmail, contactError };
}

/**
 * Taken from the hook's return value, so a member added there reaches the components that accept a
 * form without a second declaration.
 */
export type ContactForm = ReturnType<typeof useContactForm>;

/** `ofProfile`: the contact names an existing profile (its login), not a new one. */
export function ContactField(props: {
  vm: RegistrationViewModel;
  form: ContactForm;
  validateNow: boolean;
  ofProfile?: boolean;
}) {
  const { vm, form } = props;
  // The two keys differ, so React mounts a new field when the tab changes and carries no internal
  // state from one to the other. The phone validator ignores the text it is given and checks
  // `form.phoneNumber`, which is built from the digits without the mask.
  return form.isEmail ? (
    <FormTextField
      key="email"
      id="contact-email"
      kind="email"
      label="Электронная почта"
      hint="Адрес электронной почты"
      value={form.email}
      onChange={form.setEmail}
      validator={(t) => vm.onValidateEmail(t)}
      validateNow={props.validateNow}
      autoComplete={props.ofProfile ? 'username' : 'email'}
    />
  ) : (
    <FormTextField
      key="phone"
      id="contact-phone"
      kind="tel"
      label="Номер телефона"
      hint="+7 (___) ___-__-__"
      value={form.phone.text}
      onChange={form.phone.onChange}
      validator={() => vm.onValidatePhone(form.phoneNumber)}
      validateNow={props.validateNow}
      autoComplete={props.ofProfile ? 'username' : 'tel'}
    />
  );
}

/** The new password and its repeat, with one shared eye. */
export function usePasswordPair(vm: RegistrationViewModel) {
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [hidden, setHidden] = useState(true);
  // The first failing rule wins: a password of five characters reports its own length, and the
  // repeat is looked at only once the password itself passes.
  const error = () => vm.onValidatePassword(password) ?? vm.onValidatePasswordRepeat(password, repeat);
  return { password, setPassword, repeat, setRepeat, hidden, setHidden, error };
}

export type PasswordPair = ReturnType<typeof usePasswordPair>;

export function PasswordFields(props: {
  vm: RegistrationViewModel;
  pair: PasswordPair;
  passwordHint: string;
  validateNow: boolean;
}) {
  const { vm, pair } = props;
  // Works from the previous state, so two quick taps toggle twice even if no render happened in
  // between.
  const toggle = () => pair.setHidden((h) => !h);
  return (
    <>
      <FormTextField
        id="new-password"
        kind="password"
        label="Пароль"
        hint={props.passwordHint}
        value={pair.password}
        onChange={pair.setPassword}
        hidden={pair.hidden}
        onToggleHidden={toggle}
        validator={(t) => vm.onValidatePassword(t)}
        validateNow={props.validateNow}
        autoComplete="new-password"
      />
      <FormTextField
        id="password-repeat"
        kind="password"
        label="Подтверждение пароля"
        hint="Введите пароль еще раз"
        value={pair.repeat}
        onChange={pair.setRepeat}
        hidden={pair.hidden}
        onToggleHidden={toggle}
        validator={(t) => vm.onValidatePasswordRepeat(pair.password, t)}
        validateNow={props.validateNow}
        autoComplete="new-password"
      />
    </>
  );
}

/**
 * The busy dialog, the error dialog, the code dialogs (whose confirmation calls `onConfirmed`)
 * and the success: this screen closes, then the sign-in screen shows the message.
 */
export function useRegistrationDialogs(
  vm: RegistrationViewModel,
  context: BuildContext,
  onConfirmed: (byEmail: boolean) => void,
  success: { title: string; message: string },
): void {
  useLoadingDialog(vm.isLoading);
  useEvents(vm.errorMessage, (text) => void UiDialogs.showDialog(context, 'Ошибка', text, 'ОК'));
  // The outer call fixes the channel and the inner one receives the code from the event, so one
  // function serves both streams.
  const confirm = (byEmail: boolean) => (code: string) => {
    void UiDialogs.showPincodeVerificationDialog(context, code, byEmail).then((ok) => {
      // Without a confirmation nothing happens here, and the view model still holds its code for
      // another try.
      if (ok) onConfirmed(byEmail);
    });
  };
  useEvents(vm.openVerificationEmailDialog, confirm(true));
  useEvents(vm.openVerificationPhoneDialog, confirm(false));
  useEvents(vm.onProcessComplete, (done) => {
    if (!done) return;
    // Closes this screen's own route when the context has one; popping is the fallback for a
    // context without a route.
    const route = context.route;
    // The message waits for the close to finish, so it does not open on a screen that is about to
    // go away. If closing is rejected, no message is shown.
    void (route ? context.navigator.close(route) : context.navigator.pop()).then(() =>
      UiDialogs.showDialog(context, success.title, success.message, 'OK'),
    );
  });
}
