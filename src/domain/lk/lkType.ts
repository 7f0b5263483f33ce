import { type EnumMember, defineEnum } from '../record';

/** The kind of a profile at the billing service; only stored, never interpreted. */
export const LkType = defineEnum('LkType', ['sis', 'lk']);
export type LkType = EnumMember<typeof LkType>;

/** Which contact the profile screen is changing. */
export const UserContactTypes = defineEnum('UserContactTypes', ['email', 'phone']);
export type UserContactTypes = EnumMember<typeof UserContactTypes>;
