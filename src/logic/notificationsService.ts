/*
 * Turns messages delivered over a messaging connection into stored rows, pushes on the device and
 * confirmations sent back. A connect or a change of user subscribes the accounts of the held user
 * and then asks for what was not received; a new message is saved, confirmed, shown and announced
 * on the shared change subject. Watching and deleting share one step that saves the watch time,
 * hides the push and starts the confirmation. The held user decides which addresses are subscribed
 * and whether a push is shown, so it may change only between an unsubscribe and a subscribe.
 */
import type { Observable, Subject } from 'rxjs';
import type { IFrame } from '@stomp/stompjs';
import type { AbonId } from '../domain/app/abonId';
import type { AppUser } from '../domain/lk/appUser';
import { AbonNotification, recipientAddressOf } from '../domain/notification/abonNotification';
import { EventMessage, EventSource } from '../data/wexa/domain/eventMessage';
import type { Notification } from '../data/wexa/domain/notification';
import type { WexaClient } from '../data/wexa/wexaClient';
import { failureKind } from '../utils/failure';
import { log } from '../utils/log';
import { Notificator } from '../utils/notificator';
import { Timestamp } from '../utils/timestamp';
import type { INotificationsGateway } from './gateway/gateways';

/**
 * Push title for a notification whose own title is null or undefined.
 */
export const NO_TITLE = 'Заголовок был пустым';

function abonIdText(abonId: AbonId): string {
  return `AbonId(spDivId: ${abonId.spDivId}, number: ${abonId.accountNumber})`;
}

/**
 * Builds the event for both kinds of confirmation. `time` is the stored moment of receipt or
 * watching, not the moment of sending, so a confirmation sent late still reports when the thing
 * happened.
 */
function eventOf(notificationId: number, time: Timestamp, login: string): EventMessage {
  return EventMessage.make((b) => {
    b.notificationId = notificationId;
    b.time = time;
    b.source.type = EventSource.APP_TYPE;
    b.source.userId = login;
  });
}

/**
 * The app's side of the notification service: the connection, one subscription per account of
 * the held user, and each notification's life from receipt to purge.
 */
export class NotificationsService {
  /**
   * Assigned only in `setAppUser`; undefined means that there are no accounts to subscribe.
   */
  private _appUser: AppUser | undefined;

  /**
   * `_notificator` is a function called at each show or hide, so the instance is looked up when it
   * is used and not when the service is built.
   */
  constructor(
    private readonly _changes: Subject<boolean>,
    private readonly _gateway: INotificationsGateway,
    private readonly _client: WexaClient,
    private readonly _lifetimeDays: number,
    private readonly _notificator: () => Notificator = () => Notificator.instance,
  ) {}

  /** The user whose accounts are subscribed, if any. */
  get appUser(): AppUser | undefined {
    return this._appUser;
  }

  /**
   * Does nothing on a live connection, and `onConnect` is not called then either. Otherwise the
   * subscribing is left to the connect callback, because there is no connection to subscribe on
   * before it runs.
   */
  start(onConnect: () => void, onDisconnect?: () => void): void {
    log('NotificationsService.start');
    if (this._client.isConnected()) return;
    this._client.connect(
      () => {
        log('NotificationsService onConnect');
        // Runs before the caller's callback, so `onConnect` finds the subscriptions already
        // requested. With no user held it only logs, and a later `setAppUser` does the
        // subscribing.
        this._subsriverOnNotificationsAndRepeatNotReceived();
        onConnect();
      },
      () => {
        log('NotificationsService onDisconnect');
        onDisconnect?.();
      },
      (frame: IFrame) => log(`NotificationsService onStompError ${frame.command}`),
      (error: unknown) => {
        // The error can be of any shape: a string `message` is logged if there is one, otherwise
        // the value itself as text.
        const message = (error as { message?: unknown } | undefined)?.message;
        log(`NotificationsService onWebSocketError ${typeof message === 'string' ? message : String(error)}`);
      },
    );
  }

  stop(): void {
    log('NotificationsService.stop');
    if (this._client.isNotConnected()) {
      // A connection lost just before a pause would otherwise come back in the background.
      this._client.cancelReconnect();
      return;
    }
    // Unsubscribing comes while the connection is still up. Its failure is only logged, so the
    // disconnect below runs in any case.
    try {
      this._unsubscribeOnNotifications();
    } catch (e) {
      log(`unsubscribeOnNotifications error ${failureKind(e)}`);
    }
    this._client.disconnect();
  }

  /** Drops a pending reconnect of a lost connection. */
  cancelReconnect(): void {
    this._client.cancelReconnect();
  }

  isStarted(): boolean {
    log('NotificationsService.isStarted called');
    return this._client.isConnected();
  }

  isNotStarted(): boolean {
    return !this.isStarted();
  }

