import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandinGreeting } from '../../standins/kesh/data';
import { KeshStandin } from '../../standins/kesh/server';
import type { Greeting } from '../domain/greeting/greeting';
import { nodeHttpTransport } from '../platform/http/node';
import { nodeAppAssets } from '../platform/assets/node';
import { setAppAssets } from '../platform/assets/assets';
import { setHttpDownloader } from '../platform/download/download';
import { nodeHttpDownloader } from '../platform/download/node';
import { setFileSystem } from '../platform/files/files';
import { nodeFileSystem } from '../platform/files/node';
import { MemorySecureStore } from '../platform/securestore/memory';
import { NodeShell } from '../platform/shell/node';
import { captureLog } from '../utils/log';
import { setClock, Timestamp } from '../utils/timestamp';
import { GreetingsLoader, MissingGreetingError } from './greetingsLoader';
import { KeshClient } from './kesh/keshClient';
import { KeshResult } from './kesh/keshResult';
import { KeshMarshaller } from './kesh/marshalling/keshMarshaller';
import { KeshUnmarshaller } from './kesh/marshalling/keshUnmarshaller';
import { SecureStorage } from './secure/secureStorage';

const USER = 'ruvex-test';
const PASSWORD = 'greet-pw';
const PARTS = ['morning', 'afternoon', 'evening', 'night'] as const;

// A server that takes connections and never answers, for the connect time-out.
let silent: Server;
const sockets: Socket[] = [];
let silentUrl: string;
let standin: KeshStandin;
beforeAll(async () => {
  silent = createServer((socket) => void sockets.push(socket));
  // Port 0 lets the system pick a free port, so the address can be put together only once the
  // server is listening.
  await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
  silentUrl = `http://127.0.0.1:${(silent.address() as { port: number }).port}/picture.png`;
});
afterAll(async () => {
  // `close` waits for open connections to end, and these are never answered, so without destroying
  // them first the teardown could hang.
  for (const socket of sockets) socket.destroy();
  await new Promise((r) => silent.close(r));
});

let root: string;
let secure: SecureStorage;
let shell: NodeShell;
let kesh: KeshClient;
/** Rewrites the billing service's reply, for faults the stand-in cannot make. */
let edit: (reply: KeshResult<Greeting[]>) => KeshResult<Greeting[]>;
let downloads: string[];
let logged: ReturnType<typeof captureLog>;
let loader: GreetingsLoader;

beforeEach(async () => {
  standin = await KeshStandin.start({ serviceUser: USER, servicePassword: PASSWORD });
  kesh = new KeshClient(new KeshMarshaller(), PASSWORD, new KeshUnmarshaller(), {
    host: standin.url,
    user: USER,
    transport: nodeHttpTransport(),
  });
  root = mkdtempSync(join(tmpdir(), 'ruvex-greet-'));
  setFileSystem(nodeFileSystem(root));
  setAppAssets(nodeAppAssets());
  const http = nodeHttpDownloader();
  downloads = [];
  // Notes the address and then hands over to the real downloader. Noting it first means that
  // downloads which fail are listed as well.
  setHttpDownloader({ get: (url, timeout) => (downloads.push(url), http.get(url, timeout)) });
  shell = NodeShell.install();
  secure = new SecureStorage(new MemorySecureStore());
  edit = (r) => r;
  // `edit` is looked up at each call, so a test can assign another function after the loader has
  // been built.
  loader = new GreetingsLoader(secure, { getGreetings: async () => edit(await kesh.getGreetings()) });
  // 13:00 local: the afternoon greeting.
  setClock(() => Timestamp.local(2024, 6, 3, 13).millisecondsSinceEpoch);
  logged = captureLog();
});
afterEach(async () => {
  logged.stop();
  // The clock, like the log capture, is shared module state; undefined removes the fixed time so
  // that it does not reach later tests.
  setClock(undefined);
  await standin.close();
  rmSync(root, { recursive: true, force: true });
});

