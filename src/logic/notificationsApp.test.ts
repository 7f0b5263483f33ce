import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppUser } from '../domain/lk/appUser';
import { startHarness, until, user, type Harness } from '../../standins/testing/notificationsHarness';
import {
  onAppLifecycleEvent,
  startNotificationsServiceIfNotStarted,
  stopNotificationsServiceIfStarted,
  type NotificationsAppServices,
} from './notificationsApp';

let h: Harness;
// The optional call covers a harness that failed to start, where `h` is still undefined.
afterEach(async () => h?.close());

/** The stored user and its change signal, as the sign-in service offers them. */
class StoredUser {
  readonly changes = new Subject<boolean>();
  /**
   * Counts the look-ups of the stored user. A handled change costs one look-up, so the count shows
   * how many subscriptions reacted.
   */
  reads = 0;
  constructor(public current: AppUser | undefined) {}
  readonly source = {
    onAppUserChanged: () => this.changes.asObservable(),
    getAppUser: async () => {
      this.reads++;
      return this.current;
    },
  };
  /**
   * The user is replaced before the signal because the signal carries no user: the listener reads
   * the store at once and would otherwise get the old one.
   */
  change(next: AppUser | undefined): void {
    this.current = next;
    this.changes.next(true);
  }
}

async function app(
  stored: AppUser | undefined,
): Promise<{ services: NotificationsAppServices; login: StoredUser }> {
  h = await startHarness();
  const login = new StoredUser(stored);
  return { services: { notificationsService: h.service, loginService: login.source }, login };
}

describe('startNotificationsServiceIfNotStarted', () => {
  it('a user signed in before the connection opened is subscribed on connect', async () => {
    const { services } = await app(user(['111', '222']));
    startNotificationsServiceIfNotStarted(services);
    // No change signal is sent in this test. The subscriptions come from the connect callback,
    // which reads the stored user when the service has none.
    await h.standin.until(() => h.standin.subscribed.length === 2);
    expect(h.service.appUser?.user.abonList).toHaveLength(2);
    expect(h.lines.slice(0, 2)).toEqual([
      'start NotificationsService',
      'NotificationsService.isStarted called',
    ]);
  });

  it('after reconnects one user change is handled once, and subscriptions follow the user', async () => {
    const { services, login } = await app(user(['111']));
    startNotificationsServiceIfNotStarted(services);
    await h.standin.until(() => h.standin.subscribed.length === 1);
    for (let i = 0; i < 3; i++) {
      h.standin.dropConnections();
      await h.standin.until(() => h.standin.sessionCount === 0);
      await h.standin.until(() => h.standin.sessionCount === 1 && h.standin.subscribed.length === 1);
    }
    // Four is the first connection plus three reconnects. The callback behind this line replaces
    // the user-change subscription, so it must have run for the last reconnect before the user
    // changes.
    await until(() => h.lines.filter((l) => l === 'onConnect').length === 4);
    const reads = login.reads;
    login.change(user(['111', '444']));
    await h.standin.until(() => h.standin.subscribed.length === 2);
    await new Promise((r) => setTimeout(r, 20));
    // One look-up for one change. Had each of the four connects left its subscription in place,
    // the difference would be 4.
    expect(login.reads - reads).toBe(1);
    expect(h.standin.subscribed.sort()).toEqual(['/topic/account_3_111', '/topic/account_3_444']);

    login.change(undefined);
    await h.standin.until(() => h.standin.subscribed.length === 0);
    expect(h.service.appUser).toBeUndefined();
  });

  it('does nothing when already started', async () => {
    const { services } = await app(undefined);
    startNotificationsServiceIfNotStarted(services);
    // A start is refused only once the connection is open, so the second call has to wait for
    // that.
    await until(() => h.service.isStarted());
    startNotificationsServiceIfNotStarted(services);
    expect(h.lines).toContain("NotificationsService service is started already, don't need to start!");
    expect(h.standin.connections).toHaveLength(1);
  });
});

describe('the life-cycle listener', () => {
  it('pause closes the connection and stops following the user; resume opens it again', async () => {
    const { services, login } = await app(user(['111']));
    startNotificationsServiceIfNotStarted(services);
    await h.standin.until(() => h.standin.subscribed.length === 1);

    onAppLifecycleEvent('pause', services);
    // The user-change subscription is dropped in the disconnect callback; a change sent before it
    // has run would still be followed.
    await until(() => h.lines.includes('onDisconnect'));
    expect(h.service.isStarted()).toBe(false);
    const reads = login.reads;
    login.change(user(['111', '555']));
    await new Promise((r) => setTimeout(r, 20));
    expect(login.reads).toBe(reads);
    // The service still holds the user from before the pause, with one account, although the store
    // now has two.
    expect(h.service.appUser?.user.abonList).toHaveLength(1);

    onAppLifecycleEvent('resume', services);
    await h.standin.until(() => h.standin.sessionCount === 1 && h.standin.subscribed.length === 1);
    expect(h.standin.subscribed).toEqual(['/topic/account_3_111']);
  });

  it('a pause while the lost connection waits to reconnect stops the reconnecting', async () => {
    const { services } = await app(user(['111']));
    startNotificationsServiceIfNotStarted(services);
    await h.standin.until(() => h.standin.subscribed.length === 1);
    h.standin.dropConnections();
    // The service now counts as not started, so the pause takes the branch that cancels the
    // reconnect instead of the one that stops an open connection.
    await until(() => !h.service.isStarted());
    onAppLifecycleEvent('pause', services);
    // An absence can't be awaited, so the test leaves time for a reconnect and then expects the
    // single connection of the first start.
    await new Promise((r) => setTimeout(r, 300));
    expect(h.standin.sessionCount).toBe(0);
    expect(h.standin.connections).toHaveLength(1);

    onAppLifecycleEvent('resume', services);
    await h.standin.until(() => h.standin.sessionCount === 1 && h.standin.subscribed.length === 1);
  });

  it.each([
    ['detach', 'onDetach'],
    ['hide', 'onHide'],
    ['inactive', 'onInactive'],
    ['restart', 'onRestart'],
    ['show', 'onShow'],
  ] as const)('%s is only logged', async (event, line) => {
    const { services } = await app(undefined);
    onAppLifecycleEvent(event, services);
    // The whole log is compared, so a start or a stop would fail the test by its own line. Pause
    // and resume are left out of the table because they do act.
    expect(h.lines).toEqual([line]);
  });

  it('stopping a closed service only says so', async () => {
    const { services } = await app(undefined);
    stopNotificationsServiceIfStarted(services);
    // The middle line shows that `isNotStarted` gets its answer through `isStarted`.
    expect(h.lines).toEqual([
      'stop NotificationsService',
      'NotificationsService.isStarted called',
      "Notification service is NOT started, don't need to stop!",
    ]);
  });
});
