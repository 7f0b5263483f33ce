import { AbonId } from '../domain/app/abonId';
import { Branch, SpDiv, VersionInfo } from '../domain/app/reference';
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
  ];
}
