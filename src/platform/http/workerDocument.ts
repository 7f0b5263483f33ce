import { readXmlTree, type XmlElement } from '../../utils/xmlTree';
import { type HttpPost, type HttpReply, isFileReply } from './http';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The tree of a reply's document, read in the posting worker when the post asked for it. There
 * is none for a failed status, a file, and a reply that is no UTF-8 or no well-formed XML: the
 * page reads that one from its bytes and tells why it failed.
 */
export function documentOf(post: HttpPost, reply: HttpReply): XmlElement | undefined {
  if (!post.readXml || reply.status !== 200 || isFileReply(reply.contentType)) return undefined;
  try {
    return readXmlTree(utf8.decode(reply.body));
  } catch {
    return undefined;
  }
}
