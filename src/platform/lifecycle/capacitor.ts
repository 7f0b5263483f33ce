import { App } from '@capacitor/app';
import { ManualLifecycle, type AppLifecycle } from './lifecycle';

/**
 * Android: the app plugin reports the activity's pause and resume, and its state change, which
 * turns inactive when the last activity stops (hide) and active on resume (show). The other
 * events have no counterpart there.
 */
export function capacitorLifecycle(): AppLifecycle {
  const events = new ManualLifecycle();
  App.addListener('pause', () => events.emit('pause'));
  App.addListener('resume', () => events.emit('resume'));
  App.addListener('appStateChange', ({ isActive }) => events.emit(isActive ? 'show' : 'hide'));
  return events;
}
