import { type BuilderOf, F, Record } from '../record';

const NO_BYTES = new Uint8Array(0);

/**
 * One attached file. A request being sent holds the file's name and content; the saved unsent
 * request holds the file's full path as `fileName` and no content (see `ofPath`).
 */
export class Attachment extends Record('Attachment', {
  fileName: F.text,
  bytes: F.bytes,
}) {
  /** A reference to a file on the device, as the saved unsent request keeps it. */
  static ofPath(path: string): Attachment {
    return Attachment.make((b) => {
      b.fileName = path;
      b.bytes = NO_BYTES;
    });
  }

  /** The last part of `fileName` after the last "/": the name the contact centre gets. */
  get baseName(): string {
    return this.fileName.slice(this.fileName.lastIndexOf('/') + 1);
  }
}
export type AttachmentBuilder = BuilderOf<Attachment>;
