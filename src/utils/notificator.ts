import { Mutex } from 'async-mutex';
import {
  localNotificationsFacility,
  type LocalNotificationsFacility,
  type NotificationDetails,
} from '../platform/notifications/notifications';
import { log } from './log';
import { palette } from './colors';

export const NOTIFICATION_CHANNEL_ID = 'ruvex_notification_channel_id';
export const NOTIFICATION_CHANNEL_NAME = 'ruvex_notification_channel';
export const NOTIFICATION_ICON = 'ic_notification';

/**
 * The platform's notification id for a notification id. Android takes 32-bit ids while the
 * service's ids are 64-bit, so the high half is folded into the low one (as Java hashes a long):
 * ids below 2^31 stay as they are, and showing and hiding always agree.
 */
export function platformNotificationId(id: number): number {
  const v = BigInt.asUintN(64, BigInt(id));
  return Number(BigInt.asIntN(32, v ^ (v >> 32n)));
}

const DETAILS: NotificationDetails = {
  channelId: NOTIFICATION_CHANNEL_ID,
  channelName: NOTIFICATION_CHANNEL_NAME,
  channelShowBadge: true,
  importance: 4,
  priority: 1,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  color: palette.purpleColor,
  colorized: false,
  showWhen: true,
  style: 'bigText',
};

/** The app's one way to the system notifications: shows and hides them one at a time. */
export class Notificator {
  private static _instance: Notificator | undefined;

  static get instance(): Notificator {
    Notificator._instance ??= new Notificator();
    return Notificator._instance;
  }

  /** Forgets the instance so the next use builds a new one over the current facility; for tests. */
  static reset(): void {
    Notificator._instance = undefined;
  }

  private readonly _lock = new Mutex();
  private _facility: LocalNotificationsFacility | undefined;
  private _permissionAsked = false;
  readonly details: NotificationDetails = DETAILS;

  constructor(private readonly facilityOf: () => LocalNotificationsFacility = localNotificationsFacility) {}

  showNotification(text: string, id: number, title: string): Promise<void> {
    return this._lock.runExclusive(async () => {
      log(`Notificator show notification ${id}`);
      const facility = await this._initialize();
      // Android 13 and later show nothing without the user's consent: asked once per process,
      // when the first notification is to be shown.
      if (!this._permissionAsked) {
        this._permissionAsked = true;
        if (!(await facility.requestPermission())) log('Notificator: notifications are not permitted');
      }
      await facility.show(platformNotificationId(id), title, text, this.details);
    });
  }

  hideNotification(id: number): Promise<void> {
    return this._lock.runExclusive(async () => {
      log(`Notificator hide notification ${id}`);
      const facility = await this._initialize();
      await facility.cancel(platformNotificationId(id));
    });
  }

  private async _initialize(): Promise<LocalNotificationsFacility> {
    if (this._facility) return this._facility;
    const facility = this.facilityOf();
    await facility.initialize(NOTIFICATION_ICON);
    this._facility = facility;
    return facility;
  }
}
