import { Mutex } from 'async-mutex';
import { asapScheduler, type Observable, observeOn, Subject } from 'rxjs';
import type { AbonData } from '../domain/app/abonData';
import type { AbonId } from '../domain/app/abonId';
import { Branch, type SpDiv, type VersionInfo } from '../domain/app/reference';
import { Settings } from '../domain/app/settings';
import type { AccountState } from '../domain/bonus/accountState';
import type { ClientRequest } from '../domain/crm/clientRequest';
import type { AppUser, AppUserBuilder } from '../domain/lk/appUser';
import type { LkAbon } from '../domain/lk/lkAbon';
import type { LkCredentials } from '../domain/lk/lkCredentials';
import type { LkUserIndividual } from '../domain/lk/lkUserIndividual';
import type { Order } from '../domain/payment/order';
import type { App2App, Payment } from '../domain/payment/payment';
import type { AcceptedReadings, Readings } from '../domain/readings/readings';
import type {
  IAbonDataGateway,
  IAppUserGateway,
  IGreetingGateway,
  IBiometricsGateway,
  IBonusGateway,
  ICrmGateway,
  IKeshGateway,
  INotificationsGateway,
  ILkGateway,
  IPaymentGateway,
  IReadingsGateway,
  ISettingsGateway,
} from '../logic/gateway/gateways';
import {
  BiometricPlatformError,
  type BiometricAuthenticator,
  type BiometricKind,
} from '../platform/biometrics/biometrics';
import { fileSystem, joinPath } from '../platform/files/files';
import { attachmentsDirectory } from '../platform/filepicker/filePicker';
import type { AbonNotification } from '../domain/notification/abonNotification';
import type { Greeting } from '../domain/greeting/greeting';
import { clip, failureKind, type LoggableFailure } from '../utils/failure';
import { log } from '../utils/log';
import type { Timestamp } from '../utils/timestamp';
import type { MemoryStorage } from './cache/memoryStorage';
import type { AppDatabase } from './db/appDatabase';
import { AbonDataEntity, ClientRequestEntity, OrderEntity } from './db/entities/entities';
import type { KeshClient } from './kesh/keshClient';
import type { KeshResult, KeshStatusMessage } from './kesh/keshResult';
import { GreetingsLoader } from './greetingsLoader';
import { NotificationStorage } from './notificationStorage';
import type { SecureStorage } from './secure/secureStorage';

/** The billing service has no data for the account (any more): not an error. */
const STATUS_NO_ACCOUNT_DATA = 117;
const ORDER_STATUS_PAID = 2;
/** Acceptance codes of sent readings that count as accepted. */
const ACCEPTED_READINGS_CODES: ReadonlySet<number> = new Set([0, 900, 901]);
const BILL_FILE_NAME = 'bill.pdf';

/** What the gateway calls of the billing client. */
export type GatewayKeshClient = Pick<
  KeshClient,
  | 'getAbonData'
  | 'getBillingHistory'
  | 'getAcceptReadingsUpLimit'
  | 'acqGetOrderStatus'
  | 'sendReadings'
  | 'acqMakeOrder'
  | 'getBill'
  | 'bonusGetCurrentState'
  | 'getLkUserIndividual'
  | 'addLkUserIndividual'
  | 'updateLkUserIndividual'
  | 'deleteLkUserIndividual'
  | 'setPwdForLkUserIndividual'
  | 'genAndSendCode'
  | 'getSpDivList'
  | 'getVersionInfo'
  | 'lkUserIndividualAddAccount'
  | 'lkUserIndividualUpdateAccount'
  | 'lkUserIndividualDeleteAccount'
  | 'crmAcceptClientRequest'
  | 'getGreetings'
>;

/** A non-zero billing-service status; the text form is "Exception: " and the service's message. */
export class GatewayException extends Error implements LoggableFailure {
  override name = 'Exception';

  /** The message is the service's own status text (or the gateway's), fit for the log. */
  get logText(): string {
    return `Exception: ${clip(this.message, 200)}`;
  }

