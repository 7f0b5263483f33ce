import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeshStandin } from '../../standins/kesh/server';
import { AbonId } from '../domain/app/abonId';
import type { Order } from '../domain/payment/order';
import { fullAcceptedReadings, order as sampleOrder } from '../domain/testing/samples';
import { fullAbonNotification, fullAppUser, fullClientRequest } from '../domain/testing/profileSamples';
import { Attachment } from '../domain/crm/attachment';
import { ClientRequest } from '../domain/crm/clientRequest';
import { Settings } from '../domain/app/settings';
import { nodeFileSystem } from '../platform/files/node';
import { setFileSystem } from '../platform/files/files';
import { SimulatedBiometrics } from '../platform/biometrics/biometrics';
import { MemorySecureStore } from '../platform/securestore/memory';
import { nodeHttpTransport } from '../platform/http/node';
import { nodeSqlOpener } from '../platform/sql/node';
import { dec } from '../utils/decimal';
import { captureLog } from '../utils/log';
import { MemoryStorage } from './cache/memoryStorage';
import { AppDatabase, DATABASE_FILE_NAME } from './db/appDatabase';
import { OrderEntity } from './db/entities/entities';
import { Gateway, type GatewayKeshClient } from './gateway';
import { KeshClient, type KeshClientOptions } from './kesh/keshClient';
import { KeshResult, KeshStatusMessage } from './kesh/keshResult';
import { KeshMarshaller } from './kesh/marshalling/keshMarshaller';
import { KeshUnmarshaller } from './kesh/marshalling/keshUnmarshaller';
import { SecureStorage } from './secure/secureStorage';

/**
 * One temporary root serves the whole run; each harness gets its own subdirectory (d1, d2 and so
 * on), so no test sees another's database. The root is removed once, after the last test.
 */
