import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AbonNotification } from '../domain/notification/abonNotification';
import { RecordingBadge } from '../platform/badge/node';
import { captureLog } from '../utils/log';
import { startUpdateBadgeOnNotificationsChanged } from './badgeUpdater';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('startUpdateBadgeOnNotificationsChanged', () => {
  it('follows each change with the unfinished count and removes the badge at zero', async () => {
    const changes = new Subject<boolean>();
    let unfinished = 2;
    const badge = new RecordingBadge();
    const captured = captureLog();
    const sub = startUpdateBadgeOnNotificationsChanged(
      {
        onNotificationsChanged: () => changes.asObservable(),
        getNotFinishedNotifications: async () => new Array<AbonNotification>(unfinished),
      },
      () => badge,
    );
    changes.next(true);
    await settle();
    unfinished = 0;
    changes.next(true);
    await settle();
    sub.unsubscribe();
    captured.stop();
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
        getNotFinishedNotifications: async () => {
          if (fail) throw new Error('disk I/O error');
          return new Array<AbonNotification>(1);
        },
      },
      () => badge,
    );
    changes.next(true);
    await settle();
    fail = false;
    changes.next(true);
    await settle();
    captured.stop();
    expect(badge.calls).toEqual([1]);
    expect(captured.lines).toContain('Badge update error Error: disk I/O error');
  });
});
