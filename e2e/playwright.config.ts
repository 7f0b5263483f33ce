// Browser tests in Debian's Chromium at a phone's size; no browser is ever downloaded.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

// Workers inherit the environment, so they all see the port chosen here.
process.env.E2E_PORT ??= String(await freePort());
const port = Number(process.env.E2E_PORT);
process.env.E2E_KESH_PORT ??= String(await freePort());
process.env.E2E_WEXA_PORT ??= String(await freePort());
process.env.E2E_HOOK_PORT ??= String(await freePort());
process.env.E2E_KESH_HOOK_PORT ??= String(await freePort());
// The stand-ins of the back ends, which the dev server passes /kesh and /wexa on to.
const standinEnv = {
  KESH_STANDIN_PORT: process.env.E2E_KESH_PORT!,
  WEXA_STANDIN_PORT: process.env.E2E_WEXA_PORT!,
  WEXA_HOOK_PORT: process.env.E2E_HOOK_PORT!,
  KESH_HOOK_PORT: process.env.E2E_KESH_HOOK_PORT!,
};

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  // Roads take 10–12 s on an idle machine; the margin is for a loaded one.
  timeout: 45_000,
  expect: { timeout: 8_000 },
  fullyParallel: true,
  // One dev server and one pair of stand-ins serve every worker; half the cores leaves room for them.
  workers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
  reporter: [['list']],
  globalSetup: './warmUp.ts',
  outputDir: '../test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    launchOptions: { executablePath: chromiumPath(), args: ['--no-sandbox'] },
  },
  webServer: [
    {
      command: 'node --import tsx standins/main.ts',
      port: Number(process.env.E2E_HOOK_PORT),
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: standinEnv,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // Its own port and stand-ins: it may run beside the `npm start` of the same worktree.
      command: `npx vite --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
      env: {
        ...standinEnv,
        VITE_KESH_HOST: `http://127.0.0.1:${port}`,
        VITE_WEXA_ENDPOINT: `ws://127.0.0.1:${port}/wexa`,
        // The stand-in's payment page is plain http; a production build never opens one.
        VITE_HTTP_PAGE_ORIGINS: `http://127.0.0.1:${process.env.E2E_KESH_PORT}`,
      },
      url: `http://127.0.0.1:${port}/`,
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
