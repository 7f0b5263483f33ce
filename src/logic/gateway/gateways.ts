// The narrow views of the Gateway, one per service role; each service holds the gateway only
// through these.
import type { Observable } from 'rxjs';
import type { AbonData } from '../../domain/app/abonData';
import type { AbonId } from '../../domain/app/abonId';
import type { SpDiv } from '../../domain/app/reference';
import type { Settings } from '../../domain/app/settings';
import type { AccountState } from '../../domain/bonus/accountState';
import type { ClientRequest } from '../../domain/crm/clientRequest';
import type { Greeting } from '../../domain/greeting/greeting';
import type { AppUser } from '../../domain/lk/appUser';
import type { LkAbon } from '../../domain/lk/lkAbon';
import type { LkCredentials } from '../../domain/lk/lkCredentials';
import type { LkUserIndividual } from '../../domain/lk/lkUserIndividual';
import type { AbonNotification } from '../../domain/notification/abonNotification';
import type { Order } from '../../domain/payment/order';
import type { App2App, Payment } from '../../domain/payment/payment';
import type { AcceptedReadings, Readings } from '../../domain/readings/readings';
import type { Timestamp } from '../../utils/timestamp';

export interface IAbonDataGateway {
  /** The account's data adjusted by pending payments; none when the billing service has none. */
  getAbonData(abonId: AbonId): Promise<AbonData | undefined>;
  /** Loads the account from the billing service, bypassing the cache; the unadjusted data. */
  getFreshAbonData(abonId: AbonId): Promise<AbonData | undefined>;
  /** The account's change signal; every event is `true`. */
  onAbonDataChanged(abonId: AbonId): Observable<boolean>;
  /** Downloads the bill of the month of `period`; the path of the saved file, or none. */
  getBill(abonId: AbonId, period: Timestamp): Promise<string | undefined>;
}

export interface IReadingsGateway {
  sendReadings(
    abonId: AbonId,
    ignore101: boolean,
    ignore111: boolean,
    readings: Readings,
  ): Promise<AcceptedReadings>;
  getLastAcceptedReadings(abonId: AbonId, meterFactoryNumber: string): Promise<AcceptedReadings | undefined>;
}

export interface IPaymentGateway {
  makeOrder(
    abonId: AbonId,
    app2app: App2App,
    bonusAmount: number | undefined,
    comment: string,
    customerAddr: string | undefined,
    payment: Payment,
    payment2: Payment | undefined,
  ): Promise<Order>;
  getOrderStatus(order: Order): Promise<Order>;
}

export interface IBonusGateway {
  getCurrentState(abonId: AbonId): Promise<AccountState>;
}

export interface IAppUserGateway {
  getAppUser(): Promise<AppUser | undefined>;
  setAppUser(user: AppUser): Promise<void>;
  deleteAppUser(): Promise<void>;
  /** The app-user change signal; every event is `true`. */
  onAppUserChanged(): Observable<boolean>;
}

export interface ILkGateway {
  getLkUser(credentials: LkCredentials): Promise<LkUserIndividual | undefined>;
  addLkUser(email: string | undefined, phone: string | undefined, password: string): Promise<string>;
  updateLkUser(email: string | undefined, phone: string | undefined, userId: string): Promise<boolean>;
  deleteLkUser(password: string, userId: string): Promise<boolean>;
  setPwdForLkUser(newPassword: string, userId: string): Promise<boolean>;
  genAndSendCode(codeLength: number, email: string | undefined, phone: string | undefined): Promise<string>;
  getSpDivList(): Promise<SpDiv[]>;
  lkUserAddAccount(abon: LkAbon, user: LkUserIndividual): Promise<boolean>;
  lkUserUpdateAccount(abon: LkAbon, user: LkUserIndividual): Promise<boolean>;
  lkUserDeleteAccount(abon: LkAbon, user: LkUserIndividual): Promise<boolean>;
}

export interface ISettingsGateway {
  getSettings(): Promise<Settings>;
  setSettings(settings: Settings): Promise<void>;
  readPin(): Promise<string | undefined>;
  writePin(pin: string): Promise<void>;
  deletePin(): Promise<void>;
}

export interface IBiometricsGateway {
  /** "BiometricType." and the first enrolled kind, or "" when none is enrolled. */
  getFirstAvailableBiometrics(): Promise<string>;
}

export interface IKeshGateway {
  checkKeshAvailability(): Promise<boolean>;
}

export interface ICrmGateway {
  acceptClientRequest(request: ClientRequest): Promise<number>;
  saveClientRequest(request: ClientRequest): Promise<void>;
  getSavedClientRequests(): Promise<ClientRequest[]>;
  deleteAllSavedClientRequests(): Promise<void>;
}

export interface IGreetingGateway {
  getActualGreeting(): Promise<Greeting>;
}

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
