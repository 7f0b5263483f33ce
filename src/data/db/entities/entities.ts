import type { AbonData } from '../../../domain/app/abonData';
import type { AbonId } from '../../../domain/app/abonId';
import type { ClientRequest } from '../../../domain/crm/clientRequest';
import type { AbonNotification } from '../../../domain/notification/abonNotification';
import type { Order } from '../../../domain/payment/order';

/** A row of `abon_data`: the last known data of one account. */
export class AbonDataEntity {
  constructor(
    readonly abonId: AbonId,
    readonly abonData: AbonData,
  ) {}

  static of(abonData: AbonData): AbonDataEntity {
    return new AbonDataEntity(abonData.abonId, abonData);
  }
}

/** A row of `order_`: one card-payment order. */
export class OrderEntity {
  constructor(
    readonly id: number,
    readonly abonId: AbonId,
    readonly order: Order,
  ) {}

  static of(order: Order): OrderEntity {
    return new OrderEntity(order.id, order.abonId, order);
  }
}

/** A row of `abon_notification_entity`; everything but the record follows from the record. */
export class AbonNotificationEntity {
  readonly id: string;
  /** Finished once its viewing was confirmed. */
  readonly finished: boolean;
  readonly abonId: AbonId;

  constructor(readonly notification: AbonNotification) {
    this.id = String(notification.notificationId);
    this.finished = notification.watchedConfirmationTime !== undefined;
    this.abonId = notification.abonId;
  }
}

/** A row of `client_request`: an unsent contact-centre request, keyed by its time in milliseconds. */
export class ClientRequestEntity {
  readonly time: number;

  constructor(readonly clientRequest: ClientRequest) {
    this.time = Math.trunc(clientRequest.time.microsecondsSinceEpoch / 1000);
  }
}
