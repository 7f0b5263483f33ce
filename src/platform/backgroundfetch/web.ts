export { TimerBackgroundFetch as WebBackgroundFetch } from './timer';