  // Error's own text drops the separator when the service sent no message.
  override toString(): string {
    return `Exception: ${this.message}`;
  }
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
    IAbonDataGateway,
    IReadingsGateway,
    IPaymentGateway,
    IBonusGateway,
    IAppUserGateway,
    ILkGateway,
    ISettingsGateway,
    IBiometricsGateway,
    IKeshGateway,
    ICrmGateway,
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
  /**
   * Counts the sign-outs: a reply that arrives after one belongs to a profile that has left, and
   * from a sign-out to the next sign-in nothing fetched is stored.
   */
  private _session = 0;
  private _signedOut = false;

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
      const { orders, booked } = await this._refreshOrders(abonId);
      if (booked) {
        // The service booked a payment after `data` was read: without the order's adjustment that
        // copy would show the debt as unpaid, so the account is read again.
        try {
          data = (await this.getFreshAbonData(abonId)) ?? data;
        } catch (error) {
          log(`getAbonData ${abonId}: reload after a booked payment failed (${failureKind(error)})`);
        }
      }
      // The cache and the database keep the data as delivered; adjusting a copy on every hand-out
      // never lowers a balance twice.
      const adjusted = data.applyPaymentHistory();
      return adjusted.applyOrders(orders);
    });
  }

  /** Loads the account from the billing service outside the lock, stores it and signals the change. */
  async getFreshAbonData(abonId: AbonId): Promise<AbonData | undefined> {
    const session = this._session;
    const reply = await this._keshClient.getAbonData(abonId);
    if (reply.statusMessage.status !== STATUS_NO_ACCOUNT_DATA)
      this._processKeshStatusMessage(reply.statusMessage);
    const data = reply.data;
    if (data === undefined) {
      this._memoryStorage.removeAbonData(abonId);
      this._db.abonDataDao
        .deleteByAbonId(abonId)
        .catch((error: unknown) => log(`deleteByAbonId ${abonId} error: ${failureKind(error)}`));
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
    if (!this._stillSignedIn(session, 'getFreshAbonData')) return fresh;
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
    return (await this._refreshOrders(abonId)).orders;
  }

  /** The stored orders after the status questions, and whether one of them got booked meanwhile. */
  private async _refreshOrders(abonId: AbonId): Promise<{ orders: Order[]; booked: boolean }> {
    const orders = (await this._db.orderDao.selectByAbonId(abonId)).map((e) => e.order);
    const open = orders.filter((o) => o.needGetStatus());
    if (open.length === 0) return { orders, booked: false };
    for (const order of open) await this.getOrderStatus(order);
    const after = (await this._db.orderDao.selectByAbonId(abonId)).map((e) => e.order);
    const unbookedBefore = new Set(orders.filter((o) => o.isKeshUnexported()).map((o) => o.id));
    const booked = after.some((o) => unbookedBefore.has(o.id) && !o.isKeshUnexported());
    return { orders: after, booked };
  }

  async getOrderStatus(order: Order): Promise<Order> {
    const stored = (await this._db.orderDao.selectById(order.id))?.order;
    if (stored !== undefined && !stored.needGetStatus()) return stored;
    const session = this._session;
    const reply = await this._keshClient.acqGetOrderStatus(order);
    this._processKeshStatusMessage(reply.statusMessage);
    const replied = reply.data;
    if (replied === undefined) {
      if (stored === undefined)
        throw new GatewayException(`Order ${order.id} has no status and is not stored`);
      return stored;
    }
    if (!this._stillSignedIn(session, 'getOrderStatus')) return replied;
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

  // --- readings, payments, bills, bonuses ---------------------------------------------------

  /**
   * Sends the readings. Accepted ones are remembered for the meter and the account is reloaded;
   * the verdict is returned even when that reload fails, since the billing service already has
   * the readings and sending them again would only confuse the user.
   */
  async sendReadings(
    abonId: AbonId,
    ignore101: boolean,
    ignore111: boolean,
    readings: Readings,
  ): Promise<AcceptedReadings> {
    const reply = await this._keshClient.sendReadings(abonId, ignore101, ignore111, readings);
    this._processKeshStatusMessage(reply.statusMessage);
    const accepted = this._required(reply, 'sendReadings');
    if (ACCEPTED_READINGS_CODES.has(accepted.acceptability.id)) {
      this._secureStorage
        .writeLastAcceptedReadings(accepted, abonId.accountNumber)
        .catch((error: unknown) => log(`writeLastAcceptedReadings ${abonId} error: ${failureKind(error)}`));
      try {
        await this.getFreshAbonData(abonId);
      } catch (error) {
        log(`sendReadings ${abonId}: readings accepted, reload failed: ${failureKind(error)}`);
        // The cached copy predates the readings: the next read must ask the service again.
        this._memoryStorage.removeAbonData(abonId);
        this._abonDataChanged(abonId);
      }
    }
    return accepted;
  }

  getLastAcceptedReadings(abonId: AbonId, meterFactoryNumber: string): Promise<AcceptedReadings | undefined> {
    return this._secureStorage.readLastAcceptedReadings(abonId.accountNumber, meterFactoryNumber);
  }

  async makeOrder(
    abonId: AbonId,
    app2app: App2App,
    bonusAmount: number | undefined,
    comment: string,
    customerAddr: string | undefined,
    payment: Payment,
    payment2: Payment | undefined,
  ): Promise<Order> {
    const session = this._session;
    const reply = await this._keshClient.acqMakeOrder(
      abonId,
      app2app,
      bonusAmount,
      comment,
      customerAddr,
      payment,
      payment2,
    );
    this._processKeshStatusMessage(reply.statusMessage);
    const order = this._required(reply, 'makeOrder');
    if (this._stillSignedIn(session, 'makeOrder')) await this._db.orderDao.insert(OrderEntity.of(order));
    return order;
  }

  /** Saves the bill of the month as "bill.pdf" in the documents directory; its path, or none. */
  async getBill(abonId: AbonId, period: Timestamp): Promise<string | undefined> {
    const reply = await this._keshClient.getBill(abonId, period);
    this._processKeshStatusMessage(reply.statusMessage);
    const bytes = reply.data;
    if (bytes === undefined || bytes.length === 0) return undefined;
    const files = fileSystem();
    const path = joinPath(await files.documentsDirectory(), BILL_FILE_NAME);
    await files.writeFile(path, bytes);
    return path;
  }

  async getCurrentState(abonId: AbonId): Promise<AccountState> {
    const reply = await this._keshClient.bonusGetCurrentState(abonId);
    this._processKeshStatusMessage(reply.statusMessage);
    return this._required(reply, 'getCurrentState');
  }

  // --- the signed-in user -------------------------------------------------------------------

  getAppUser(): Promise<AppUser | undefined> {
    return this._secureStorage.readAppUser();
  }

  async setAppUser(user: AppUser): Promise<void> {
    await this._secureStorage.writeAppUser(user);
    this._signedOut = false;
    this._appUserChanged();
  }

  /**
   * Signs out: the user first, so no password is left should a later step fail, then everything
   * stored for the profile (account data, orders, notifications, the request draft with its
   * copied files, the bill, the last readings), the database rebuilt so that no free page keeps
   * the deleted rows. The settings and the greetings belong to no profile and stay.
   */
  async deleteAppUser(): Promise<void> {
    this._session++;
    this._signedOut = true;
    try {
      await this._secureStorage.deleteAppUser();
      await this._forgetProfileData();
    } finally {
      this._appUserChanged();
    }
  }

  /** False, logged, when a sign-out came since `session`: what that profile fetched is not stored. */
  private _stillSignedIn(session: number, what: string): boolean {
    if (session === this._session && !this._signedOut) return true;
    log(`${what}: signed out meanwhile, the reply is not stored`);
    return false;
  }

  private async _forgetProfileData(): Promise<void> {
    this._memoryStorage.clear();
    const files = fileSystem();
    const copies = await attachmentsDirectory(files);
    // The draft's copies by name: the browser's file store keeps no folder to remove them by.
    for (const request of await this._db.clientRequestDao.selectAll()) {
      for (const { fileName } of request.clientRequest.attachments) {
        if (fileName.startsWith(`${copies}/`)) await files.deleteFile(fileName);
      }
    }
    await files.deleteDirectory(copies);
    await this._db.abonDataDao.deleteAll();
    await this._db.orderDao.deleteAll();
    await this._db.notificationsDao.deleteAll();
    await this._db.clientRequestDao.deleteAll();
    await this._db.vacuum();
    await files.deleteFile(joinPath(await files.documentsDirectory(), BILL_FILE_NAME));
    await this._secureStorage.deleteAllLastAcceptedReadings();
    log("Signed out: the profile's stored data is removed");
  }

  // --- the billing-service user -------------------------------------------------------------

  async getLkUser(credentials: LkCredentials): Promise<LkUserIndividual | undefined> {
    const reply = await this._keshClient.getLkUserIndividual(credentials);
    this._processKeshStatusMessage(reply.statusMessage);
    return reply.data;
  }

  async addLkUser(email: string | undefined, phone: string | undefined, password: string): Promise<string> {
    const reply = await this._keshClient.addLkUserIndividual(email, phone, password);
    this._processKeshStatusMessage(reply.statusMessage);
    return this._required(reply, 'addLkUser');
  }

  /**
   * Changes the e-mail or the phone. When the stored user signs in with the contact that changes,
   * the new contact becomes the login, here and at the billing service (the e-mail wins when both
   * change).
   */
  async updateLkUser(email: string | undefined, phone: string | undefined, userId: string): Promise<boolean> {
    const stored = await this._secureStorage.readAppUser();
    const own = stored?.user.id === userId ? stored : undefined;
    const follow = (login: string, record: LkUserIndividual): string | undefined => {
      if (email !== undefined && login === record.email) return email;
      if (phone !== undefined && login === record.phone) return phone;
      return undefined;
    };
    const newLogin = own === undefined ? undefined : follow(own.user.login, own.user);

    const reply = await this._keshClient.updateLkUserIndividual(email, newLogin, phone, userId);
    this._processKeshStatusMessage(reply.statusMessage);
    const success = this._required(reply, 'updateLkUser');
    if (success && own !== undefined) {
      const credentialsLogin = follow(own.credentials.login, own.user);
      await this.setAppUser(
        own.rebuild((b) => {
          if (credentialsLogin !== undefined) b.credentials.login = credentialsLogin;
          if (phone !== undefined) b.user.phone = phone;
          if (email !== undefined) b.user.email = email;
          if (newLogin !== undefined) b.user.login = newLogin;
        }),
      );
    }
    return success;
  }

  async deleteLkUser(password: string, userId: string): Promise<boolean> {
    const reply = await this._keshClient.deleteLkUserIndividual(password, userId);
    this._processKeshStatusMessage(reply.statusMessage);
    return this._required(reply, 'deleteLkUser');
  }

  async setPwdForLkUser(newPassword: string, userId: string): Promise<boolean> {
    const reply = await this._keshClient.setPwdForLkUserIndividual(newPassword, userId);
    this._processKeshStatusMessage(reply.statusMessage);
    return this._required(reply, 'setPwdForLkUser');
  }

  /** The service sends the code to the phone or e-mail and returns it; the phone compares. */
  async genAndSendCode(
    codeLength: number,
    email: string | undefined,
    phone: string | undefined,
  ): Promise<string> {
    const reply = await this._keshClient.genAndSendCode(codeLength, email, phone);
    this._processKeshStatusMessage(reply.statusMessage);
    return this._required(reply, 'genAndSendCode');
  }

  /** No status check: a failed status gives no list, and that fails the call. */
  async getSpDivList(): Promise<SpDiv[]> {
    return [...this._required(await this._keshClient.getSpDivList(), 'getSpDivList')];
  }

  // --- accounts of the user -----------------------------------------------------------------

  /** Binds the account; the stored copy takes the subdivision that the billing service names. */
  async lkUserAddAccount(abon: LkAbon, user: LkUserIndividual): Promise<boolean> {
    const reply = await this._keshClient.lkUserIndividualAddAccount(abon.abonId, this._titleOf(abon), user);
    this._processKeshStatusMessage(reply.statusMessage);
    const result = this._required(reply, 'lkUserAddAccount');
    if (result.success) {
      await this._changeStoredAccounts('lkUserAddAccount', result.spDiv, (list, spDiv) => {
        list.add(this._withSpDiv(abon, spDiv));
      });
    }
    return result.success;
  }

  async lkUserUpdateAccount(abon: LkAbon, user: LkUserIndividual): Promise<boolean> {
    const reply = await this._keshClient.lkUserIndividualUpdateAccount(
      abon.abonId,
      this._titleOf(abon),
      user,
    );
    this._processKeshStatusMessage(reply.statusMessage);
    const result = this._required(reply, 'lkUserUpdateAccount');
    if (result.success) {
      await this._changeStoredAccounts('lkUserUpdateAccount', result.spDiv, (list, spDiv) => {
        list.map((entry) => (entry.abonId.equals(abon.abonId) ? this._withSpDiv(abon, spDiv) : entry));
      });
    }
    return result.success;
  }

  /** Unbinds the account; the stored list loses only the entries equal to it, title included. */
  async lkUserDeleteAccount(abon: LkAbon, user: LkUserIndividual): Promise<boolean> {
    const reply = await this._keshClient.lkUserIndividualDeleteAccount(abon.abonId, user);
    this._processKeshStatusMessage(reply.statusMessage);
    const result = this._required(reply, 'lkUserDeleteAccount');
    if (result.success) {
      const stored = await this._secureStorage.readAppUser();
      if (stored !== undefined) {
        await this.setAppUser(
          stored.rebuild((b) => b.user.abonList.removeWhere((entry) => entry.equals(abon))),
        );
      }
    }
    return result.success;
  }

  // --- settings and PIN ---------------------------------------------------------------------

  /** The stored settings, or the defaults (not written back). */
  async getSettings(): Promise<Settings> {
    return (await this._secureStorage.readSettings()) ?? new Settings();
  }

  setSettings(settings: Settings): Promise<void> {
    return this._secureStorage.writeSettings(settings);
  }

  readPin(): Promise<string | undefined> {
    return this._secureStorage.readPin();
  }

  writePin(pin: string): Promise<void> {
    return this._secureStorage.writePin(pin);
  }

  deletePin(): Promise<void> {
    return this._secureStorage.deletePin();
  }

  // --- biometrics and reachability ----------------------------------------------------------

  /** The enrolled kinds; none (logged) when the platform reports an error. */
  async getAvailableBiometrics(): Promise<BiometricKind[] | undefined> {
    try {
      return await this._biometrics.getAvailableBiometrics();
    } catch (error) {
      if (!(error instanceof BiometricPlatformError)) throw error;
      log(`getAvailableBiometrics error: ${error.code}: ${error.message}`);
      return undefined;
    }
  }

  async getFirstAvailableBiometrics(): Promise<string> {
    const first = (await this.getAvailableBiometrics())?.[0];
    return first === undefined ? '' : `BiometricType.${first}`;
  }

  /** No status check: version information or none. */
  async getKeshVersionInfo(): Promise<VersionInfo | undefined> {
    return (await this._keshClient.getVersionInfo()).data;
  }

  async checkKeshAvailability(): Promise<boolean> {
    try {
      return (await this.getKeshVersionInfo()) !== undefined;
    } catch (error) {
      log(`checkKeshAvailability: failed (${failureKind(error)})`);
      return false;
    }
  }

  // --- contact-centre requests --------------------------------------------------------------

  async acceptClientRequest(request: ClientRequest): Promise<number> {
    const reply = await this._keshClient.crmAcceptClientRequest(request);
    this._processKeshStatusMessage(reply.statusMessage);
    return this._required(reply, 'acceptClientRequest');
  }

  /** Keyed by the request's time in milliseconds: one of the same millisecond is replaced. */
  /** The request becomes the one saved request; a failed save keeps the one saved before. */
  saveClientRequest(request: ClientRequest): Promise<void> {
    return this._db.clientRequestDao.replaceAll(new ClientRequestEntity(request));
  }

  async getSavedClientRequests(): Promise<ClientRequest[]> {
    return (await this._db.clientRequestDao.selectAll()).map((e) => e.clientRequest);
  }

  deleteAllSavedClientRequests(): Promise<void> {
    return this._db.clientRequestDao.deleteAll();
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
        `selectByAbonId ${abonId} error: ${failureKind(error)}${cause === undefined ? '' : ` (after ${failureKind(cause)})`}`,
      );
      return undefined;
    }
  }

  /** The data of a reply that must carry some. */
  private _required<T>(reply: KeshResult<T>, operation: string): T {
    if (reply.data === undefined)
      throw new GatewayException(`${operation}: the billing service sent no data`);
    return reply.data;
  }

  /** The title sent for an account: its own, else its number. */
  private _titleOf(abon: LkAbon): string {
    return abon.title ?? abon.abonId.accountNumber;
  }

  private _withSpDiv(abon: LkAbon, spDiv: number): LkAbon {
    return abon.rebuild((b) => {
      b.abonId.spDivId = spDiv;
    });
  }

  /**
   * Edits the stored user's account list after the billing service confirmed a change. Without
   * the subdivision in the reply no correct copy can be made, so the list stays as it is.
   */
  private async _changeStoredAccounts(
    operation: string,
    spDiv: number | undefined,
    edit: (list: AppUserBuilder['user']['abonList'], spDiv: number) => void,
  ): Promise<void> {
    const stored = await this._secureStorage.readAppUser();
    if (stored === undefined) return;
    if (spDiv === undefined) {
      log(`${operation}: the reply names no subdivision, the stored accounts stay unchanged`);
      return;
    }
    await this.setAppUser(stored.rebuild((b) => edit(b.user.abonList, spDiv)));
  }
}
