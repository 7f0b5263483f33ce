import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Greeting } from '../domain/greeting/greeting';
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
import { KeshResult } from './kesh/keshResult';
import { SecureStorage } from './secure/secureStorage';

// Serves a picture per part of the day; other paths answer 404, "/silent" never answers.
let server: Server;
let base: string;
const served: string[] = [];
beforeAll(async () => {
  server = createServer((req, res) => {
    served.push(req.url ?? '');
    const m = /^\/img\/(\w+)\.png$/.exec(req.url ?? '');
    if (m) {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(`picture of ${m[1]}`);
    } else if (req.url !== '/silent') {
      res.writeHead(404);
      res.end('<html>not found</html>');
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

const CHANGED = Timestamp.utc(2024, 5, 1, 10);
const PARTS = ['morning', 'afternoon', 'evening', 'night'] as const;

function served1(id: number, url?: string, changeTime = CHANGED, text = `Текст ${id}`): Greeting {
  return Greeting.make((b) => {
    b.id = id;
    b.target = 'all';
    b.fromTime = Timestamp.utc(2024, 1, 1);
    b.fromHour = 0;
    b.toHour = 23;
    b.changeTime = changeTime;
    b.text = text;
    b.imageUrl = url ?? `${base}/img/${PARTS[id - 1]}.png`;
  });
}

let root: string;
let store: MemorySecureStore;
let secure: SecureStorage;
let shell: NodeShell;
let reply: () => Promise<KeshResult<Greeting[]>>;
let logged: ReturnType<typeof captureLog>;
let loader: GreetingsLoader;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'ruvex-greet-'));
  setFileSystem(nodeFileSystem(root));
  setAppAssets(nodeAppAssets());
  setHttpDownloader(nodeHttpDownloader());
  shell = NodeShell.install();
  store = new MemorySecureStore();
  secure = new SecureStorage(store);
  reply = async () => KeshResult.ok([1, 2, 3, 4].map((id) => served1(id)));
  loader = new GreetingsLoader(secure, { getGreetings: () => reply() });
  served.length = 0;
  // 13:00 local: the afternoon greeting.
  setClock(() => Timestamp.local(2024, 6, 3, 13).millisecondsSinceEpoch);
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
  setClock(undefined);
  rmSync(root, { recursive: true, force: true });
});

const tmp = (name: string) => join(root, 'tmp', name);

describe('GreetingsLoader', () => {
  it('downloads the four pictures, stores the set and gives the greeting of the hour', async () => {
    const greeting = await loader.getActualGreeting();
    expect(greeting.id).toBe(2);
    expect(greeting.imagePath).toBe(tmp('afternoon_splash.png'));
    expect(readFileSync(tmp('night_splash.png'), 'utf8')).toBe('picture of night');
    const saved = (await secure.readGreetings())!;
    expect(PARTS.map((p) => saved[p].imagePath)).toEqual(PARTS.map((p) => tmp(`${p}_splash.png`)));
    expect(await secure.readVersion()).toBe(`${(await shell.appInfo()).version} 1`);
    expect(logged.lines).toContain('Greetings successfully received');
  });

  it('reuses the stored pictures when nothing changed, with the new texts, and keeps the store as it was', async () => {
    await loader.getActualGreeting();
    served.length = 0;
    reply = async () =>
      KeshResult.ok([1, 2, 3, 4].map((id) => served1(id, undefined, CHANGED, `Новый ${id}`)));
    const greeting = await loader.getActualGreeting();
    expect(served).toEqual([]);
    expect(greeting.text).toBe('Новый 2');
    expect(greeting.imagePath).toBe(tmp('afternoon_splash.png'));
    expect((await secure.readGreetings())!.afternoon.text).toBe('Текст 2');
    expect(logged.lines).toContain('Used saved greetings');
  });

  it('downloads again after an app update even when nothing changed', async () => {
    await loader.getActualGreeting();
    served.length = 0;
    process.env.BUILD_NUMBER = '2';
    try {
      await loader.getActualGreeting();
    } finally {
      delete process.env.BUILD_NUMBER;
    }
    expect(served).toHaveLength(4);
    expect(await secure.readVersion()).toMatch(/ 2$/);
  });

  it('a changed picture is downloaded again', async () => {
    await loader.getActualGreeting();
    served.length = 0;
    reply = async () =>
      KeshResult.ok(
        [1, 2, 3, 4].map((id) => served1(id, undefined, id === 3 ? CHANGED.addHours(1) : CHANGED)),
      );
    await loader.getActualGreeting();
    expect(served).toHaveLength(4);
  });

  it.each<[string, () => Promise<KeshResult<Greeting[]>>]>([
    [
      'a picture answered 404',
      async () =>
        KeshResult.ok([1, 2, 3, 4].map((id) => served1(id, id === 2 ? `${base}/gone.png` : undefined))),
    ],
    [
      'a picture address that is not http(s)',
      async () =>
        KeshResult.ok([1, 2, 3, 4].map((id) => served1(id, id === 4 ? 'file:///etc/passwd' : undefined))),
    ],
    [
      'a picture whose server does not answer in 3 s',
      async () =>
        KeshResult.ok([1, 2, 3, 4].map((id) => served1(id, id === 1 ? `${base}/silent` : undefined))),
    ],
    [
      'a billing call that fails',
      async () => {
        throw new Error('connect ECONNREFUSED');
      },
    ],
    ['a reply without greetings', async () => new KeshResult(KeshResult.ok(0).statusMessage)],
  ])('%s gives the built-in greetings, copied and stored', async (_case, answer) => {
    reply = answer;
    const greeting = await loader.getActualGreeting();
    expect(greeting.text).toBe('Добрый день!');
    expect(greeting.imagePath).toBe(tmp('splash_afternoon.png'));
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
    // A stored set of defaults is never reused: the next start downloads.
    reply = async () => KeshResult.ok([1, 2, 3, 4].map((id) => served1(id)));
    served.length = 0;
    expect((await loader.getActualGreeting()).text).toBe('Текст 2');
    expect(served.filter((u) => u.startsWith('/img/'))).toHaveLength(4);
  });

  it('a reply missing a part of the day fails, rather than falling back', async () => {
    reply = async () => KeshResult.ok([1, 2, 4].map((id) => served1(id)));
    await expect(loader.getActualGreeting()).rejects.toBeInstanceOf(MissingGreetingError);
  });

  it('takes the first greeting of each id, in any order, beside others', async () => {
    reply = async () =>
      KeshResult.ok([
        served1(7),
        served1(4),
        served1(2, undefined, CHANGED, 'первый'),
        served1(2, undefined, CHANGED, 'второй'),
        served1(3),
        served1(1),
      ]);
    expect((await loader.getActualGreeting()).text).toBe('первый');
  });

  it.each([
    [5, 59, 4],
    [6, 0, 1],
    [11, 59, 1],
    [12, 0, 2],
    [18, 0, 3],
    [0, 0, 4],
  ])('at %d:%d local the greeting %d is shown', async (hour, minute, id) => {
    await loader.getActualGreeting();
    setClock(() => Timestamp.local(2024, 6, 3, hour, minute).millisecondsSinceEpoch);
    expect((await loader.getActualGreeting()).id).toBe(id);
  });
});
