// What the lock route loads on demand.
export { LockScreen } from './LockScreen';
export { LockViewModel } from './lockViewModel';
