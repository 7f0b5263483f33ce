// The app's Gateway wired to the billing stand-in over real HTTP, to a real SQLite file and to a
// real documents directory, for tests of the gateway operations and the services above them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { KeshStandin } from '../kesh/server';
import type { Params } from '../kesh/xml';
import { MemoryStorage } from '../../src/data/cache/memoryStorage';
import { AppDatabase } from '../../src/data/db/appDatabase';
import { Gateway } from '../../src/data/gateway';
import { KeshClient } from '../../src/data/kesh/keshClient';
import { KeshMarshaller } from '../../src/data/kesh/marshalling/keshMarshaller';
import { KeshUnmarshaller } from '../../src/data/kesh/marshalling/keshUnmarshaller';
import { SecureStorage } from '../../src/data/secure/secureStorage';
import { AbonId } from '../../src/domain/app/abonId';
import { SimulatedBiometrics } from '../../src/platform/biometrics/biometrics';
import { setFileSystem, type FileSystem } from '../../src/platform/files/files';
import { nodeFileSystem } from '../../src/platform/files/node';
import { nodeHttpTransport } from '../../src/platform/http/node';
import { MemorySecureStore } from '../../src/platform/securestore/memory';
import { nodeSqlOpener } from '../../src/platform/sql/node';

const SERVICE_USER = 'svc-gateway';
const SERVICE_PASSWORD = 'svc-gateway-secret';

export function abonId(spDivId: number, accountNumber: string): AbonId {
  return AbonId.make((b) => {
    b.spDivId = spDivId;
    b.accountNumber = accountNumber;
  });
}

/** The seeded accounts of the stand-in. */
export const TWO_ZONE = abonId(1, '0101001234');
export const TWO_ZONE_METER = '33581234';
export const THREE_ZONE = abonId(1, '0101005678');
export const ONE_ZONE = abonId(2, '0202000042');
export const CLOSED = abonId(2, '0202000077');

/**
 * Everything a test may inspect or steer, all live: store is the memory underneath secure, so a
 * test can look at what was really written, and biometrics is the same object the gateway asks.
 */
export interface GatewayHarness {
  readonly standin: KeshStandin;
  readonly kesh: KeshClient;
  readonly db: AppDatabase;
  readonly store: MemorySecureStore;
  readonly secure: SecureStorage;
  readonly biometrics: SimulatedBiometrics;
  readonly files: FileSystem;
  readonly gateway: Gateway;
  /** Requests of one action that reached the stand-in. */
  requests(act: number): number;
  /** The parameters of the last request of one action. */
  lastParams(act: number): Params;
  close(): Promise<void>;
}

export async function startGatewayHarness(): Promise<GatewayHarness> {
  const standin = await KeshStandin.start({ serviceUser: SERVICE_USER, servicePassword: SERVICE_PASSWORD });
  const kesh = new KeshClient(new KeshMarshaller(), SERVICE_PASSWORD, new KeshUnmarshaller(), {
    host: standin.url,
    user: SERVICE_USER,
    transport: nodeHttpTransport(),
  });
  // The databases and the documents share this fresh directory, so harnesses never see each
  // other's files and one recursive delete clears both.
  const root = mkdtempSync(join(tmpdir(), 'ruvex-gw-'));
  const db = await AppDatabase.create(nodeSqlOpener(join(root, 'databases')));
  const store = new MemorySecureStore();
  const secure = new SecureStorage(store);
  const biometrics = new SimulatedBiometrics();
  const files = nodeFileSystem(root);
  // This setting is shared by the whole process, not held by the harness, so two harnesses open at
  // once would overwrite each other's file system.
  setFileSystem(files);
  const gateway = new Gateway(db, new MemoryStorage(), biometrics, kesh, secure);
  return {
    standin,
    kesh,
    db,
    store,
    secure,
    biometrics,
    files,
    gateway,
    requests: (act) => standin.seen.filter((s) => s.request?.act === act).length,
    // Throws when the action was never requested, so a test fails with the action's number instead
    // of on an undefined value.
    lastParams(act) {
      const request = standin.seen.filter((s) => s.request?.act === act).at(-1)?.request;
      if (!request) throw new Error(`no request of action ${act}`);
      return request.params;
    },
    // The database is closed before its directory is removed, because some platforms refuse to
    // delete a file that is still open.
    async close() {
      setFileSystem(undefined);
      await standin.close();
      await db.db.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Lets the event loop deliver the change signals, which never arrive inside the emitting call. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
