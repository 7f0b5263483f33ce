import { Mutex } from 'async-mutex';
import { asapScheduler, type Observable, observeOn, Subject } from 'rxjs';
import type { AbonData } from '../domain/app/abonData';
import type { AbonId } from '../domain/app/abonId';
import { Branch } from '../domain/app/reference';
import type { Order } from '../domain/payment/order';
import { errorText } from '../domain/record/errors';
import type {
  IAbonDataGateway,
  IAppUserGateway,
  IGreetingGateway,
  INotificationsGateway,
  IPaymentGateway,
} from '../logic/gateway/gateways';
import type { AbonNotification } from '../domain/notification/abonNotification';
import type { Greeting } from '../domain/greeting/greeting';
import type { BiometricAuthenticator } from '../platform/biometrics/biometrics';
import { log } from '../utils/log';
import type { MemoryStorage } from './cache/memoryStorage';
import type { AppDatabase } from './db/appDatabase';
import { AbonDataEntity, OrderEntity } from './db/entities/entities';
import type { KeshClient } from './kesh/keshClient';
import type { KeshResult, KeshStatusMessage } from './kesh/keshResult';
import { GreetingsLoader } from './greetingsLoader';
import { NotificationStorage } from './notificationStorage';
import type { SecureStorage } from './secure/secureStorage';

/** The billing service has no data for the account (any more): not an error. */
const STATUS_NO_ACCOUNT_DATA = 117;
const ORDER_STATUS_PAID = 2;

/** What the gateway calls of the billing client. */
export type GatewayKeshClient = Pick<
  KeshClient,
  'getAbonData' | 'getBillingHistory' | 'getAcceptReadingsUpLimit' | 'getGreetings'
> & {
  acqGetOrderStatus(order: Order): Promise<KeshResult<Order>>;
};

/** A non-zero billing-service status; the text form is "Exception: " and the service's message. */
export class GatewayException extends Error {
  override name = 'Exception';
}

/** A change signal: a broadcast stream of `true`, delivered after the emitting call has returned. */
class ChangeSignal {
  private readonly subject = new Subject<boolean>();
  readonly stream: Observable<boolean> = this.subject.pipe(observeOn(asapScheduler));

  fire(): void {
    this.subject.next(true);
  }
}

/** Shown until the billing service names the account's branch. */
function placeholderBranch(): Branch {
  return Branch.make((b) => {
    b.subdivision = '';
    b.name = 'Данные еще не получены';
    b.address = '';
    b.phones = '';
    b.currentAccount = '';
  });
}

/**
 * The app's one data façade: the only caller of the billing client, the database, the secure
 * store and the memory cache. Maps are keyed by the account key's JSON text, so every copy of
 * a key finds the same lock and signal.
 */
