// The readings history list of 100 and of 1,000 rows in headless Chromium with 4x CPU throttling:
// the time from navigation to the painted rows against the baseline's first render, and the render
// itself (from the render call to the frame after the commit), whose growth must stay near linear.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { onBenchEnd, report } from './measure';
import { baselineFirstRender, medianTiming } from './uiHarness';

const root = fileURLToPath(new URL('./readingsHistory', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'ruvex-readings-bench-'));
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
const url = server.resolvedUrls!.local[0]!;

type Marks = { renderStart?: number; renderEnd?: number };

/** The page's marks once the rows are painted: navigation to painted, and the render alone. */
async function marks(page: Page): Promise<{ painted: number; render: number }> {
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

const baseline = await baselineFirstRender();
const render: Record<number, number> = {};
for (const rows of [100, 1000]) {
  const page = `${url}?rows=${rows}`;
  report(
    `readings history of ${rows} rows painted, 4x CPU throttling`,
    await medianTiming(page, async (p) => (await marks(p)).painted),
    baseline,
  );
  render[rows] = await medianTiming(page, async (p) => (await marks(p)).render);
}
report('readings history render, 1,000 rows against 100 rows', render[1000]!, render[100]!, 10);
