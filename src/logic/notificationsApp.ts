import type { Observable, Subscription } from 'rxjs';
import type { AppUser } from '../domain/lk/appUser';
import type { LifecycleEvent } from '../platform/lifecycle/lifecycle';
import { failureKind } from '../utils/failure';
import { log } from '../utils/log';
import type { NotificationsService } from './notificationsService';
import { Services } from './services';

/** Where the app-level functions learn the signed-in user. */
export interface AppUserSource {
  onAppUserChanged(): Observable<boolean>;
  getAppUser(): Promise<AppUser | undefined>;
}

export interface NotificationsAppServices {
  readonly notificationsService: NotificationsService;
  readonly loginService: AppUserSource;
}

// The user-change subscription of each service's open connection.
const userChangeSubscriptions = new WeakMap<NotificationsService, Subscription>();

function handStoredUser(services: NotificationsAppServices): Promise<void> {
  return services.loginService
    .getAppUser()
    .then((user) => services.notificationsService.setAppUser(user))
    .catch((e: unknown) => log(`NotificationsService.setAppUser error ${failureKind(e)}`));
}

/** Opens the notification connection unless it is open; while open, the service follows the user. */
export function startNotificationsServiceIfNotStarted(services: NotificationsAppServices = Services): void {
  log('start NotificationsService');
  const service = services.notificationsService;
  if (service.isStarted()) {
    log("NotificationsService service is started already, don't need to start!");
    return;
  }
  service.start(
    () => {
      log('onConnect');
      // Every reconnect comes here again: one subscription, not one more each time.
      userChangeSubscriptions.get(service)?.unsubscribe();
      userChangeSubscriptions.set(
        service,
        services.loginService.onAppUserChanged().subscribe(() => void handStoredUser(services)),
      );
      // A sign-in that finished before the connection opened sent its change to nobody.
      if (service.appUser === undefined) void handStoredUser(services);
    },
    () => {
      log('onDisconnect');
      userChangeSubscriptions.get(service)?.unsubscribe();
      userChangeSubscriptions.delete(service);
    },
  );
}

export function stopNotificationsServiceIfStarted(services: NotificationsAppServices = Services): void {
  log('stop NotificationsService');
  if (services.notificationsService.isNotStarted()) {
    log("Notification service is NOT started, don't need to stop!");
    // It may be waiting to reconnect after a lost connection: a paused app must not reconnect.
    services.notificationsService.cancelReconnect();
    return;
  }
  services.notificationsService.stop();
}

const EVENT_LOG: { readonly [E in LifecycleEvent]: string } = {
  detach: 'onDetach',
  hide: 'onHide',
  inactive: 'onInactive',
  pause: 'onPause',
  restart: 'onRestart',
  resume: 'onResume',
  show: 'onShow',
};

/** The app's life-cycle listener: the notification connection is closed while in the background. */
export function onAppLifecycleEvent(
  event: LifecycleEvent,
  services: NotificationsAppServices = Services,
): void {
  log(EVENT_LOG[event]);
  if (event === 'pause') stopNotificationsServiceIfStarted(services);
  else if (event === 'resume') startNotificationsServiceIfNotStarted(services);
}
