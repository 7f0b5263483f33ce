/**
 * What the payment tab and the pay-in-advance block share: the checks before an order, the
 * payments of an order, and the follow-up that opens the bank's page or app for a new order.
 */
import type { AbonId } from '../../../../../domain/app/abonId';
import type { Order } from '../../../../../domain/payment/order';
import { Payment, PaymentType } from '../../../../../domain/payment/payment';
import type { ConnectionAvailabilityService } from '../../../../../logic/connectionAvailabilityService';
import type { PaymentService } from '../../../../../logic/paymentService';
import type { BuildContext } from '../../../../navigation/buildContext';
import { broadcastStream, valueStream } from '../../../../viewModel/streams';
import { Decimal } from '../../../../../utils/decimal';
import { log } from '../../../../../utils/log';
import { UiUtils } from '../../../../../utils/ui/uiUtils';
import { LinkUse } from '../../../../../utils/ui/linkRules';
import { failureText } from '../../../../viewModel/failureText';

export const NO_INTERNET_TEXT =
  'Отсутствует соединение с интернетом, проверьте подключение и попробуйте снова';
export const KESH_DOWN_TEXT = 'Сервер временно недоступен, попробуйте позже';
export const PAYMENT_FAILED = 'Ошибка оплаты';
/** Our words when the bank gave neither a payment page nor an error text. */
export const NO_PAGE_TEXT = 'банк не вернул страницу оплаты, попробуйте позже';
export const PAGE_NOT_OPENED_TEXT = 'Не удалось открыть страницу оплаты, попробуйте снова';

export interface OrderServices {
  connectionAvailabilityService: Pick<ConnectionAvailabilityService, 'check'>;
  paymentService: Pick<PaymentService, 'makeOrder' | 'getOrderStatus'>;
}

/** Where a view model reports: its busy flag and its error texts. */
export interface OrderSinks {
  isLoading: { next(value: boolean): void };
  errorMessage: { next(text: string): void };
}

export interface OrderPayments {
  payment: Payment;
  payment2?: Payment;
}

function payment(type: PaymentType, amount: Decimal): Payment {
  return Payment.make((b) => {
    b.paymentType = type;
    b.amount = amount;
    b.commission = new Decimal(0);
  });
}

/**
 * The order's payments: electricity as the main one and the penalty as the second, each only when
 * above zero; none when there is nothing to pay.
 */
export function orderPayments(electricity: Decimal, penalty: Decimal): OrderPayments | undefined {
  const ee = electricity.gt(0) ? payment(PaymentType.ee, electricity) : undefined;
  const peni = penalty.gt(0) ? payment(PaymentType.peni, penalty) : undefined;
  if (ee) return { payment: ee, payment2: peni };
  return peni ? { payment: peni } : undefined;
}

/**
 * Under the busy flag from the first step on: checks the internet, the amount and the billing
 * service, in that order, then makes the order. Gives the order when it has a payment page;
 * every refusal or failure is reported and gives nothing.
 */
export async function placeOrder(
  services: OrderServices,
  sinks: OrderSinks,
  abonId: AbonId,
  request: {
    /** The refusal when there is nothing to pay; absent when the amount is fine. */
    nothingToPay: string | undefined;
    payments: () => OrderPayments;
    bonusAmount?: number;
    useApp2App: boolean;
  },
): Promise<Order | undefined> {
  // Busy from the tap on: the checks wait on the network too.
  sinks.isLoading.next(true);
  const availability = await services.connectionAvailabilityService.check();
  if (!availability.internet) return refuse(sinks, NO_INTERNET_TEXT);
  if (request.nothingToPay !== undefined) return refuse(sinks, request.nothingToPay);
  if (!availability.kesh) return refuse(sinks, KESH_DOWN_TEXT);
  let order: Order;
  try {
    const { payment: main, payment2 } = request.payments();
    order = await services.paymentService.makeOrder(
      abonId,
      request.bonusAmount,
      main,
      payment2,
      request.useApp2App,
    );
  } catch (e) {
    return refuse(sinks, failureText(PAYMENT_FAILED, e));
  }
  if (!order.formUrl) {
    // The bank's own words when it sent some: the customer learns why nothing opened.
    return refuse(sinks, `${PAYMENT_FAILED}:  ${order.errorMessage || NO_PAGE_TEXT}`);
  }
  sinks.isLoading.next(false);
  return order;
}

