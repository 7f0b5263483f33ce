// Starts the local stand-ins of the back ends and the app's dev server, which passes /kesh and
// /wexa on to them, so the page talks to its own origin only. Every port is the preferred one
// when it is free, else a free one; the address is printed once every server answers, and a
// failure is told in one line.
import { spawn } from 'node:child_process';
import { connect, createServer } from 'node:net';

const host = '127.0.0.1';
const READY_TIMEOUT_MS = 60_000;

function fail(line) {
  console.error(`npm start: ${line}`);
  stop(1);
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, host, () => s.close(() => resolve(true)));
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, host, () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

const taken = new Set();
/** The port named by the variable (or its default) when free, else a free one. */
async function pickPort(variable, fallback) {
  const text = process.env[variable] ?? String(fallback);
  const preferred = Number(text);
  if (!Number.isInteger(preferred) || preferred < 1 || preferred > 65535) {
    console.error(`npm start: ${variable} is no port number: ${text}`);
    process.exit(1);
  }
  let port = preferred;
  if (taken.has(port) || !(await portIsFree(port))) {
    do port = await freePort();
    while (taken.has(port));
  }
  taken.add(port);
  return port;
}

function answers(port) {
  return new Promise((resolve) => {
    const socket = connect(port, host);
    socket.once('connect', () => socket.end(() => resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

const ports = {
  kesh: await pickPort('KESH_STANDIN_PORT', 8711),
  wexa: await pickPort('WEXA_STANDIN_PORT', 8712),
  wexaHook: await pickPort('WEXA_HOOK_PORT', 8713),
  keshHook: await pickPort('KESH_HOOK_PORT', 8714),
  app: await pickPort('PORT', 5173),
};
const origin = `http://${host}:${ports.app}`;

const env = {
  ...process.env,
  KESH_STANDIN_PORT: String(ports.kesh),
  WEXA_STANDIN_PORT: String(ports.wexa),
  WEXA_HOOK_PORT: String(ports.wexaHook),
  KESH_HOOK_PORT: String(ports.keshHook),
  // The page reaches both back ends through the dev server's proxy.
  VITE_KESH_HOST: process.env.VITE_KESH_HOST ?? origin,
  VITE_WEXA_ENDPOINT: process.env.VITE_WEXA_ENDPOINT ?? `ws://${host}:${ports.app}/wexa`,
  // The stand-in's payment page is plain http; a production build never opens one.
  VITE_HTTP_PAGE_ORIGINS: process.env.VITE_HTTP_PAGE_ORIGINS ?? `http://${host}:${ports.kesh}`,
};
if (process.env.KESH_USER && !process.env.VITE_KESH_USER) env.VITE_KESH_USER = process.env.KESH_USER;
if (process.env.KESH_PASSWORD && !process.env.VITE_KESH_PASSWORD)
  env.VITE_KESH_PASSWORD = process.env.KESH_PASSWORD;

const children = [];
let ready = false;
let stopping = false;
let stopCode = 0;
const running = () => children.filter((c) => c.exitCode === null && c.signalCode === null);

/** Runs a server; until all answer its error output is kept back, to tell a failure in one line. */
function run(name, args) {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'], env });
  children.push(child);
  let errors = '';
  child.stdout.on('data', (chunk) => {
    if (ready) process.stdout.write(chunk);
  });
  child.stderr.on('data', (chunk) => {
    if (ready) process.stderr.write(chunk);
    else errors += chunk;
  });
  child.on('exit', (code, signal) => {
    if (stopping) {
      if (running().length === 0) process.exit(stopCode);
      return;
    }
    const reason =
      /Error: .*/.exec(errors)?.[0] ?? errors.trim().split('\n')[0] ?? `ended (${signal ?? code})`;
    fail(`${name} ${ready ? 'stopped' : 'failed to start'}: ${reason || `ended (${signal ?? code})`}`);
  });
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  stopCode = code;
  for (const c of running()) c.kill('SIGTERM');
  // A server holding an open connection may not end on its own.
  setTimeout(() => {
    for (const c of running()) c.kill('SIGKILL');
    process.exit(code);
  }, 1500).unref();
  if (running().length === 0) process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('the stand-ins', ['--import', 'tsx', 'standins/main.ts']);
run('the dev server', [
  'node_modules/vite/bin/vite.js',
  '--port',
  String(ports.app),
  '--strictPort',
  '--host',
  host,
  '--clearScreen',
  'false',
]);

const started = Date.now();
while (!stopping) {
  const up = await Promise.all(Object.values(ports).map(answers));
  if (up.every(Boolean)) break;
  if (Date.now() - started > READY_TIMEOUT_MS) {
    const names = Object.keys(ports).filter((_, i) => !up[i]);
    fail(`no answer within ${READY_TIMEOUT_MS / 1000} s on the ports of ${names.join(', ')}`);
    break;
  }
  await new Promise((r) => setTimeout(r, 200));
}
if (!stopping) {
  ready = true;
  console.log(
    `\nRuvex: open ${origin}/ in a browser (billing stand-in on ${ports.kesh}, its hooks on ${ports.keshHook}; ` +
      `notifications on ${ports.wexa}, publish hook on ${ports.wexaHook}).\n`,
  );
}
