/*
 * Checks where the app's SQL data ends up in a real browser: in the origin's private file system,
 * in local storage or in memory. The first test goes through the whole app with a large profile;
 * the others open databases directly, through the modules that portPage puts on window. Code given
 * to evaluate runs inside the page, so values go in as arguments and come back as copies, and a
 * new page load drops what the last one held. Stored data is checked together with the log lines
 * from logOf, which has to be called before the actions it should hear.
 */
import type { Page } from '@playwright/test';
import { newLargeProfile } from './kesh';
import { expect, test } from './logAudit';
import { signIn } from './signIn';

/**
 * Without the g flag, test() keeps no position between calls, so the one pattern can be run over a
 * whole list of lines.
 */
const STORAGE_FAILURE = /SQLITE_|disk I\/O|stays in local storage|cannot be read/;
/**
 * In "1 234,56 руб." the class [\d\s]+ takes "1 234", then come the comma, two digits and one
 * space. A card without an amount, or with a minus sign before it, does not match.
 */
const filledCard = /Задолженность \(э\/э\): [\d\s]+,\d\d\sруб\./;

/** The page's log lines from now on; the console takes them in batches of lines. */
function logOf(page: Page): string[] {
  const lines: string[] = [];
  // The listener goes on filling the array after it has been returned, so callers poll it instead
  // of copying it. A message "a\nb" becomes two entries, which lets tests compare whole lines.
  page.on('console', (m) => lines.push(...m.text().split('\n')));
  return lines;
}

