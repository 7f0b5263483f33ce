export * from './appUser';
export * from './lkAbon';
export * from './lkAccountManipulationResult';
export * from './lkCredentials';
export * from './lkType';
export * from './lkUserIndividual';
