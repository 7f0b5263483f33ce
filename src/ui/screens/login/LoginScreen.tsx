/** Sign-in by phone number or e-mail address and password. */
import { IonContent, IonSpinner } from '../../ionic/start';
import { useEffect, useRef, useState } from 'react';
import { UiDialogs } from '../../../utils/ui/uiDialogs';
import { useBuildContext } from '../../navigation/NavigatorView';
import type { BehaviorSubject } from 'rxjs';
import { useEvents, useValue, useViewModel } from '../../viewModel/hooks';
import { MainButton, SecondaryButton } from '../../widgets/buttons/buttons';
import { FormTextField, usePhoneField } from '../../widgets/textField/FormTextField';
import { onEnterKey } from '../../widgets/textField/enterKey';
import { ContactFormHeader } from '../../widgets/textField/tabs';
import type { LoginViewModel } from './loginViewModel';
import './login.css';

/**
 * Keeps the field texts in local state and reports every change to the view model, which answers
 * with canLogin, loginInProgress, routes to open and error texts. The button and the Enter key
 * share one condition, so neither can start a second sign-in while one is running.
 */
export function LoginScreen(props: { viewModel: LoginViewModel }) {
  const vm = useViewModel(() => props.viewModel);
  const context = useBuildContext();
  // 0 is the phone tab, any other value the e-mail tab. Both texts live outside the fields, so
  // switching tabs loses neither.
  const [tab, setTab] = useState(0);
  const phone = usePhoneField();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const canLogin = useValue(vm.canLogin);
  const inProgress = useValue(vm.loginInProgress);
  // Rebuilt on each render, so onLogin hands over the values now on screen. The effect below
  // builds its own copy, since this object is new every time and would make the effect run after
  // every render if it were a dependency.
  const form = { tab, phoneDigits: phone.digits, email, password };

  useEffect(
    () => vm.onFormChanged({ tab, phoneDigits: phone.digits, email, password }),
    [vm, tab, phone.digits, email, password],
  );
  // Pushed on top, so Back returns to this form; resetToRoute instead replaces the whole stack,
  // and Back can't lead to the form again.
  useEvents(vm.openRoute, (route) => void context.navigator.pushNamed(route));
  useEvents(vm.resetToRoute, (route) => void context.navigator.pushNamedAndRemoveAll(route));
  useEvents(vm.errorMessage, (text) => void UiDialogs.showDialog(context, 'Ошибка', text, 'ОК'));

  // The main screen's code loads once the user turns to the form, so that it is there when the
  // sign-in answers; not at the start, whose first frames it would hold up. In a task of its own:
  // the loader's links to the chunks and their style sheets take the thread for a while.
  const prefetched = useRef(false);
  // Runs on the first focus inside the form, as React's focus events bubble up from the fields,
  // and again from onLogin. The ref lets only the first call through, and setting it causes no
  // render.
  const prefetchMain = () => {
    if (prefetched.current) return;
    prefetched.current = true;
    // Without a delay argument the task is merely queued, so the focus or click handler finishes
    // first.
    setTimeout(() => context.navigator.prefetch('/navigation'));
  };
  const onLogin = () => {
    // Takes the focus from the field, which also puts away a phone's on-screen keyboard.
    // activeElement can be null, hence the optional call.
    (document.activeElement as HTMLElement | null)?.blur();
    // The sign-in starts before the prefetch is asked for, so loading code doesn't hold up the
    // request.
    vm.onClickLogin(form);
    prefetchMain();
  };
  // Shared by the phone, e-mail and password fields; the view model gets just the text, without
  // being told which field it came from.
  const validate = (text: string) => vm.onValidateLogin(text);

  return (
    <>
      <ContactFormHeader title="Talvo Авторизация" tab={tab} onChange={setTab} />
      <IonContent className="ruvex-login">
        <div className="ruvex-login-body">
          <form
            className="ruvex-login-form"
            onSubmit={(e) => e.preventDefault()}
            onFocus={prefetchMain}
            onKeyDown={onEnterKey(canLogin && !inProgress ? onLogin : undefined)}
          >
            {tab === 0 ? (
              <FormTextField
                key="phone"
                id="login-phone"
                kind="tel"
                label="Номер телефона"
                hint="+7 (___) ___-__-__"
                value={phone.text}
                onChange={phone.onChange}
                validator={validate}
                autoComplete="username"
              />
            ) : (
              <FormTextField
                key="email"
                id="login-email"
                kind="email"
                label="Электронная почта"
                hint="Адрес электронной почты"
                value={email}
                onChange={setEmail}
                validator={validate}
                autoComplete="username"
              />
            )}
            <FormTextField
              id="login-password"
              kind="password"
              label="Пароль"
              hint="Пароль"
              value={password}
              onChange={setPassword}
              hidden={hidden}
              onToggleHidden={() => setHidden((h) => !h)}
              validator={validate}
              autoComplete="current-password"
            />
            <div className="ruvex-login-forgot">
              <SecondaryButton text="Забыли пароль?" onPressed={() => vm.onOpenPasswordRecoveryScreen()} />
            </div>
            <div className="ruvex-login-button">
              <MainButton text="ВОЙТИ" onPressed={canLogin && !inProgress ? onLogin : undefined} />
            </div>
            {inProgress && (
              <div className="ruvex-login-progress">
                <IonSpinner name="circular" aria-hidden="true" />
                <span>Выполняется вход...</span>
              </div>
            )}
            <div className="ruvex-login-register">
              <span>Не зарегистрированы?</span>
              <SecondaryButton
                text="Регистрация"
                onPressed={() => {
                  vm.onOpenRegistrationScreen();
                  // Puts the form back on the phone tab for a user who returns from registration;
                  // the texts already typed stay in state.
                  setTab(0);
                }}
              />
            </div>
          </form>
          <AppVersion text={vm.appVersion} />
        </div>
      </IonContent>
    </>
  );
}

/** The version line on its own: the text comes just after the form's first render, and only it changes. */
function AppVersion(props: { text: BehaviorSubject<string> }) {
  return <div className="ruvex-login-version">{useValue(props.text)}</div>;
}
