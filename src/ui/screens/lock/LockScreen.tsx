/** The PIN pad: unlocking at start ("input"), choosing a PIN ("setup"), removing it ("disable"). */
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '../../ionic/start';
import { IonIcon } from '../../ionic/icon';
import { IonButtons } from '../../ionic/bars';
import { arrowBackOutline, chevronBackOutline } from 'ionicons/icons';
import { biometricIcon } from './biometricIcon';
import { useEffect, useRef } from 'react';
import { UiDialogs } from '../../../utils/ui/uiDialogs';
import { useBackHandler, useBuildContext } from '../../navigation/NavigatorView';
import { useEvents, useValue, useViewModel } from '../../viewModel/hooks';
import type { LockViewModel } from './lockViewModel';
import './lock.css';

type Look = { className: string; logo: string; textLogo: string };

/**
 * Brightness is looked at first: the dark look is the same in every mode, and only the light one
 * tells "input" from the rest.
 */
function lookOf(brightness: 'light' | 'dark', mode: string): Look {
  if (brightness === 'dark') {
    return {
      className: 'ruvex-lock-dark',
      logo: 'assets/images/logo_orange.png',
      textLogo: 'assets/images/logo_text_orange.png',
    };
  }
  if (mode === 'input') {
    return {
      className: 'ruvex-lock-light-input',
      logo: 'assets/images/logo_white.png',
      textLogo: 'assets/images/logo_text_white.png',
    };
  }
  return {
    className: 'ruvex-lock-light',
    logo: 'assets/images/logo_purple.png',
    textLogo: 'assets/images/logo_text_purple.png',
  };
}

/**
 * Zero is missing here because it shares the last row with the biometric and delete keys, which
 * the screen draws separately.
 */
const KEY_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/**
 * Draws the pad from the view model's streams and passes key presses back to it; the rules about
 * digits and PINs stay in the view model, while navigation, dialogs and the first biometric prompt
 * happen here. Every mode other than "input" also gets a toolbar with a back button.
 */
export function LockScreen(props: { viewModel: LockViewModel; mode: string; biometricType: string }) {
  const vm = useViewModel(() => props.viewModel);
  const context = useBuildContext();
  const { navigator, route, theme } = context;
  const input = props.mode === 'input';
  const digits = useValue(vm.enteredDigits);
  const info = useValue(vm.infoMessage);
  const active = useValue(vm.keypadActive);
  // Left undefined outside "input", which both hides the biometric key and keeps the effect below
  // from prompting while a PIN is being chosen or removed.
  const icon = input ? biometricIcon(props.biometricType) : undefined;
  const look = lookOf(theme.brightness, props.mode);

  // Unlocking and the forgotten PIN both end here, and the whole route stack is replaced, so Back
  // can't return to the lock screen.
  useEvents(vm.resetToRoute, (name) => {
    if (input) void navigator.pushNamedAndRemoveAll(name);
  });
  // The view model sends false after a failed save or delete. The route then stays open under the
  // error dialog, and only true closes it, with true as the result.
  useEvents(vm.onProcessComplete, (done) => {
    if (!input && done && route) void navigator.close(route, true);
  });
  useEvents(vm.errorMessage, (text) => void UiDialogs.showDialog(context, 'Ошибка', text, 'ОК'));
  // Once per screen: React's development double mount must not prompt twice.
  const prompted = useRef(false);
  // Prompts by itself when the screen opens. After a cancelled prompt the flag stays set, so
  // another attempt comes only from the biometric key.
  useEffect(() => {
    if (prompted.current || !input || icon === undefined) return;
    prompted.current = true;
    void vm.onAuthenticateWithBiometrics();
  }, [vm, input, icon]);

  const back = async () => {
    // Either 'exitApp' or a boolean saying whether the stored PIN was changed; the boolean becomes
    // the result of the route, as it does when the screen closes by itself.
    const outcome = vm.onBack();
    if (outcome === 'exitApp') navigator.exitApp();
    else if (route) await navigator.close(route, outcome);
    return false;
  };
  useBackHandler(back);

  // Digits typed during the pause after a wrong PIN can make the text longer than four. "1357"
  // fills four dots, "13579" none. The "...." set after a biometric success fills all four.
  const filled = digits.length >= 1 && digits.length <= 4 ? digits.length : 0;
  // Builds one key. The label serves as React key and accessible name too, so it must be unique
  // within its row. Keys follow keypadActive unless told otherwise; the biometric key passes true,
  // so it works even before the stored PIN has been read.
  const key = (label: string, onPress: () => void, body = <>{label}</>, enabled = active) => (
    <button
      key={label}
      type="button"
      className="ruvex-lock-key"
      aria-label={label}
      disabled={!enabled}
      onClick={onPress}
    >
      {body}
    </button>
  );

  return (
    <>
      {!input && (
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton aria-label="Назад" onClick={() => void back()}>
                <IonIcon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
            <IonTitle>Настройка пароля</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent className={`ruvex-lock ${look.className}`} scrollY={false}>
        <div className="ruvex-lock-body">
          <div className="ruvex-lock-logos">
            <div className="ruvex-lock-logo-row">
              <img src={look.logo} alt="" width={90} height={70} />
              <img src={look.textLogo} alt="" width={160} height={100} />
            </div>
          </div>
          <div className="ruvex-lock-info" role="status">
            {info}
          </div>
          <div className="ruvex-lock-dots" data-filled={filled}>
            {[0, 1, 2, 3].map((i) => (
              <span key={i} className={i < filled ? 'filled' : undefined} />
            ))}
          </div>
          <div className="ruvex-lock-keypad">
            {KEY_ROWS.map((row) => (
              <div key={row[0]} className="ruvex-lock-row">
                {row.map((d) => key(d, () => void vm.onEnteredDigit(d)))}
              </div>
            ))}
            <div className="ruvex-lock-row">
              {icon !== undefined ? (
                key(
                  'Биометрия',
                  () => void vm.onAuthenticateWithBiometrics(),
                  <IonIcon icon={icon} aria-hidden="true" />,
                  true,
                )
              ) : (
                <span className="ruvex-lock-key ruvex-lock-key-empty" />
              )}
              {key('0', () => void vm.onEnteredDigit('0'))}
              {key(
                'Удалить',
                () => void vm.onDeleteDigit(),
                <IonIcon icon={chevronBackOutline} aria-hidden="true" />,
              )}
            </div>
          </div>
          <div className="ruvex-lock-forgot">
            {input && (
              <button type="button" onClick={() => void vm.onForgotPin()}>
                Забыли пароль? Войти с помощью логина
              </button>
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
}
