/*
 * Gathers the app's record and enumeration classes from the domain and data modules into one list,
 * which registeredTypes hands to whoever asks for it. The classes are imported as values because
 * the list holds the classes themselves, while SerializableType comes in through a type-only
 * import. That import is erased at compile time, so this module does not load the serializers
 * module at run time. A type takes part only when it is both imported and named in the returned
 * array.
 */
import { EventMessage, EventSource } from '../data/wexa/domain/eventMessage';
import { Notification } from '../data/wexa/domain/notification';
import { RecipientAddress } from '../data/wexa/domain/recipientAddress';
import { AbonData } from '../domain/app/abonData';
import { AbonId } from '../domain/app/abonId';
import { Meter } from '../domain/app/meter';
import { Branch, SpDiv, VersionInfo } from '../domain/app/reference';
import { Attachment } from '../domain/crm/attachment';
import { ClientRequest } from '../domain/crm/clientRequest';
import { RequestTheme } from '../domain/crm/requestTheme';
import { Greeting, Greetings } from '../domain/greeting/greeting';
import { AppUser } from '../domain/lk/appUser';
import { LkAbon } from '../domain/lk/lkAbon';
import { LkCredentials } from '../domain/lk/lkCredentials';
import { LkType } from '../domain/lk/lkType';
import { LkUserIndividual } from '../domain/lk/lkUserIndividual';
import { AbonNotification } from '../domain/notification/abonNotification';
import { Tariff, ZonesValues } from '../domain/app/zonesValues';
import { AccountState, Accrual, Lock, Offer, Spending } from '../domain/bonus/accountState';
import {
  BillByService,
  BillSummary,
  PaymentFromHistory,
  ReadingsFromHistory,
} from '../domain/history/history';
import { Order } from '../domain/payment/order';
import { App2App, BonusData, OsType, Payment, PaymentType } from '../domain/payment/payment';
import {
  AcceptableReadingsDate,
  AcceptableReadingsDateList,
  AcceptedReadings,
  Readings,
  ReadingsAcceptability,
} from '../domain/readings/readings';
import type { SerializableType } from './serializers';

/** Every record and enumeration with a JSON form. Add new types here, one per line. */
export function registeredTypes(): SerializableType[] {
  // The array is built inside the function, so the imported classes are read when it is called and
  // not while modules are still loading, which matters if imports form a cycle. Each call gives a
  // new array of the same classes, so a caller that sorts or extends its copy does not change what
  // the next caller gets.
  return [
    AbonId,
    Branch,
    SpDiv,
    VersionInfo,
    // records of accounts, meters, readings, payments, history, bonuses
    AbonData,
    AcceptableReadingsDate,
    AcceptableReadingsDateList,
    AcceptedReadings,
    AccountState,
    Accrual,
    App2App,
    BillByService,
    BillSummary,
    BonusData,
    Lock,
    Meter,
    Offer,
    Order,
    OsType,
    Payment,
    PaymentFromHistory,
    PaymentType,
    Readings,
    ReadingsAcceptability,
    ReadingsFromHistory,
    Spending,
    Tariff,
    ZonesValues,
    // records of profiles, greetings, requests, notifications
    AbonNotification,
    AppUser,
    Attachment,
    ClientRequest,
    EventMessage,
    EventSource,
    Greeting,
    Greetings,
    LkAbon,
    LkCredentials,
    LkType,
    LkUserIndividual,
    Notification,
    RecipientAddress,
    RequestTheme,
  ];
}
