/** The home page: the stored notifications of the signed-in user and what a tap on one does. */
import { Mutex } from 'async-mutex';
import type { Subscription } from 'rxjs';
import type { AbonId } from '../../../domain/app/abonId';
import { ownNotifications, type AbonNotification } from '../../../domain/notification/abonNotification';
import { Services, type ServiceSet } from '../../../logic/services';
import { AbonDetailScreenArgs } from '../../../utils/abonDetailScreenArgs';
import { delay } from '../../../utils/delay';
import { log } from '../../../utils/log';
import { broadcastStream, closeAll, eventStream, valueStream, type ViewModel } from '../../viewModel/streams';

/** The dialog's buttons by the notification's type; a payment request is tested first. */
export function notificationDialogButtons(n: AbonNotification): {
  confirm: string;
  cancel: string;
  /**
   * Tab of the account screen to open on confirmation; absent when the dialog has nowhere to lead.
   */
  tabIndex?: number;
} {
  if (n.isNeedPayment()) return { confirm: 'ПЕРЕЙТИ К ОПЛАТЕ', cancel: 'ОТМЕНА', tabIndex: 1 };
  if (n.isNeedIndication()) return { confirm: 'ПЕРЕДАТЬ ПОКАЗАНИЯ', cancel: 'ОТМЕНА', tabIndex: 2 };
  return { confirm: 'OK', cancel: '' };
}

export type MainScreenServices = Pick<ServiceSet, 'loginService' | 'notificationsService'>;

export class MainScreenViewModel implements ViewModel {
  /** The list to show, oldest first; undefined until the first load. */
  readonly notifications = valueStream<readonly AbonNotification[] | undefined>(undefined);
  readonly errorMessage = eventStream<string>();
  /**
   * Emitted only for an account found in the current profile, so a subscriber can open the screen
   * without checking again.
   */
  readonly openAbonDetailScreen = broadcastStream<AbonDetailScreenArgs>();
  readonly showNotificationDialog = broadcastStream<AbonNotification>();
  /**
   * Shared by reloads and disposal, so the subscriptions are not taken down in the middle of a
   * reload.
   */
  private readonly _reloadLock = new Mutex();
  private _subscriptions: Subscription[] = [];
  /**
   * Tells an unfinished onViewInitState that the view is already gone.
   */
  private _disposed = false;

  constructor(private readonly _services: MainScreenServices = Services) {}

  async onViewInitState(): Promise<void> {
    // A change signalled during the first load causes no further reload.
    await this._getData();
    // The view may be disposed while the first load runs. Subscribing after that would leave two
    // subscriptions nobody cancels.
    if (this._disposed) return;
    // The promise can be dropped because _getData catches its own errors and reports them through
    // errorMessage.
    const reload = () => void this._getData();
    this._subscriptions = [
      this._services.loginService.onAppUserChanged().subscribe(reload),
      this._services.notificationsService.onNotificationsChanged().subscribe(reload),
    ];
  }

  onViewDispose(): void {
    // Set at once, outside the lock, so a first load still in progress sees it as soon as it
    // finishes.
    this._disposed = true;
    // Waits for a running reload and those queued before it, then unsubscribes; the streams below
    // are closed without that wait.
    void this._reloadLock.runExclusive(() => {
      for (const s of this._subscriptions) s.unsubscribe();
      this._subscriptions = [];
    });
    closeAll(this.errorMessage, this.notifications, this.openAbonDetailScreen, this.showNotificationDialog);
  }

  /**
   * The returned promise settles after both the pause and the reload, and the screen uses it to
   * end the pull indicator.
   */
  async onRefreshData(): Promise<void> {
    await delay(1000);
    await this._getData();
  }

