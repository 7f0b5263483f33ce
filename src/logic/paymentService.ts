/*
 * Places card-payment orders and asks for their status, leaving the work to the gateway once the
 * way through the bank's app is chosen.
 */
import type { AbonId } from '../domain/app/abonId';
import type { Order } from '../domain/payment/order';
import { App2App, type Payment } from '../domain/payment/payment';
import type { IPaymentGateway } from './gateway/gateways';

export class PaymentService {
  constructor(private readonly _gateway: IPaymentGateway) {}

  /** Creates a card-payment order; through the bank's app when `useBankApp` is set. */
  makeOrder(
    abonId: AbonId,
    bonusAmount: number | undefined,
    payment: Payment,
    payment2: Payment | undefined,
    useBankApp: boolean,
  ): Promise<Order> {
    // The gateway gets an `App2App` in both cases; the shared not-using instance, not undefined,
    // means no bank app.
    const app2app = useBankApp ? App2App.create() : App2App._notUsingInstance;
    return this._gateway.makeOrder(abonId, app2app, bonusAmount, '', undefined, payment, payment2);
  }

  getOrderStatus(order: Order): Promise<Order> {
    return this._gateway.getOrderStatus(order);
  }
}
