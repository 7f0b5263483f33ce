/** Fakes of the services that the signed-in shell's view models call, for their tests. */
import { Subject } from 'rxjs';
import { Notification } from '../../../data/wexa/domain/notification';
import type { AppUser } from '../../../domain/lk/appUser';
import { LkAbon } from '../../../domain/lk/lkAbon';
import { AbonNotification } from '../../../domain/notification/abonNotification';
import { fullAppUser } from '../../../domain/testing/profileSamples';
import { Timestamp } from '../../../utils/timestamp';

export class FakeLoginService {
  user: AppUser | undefined = fullAppUser;
  readError: Error | undefined;
  readonly changes = new Subject<boolean>();
  logouts = 0;
  logoutError: Error | undefined;

  async getAppUser(): Promise<AppUser | undefined> {
    if (this.readError) throw this.readError;
    return this.user;
  }
  async getLkAbonList() {
    if (this.user === undefined) throw new Error('No user is signed in');
    return this.user.user.abonList;
  }
  onAppUserChanged() {
    return this.changes.asObservable();
  }
  async logout(): Promise<void> {
    this.logouts++;
    if (this.logoutError) throw this.logoutError;
    this.user = undefined;
  }
}

/** A user of the sample profile with the given login and accounts. */
export function userWith(login: string, accountNumbers: readonly string[] = ['1234567', '7654321']): AppUser {
  return fullAppUser.rebuild((b) => {
    b.credentials.login = login;
    b.user.abonList.replace(
      accountNumbers.map((n) =>
        LkAbon.make((a) => {
          a.abonId.spDivId = 3;
          a.abonId.accountNumber = n;
          a.title = n;
        }),
      ),
    );
  });
}

/** A notification of the sample profile's first account, received at the given local hour. */
export function notificationAt(id: number, hour: number, type = 'INFO', title?: string): AbonNotification {
  const n = Notification.make((b) => {
    b.id = id;
    b.issuer = 'billing';
    b.issuerNotificationId = `n-${id}`;
    b.recipientAddress.spDivId = 3;
    b.recipientAddress.accountNumber = '1234567';
    b.type = type;
    b.title = title;
    b.text = `Текст ${id}`;
    b.state = 'SENT';
  });
  return AbonNotification.make((b) => {
    b.notificationId = id;
    b.notification.replace(n);
    b.abonId.spDivId = 3;
    b.abonId.accountNumber = '1234567';
    b.receivedTime = Timestamp.utc(2024, 5, 1, hour);
  });
}

/** Flushes pending promise callbacks and zero-delay timers. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
