/*
 * Checks how 64-bit ids map to the platform's 32-bit ones and how Notificator drives a
 * notification facility. Most cases hand it a recording facility and compare the events it
 * collected; the ordering case uses a hand-made one whose initialisation can be held open. Log
 * output is captured where it is compared or would only be noise, and the sink must be put back
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingNotifications } from '../platform/notifications/node';
import type { LocalNotificationsFacility } from '../platform/notifications/notifications';
import { captureLog } from './log';
import { Notificator, platformNotificationId } from './notificator';

describe('platformNotificationId', () => {
  // 2^31 sets the sign bit of the low half, hence the negative result. MAX_SAFE_INTEGER has the
  // high half 0x1fffff and the low half 0xffffffff; their XOR is 0xffe00000, which reads as
  // -(2^21) in signed 32 bits.
  it.each([
    [0, 0],
    [7, 7],
    [2 ** 31 - 1, 2 ** 31 - 1],
    [2 ** 31, -(2 ** 31)],
    [2 ** 32 + 5, 4], // high half 1 folded into low half 5
    [-1, 0], // all 64 bits set: both halves cancel
    [Number.MAX_SAFE_INTEGER, -(2 ** 21)],
  ])('%d -> %d', (id, expected) => {
    const mapped = platformNotificationId(id);
    expect(mapped).toBe(expected | 0);
    expect(Number.isInteger(mapped) && mapped >= -(2 ** 31) && mapped < 2 ** 31).toBe(true);
  });
});

describe('Notificator', () => {
  afterEach(() => Notificator.reset());

  it('initialises once, asks permission once, and shows and hides under the mapped id', async () => {
    const facility = new RecordingNotifications();
    const notificator = new Notificator(() => facility);
    const captured = captureLog();
    try {
      await notificator.showNotification('Оплатите счёт', 2 ** 32 + 5, 'Долг');
      await notificator.showNotification('Второе', 8, 'Заголовок');
      await notificator.hideNotification(2 ** 32 + 5);
    } finally {
      // The log sink is shared module state, so it is restored even when a call above throws.
      captured.stop();
    }
    // The second show adds neither an initialise nor a permission event, because the instance
    // keeps its facility and its asked flag.
    expect(facility.events.map((e) => e.kind)).toEqual([
      'initialize',
      'permission',
      'show',
      'show',
      'cancel',
    ]);
    expect(facility.events[0]).toEqual({ kind: 'initialize', defaultIcon: 'ic_notification' });
    expect(facility.events[2]).toMatchObject({ kind: 'show', id: 4, title: 'Долг', body: 'Оплатите счёт' });
    expect(facility.events[4]).toEqual({ kind: 'cancel', id: 4 });
    // The hide folds 4294967301 to the same 4 as its show did, so only the other notification is
    // left.
    expect([...facility.shown.keys()]).toEqual([8]);
    // The log carries the caller's id, not the folded one, and neither title nor text.
    expect(captured.lines).toEqual([
      'Notificator show notification 4294967301',
      'Notificator show notification 8',
      'Notificator hide notification 4294967301',
    ]);
  });

  it('uses the app channel, high importance, the purple accent and big-text style', async () => {
    const facility = new RecordingNotifications();
    await new Notificator(() => facility).showNotification('t', 1, 'h');
    const show = facility.events.find((e) => e.kind === 'show');
    // The kind test narrows the event type so that details can be read; without a show event the
    // value is not an object and the match fails.
    expect(show?.kind === 'show' && show.details).toMatchObject({
      channelId: 'ruvex_notification_channel_id',
      channelName: 'ruvex_notification_channel',
      importance: 4,
      priority: 1,
      autoCancel: true,
      enableLights: false,
      color: 0xff5e3a9e,
      style: 'bigText',
    });
  });

  it('a hide before any show initialises the facility too, without asking permission', async () => {
    const facility = new RecordingNotifications();
    await new Notificator(() => facility).hideNotification(3);
    // Comparing the whole list also proves that no permission was requested.
    expect(facility.events).toEqual([
      { kind: 'initialize', defaultIcon: 'ic_notification' },
      { kind: 'cancel', id: 3 },
    ]);
  });

  it('a hide asked for after a slow show does not overtake it, and init happens once', async () => {
    const order: string[] = [];
    let inits = 0;
    let release!: () => void;
    // Holds initialize open until release() is called, so both calls below are made while the
    // first is still busy. The executor runs at once, so release is set before its use.
    const gate = new Promise<void>((r) => (release = r));
    const slow: LocalNotificationsFacility = {
      initialize: async () => {
        inits += 1;
        await gate;
      },
      requestPermission: async () => true,
      show: async (id) => void order.push(`show ${id}`),
      cancel: async (id) => void order.push(`cancel ${id}`),
    };
    const notificator = new Notificator(() => slow);
    const captured = captureLog();
    const shown = notificator.showNotification('t', 9, 'h');
    // Called without awaiting the show. The mutex makes it wait its turn; otherwise both calls
    // would find no facility stored yet and initialise twice.
    const hidden = notificator.hideNotification(9);
    release();
    await Promise.all([shown, hidden]);
    captured.stop();
    expect(order).toEqual(['show 9', 'cancel 9']);
    expect(inits).toBe(1);
  });

  it('a refused permission is logged and the show still goes to the platform', async () => {
    const facility = new RecordingNotifications(false);
    const captured = captureLog();
    await new Notificator(() => facility).showNotification('t', 1, 'h');
    captured.stop();
    expect(captured.lines).toContain('Notificator: notifications are not permitted');
    // A refusal is only logged and does not stop the show, which must still be the last event.
    expect(facility.events.at(-1)?.kind).toBe('show');
  });
});
