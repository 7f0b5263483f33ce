import type { Observable, Subscription } from 'rxjs';
import type { AbonNotification } from '../domain/notification/abonNotification';
import { launcherBadge, type LauncherBadge } from '../platform/badge/badge';
import { failureKind } from '../utils/failure';
import { log } from '../utils/log';
import { Services } from './services';

/** What the badge follows: the change signal and the count behind it. */
export interface NotificationCounter {
  onNotificationsChanged(): Observable<boolean>;
  getNotFinishedNotifications(): Promise<readonly AbonNotification[]>;
}

/**
 * Keeps the app-icon badge equal to the number of unfinished notifications, for the life of the
 * process. Events are not serialised: the last update to finish decides the badge.
 */
export function startUpdateBadgeOnNotificationsChanged(
  notifications: NotificationCounter = Services.notificationsService,
  badge: () => LauncherBadge = launcherBadge,
): Subscription {
  return notifications.onNotificationsChanged().subscribe(() => {
    void updateBadge(notifications, badge).catch((e: unknown) => log(`Badge update error ${failureKind(e)}`));
  });
}

async function updateBadge(notifications: NotificationCounter, badge: () => LauncherBadge): Promise<void> {
  log('Notifications changed, try to update badge for appIcon');
  const count = (await notifications.getNotFinishedNotifications()).length;
  log(`Updating badge for appIcon with number ${count}`);
  if (count === 0) await badge().clear();
  else await badge().set(count);
}
