import { EventMessage, EventSource } from '../data/wexa/domain/eventMessage';
import { Notification } from '../data/wexa/domain/notification';
import { RecipientAddress } from '../data/wexa/domain/recipientAddress';
import { AbonId } from '../domain/app/abonId';
import { Branch, SpDiv, VersionInfo } from '../domain/app/reference';
import { Attachment } from '../domain/crm/attachment';
import { ClientRequest } from '../domain/crm/clientRequest';
import { RequestTheme } from '../domain/crm/requestTheme';
import { AppUser } from '../domain/lk/appUser';
import { LkAbon } from '../domain/lk/lkAbon';
import { LkCredentials } from '../domain/lk/lkCredentials';
import { LkType } from '../domain/lk/lkType';
import { LkUserIndividual } from '../domain/lk/lkUserIndividual';
import { AbonNotification } from '../domain/notification/abonNotification';
import type { SerializableType } from './serializers';

/** Every record and enumeration with a JSON form. Add new types here, one per line. */
export function registeredTypes(): SerializableType[] {
  return [
    AbonId,
    Branch,
    SpDiv,
    VersionInfo,
    // records of accounts, meters, readings, payments, history, bonuses
    // records of profiles, greetings, requests, notifications
    AbonNotification,
    AppUser,
    Attachment,
    ClientRequest,
    EventMessage,
    EventSource,
    LkAbon,
    LkCredentials,
    LkType,
    LkUserIndividual,
    Notification,
    RecipientAddress,
    RequestTheme,
  ];
}
