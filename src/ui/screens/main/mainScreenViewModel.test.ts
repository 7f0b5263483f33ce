/*
 * Runs MainScreenViewModel against in-memory services and checks the published list, the dialog
 * and navigation events, and the calls that mark or delete notifications. The fakes keep what was
 * stored, record what was called and can be told to fail or to hold a read open. Holding a read is
 * what makes the reload lock and the disposal order observable: a test starts a reload, acts while
 * it hangs, then releases it. Since signals start reloads that nobody awaits, tests call settle
 * before looking at the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { AbonId } from '../../../domain/app/abonId';
import type { AbonNotification } from '../../../domain/notification/abonNotification';
import { setDelay } from '../../../utils/delay';
import { captureLog } from '../../../utils/log';
import type { AbonDetailScreenArgs } from '../../../utils/abonDetailScreenArgs';
import { FakeLoginService, notificationAt, settle, userWith } from '../testing/fakeServices';
import {
  MainScreenViewModel,
  notificationDialogButtons,
  type MainScreenServices,
} from './mainScreenViewModel';

/**
 * Stands in for the notification store: the test sets stored and the failure fields, the view
 * model fills watched, deleted and reads. Changing stored signals nothing by itself; a test must
 * push to changes.
 */
class FakeNotificationsService {
  stored: AbonNotification[] = [];
  readonly changes = new Subject<boolean>();
  watched: { id: number; login: string }[] = [];
  deleted: number[] = [];
  /**
   * Ids whose marking should fail, so one notification can fail while its neighbours succeed.
   */
  failWatchOf = new Set<number>();
  deleteError: Error | undefined;
  reads = 0;
  /** When set, each read waits for this promise (a slow database). */
  gate: Promise<void> | undefined;

  async getAllNotifications() {
    // Counted before the gate, so a read that is still hanging already shows in reads.
    this.reads++;
    if (this.gate) await this.gate;
    // Copied after the gate opens, so a held read returns what is stored at release time, not at
    // the start.
    return [...this.stored];
  }
  async notificationHasBeenWatched(n: AbonNotification, login: string) {
    if (this.failWatchOf.has(n.notificationId)) throw new Error(`cannot store ${n.notificationId}`);
    this.watched.push({ id: n.notificationId, login });
  }
  async notificationHasBeenDeleted(n: AbonNotification) {
    if (this.deleteError) throw this.deleteError;
    this.deleted.push(n.notificationId);
  }
  onNotificationsChanged() {
    return this.changes.asObservable();
  }
}

/**
 * Subscribes to the event streams before returning, so events raised during the first load are
 * caught too. The fake login service starts with a signed-in user, which is why a test for the
 * signed-out case has to clear login.user.
 */
function make() {
  const login = new FakeLoginService();
  const notifications = new FakeNotificationsService();
  const vm = new MainScreenViewModel({
    loginService: login,
    notificationsService: notifications,
  } as unknown as MainScreenServices);
  const errors: string[] = [];
  const dialogs: number[] = [];
  const opened: AbonDetailScreenArgs[] = [];
  vm.errorMessage.subscribe((t) => errors.push(t));
  vm.showNotificationDialog.subscribe((n) => dialogs.push(n.notificationId));
  vm.openAbonDetailScreen.subscribe((a) => opened.push(a));
  return { vm, login, notifications, errors, dialogs, opened };
}

/**
 * Keeps undefined as undefined, so "not loaded yet" stays distinct from an empty list.
 */
const ids = (list: readonly AbonNotification[] | undefined) => list?.map((n) => n.notificationId);

// Undoes the replaced delay of the pull test, so it cannot leak into the next one.
afterEach(() => setDelay(undefined));

