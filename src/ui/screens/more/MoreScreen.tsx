/** Page 3, "Еще", of the bottom navigation: profile, branches, settings, the PIN switch, sign-out. */
import { IonContent } from '../../ionic/start';
import { IonItem, IonLabel, IonList } from '../../ionic/lists';
import { IonToggle } from '../../ionic/toggle';
import {
  contrastOutline,
  informationCircleOutline,
  listOutline,
  lockClosedOutline,
  logOutOutline,
  notificationsOutline,
  personOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { links } from '../../../config/links';
import { log } from '../../../utils/log';
import { UiDialogs } from '../../../utils/ui/uiDialogs';
import { UiUtils } from '../../../utils/ui/uiUtils';
import { useBuildContext } from '../../navigation/NavigatorView';
import { useEvents, useValue, useViewModel } from '../../viewModel/hooks';
import { InlineIcon } from '../../widgets/icons/InlineIcon';
import { TopBar } from '../navigation/topBar/TopBar';
import type { LockScreenMode, MoreViewModel } from './moreViewModel';
import './moreScreen.css';

/**
 * The row turns into a button only when `onTap` is given. The version row has neither `onTap` nor
 * `end`, and the password row leaves `onTap` out because its toggle in `end` does the work, so a
 * tap beside the toggle changes nothing.
 */
function Tile(props: { icon: string; title: string; subtitle: string; onTap?: () => void; end?: ReactNode }) {
  return (
    <IonItem
      button={props.onTap !== undefined}
      detail={false}
      onClick={props.onTap}
      className="ruvex-more-tile"
      lines="full"
    >
      <InlineIcon slot="start" icon={props.icon} />
      <IonLabel>
        <h2>{props.title}</h2>
        <p>{props.subtitle}</p>
      </IonLabel>
      {props.end}
    </IonItem>
  );
}

export function MoreScreen({ viewModel }: { viewModel: MoreViewModel }) {
  const context = useBuildContext();
  const vm = useViewModel(() => viewModel);
  const lockScreenStatus = useValue(vm.lockScreenStatus);
  const appVersion = useValue(vm.appVersion);

  useEvents(vm.errorMessage, (text) => void UiDialogs.showDialog(context, 'Ошибка', text, 'ОК'));
  // The switch makes a round trip: the toggle handler asks the view model, the view model emits a
  // mode here, '/lock' opens with it, and the outcome goes back through `onLockScreenResult`,
  // which sets the final position.
  useEvents(vm.openLockScreenSetting, (mode: LockScreenMode) => {
    context.navigator
      .pushNamed<boolean>('/lock', [mode, 'none'])
      .catch((e: unknown) => {
        // The catch stands before the `then` so that a lock screen that failed to open still
        // yields a result. With `false`, 'setup' ends switched off and 'disable' ends switched on,
        // which is the position before the tap. Without it the switch would keep a position that
        // no PIN change backs.
        log(`MoreScreen: cannot open the lock screen: ${String(e)}`);
        return false;
      })
      .then((result) => vm.onLockScreenResult(result === true, mode));
  });

  // Moves the stream along with the toggle before the outcome is known. Turning off, for example,
  // emits 'disable' and sets the status to false; a result of false then sets it to true, a real
  // change that renders the toggle back on. The result arrives through a promise, so it comes
  // after this provisional value.
  const onChangeLockSwitcher = (value: boolean) => {
    vm.onOpenLockScreenSetting(value);
    vm.onUpdateLockScreenStatus(value);
  };

  const logout = async () => {
    const yes = await UiDialogs.showConfirmationDialog(
      context,
      'Выход',
      'Вы действительно хотите выйти?',
      'ДА',
      'НЕТ',
    );
    // Any falsy answer from the dialog keeps the user signed in.
    if (!yes) return;
    // Navigation waits for `onLogout`, which returns false when a deletion failed; the page then
    // stays and the reason appears through the `errorMessage` dialog above.
    if (await vm.onLogout()) {
      context.navigator
        .pushNamedAndRemoveAll('/login')
        .catch((e: unknown) => log(`MoreScreen: cannot open the sign-in screen: ${String(e)}`));
    }
  };

  return (
    <>
      <TopBar tabIndex={3} />
      <IonContent className="ruvex-more-screen">
        <IonList className="ruvex-more-list">
          <Tile
            icon={personOutline}
            title="Профиль"
            subtitle="Данные профиля"
            onTap={() => void context.navigator.pushNamed('/profile')}
          />
          <Tile
            icon={listOutline}
            title={'Филиалы АО "Talvo"'}
            subtitle="Адреса и график работы"
            onTap={() => void UiUtils.launchURLWithCustomTabs(context, links.branches)}
          />
          <Tile
            icon={notificationsOutline}
            title="Настройки уведомлений"
            subtitle="Выбор параметров уведомлений"
            onTap={() => void context.navigator.pushNamed('/editNotifications')}
          />
          <Tile
            icon={contrastOutline}
            title="Настройки темы"
            subtitle="Выбор темы приложения"
            onTap={() => void context.navigator.pushNamed('/themeSelection')}
          />
          <Tile
            icon={lockClosedOutline}
            title="Настройка пароля для входа"
            subtitle={lockScreenStatus ? 'Пароль для входа включен' : 'Пароль для входа отключен'}
            end={
              <IonToggle
                slot="end"
                color="primary"
                aria-label="Пароль для входа"
                checked={lockScreenStatus}
                onIonChange={(e) => {
                  // Compares with the stream's current value, not the one captured at render. A
                  // change event that merely echoes a value set from the stream, such as the
                  // stored flag or a lock screen result, is dropped here and does not open '/lock'
                  // again.
                  if (e.detail.checked !== vm.lockScreenStatus.getValue())
                    onChangeLockSwitcher(e.detail.checked);
                }}
              />
            }
          />
          <Tile
            icon={logOutOutline}
            title="Выход"
            subtitle="Выйти из приложения"
            onTap={() => void logout()}
          />
          <Tile icon={informationCircleOutline} title="О приложении" subtitle={appVersion} />
        </IonList>
      </IonContent>
    </>
  );
}
