import { NEVER } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { AbonNotification } from '../domain/notification/abonNotification';
import { WexaClient } from '../data/wexa/wexaClient';
import { IllegalStateException } from '../data/wexa/exceptions';
import { RecordingBadge } from '../platform/badge/node';
import { setClock, Timestamp } from '../utils/timestamp';
import { startUpdateBadgeOnNotificationsChanged } from './badgeUpdater';
import {
  LOGIN,
  notification,
  startHarness,
  until,
  user,
  wexaClient,
  type Harness,
  type HarnessOptions,
} from '../../standins/testing/notificationsHarness';

let h: Harness;

afterEach(async () => {
  // The clock is global to the process, so it is put back before the close, which might fail; a
  // frozen time would otherwise leak into the next test.
  setClock(undefined);
  await h?.close();
});

/** Opens the connection with the user handed over on connect, as the background task does. */
async function connectedWith(accounts: string[], options: HarnessOptions = {}): Promise<Harness> {
  h = await startHarness(options);
  const u = user(accounts);
  let connected = false;
  // The connect callback is synchronous, so the flag records when the user has been accepted. It
  // is set after `setAppUser` resolves, not when the socket opens.
  h.service.start(() => {
    void h.service.setAppUser(u).then(() => (connected = true));
  });
  await until(() => connected);
  // The broker must know the subscriptions before a test publishes, since a message to a topic
  // without a subscriber could go nowhere.
  await h.standin.until(() => h.standin.subscribed.length === accounts.length);
  return h;
}

/**
 * Reads the row from the storage directly, past the service. The look-up takes the id as text.
 */
const stored = async (id: number) => h.storage.getNotificationById(String(id));

