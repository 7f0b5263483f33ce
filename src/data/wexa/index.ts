export * from './domain';
export * from './exceptions';
export * from './wexaClient';
