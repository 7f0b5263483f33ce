/** The app's one navigator, with the process-wide history observer as its only observer. */
import type { ReactNode } from 'react';
import { AppNavigator } from '../ui/navigation/appNavigator';
import { navigationHistoryObserver } from '../ui/navigation/navigationHistoryObserver';
import { shellPlatform } from '../platform/shell/shell';
import { onGenerateRoute } from './routes';

export const appNavigator = new AppNavigator<ReactNode>({
  onGenerateRoute,
  observers: [navigationHistoryObserver],
  exitApp: () => shellPlatform().exitApp(),
});

// Browser tests open screens by name before the screens that lead there exist.
if (import.meta.env.DEV) (globalThis as Record<string, unknown>).ruvexNavigator = appNavigator;

let started = false;

/** Opens the first route once per process and routes the system back action through the navigator. */
export function startNavigator(initialRoute: string): void {
  if (started) return;
  started = true;
  shellPlatform().onBackButton(() => void appNavigator.handleBack());
  appNavigator.pushNamed(initialRoute).catch(() => appNavigator.pushNamed('/'));
}