test('a profile of 200 accounts with long histories is stored in full and read back', async ({ page }) => {
  test.setTimeout(180_000);
  const log = logOf(page);
  const profile = await newLargeProfile(200, 120);
  await signIn(page, profile.login, profile.password);
  await page.getByRole('tab', { name: 'Лицевые счета' }).tap();
  const cards = page.getByTestId('account-card');
  await expect(cards).toHaveCount(200);
  // The count above says nothing of what the cards contain. This wait ends when all 200 show an
  // amount, so the storage is measured after the data has come in.
  await expect(cards.filter({ hasText: filledCard })).toHaveCount(200, { timeout: 120_000 });
  // A browser that reports no usage gives 0 here, which fails the size check below instead of
  // passing unnoticed.
  const stored = await page.evaluate(async () => ({
    usage: (await navigator.storage.estimate()).usage ?? 0,
    inLocalStorage: Object.keys(localStorage).filter((k) => k.startsWith('kvvfs-')).length,
  }));
  expect(stored.usage).toBeGreaterThan(10_000_000);
  expect(stored.inLocalStorage).toBe(0);

  // The billing service now refuses every account's data: the cards can only show the stored copies.
  await page.route('**/kesh/privat', (route) =>
    /<act>1<\/act>/.test(decodeURIComponent(route.request().postData() ?? ''))
      ? route.abort('connectionrefused')
      : route.continue(),
  );
  // The route outlives the reload, while everything the page held in memory is gone. Requests
  // other than act 1 still go through, so the app can get as far as its navigation.
  await page.reload();
  await expect(page.locator('[data-route="/navigation"]')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Лицевые счета' }).tap();
  await expect(cards.filter({ hasText: filledCard })).toHaveCount(200, { timeout: 60_000 });
  // A lower bound, since an account may log the line more than once.
  await expect
    .poll(() => log.filter((line) => /using the stored copy/.test(line)).length)
    .toBeGreaterThanOrEqual(200);
  // The log began before sign-in, so this covers the first filling of the database as well as the
  // reload.
  expect(log.filter((line) => STORAGE_FAILURE.test(line))).toEqual([]);
});

/** A page of the app's origin that does not start the app, with the browser's SQL port loaded. */
async function portPage(page: Page): Promise<void> {
  // The answer comes from the test but the origin is still the app's, so the page sees the app's
  // own local storage and private files. Calling portPage again on the same page loads a fresh
  // document and ends the old one's workers.
  await page.route('**/db-check', (route) =>
    route.fulfill({ body: '<!doctype html><title>db</title>', contentType: 'text/html' }),
  );
  await page.goto('/db-check');
  await page.evaluate(async () => {
    // Passing the path as a parameter keeps it from being resolved at build time; the browser asks
    // the server for the source module when this runs.
    const load = (path: string) => import(/* @vite-ignore */ path);
    (window as any).port = await load('/src/platform/sql/web.ts');
    (window as any).appDatabase = await load('/src/data/db/appDatabase.ts');
  });
}

test('a database in local storage is carried over into the private file system once, then removed there', async ({
  page,
}) => {
  const log = logOf(page);
  await portPage(page);
  // Each letter takes two bytes in UTF-8, so the value is 400,000 bytes, more than SQLite's
  // largest page of 65,536. The row therefore spans several pages, and all of them have to arrive.
  const big = 'ж'.repeat(200_000);
  await page.evaluate(async (big) => {
    const { default: init } = await import(
      /* @vite-ignore */ '/node_modules/@sqlite.org/sqlite-wasm/dist/index.mjs' as string
    );
    // The starting state is written with the SQLite library itself, so the port meets a database
    // it did not create.
    const db = new (await init()).oo1.JsStorageDb('local');
    db.exec('CREATE TABLE t (n INTEGER NOT NULL, a TEXT NOT NULL)');
    db.exec({ sql: 'INSERT INTO t VALUES (1, ?), (2, ?)', bind: ['один', big] });
    db.close();
  }, big);
  const read = () =>
    page.evaluate(async () => {
      // The first call does the carrying over. VACUUM then rewrites the whole database, which
      // needs every page in use to be readable and the file to be writable.
      const db = await (window as any).port.openWebSqlDatabase('carried');
      await db.execute('VACUUM');
      const rows = await db.query('SELECT n, length(a) AS size, substr(a, 1, 4) AS head FROM t ORDER BY n');
      await db.close();
      return { rows, keys: Object.keys(localStorage).filter((k) => k.startsWith('kvvfs-')) };
    });
  const expected = [
    { n: 1, size: 4, head: 'один' },
    { n: 2, size: 200_000, head: 'жжжж' },
  ];
  expect(await read()).toEqual({ rows: expected, keys: [] });
  await expect
    .poll(() => log)
    .toContain('Database "carried" carried over from local storage into the private file system');

  // A later page finds the rows in the file, with nothing left to carry.
  await portPage(page);
  expect(await read()).toEqual({ rows: expected, keys: [] });
  // The listener belongs to the page object and survives navigation, so a second carry-over after
  // the reload would show up as a second line.
  expect(log.filter((line) => line.includes('local storage'))).toHaveLength(1);
});

test('records in local storage that are no database are kept aside under a name of their own, and a new file starts', async ({
  page,
}) => {
  const log = logOf(page);
  await portPage(page);
  const after = await page.evaluate(async () => {
    // The keys are named like those of a real database in local storage, so the port takes them
    // for one and fails on the content.
    localStorage.setItem('kvvfs-local-sz', '8192');
    localStorage.setItem('kvvfs-local-1', 'this is no database page at all');
    const db = await (window as any).port.openWebSqlDatabase('broken');
    const rows = await db.query("SELECT name FROM sqlite_schema WHERE type = 'table'");
    await db.close();
    return { rows, stored: Object.entries(localStorage).sort() };
  });
  expect(after.rows).toEqual([]);
  // Sorting compares "key,value" as text, so with the same number in both names "-1" comes before
  // "-sz". Exactly two entries also means that the old kvvfs- keys are gone.
  expect(after.stored).toEqual([
    [expect.stringMatching(/^ruvex-broken\.unreadable-\d+-1$/), 'this is no database page at all'],
    [expect.stringMatching(/^ruvex-broken\.unreadable-\d+-sz$/), '8192'],
  ]);
  await expect
    .poll(() => log)
    .toContainEqual(
      expect.stringMatching(
        /^Database "broken" in local storage cannot be read \(.+\); moved aside as "broken\.unreadable-\d+"$/,
      ),
    );
});

test('without workers the database stays in local storage, and the log says why', async ({ page }) => {
  const log = logOf(page);
  // Init scripts run at each navigation before the page's own code, so this has to be registered
  // before portPage loads the page.
  await page.addInitScript(() => delete (window as { Worker?: unknown }).Worker);
  await portPage(page);
  const kept = await page.evaluate(async () => {
    const db = await (window as any).port.openWebSqlDatabase('kept');
    await db.execute('CREATE TABLE t (n INTEGER NOT NULL)');
    await db.execute('INSERT INTO t VALUES (1)');
    const rows = await db.query('SELECT n FROM t');
    await db.close();
    return { rows, inLocalStorage: Object.keys(localStorage).some((k) => k.startsWith('kvvfs-local-')) };
  });
  expect(kept).toEqual({ rows: [{ n: 1 }], inLocalStorage: true });
  await expect
    .poll(() => log)
    .toContain('Database "kept" stays in local storage: this browser runs no workers');
});

test('an unreadable database file is moved aside and a new one started; a second tab keeps its data in memory', async ({
  page,
  context,
}) => {
  const log = logOf(page);
  await portPage(page);
  const name = await page.evaluate(async () => {
    const { AppDatabase, DATABASE_FILE_NAME } = (window as any).appDatabase;
    const app = await AppDatabase.create((window as any).port.openWebSqlDatabase);
    // This row is the mark of the old file: finding no rows later shows that a new database was
    // started.
    await app.db.execute("INSERT INTO client_request (time, clientRequest) VALUES (1, 'old')");
    await app.db.close();
    return DATABASE_FILE_NAME as string;
  });
  // A fresh page (the old one's worker gone) damages the file's first page in place.
  await portPage(page);
  await page.evaluate(async (name) => {
    const opaque = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('.opfs-sahpool')
    ).getDirectoryHandle('.opaque');
    for await (const handle of (opaque as any).values() as AsyncIterable<FileSystemFileHandle>) {
      // A pool file begins with the path of the database it holds; for "a.db" that is "/a.db" and
      // a zero byte, 4 + 2 = 6 bytes. The zero byte rules out longer names with the same start.
      // slice counts bytes and length counts characters, which agree for ASCII names.
      const header = await (await handle.getFile()).slice(0, name.length + 2).text();
      if (header !== `/${name}\0`) continue;
      // Without keepExistingData the file would start out empty and lose the pool's own header
      // along with the database.
      const writable = await handle.createWritable({ keepExistingData: true });
      // The pool keeps 4096 bytes of its own before the database's bytes.
      await writable.write({ type: 'write', position: 4096, data: 'this is no database file at all' });
      await writable.close();
    }
  }, name);
  const after = await page.evaluate(async () => {
    const { AppDatabase } = (window as any).appDatabase;
    const app = await AppDatabase.create((window as any).port.openWebSqlDatabase);
    const rows = await app.db.query('SELECT time FROM client_request');
    const root = await navigator.storage.getDirectory();
    const aside: { name: string; head: string }[] = [];
    for await (const [entry, handle] of (root as any).entries() as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (handle.kind === 'file') {
        // The damage text is 31 characters long, so a matching head shows that the moved copy
        // starts at the database's bytes and not at the pool's header.
        aside.push({
          name: entry,
          head: await (await (handle as FileSystemFileHandle).getFile()).slice(0, 31).text(),
        });
      }
    }
    return { rows, aside };
  });
  expect(after.rows).toEqual([]);
  expect(after.aside).toEqual([
    {
      name: expect.stringMatching(new RegExp(`^${name}\\.unreadable-\\d+$`)),
      head: 'this is no database file at all',
    },
  ]);
  await expect
    .poll(() => log)
    .toContainEqual(
      expect.stringMatching(
        new RegExp(`^Database "${name}" cannot be read .*moved aside as "${name}\\.unreadable-\\d+"$`),
      ),
    );

  // A second tab cannot take the file that the first one holds.
  const second = await context.newPage();
  // Both pages share one context and so one storage, but console listeners are per page. The first
  // page has not closed its database and still holds the files, which keeps even a database of
  // another name out of them.
  const secondLog = logOf(second);
  await portPage(second);
  expect(
    await second.evaluate(async () => {
      const db = await (window as any).port.openWebSqlDatabase('other');
      await db.execute('CREATE TABLE t (n INTEGER NOT NULL)');
      await db.execute('INSERT INTO t VALUES (7)');
      return db.query('SELECT n FROM t');
    }),
  ).toEqual([{ n: 7 }]);
  await expect
    .poll(() => secondLog)
    .toContain(
      'Database "other": another tab of the app holds the database file: this tab keeps its data in memory',
    );
});
