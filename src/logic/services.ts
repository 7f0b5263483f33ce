/*
 * Holds one set of services for the whole process and hands them out through static getters.
 * Start-up passes the complete set in a single write, and from then on the getters read from it
 * through one common check that throws while it is absent. The imports are types only, so loading
 * this module loads none of the services.
 */
import type { AbonDataService } from './abonDataService';
import type { BiometricsService } from './biometricsService';
import type { BonusService } from './bonusService';
import type { ConnectionAvailabilityService } from './connectionAvailabilityService';
import type { CrmService } from './crmService';
import type { GreetingService } from './greetingService';
import type { HistoryService } from './historyService';
import type { LkService } from './lkService';
import type { LoginService } from './loginService';
import type { NotificationsService } from './notificationsService';
import type { PaymentService } from './paymentService';
import type { ReadingsService } from './readingsService';
import type { SettingsService } from './settingsService';

/** Every service of the registry, in the order in which start-up fills it. */
export interface ServiceSet {
  connectionAvailabilityService: ConnectionAvailabilityService;
  loginService: LoginService;
  abonDataService: AbonDataService;
  readingsService: ReadingsService;
  paymentService: PaymentService;
  historyService: HistoryService;
  lkService: LkService;
  settingsService: SettingsService;
  notificationsService: NotificationsService;
  greetingService: GreetingService;
  bonusService: BonusService;
  crmService: CrmService;
  biometricsService: BiometricsService;
}

/**
 * Undefined until start-up has filled it. It is not exported, so other modules reach it only
 * through `Services`.
 */
let registry: ServiceSet | undefined;

/**
 * Common to the getters, so that a read made too early fails with a telling message and not with
 * an error about a property of undefined.
 */
function filled(): ServiceSet {
  if (registry === undefined) throw new Error('Services are read before initializeApplication has completed');
  return registry;
}

/**
 * The process-wide service registry: filled once by `initializeApplication`, never emptied.
 * Screens reach every service through it.
 */
export class Services {
  private constructor() {}

  /**
   * Looks at the registry directly and so can be asked before start-up without throwing.
   */
  static isNotInitialized(): boolean {
    return registry === undefined;
  }

  /** Start-up's one write; a second one is a programming error. */
  static _fill(services: ServiceSet): void {
    // Checked before the assignment: a refused second call leaves the first set in place.
    if (registry !== undefined) throw new Error('Services are initialized already');
    // The copy cuts the tie to the caller's object, and the freeze stops a service from being
    // swapped. It is shallow: the services keep their own changing state.
    registry = Object.freeze({ ...services });
  }

  static get connectionAvailabilityService(): ConnectionAvailabilityService {
    return filled().connectionAvailabilityService;
  }
  static get loginService(): LoginService {
    return filled().loginService;
  }
  static get abonDataService(): AbonDataService {
    return filled().abonDataService;
  }
  static get readingsService(): ReadingsService {
    return filled().readingsService;
  }
  static get paymentService(): PaymentService {
    return filled().paymentService;
  }
  static get historyService(): HistoryService {
    return filled().historyService;
  }
  static get lkService(): LkService {
    return filled().lkService;
  }
  static get settingsService(): SettingsService {
    return filled().settingsService;
  }
  static get notificationsService(): NotificationsService {
    return filled().notificationsService;
  }
  static get greetingService(): GreetingService {
    return filled().greetingService;
  }
  static get bonusService(): BonusService {
    return filled().bonusService;
  }
  static get crmService(): CrmService {
    return filled().crmService;
  }
  static get biometricsService(): BiometricsService {
    return filled().biometricsService;
  }
}