  /**
   * Moves the subscriptions from the old user's accounts to the new one's. Undefined drops the old
   * subscriptions and makes no new ones. Nothing is awaited inside, so no message handler can run
   * between the steps.
   */
  async setAppUser(user: AppUser | undefined): Promise<void> {
    log(`NotificationsService.setAppUser ${user?.credentials.login ?? 'null'}`);
    const held = this._appUser;
    // Users are compared by value: an equal copy of the held user, or undefined when none is held,
    // leaves the subscriptions untouched.
    if (held === undefined ? user === undefined : user !== undefined && held.equals(user)) return;
    // Must precede the assignment, since it takes the accounts from `_appUser`. After it, the new
    // user's addresses would be dropped and the old ones would stay subscribed.
    this._unsubscribeOnNotifications();
    this._appUser = user;
    this._subsriverOnNotificationsAndRepeatNotReceived();
  }

  async getNotFinishedNotifications(): Promise<AbonNotification[]> {
    log('NotificationsService.getNotFinishedNotifications');
    return this._gateway.getNotFinishedNotifications();
  }

  async getAllNotifications(): Promise<AbonNotification[]> {
    log('NotificationsService.getAllNotifications');
    return this._gateway.getAllNotifications();
  }

  /**
   * Resolves once the watch time is saved, without waiting for the confirmation. The change is
   * signalled after the confirmation attempt, even a failed one, because that attempt logs its
   * errors and does not reject. A failed save rejects here and signals nothing.
   */
  async notificationHasBeenWatched(abonNotification: AbonNotification, login: string): Promise<void> {
    const { confirmation } = await this._watch(abonNotification, login);
    void confirmation.then(() => this._changes.next(true));
  }

  /**
   * Deleting counts as watching: the watch is saved and its confirmation started first. If that
   * save fails, the call rejects and the row is kept.
   */
  async notificationHasBeenDeleted(abonNotification: AbonNotification, login: string): Promise<void> {
    log(
      `NotificationsService.notificationHasBeenDeleted ${abonNotification.notificationId} ${abonNotification.receivedTime}`,
    );
    const { confirmation } = await this._watch(abonNotification, login);
    // The confirmed copy's save is already issued, so the row goes after it. The change waits
    // for the row to be gone too: a list reloaded on it must not find the row again.
    const deletion = this._gateway.deleteNotificationById(String(abonNotification.notificationId));
    // `allSettled` lets the signal through even when the deletion fails; the failure itself
    // reaches the caller through the await below.
    void Promise.allSettled([confirmation, deletion]).then(() => this._changes.next(true));
    await deletion;
  }

  onNotificationsChanged(): Observable<boolean> {
    return this._changes.asObservable();
  }

  /**
   * Records the watch and starts its confirmation, whose save is issued before this returns. The
   * running confirmation comes back wrapped: returned bare, it would be waited for.
   */
  private async _watch(
    abonNotification: AbonNotification,
    login: string,
  ): Promise<{ confirmation: Promise<void> }> {
    const id = abonNotification.notificationId;
    log(`NotificationsService.notificationHasBeenWatched ${id} ${abonNotification.receivedTime}`);
    const watched = abonNotification.rebuild((b) => {
      b.watchedTime = Timestamp.now().toUtc();
    });
    log(`try to save notification ${id} watchedTime`);
    // A failed save rejects before the push is hidden, so the push goes away only for a
    // notification stored as watched.
    await this._gateway.saveNotification(watched);
    this._hidePush(id);
    return { confirmation: this._confirmNotificationHasBeenWatched(login, watched) };
  }

  /**
   * Builds the addresses with the same function as the subscribing side, so both name the same
   * recipient. Without a held user the loop has nothing to go through.
   */
  private _unsubscribeOnNotifications(): void {
    log('_unsubscribeOnNotifications');
    for (const abon of this._appUser?.user.abonList ?? []) {
      log(`_unsubscribeOnAbonNotifications for ${abonIdText(abon.abonId)}`);
      log(`isConnected ? ${this._client.isConnected()}`);
      this._client.unsubscribeOnNotifications(recipientAddressOf(abon.abonId));
    }
  }

  /**
   * Two separate passes: all accounts are subscribed before any repeat is asked for, so that
   * repeated messages find a handler. Each pass has its own catch; a failed subscribe ends the
   * first pass but the repeats are still requested.
   */
  private _subsriverOnNotificationsAndRepeatNotReceived(): void {
    const user = this._appUser;
    if (user === undefined) {
      log('appUser is null, can not subscribe and repeat now');
      return;
    }
    // Captured by the handlers below: a message that arrives after a change of user is still
    // confirmed under the login it was subscribed for.
    const login = user.credentials.login;
    try {
      log('_subscribeOnNotifications');
      for (const abon of user.user.abonList) {
        log(`_subscribeOnAbonNotifications for ${abonIdText(abon.abonId)}`);
        log(`isConnected ? ${this._client.isConnected()}`);
        this._client.subscribeOnNotifications(
          (notification) => this._onGotNotification(login, notification),
          recipientAddressOf(abon.abonId),
        );
      }
    } catch (e) {
      log(`error on try to subscribeOnNotifications\n${failureKind(e)}`);
    }
    try {
      log('_repeatNotReceivedNotifications');
      for (const abon of user.user.abonList) this._client.repeatNotReceived(recipientAddressOf(abon.abonId));
    } catch (e) {
      log(`error on try to repeatNotReceivedNotifications\n${failureKind(e)}`);
    }
  }

