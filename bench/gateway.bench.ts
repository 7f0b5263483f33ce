// Loading 50 accounts through the Gateway: from the billing-service stand-in, then from the memory
// cache, then from the database after a restart with the billing service gone. Each against a
// baseline of the same run: the client's own three requests per account, and the bare DAO read.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { KeshStandin } from '../standins/kesh/server';
import { MemoryStorage } from '../src/data/cache/memoryStorage';
import { AppDatabase } from '../src/data/db/appDatabase';
import { Gateway, type GatewayKeshClient } from '../src/data/gateway';
import { KeshClient } from '../src/data/kesh/keshClient';
import { KeshMarshaller } from '../src/data/kesh/marshalling/keshMarshaller';
import { KeshUnmarshaller } from '../src/data/kesh/marshalling/keshUnmarshaller';
import { SecureStorage } from '../src/data/secure/secureStorage';
import { AbonId } from '../src/domain/app/abonId';
import { SimulatedBiometrics } from '../src/platform/biometrics/biometrics';
import { MemorySecureStore } from '../src/platform/securestore/memory';
import { nodeHttpTransport } from '../src/platform/http/node';
import { nodeSqlOpener } from '../src/platform/sql/node';
import { setLogSink } from '../src/utils/log';
import { median, report, timeInTurns, type Samples } from './measure';

const ACCOUNTS = 50;
const USER = 'bench';
const PASSWORD = 'bench-password';

const standin = await KeshStandin.start({ serviceUser: USER, servicePassword: PASSWORD });
/**
 * Filtered before the loop below adds to the same account list. The filter returns a new array, so
 * the copies never become templates themselves.
 */
const templates = standin.data.accounts.filter((a) => !a.fromCache);
const ids: AbonId[] = [];
for (let i = 0; i < ACCOUNTS; i++) {
  const template = templates[i % templates.length]!;
  // Ten digits, with the index padded to eight: i = 7 gives 7700000007. The number differs for
  // each i, so no two of the added accounts share an id.
  const account = `77${String(i).padStart(8, '0')}`;
  // The copy is shallow: only the account number is its own, and any nested data is shared with
  // the template.
  standin.data.accounts.push({ ...template, account });
  ids.push(AbonId.make((b) => ((b.spDivId = template.spDiv), (b.accountNumber = account))));
}

const kesh = new KeshClient(new KeshMarshaller(), PASSWORD, new KeshUnmarshaller(), {
  host: standin.url,
  user: USER,
  transport: nodeHttpTransport(),
});
/**
 * Object.assign adds the method to kesh itself and returns that object, so the Gateway and the
 * baseline's direct requests use one client and one transport.
 */
const client: GatewayKeshClient = Object.assign(kesh, {
  acqGetOrderStatus: () => Promise.reject(new Error('no orders in this bench')),
});
const dir = mkdtempSync(join(tmpdir(), 'ruvex-bench-'));
const open = nodeSqlOpener(dir);
let db = await AppDatabase.create(open);
const biometrics = new SimulatedBiometrics();
const secure = new SecureStorage(new MemorySecureStore());
/**
 * Each call starts with an empty memory cache but shares the client, the secure store and the
 * database. The db variable is read at the time of the call, so gateways made after the reopening
 * below get the new database.
 */
const newGateway = () => new Gateway(db, new MemoryStorage(), biometrics, client, secure);
/**
 * Accounts are awaited one after another, so a sample is the sum of 50 loads, with no gain from
 * overlapping requests.
 */
const loadAll = async (gateway: Gateway) => {
  for (const id of ids) await gateway.getAbonData(id);
};
/**
 * A sample covers the whole list: a median of 100 ms comes out as 2 ms per account.
 */
const perAccount = (samples: Samples) => median(samples) / ACCOUNTS;

// The client logs every action; the figures alone are wanted here.
const restoreLog = setLogSink(() => undefined);
try {
  // A new Gateway for each sample keeps an earlier sample's memory cache out of this timing.
  const service = await timeInTurns(
    () => loadAll(newGateway()),
    async () => {
      for (const id of ids) {
        await kesh.getAbonData(id);
        await kesh.getBillingHistory(id);
        await kesh.getAcceptReadingsUpLimit(id);
      }
    },
    5,
    2,
  );

  const warm = newGateway();
  // Filled once outside the timing, so even the first warm-up round of this gateway finds its
  // accounts loaded.
  await loadAll(warm);
  const cache = await timeInTurns(
    () => loadAll(warm),
    () => loadAll(newGateway()),
    5,
    2,
  );

  await standin.close();
  await db.db.close();
  db = await AppDatabase.create(open);
  const database = await timeInTurns(
    () => loadAll(newGateway()),
    async () => {
      for (const id of ids) await db.abonDataDao.selectByAbonId(id);
    },
    5,
    2,
  );

  console.log(
    `per account: stand-in ${perAccount(service.ours).toFixed(3)} ms, memory cache ${perAccount(cache.ours).toFixed(3)} ms, ` +
      `database after restart ${perAccount(database.ours).toFixed(3)} ms`,
  );
  report(
    `${ACCOUNTS} accounts from the stand-in (vs the client's own requests)`,
    service.ours,
    service.base,
    1.5,
  );
  // Here the baseline is the slower side, so the target is a fraction: the cached load may take at
  // most a fifth of the time of a load by a new gateway.
  report(`${ACCOUNTS} accounts from the memory cache (vs from the stand-in)`, cache.ours, cache.base, 0.2);
  report(
    `${ACCOUNTS} accounts from the database after a restart (vs the bare DAO read)`,
    database.ours,
    database.base,
    4,
  );
} finally {
  setLogSink(restoreLog);
  // The database may already be closed if the reopening failed. The rejection is swallowed so that
  // the directory is still removed, which comes last because the database's files are in it.
  await db.db.close().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
}
