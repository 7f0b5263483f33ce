// The app's notification service wired to the notification stand-in over real WebSockets and to a
// real SQLite file, for tests of the notification life cycle.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Subject } from 'rxjs';
import { WexaStandin, type WexaStandinOptions } from '../wexa/server';
import { NotificationStorage } from '../../src/data/notificationStorage';
import { AppDatabase } from '../../src/data/db/appDatabase';
import { WexaClient } from '../../src/data/wexa/wexaClient';
import { Notification } from '../../src/data/wexa/domain/notification';
import { AppUser } from '../../src/domain/lk/appUser';
import { LkAbon } from '../../src/domain/lk/lkAbon';
import { fullAppUser } from '../../src/domain/testing/profileSamples';
import { RecordingNotifications } from '../../src/platform/notifications/node';
import { nodeSqlOpener } from '../../src/platform/sql/node';
import { nodeWebSocketFactory } from '../../src/platform/websocket/node';
import { captureLog } from '../../src/utils/log';
import { Notificator } from '../../src/utils/notificator';
import type { INotificationsGateway } from '../../src/logic/gateway/gateways';
import { NotificationsService } from '../../src/logic/notificationsService';

/**
 * The login that user() uses unless a test passes another one.
 */
export const LOGIN = 'ivanov@my-company.ru';

/**
 * Takes the full sample profile and replaces its accounts, so none of the sample's own remain.
 * Every account is in division 3, the division notification() addresses, so equal account numbers
 * mean the same recipient.
 */
export function user(accounts: string[], login = LOGIN): AppUser {
  return fullAppUser.rebuild((b) => {
    b.credentials.login = login;
    b.user.abonList.replace(
      accounts.map((n) =>
        LkAbon.make((a) => {
          a.abonId.spDivId = 3;
          a.abonId.accountNumber = n;
        }),
      ),
    );
  });
}

/**
 * Pass null to get a notification without a title: leaving the argument out, or passing undefined,
 * brings in the default title.
 */
export function notification(id: number, accountNumber: string, title: string | null = 'Долг'): Notification {
  return Notification.make((b) => {
    b.id = id;
    b.issuer = 'talvo';
    b.issuerNotificationId = `n-${id}`;
    b.recipientAddress.spDivId = 3;
    b.recipientAddress.accountNumber = accountNumber;
    b.type = 'NP';
    b.title = title ?? undefined;
    b.text = `Оплатите счёт ${id}`;
    b.state = 'NEW';
  });
}

/** Waits for state that sends no events of its own. */
export async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  // Polls every 5 ms and has no limit of its own, so a condition that never holds ends only with
  // the test runner's timeout.
  while (!(await condition())) await new Promise((r) => setTimeout(r, 5));
}

/**
 * The parts are exposed next to the service, so a test can act at one end, such as publish, and
 * check the other, such as shown or the database.
 */
export interface Harness {
  standin: WexaStandin;
  db: AppDatabase;
  storage: NotificationStorage;
  client: WexaClient;
  shown: RecordingNotifications;
  changes: Subject<boolean>;
  changeCount(): number;
  service: NotificationsService;
  lines: string[];
  /** Publishes through the stand-in's hook. */
  publish(n: Notification): void;
  close(): Promise<void>;
}

export interface HarnessOptions {
  lifetimeDays?: number;
  /** Wraps the storage, to make it fail. */
  gateway?: (storage: INotificationsGateway) => INotificationsGateway;
  /** Builds the client, to make its calls fail. */
  client?: (url: string) => WexaClient;
  /** The stand-in's mode (the broker-like one, for instance). */
  standin?: WexaStandinOptions;
}

/**
 * Short delays keep reconnection tests quick: a lost connection is retried after 50 ms and a
 * missing disconnect receipt is given up after 100 ms.
 */
export function wexaClient(url: string): WexaClient {
  return new WexaClient(url, {
    webSocketFactory: nodeWebSocketFactory,
    timers: { reconnectDelayMs: 50, disconnectReceiptTimeoutMs: 100, connectTimeoutMs: 2000 },
  });
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'ruvex-notif-'));
  const standin = await WexaStandin.start(options.standin);
  const db = await AppDatabase.create(nodeSqlOpener(dir));
  // This unwrapped storage is what the harness returns, even when options.gateway wraps it for the
  // service. A test can therefore make the service's calls fail and still read the real rows.
  const storage = new NotificationStorage(db.notificationsDao);
  const client = (options.client ?? wexaClient)(standin.url);
  const shown = new RecordingNotifications();
  const notificator = new Notificator(() => shown);
  const changes = new Subject<boolean>();
  let count = 0;
  // Subscribed before the service exists, because a Subject does not replay: a signal sent during
  // construction would otherwise go uncounted.
  changes.subscribe(() => count++);
  const gateway = options.gateway ? options.gateway(storage) : storage;
  const service = new NotificationsService(
    changes,
    gateway,
    client,
    options.lifetimeDays ?? 30,
    () => notificator,
  );
  // Capture begins after the service is built, so lines holds only what is logged from here on.
  const captured = captureLog();
  return {
    standin,
    db,
    storage,
    client,
    shown,
    changes,
    // A function rather than a plain value, because a number copied into the result would stay at
    // 0.
    changeCount: () => count,
    service,
    lines: captured.lines,
    publish: (n) => void standin.publish(n.toJsonString()),
    // Stops the log capture first, then asks a connected client to leave while its server still
    // exists. The database closes before its directory is deleted.
    async close() {
      captured.stop();
      if (client.isConnected()) client.disconnect();
      await standin.close();
      await db.db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
