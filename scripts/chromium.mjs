// Makes sure the browser tests have Debian's Chromium before any check runs: CHROMIUM_PATH, else
// "chromium" on PATH; when it is missing and this runs as root with apt-get, it is installed.
// Otherwise it fails at once with one line saying how to get it. No browser is ever downloaded.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

function fail(line) {
  console.error(line);
  process.exit(1);
}

if (process.env.CHROMIUM_PATH) {
  try {
    accessSync(process.env.CHROMIUM_PATH, constants.X_OK);
  } catch {
    fail(`Chromium not found: CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is no program`);
  }
} else if (!onPath('chromium')) {
  const aptGet = onPath('apt-get');
  const root = process.getuid?.() === 0;
  if (!aptGet || !root) {
    fail(
      'Chromium not found: install Debian\'s "chromium" (sudo apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
  console.log('Chromium not found: installing Debian\'s "chromium" with apt-get');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const r = spawnSync(aptGet, args, { stdio: ['ignore', 'ignore', 'inherit'], env });
    if (r.status !== 0)
      fail(`Chromium could not be installed: apt-get ${args[0]} failed (${r.status ?? r.signal})`);
  }
  if (!onPath('chromium')) fail('Chromium could not be installed: apt-get left no "chromium" on PATH');
}
