// Node has no app life cycle: tools and tests emit the events by hand.
export { ManualLifecycle as NodeLifecycle } from './lifecycle';
