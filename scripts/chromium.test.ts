/*
 * Runs the Chromium check as a separate process and compares its exit code and output with what a
 * person would see. Each case builds a temporary folder of small shell scripts, passes it as the
 * whole PATH, and reads the result once the process has ended. The folders are collected in one
 * shared list and deleted after each case.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// The check that runs first in `npm run check`, under a PATH that holds only what each case puts there.
const dirs: string[] = [];
// splice(0) empties the list while handing over its folders, so the next case starts with none.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * With no argument the folder is empty, which stands for a machine that has neither Chromium nor
 * apt-get.
 */
function bin(programs: Record<string, string> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'ruvex-bin-'));
  dirs.push(dir);
  for (const [name, body] of Object.entries(programs)) {
    writeFileSync(join(dir, name), `#!/bin/sh\n${body}\n`);
    chmodSync(join(dir, name), 0o755);
  }
  return dir;
}

/**
 * The given env replaces the inherited one, so a CHROMIUM_PATH set on the developer's machine
 * cannot leak in. Node is started by its full path because PATH need not contain it.
 */
function run(env: Record<string, string>) {
  return spawnSync(process.execPath, ['scripts/chromium.mjs'], { env, encoding: 'utf8' });
}

const MISSING =
  'Chromium not found: install Debian\'s "chromium" (sudo apt-get install chromium) or set CHROMIUM_PATH';

describe('finding Chromium before the checks', () => {
  it('passes quietly when "chromium" is on PATH', () => {
    // The script's body never runs: the check only asks whether the file is executable.
    const r = run({ PATH: bin({ chromium: 'exit 0' }) });
    expect([r.status, r.stdout, r.stderr]).toEqual([0, '', '']);
  });

  it('fails at once with one line when there is none and no apt-get', () => {
    const r = run({ PATH: bin() });
    expect([r.status, r.stdout, r.stderr]).toEqual([1, '', `${MISSING}\n`]);
  });

  it('fails with one line when CHROMIUM_PATH names no program', () => {
    const r = run({ PATH: bin(), CHROMIUM_PATH: '/nonexistent/chromium' });
    expect([r.status, r.stderr]).toEqual([
      1,
      'Chromium not found: CHROMIUM_PATH=/nonexistent/chromium is no program\n',
    ]);
  });

  // The check installs only as user id 0, so other users skip this case.
  it.runIf(process.getuid?.() === 0)("as root installs Debian's package through apt-get", () => {
    const dir = bin();
    // A stand-in of apt-get that notes its calls and, on install, puts a "chromium" on PATH.
    writeFileSync(
      join(dir, 'apt-get'),
      `#!/bin/sh\necho "$DEBIAN_FRONTEND $*" >> ${dir}/calls\n` +
        `if [ "$1" = install ]; then echo '#!/bin/sh' > ${dir}/chromium; /bin/chmod +x ${dir}/chromium; fi\n`,
    );
    // A newly written file has no execute bit, and without one the PATH search would pass over it.
    chmodSync(join(dir, 'apt-get'), 0o755);
    const r = run({ PATH: dir });
    expect(r.status).toBe(0);
    expect(readFileSync(join(dir, 'calls'), 'utf8')).toBe(
      'noninteractive update -qq\nnoninteractive install -y -qq chromium\n',
    );
  });

  it.runIf(process.getuid?.() === 0)('says in one line when apt-get cannot install it', () => {
    // Exit code 100 comes from the first call, "update", so "install" is never tried and the
    // message names update.
    const r = run({ PATH: bin({ 'apt-get': 'exit 100' }) });
    expect([r.status, r.stderr.trim().split('\n').at(-1)]).toEqual([
      1,
      'Chromium could not be installed: apt-get update failed (100)',
    ]);
  });
});
