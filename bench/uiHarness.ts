// The shared browser bench of the screens: the production app and the React-only baseline are
// built once per bench run, the app is served with /kesh and /wexa passed on to fresh stand-ins,
// and pages open in Debian's Chromium at a phone's size with 4x CPU throttling. Every figure is a
// median over fresh browser contexts, reported against the baseline's first render of the same run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, preview, type Manifest, type PreviewServer } from 'vite';
import { KeshStandin } from '../standins/kesh/server';
import { WexaStandin } from '../standins/wexa/server';
import { setLogSink } from '../src/utils/log';
import { onBenchEnd } from './measure';

export const INITIAL_JS_BUDGET_KIB = 300;
export const RUNS = 7;
export const VIEWPORT = { width: 390, height: 844 } as const;
const CPU_THROTTLING = 4;
const HOST = '127.0.0.1';

const project = fileURLToPath(new URL('..', import.meta.url));

export interface UiBench {
  browser: Browser;
  /** The production app, served with the back ends behind it. */
  appUrl: string;
  baselineUrl: string;
  appDir: string;
  baselineDir: string;
  kesh: KeshStandin;
  wexa: WexaStandin;
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Builds with the given build-time variables set only while the build runs. */
async function buildInto(root: string, outDir: string, env: Record<string, string> = {}): Promise<void> {
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({
      root,
      configFile: root === project ? join(project, 'vite.config.ts') : false,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

function servePreview(outDir: string, port: number, proxy?: Record<string, object>): Promise<PreviewServer> {
  return preview({
    root: project,
    configFile: false,
    logLevel: 'silent',
    build: { outDir },
    preview: { host: HOST, port, strictPort: true, open: false, proxy },
  });
}

async function startBench(): Promise<UiBench> {
  const work = mkdtempSync(join(tmpdir(), 'ruvex-ui-bench-'));
  const appDir = join(work, 'app');
  const baselineDir = join(work, 'baseline');
  // The stand-ins log each request; the figures alone are wanted here.
  const restoreLog = setLogSink(() => undefined);
  const kesh = await KeshStandin.start();
  const wexa = await WexaStandin.start();
  const appPort = await freePort();
  const appUrl = `http://${HOST}:${appPort}/`;
  await buildInto(project, appDir, {
    VITE_KESH_HOST: `http://${HOST}:${appPort}`,
    VITE_WEXA_ENDPOINT: `ws://${HOST}:${appPort}/wexa`,
  });
  await buildInto(join(project, 'bench', 'baseline'), baselineDir);
  const app = await servePreview(appDir, appPort, {
    '/kesh': { target: kesh.url, changeOrigin: true },
    '/wexa': { target: `ws://${HOST}:${wexa.port}`, ws: true, changeOrigin: true },
  });
  const baselinePort = await freePort();
  const baseline = await servePreview(baselineDir, baselinePort);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  onBenchEnd(async () => {
    await browser.close();
    await Promise.all([app.close(), baseline.close(), kesh.close(), wexa.close()]);
    setLogSink(restoreLog);
    rmSync(work, { recursive: true, force: true });
  });
  return {
    browser,
    appUrl,
    baselineUrl: `http://${HOST}:${baselinePort}/`,
    appDir,
    baselineDir,
    kesh,
    wexa,
  };
}

let started: Promise<UiBench> | undefined;

/** The bench's builds, servers, stand-ins and browser, made once per run and closed at its end. */
export function uiBench(): Promise<UiBench> {
  started ??= startBench();
  return started;
}

/** Gzip size of the entry chunk and every chunk it imports statically. */
export function initialJsBytes(outDir: string): number {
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

/**
 * Median over `runs` fresh browser contexts (after one warm-up) of what `measure` returns: a
 * page's own `performance.now()` at the moment it waited for, so the time counts from navigation.
 */
export async function medianTiming(
  url: string,
  measure: (page: Page) => Promise<number>,
  runs = RUNS,
): Promise<number> {
  const { browser } = await uiBench();
  const samples: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ru-RU' });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
      await page.goto(url, { waitUntil: 'commit' });
      const ms = await measure(page);
      if (i > 0) samples.push(ms);
    } finally {
      await context.close();
    }
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

/** The page's time at the first animation frame where `selector` matches an element. */
export async function timeUntil(page: Page, selector: string, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    (s) => (document.querySelector(s) ? performance.now() : false),
    selector,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

/** Time from navigation to the first element of a route. */
export const firstRoute = (page: Page): Promise<number> => timeUntil(page, '[data-route]');

let baselineTime: Promise<number> | undefined;

/** The baseline page's first render in this run, the denominator of every browser figure. */
export async function baselineFirstRender(): Promise<number> {
  baselineTime ??= uiBench().then((b) => medianTiming(b.baselineUrl, firstRoute));
  return baselineTime;
}