describe('MainScreenViewModel list', () => {
  it.each([
    ['no signed-in user', undefined, []],
    ['a profile without accounts', userWith('79991234567', []), []],
    ['a profile with accounts, oldest first', userWith('79991234567'), [1, 2, 3]],
    ["another profile's notifications left on the device", userWith('79991234567', ['7654321']), []],
  ])('%s', async (_, user, expected) => {
    const { vm, login, notifications } = make();
    login.user = user;
    // Stored out of order on purpose: the times 11, 12, 10 belong to ids 2, 3, 1, so sorting by
    // time must give 1, 2, 3.
    notifications.stored = [notificationAt(2, 11), notificationAt(3, 12), notificationAt(1, 10)];
    // Before the first load the value is undefined, which the screen shows as loading; the
    // signed-out case below must end as [] instead.
    expect(vm.notifications.getValue()).toBeUndefined();
    await vm.onViewInitState();
    expect(ids(vm.notifications.getValue())).toEqual(expected);
  });

  it('a failed reload reports and keeps the last list', async () => {
    const { vm, login, notifications, errors } = make();
    notifications.stored = [notificationAt(1, 10)];
    await vm.onViewInitState();
    // Set after a good first load, so the reload set off by the next signal fails while a list is
    // already on show.
    login.readError = new Error('keystore unavailable');
    login.changes.next(true);
    await settle();
    expect(ids(vm.notifications.getValue())).toEqual([1]);
    expect(errors).toEqual(['Ошибка при получении данных пользователя: Error: keystore unavailable']);
  });

  it('follows both change signals after the first load, not during it, with reloads one after the other', async () => {
    const { vm, notifications, login } = make();
    let open!: () => void;
    // Keeps the first load hanging until open is called, which gives the test time to signal in
    // the middle of it.
    notifications.gate = new Promise((resolve) => (open = resolve));
    const init = vm.onViewInitState();
    await settle();
    notifications.changes.next(true); // during the first load: not heard
    open();
    await init;
    // The signal sent during the load had no subscriber yet, because the view model subscribes
    // only after its first load, so there was a single read.
    expect(notifications.reads).toBe(1);

    let release!: () => void;
    notifications.gate = new Promise((resolve) => (release = resolve));
    // Two signals in a row ask for two reloads. The first takes the lock and hangs on the gate;
    // the second cannot begin its read until the first is done.
    notifications.changes.next(true);
    login.changes.next(true);
    notifications.stored = [notificationAt(9, 9)];
    await settle();
    expect(notifications.reads).toBe(2); // the second waits on the lock
    release();
    await settle();
    await settle();
    // One read from the first load plus one for each signal: the waiting reload is run, not
    // dropped.
    expect(notifications.reads).toBe(3);
    expect(ids(vm.notifications.getValue())).toEqual([9]);
  });

  it('a pull waits a second before it reloads', async () => {
    const waits: number[] = [];
    // Replaces the real wait with a recorder that returns at once, so the test checks the
    // requested 1000 ms without spending it.
    setDelay(async (ms) => void waits.push(ms));
    const { vm, notifications } = make();
    await vm.onRefreshData();
    expect(waits).toEqual([1000]);
    expect(notifications.reads).toBe(1);
  });

  // The order is the point here: the reload is started and held first, and disposal comes while it
  // still owns the lock.
  it('disposal cancels the subscriptions behind a running reload and closes the streams', async () => {
    const { vm, notifications } = make();
    await vm.onViewInitState();
    let release!: () => void;
    notifications.gate = new Promise((resolve) => (release = resolve));
    notifications.changes.next(true);
    vm.onViewDispose();
    // Still subscribed right after disposal, since unsubscribing queues behind the reload that
    // holds the lock.
    expect(notifications.changes.observed).toBe(true);
    release();
    await settle();
    expect(notifications.changes.observed).toBe(false);
    // Either flag is accepted as proof that the stream takes no more values.
    expect(vm.notifications.closed || vm.notifications.isStopped).toBe(true);
  });
});

