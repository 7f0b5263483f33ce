/*
 * Stands in for a notification tray by writing down what it is asked to do. The event list only
 * grows and keeps the order of the calls, while the map follows the current state, so a cancelled
 * notification is gone from the map but still in the list.
 */
import type { LocalNotificationsFacility, NotificationDetails } from './notifications';

/**
 * `kind` tells the variants apart, so checking it narrows an event to the fields of that call.
 */
export type NotificationEvent =
  | { readonly kind: 'initialize'; readonly defaultIcon: string }
  | { readonly kind: 'permission'; readonly granted: boolean }
  | {
      readonly kind: 'show';
      readonly id: number;
      readonly title: string;
      readonly body: string;
      readonly details: NotificationDetails;
    }
  | { readonly kind: 'cancel'; readonly id: number };

/**
 * Node has no notification tray: this facility records every call and keeps the set of
 * notifications that would be on screen, for tests and tools.
 */
export class RecordingNotifications implements LocalNotificationsFacility {
  readonly events: NotificationEvent[] = [];
  readonly shown = new Map<number, { title: string; body: string }>();

  constructor(private readonly permissionGranted = true) {}

  async initialize(defaultIcon: string): Promise<void> {
    this.events.push({ kind: 'initialize', defaultIcon });
  }

  async requestPermission(): Promise<boolean> {
    this.events.push({ kind: 'permission', granted: this.permissionGranted });
    return this.permissionGranted;
  }

  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    this.events.push({ kind: 'show', id, title, body, details });
    // The permission answer plays no part here: a facility built with false still records and
    // shows. A repeated id overwrites its entry, so the map holds the latest text.
    this.shown.set(id, { title, body });
  }

  async cancel(id: number): Promise<void> {
    this.events.push({ kind: 'cancel', id });
    // Cancelling an id that is not shown is still recorded as an event, and the map stays as it
    // was.
    this.shown.delete(id);
  }
}
