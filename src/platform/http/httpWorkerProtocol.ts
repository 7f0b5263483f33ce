import type { XmlElement } from '../../utils/xmlTree';
import type { HttpPost } from './http';

/**
 * The messages between the page and the worker that sends its form posts. The page posts one
 * request per post and gets one reply per request; a reply's body crosses without a copy.
 */
export interface HttpWorkerRequest {
  id: number;
  post: HttpPost;
}

/** A failure as it crosses to the page: a structured clone keeps an Error's text, not its class. */
export interface HttpWorkerError {
  name: string;
  message: string;
  /** The bound of a reply that outgrew it. */
  limit?: number;
}

export type HttpWorkerReply =
  | {
      id: number;
      ok: true;
      status: number;
      contentType: string | undefined;
      body: Uint8Array;
      /** The document read into a tree, when the post asked for it. */
      xml?: XmlElement;
    }
  | { id: number; ok: false; error: HttpWorkerError };

/** The worker tells the page it listens before the page sends it anything. */
export const HTTP_WORKER_READY = 'ready';