describe('NotificationsService receiving', () => {
  it('subscribes every account, asks for missed ones, then stores, confirms, shows and signals', async () => {
    await connectedWith(['111', '222']);
    expect(h.standin.subscribed).toEqual(['/topic/account_3_111', '/topic/account_3_222']);
    await h.standin.until(() => h.standin.repeats.length === 2);
    expect(h.standin.repeats.map((r) => r.body)).toEqual([
      { spDivId: 3, accountNumber: '111' },
      { spDivId: 3, accountNumber: '222' },
    ]);

    h.publish(notification(41, '222'));
    await h.standin.until(() => h.standin.received.length === 1 && h.standin.acked.includes(41));
    // The confirmation time is written to the row after the receipt has gone out, so the broker
    // having it does not yet mean that the row is complete.
    await until(async () => (await stored(41))?.receivedConfirmationTime !== undefined);

    const row = (await stored(41))!;
    expect(row.abonId.accountNumber).toBe('222');
    expect(row.notification.text).toBe('Оплатите счёт 41');
    expect(h.standin.received[0]!.body).toMatchObject({
      notificationId: 41,
      source: { type: 'QX', userId: LOGIN },
    });
    // The broker gets the very time kept in the row, to the microsecond, not a second reading of
    // the clock.
    expect((h.standin.received[0]!.body as { time: number }).time).toBe(
      row.receivedTime.microsecondsSinceEpoch,
    );
    await until(() => h.shown.shown.size === 1);
    expect(h.shown.shown.get(41)).toEqual({ title: 'Долг', body: 'Оплатите счёт 41' });
    expect(h.changeCount()).toBe(1);
    expect(await h.service.getNotFinishedNotifications()).toHaveLength(1);
    expect(h.lines).toContain('_onGotNotification \n41\nОплатите счёт 41');
    expect(h.lines).toContain('_subscribeOnAbonNotifications for AbonId(spDivId: 3, number: 111)');
  });

  it('a notification without a title is shown under the placeholder title', async () => {
    await connectedWith(['111']);
    h.publish(notification(7, '111', null));
    await until(() => h.shown.shown.size === 1);
    expect(h.shown.shown.get(7)?.title).toBe('Заголовок был пустым');
  });

  it('a confirmed duplicate is only acknowledged: no second row, show or change', async () => {
    await connectedWith(['111']);
    h.publish(notification(5, '111'));
    await until(async () => (await stored(5))?.receivedConfirmationTime !== undefined);
    const first = await stored(5);
    h.publish(notification(5, '111'));
    // The second acknowledgement marks the end of the duplicate's handling. Checked earlier, the
    // expectations below would hold simply because nothing had happened yet.
    await h.standin.until(() => h.standin.acked.filter((id) => id === 5).length === 2);
    expect(h.lines).toContain('notification 5 already exists');
    expect(await stored(5)).toEqual(first);
    // The event list is counted, not the map of shown notifications: the map is keyed by id, so
    // showing 5 twice would still leave one entry.
    expect(h.shown.events.filter((e) => e.kind === 'show')).toHaveLength(1);
    expect(h.changeCount()).toBe(1);
    expect(h.standin.received).toHaveLength(1);
  });

  it('against a broker that ignores the prefetch, each id delivered twice at once is stored, shown and confirmed once', async () => {
    await connectedWith(['111'], { standin: { brokerLike: true } });
    // Forty ids, 100 to 139, each published twice, make 80 messages. Every copy has to be
    // acknowledged, while rows, shows, receipts and changes stay at 40.
    const ids = Array.from({ length: 40 }, (_, i) => 100 + i);
    for (const id of ids) {
      h.publish(notification(id, '111'));
      h.publish(notification(id, '111'));
    }
    await h.standin.until(() => h.standin.acked.length === 2 * ids.length);
    await until(() => h.shown.shown.size === ids.length);
    // `sort()` without a comparer orders by text; that equals numeric order here because the ids
    // all have three digits.
    expect((await h.service.getAllNotifications()).map((n) => n.notificationId).sort()).toEqual(ids);
    expect(h.shown.events.filter((e) => e.kind === 'show')).toHaveLength(ids.length);
    // This list is not sorted first, so it also proves that receipts go out in the order of
    // publishing.
    expect(h.standin.received.map((r) => (r.body as { notificationId: number }).notificationId)).toEqual(ids);
    expect(h.changeCount()).toBe(ids.length);
  });

  it('a duplicate whose receipt was never confirmed is confirmed again, not shown again', async () => {
    await connectedWith(['111']);
    // A row as it looks when the receipt got lost: stored with a `receivedTime` but without
    // `receivedConfirmationTime`. It goes straight into the storage, so the service has neither
    // shown nor signalled it.
    const lost = AbonNotification.make((b) => {
      b.notificationId = 9;
      b.notification.replace(notification(9, '111'));
      b.abonId.spDivId = 3;
      b.abonId.accountNumber = '111';
      b.receivedTime = Timestamp.utc(2024, 3, 1);
    });
    await h.storage.saveNotification(lost);
    h.publish(notification(9, '111'));
    await h.standin.until(() => h.standin.received.length === 1);
    await until(async () => (await stored(9))?.receivedConfirmationTime !== undefined);
    expect(h.standin.notificationState(9)).toEqual({ received: true, watched: false });
    // The repeated receipt carries the time of the first arrival, taken from the row, not the time
    // of the second delivery.
    expect((h.standin.received[0]!.body as { time: number }).time).toBe(
      lost.receivedTime.microsecondsSinceEpoch,
    );
    expect(h.shown.events.filter((e) => e.kind === 'show')).toHaveLength(0);
    expect(h.changeCount()).toBe(0);
  });

  it('when storing fails the message is rejected and nothing is confirmed or shown', async () => {
    await connectedWith(['111'], {
      gateway: (s) =>
        Object.assign(Object.create(s) as typeof s, {
          saveNotification: async () => {
            throw new Error('disk full');
          },
        }),
    });
    h.publish(notification(3, '111'));
    await h.standin.until(() => h.standin.rejected.some((r) => r.notificationId === 3));
    expect(h.lines).toContain('saveNotification error Error: disk full');
    expect(h.standin.received).toHaveLength(0);
    expect(h.shown.events.filter((e) => e.kind === 'show')).toHaveLength(0);
    expect(h.changeCount()).toBe(0);
  });

  it('when the receipt cannot be sent the notification is still stored, shown and signalled', async () => {
    class NoConfirm extends WexaClient {
      override confirmNotificationHasBeenReceived(): void {
        throw new IllegalStateException('client has not yet been created');
      }
    }
    await connectedWith(['111'], {
      // Changing the prototype of a finished client puts the override in place and keeps the
      // fields that the harness set up.
      client: (url) => Object.setPrototypeOf(wexaClient(url), NoConfirm.prototype) as WexaClient,
    });
    h.publish(notification(4, '111'));
    // There is no receipt to wait for, so the test waits for both later effects, the show and the
    // change signal.
    await until(() => h.shown.shown.size === 1 && h.changeCount() === 1);
    expect((await stored(4))?.receivedConfirmationTime).toBeUndefined();
    expect(h.lines).toContain(
      'confirmNotificationHasBeenReceived error IllegalStateException: client has not yet been created',
    );
  });

  it('purges finished notifications a whole lifetime after their watch, when one arrives', async () => {
    await connectedWith(['111']);
    const now = Timestamp.utc(2024, 6, 1, 12);
    // A fixed clock makes the ages exact. Without it, time passing during the test would shift the
    // row that sits on the boundary.
    setClock(() => now.millisecondsSinceEpoch);
    // Microseconds, the unit of `addMicros`: 24 × 3600 × 1,000,000. The 3,600,000,000 taken off
    // below is one hour.
    const day = 86_400_000_000;
    const row = (id: number, watchedAgo: number | undefined, finished: boolean) =>
      AbonNotification.make((b) => {
        b.notificationId = id;
        b.notification.replace(notification(id, '111'));
        b.abonId.spDivId = 3;
        b.abonId.accountNumber = '111';
        b.receivedTime = now.addMicros(-400 * day);
        if (watchedAgo !== undefined) b.watchedTime = now.addMicros(-watchedAgo);
        // A row counts as finished by its watch confirmation, so row 3 stays unfinished although
        // it was watched 300 days ago. The fallback 0 is never used here, because each finished
        // row passes an age.
        if (finished) b.watchedConfirmationTime = now.addMicros(-(watchedAgo ?? 0));
      });
    for (const r of [
      row(1, 30 * day, true), // exactly 30 days: purged
      row(2, 30 * day - 3_600_000_000, true), // 29 days 23 hours: kept
      row(3, 300 * day, false), // not finished: never purged
      row(4, -day, true), // watched "tomorrow": negative age, kept
    ]) {
      await h.storage.saveNotification(r);
    }
    // The arrival of 50 triggers the purge; saving the rows directly in the storage did not.
    h.publish(notification(50, '111'));
    await until(async () => (await stored(50)) !== undefined);
    await until(async () => (await stored(1)) === undefined);
    expect((await h.service.getAllNotifications()).map((n) => n.notificationId).sort()).toEqual([
      2, 3, 4, 50,
    ]);
    expect(h.lines).toContain("It's time to delete notification 1");
  });
});

