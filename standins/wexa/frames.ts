// STOMP frame reading and writing for the notification-service stand-in. Kept strict on purpose:
// whatever the app's client writes is read here by a second, independent reader.

export type StompVersion = '1.0' | '1.1' | '1.2';

export interface StompFrame {
  command: string;
  /** First occurrence of each header wins, as STOMP prescribes. */
  headers: Map<string, string>;
  /**
   * Kept as bytes, because content-length counts octets and a body need not be text.
   */
  body: Buffer;
}

export class FrameError extends Error {
  override name = 'FrameError';
}

const LF = 0x0a;
const CR = 0x0d;
const NUL = 0x00;

/**
 * Commands a server may receive. The reader's default set, so a peer that reads what a server
 * sends must pass SERVER_COMMANDS instead.
 */
export const CLIENT_COMMANDS: ReadonlySet<string> = new Set([
  'CONNECT',
  'STOMP',
  'SEND',
  'SUBSCRIBE',
  'UNSUBSCRIBE',
  'ACK',
  'NACK',
  'BEGIN',
  'COMMIT',
  'ABORT',
  'DISCONNECT',
]);

export const SERVER_COMMANDS: ReadonlySet<string> = new Set(['CONNECTED', 'MESSAGE', 'RECEIPT', 'ERROR']);

/**
 * Undoes header escaping in a single pass, so an escaped backslash followed by n stays a backslash
 * and an n. Version 1.0 has no escaping, and \r is defined only from 1.2 on.
 */
function unescapeHeader(text: string, version: StompVersion): string {
  if (version === '1.0') return text;
  // The character is optional so that a lone backslash at the end also matches and is refused
  // below instead of slipping through.
  return text.replace(/\\(.)?/gs, (_m, c: string | undefined) => {
    switch (c) {
      case 'n':
        return '\n';
      case 'c':
        return ':';
      case '\\':
        return '\\';
      case 'r':
        if (version === '1.2') return '\r';
        break;
    }
    throw new FrameError(`undefined escape sequence in header: \\${c ?? ''}`);
  });
}

function escapeHeader(text: string, version: StompVersion): string {
  if (version === '1.0') return text;
  // Backslashes go first: a:b becomes a\cb, and doubling them afterwards would spoil the escapes
  // just written.
  let out = text.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/:/g, '\\c');
  if (version === '1.2') out = out.replace(/\r/g, '\\r');
  return out;
}

/**
 * Reads frames from a stream of WebSocket messages. A message may hold several frames or part of
 * one; bare end-of-line octets between frames are heart-beats.
 */
export class FrameReader {
  /**
   * Bytes not yet consumed. A FrameError leaves the bad frame here, so the next push would meet it
   * again: give up the connection after an error.
   */
  private _buffer: Buffer = Buffer.alloc(0);
  /** Header escaping follows the negotiated version; CONNECT itself is never escaped. */
  version: StompVersion = '1.0';

  constructor(
    private readonly _onFrame: (frame: StompFrame) => void,
    private readonly _onHeartBeat: () => void = () => {},
    private readonly _commands: ReadonlySet<string> = CLIENT_COMMANDS,
  ) {}

  /**
   * Delivers every complete frame in the buffer before returning and keeps the rest for the next
   * chunk. Frames are parsed one at a time, so a version set by the frame handler already applies
   * to the next frame of the same chunk.
   */
  push(chunk: Buffer | string): void {
    const data = typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk;
    this._buffer = this._buffer.length === 0 ? data : Buffer.concat([this._buffer, data]);
    for (;;) {
      const frame = this._next();
      if (frame === undefined) return;
      this._onFrame(frame);
    }
  }