const root = mkdtempSync(join(tmpdir(), 'ruvex-gateway-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const USER = 'svc-test';
const PASSWORD = 'svc-test-password';

/** The seeded two-zone account of the stand-in. */
const ACCOUNT = AbonId.make((b) => {
  b.spDivId = 1;
  b.accountNumber = '0101001234';
});
/**
 * Gives a new but equal instance on each call, so tests using it prove that the cache, the lock
 * and the signals match accounts by value and not by object identity.
 */
const sameAccount = () => AbonId.fromJsonString(ACCOUNT.toJsonString());

/** Lets a test hold a billing call until it says so. */
function gate(): { wait: Promise<void>; open(): void } {
  // The Promise constructor runs its callback at once, so open is set before gate returns; the
  // exclamation mark only tells the compiler so.
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/**
 * restart replaces db, memory and gateway in place. A test that took them out of the harness
 * earlier still holds the old ones, whose database is closed, and must read them from the harness
 * again.
 */
interface Harness {
  standin: KeshStandin;
  client: GatewayKeshClient;
  /** Replies of the order-status action, by order id; a missing id fails the call. */
  orderReplies: Map<number, KeshResult<Order>>;
  orderQuestions: number[];
  db: AppDatabase;
  memory: MemoryStorage;
  gateway: Gateway;
  dir: string;
  restart(): Promise<Gateway>;
  requests(act: number): number;
}

let dirNo = 0;
let harness: Harness;

/**
 * The given options are spread last and so override the defaults, as the deadline test does with
 * timeoutMs. Object.assign adds the scripted method to the KeshClient itself, so the gateway uses
 * the very object on which tests later place their spies.
 */
async function makeHarness(options: KeshClientOptions = {}): Promise<Harness> {
  const standin = await KeshStandin.start({ serviceUser: USER, servicePassword: PASSWORD });
  const kesh = new KeshClient(new KeshMarshaller(), PASSWORD, new KeshUnmarshaller(), {
    host: standin.url,
    user: USER,
    transport: nodeHttpTransport(),
    ...options,
  });
  const orderReplies = new Map<number, KeshResult<Order>>();
  const orderQuestions: number[] = [];
  // The order-status action is asked through a script here; its request document belongs to the
  // payment actions of the client.
  const client: GatewayKeshClient = Object.assign(kesh, {
    // The id is recorded before the reply is looked up, so questions that end in an error are
    // counted too.
    async acqGetOrderStatus(order: Order): Promise<KeshResult<Order>> {
      orderQuestions.push(order.id);
      const reply = orderReplies.get(order.id);
      if (!reply) throw new Error(`acqGetOrderStatus ${order.id}: connection refused`);
      return reply;
    },
  });
  const dir = join(root, `d${++dirNo}`);
  const db = await AppDatabase.create(nodeSqlOpener(dir));
  const memory = new MemoryStorage();
  const biometrics = new SimulatedBiometrics();
  const secure = new SecureStorage(new MemorySecureStore());
  const h: Harness = {
    standin,
    client,
    orderReplies,
    orderQuestions,
    db,
    memory,
    gateway: new Gateway(db, memory, biometrics, client, secure),
    dir,
    async restart() {
      await h.db.db.close();
      h.db = await AppDatabase.create(nodeSqlOpener(dir));
      h.memory = new MemoryStorage();
      h.gateway = new Gateway(h.db, h.memory, biometrics, client, secure);
      return h.gateway;
    },
    // Requests answered with an injected fault count as well; the status 117 test relies on this
    // when it expects three.
    requests: (act) => standin.seen.filter((s) => s.request?.act === act).length,
  };
  return h;
}

beforeEach(async () => {
  harness = await makeHarness();
});
// Reads the current harness and its current db, so after a restart it is the reopened connection
// that gets closed.
afterEach(async () => {
  await harness.standin.close();
  await harness.db.db.close();
});

/** Collects the events of a signal; delivery is asynchronous, so tests let the loop turn first. */
function listen(gateway: Gateway, abonId: AbonId): boolean[] {
  const events: boolean[] = [];
  gateway.onAbonDataChanged(abonId).subscribe((e) => events.push(e));
  return events;
}
/**
 * A timer fires only after the promise callbacks already pending have run, which gives queued
 * signals time to reach their listeners.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const okOrder = (o: Order) => new KeshResult(new KeshStatusMessage(0, ''), o);

describe('Gateway account data over the billing-service stand-in', () => {
  it('loads from the billing service with the billing history, branch and readings limit, stores and signals', async () => {
    const { gateway, memory, db } = harness;
    const events = listen(gateway, sameAccount());
    const data = await gateway.getAbonData(ACCOUNT);

    expect(data?.abonId.equals(ACCOUNT)).toBe(true);
    expect(data?.billingHistory.length).toBe(24);
    expect(data?.billingHistoryByService.length).toBe(48);
    expect(data?.branch?.name).toBe('Центральный филиал');
    expect(data?.acceptReadingsUpLimit).toBe(3000);
    // Cached under one id object and looked up with another equal one.
    expect(memory.getAbonData(sameAccount())?.equals(data!)).toBe(true);
    expect((await db.abonDataDao.selectByAbonId(ACCOUNT))?.abonData.equals(data!)).toBe(true);
    await settle();
    expect(events).toEqual([true]);
    // A complete load sends one request for each of the three actions. Later tests count action 1
    // alone to tell whether the account was read again.
    expect([1, 5, 130].map(harness.requests)).toEqual([1, 1, 1]);
  });

  it('answers the second read from the memory cache, asking the billing service nothing', async () => {
    const { gateway } = harness;
    const first = await gateway.getAbonData(ACCOUNT);
    const second = await gateway.getAbonData(sameAccount());
    expect(second?.equals(first!)).toBe(true);
    expect(harness.requests(1)).toBe(1);
  });

  it('two callers at once share one billing request under the account lock', async () => {
    const { gateway } = harness;
    // Both calls start before either has an answer. The second has to wait for the first and then
    // use its result; without the lock there would be two requests.
    const [a, b] = await Promise.all([gateway.getAbonData(ACCOUNT), gateway.getAbonData(sameAccount())]);
    expect(a?.equals(b!)).toBe(true);
    expect(harness.requests(1)).toBe(1);
  });

  it('falls back to the stored copy when the billing service fails, and fails with its error without one', async () => {
    const loaded = await harness.gateway.getAbonData(ACCOUNT);
    const gateway = await harness.restart();
    // Two faults cover the two reads that must fail: the one answered from the stored copy and the
    // one after that copy is deleted. The third read finds no fault left and succeeds, which the
    // last expectation shows.
    harness.standin.injectFault({ kind: 'http500' }, { act: 1, times: 2 });
    const fallback = await gateway.getAbonData(ACCOUNT);
    expect(fallback?.equals(loaded!)).toBe(true);
    // The stored copy is not cached: the next read asks the billing service again.
    expect(harness.memory.getAbonData(ACCOUNT)).toBeUndefined();

    await harness.db.abonDataDao.deleteByAbonId(ACCOUNT);
    await expect(gateway.getAbonData(ACCOUNT)).rejects.toThrow('getAbonData');
    expect(await gateway.getAbonData(ACCOUNT)).toBeDefined();
  });

  it('status 117 drops the cached and stored copies, fires the signal once and gives no data', async () => {
    const { gateway, memory, db } = harness;
    await gateway.getAbonData(ACCOUNT);
    // Subscribed after the first load, so the signal of that load is not collected and the single
    // event expected below belongs to the dropped account.
    const events = listen(gateway, ACCOUNT);
    harness.standin.injectFault(
      { kind: 'status', status: 117, message: 'Лицевой счет не найден' },
      { act: 1 },
    );

    expect(await gateway.getFreshAbonData(ACCOUNT)).toBeUndefined();
    expect(memory.getAbonData(ACCOUNT)).toBeUndefined();
    // Statements run in the order issued, so this read follows the deletion started without waiting.
    expect(await db.abonDataDao.selectByAbonId(ACCOUNT)).toBeUndefined();
    await settle();
    expect(events).toEqual([true]);
    expect(await gateway.getAbonData(ACCOUNT)).toBeDefined();
    // Three requests: the first load, the forced one answered with 117, and the last one, which
    // had neither a cached nor a stored copy to use.
    expect(harness.requests(1)).toBe(3);
  });

  it('an account the billing service does not know yields none through getAbonData', async () => {
    const unknown = AbonId.make((b) => ((b.spDivId = 1), (b.accountNumber = '0000000000')));
    expect(await harness.gateway.getAbonData(unknown)).toBeUndefined();
    // Once the account itself is unknown, the load stops before asking for the billing history.
    expect(harness.requests(5)).toBe(0);
  });

  it('a failed deletion after status 117 is logged, not left unhandled', async () => {
    const { gateway, db } = harness;
    vi.spyOn(db.abonDataDao, 'deleteByAbonId').mockRejectedValue(new Error('disk I/O error'));
    harness.standin.injectFault({ kind: 'status', status: 117 }, { act: 1 });
    const captured = captureLog();
    expect(await gateway.getFreshAbonData(ACCOUNT)).toBeUndefined();
    // The gateway does not wait for the deletion, so its rejection is handled after the call has
    // returned. Capturing must go on until the loop has turned, or the log line could be missed.
    await settle();
    captured.stop();
    expect(captured.lines).toContain(`deleteByAbonId ${ACCOUNT} error: Error: disk I/O error`);
  });

  it.each([
    [5, 'Нет истории'],
    [130, 'Лимит недоступен'],
  ])(
    'a non-zero status of action %i fails the fresh load; nothing is stored or signalled',
    async (act, message) => {
      const { gateway, memory, db } = harness;
      const events = listen(gateway, ACCOUNT);
      // The fault hits a secondary request while the account request succeeds. This shows that
      // data is stored and signalled only after these requests have succeeded too.
      harness.standin.injectFault({ kind: 'status', status: 3, message }, { act });
      // Turns the rejection into a value so that its exact text can be compared.
      const failure = await gateway.getFreshAbonData(ACCOUNT).catch((e: unknown) => e);
      expect(String(failure)).toBe(`Exception: ${message}`);
      expect(memory.getAbonData(ACCOUNT)).toBeUndefined();
      expect(await db.abonDataDao.selectByAbonId(ACCOUNT)).toBeUndefined();
      await settle();
      expect(events).toEqual([]);
    },
  );

  it('keeps the branch of the cache or the stored row when the reply names none, else the placeholder', async () => {
    const { gateway, standin } = harness;
    const loaded = await gateway.getFreshAbonData(ACCOUNT);
    standin.data.branches.delete(1);
    // The cache still holds the first load here, so it can supply the branch that the reply now
    // lacks.
    expect((await gateway.getFreshAbonData(ACCOUNT))?.branch?.equals(loaded!.branch!)).toBe(true);

    // The restart empties the cache, which leaves the stored row as the only source of the branch.
    const restarted = await harness.restart();
    expect((await restarted.getFreshAbonData(ACCOUNT))?.branch?.name).toBe('Центральный филиал');

    // With the row deleted and the cache emptied by another restart, no earlier branch is left and
    // the placeholder appears.
    await harness.db.abonDataDao.deleteByAbonId(ACCOUNT);
    const fresh = await harness.restart();
    expect((await fresh.getFreshAbonData(ACCOUNT))?.branch?.name).toBe('Данные еще не получены');
  });

  it('a stored row that no longer reads does not block the fresh data, which replaces it', async () => {
    harness.standin.data.branches.delete(1);
    // The record is text, so it passes the type check in recordText and fails only when its
    // cut-off JSON is parsed. The branch was removed above so that the load has a reason to
    // consult this row.
    await harness.db.db.execute('INSERT INTO `abon_data` (`abonId`, `abonData`) VALUES (?1, ?2)', [
      ACCOUNT.toJsonString(),
      '{"abonId":',
    ]);
    const captured = captureLog();
    const data = await harness.gateway.getAbonData(ACCOUNT);
    captured.stop();
    expect(data?.branch?.name).toBe('Данные еще не получены');
    expect((await harness.db.abonDataDao.selectByAbonId(ACCOUNT))?.abonData.equals(data!)).toBe(true);
    expect(captured.lines.some((l) => l.startsWith(`selectByAbonId ${ACCOUNT} error`))).toBe(true);
  });

  it('a forced reload runs outside the lock, while a locked load of the account waits on the service', async () => {
    const { gateway, client } = harness;
    const held = gate();
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const real = client.getAbonData.bind(client);
    let calls = 0;
    vi.spyOn(client, 'getAbonData').mockImplementation(async (id) => {
      // Only the first call is held. The forced reload makes the second call and goes straight
      // through.
      if (++calls === 1) await held.wait;
      return real(id);
    });
    const locked = gateway.getAbonData(ACCOUNT);
    // Makes sure the locked load has made the first call. If the forced reload came first, it
    // would be the one held, and the gate opens only after it returns.
    await vi.waitFor(() => expect(calls).toBe(1));
    // This would hang if the forced reload took the account lock, because the lock's holder is
    // released only further down.
    const forced = await gateway.getFreshAbonData(ACCOUNT);
    expect(forced).toBeDefined();
    held.open();
    expect((await locked)?.abonId.equals(ACCOUNT)).toBe(true);
  });

  it('a stalled reply fails at the deadline and frees the account lock for the next load', async () => {
    // The harness from beforeEach is closed by hand because the variable is about to be
    // overwritten, and afterEach closes only the harness it finds there.
    await harness.standin.close();
    await harness.db.db.close();
    harness = await makeHarness({ timeoutMs: 300 });
    const { gateway, standin } = harness;
    standin.injectFault({ kind: 'stall', intervalMs: 100 }, { act: 1 });
    const stalled = gateway.getAbonData(ACCOUNT);
    const waiting = gateway.getAbonData(sameAccount());
    // The fault is spent on the first request. The second caller, queued on the same account, then
    // sends its own request and gets data, which it could not do if the failure had kept the lock.
    await expect(stalled).rejects.toThrow('getAbonData');
    expect((await waiting)?.abonId.equals(ACCOUNT)).toBe(true);
  });

  it('loads of different accounts do not wait for each other', async () => {
    const { gateway, client } = harness;
    const other = AbonId.make((b) => ((b.spDivId = 1), (b.accountNumber = '0101005678')));
    const held = gate();
    const real = client.getAbonData.bind(client);
    vi.spyOn(client, 'getAbonData').mockImplementation(async (id) => {
      if (id.equals(ACCOUNT)) await held.wait;
      return real(id);
    });
    const first = gateway.getAbonData(ACCOUNT);
    // Awaited while the first account is still held, so a single lock shared by all accounts would
    // leave this test hanging.
    expect((await gateway.getAbonData(other))?.abonId.equals(other)).toBe(true);
    held.open();
    await first;
  });
});

describe('Gateway pending payments and orders', () => {
  // The state in which an order is paid but not yet booked by the service: status 2, a commit
  // time, and keshExported false. Such an order lowers the balance on hand-out and is asked about
  // again.
  const paidUnexported = (o: Order) =>
    o.rebuild((b) => {
      b.status = 2;
      b.commitTime = o.ctime;
      b.payment.keshExported = false;
    });

  function accountOrder(id: number, update: Parameters<typeof sampleOrder>[0] = () => {}): Order {
    return sampleOrder((b) => {
      b.id = id;
      b.abonId.replace(ACCOUNT);
      b.payment.amount = dec('100');
      update(b);
    });
  }

  it('lowers the balance by unprocessed history payments and paid orders on hand-out, never twice', async () => {
    const { gateway, standin, memory, db, orderReplies } = harness;
    const seeded = standin.data.accounts.find((a) => a.account === ACCOUNT.accountNumber)!;
    seeded.balance = 150000;
    seeded.payments.unshift({ ...seeded.payments[0]!, amount: 20000, notProcessed: true, typeId: 1 });
    const open = accountOrder(1, (b) => (b.status = 0));
    await db.orderDao.insert(OrderEntity.of(open));
    orderReplies.set(1, okOrder(paidUnexported(open)));

    const first = await gateway.getAbonData(ACCOUNT);
    const second = await gateway.getAbonData(ACCOUNT);
    // 1500.00 owed, 200.00 paid but not processed, 100.00 paid through the app but not booked.
    expect(first?.balance.toString()).toBe('1200');
    expect(second?.balance.toString()).toBe('1200');
    expect(first?.paymentHistory[0]?.amount.toString()).toBe('100');
    expect(first?.lastPayment?.amount.toString()).toBe('100');
    // The deductions are made on the copy handed out. The cache and the row keep 1500; had 1200
    // been cached, the second read would have subtracted the payments again.
    expect(memory.getAbonData(ACCOUNT)?.balance.toString()).toBe('1500');
    expect((await db.abonDataDao.selectByAbonId(ACCOUNT))?.abonData.balance.toString()).toBe('1500');
    // The paid but unbooked order is asked about on every load until the service books it.
    expect(harness.orderQuestions).toEqual([1, 1]);
  });

  it('an order the service books during a load makes the load read the account again', async () => {
    const { gateway, standin, memory, db, orderReplies } = harness;
    const seeded = standin.data.accounts.find((a) => a.account === ACCOUNT.accountNumber)!;
    seeded.balance = 150000;
    await gateway.getAbonData(ACCOUNT);
    const paid = paidUnexported(accountOrder(9));
    await db.orderDao.insert(OrderEntity.of(paid));
    // The service has booked the 100.00: its data lowers the debt and the order comes back exported.
    seeded.balance = 140000;
    orderReplies.set(9, okOrder(paid.rebuild((b) => (b.payment.keshExported = true))));
    const data = await gateway.getAbonData(ACCOUNT);
    // The cached 1500 would be wrong now, since the exported order is no longer deducted from it.
    // Reading the account again gives 1400, and deducting the order from that as well would give
    // 1300.
    expect(data?.balance.toString()).toBe('1400');
    expect(memory.getAbonData(ACCOUNT)?.balance.toString()).toBe('1400');
    // Booked orders are not asked about again, and the next load reads no new data.
    const before = harness.requests(1);
    expect((await gateway.getAbonData(ACCOUNT))?.balance.toString()).toBe('1400');
    expect(harness.requests(1)).toBe(before);
    expect(harness.orderQuestions).toEqual([9]);
  });

  it('an order turning paid fires the account signal once; a listener reloading waits for the load', async () => {
    const { gateway, db, orderReplies } = harness;
    const open = accountOrder(1, (b) => (b.status = 1));
    await db.orderDao.insert(OrderEntity.of(open));
    orderReplies.set(1, okOrder(paidUnexported(open)));
    const reloads: Promise<unknown>[] = [];
    let events = 0;
    gateway.onAbonDataChanged(ACCOUNT).subscribe(() => {
      events++;
      // Reloads on the second event only, the one from the order, while the load that raised it
      // may still be running.
      if (events === 2) reloads.push(gateway.getAbonData(ACCOUNT));
    });
    await gateway.getAbonData(ACCOUNT);
    await settle();
    // One signal from the fresh load, one from the order that turned paid.
    expect(events).toBe(2);
    await Promise.all(reloads);
    await settle();
    // The reload asks about the order again because it is still unbooked, but its stored status is
    // already 2, so nothing turns paid and no third signal follows.
    expect(events).toBe(2);
    expect((await db.orderDao.selectById(1))?.order.status).toBe(2);
  });

  it('asking about an order whose own status is already 2 never fires the signal', async () => {
    const { gateway, db, orderReplies } = harness;
    const paid = paidUnexported(accountOrder(4));
    await db.orderDao.insert(OrderEntity.of(paid));
    orderReplies.set(4, okOrder(paid.rebuild((b) => (b.payment.keshExported = true))));
    const events = listen(gateway, ACCOUNT);
    // The reply does change the order, from unexported to exported, yet only the step to status 2
    // raises the signal.
    const answered = await gateway.getOrderStatus(paid);
    expect(answered.payment.keshExported).toBe(true);
    await settle();
    expect(events).toEqual([]);
  });

  it('returns a stored order that needs no status from its row, without a billing request', async () => {
    const { gateway, db } = harness;
    const settled = accountOrder(5, (b) => ((b.status = 3), (b.errorCode = 6)));
    await db.orderDao.insert(OrderEntity.of(settled));
    // The caller passes the order with status 0 while the row holds status 3. The row comes back,
    // so the stored state and not the argument decides whether the service is asked.
    expect((await gateway.getOrderStatus(accountOrder(5, (b) => (b.status = 0)))).equals(settled)).toBe(true);
    await gateway.getAbonData(ACCOUNT);
    expect(harness.orderQuestions).toEqual([]);
  });

  it('a reply without an order gives the stored one; with none stored the call fails', async () => {
    const { gateway, db, orderReplies } = harness;
    const open = accountOrder(6, (b) => (b.status = 0));
    // A success status without an order in it, which differs from the missing map entry that makes
    // the call throw.
    orderReplies.set(6, new KeshResult(new KeshStatusMessage(0, '')));
    await expect(gateway.getOrderStatus(open)).rejects.toThrow('Order 6');
    await db.orderDao.insert(OrderEntity.of(open));
    expect((await gateway.getOrderStatus(open)).equals(open)).toBe(true);
  });

  it('a failed order-status request fails the whole load, though the account data came', async () => {
    const { gateway, db } = harness;
    await db.orderDao.insert(OrderEntity.of(accountOrder(7, (b) => (b.status = 0))));
    await expect(gateway.getAbonData(ACCOUNT)).rejects.toThrow('acqGetOrderStatus 7');
    // The account data was cached before the order question failed, so it stays there even though
    // the caller got an error.
    expect(harness.memory.getAbonData(ACCOUNT)).toBeDefined();
  });

  it.each(['Заказ не найден', ''])(
    'a non-zero order-status reply fails with the service message "%s"',
    async (message) => {
      const { gateway, orderReplies } = harness;
      orderReplies.set(8, new KeshResult(new KeshStatusMessage(12, message)));
      const failure = await gateway.getOrderStatus(accountOrder(8)).catch((e: unknown) => e);
      expect(String(failure)).toBe(`Exception: ${message}`);
    },
  );
});

describe('Gateway change signals', () => {
  it('deliver after the emitting call, to every listener of equal keys, and not for silent accounts', async () => {
    const { gateway } = harness;
    const a = listen(gateway, ACCOUNT);
    const b = listen(gateway, sameAccount());
    const user: boolean[] = [];
    gateway.onAppUserChanged().subscribe((e) => user.push(e));
    gateway._abonDataChanged(sameAccount());
    gateway._appUserChanged();
    gateway._abonDataChanged(AbonId.make((x) => ((x.spDivId = 9), (x.accountNumber = '9'))));
    // Checked before the loop turns: nothing may reach a listener while the emitting calls are
    // still on the stack.
    expect([a, b, user]).toEqual([[], [], []]);
    await settle();
    expect([a, b, user]).toEqual([[true], [true], [true]]);
  });
});

describe('Gateway sign-out', () => {
  it('removes the profile’s data from the database file, the files and the secure store; the settings stay', async () => {
    const { gateway, db, dir } = harness;
    const files = nodeFileSystem(join(dir, 'files'));
    setFileSystem(files);
    const secure = new MemorySecureStore();
    // A second gateway over the same database, cache and client, but with a secure store this test
    // holds itself, so that the remaining keys can be inspected at the end.
    const signedOut = new Gateway(
      db,
      harness.memory,
      new SimulatedBiometrics(),
      harness.client,
      new SecureStorage(secure),
    );
    await signedOut.setAppUser(fullAppUser);
    const data = (await gateway.getAbonData(ACCOUNT))!;
    await db.orderDao.insert(OrderEntity.of(sampleOrder((b) => b.abonId.replace(ACCOUNT))));
    await signedOut.saveNotification(fullAbonNotification);
    const documents = await files.documentsDirectory();
    const copy = join(documents, 'attachments', '1700000000000-6', 'scan.pdf');
    await files.writeFile(copy, new Uint8Array([37, 80, 68, 70]));
    const draft = ClientRequest.make((b) => {
      b.replace(fullClientRequest);
      // The sample's attachments are replaced by the file just written, so the later check
      // concerns a file that really existed.
      b.attachments.clear();
      b.attachments.add(Attachment.ofPath(copy));
    });
    await signedOut.saveClientRequest(draft);
    // What a bill's download leaves.
    await files.writeFile(join(documents, 'bill.pdf'), new Uint8Array([37, 80, 68, 70]));
    await new SecureStorage(secure).writeLastAcceptedReadings(fullAcceptedReadings, ACCOUNT.accountNumber);
    await signedOut.setSettings(new Settings({ themeIndex: 2, notificationsLifetime: 9 }));
    await signedOut.writePin('2468');

    await signedOut.deleteAppUser();

    // The write-ahead log is part of the file's content as long as it exists.
    const file = Buffer.concat(
      ['', '-wal', '-journal']
        .map((suffix) => join(dir, DATABASE_FILE_NAME + suffix))
        .filter((path) => existsSync(path))
        .map((path) => readFileSync(path)),
    );
    // Searches the raw bytes, which is stricter than finding the tables empty: SQLite can leave
    // the content of deleted rows in free pages of the file.
    for (const text of [
      ACCOUNT.accountNumber,
      data.address,
      fullAbonNotification.notification.text,
      'Прошу пересчитать',
    ]) {
      expect(file.includes(Buffer.from(text!, 'utf8')), text).toBe(false);
    }
    for (const table of ['abon_data', 'order_', 'abon_notification_entity', 'client_request']) {
      expect(await db.db.query(`SELECT * FROM ${table}`)).toEqual([]);
    }
    expect(await files.exists(copy)).toBe(false);
    expect(await files.exists(join(documents, 'bill.pdf'))).toBe(false);
    // The user and the last accepted readings were written to this store too; of everything in it,
    // only these two keys may remain.
    expect([...secure.values.keys()].sort()).toEqual(['p', 's']);
    expect(await signedOut.getSettings()).toMatchObject({ themeIndex: 2, notificationsLifetime: 9 });

    // A screen still open asks again: it is answered, but nothing is stored until the next sign-in.
    expect((await signedOut.getAbonData(ACCOUNT))?.address).toBe(data.address);
    expect(await db.db.query('SELECT * FROM abon_data')).toEqual([]);
    await signedOut.setAppUser(fullAppUser);
    // The read made while signed out may have filled the cache. Without clearing it, the next read
    // could be answered from memory and no row would be written.
    harness.memory.clear();
    await signedOut.getAbonData(ACCOUNT);
    expect(await db.db.query('SELECT * FROM abon_data')).toHaveLength(1);
  });
});
