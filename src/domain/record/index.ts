export * from './collections';
export * from './enum';
export * from './errors';
export * from './fields';
export * from './record';
