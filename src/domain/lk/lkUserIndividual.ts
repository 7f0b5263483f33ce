import { type BuilderOf, F, Record } from '../record';
import { LkAbon } from './lkAbon';
import { LkType } from './lkType';

/** A profile as the billing service returns it. */
export class LkUserIndividual extends Record('LkUserIndividual', {
  lkType: F.enum(LkType),
  id: F.text,
  registered: F.timestamp,
  active: F.bool,
  activated: F.bool,
  login: F.text,
  /** The password sent with the look-up was right; sign-in needs it true. */
  pwdIsCorrect: F.bool,
  email: F.optional(F.text),
  phone: F.optional(F.text),
  abonList: F.list(LkAbon),
}) {}
export type LkUserIndividualBuilder = BuilderOf<LkUserIndividual>;