describe('NotificationsService watching and deleting', () => {
  async function received(id: number): Promise<AbonNotification> {
    h.publish(notification(id, '111'));
    // Waits for the confirmed row, so that the saves of the receiving step are over before a test
    // watches or deletes it. The row is then read again to return its final state.
    await until(async () => (await stored(id))?.receivedConfirmationTime !== undefined);
    return (await stored(id))!;
  }

  it('a watch is saved, hidden, confirmed (finishing the row) and then signalled', async () => {
    await connectedWith(['111']);
    const n = await received(12);
    const before = h.changeCount();
    await h.service.notificationHasBeenWatched(n, 'someone@else.ru');
    // Checked without waiting: the watch time is already stored when the call resolves, while the
    // confirmation and the change signal may still be to come.
    expect((await stored(12))?.watchedTime).toBeDefined();
    await until(() => h.changeCount() === before + 1);
    const finished = (await stored(12))!;
    expect(finished.watchedConfirmationTime).toBeDefined();
    expect(await h.service.getNotFinishedNotifications()).toEqual([]);
    expect(h.shown.shown.size).toBe(0);
    await h.standin.until(() => h.standin.watched.length === 1);
    expect(h.standin.watched[0]!.body).toMatchObject({
      notificationId: 12,
      source: { type: 'QX', userId: 'someone@else.ru' },
      time: finished.watchedTime!.microsecondsSinceEpoch,
    });

    // Watching it again renews the watch time and confirms again.
    setClock(() => finished.watchedTime!.millisecondsSinceEpoch + 60_000);
    await h.service.notificationHasBeenWatched(finished, LOGIN);
    await h.standin.until(() => h.standin.watched.length === 2);
    // The clock stands 60,000 ms after the first watch, so the renewed time is one minute later
    // and can't be mistaken for the old one.
    await until(async () => (await stored(12))!.watchedTime!.isAfter(finished.watchedTime!));
  });

  it('the badge counts the unfinished notifications and goes away with the last', async () => {
    await connectedWith(['111']);
    const badge = new RecordingBadge();
    // `NEVER` emits nothing, so each badge update in this test comes from a notification change
    // and not from a user change.
    const profile = { getAppUser: async () => h.service.appUser, onAppUserChanged: () => NEVER };
    const sub = startUpdateBadgeOnNotificationsChanged(h.service, () => badge, profile);
    const a = await received(21);
    await received(22);
    // The count goes from 2 to 1 when 21 is watched, and deleting 22 leaves no unfinished row,
    // which clears the badge.
    await until(() => badge.count === 2);
    await h.service.notificationHasBeenWatched(a, LOGIN);
    await until(() => badge.count === 1);
    await h.service.notificationHasBeenDeleted((await stored(22))!, LOGIN);
    await until(() => badge.calls.at(-1) === 'clear');
    sub.unsubscribe();
    expect(badge.count).toBeUndefined();
    // An empty badge is removed by a clear call; setting it to 0 is not accepted as a substitute.
    expect(badge.calls).not.toContain(0);
  });

  it('a delete watches, confirms and then removes the row for good', async () => {
    await connectedWith(['111']);
    const n = await received(13);
    await h.service.notificationHasBeenDeleted(n, LOGIN);
    // The row must be gone when the call resolves, so there is no waiting here. The check further
    // down, after a pause, catches a late save of the watch confirmation that would create the row
    // anew.
    expect(await stored(13)).toBeUndefined();
    await h.standin.until(() => h.standin.watched.length === 1);
    // Nothing saved late brings it back.
    await new Promise((r) => setTimeout(r, 50));
    expect(await h.service.getAllNotifications()).toEqual([]);
  });

  it('a watch ends once its confirmation has started; the change follows the confirmed save', async () => {
    // The promise executor runs synchronously, so `release` is assigned before anyone can call it;
    // the exclamation mark tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    await connectedWith(['111'], {
      gateway: (s) =>
        Object.assign(Object.create(s) as typeof s, {
          saveNotification: async (n: AbonNotification) => {
            // Holds back just the save that carries the watch confirmation. The saves on receipt
            // and the first save of the watch pass, so the test can look at the state in between.
            if (n.watchedConfirmationTime !== undefined) await gate;
            return s.saveNotification(n);
          },
        }),
    });
    const n = await received(15);
    const before = h.changeCount();
    await h.service.notificationHasBeenWatched(n, LOGIN);
    // The call has resolved while the confirmed save is still held: it did not wait for that save,
    // and no change has been signalled yet.
    expect(h.changeCount()).toBe(before);
    expect((await stored(15))?.watchedConfirmationTime).toBeUndefined();
    release();
    await until(() => h.changeCount() === before + 1);
    expect((await stored(15))?.watchedConfirmationTime).toBeDefined();
  });

  it('the change of a delete comes when the row is gone: a reload on it no longer finds it', async () => {
    await connectedWith(['111']);
    const n = await received(16);
    const reloads: Promise<AbonNotification[]>[] = [];
    const sub = h.service.onNotificationsChanged().subscribe(() => {
      // The reload starts inside the signal, as a screen would do it. A row removed only after the
      // signal could still turn up in this result, while a check made later would miss that.
      reloads.push(h.service.getAllNotifications());
    });
    await h.service.notificationHasBeenDeleted(n, LOGIN);
    await until(() => reloads.length === 1);
    sub.unsubscribe();
    expect(await reloads[0]).toEqual([]);
  });

  it('a watch that cannot be confirmed leaves the notification unfinished', async () => {
    await connectedWith(['111']);
    const n = await received(14);
    h.service.stop();
    // The watch must begin with the connection down, otherwise its confirmation could still get
    // through.
    await until(() => h.client.isNotConnected());
    await h.service.notificationHasBeenWatched(n, LOGIN);
    await until(() => h.lines.some((l) => l.startsWith('_confirmNotificationHasBeenWatched error ')));
    // The failed confirmation is logged and does not reject the watch, and 14 stays among the
    // unfinished rows.
    expect((await h.service.getNotFinishedNotifications()).map((x) => x.notificationId)).toEqual([14]);
  });
});

