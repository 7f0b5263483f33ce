import { LocalNotifications } from '@capacitor/local-notifications';
import { colorToArgbHex } from '../../utils/colors';
import type { LocalNotificationsFacility, NotificationDetails } from './notifications';

/**
 * Android through the local-notifications plugin. The channel is created on first use of each
 * channel id (creating an existing channel changes nothing on Android). The plugin takes the big
 * text style only together with its text, so the body is given as the big text too: an empty big
 * text would leave the expanded notification blank.
 */
export class CapacitorNotifications implements LocalNotificationsFacility {
  private defaultIcon = 'ic_notification';
  private readonly channels = new Set<string>();

  async initialize(defaultIcon: string): Promise<void> {
    this.defaultIcon = defaultIcon;
  }

  async requestPermission(): Promise<boolean> {
    const status = await LocalNotifications.checkPermissions();
    if (status.display === 'granted') return true;
    if (status.display === 'denied') return false;
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    if (!this.channels.has(details.channelId)) {
      await LocalNotifications.createChannel({
        id: details.channelId,
        name: details.channelName,
        ...(details.channelDescription === undefined ? {} : { description: details.channelDescription }),
        importance: details.importance as 4,
        vibration: details.enableVibration,
        lights: details.enableLights,
      });
      this.channels.add(details.channelId);
    }
    await LocalNotifications.schedule({
      notifications: [
        {
          id,
          title,
          body,
          ...(details.style === 'bigText' ? { largeBody: body } : {}),
          channelId: details.channelId,
          smallIcon: this.defaultIcon,
          iconColor: colorToArgbHex(details.color),
          autoCancel: details.autoCancel,
          ongoing: details.ongoing,
          silent: details.silent,
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }
}