  /** Reloads under the lock, so a burst of signals gives complete reloads one after the other. */
  _getData(): Promise<void> {
    return this._reloadLock.runExclusive(async () => {
      try {
        const appUser = await this._services.loginService.getAppUser();
        // No user and a profile without accounts both publish [], not undefined, so the screen
        // leaves its loading state. The stored notifications are not read in either case.
        if (appUser === undefined || appUser.user.abonList.length === 0) {
          this.notifications.next([]);
          return;
        }
        // The device keeps the notifications of an earlier profile: show only this profile's own.
        const own = new Set(appUser.user.abonList.map((a) => a.abonId.toJsonString()));
        const all = await this._services.notificationsService.getAllNotifications();
        // Accounts are compared by their JSON text because a Set compares objects by reference,
        // and equal ids from the profile and from the store are separate objects. filter returns a
        // new array, so the sort leaves the service's list untouched.
        const sorted = all
          .filter((n) => own.has(n.abonId.toJsonString()))
          .sort((a, b) => a.receivedTime.compareTo(b.receivedTime));
        this.notifications.next(sorted);
      } catch (e) {
        // The list is not touched here, so after a failed reload the last good one stays on
        // screen.
        this.errorMessage.next(`Ошибка при получении данных пользователя: ${String(e)}`);
      }
    });
  }

  async onTapNotification(n: AbonNotification): Promise<void> {
    // Raised before the first await, so the dialog does not wait for the login or the store and
    // still appears if marking fails.
    this.showNotificationDialog.next(n);
    const login = await this._login();
    if (login === undefined) return;
    try {
      await this._services.notificationsService.notificationHasBeenWatched(n, login);
    } catch (e) {
      this.errorMessage.next(String(e));
    }
  }

  /**
   * Asks no confirmation and does nothing without a login. The published list is not edited here;
   * a deleted item leaves it with the next reload.
   */
  async onTapDeleteNotification(n: AbonNotification): Promise<void> {
    const login = await this._login();
    if (login === undefined) return;
    // Not awaited: the method returns while the deletion may still be running, and a failure
    // reaches errorMessage later.
    this._services.notificationsService
      .notificationHasBeenDeleted(n, login)
      .catch((e: unknown) => this.errorMessage.next(String(e)));
  }

  async onReadAllNotifications(): Promise<void> {
    const login = await this._login();
    if (login === undefined) return;
    let all: readonly AbonNotification[];
    try {
      const appUser = await this._services.loginService.getAppUser();
      if (appUser === undefined) return;
      // Marks are stored under this login, so notifications of other profiles kept on the device
      // are left out first.
      all = ownNotifications(await this._services.notificationsService.getAllNotifications(), appUser);
    } catch (e) {
      this.errorMessage.next(String(e));
      return;
    }
    // One at a time, in stored order, each with its own try: if the second of three fails, its
    // error is reported and the third is still marked.
    for (const n of all) {
      try {
        await this._services.notificationsService.notificationHasBeenWatched(n, login);
      } catch (e) {
        this.errorMessage.next(String(e));
      }
    }
  }

  async onShowDetailsForAbon(abonId: AbonId, tabIndex: number): Promise<void> {
    try {
      // With nobody signed in there is no profile to search, so the request ends without an error
      // or a log line.
      if ((await this._services.loginService.getAppUser()) === undefined) return;
      const abons = await this._services.loginService.getLkAbonList();
      const lkAbon = abons.find((a) => a.abonId.equals(abonId));
      // Thrown to reach the catch below, so a missing account and a failed read are handled the
      // same way: logged, with nothing shown to the user.
      if (lkAbon === undefined) throw new Error('No account of the profile matches the notification');
      this.openAbonDetailScreen.next(new AbonDetailScreenArgs(lkAbon, tabIndex));
    } catch (e) {
      log(`error ${String(e)} in onShowDetailsForAbon`);
    }
  }

  /** The profile's login, or undefined when no one is signed in (or the user cannot be read). */
  private async _login(): Promise<string | undefined> {
    try {
      return (await this._services.loginService.getAppUser())?.user.login;
    } catch (e) {
      // A failed read is reported here, so callers need only stop on undefined and must not report
      // it a second time.
      this.errorMessage.next(String(e));
      return undefined;
    }
  }
}
