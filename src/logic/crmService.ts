import { Attachment } from '../domain/crm/attachment';
import type { ClientRequest } from '../domain/crm/clientRequest';
import { fileSystem } from '../platform/files/files';
import { log } from '../utils/log';
import type { ICrmGateway } from './gateway/gateways';

/** Told the name of an attached file that is gone from the device and is left out. */
export type MissingFileListener = (fileName: string) => void;

const logMissingFile: MissingFileListener = (name) => log(`Файл : ${name} не найден и не будет отправлен`);

/**
 * The attachments as the contact centre gets them: each under its base name, never the device
 * path. One that only points at a device file (a path and no content, as the saved request keeps
 * it) is read now; a file that no longer exists is left out and reported.
 */
async function attachmentsForSending(
  request: ClientRequest,
  onMissingFile: MissingFileListener,
): Promise<Attachment[]> {
  const files = fileSystem();
  const sent: Attachment[] = [];
  for (const attachment of request.attachments) {
    const name = attachment.baseName;
    let bytes = attachment.bytes;
    if (bytes.length === 0 && attachment.fileName.includes('/')) {
      if (!(await files.exists(attachment.fileName))) {
        onMissingFile(name);
        continue;
      }
      bytes = await files.readFile(attachment.fileName);
    }
    sent.push(
      Attachment.make((b) => {
        b.fileName = name;
        b.bytes = bytes;
      }),
    );
  }
  return sent;
}

export class CrmService {
  constructor(private readonly _gateway: ICrmGateway) {}

  /** Sends the request; the copy returned carries the id the billing service gave it. */
  async acceptClientRequest(
    request: ClientRequest,
    onMissingFile: MissingFileListener = logMissingFile,
  ): Promise<ClientRequest> {
    const attachments = await attachmentsForSending(request, onMissingFile);
    const id = await this._gateway.acceptClientRequest(
      request.rebuild((b) => {
        b.attachments.replace(attachments);
      }),
    );
    return request.rebuild((b) => {
      b.id = id;
    });
  }

  saveClientRequest(request: ClientRequest): Promise<void> {
    return this._gateway.saveClientRequest(request);
  }

  getSavedClientRequest(): Promise<ClientRequest[]> {
    return this._gateway.getSavedClientRequests();
  }

  deleteAllSavedClientRequests(): Promise<void> {
    return this._gateway.deleteAllSavedClientRequests();
  }
}
