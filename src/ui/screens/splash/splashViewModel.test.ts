/*
 * Checks which route the splash chooses, and which errors it reports on the way, with each service
 * replaced by a small fake. `run` builds a start in which everything succeeds, and a test
 * overrides only the answers it is about. The table separates two kinds of failure: some are
 * reported and the sequence goes on to a route, while others, such as a missing connection, end it
 * without one. Further tests cover the theme, the guard around navigation and a second attempt
 * after a failed start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Settings } from '../../../domain/app/settings';
import { Greeting } from '../../../domain/greeting/greeting';
import { ConnectionAvailability } from '../../../logic/connectionAvailabilityService';
import { Timestamp } from '../../../utils/timestamp';
import { AppTheme, ThemeMode, currentTheme } from '../../theme/appTheme';
import { SplashViewModel, type SplashServices } from './splashViewModel';

/**
 * Returns a function, so the rejection is created only when the view model makes the call and not
 * while the table is built.
 */
const boom = (text: string) => () => Promise.reject(new Error(text));

const greeting = Greeting.make((b) => {
  b.id = 1;
  b.target = 'splash';
  b.fromTime = Timestamp.utc(2024, 1, 1);
  b.fromHour = 6;
  b.toHour = 12;
  b.changeTime = Timestamp.utc(2024, 1, 1);
  // The doubled backslash puts two characters into the text, a backslash and an "n", not a line
  // break.
  b.text = 'Доброе\\nутро';
  b.imageUrl = 'http://x/morning.png';
});

/**
 * Each member replaces one answer. With none given, the user is signed in without a PIN, the
 * connection works, and the start ends at "/navigation".
 */
interface World {
  init?: () => Promise<unknown>;
  themeIndex?: () => Promise<number>;
  check?: () => Promise<ConnectionAvailability>;
  greeting?: () => Promise<Greeting>;
  needLogin?: () => Promise<boolean>;
  usePin?: () => Promise<boolean>;
  biometrics?: () => Promise<string>;
}

function run(world: World) {
  const services = {
    settingsService: {
      getThemeIndex: world.themeIndex ?? (async () => 1),
      getSettings: async () => {
        // Evaluated inside `getSettings`, so a failing `usePin` makes the whole reading of the
        // settings fail.
        const usePin = await (world.usePin ?? (async () => false))();
        return new Settings({ usePin });
      },
    },
    connectionAvailabilityService: {
      check: world.check ?? (async () => new ConnectionAvailability(true, true)),
    },
    greetingService: { getActualGreeting: world.greeting ?? (async () => greeting) },
    loginService: { needLogin: world.needLogin ?? (async () => false) },
    biometricsService: { getFirstAvailableBiometrics: world.biometrics ?? (async () => '') },
  } as unknown as SplashServices;
  const vm = new SplashViewModel(world.init ?? (async () => true), services);
  const seen: string[] = [];
  const loading: boolean[] = [];
  vm.errorMessage.subscribe((t) => seen.push(`error ${t}`));
  vm.resetToRoute.subscribe((r) => seen.push(`route ${r}`));
  vm.openLockScreen.subscribe((t) => seen.push(`lock [input, ${t}]`));
  // Kept apart from `seen`, so the expected lists contain only errors and destinations.
  vm.isLoading.subscribe((l) => loading.push(l));
  return { vm, seen, loading };
}

afterEach(() => {
  // The theme is static and outlives a single test, so a start that applied one would otherwise
  // affect the tests after it.
  AppTheme._theme = ThemeMode.system;
});

