/*
 * Runs the Node downloader against a real HTTP server on the loopback interface. The requested
 * path picks the behaviour: a body that lags behind its head, a request left unanswered, or a 404
 * for other paths. The server starts before the tests and leaves its address in a shared variable
 * from which they build their URLs.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DownloadTimeoutError } from './download';
import { nodeHttpDownloader } from './node';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/picture.png') {
      // The head comes at once, the body later: only the head is bound by the time-out.
      res.writeHead(200, { 'content-type': 'image/png' });
      // Node holds the head back until the first body bytes are written, so this write lets the
      // client see the reply begin.
      res.write(Buffer.from([0x89, 0x50]));
      setTimeout(() => res.end(Buffer.from([0x4e, 0x47])), 1500);
    } else if (req.url === '/silent') {
      // Never answers.
    } else {
      res.writeHead(404);
      res.end('not here');
    }
  });
  // Port 0 lets the system choose a free port, known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The server's close waits for open connections, so they are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('node HTTP downloader', () => {
  it('reads the whole body once the reply has begun', async () => {
    // A time-out well below the body's delay, yet long enough for the head under a loaded machine.
    const reply = await nodeHttpDownloader().get(`${base}/picture.png`, 1000);
    expect(reply.status).toBe(200);
    expect([...reply.body]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('hands back an error status with its body', async () => {
    const reply = await nodeHttpDownloader().get(`${base}/missing`, 3000);
    expect(reply.status).toBe(404);
    expect(new TextDecoder().decode(reply.body)).toBe('not here');
  });

  it('fails with a time-out when no reply begins in time', async () => {
    await expect(nodeHttpDownloader().get(`${base}/silent`, 100)).rejects.toBeInstanceOf(
      DownloadTimeoutError,
    );
  });

  it('passes on a refused connection', async () => {
    await expect(nodeHttpDownloader().get('http://127.0.0.1:1/x', 3000)).rejects.toThrow();
  });
});
