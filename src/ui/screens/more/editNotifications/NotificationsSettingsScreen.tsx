/** "/editNotifications": the days that read notifications are kept; no save button. */
import { IonContent } from '../../../ionic/start';
import { useState } from 'react';
import { UiDialogs } from '../../../../utils/ui/uiDialogs';
import { useBuildContext } from '../../../navigation/NavigatorView';
import { useEvents, useLatest, useViewModel } from '../../../viewModel/hooks';
import { BackAppBar } from '../BackAppBar';
import type { NotificationsSettingsViewModel } from './notificationsSettingsViewModel';
import './notificationsSettings.css';

/**
 * Must be mounted only once the stored number is known: `initial` seeds the text a single time,
 * and a later value of it would not replace what the user typed.
 */
function DaysField({ vm, initial }: { vm: NotificationsSettingsViewModel; initial: number }) {
  const [text, setText] = useState(String(initial));
  const [edited, setEdited] = useState(false);
  // No message shows before the first edit, even for a stored value out of range. After that the
  // text is checked on each render, so clearing the field shows 'введите значение' while the last
  // valid number stays stored.
  const message = edited ? vm.onValidateDaysToLive(text) : undefined;
  return (
    <div className={'ruvex-field' + (message ? ' invalid' : '')}>
      <input
        aria-label="Хранить прочтенные уведомления, дней"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        placeholder="ведите число от 1 до 365"
        value={text}
        onChange={(e) => {
          setEdited(true);
          setText(e.target.value);
          // Takes the text from the event because the `text` state still holds the previous entry
          // until the next render.
          void vm.onDaysToLiveEdited(e.target.value);
        }}
      />
      {message && <div className="ruvex-field-error">{message}</div>}
    </div>
  );
}

export function NotificationsSettingsScreen({ viewModel }: { viewModel: NotificationsSettingsViewModel }) {
  const context = useBuildContext();
  const vm = useViewModel(() => viewModel);
  // Stays undefined until the read delivers. The field below tests for undefined and not for
  // truthiness, so a stored 0 would still show it.
  const days = useLatest(vm.daysToLive, undefined);
  // A failed read leaves the field away; say why, as the other settings screens do.
  useEvents(vm.errorMessage, (text) => {
    if (text) void UiDialogs.showDialog(context, 'Ошибка', text, 'ОК');
  });
  return (
    <>
      <BackAppBar title="Настройки уведомлений" className="ruvex-fit-title" />
      <IonContent className="ion-padding ruvex-notifications-settings">
        <div className="ruvex-notifications-settings-label">Хранить прочтенные уведомления, дней</div>
        {days !== undefined && <DaysField vm={vm} initial={days} />}
      </IonContent>
    </>
  );
}
