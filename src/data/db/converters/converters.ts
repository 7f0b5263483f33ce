/*
 * Converts domain records to the JSON text held in their columns and back. The shared base class
 * leaves both directions to the record itself: encode calls toJsonString on the value, and decode
 * calls the static fromJsonString of the class that the concrete converter passed up.
 */
import { AbonData } from '../../../domain/app/abonData';
import { AbonId } from '../../../domain/app/abonId';
import { ClientRequest } from '../../../domain/crm/clientRequest';
import { AbonNotification } from '../../../domain/notification/abonNotification';
import { Order } from '../../../domain/payment/order';

/** Turns a record into the JSON text of its column and back. */
export interface TypeConverter<T> {
  encode(value: T): string;
  decode(text: string): T;
}

abstract class JsonTextConverter<T extends { toJsonString(): string }> implements TypeConverter<T> {
  /**
   * The class object is a constructor argument because T does not exist at run time; decode has no
   * other route to the right static factory.
   */
  protected constructor(private readonly type: { fromJsonString(text: string): T }) {}

  encode(value: T): string {
    return value.toJsonString();
  }

  decode(text: string): T {
    return this.type.fromJsonString(text);
  }
}

export class AbonIdConverter extends JsonTextConverter<AbonId> {
  constructor() {
    super(AbonId);
  }
}

export class AbonDataConverter extends JsonTextConverter<AbonData> {
  constructor() {
    super(AbonData);
  }
}

export class OrderConverter extends JsonTextConverter<Order> {
  constructor() {
    super(Order);
  }
}

export class AbonNotificationConverter extends JsonTextConverter<AbonNotification> {
  constructor() {
    super(AbonNotification);
  }
}

export class ClientRequestConverter extends JsonTextConverter<ClientRequest> {
  constructor() {
    super(ClientRequest);
  }
}
