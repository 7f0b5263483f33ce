/*
 * Starts the real start script as a child process and judges it by its printed output, its exit
 * code and the servers it brings up. One case takes ports beforehand and follows the printed
 * address, the other gives a bad setting and expects an early exit. Child processes and port
 * holders go into shared lists, which are emptied after each case even when it fails.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

// `npm start` as a newcomer runs it: here with the billing stand-in's port already taken.
const running: ChildProcess[] = [];
const servers: Server[] = [];
afterEach(async () => {
  for (const child of running.splice(0)) {
    // SIGTERM lets the script stop its own servers before it exits.
    child.kill('SIGTERM');
    // A child that has already exited will not emit "exit" again, so its exit code is checked
    // first; waiting for the event alone would hang.
    await new Promise((r) => (child.exitCode !== null ? r(undefined) : child.once('exit', r)));
  }
  for (const s of servers.splice(0)) await new Promise((r) => s.close(r));
});

/**
 * Port 0 lets the system choose a free port. The server keeps listening until the cleanup, so the
 * port stays taken for the whole case.
 */
function occupy(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    servers.push(server);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port));
  });
}

function start(env: Record<string, string>): { out: () => string; err: () => string; child: ChildProcess } {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let out = '';
  let err = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
  // The output is returned as functions because it is still growing; plain strings would be frozen
  // at their empty start.
  return { out: () => out, err: () => err, child };
}

async function until(condition: () => boolean, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('npm start', () => {
  it('moves a stand-in off a taken port, prints the ports, and the address once all answer', async () => {
    const busy = await occupy();
    // The app's own port is taken as well, so the dev server has to move too.
    const run = start({ KESH_STANDIN_PORT: String(busy), PORT: String(await occupy()) });
    // An early exit also ends the wait, so a failed start shows its output in the next assertion,
    // not a bare timeout.
    await until(() => /Ruvex: open /.test(run.out()) || run.child.exitCode !== null);
    const line = /Ruvex: open (http:\/\/127\.0\.0\.1:(\d+))\/ .*billing stand-in on (\d+)/.exec(run.out());
    expect(line, run.out() + run.err()).not.toBeNull();
    expect(Number(line![3])).not.toBe(busy);
    expect(run.err()).not.toMatch(/EADDRINUSE|\n\s+at /);
    // The page and the billing stand-in behind the dev server's proxy both answer.
    expect((await fetch(`${line![1]}/`)).status).toBe(200);
    const login = await fetch(`${line![1]}/kesh/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'usr=x&pwd=y',
    });
    expect(login.status).toBe(200);
  }, 90_000);

  it('names a port setting that is no number in one line, before starting anything', async () => {
    // "eighty" converts to NaN, which the script rejects while choosing ports, before it spawns a
    // server.
    const run = start({ WEXA_STANDIN_PORT: 'eighty' });
    await until(() => run.child.exitCode !== null);
    expect([run.child.exitCode, run.out(), run.err()]).toEqual([
      1,
      '',
      'npm start: WEXA_STANDIN_PORT is no port number: eighty\n',
    ]);
  });
});