  private _next(): StompFrame | undefined {
    let buf = this._buffer;
    let pos = 0;
    // A CR counts only together with its LF. If the chunk ends between them, the CR stays buffered
    // until the LF arrives.
    while (pos < buf.length && (buf[pos] === LF || (buf[pos] === CR && buf[pos + 1] === LF))) {
      pos += buf[pos] === CR ? 2 : 1;
      this._onHeartBeat();
    }
    if (pos > 0) this._buffer = buf = buf.subarray(pos);
    if (buf.length === 0) return undefined;

    const headerEnd = findHeaderEnd(buf);
    if (headerEnd === undefined) {
      // No blank line was found. With a NUL in the buffer the frame is already over and therefore
      // malformed; without one, more bytes may still complete it.
      if (buf.indexOf(NUL) >= 0) throw new FrameError('frame ends before its headers do');
      return undefined;
    }
    const lines = buf.subarray(0, headerEnd.start).toString('utf8').split('\n');
    const command = stripCr(lines.shift() ?? '');
    if (!this._commands.has(command)) throw new FrameError(`unknown command: ${JSON.stringify(command)}`);
    const escaped = command !== 'CONNECT' && command !== 'STOMP' && command !== 'CONNECTED';
    const headers = new Map<string, string>();
    for (const raw of lines) {
      const line = stripCr(raw);
      const colon = line.indexOf(':');
      // Refuses both a line without a colon (-1) and one with an empty name (0). Later colons
      // belong to the value.
      if (colon <= 0) throw new FrameError(`malformed header line: ${JSON.stringify(line)}`);
      const name = escaped ? unescapeHeader(line.slice(0, colon), this.version) : line.slice(0, colon);
      const value = escaped ? unescapeHeader(line.slice(colon + 1), this.version) : line.slice(colon + 1);
      if (!headers.has(name)) headers.set(name, value);
    }

    const bodyStart = headerEnd.end;
    const lengthText = headers.get('content-length');
    let bodyEnd: number;
    if (lengthText !== undefined) {
      if (!/^\d+$/.test(lengthText))
        throw new FrameError(`bad content-length: ${JSON.stringify(lengthText)}`);
      bodyEnd = bodyStart + Number(lengthText);
      // The NUL sits at index bodyEnd, so the buffer needs one byte more than the body. With
      // content-length 1 and the body xy, that index holds y and the frame is refused.
      if (buf.length <= bodyEnd) return undefined;
      if (buf[bodyEnd] !== NUL) throw new FrameError('frame body is longer than its content-length');
    } else {
      // Without a content-length the first NUL ends the body, so a body that contains a NUL has to
      // state its length.
      const nul = buf.indexOf(NUL, bodyStart);
      if (nul < 0) return undefined;
      bodyEnd = nul;
    }
    // Copied, so that a frame kept by its receiver does not share memory with the read buffer.
    const body = Buffer.from(buf.subarray(bodyStart, bodyEnd));
    this._buffer = buf.subarray(bodyEnd + 1);
    return { command, headers, body };
  }
}

function stripCr(line: string): string {
  return line.endsWith('\r') ? line.slice(0, -1) : line;
}

/** Position of the blank line that ends the headers: `start` before it, `end` after it. */
function findHeaderEnd(buf: Buffer): { start: number; end: number } | undefined {
  // Works on bytes and stops at the first NUL, so a blank line in a later frame is never taken for
  // this one's. A CR before the first LF stays on the header line for stripCr to remove.
  for (let i = 0; i < buf.length; i++) {
    if (buf[i] === NUL) return undefined;
    if (buf[i] !== LF) continue;
    if (buf[i + 1] === LF) return { start: i, end: i + 2 };
    if (buf[i + 1] === CR && buf[i + 2] === LF) return { start: i, end: i + 3 };
  }
  return undefined;
}

/** Writes one frame; a body always gets its content-length. */
export function writeFrame(
  command: string,
  headers: ReadonlyArray<readonly [string, string]>,
  body: string | Buffer = '',
  version: StompVersion = '1.2',
): Buffer {
  const bodyBytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const escaped = command !== 'CONNECTED';
  const lines = [command];
  for (const [name, value] of headers) {
    lines.push(
      escaped ? `${escapeHeader(name, version)}:${escapeHeader(value, version)}` : `${name}:${value}`,
    );
  }
  // The length is in bytes, not characters, and a content-length given by the caller is kept,
  // which lets a test write a wrong one.
  if (bodyBytes.length > 0 && !headers.some(([n]) => n === 'content-length')) {
    lines.push(`content-length:${bodyBytes.length}`);
  }
  return Buffer.concat([Buffer.from(`${lines.join('\n')}\n\n`, 'utf8'), bodyBytes, Buffer.from([NUL])]);
}
