import type { LocalNotificationsFacility, NotificationDetails } from './notifications';

type NotificationApi = typeof Notification;

/**
 * The browser's Notification API. A notification is tagged with its id, so showing the same id
 * again replaces it; the page keeps the objects it made to close them on cancel. Where the API is
 * missing or the user refused, showing does nothing.
 */
export class WebNotifications implements LocalNotificationsFacility {
  private readonly open = new Map<number, Notification>();

  constructor(private readonly api: NotificationApi | undefined = globalThis.Notification) {}

  async initialize(_defaultIcon: string): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    if (!this.api) return false;
    if (this.api.permission === 'default') await this.api.requestPermission();
    return this.api.permission === 'granted';
  }

  async show(id: number, title: string, body: string, _details: NotificationDetails): Promise<void> {
    if (!this.api || this.api.permission !== 'granted') return;
    this.open.get(id)?.close();
    const shown = new this.api(title, { body, tag: `ruvex-${id}` });
    shown.onclose = () => {
      if (this.open.get(id) === shown) this.open.delete(id);
    };
    this.open.set(id, shown);
  }

  async cancel(id: number): Promise<void> {
    const shown = this.open.get(id);
    this.open.delete(id);
    shown?.close();
  }
}
