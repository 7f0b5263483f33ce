/*
 * Wires the app together from the bottom up: storage, the clients and the biometric access come
 * first, one `Gateway` joins them, and the services are built on that gateway. The module variable
 * `running` and the `Services` registry decide whether a call starts a run, joins one or returns
 * at once. Two awaits can suspend a run, opening the database and reading the notification
 * lifetime, and both come before the registry is filled. The badge, the notification connection
 * and the life-cycle listener are started last, because they use finished services.
 */
import { buildSettings } from '../config/settings';
import { CredentialsValidator } from '../domain/app/credentialsValidator';
import { MemoryStorage } from '../data/cache/memoryStorage';
import { AppDatabase } from '../data/db/appDatabase';
import { Gateway } from '../data/gateway';
import { KeshClient } from '../data/kesh/keshClient';
import { KeshMarshaller } from '../data/kesh/marshalling/keshMarshaller';
import { KeshUnmarshaller } from '../data/kesh/marshalling/keshUnmarshaller';
import { SecureStorage } from '../data/secure/secureStorage';
import { WexaClient } from '../data/wexa/wexaClient';
import { biometricAuthenticator } from '../platform/biometrics/biometrics';
import { appLifecycle } from '../platform/lifecycle/lifecycle';
import { secureKeyValueStore } from '../platform/securestore/secureStore';
import { sqlDatabaseOpener } from '../platform/sql/sql';
import { webSocketFactory } from '../platform/websocket/index';
import { failureKind } from '../utils/failure';
import { log } from '../utils/log';
import { Subject } from 'rxjs';
import { startUpdateBadgeOnNotificationsChanged } from './badgeUpdater';
import { NotificationsService } from './notificationsService';
import {
  onAppLifecycleEvent,
  startNotificationsServiceIfNotStarted,
  type NotificationsAppServices,
} from './notificationsApp';
import { AbonDataService } from './abonDataService';
import { BackgroundService, setBackgroundInitializer } from './backgroundService';
import { BiometricsService } from './biometricsService';
import { BonusService } from './bonusService';
import { ConnectionAvailabilityService } from './connectionAvailabilityService';
import { CrmService } from './crmService';
import { GreetingService } from './greetingService';
import { HistoryService } from './historyService';
import { LkService } from './lkService';
import { LoginService } from './loginService';
import { PaymentService } from './paymentService';
import { ReadingsService } from './readingsService';
import { Services } from './services';
import { SettingsService } from './settingsService';

/**
 * The run under way, shared by concurrent callers; undefined before a run and again after it has
 * settled, whether it succeeded or failed.
 */
let running: Promise<boolean> | undefined;

// A background task that wakes a fresh context builds its services through this sequence.
setBackgroundInitializer(() => initializeApplication());

/**
 * Builds the whole non-visual app once per process and fills `Services`. A call made while a run
 * is under way waits for that run; a failed run leaves the registry empty, and the next call
 * starts again.
 */
export function initializeApplication(): Promise<boolean> {
  // The registry is asked before `running`, so a call that comes after the fill gets true even if
  // the promise of that run has not been cleared yet.
  if (!Services.isNotInitialized()) {
    log('Application initialized already');
    return Promise.resolve(true);
  }
  if (running !== undefined) {
    log('Application initialization under way, waiting for it');
    return running;
  }
  // The assignment happens before control returns to the caller, so a second call in the same turn
  // already finds the promise. `finally` passes a rejection on to the waiting callers and clears
  // the variable, which is what lets a later call try again.
  running = initialize().finally(() => {
    running = undefined;
  });
  return running;
}

async function initialize(): Promise<boolean> {
  log('Application initialization');

  const secureStorage = new SecureStorage(secureKeyValueStore());
  log('SecureStorage created');

  const keshClient = new KeshClient(new KeshMarshaller(), buildSettings.keshPassword, new KeshUnmarshaller());
  log('KeshClient created');

  const memoryStorage = new MemoryStorage();
  log('MemoryStorage created');

  // The gateway takes an opened database, so this has to finish first. If it rejects, the run ends
  // here, before background work is scheduled.
  const db = await AppDatabase.create(sqlDatabaseOpener());

  // Started, not awaited: a platform without background fetch must not stop the app.
  const backgroundService = new BackgroundService();
  // The `catch` belongs to the unawaited promise: without it a rejection would go unhandled, since
  // nobody else holds that promise.
  backgroundService
    ._scheduleBackgroundFetchTask()
    .catch((error: unknown) => log(`Background fetch scheduling error: ${failureKind(error)}`));
  backgroundService
    ._registerHeadlessTask()
    .catch((error: unknown) => log(`Headless task registration error: ${failureKind(error)}`));

  const biometrics = biometricAuthenticator();

  const gateway = new Gateway(db, memoryStorage, biometrics, keshClient, secureStorage);
  log('Gateway created');

  const connectionAvailabilityService = new ConnectionAvailabilityService(gateway);
  log('ConnectionAvailabilityService created');
  // The gateway is passed twice because it fills two roles here, the store of the signed-in user
  // and the access to the profile service.
  const loginService = new LoginService(gateway, gateway, new CredentialsValidator());
  log('LoginService created');
  const abonDataService = new AbonDataService(gateway);
  log('AbonDataService created');
  const readingsService = new ReadingsService(gateway);
  log('ReadingsService created');
  const paymentService = new PaymentService(gateway);
  log('PaymentService created');
  const historyService = new HistoryService(gateway, gateway);
  log('HistoryService created');
  const lkService = new LkService(gateway);
  log('LkService created');
  const settingsService = new SettingsService(gateway);
  log('SettingsService created');

  const wexaClient = new WexaClient(buildSettings.wexaEndpoint, { webSocketFactory: webSocketFactory() });
  log('NCClient created');

  // The service takes the lifetime as a plain value in its constructor, so the setting must be
  // read before it is built. A failed read rejects the run with the registry still empty.
  const notificationsLifetime = await settingsService.getFinishedNotificationsLifetime();
  const notificationsService = new NotificationsService(
    new Subject<boolean>(),
    gateway,
    wexaClient,
    notificationsLifetime,
  );
  log('NotificationsService created');

  const greetingService = new GreetingService(gateway);
  log('GreetingService created');
  const bonusService = new BonusService(gateway);
  log('BonusService created');
  const crmService = new CrmService(gateway);
  log('CrmService created');
  const biometricsService = new BiometricsService(gateway);

  // Filled in one step after the last await: other code sees either no services or the complete
  // set. The lines below run in the same turn, so no other call can slip in between.
  Services._fill({
    connectionAvailabilityService,
    loginService,
    abonDataService,
    readingsService,
    paymentService,
    historyService,
    lkService,
    settingsService,
    notificationsService,
    greetingService,
    bonusService,
    crmService,
    biometricsService,
  });

  const app: NotificationsAppServices = { notificationsService, loginService };
  // The badge starts listening before the connection is asked for, so a change caused by the first
  // delivered notification already finds its listener.
  startUpdateBadgeOnNotificationsChanged(notificationsService, undefined, loginService);
  startNotificationsServiceIfNotStarted(app);

  // The listener gets the same `app` pair as the first start, so pause and resume act on the
  // connection opened above.
  appLifecycle().addListener((event) => onAppLifecycleEvent(event, app));

  log('Services initialized');
  return true;
}
