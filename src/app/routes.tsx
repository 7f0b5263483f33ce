/**
 * The route table (names whose screens take no argument) and the generator for the names whose
 * screens need one. Names are compared exactly, case included.
 */
import type { ReactNode } from 'react';
import type { RouteSettings, RouteSpec } from '../ui/navigation/appNavigator';
import { AbonId } from '../domain/app/abonId';
import { lazyPageRoute, pageRoute, preloadModule } from '../ui/navigation/routes';
import { isLockMode } from '../ui/screens/lock/lockMode';
import { LoginScreen } from '../ui/screens/login/LoginScreen';
import { LoginViewModel } from '../ui/screens/login/loginViewModel';
import { SplashScreen } from '../ui/screens/splash/SplashScreen';
import { SplashViewModel } from '../ui/screens/splash/splashViewModel';
import { AbonDetailScreenArgs } from '../utils/abonDetailScreenArgs';
import { startApplication } from './startUp';

/**
 * Builds a route from the settings of one navigation. A builder that checks an argument throws
 * while the route is made, so the caller of `onGenerateRoute` gets the error.
 */
type RouteBuilder = (settings: RouteSettings) => RouteSpec<ReactNode>;

/**
 * Shared by the preload list and the '/abonDetail' route, so the code fetched ahead is the same
 * module that the route later shows. Nothing loads until the function is called.
 */
const abonDetailModule = () => import('../ui/screens/abonentDetails/AbonentDetailsScreen');
/** The code of the screen opened most often from the bottom navigation's pages: an account's. */
const NAVIGATION_NEXT = [() => preloadModule(abonDetailModule)];

/** Screens reached by name alone; each call makes a new screen (and its view model). */
export const routeTable = new Map<string, RouteBuilder>([
  ['/', (s) => pageRoute(s, () => <SplashScreen viewModel={new SplashViewModel(startApplication)} />)],
  ['/login', (s) => pageRoute(s, () => <LoginScreen viewModel={new LoginViewModel()} />)],
  [
    '/registration',
    (s) =>
      lazyPageRoute(
        s,
        () => import('../ui/screens/registration/registrationModule'),
        (m) => <m.RegistrationScreen viewModel={new m.RegistrationViewModel()} />,
      ),
  ],
  [
    '/passwordRecovery',
    (s) =>
      lazyPageRoute(
        s,
        () => import('../ui/screens/registration/registrationModule'),
        (m) => <m.PasswordRecoveryScreen viewModel={new m.RegistrationViewModel()} />,
      ),
  ],
  [
    '/navigation',
    (s) =>
      lazyPageRoute(
        s,
        () => import('../ui/screens/navigation/BottomScreenNavigator'),
        (m) => <m.BottomScreenNavigator prefetch={NAVIGATION_NEXT} />,
      ),
  ],
  [
    '/themeSelection',
    (s) =>
      lazyPageRoute(
        s,
        () => import('../ui/screens/more/ThemeSelectionScreen'),
        (m) => <m.ThemeSelectionScreen />,
      ),
  ],
  [
    '/editNotifications',
    (s) =>
      lazyPageRoute(
        s,
        () => import('../ui/screens/more/editNotifications/notificationsSettingsRoute'),
        (m) => m.notificationsSettingsScreen(),
      ),
  ],
  [
    '/profile',
    (s) =>
      lazyPageRoute(
        s,
        () => import('../ui/screens/profile/ProfileScreen'),
        (m) => <m.ProfileScreen />,
      ),
  ],
]);

