import type { AbonNotification } from '../../domain/notification/abonNotification';

/** The gateway's notification storage, as `NotificationsService` sees it. */
export interface INotificationsGateway {
  saveNotification(notification: AbonNotification): Promise<void>;
  isNotificationExists(id: string): Promise<boolean>;
  /** The stored copy, or undefined when there is none. */
  getNotificationById(id: string): Promise<AbonNotification | undefined>;
  /** Deletes the finished notifications watched at least `lifetimeDays` whole days ago. */
  deleteFinishedNotifications(lifetimeDays: number): Promise<void>;
  getNotFinishedNotifications(): Promise<AbonNotification[]>;
  getAllNotifications(): Promise<AbonNotification[]>;
  deleteNotificationById(id: string): Promise<void>;
}
