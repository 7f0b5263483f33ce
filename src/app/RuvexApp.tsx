/** The root view: theme and mode, the Russian locale and the navigator with the app's routes. */
import { IonApp } from '../ui/ionic/start';
import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { AppTheme, ThemeMode, currentTheme } from '../ui/theme/appTheme';
import { AppThemeData, type ThemeDefinition } from '../ui/theme/appThemeData';
import { themeCssVariables } from '../ui/theme/themeCss';
import { NavigatorProvider, NavigatorView } from '../ui/navigation/NavigatorView';
import { appNavigator, startNavigator } from './navigator';

const darkQuery = '(prefers-color-scheme: dark)';

function usePhoneIsDark(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const mq = window.matchMedia(darkQuery);
      mq.addEventListener('change', onChange);
      return () => mq.removeEventListener('change', onChange);
    },
    () => window.matchMedia(darkQuery).matches,
  );
}

function applyTheme(theme: ThemeDefinition): void {
  const root = document.documentElement;
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  root.classList.toggle('ruvex-dark', theme.brightness === 'dark');
  root.classList.toggle('ruvex-light', theme.brightness === 'light');
  root.style.colorScheme = theme.brightness;
}

/** The first route: "/", or in development a check route named in the address ("#/shellCheck"). */
function initialRoute(): string {
  if (import.meta.env.DEV && location.hash.startsWith('#/')) return location.hash.slice(1);
  return '/';
}

/**
 * Opens the first route once. Called before the root view's first render, the route is on the
 * stack by then and the first commit draws it.
 */
export function openFirstRoute(): void {
  startNavigator(initialRoute());
}

function subscribeTheme(onChange: () => void): () => void {
  currentTheme.addListener(onChange);
  return () => currentTheme.removeListener(onChange);
}

export function RuvexApp() {
  // A notice that leaves the mode as it was (the start sets the stored one) rebuilds nothing.
  const mode = useSyncExternalStore(subscribeTheme, () => AppTheme._theme);
  const phoneIsDark = usePhoneIsDark();
  const dark = mode === ThemeMode.dark || (mode === ThemeMode.system && phoneIsDark);
  const theme = dark ? AppThemeData.darkTheme : AppThemeData.lightTheme;
  useLayoutEffect(() => applyTheme(theme), [theme]);
  useEffect(openFirstRoute, []);
  return (
    <IonApp data-theme-mode={mode} data-brightness={theme.brightness}>
      <NavigatorProvider navigator={appNavigator} theme={theme}>
        <NavigatorView />
      </NavigatorProvider>
    </IonApp>
  );
}