describe('MainScreenViewModel dialog', () => {
  // ' NP ' with blanks must be treated like 'NP'. A type that asks for nothing gives a lone OK:
  // its cancel text is empty and it has no tabIndex.
  it.each([
    ['NP', { confirm: 'ПЕРЕЙТИ К ОПЛАТЕ', cancel: 'ОТМЕНА', tabIndex: 1 }],
    [' NP ', { confirm: 'ПЕРЕЙТИ К ОПЛАТЕ', cancel: 'ОТМЕНА', tabIndex: 1 }],
    ['NI', { confirm: 'ПЕРЕДАТЬ ПОКАЗАНИЯ', cancel: 'ОТМЕНА', tabIndex: 2 }],
    ['INFO', { confirm: 'OK', cancel: '' }],
  ])('type %j gives %j', (type, buttons) => {
    expect(notificationDialogButtons(notificationAt(1, 10, type))).toEqual(buttons);
  });

  it('a tap shows the dialog at once and marks the notification watched with the profile login', async () => {
    const { vm, notifications, dialogs, errors } = make();
    // Deliberately not awaited yet: the next line proves that the dialog event is raised
    // synchronously, before the login is read or the mark stored.
    const tapped = vm.onTapNotification(notificationAt(5, 10));
    expect(dialogs).toEqual([5]);
    await tapped;
    expect(notifications.watched).toEqual([{ id: 5, login: '79991234567' }]);
    // The second tap fails in the store; the error is reported and the earlier mark is left as it
    // was.
    notifications.failWatchOf.add(6);
    await vm.onTapNotification(notificationAt(6, 10));
    expect(errors).toEqual(['Error: cannot store 6']);
  });

  it('with no user a tap only shows the dialog', async () => {
    const { vm, login, notifications, dialogs } = make();
    login.user = undefined;
    await vm.onTapNotification(notificationAt(5, 10));
    expect(dialogs).toEqual([5]);
    expect(notifications.watched).toEqual([]);
  });

  // Account 1234567 in subdivision 3 is in the fake profile and 999 is not. The missing account
  // opens nothing and shows the user no error; it only leaves a log line.
  it.each([
    ['an account of the profile opens on the tab', '1234567', 1, ['1234567:1']],
    ['an account no longer in the profile opens nothing', '999', 2, []],
  ])('%s', async (_, accountNumber, tab, expected) => {
    const { vm, opened, errors } = make();
    const log = captureLog();
    const abonId = AbonId.make((b) => ((b.spDivId = 3), (b.accountNumber = accountNumber)));
    await vm.onShowDetailsForAbon(abonId, tab);
    log.stop();
    expect(opened.map((a) => `${a.lkAbon.abonId.accountNumber}:${a.initialTabIndex}`)).toEqual(expected);
    expect(errors).toEqual([]);
    if (expected.length === 0)
      expect(log.lines.some((l) => /^error .* in onShowDetailsForAbon$/.test(l))).toBe(true);
  });

  // Subdivision 4 with the number that matches under 3: the lookup compares the whole identifier,
  // not just the account number.
  it('the same number under another subdivision is another account', async () => {
    const { vm, opened } = make();
    await vm.onShowDetailsForAbon(
      AbonId.make((b) => ((b.spDivId = 4), (b.accountNumber = '1234567'))),
      1,
    );
    expect(opened).toEqual([]);
  });
});

describe('MainScreenViewModel read all and delete', () => {
  it('marks every stored notification in order, going on after a failure', async () => {
    const { vm, notifications, errors } = make();
    // Same shape as the others but on an account outside the profile, so the ownership filter has
    // something to drop.
    const elsewhere = notificationAt(4, 9).rebuild((b) => {
      b.abonId.accountNumber = '5555555';
    });
    notifications.stored = [notificationAt(3, 12), notificationAt(1, 10), elsewhere, notificationAt(2, 11)];
    // The failing one sits between others in the stored order 3, 1, 4, 2. With 1 failing and 4
    // filtered out, 3 and 2 must still be marked, in that order.
    notifications.failWatchOf.add(1);
    await vm.onReadAllNotifications();
    // Another profile's notification left on the device is not marked under this login.
    expect(notifications.watched.map((w) => w.id)).toEqual([3, 2]);
    expect(errors).toEqual(['Error: cannot store 1']);
  });

  it('deletes without a question and reports a failure', async () => {
    const { vm, notifications, errors } = make();
    await vm.onTapDeleteNotification(notificationAt(4, 10));
    // onTapDeleteNotification returns without waiting for the deletion, so its result or error
    // appears only after pending promises have run.
    await settle();
    expect(notifications.deleted).toEqual([4]);
    notifications.deleteError = new Error('database is locked');
    await vm.onTapDeleteNotification(notificationAt(5, 10));
    await settle();
    expect(errors).toEqual(['Error: database is locked']);
  });
});