export class Gateway
  implements
    Omit<IAbonDataGateway, 'getBill'>,
    Pick<IPaymentGateway, 'getOrderStatus'>,
    Pick<IAppUserGateway, 'onAppUserChanged'>,
    INotificationsGateway,
    IGreetingGateway
{
  private readonly _secureStorage: SecureStorage;
  private readonly _memoryStorage: MemoryStorage;
  private readonly _keshClient: GatewayKeshClient;
  private readonly _db: AppDatabase;
  private readonly _biometrics: BiometricAuthenticator;
  private readonly _appUserSignal = new ChangeSignal();
  private readonly _abonDataSignals = new Map<string, ChangeSignal>();
  private readonly _abonDataLocks = new Map<string, Mutex>();
  private readonly _notifications: NotificationStorage;
  private readonly _greetings: GreetingsLoader;

  constructor(
    db: AppDatabase,
    memoryStorage: MemoryStorage,
    biometrics: BiometricAuthenticator,
    keshClient: GatewayKeshClient,
    secureStorage: SecureStorage,
  ) {
    this._secureStorage = secureStorage;
    this._memoryStorage = memoryStorage;
    this._keshClient = keshClient;
    this._db = db;
    this._biometrics = biometrics;
    this._notifications = new NotificationStorage(db.notificationsDao);
    this._greetings = new GreetingsLoader(secureStorage, keshClient);
  }

  // --- account data -----------------------------------------------------------------------

  /**
   * The account's data, adjusted by pending payments: from the memory cache, else the billing
   * service, else the database copy. One load per account at a time.
   */
  getAbonData(abonId: AbonId): Promise<AbonData | undefined> {
    return this._getAbonDataLock(abonId).runExclusive(async () => {
      let data = this._memoryStorage.getAbonData(abonId);
      if (data === undefined) {
        try {
          data = await this.getFreshAbonData(abonId);
        } catch (error) {
          data = (await this._storedAbonData(abonId, error))?.abonData;
          if (data === undefined) throw error;
          log(`getAbonData ${abonId}: billing service failed, using the stored copy`);
        }
      }
      if (data === undefined) return undefined;
      // The cache and the database keep the data as delivered; adjusting a copy on every hand-out
      // never lowers a balance twice.
      const adjusted = data.applyPaymentHistory();
      return adjusted.applyOrders(await this.getAbonOrders(abonId));
    });
  }

  /** Loads the account from the billing service outside the lock, stores it and signals the change. */
  async getFreshAbonData(abonId: AbonId): Promise<AbonData | undefined> {
    const reply = await this._keshClient.getAbonData(abonId);
    if (reply.statusMessage.status !== STATUS_NO_ACCOUNT_DATA)
      this._processKeshStatusMessage(reply.statusMessage);
    const data = reply.data;
    if (data === undefined) {
      this._memoryStorage.removeAbonData(abonId);
      this._db.abonDataDao
        .deleteByAbonId(abonId)
        .catch((error: unknown) => log(`deleteByAbonId ${abonId} error: ${errorText(error)}`));
      this._abonDataChanged(abonId);
      return undefined;
    }

    const history = await this._keshClient.getBillingHistory(abonId);
    this._processKeshStatusMessage(history.statusMessage);
    const builder = data.toBuilder();
    if (history.data !== undefined) {
      builder.billingHistory.addAll(history.data.summaries);
      builder.billingHistoryByService.addAll(history.data.byService);
    }
    if (data.branch === undefined) builder.branch.replace(await this._knownBranch(abonId));
    const limit = await this._getAcceptReadingsUpLimit(abonId);
    if (limit === undefined) builder.unset('acceptReadingsUpLimit');
    else builder.acceptReadingsUpLimit = limit;

    const fresh = builder.build();
    this._memoryStorage.putAbonData(fresh);
    await this._db.abonDataDao.insert(AbonDataEntity.of(fresh));
    this._abonDataChanged(abonId);
    return fresh;
  }

  onAbonDataChanged(abonId: AbonId): Observable<boolean> {
    let signal = this._abonDataSignals.get(abonId.key);
    if (signal === undefined) {
      signal = new ChangeSignal();
      this._abonDataSignals.set(abonId.key, signal);
    }
    return signal.stream;
  }

  onAppUserChanged(): Observable<boolean> {
    return this._appUserSignal.stream;
  }

  // --- payment orders -----------------------------------------------------------------------

  /** The account's stored orders, after asking the billing service about those still open. */
  async getAbonOrders(abonId: AbonId): Promise<Order[]> {
    const orders = (await this._db.orderDao.selectByAbonId(abonId)).map((e) => e.order);
    const open = orders.filter((o) => o.needGetStatus());
    if (open.length === 0) return orders;
    for (const order of open) await this.getOrderStatus(order);
    return (await this._db.orderDao.selectByAbonId(abonId)).map((e) => e.order);
  }

  async getOrderStatus(order: Order): Promise<Order> {
    const stored = (await this._db.orderDao.selectById(order.id))?.order;
    if (stored !== undefined && !stored.needGetStatus()) return stored;
    const reply = await this._keshClient.acqGetOrderStatus(order);
    this._processKeshStatusMessage(reply.statusMessage);
    const replied = reply.data;
    if (replied === undefined) {
      if (stored === undefined)
        throw new GatewayException(`Order ${order.id} has no status and is not stored`);
      return stored;
    }
    await this._db.orderDao.insert(OrderEntity.of(replied));
    if (order.status !== ORDER_STATUS_PAID && replied.status === ORDER_STATUS_PAID) {
      this._abonDataChanged(order.abonId);
    }
    return replied;
  }

  // --- notification storage ---------------------------------------------------------------

  saveNotification(notification: AbonNotification): Promise<void> {
    return this._notifications.saveNotification(notification);
  }

  isNotificationExists(id: string): Promise<boolean> {
    return this._notifications.isNotificationExists(id);
  }

  getNotificationById(id: string): Promise<AbonNotification | undefined> {
    return this._notifications.getNotificationById(id);
  }

  deleteFinishedNotifications(lifetimeDays: number): Promise<void> {
    return this._notifications.deleteFinishedNotifications(lifetimeDays);
  }

  getNotFinishedNotifications(): Promise<AbonNotification[]> {
    return this._notifications.getNotFinishedNotifications();
  }

  getAllNotifications(): Promise<AbonNotification[]> {
    return this._notifications.getAllNotifications();
  }

  deleteNotificationById(id: string): Promise<void> {
    return this._notifications.deleteNotificationById(id);
  }

  // --- greetings ----------------------------------------------------------------------------

  /** The splash greeting of the hour: the billing service's set with its pictures, or the app's own. */
  getActualGreeting(): Promise<Greeting> {
    return this._greetings.getActualGreeting();
  }

  _createDefaultGreetings(fileName: string, text: string, id: number): Promise<Greeting> {
    return this._greetings._createDefaultGreetings(fileName, text, id);
  }

  // --- private ------------------------------------------------------------------------------

  _processKeshStatusMessage(statusMessage: KeshStatusMessage): void {
    if (statusMessage.isError) throw new GatewayException(statusMessage.message);
  }

  _abonDataChanged(abonId: AbonId): void {
    this._abonDataSignals.get(abonId.key)?.fire();
  }

  _appUserChanged(): void {
    this._appUserSignal.fire();
  }

  _getAbonDataLock(abonId: AbonId): Mutex {
    let lock = this._abonDataLocks.get(abonId.key);
    if (lock === undefined) {
      lock = new Mutex();
      this._abonDataLocks.set(abonId.key, lock);
    }
    return lock;
  }

  async _getAcceptReadingsUpLimit(abonId: AbonId): Promise<number | undefined> {
    const reply = await this._keshClient.getAcceptReadingsUpLimit(abonId);
    this._processKeshStatusMessage(reply.statusMessage);
    return reply.data;
  }

  /** The branch of the cached entry, else of the stored row, else the placeholder. */
  private async _knownBranch(abonId: AbonId): Promise<Branch> {
    const cached = this._memoryStorage.getAbonData(abonId)?.branch;
    if (cached !== undefined) return cached;
    // A stored row that no longer reads must not block the fresh data, which replaces it.
    const stored = await this._storedAbonData(abonId);
    return stored?.abonData.branch ?? placeholderBranch();
  }

  /** The stored row, or none when there is none or it cannot be read (logged). */
  private async _storedAbonData(abonId: AbonId, cause?: unknown): Promise<AbonDataEntity | undefined> {
    try {
      return await this._db.abonDataDao.selectByAbonId(abonId);
    } catch (error) {
      log(
        `selectByAbonId ${abonId} error: ${errorText(error)}${cause === undefined ? '' : ` (after ${errorText(cause)})`}`,
      );
      return undefined;
    }
  }
}
