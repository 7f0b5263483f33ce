import type { ClientRequest } from '../domain/crm/clientRequest';
import type { ICrmGateway } from './gateway/gateways';

export class CrmService {
  constructor(private readonly _gateway: ICrmGateway) {}

  /** Sends the request; the copy returned carries the id the billing service gave it. */
  async acceptClientRequest(request: ClientRequest): Promise<ClientRequest> {
    const id = await this._gateway.acceptClientRequest(request);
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
