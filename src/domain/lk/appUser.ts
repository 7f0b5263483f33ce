import { type BuilderOf, F, Record } from '../record';
import { LkCredentials } from './lkCredentials';
import { LkUserIndividual } from './lkUserIndividual';

/** The signed-in user, kept in the secure store between runs. */
export class AppUser extends Record('AppUser', {
  credentials: F.record(LkCredentials),
  user: F.record(LkUserIndividual),
}) {}
export type AppUserBuilder = BuilderOf<AppUser>;