describe('NotificationsService connection and user', () => {
  it('setAppUser with an equal user does nothing; an added account resubscribes the whole list', async () => {
    await connectedWith(['111']);
    // A function and not a number, so that the frames are counted afresh at each comparison.
    const subscribes = () => h.standin.framesOf('SUBSCRIBE').length;
    const before = subscribes();
    await h.service.setAppUser(user(['111']));
    expect(subscribes()).toBe(before);

    await h.service.setAppUser(user(['111', '333']));
    // Three repeat requests: one for 111 on connecting, then one each for 111 and 333, because the
    // whole list is subscribed again. The single UNSUBSCRIBE below is the old subscription of 111.
    await h.standin.until(() => h.standin.subscribed.length === 2 && h.standin.repeats.length === 3);
    expect(h.standin.framesOf('UNSUBSCRIBE')).toHaveLength(1);
    expect(h.standin.subscribed).toEqual(['/topic/account_3_111', '/topic/account_3_333']);
    expect(h.lines).toContain(`NotificationsService.setAppUser ${LOGIN}`);
    expect(h.lines.some((l) => l.includes('Pa$$'))).toBe(false);
  });

  it('signing out unsubscribes everything and keeps no user', async () => {
    await connectedWith(['111', '222']);
    await h.service.setAppUser(undefined);
    await h.standin.until(() => h.standin.subscribed.length === 0);
    expect(h.service.appUser).toBeUndefined();
    expect(h.lines).toContain('NotificationsService.setAppUser null');
  });

  it('stop keeps the user, so the next start subscribes the same accounts; start when open does nothing', async () => {
    await connectedWith(['111']);
    // The callback throws to prove that a start on an open connection drops it instead of calling
    // it.
    h.service.start(() => {
      throw new Error('not to be called');
    });
    h.service.stop();
    await h.standin.until(() => h.standin.sessionCount === 0);
    expect(h.service.isStarted()).toBe(false);
    let reconnected = false;
    // No user is handed over in this callback; the subscription that follows can come only from
    // the user kept through the stop.
    h.service.start(() => (reconnected = true));
    await until(() => reconnected);
    await h.standin.until(() => h.standin.subscribed.length === 1);
    expect(h.service.appUser?.credentials.login).toBe(LOGIN);
  });

  it('stop with no user only closes the connection', async () => {
    h = await startHarness();
    let open = false;
    h.service.start(() => (open = true));
    await until(() => open);
    expect(h.lines).toContain('appUser is null, can not subscribe and repeat now');
    h.service.stop();
    await h.standin.until(() => h.standin.sessionCount === 0);
    // Nothing was subscribed without a user, so closing has nothing to take back.
    expect(h.standin.framesOf('UNSUBSCRIBE')).toHaveLength(0);
  });
});
