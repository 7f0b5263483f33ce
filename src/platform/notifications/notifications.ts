import { platformSlot } from '../slot';

/**
 * The app's port to the platform's local (system) notifications: one channel, shown and
 * cancelled by a 32-bit id.
 */

/**
 * What every notification of the app looks like. Android reads all of it; other platforms take
 * what they can (a browser shows title and body only).
 */
export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription?: string;
  readonly channelShowBadge: boolean;
  /** Android channel importance; 4 is high. */
  readonly importance: number;
  /** Pre-channel Android priority; 1 is high. */
  readonly priority: number;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  /** Accent colour, 0xAARRGGBB. */
  readonly color: number;
  readonly colorized: boolean;
  readonly showWhen: boolean;
  readonly style: 'bigText';
}

export interface LocalNotificationsFacility {
  /** Prepares the facility; `defaultIcon` names the small icon resource on Android. */
  initialize(defaultIcon: string): Promise<void>;
  /**
   * Asks for the permission to post notifications where the platform requires one (Android 13
   * and later, browsers); true when notifications may be shown.
   */
  requestPermission(): Promise<boolean>;
  /** Shows a notification under `id`, replacing one shown earlier under the same id. */
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
  /** Removes the notification shown under `id`; nothing happens when there is none. */
  cancel(id: number): Promise<void>;
}

const slot = platformSlot<LocalNotificationsFacility>('local-notification facility');
export const setLocalNotificationsFacility = slot.set;
export const localNotificationsFacility = slot.get;