/** The reply with one greeting changed. */
const withGreeting =
  (id: number, change: (b: ReturnType<Greeting['toBuilder']>) => void) =>
  (r: KeshResult<Greeting[]>): KeshResult<Greeting[]> =>
    KeshResult.ok(r.data!.map((g) => (g.id === id ? g.rebuild(change) : g)));

const tmp = (name: string) => join(root, 'tmp', name);
/**
 * A downloaded picture is named 'afternoon_splash.png', a built-in one 'splash_afternoon.png'. The
 * path alone therefore tells which source a greeting came from.
 */
const downloaded = (part: string) => tmp(`${part}_splash.png`);

describe('GreetingsLoader against the billing stand-in', () => {
  it('downloads the four pictures, stores the set and gives the greeting of the hour', async () => {
    const greeting = await loader.getActualGreeting();
    expect(greeting.id).toBe(2);
    expect(greeting.imagePath).toBe(downloaded('afternoon'));
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(readFileSync(downloaded('night')).subarray(1, 4).toString()).toBe('PNG');
    expect(downloads).toEqual(PARTS.map((p) => `${standin.url}/images/${p}.png`));
    const saved = (await secure.readGreetings())!;
    expect(PARTS.map((p) => saved[p].imagePath)).toEqual(PARTS.map(downloaded));
    // The app version and build number are stored next to the set. A later start compares them to
    // notice an app update.
    expect(await secure.readVersion()).toBe(`${(await shell.appInfo()).version} 1`);
    expect(logged.lines).toContain('Greetings successfully received');
  });

  it('reuses the stored pictures when nothing changed, with the new texts, and keeps the store as it was', async () => {
    await loader.getActualGreeting();
    downloads.length = 0;
    // Only the text changes here, not the change time, so the pictures count as current. The text
    // shown comes from the new reply and the picture from the store.
    standin.data.greetings[1]!.text = 'Хорошего дня!';
    const greeting = await loader.getActualGreeting();
    expect(downloads).toEqual([]);
    expect(greeting.text).toBe('Хорошего дня!');
    expect(greeting.imagePath).toBe(downloaded('afternoon'));
    expect((await secure.readGreetings())!.afternoon.text).toBe('Добрый день!');
    expect(logged.lines).toContain('Used saved greetings');
  });

  it('downloads again after an app update even when nothing changed', async () => {
    await loader.getActualGreeting();
    downloads.length = 0;
    // The build number becomes 2 while the store still says 1, which is enough to make the stored
    // pictures outdated. It is removed again in `finally`, or the following tests would run as
    // build 2.
    process.env.BUILD_NUMBER = '2';
    try {
      await loader.getActualGreeting();
    } finally {
      delete process.env.BUILD_NUMBER;
    }
    expect(downloads).toHaveLength(4);
    expect(await secure.readVersion()).toMatch(/ 2$/);
  });

  it('a changed greeting brings all four pictures again', async () => {
    await loader.getActualGreeting();
    downloads.length = 0;
    const evening = standin.data.greetings[2]!;
    // Moving the change time of one greeting by a minute outdates the whole set: four downloads
    // follow, not one.
    evening.changeTime = new Date(evening.changeTime.getTime() + 60_000);
    await loader.getActualGreeting();
    expect(downloads).toHaveLength(4);
  });

  it.each<[string, () => void]>([
    ['a picture answered 404', () => void (standin.data.greetings[1]!.image = 'missing')],
    [
      'a picture address that is not http(s)',
      () => (edit = withGreeting(4, (b) => void (b.imageUrl = 'file:///etc/passwd'))),
    ],
    [
      'a picture whose server does not answer in 3 s',
      () => (edit = withGreeting(1, (b) => void (b.imageUrl = silentUrl))),
    ],
    ['a billing call that fails', () => standin.injectFault({ kind: 'http500' }, { act: 140 })],
    [
      'a reply without greetings',
      () => standin.injectFault({ kind: 'status', status: 5, message: 'нет' }, { act: 140 }),
    ],
  ])('%s gives the built-in greetings, copied and stored', async (_case, breakIt) => {
    breakIt();
    const greeting = await loader.getActualGreeting();
    expect(greeting.text).toBe('Добрый день!');
    expect(greeting.imagePath).toBe(tmp('splash_afternoon.png'));
    // The built-in picture is copied from the app's assets byte for byte. The relative path
    // requires the tests to run from the project root.
    expect(readFileSync(tmp('splash_afternoon.png'))).toEqual(
      readFileSync('public/assets/images/splash_afternoon.png'),
    );
    const saved = (await secure.readGreetings())!;
    expect(PARTS.map((p) => [saved[p].id, saved[p].text, saved[p].target, saved[p].imageUrl])).toEqual([
      [1, 'Доброе утро!', '1', ''],
      [2, 'Добрый день!', '1', ''],
      [3, 'Добрый вечер!', '1', ''],
      [4, 'Доброй ночи!', '1', ''],
    ]);
    // A stored set of defaults is never reused: the next start with the service back downloads.
    standin.data.greetings[1]!.image = 'afternoon';
    // Together with the image name this undoes whatever the row changed, so one recovery check
    // fits all rows. Four downloads then show that the stored defaults were passed over.
    edit = (r) => r;
    downloads.length = 0;
    expect((await loader.getActualGreeting()).imagePath).toBe(downloaded('afternoon'));
    expect(downloads).toHaveLength(4);
  });

  it('downloads one picture after the other and stops at the first that fails', async () => {
    // The morning picture's server takes the connection and never answers.
    edit = withGreeting(1, (b) => void (b.imageUrl = silentUrl));
    const http = nodeHttpDownloader();
    let open = 0;
    let most = 0;
    setHttpDownloader({
      get: async (url, timeout) => {
        downloads.push(url);
        // `open` is raised before the comparison and lowered in `finally`, also after a failure.
        // One download at a time gives a maximum of 1; two overlapping ones would give 2.
        most = Math.max(most, ++open);
        try {
          return await http.get(url, timeout);
        } finally {
          open -= 1;
        }
      },
    });
    expect((await loader.getActualGreeting()).text).toBe('Добрый день!');
    expect(downloads).toEqual([silentUrl]);
    expect(most).toBe(1);
  });

  it('a reply missing a part of the day fails, rather than falling back', async () => {
    // Removes the evening greeting. At 13:00 the afternoon one is still there, yet the call must
    // fail: the set has to be complete, whatever the hour.
    standin.data.greetings.splice(2, 1);
    await expect(loader.getActualGreeting()).rejects.toBeInstanceOf(MissingGreetingError);
  });

  it('takes the first greeting of each id, in any order, beside others', async () => {
    const [m, a, e, n] = standin.data.greetings as [
      StandinGreeting,
      StandinGreeting,
      StandinGreeting,
      StandinGreeting,
    ];
    // The reply now holds a copy of the morning under id 7, then night, two afternoons, evening
    // and morning. At 13:00 id 2 is wanted, and the first of its two entries wins.
    standin.data.greetings.splice(
      0,
      4,
      { ...m, id: 7 },
      n,
      { ...a, text: 'первый' },
      { ...a, text: 'второй' },
      e,
      m,
    );
    expect((await loader.getActualGreeting()).text).toBe('первый');
  });

  // The rows sit on the edges of the parts of the day: 5:59 is still night (4) and 6:00 is morning
  // (1), 12:00 starts the afternoon and 18:00 the evening. Midnight belongs to the night.
  it.each([
    [5, 59, 4],
    [6, 0, 1],
    [11, 59, 1],
    [12, 0, 2],
    [18, 0, 3],
    [0, 0, 4],
  ])('at %d:%d local the greeting %d is shown', async (hour, minute, id) => {
    // The first call stores the set at 13:00. The clock then moves, so the second call must choose
    // by the current hour and not repeat the earlier greeting.
    await loader.getActualGreeting();
    setClock(() => Timestamp.local(2024, 6, 3, hour, minute).millisecondsSinceEpoch);
    expect((await loader.getActualGreeting()).id).toBe(id);
  });
});
