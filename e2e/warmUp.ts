// Loads the app and every lazily imported screen once before the workers start: on a cold dev
// server the first wave of tests otherwise spends most of its time waiting for modules to compile.
import { existsSync, readFileSync } from 'node:fs';
import { chromium, type FullConfig } from '@playwright/test';

export default async function warmUp(config: FullConfig): Promise<void> {
  const { baseURL, launchOptions } = config.projects[0]!.use;
  const routes = readFileSync(new URL('../src/app/routes.tsx', import.meta.url), 'utf8');
  const file = (path: string) =>
    ['.tsx', '.ts'].map((ext) => path + ext).find((p) => existsSync(new URL(`..${p}`, import.meta.url)));
  const named = [...routes.matchAll(/import\('\.\.\/([^']+)'\)/g)].map((m) => file(`/src/${m[1]}`));
  const modules = [...new Set(named.filter((p) => p !== undefined))];
  const browser = await chromium.launch(launchOptions);
  try {
    const page = await browser.newPage();
    // A dependency found on the way makes the dev server reload the page: then load once more.
    for (let attempt = 0; ; attempt++) {
      try {
        await page.goto(baseURL!);
        await page.locator('[data-route="/login"]').waitFor({ timeout: 60_000 });
        await page.evaluate(
          (paths) =>
            Promise.all(paths.map((path) => import(/* @vite-ignore */ path))).then(() => paths.length),
          modules,
        );
        break;
      } catch (e) {
        if (attempt >= 2) throw e;
      }
    }
  } finally {
    await browser.close();
  }
}
