/**
 * The app's port to HTTPS form posts. An adapter sends exactly the headers it is given, never
 * follows a redirect (the reply of a 3xx is handed back as it is: a redirect would carry the
 * service-account password to another address) and fails only when no reply arrived.
 */
export interface HttpPost {
  /** Full address: scheme, host, port and path. */
  readonly url: string;
  /** Header names in lower case, in the order to send them. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body: string;
}

export interface HttpReply {
  readonly status: number;
  /** Every "content-type" value of the reply joined by ", "; absent when the reply has none. */
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
}

export interface HttpTransport {
  post(request: HttpPost): Promise<HttpReply>;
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