/** Screens that take an argument; a builder throws when the argument has the wrong kind. */
export const argumentRoutes = new Map<string, RouteBuilder>([
  [
    '/lock',
    (s) => {
      // Checked as the route is made, before the screen's code loads.
      const items = listArgument(s, 2);
      // Item 0 is the mode and item 1 the biometric type. Both must be strings: a null or
      // undefined biometric type throws here too.
      const mode = textItem(items, 0);
      const type = textItem(items, 1);
      // Past this check the view model and the screen both get a mode that `isLockMode` accepted.
      if (!isLockMode(mode)) throw new TypeError(`Unknown lock screen mode: ${mode}`);
      return lazyPageRoute(
        s,
        () => import('../ui/screens/lock/lockModule'),
        (m) => <m.LockScreen viewModel={new m.LockViewModel(mode)} mode={mode} biometricType={type} />,
      );
    },
  ],
  [
    '/PaymentHistory',
    (s) => {
      // Read outside the callback below, so a wrong argument throws from the builder and not after
      // the import, when the screen is drawn.
      const abonId = abonIdArgument(s);
      return lazyPageRoute(
        s,
        () => import('../ui/screens/paymentsHistory/PaymentsHistoryScreen'),
        (m) => <m.PaymentsHistoryScreen abonId={abonId} />,
      );
    },
  ],
  [
    '/meterReadingsHistory',
    (s) => {
      // The account key is the first item of a pair here, not the whole argument, so
      // `abonIdArgument` does not fit and the key is checked by hand.
      const items = listArgument(s, 2);
      const abonId = items[0];
      // A plain object or JSON text with the same fields is refused; it has to be an `AbonId`
      // instance.
      if (!(abonId instanceof AbonId)) throw new TypeError('Route argument 0 is not an account key');
      const meterNumber = textItem(items, 1);
      // This screen gets a function that makes its view model, so the screen decides when that
      // happens; the lock screen is handed a finished one.
      return lazyPageRoute(
        s,
        () => import('../ui/screens/readingsHistory/ReadingsHistoryScreen'),
        (m) => (
          <m.ReadingsHistoryScreen
            meterNumber={meterNumber}
            createViewModel={() => new m.ReadingsHistoryScreenViewModel(abonId, meterNumber)}
          />
        ),
      );
    },
  ],
  [
    '/BillingHistory',
    (s) => {
      const abonId = abonIdArgument(s);
      return lazyPageRoute(
        s,
        () => import('../ui/screens/billingHistory/BillingHistoryScreen'),
        (m) => <m.BillingHistoryScreen abonId={abonId} />,
      );
    },
  ],
  [
    '/abonDetail',
    (s) => {
      // The whole argument is one object, checked before the shared loader is used.
      const args = abonDetailArgument(s);
      return lazyPageRoute(s, abonDetailModule, (m) => <m.AbonentDetailsScreen args={args} />);
    },
  ],
]);

// Vite puts a constant in place of this flag, so a production build does not register the two
// names and `onGenerateRoute` answers undefined for them.
if (import.meta.env.DEV) {
  routeTable.set('/shellCheck', (s) =>
    lazyPageRoute(
      s,
      () => import('../ui/dev/ShellCheckScreen'),
      (m) => <m.ShellCheckScreen />,
    ),
  );
  routeTable.set('/notificationsCheck', (s) =>
    lazyPageRoute(
      s,
      () => import('../ui/dev/NotificationsCheckScreen'),
      (m) => <m.NotificationsCheckScreen />,
    ),
  );
}

/**
 * Looks in `routeTable` first, so a name present in both maps would open the screen without an
 * argument. A missing or unknown name gives undefined, while a known name with a bad argument
 * throws. For example, '/paymentHistory' finds nothing, because the key is '/PaymentHistory'.
 */
export function onGenerateRoute(settings: RouteSettings): RouteSpec<ReactNode> | undefined {
  const name = settings.name;
  if (name === undefined) return undefined;
  const builder = routeTable.get(name) ?? argumentRoutes.get(name);
  return builder?.(settings);
}

/** A route argument that must be a list of `length` items; anything else fails the navigation. */
export function listArgument(settings: RouteSettings, length: number): readonly unknown[] {
  const args = settings.arguments;
  // The length is a minimum: for 2, a list of one item throws and a list of three passes.
  if (!Array.isArray(args) || args.length < length) {
    throw new TypeError(`Route ${settings.name ?? ''} needs a list of ${length} items as its argument`);
  }
  // The items are still `unknown`, so the caller has to check each one it uses.
  return args;
}

/**
 * Expects the key itself, not a list holding it. A navigation without an argument throws as well,
 * since undefined is no instance.
 */
export function abonIdArgument(settings: RouteSettings): AbonId {
  if (!(settings.arguments instanceof AbonId)) {
    throw new TypeError(`Route ${settings.name ?? ''} needs an account key as its argument`);
  }
  return settings.arguments;
}

export function abonDetailArgument(settings: RouteSettings): AbonDetailScreenArgs {
  const args = settings.arguments;
  if (!(args instanceof AbonDetailScreenArgs)) {
    throw new TypeError(`Route ${settings.name ?? ''} needs AbonDetailScreenArgs as its argument`);
  }
  return args;
}

/**
 * An index past the end reads undefined and fails the same check; an empty string passes.
 */
export function textItem(items: readonly unknown[], index: number): string {
  const item = items[index];
  if (typeof item !== 'string') throw new TypeError(`Route argument ${index} is not a text`);
  return item;
}
