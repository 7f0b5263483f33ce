// A bench page of its own (a folder with index.html and main.tsx), built and served once per run,
// that marks when it starts rendering and when its content is painted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { onBenchEnd, report } from './measure';
import { browserFigure, inTurns, pageSample } from './uiHarness';

/** Builds and serves `bench/<folder>`; gives its address. */
export async function serveBenchPage(folder: string): Promise<string> {
  const root = fileURLToPath(new URL(`./${folder}`, import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), `ruvex-${folder}-bench-`));
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
  onBenchEnd(async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  });
  return server.resolvedUrls!.local[0]!;
}

type Marks = { renderStart?: number; renderEnd?: number };

/** The page's marks once its content is painted: from navigation, and the render alone. */
export async function paintMarks(page: Page): Promise<{ painted: number; render: number }> {
  const handle = await page.waitForFunction(
    () => {
      const m = window as unknown as Marks;
      return m.renderEnd !== undefined && m.renderStart !== undefined
        ? { painted: m.renderEnd, render: m.renderEnd - m.renderStart }
        : false;
    },
    undefined,
    { polling: 100, timeout: 60_000 },
  );
  return (await handle.jsonValue()) as { painted: number; render: number };
}

/**
 * A history list bench page of 100 and of 1,000 rows: each painted against the baseline's first
 * render, and the render of 1,000 rows against that of 100, taken in turns, near linear.
 */
export async function historyListFigures(folder: string, name: string): Promise<void> {
  const url = await serveBenchPage(folder);
  for (const rows of [100, 1000]) {
    await browserFigure(
      `${name} of ${rows} rows painted, 4x CPU throttling`,
      3,
      `${url}?rows=${rows}`,
      async (p) => (await paintMarks(p)).painted,
    );
  }
  const render = (rows: number) => () =>
    pageSample(`${url}?rows=${rows}`, async (p) => (await paintMarks(p)).render);
  const { ours, baseline } = await inTurns(render(1000), render(100));
  report(`${name} render, 1,000 rows against 100 rows`, ours, baseline, 10);
}
