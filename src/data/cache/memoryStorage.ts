import type { AbonData } from '../../domain/app/abonData';
import type { AbonId } from '../../domain/app/abonId';

/**
 * Account data as the billing service delivered it, unadjusted by pending payments, keyed by the
 * account key's JSON text (maps compare objects by reference). Entries never expire.
 */
export class MemoryStorage {
  private readonly data = new Map<string, AbonData>();

  putAbonData(abonData: AbonData): void {
    this.data.set(abonData.abonId.key, abonData);
  }

  getAbonData(abonId: AbonId): AbonData | undefined {
    return this.data.get(abonId.key);
  }

  removeAbonData(abonId: AbonId): void {
    this.data.delete(abonId.key);
  }

  clear(): void {
    this.data.clear();
  }
}
