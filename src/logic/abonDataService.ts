import type { Observable } from 'rxjs';
import type { AbonData } from '../domain/app/abonData';
import type { AbonId } from '../domain/app/abonId';
import { fileOpener } from '../platform/fileopener/fileOpener';
import { failureKind } from '../utils/failure';
import { log } from '../utils/log';
import type { Timestamp } from '../utils/timestamp';
import type { IAbonDataGateway } from './gateway/gateways';

export class AbonDataService {
  constructor(private readonly _gateway: IAbonDataGateway) {}

  getAbonData(abonId: AbonId): Promise<AbonData | undefined> {
    return this._gateway.getAbonData(abonId);
  }

  onAbonDataChanged(abonId: AbonId): Observable<boolean> {
    return this._gateway.onAbonDataChanged(abonId);
  }

  /** Reloads from the billing service, then answers from the cache with the pending payments applied. */
  async getFreshAbonData(abonId: AbonId): Promise<AbonData | undefined> {
    await this._gateway.getFreshAbonData(abonId);
    return this._gateway.getAbonData(abonId);
  }

  async getAbonMeterFactoryNumberList(abonId: AbonId): Promise<string[]> {
    const data = await this._gateway.getAbonData(abonId);
    return data === undefined ? [] : [...data.meters.keys()];
  }

  /** Downloads the bill of the month and shows it in the system's viewer; false when there is none. */
  async openBill(abonId: AbonId, period: Timestamp): Promise<boolean> {
    const path = await this._gateway.getBill(abonId, period);
    if (path === undefined) return false;
    // A viewer that cannot show the file fails the call, so the screen can say so instead of the
    // tap seeming to do nothing; the open itself returns once the viewer has taken the file.
    try {
      await fileOpener().open(path, 'application/pdf');
    } catch (error) {
      log(`openBill: the viewer failed: ${failureKind(error)}`);
      throw error;
    }
    return true;
  }
}
