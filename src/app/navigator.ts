/** The app's one navigator, with the process-wide history observer as its only observer. */
import type { ReactNode } from 'react';
import { AppNavigator, type RouteEntry } from '../ui/navigation/appNavigator';
import { navigationHistoryObserver } from '../ui/navigation/navigationHistoryObserver';
import { shellPlatform } from '../platform/shell/shell';
import { onGenerateRoute } from './routes';

export const appNavigator = new AppNavigator<ReactNode>({
  onGenerateRoute,
  observers: [navigationHistoryObserver],
  exitApp: () => shellPlatform().exitApp(),
});

/**
 * What browser tests of a development build may do with the navigator: see the routes, open a
 * screen by name, close one. Never past the lock screen: that would let a page skip the PIN.
 */
export function testNavigator(navigator: Pick<AppNavigator<ReactNode>, 'routes' | 'pushNamed' | 'close'>) {
  const locked = () => navigator.routes.some((r) => r.name === '/lock');
  return {
    get routes() {
      return navigator.routes;
    },
    pushNamed(name: string, args?: unknown): Promise<unknown> {
      if (locked()) return Promise.reject(new Error(`"${name}" is not opened over the lock screen`));
      return navigator.pushNamed(name, args);
    },
    close(route: RouteEntry<ReactNode>, result?: unknown): Promise<boolean> {
      if (route.name === '/lock')
        return Promise.reject(new Error('The lock screen is not closed from outside'));
      return navigator.close(route, result);
    },
  };
}

if (import.meta.env.DEV) (globalThis as Record<string, unknown>).ruvexNavigator = testNavigator(appNavigator);

let started = false;

/** Opens the first route once per process and routes the system back action through the navigator. */
export function startNavigator(initialRoute: string): void {
  if (started) return;
  started = true;
  shellPlatform().onBackButton(() => void appNavigator.handleBack());
  appNavigator.pushNamed(initialRoute).catch(() => appNavigator.pushNamed('/'));
}
