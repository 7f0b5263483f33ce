// The production build: its initial JavaScript (gzip) and the time from navigation to the first
// rendered route in headless Chromium with 4x CPU throttling. Both against a baseline built and
// loaded in the same run: React alone rendering one element.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';
import { chromium } from 'playwright-core';
import { report } from './measure';

const BUDGET_KIB = 350;
const RUNS = 7;
const project = fileURLToPath(new URL('..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'ruvex-ui-bench-'));

async function buildInto(root: string, outDir: string): Promise<void> {
  await build({
    root,
    configFile: root === project ? join(project, 'vite.config.ts') : false,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

/** Gzip size of the entry chunk and every chunk it imports statically. */
function initialJsBytes(outDir: string): number {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entry = Object.entries(manifest).find(([, c]) => c.isEntry);
  if (!entry) throw new Error('No entry chunk in the manifest');
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const i of manifest[key]?.imports ?? []) visit(i);
  };
  visit(entry[0]);
  let total = 0;
  for (const key of seen)
    total += gzipSync(readFileSync(join(outDir, manifest[key]!.file)), { level: 9 }).length;
  return total;
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(dir, path.endsWith('/') ? path + 'index.html' : path);
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const appDir = join(work, 'app');
const baseDir = join(work, 'baseline');
await buildInto(project, appDir);
await buildInto(join(project, 'bench', 'baseline'), baseDir);

const appBytes = initialJsBytes(appDir);
const baseBytes = initialJsBytes(baseDir);
const kib = (n: number) => n / 1024;
const sizeRatio = appBytes / baseBytes;
const budget = kib(appBytes) <= BUDGET_KIB ? 'met' : 'MISSED';
console.log(
  `initial JavaScript (gzip): ${kib(appBytes).toFixed(1)} KiB vs ${kib(baseBytes).toFixed(1)} KiB = ${sizeRatio.toFixed(2)}x` +
    ` (budget <= ${BUDGET_KIB} KiB: ${budget})`,
);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
const servers: Server[] = [];
try {
  /** Median time from navigation to the first element of a route, fresh context each run. */
  const firstRoute = async (dir: string): Promise<number> => {
    const server = await serve(dir);
    servers.push(server);
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const samples: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(
        () => (document.querySelector('[data-route]') ? performance.now() : false),
        undefined,
        { polling: 'raf', timeout: 30_000 },
      );
      const ms = (await handle.jsonValue()) as number;
      if (i > 0) samples.push(ms);
      await context.close();
    }
    samples.sort((a, b) => a - b);
    return samples[Math.floor(samples.length / 2)]!;
  };
  const app = await firstRoute(appDir);
  const base = await firstRoute(baseDir);
  report('first rendered route, 4x CPU throttling', app, base);
} finally {
  await browser.close();
  for (const s of servers) s.close();
  rmSync(work, { recursive: true, force: true });
}
