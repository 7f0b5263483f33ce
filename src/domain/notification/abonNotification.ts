import { RecipientAddress } from '../../data/wexa/domain/recipientAddress';
import { Notification } from '../../data/wexa/domain/notification';
import { AbonId } from '../app/abonId';
import { type BuilderOf, F, Record } from '../record';
import type { AppUser } from '../lk/appUser';

// Unicode White_Space plus the byte order mark; String.prototype.trim misses U+0085.
const EDGE_SPACE = /^[\p{White_Space}\uFEFF]+|[\p{White_Space}\uFEFF]+$/gu;

function kindOf(type: string): string {
  return type.replace(EDGE_SPACE, '');
}

/** A received notification bound to one account; its optional times tell how far it has got. */
export class AbonNotification extends Record('AbonNotification', {
  notificationId: F.int,
  notification: F.record(Notification),
  abonId: F.record(AbonId),
  receivedTime: F.timestamp,
  receivedConfirmationTime: F.optional(F.timestamp),
  watchedTime: F.optional(F.timestamp),
  /** Present once the viewing was confirmed: the notification is finished. */
  watchedConfirmationTime: F.optional(F.timestamp),
}) {
  isNeedPayment(): boolean {
    return kindOf(this.notification.type) === 'NP';
  }

  isNeedIndication(): boolean {
    return kindOf(this.notification.type) === 'NI';
  }

  get isFinished(): boolean {
    return this.watchedConfirmationTime !== undefined;
  }
}
export type AbonNotificationBuilder = BuilderOf<AbonNotification>;

/** The address that subscribes to, or asks again for, one account's notifications. */
export function recipientAddressOf(abonId: AbonId): RecipientAddress {
  return RecipientAddress.make((b) => {
    b.spDivId = abonId.spDivId;
    b.accountNumber = abonId.accountNumber;
  });
}

/** The device keeps the notifications of an earlier profile: only the signed-in profile's own count. */
export function ownNotifications(all: readonly AbonNotification[], appUser: AppUser): AbonNotification[] {
  const own = new Set(appUser.user.abonList.map((a) => a.abonId.toJsonString()));
  return all.filter((n) => own.has(n.abonId.toJsonString()));
}
