/*
 * Runs WebNotifications against a fake Notification class passed to its constructor, so no browser
 * is needed. The fake logs each object it makes in `made`, and its static fields carry the
 * permission state and count the requests. The tests read these afterwards to see what was shown,
 * replaced, closed or asked.
 */
import { describe, expect, it } from 'vitest';
import { WebNotifications } from './web';
import { NOTIFICATION_CHANNEL_ID } from '../../utils/notificator';
import type { NotificationDetails } from './notifications';

/**
 * The cast leaves out the other fields, which works because the web adapter ignores the details.
 */
const details = { channelId: NOTIFICATION_CHANNEL_ID } as NotificationDetails;

// A stand-in of the browser's Notification constructor with its static permission state.
function fakeApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const made: { title: string; options: NotificationOptions; closed: boolean }[] = [];
  class FakeNotification {
    static permission = permission;
    static requests = 0;
    static async requestPermission() {
      FakeNotification.requests += 1;
      // The adapter reads the static permission again after the request instead of using the
      // returned answer, so the fake has to update it.
      FakeNotification.permission = answer;
      return answer;
    }
    onclose: (() => void) | null = null;
    private readonly entry: (typeof made)[number];
    constructor(title: string, options: NotificationOptions) {
      this.entry = { title, options, closed: false };
      made.push(this.entry);
    }
    close() {
      this.entry.closed = true;
      // Called synchronously, whereas a browser fires the close event later. On a replacement the
      // old entry is therefore gone from the adapter's map before the new one is set.
      this.onclose?.();
    }
  }
  return { api: FakeNotification as unknown as typeof Notification, made, cls: FakeNotification };
}

describe('WebNotifications', () => {
  it('shows with title and body, replaces the same id and closes on cancel', async () => {
    const { api, made } = fakeApi('granted');
    const web = new WebNotifications(api);
    await web.show(1, 'A', 'первый', details);
    await web.show(1, 'B', 'второй', details);
    await web.show(2, 'C', 'третий', details);
    await web.cancel(2);
    // An id that was never shown must pass without an error.
    await web.cancel(42);
    expect(made.map((m) => [m.title, m.options.body, m.options.tag, m.closed])).toEqual([
      ['A', 'первый', 'ruvex-1', true],
      ['B', 'второй', 'ruvex-1', false],
      ['C', 'третий', 'ruvex-2', true],
    ]);
  });

  it.each([
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 0],
    ['denied', 'denied', false, 0],
  ] as const)('permission %s answered %s: granted %s', async (start, answer, granted, shown) => {
    const { api, made, cls } = fakeApi(start, answer);
    const web = new WebNotifications(api);
    expect(await web.requestPermission()).toBe(granted);
    // Only the undecided state leads to a request; a user who already refused is not asked again.
    expect(cls.requests).toBe(start === 'default' ? 1 : 0);
    await web.show(1, 'A', 'b', details);
    expect(made).toHaveLength(shown);
  });

  it('does nothing where the browser has no Notification API', async () => {
    // An explicit undefined still triggers the parameter's default, globalThis.Notification, so
    // this case needs a runtime without that global.
    const web = new WebNotifications(undefined);
    expect(await web.requestPermission()).toBe(false);
    await web.show(1, 'A', 'b', details);
    await web.cancel(1);
  });
});