  /**
   * Handles one delivered message. The result is true when the notification is stored, now or
   * earlier, and false when saving it failed. An error from the purge or the lookup is not caught
   * here and rejects.
   */
  private async _onGotNotification(login: string, notification: Notification): Promise<boolean> {
    const id = notification.id;
    log(`_onGotNotification \n${id}\n${notification.text}`);
    // The purge precedes the lookup, so a notification it has just removed counts as new if it is
    // delivered again.
    await this._gateway.deleteFinishedNotifications(this._lifetimeDays);
    if (await this._gateway.isNotificationExists(String(id))) {
      log(`notification ${id} already exists`);
      // The service repeats what it holds as not received: a receipt that was never confirmed is
      // confirmed now, or the repeats never end.
      const stored = await this._gateway.getNotificationById(String(id));
      if (stored !== undefined && stored.receivedConfirmationTime === undefined) {
        log(`notification ${id} has no receipt confirmation, confirm it again`);
        // Sends the stored receipt time: a message received on Monday and repeated on Tuesday is
        // confirmed with Monday's time.
        void this._confirmNotificationHasBeenReceived(login, stored);
      }
      return true;
    }
    const recipient = notification.recipientAddress;
    const abonNotification = AbonNotification.make((b) => {
      b.notificationId = id;
      b.notification.replace(notification);
      b.abonId.spDivId = recipient.spDivId;
      if (recipient.accountNumber !== undefined) b.abonId.accountNumber = recipient.accountNumber;
      b.receivedTime = Timestamp.now().toUtc();
    });
    log(`try to save notification ${id} received time`);
    try {
      await this._gateway.saveNotification(abonNotification);
    } catch (e) {
      log(`saveNotification error ${failureKind(e)}`);
      // Nothing was stored, so no receipt is confirmed, no push is shown and no change is
      // signalled.
      return false;
    }
    void this._confirmNotificationHasBeenReceived(login, abonNotification);
    // One that arrives for a profile signed out meanwhile is kept, not shown to the next one.
    if (this._appUser?.credentials.login === login) this._showPush(notification);
    this._changes.next(true);
    return true;
  }

  /**
   * Sends first and records the confirmation time only if sending did not throw. After a failure
   * `receivedConfirmationTime` stays unset, which is what makes `_onGotNotification` confirm again
   * on a repeat. Errors end in the log, so callers can leave the promise unawaited.
   */
  private async _confirmNotificationHasBeenReceived(
    login: string,
    abonNotification: AbonNotification,
  ): Promise<void> {
    const id = abonNotification.notificationId;
    try {
      log(`try to confirmNotificationHasBeenReceived ${id} ${abonNotification.receivedTime}`);
      this._client.confirmNotificationHasBeenReceived(eventOf(id, abonNotification.receivedTime, login));
      const confirmed = abonNotification.rebuild((b) => {
        b.receivedConfirmationTime = Timestamp.now().toUtc();
      });
      log(`try to save confirmNotificationHasBeenReceived result ${id}`);
      await this._gateway.saveNotification(confirmed);
    } catch (e) {
      log(`confirmNotificationHasBeenReceived error ${failureKind(e)}`);
    }
  }

  private async _confirmNotificationHasBeenWatched(
    login: string,
    abonNotification: AbonNotification,
  ): Promise<void> {
    const id = abonNotification.notificationId;
    try {
      log(`try to confirmNotificationHasBeenWatched ${id} ${abonNotification.watchedTime}`);
      // `_watch` is the only caller and passes the copy on which it has just set `watchedTime`,
      // hence the assertion. The confirmed copy is rebuilt from that one and keeps the watch time.
      this._client.confirmNotificationHasBeenWatched(eventOf(id, abonNotification.watchedTime!, login));
      const confirmed = abonNotification.rebuild((b) => {
        b.watchedConfirmationTime = Timestamp.now().toUtc();
      });
      log(`try to save _confirmNotificationHasBeenWatched result ${id}`);
      await this._gateway.saveNotification(confirmed);
    } catch (e) {
      log(`_confirmNotificationHasBeenWatched error ${failureKind(e)}`);
    }
  }

  /**
   * The notification's id doubles as the push id, which lets `_hidePush` find the same push later.
   * A failure to show is logged and does not affect the stored row.
   */
  private _showPush(notification: Notification): void {
    log(`NotificationsService try to show notification ${notification.id}`);
    this._notificator()
      .showNotification(notification.text, notification.id, notification.title ?? NO_TITLE)
      .catch((e: unknown) => log(`NotificationsService show notification error ${failureKind(e)}`));
  }

  private _hidePush(id: number): void {
    log(`NotificationsService try to hide notification ${id}`);
    this._notificator()
      .hideNotification(id)
      .catch((e: unknown) => log(`NotificationsService hide notification error ${failureKind(e)}`));
  }
}
