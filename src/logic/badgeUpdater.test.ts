/*
 * Drives the badge updater with in-memory sources: RxJS subjects play the notification and user
 * change signals, and a RecordingBadge keeps the calls made on it. Each test emits a change, lets
 * the asynchronous update run out, and then checks the badge calls and, in two tests, the captured
 * log. The data behind the signals is read at the time of the event, so a test changes it before
 * emitting.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AbonNotification } from '../domain/notification/abonNotification';
import { RecordingBadge } from '../platform/badge/node';
import { captureLog } from '../utils/log';
import { startUpdateBadgeOnNotificationsChanged, type SignedInProfile } from './badgeUpdater';
import { fullAbonNotification, fullAppUser } from '../domain/testing/profileSamples';
import type { AppUser } from '../domain/lk/appUser';

/**
 * A zero timeout fires after the pending promise callbacks, so an update whose steps resolve at
 * once has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const ownAccount = fullAppUser.user.abonList[0]!.abonId;
/** `count` unfinished notifications of the signed-in profile's first account. */
const own = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    fullAbonNotification.rebuild((b) => {
      b.notificationId = i + 1;
      b.abonId.replace(ownAccount);
    }),
  );
const foreign = fullAbonNotification.rebuild((b) => {
  b.notificationId = 99;
  b.abonId.accountNumber = '0000000001';
});

/**
 * Passing undefined selects the default user, so a signed-out profile is made by assigning `user`
 * afterwards.
 */
function signedIn(user: AppUser | undefined = fullAppUser) {
  const changes = new Subject<boolean>();
  const profile: SignedInProfile & { user: AppUser | undefined; changes: Subject<boolean> } = {
    user,
    changes,
    // Reads the field at call time, which lets a later assignment act as a sign-out.
    getAppUser: async () => profile.user,
    onAppUserChanged: () => changes,
  };
  return profile;
}

describe('startUpdateBadgeOnNotificationsChanged', () => {
  it('follows each change with the unfinished count and removes the badge at zero', async () => {
    const changes = new Subject<boolean>();
    let unfinished = 2;
    const badge = new RecordingBadge();
    const captured = captureLog();
    const sub = startUpdateBadgeOnNotificationsChanged(
      {
        onNotificationsChanged: () => changes.asObservable(),
        getNotFinishedNotifications: async () => own(unfinished),
      },
      () => badge,
      signedIn(),
    );
    changes.next(true);
    await settle();
    // Changed before the next event, because the updater asks for the list anew on each one.
    unfinished = 0;
    changes.next(true);
    await settle();
    sub.unsubscribe();
    captured.stop();
    // A count of 0 goes to `clear`, not to `set(0)`, though the log still reports number 0.
    expect(badge.calls).toEqual([2, 'clear']);
    expect(badge.count).toBeUndefined();
    expect(captured.lines).toEqual([
      'Notifications changed, try to update badge for appIcon',
      'Updating badge for appIcon with number 2',
      'Notifications changed, try to update badge for appIcon',
      'Updating badge for appIcon with number 0',
    ]);
  });

  it('a failed read leaves the badge as it was and the next change updates it', async () => {
    const changes = new Subject<boolean>();
    let fail = true;
    const badge = new RecordingBadge();
    const captured = captureLog();
    startUpdateBadgeOnNotificationsChanged(
      {
        onNotificationsChanged: () => changes,
        // Being async, the throw becomes a rejected promise; the updater catches it per event, so
        // the subscription outlives it.
        getNotFinishedNotifications: async () => {
          if (fail) throw new Error('disk I/O error');
          return own(1);
        },
      },
      () => badge,
      signedIn(),
    );
    changes.next(true);
    await settle();
    fail = false;
    changes.next(true);
    await settle();
    captured.stop();
    // The failed read adds no call, since the count is awaited before the badge is touched.
    expect(badge.calls).toEqual([1]);
    expect(captured.lines).toContain('Badge update error Error: disk I/O error');
  });

  it('counts only the signed-in profile’s notifications, and clears the badge at sign-out', async () => {
    const changes = new Subject<boolean>();
    const badge = new RecordingBadge();
    const profile = signedIn();
    startUpdateBadgeOnNotificationsChanged(
      {
        onNotificationsChanged: () => changes,
        getNotFinishedNotifications: async (): Promise<AbonNotification[]> => [foreign, ...own(2), foreign],
      },
      () => badge,
      profile,
    );
    changes.next(true);
    await settle();
    // Must precede the signal: the update it starts reads the user first and takes 0 when there is
    // none.
    profile.user = undefined;
    profile.changes.next(true);
    await settle();
    // Of the four listed notifications the two foreign ones drop out, which gives 2.
    expect(badge.calls).toEqual([2, 'clear']);
  });
});
