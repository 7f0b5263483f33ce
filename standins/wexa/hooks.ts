import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { WexaStandin } from './server';

/**
 * In bytes: a body of exactly 65536 still passes, one more is refused with 413.
 */
const MAX_BODY = 64 * 1024;

/**
 * An HTTP door into a running notification stand-in, for manual runs and browser tests:
 * "POST /publish" with a notification's JSON puts it into its recipient's mailbox (answering
 * {"id": N}); "GET /notifications/<id>" tells whether the app confirmed its receipt and viewing.
 */
export class WexaHooks {
  /**
   * Private, so an instance exists only after start() has the server listening, which url relies
   * on to read the port.
   */
  private constructor(private readonly _server: Server) {}

  static start(standin: WexaStandin, options: { port?: number; host?: string } = {}): Promise<WexaHooks> {
    const server = createServer((req, res) => {
      const answer = (status: number, body: unknown) =>
        res
          .writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
          .end(JSON.stringify(body));
      // Anchored at both ends and digits only: /notifications/31 gives 31, while a query string or
      // a trailing slash falls through to the 404.
      const state = /^\/notifications\/(\d+)$/.exec(req.url ?? '');
      if (req.method === 'GET' && state) {
        const found = standin.notificationState(Number(state[1]));
        answer(found ? 200 : 404, found ?? { error: 'no such notification' });
        return;
      }
      if (req.method !== 'POST' || req.url !== '/publish') {
        answer(404, { error: 'POST /publish or GET /notifications/<id>' });
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_BODY) {
          answer(413, { error: 'body too large' });
          req.destroy();
        } else chunks.push(chunk);
      });
      req.on('end', () => {
        // An oversized body has had its answer already, and writing the headers twice would throw.
        if (res.headersSent) return;
        try {
          // The chunks are joined before decoding, since a multi-byte character may be split
          // between two of them. Whatever publish throws becomes a 400 with its message.
          answer(200, { id: standin.publish(Buffer.concat(chunks).toString('utf8')) });
        } catch (e) {
          answer(400, { error: e instanceof Error ? e.message : String(e) });
        }
      });
    });
    return new Promise((resolve, reject) => {
      // A port already in use is reported as an error event, not thrown. Once the server listens
      // the handler comes off, as the promise is settled.
      server.once('error', reject);
      // Port 0 lets the system choose a free one, which keeps parallel tests from colliding; url
      // then tells the actual port.
      server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
        server.off('error', reject);
        resolve(new WexaHooks(server));
      });
    });
  }

  get url(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    // close() waits for open connections to end, and a client may keep one alive, so they are cut
    // first.
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}
