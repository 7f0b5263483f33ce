/** "/profile": the stored profile's contacts and registration date; changing a contact; deletion. */
import { IonContent, IonSpinner } from '../../ionic/start';
import { IonIcon } from '../../ionic/icon';
import { IonItem, IonLabel, IonList } from '../../ionic/lists';
import { calendarOutline, mailOutline, phonePortraitOutline, trashOutline } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { UserContactTypes } from '../../../domain/lk/lkType';
import { DateTimeUtils } from '../../../utils/dateTimeUtils';
import { log } from '../../../utils/log';
import { UiDialogs } from '../../../utils/ui/uiDialogs';
import { UiUtils } from '../../../utils/ui/uiUtils';
import { useBuildContext } from '../../navigation/NavigatorView';
import { useEvents, useValue, useViewModel } from '../../viewModel/hooks';
import { BackAppBar } from '../more/BackAppBar';
import { ProfileViewModel } from './profileViewModel';
import './profileScreen.css';

/**
 * Stands in for a line's value until the user has been read.
 */
const placeholder = <span className="ruvex-profile-placeholder" aria-label="Загрузка" />;

/** The subtitle of a contact line: the value, a prompt when it is empty, the login note. */
function contactLine(value: string | undefined, shown: string, login: string, empty: string): ReactNode {
  // Undefined shows nothing, whereas an empty string shows the prompt to fill the contact in.
  if (value === undefined) return null;
  // Returning here also keeps an empty contact from matching the empty login used before the user
  // is loaded.
  if (value === '') return empty;
  // The login note depends on the raw `value`, not on `shown`: a phone stored as 79991234567 is
  // shown as +7 (999) 123-45-67, and that text would never equal the login.
  return (
    <>
      <span className="ruvex-profile-value">{shown}</span>
      {value === login && (
        <span className="ruvex-profile-login-note">использован для входа в приложение</span>
      )}
    </>
  );
}

/**
 * The view model decides when a dialog is needed and says so by an event; the screen opens it and
 * hands the answer back by a method call. That keeps the build context and the navigator out of
 * the view model.
 */
export function ProfileScreen({ createViewModel }: { createViewModel?: () => ProfileViewModel }) {
  const context = useBuildContext();
  const vm = useViewModel(createViewModel ?? (() => new ProfileViewModel()));
  const appUser = useValue(vm.appUser);
  const isLoading = useValue(vm.isLoading);

  // Leaving the screen waits for the error dialog, which a sign-out failure after the deletion puts up.
  const errorShown = useRef<Promise<void>>(Promise.resolve());
  // Keeps the promise of the latest error dialog. A ref suits this because the sign-out handler
  // needs the current promise when it runs, and storing it needn't render the screen again.
  useEvents(vm.errorMessage, (text) => {
    errorShown.current = UiDialogs.showDialog(context, 'Ошибка', text, 'ОК');
  });
  // Tapping the delete line only calls `onLKUserDeleteTap`; the deletion itself is requested from
  // here, after an explicit yes.
  useEvents(vm.showDeleteConfirmationDialog, () => {
    void UiDialogs.showConfirmationDialog(
      context,
      'Удаление профиля',
      'Удалить можно только профиль без подключенных лицевых счетов, отмена действия невозможна. Для подтверждения удаления профиля нажмите кнопку “ДА”',
      'ДА',
      'ОТМЕНА',
    ).then((yes) => {
      if (yes) void vm.lkUserDelete();
    });
  });
  // The ref starts with a resolved promise, so without an error the sign-in screen opens straight
  // away. The catch covers both the dialog's promise and the navigation, and leaves a log entry if
  // either fails.
  useEvents(vm.loggedOut, () => {
    errorShown.current
      .then(() => context.navigator.pushNamedAndRemoveAll('/login'))
      .catch((e: unknown) => log(`ProfileScreen: cannot open the sign-in screen: ${String(e)}`));
  });
  // The first call fixes the title and the contact type; the function it returns is the event
  // handler, which receives the value to start editing from. One definition thus serves both
  // e-mail and phone.
  const edit = (title: string, type: UserContactTypes) => (value: string) =>
    void UiDialogs.showUserProfileRecordEditingDialog(context, title, value, type).then((answer) => {
      // The dialog reports a cancel as the string 'cancel'; any other answer goes on as the
      // contact to request a code for.
      if (answer !== 'cancel') void vm.onAskForCode(answer);
    });
  useEvents(vm.showEmailEditingDialog, edit('Изменение E-mail', UserContactTypes.email));
  useEvents(vm.showPhoneEditingDialog, edit('Изменение номера телефона', UserContactTypes.phone));
  // Built like `edit`: the outer call picks the e-mail or phone variant, and the returned handler
  // passes the event's code to the dialog.
  const verify = (byEmail: boolean) => (code: string) =>
    void UiDialogs.showPincodeVerificationDialog(context, code, byEmail).then((ok) => {
      // The contact is updated only when the dialog reports success; otherwise the stored one
      // stays as it was.
      if (ok) void vm.onUpdateContact();
    });
  useEvents(vm.openVerificationEmailDialog, verify(true));
  useEvents(vm.openVerificationPhoneDialog, verify(false));

  // Undefined until the stored user is read; the three value lines show the placeholder meanwhile.
  const user = appUser?.user;
  const login = appUser?.credentials.login ?? '';
  // Returns the click handler for one line. A contact the profile lacks is passed as an empty
  // string, so the view model receives a string in either case.
  const ask = (value: string | undefined, type: UserContactTypes) => () => {
    // Before the user is read the line offers no current value.
    if (user !== undefined) vm.onAskForNewContact(value ?? '', type);
  };

  // The loading overlay is drawn after the list rather than in its place, so the lines stay
  // mounted while a request runs. The phone is masked only when it isn't empty, so the mask
  // function never gets an undefined or empty number.
  return (
    <>
      <BackAppBar title="Данные профиля" />
      <IonContent className="ruvex-profile-screen">
        <IonList>
          <IonItem button detail={false} lines="full" onClick={ask(user?.email, UserContactTypes.email)}>
            <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
            <IonLabel>
              <h2>E-mail</h2>
              <p>
                {user === undefined
                  ? placeholder
                  : contactLine(user.email, user.email ?? '', login, 'укажите свой E-mail')}
              </p>
            </IonLabel>
          </IonItem>
          <IonItem button detail={false} lines="full" onClick={ask(user?.phone, UserContactTypes.phone)}>
            <IonIcon slot="start" icon={phonePortraitOutline} aria-hidden="true" />
            <IonLabel>
              <h2>Номер телефона</h2>
              <p>
                {user === undefined
                  ? placeholder
                  : contactLine(
                      user.phone,
                      user.phone ? UiUtils.getMaskedPhone(user.phone) : '',
                      login,
                      'укажите свой телефон',
                    )}
              </p>
            </IonLabel>
          </IonItem>
          <IonItem lines="full">
            <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
            <IonLabel>
              <h2>Дата регистрации</h2>
              <p>{user === undefined ? placeholder : DateTimeUtils.formatDateForUi(user.registered)}</p>
            </IonLabel>
          </IonItem>
          <IonItem button detail={false} lines="full" onClick={() => vm.onLKUserDeleteTap()}>
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            <IonLabel>
              <h2>Удалить профиль</h2>
              <p>полное удаление профиля</p>
            </IonLabel>
          </IonItem>
        </IonList>
        {isLoading && (
          <div className="ruvex-profile-overlay" role="status">
            <IonSpinner name="circular" aria-hidden="true" />
            <span>Загрузка...</span>
          </div>
        )}
      </IonContent>
    </>
  );
}