describe('SplashViewModel routing', () => {
  // Each row holds a name, the changed answers and the full list of events in order. When a check
  // fails, the stricter assumption is used: an unknown sign-in state leads to the sign-in, and an
  // unreadable PIN setting leads to the lock.
  const cases: [string, World, string[]][] = [
    ['sign-in needed', { needLogin: async () => true }, ['route /login']],
    ['signed in without a PIN', {}, ['route /navigation']],
    [
      'signed in with a PIN and a fingerprint',
      { usePin: async () => true, biometrics: async () => 'BiometricType.fingerprint' },
      ['lock [input, BiometricType.fingerprint]'],
    ],
    ['signed in with a PIN, no biometrics', { usePin: async () => true }, ['lock [input, ]']],
    [
      'sign-in check fails: sign-in counts as needed',
      { needLogin: boom('offline') },
      ['error Ошибка при определении необходимости входа: Error: offline', 'route /login'],
    ],
    [
      'PIN setting unreadable: the PIN counts as wanted',
      { usePin: boom('store locked') },
      ['error Ошибка чтения сохраненного пароля: Error: store locked', 'lock [input, ]'],
    ],
    [
      'PIN setting unreadable while sign-in is needed',
      { needLogin: async () => true, usePin: boom('store locked') },
      ['error Ошибка чтения сохраненного пароля: Error: store locked', 'route /login'],
    ],
    [
      'biometrics unreadable: the lock opens without a kind',
      { usePin: async () => true, biometrics: boom('no sensor') },
      ['error Ошибка при получении данных о биометрии: Error: no sensor', 'lock [input, ]'],
    ],
    [
      'greeting fails: the sequence goes on',
      { greeting: boom('no picture') },
      ['error Ошибка при получении заставки: Error: no picture', 'route /navigation'],
    ],
    [
      'stored theme index out of range: the sequence goes on',
      { themeIndex: async () => 3 },
      ['error Ошибка при установке темы приложения', 'route /navigation'],
    ],
    [
      'reachability check fails: no route',
      { check: boom('x') },
      ['error Ошибка при проверке доступности интернет и сервера данных'],
    ],
    [
      'no internet: no route',
      { check: async () => new ConnectionAvailability(false, false) },
      ['error Отсутствует соединение с интернетом, проверьте подключение и попробуйте снова'],
    ],
    [
      'billing service down: no route',
      { check: async () => new ConnectionAvailability(true, false) },
      ['error Сервер временно недоступен, попробуйте позже'],
    ],
    [
      'start-up itself fails: its text, no route',
      { init: boom('database locked') },
      ['error Error: database locked'],
    ],
  ];

  it.each(cases)('%s', async (_name, world, expected) => {
    const { vm, seen, loading } = run(world);
    await vm.onViewInitState();
    // Comparing the whole list also shows that no second route or extra error was announced.
    expect(seen).toEqual(expected);
    // The progress sign must be gone at the end of each row, including those that stop without a
    // route.
    expect(loading.at(-1)).toBe(false);
  });

  it('applies the stored theme and tells the root view', async () => {
    let notified = 0;
    const listener = () => notified++;
    currentTheme.addListener(listener);
    try {
      // Index 2 stands for the dark theme, which differs from the system theme that `afterEach`
      // restores, so the change is visible.
      const { vm } = run({ themeIndex: async () => 2 });
      await vm.onViewInitState();
      expect(AppTheme._theme).toBe(ThemeMode.dark);
      expect(notified).toBe(1);
    } finally {
      // The notifier is shared by the module, so the listener is removed even when an assertion
      // fails.
      currentTheme.removeListener(listener);
    }
  });

  it('a navigation that fails is told and may be tried again; one that went through is the last', async () => {
    const { vm, seen, loading } = run({});
    // The await returns normally although the navigation rejects: the failure is turned into an
    // event and does not reach the caller.
    await vm.onNavigate(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(seen).toEqual(['error TypeError: Failed to fetch dynamically imported module']);
    expect(loading.at(-1)).toBe(false);
    let opened = 0;
    // an opened route's promise settles only when that route closes
    const open = () => (opened++, new Promise<never>(() => undefined));
    // Not awaited, because this promise never settles. The second call comes while the first is
    // still open and must not run its function.
    void vm.onNavigate(open);
    void vm.onNavigate(open);
    // A timer runs after the pending promise steps, so a second opening would have been counted by
    // now.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toBe(1);
  });

  it('shows the greeting, and a failed start-up runs again to a route', async () => {
    let attempts = 0;
    const { vm, seen } = run({
      init: async () => {
        // Only the first attempt fails, so the same view model has to recover without being
        // created again.
        if (++attempts === 1) throw new Error('first try');
        return true;
      },
    });
    await vm.onViewInitState();
    // Start-up failed before a greeting was published, so there is nothing to show yet.
    expect(vm.greeting.getValue()).toBeUndefined();
    await vm.onViewInitState();
    expect(seen).toEqual(['error Error: first try', 'route /navigation']);
    // The view model passes the text on unchanged; turning the two characters into a line break is
    // left to the screen.
    expect(vm.greeting.getValue()?.text).toBe('Доброе\\nутро');
  });
});
