// Fails when `npm run android:sync` would change a file of the Android project that git keeps
// (the generated Gradle files name each plugin's folder, so a plugin added to package.json or a
// project synced from another folder layout shows here). It runs Capacitor's own update of the
// native project, which is what the sync does to those files (its copy touches only the web
// assets, which git ignores), then puts every file back as it found it. No Android SDK is needed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const android = join(root, 'android');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8' });
  if (result.error) throw result.error;
  return result;
}

/** The files under android/ that git keeps or would keep, with their contents. */
function snapshot() {
  const listed = run('git', [
    'ls-files',
    '-z',
    '--cached',
    '--others',
    '--exclude-standard',
    '--',
    'android',
  ]);
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr.trim()}`);
  const files = new Map();
  for (const path of listed.stdout.split('\0')) {
    if (path !== '' && existsSync(join(root, path))) files.set(path, readFileSync(join(root, path)));
  }
  return files;
}

// The update copies the web build only when the project has no web assets yet; an empty folder
// (ignored by git) spares it the build. Generated folders it makes are removed again afterwards.
const made = ['app/src/main/assets', 'capacitor-cordova-android-plugins']
  .map((p) => join(android, p))
  .filter((p) => !existsSync(p));
const assets = join(android, 'app/src/main/assets/public');
const assetsMade = !existsSync(assets);
mkdirSync(assets, { recursive: true });

const before = snapshot();
let changed = [];
let failure;
try {
  const update = run(join(root, 'node_modules/.bin/cap'), ['update', 'android']);
  if (update.status !== 0) failure = `cap update android failed:\n${update.stdout}${update.stderr}`;
  const after = snapshot();
  for (const [path, content] of after) {
    if (!before.get(path)?.equals(content)) changed.push(path);
  }
  for (const path of before.keys()) if (!after.has(path)) changed.push(path);
} finally {
  const after = snapshot();
  for (const path of after.keys()) if (!before.has(path)) rmSync(join(root, path));
  for (const [path, content] of before) {
    const now = after.get(path);
    if (now === undefined || !now.equals(content)) writeFileSync(join(root, path), content);
  }
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
  if (assetsMade && existsSync(assets)) rmSync(assets, { recursive: true, force: true });
}

if (failure) {
  console.error(failure);
  process.exit(1);
}
if (changed.length > 0) {
  console.error(
    `The Android project is not what a sync makes; run "npm run android:sync" and commit:\n  ${changed.sort().join('\n  ')}`,
  );
  process.exit(1);
}
console.log('The Android project is as a sync leaves it.');