/** Ends the busy state and tells why no order goes on. */
function refuse(sinks: OrderSinks, text: string): undefined {
  sinks.isLoading.next(false);
  sinks.errorMessage.next(text);
  return undefined;
}

/** How the bank's page and app are opened; tests put fakes here. */
export interface PaymentLinks {
  /** Opens the payment page in an in-app tab; false when it could not be opened. */
  openPaymentPage(context: Pick<BuildContext, 'theme'>, url: string): Promise<boolean>;
  /** Hands the bank app's link to the platform; fails when no app takes it. */
  openBankApp(url: string): Promise<void>;
}

export const platformPaymentLinks: PaymentLinks = {
  openPaymentPage: (context, url) => UiUtils.launchURLWithCustomTabs(context, url),
  openBankApp: (url) => UiUtils.launchURL(url, LinkUse.bankApp),
};

/**
 * Follows the orders of one screen part: a new order (no status yet) with a payment page is
 * remembered and opens the bank app when the bank sent its link, else the payment page. An
 * order from a status answer only refreshes what is shown.
 */
export class OrderFollowUp {
  private _lastOrder: Order | undefined;

  constructor(
    private readonly _links: PaymentLinks,
    private readonly _errorMessage: { next(text: string): void },
    private readonly _bankAppMissingText: string,
  ) {}

  /** The order whose page or bank app was opened last; kept for the life of the screen part. */
  get lastOrder(): Order | undefined {
    return this._lastOrder;
  }

  async follow(order: Order, context: Pick<BuildContext, 'theme'>): Promise<void> {
    log(`ORDER STATUS ${order.status ?? 'null'}`);
    if (order.status !== undefined || !order.formUrl) return;
    this._lastOrder = order;
    const bankDeepLink = order.app2app.bankDeepLink;
    if (bankDeepLink === undefined) {
      if (!(await this._links.openPaymentPage(context, order.formUrl))) {
        this._errorMessage.next(PAGE_NOT_OPENED_TEXT);
      }
      return;
    }
    await this.openBankApp(bankDeepLink);
  }

  async openBankApp(bankDeepLink: string): Promise<void> {
    try {
      await this._links.openBankApp(bankDeepLink);
    } catch {
      this._errorMessage.next(this._bankAppMissingText);
    }
  }
}

/**
 * A view model that places orders: one pay tap at a time, its orders on `order`, and on each
 * resume the status of the order whose page or bank app it opened last.
 */
export abstract class OrderingPart {
  readonly order = broadcastStream<Order>();
  /** True from a pay tap until its order is made or has failed: the pay buttons stay disabled. */
  readonly paying = valueStream(false);
  readonly followUp: OrderFollowUp;

  constructor(links: PaymentLinks, bankAppMissingText: string) {
    this.followUp = new OrderFollowUp(links, { next: (t) => this._reportError(t) }, bankAppMissingText);
  }

  protected abstract _reportError(text: string): void;

  abstract onGetOrderStatus(order: Order): Promise<void>;

  protected async _payOnce(make: () => Promise<Order | undefined>): Promise<void> {
    if (this.paying.getValue()) return;
    this.paying.next(true);
    try {
      const order = await make();
      if (order) this.order.next(order);
    } finally {
      this.paying.next(false);
    }
  }

  /** The screen part's listener on `order`. */
  followOrder(order: Order, context: Pick<BuildContext, 'theme'>): Promise<void> {
    return this.followUp.follow(order, context);
  }

  openSbolDeepLink(bankDeepLink: string): Promise<void> {
    return this.followUp.openBankApp(bankDeepLink);
  }

  /** The app came back to the foreground: ask about the order last opened, if any. */
  onResume(): Promise<void> {
    const last = this.followUp.lastOrder;
    return last ? this.onGetOrderStatus(last) : Promise.resolve();
  }
}
