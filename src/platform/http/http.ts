import type { XmlElement } from '../../utils/xmlTree';

/**
 * The app's port to HTTPS form posts. An adapter sends exactly the headers it is given, never
 * follows a redirect (the reply of a 3xx is handed back as it is: a redirect would carry the
 * service-account password to another address) and fails only when no reply arrived, the reply
 * outgrew its bound or the post was aborted.
 */
export interface HttpPost {
  /** Full address: scheme, host, port and path. */
  readonly url: string;
  /** Header names in lower case, in the order to send them. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body: string;
  /** The largest body taken, by kind of reply; a larger one fails with `ReplyTooLargeError`. */
  readonly maxBytes?: ReplyBounds;
  /** The exchange's deadline in milliseconds: the adapter gives up the request after it. */
  readonly timeoutMs?: number;
  /**
   * The reply, when it is a document, is read as XML too, where the adapter can do that off the
   * page's thread; a reply that is no well-formed XML comes back as its bytes alone.
   */
  readonly readXml?: boolean;
}

export interface ReplyBounds {
  /** A document (any reply that is not a file). */
  readonly text: number;
  /** A file: a reply whose content type is of the "application" kind. */
  readonly file: number;
}

export interface HttpReply {
  readonly status: number;
  /** Every "content-type" value of the reply joined by ", "; absent when the reply has none. */
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
  /** The document's tree, when the post asked for it and the adapter read it. */
  readonly xml?: XmlElement;
}

export interface HttpTransport {
  post(request: HttpPost): Promise<HttpReply>;
}

/** A reply carries a file when its content type is of the "application" kind. */
export function isFileReply(contentType: string | undefined): boolean {
  return contentType?.includes('application') ?? false;
}

/** The bound of a reply of that content type; none when the post sets no bounds. */
export function replyBound(request: HttpPost, contentType: string | undefined): number {
  if (!request.maxBytes) return Number.POSITIVE_INFINITY;
  return isFileReply(contentType) ? request.maxBytes.file : request.maxBytes.text;
}

export class ReplyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`The reply is larger than ${limit} bytes`);
    this.name = 'ReplyTooLargeError';
  }
}

let current: HttpTransport | undefined;

/** Chosen once at start-up by the environment (Node, browser or phone). */
export function setHttpTransport(transport: HttpTransport | undefined): void {
  current = transport;
}

export function httpTransport(): HttpTransport {
  if (!current) throw new Error('No HTTP transport was set for this environment');
  return current;
}
