/** What the route "/editNotifications" makes: the screen with a new view model and its two streams. */
import { ReplaySubject } from 'rxjs';
import { NotificationsSettingsScreen } from './NotificationsSettingsScreen';
import { NotificationsSettingsViewModel } from './notificationsSettingsViewModel';

export function notificationsSettingsScreen() {
  return (
    <NotificationsSettingsScreen
      viewModel={
        new NotificationsSettingsViewModel(
          new ReplaySubject<string | undefined>(1),
          new ReplaySubject<number>(1),
        )
      }
    />
  );
}
