// The shared browser bench of the screens: the production app and the React-only baseline are
// built once per bench run, the app is served with /kesh and /wexa passed on to fresh stand-ins,
// and pages open in Debian's Chromium at a phone's size with 4x CPU throttling. Every figure is a
// median over fresh browser contexts, reported against the baseline's first render measured in
// turns with it, one baseline sample per round.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, preview, type Manifest, type PreviewServer } from 'vite';
import { KeshStandin } from '../standins/kesh/server';
import { WexaStandin } from '../standins/wexa/server';
import { setLogSink } from '../src/utils/log';
import { onBenchEnd, report, type Samples } from './measure';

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

export function chromiumPath(): string {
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

export interface FigureOptions {
  runs?: number;
  /**
   * Runs in each round's fresh context before the measured page opens (a first launch that stores
   * what the measured launch finds).
   */
  prepare?: (context: BrowserContext) => Promise<void>;
}

/** One page's sample in a fresh browser context at the phone's size with CPU throttling. */
export async function pageSample(
  url: string,
  measure: (page: Page) => Promise<number>,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<number> {
  const { browser } = await uiBench();
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ru-RU' });
  try {
    await prepare?.(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    await page.goto(url, { waitUntil: 'commit' });
    return await measure(page);
  } finally {
    await context.close();
  }
}

/**
 * `runs` rounds (after one warm-up round), each taking one sample of `base` and then one of
 * `ours`: taken in turns, a machine whose load changes weighs on both alike.
 */
export async function inTurns(
  ours: () => Promise<number>,
  base: () => Promise<number>,
  runs = RUNS,
): Promise<{ ours: Samples; baseline: Samples }> {
  const o: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    const bs = await base();
    const os = await ours();
    if (i === 0) continue;
    b.push(bs);
    o.push(os);
  }
  return { ours: o, baseline: b };
}

/**
 * Samples of `measure` on `url` in turns with the baseline page's first render, each in a fresh
 * context: what `measure` returns is the page's own `performance.now()` at the moment it waited
 * for, so the time counts from navigation.
 */
export async function interleaved(
  url: string,
  measure: (page: Page) => Promise<number>,
  { runs = RUNS, prepare }: FigureOptions = {},
): Promise<{ ours: Samples; baseline: Samples }> {
  const { baselineUrl } = await uiBench();
  return inTurns(
    () => pageSample(url, measure, prepare),
    () => pageSample(baselineUrl, firstRoute),
    runs,
  );
}

/** Measures and prints one browser figure against the baseline's first render of the same rounds. */
export async function browserFigure(
  name: string,
  target: number,
  url: string,
  measure: (page: Page) => Promise<number>,
  options?: FigureOptions,
): Promise<{ ours: Samples; baseline: Samples }> {
  const samples = await interleaved(url, measure, options);
  report(name, samples.ours, samples.baseline, target);
  return samples;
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
