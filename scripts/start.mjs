// Starts the local stand-ins of the back ends (when present) and the app's dev server, which
// passes /kesh and /wexa on to them, so the page talks to its own origin only.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

const host = '127.0.0.1';

function portIsFree(port) {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, host, () => s.close(() => resolve(true)));
  });
}

async function pickPort(preferred) {
  if (await portIsFree(preferred)) return preferred;
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, host, () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

const keshPort = process.env.KESH_STANDIN_PORT ?? '8711';
const wexaPort = process.env.WEXA_STANDIN_PORT ?? '8712';
const appPort = await pickPort(Number(process.env.PORT ?? 5173));
const origin = `http://${host}:${appPort}`;

const env = {
  ...process.env,
  KESH_STANDIN_PORT: keshPort,
  WEXA_STANDIN_PORT: wexaPort,
  // The page reaches both back ends through the dev server's proxy.
  VITE_KESH_HOST: process.env.VITE_KESH_HOST ?? origin,
  VITE_WEXA_ENDPOINT: process.env.VITE_WEXA_ENDPOINT ?? `ws://${host}:${appPort}/wexa`,
};
if (process.env.KESH_USER && !process.env.VITE_KESH_USER) env.VITE_KESH_USER = process.env.KESH_USER;
if (process.env.KESH_PASSWORD && !process.env.VITE_KESH_PASSWORD)
  env.VITE_KESH_PASSWORD = process.env.KESH_PASSWORD;

const children = [];
function run(command, args) {
  const child = spawn(command, args, { stdio: 'inherit', env });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.log(`${command} ${args.join(' ')} ended (${signal ?? code}); stopping`);
    stop(code ?? 1);
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  const running = () => children.filter((c) => c.exitCode === null && c.signalCode === null);
  for (const c of running()) c.kill('SIGTERM');
  // A server holding an open connection may not end on its own.
  setTimeout(() => {
    for (const c of running()) c.kill('SIGKILL');
    process.exit(code);
  }, 1500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

if (existsSync('standins/main.ts')) {
  run(process.execPath, ['--import', 'tsx', 'standins/main.ts']);
} else {
  console.log('No stand-ins yet (standins/main.ts); the app runs without back ends.');
}
run(process.execPath, [
  'node_modules/vite/bin/vite.js',
  '--port',
  String(appPort),
  '--strictPort',
  '--host',
  host,
]);
console.log(
  `\nRuvex: open ${origin}/ in a browser (billing stand-in on ${keshPort}, notifications on ${wexaPort}).\n`,
);
