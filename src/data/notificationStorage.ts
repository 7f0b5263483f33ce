/*
 * Saves notifications through a DAO, wrapping each in an entity on the way in and unwrapping it on
 * the way out. The DAO's queries decide which rows count as finished; the clean-up then removes
 * those whose watch lies far enough back. The other methods wait for the DAO, so its failures
 * reach their callers, but the clean-up does not wait for its deletes.
 */
import type { AbonNotification } from '../domain/notification/abonNotification';
import type { INotificationsGateway } from '../logic/gateway/gateways';
import { failureKind } from '../utils/failure';
import { log } from '../utils/log';
import { Timestamp } from '../utils/timestamp';
import type { AbonNotificationDao } from './db/dao/abonNotificationDao';
import { AbonNotificationEntity } from './db/entities/entities';

const MICROS_PER_DAY = 86_400_000_000;

/** The gateway's notification storage over the `abon_notification_entity` table. */
export class NotificationStorage implements INotificationsGateway {
  constructor(private readonly dao: AbonNotificationDao) {}

  async saveNotification(notification: AbonNotification): Promise<void> {
    log(
      `saveNotification ${notification.notificationId}` +
        ` watchedTime: ${notification.watchedTime ?? 'null'}` +
        ` watchedConfirmationTime: ${notification.watchedConfirmationTime ?? 'null'}`,
    );
    await this.dao.insert(new AbonNotificationEntity(notification));
  }

  async isNotificationExists(id: string): Promise<boolean> {
    // A count of undefined is taken as zero, so the answer is then false.
    return ((await this.dao.selectCount(id)) ?? 0) >= 1;
  }

  async getNotificationById(id: string): Promise<AbonNotification | undefined> {
    return (await this.dao.selectById(id))?.notification;
  }

  /**
   * Resolves once the deletes have been started, so a read right afterwards may still find the
   * rows.
   */
  async deleteFinishedNotifications(lifetimeDays: number): Promise<void> {
    const now = Timestamp.now().microsecondsSinceEpoch;
    for (const { notification } of await this.dao.selectFinished()) {
      // A finished row always has its watch time; an older row without one counts from the
      // confirmation of the watch instead of staying for ever.
      const watched = notification.watchedTime ?? notification.watchedConfirmationTime;
      if (watched === undefined) continue;
      // Counts full days only: with a lifetime of 7, a row watched 6 days and 23 hours ago gives 6
      // and stays.
      const days = Math.trunc((now - watched.microsecondsSinceEpoch) / MICROS_PER_DAY);
      if (days >= lifetimeDays) {
        const id = String(notification.notificationId);
        log(`It's time to delete notification ${id}`);
        // A failed delete is logged and does not stop the loop; the row remains for a later run.
        void this.dao
          .deleteById(id)
          .catch((e: unknown) => log(`deleteNotification ${id} error ${failureKind(e)}`));
      }
    }
  }

  async getNotFinishedNotifications(): Promise<AbonNotification[]> {
    return (await this.dao.selectNotFinished()).map((e) => e.notification);
  }

  async getAllNotifications(): Promise<AbonNotification[]> {
    return (await this.dao.selectAll()).map((e) => e.notification);
  }

  async deleteNotificationById(id: string): Promise<void> {
    await this.dao.deleteById(id);
  }
}
