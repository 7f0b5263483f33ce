export { TimerBackgroundFetch as NodeBackgroundFetch } from './timer';
