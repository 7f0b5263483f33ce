export * from './eventMessage';
export * from './notification';
export * from './recipientAddress';
