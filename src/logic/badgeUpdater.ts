import { merge, type Observable, type Subscription } from 'rxjs';
import type { AppUser } from '../domain/lk/appUser';
import { ownNotifications, type AbonNotification } from '../domain/notification/abonNotification';
import { launcherBadge, type LauncherBadge } from '../platform/badge/badge';
import { failureKind } from '../utils/failure';
import { log } from '../utils/log';
import { Services } from './services';

/** What the badge follows: the change signal and the count behind it. */
export interface NotificationCounter {
  onNotificationsChanged(): Observable<boolean>;
  getNotFinishedNotifications(): Promise<readonly AbonNotification[]>;
}

/** Whose notifications count: the signed-in profile, none after a sign-out. */
export interface SignedInProfile {
  getAppUser(): Promise<AppUser | undefined>;
  onAppUserChanged(): Observable<boolean>;
}

/**
 * Keeps the app-icon badge equal to the number of the signed-in profile's unfinished
 * notifications (the device keeps an earlier profile's too), for the life of the process; after a
 * sign-out it is cleared. Events are not serialised: the last update to finish decides the badge.
 */
export function startUpdateBadgeOnNotificationsChanged(
  notifications: NotificationCounter = Services.notificationsService,
  badge: () => LauncherBadge = launcherBadge,
  profile: SignedInProfile = Services.loginService,
): Subscription {
  return merge(notifications.onNotificationsChanged(), profile.onAppUserChanged()).subscribe(() => {
    void updateBadge(notifications, badge, profile).catch((e: unknown) =>
      log(`Badge update error ${failureKind(e)}`),
    );
  });
}

async function updateBadge(
  notifications: NotificationCounter,
  badge: () => LauncherBadge,
  profile: SignedInProfile,
): Promise<void> {
  log('Notifications changed, try to update badge for appIcon');
  const user = await profile.getAppUser();
  const count =
    user === undefined ? 0 : ownNotifications(await notifications.getNotFinishedNotifications(), user).length;
  log(`Updating badge for appIcon with number ${count}`);
  if (count === 0) await badge().clear();
  else await badge().set(count);
}
