import type { AbonId } from '../domain/app/abonId';
import { ZonesValues } from '../domain/app/zonesValues';
import {
  type BillByService,
  type BillSummary,
  type PaymentFromHistory,
  ReadingsFromHistory,
} from '../domain/history/history';
import type { IAbonDataGateway, IReadingsGateway } from './gateway/gateways';

/** The source shown for readings that the billing history does not list yet. */
const LAST_ACCEPTED_TYPE = 'МП';

export class HistoryService {
  constructor(
    private readonly _abonDataGateway: IAbonDataGateway,
    private readonly _readingsGateway: IReadingsGateway,
  ) {}

  async getBillingHistory(abonId: AbonId): Promise<readonly BillSummary[] | undefined> {
    return (await this._abonDataGateway.getAbonData(abonId))?.billingHistory;
  }

  async getBillingHistoryByService(abonId: AbonId): Promise<readonly BillByService[] | undefined> {
    return (await this._abonDataGateway.getAbonData(abonId))?.billingHistoryByService;
  }

  /** Pending payments of orders paid in the app come first. */
  async getPaymentHistory(abonId: AbonId): Promise<readonly PaymentFromHistory[] | undefined> {
    return (await this._abonDataGateway.getAbonData(abonId))?.paymentHistory;
  }

  /**
   * The meter's readings history, with the last readings accepted from this phone in front while
   * the billing service does not list them yet.
   */
  async getReadingsHistoryExt(abonId: AbonId, meterFactoryNumber: string): Promise<ReadingsFromHistory[]> {
    const data = await this._abonDataGateway.getAbonData(abonId);
    const meter = data?.meters.get(meterFactoryNumber);
    if (meter === undefined) return [];
    const history = meter.readingsHistory;
    const last = await this._getLastReading(history[0], abonId, meterFactoryNumber);
    return last === undefined ? [...history] : [last, ...history];
  }

  /**
   * The last accepted readings as a history row, when they are newer than the first row and their
   * day value has grown. A meter without history shows them alone, in their own zone count.
   */
  async _getLastReading(
    first: ReadingsFromHistory | undefined,
    abonId: AbonId,
    meterFactoryNumber: string,
  ): Promise<ReadingsFromHistory | undefined> {
    const accepted = await this._readingsGateway.getLastAcceptedReadings(abonId, meterFactoryNumber);
    if (accepted === undefined) return undefined;
    const readings = accepted.readings;
    if (
      first !== undefined &&
      !(readings.date.isAfter(first.date) && readings.values.day.greaterThan(first.values.day))
    ) {
      return undefined;
    }
    const zones = first?.values.zonesQ ?? readings.values.zonesQ;
    if (zones < 1 || zones > 3) return undefined;
    return ReadingsFromHistory.make((b) => {
      b.meterFactoryNumber = readings.meterFactoryNumber;
      b.date = readings.date;
      b.type = LAST_ACCEPTED_TYPE;
      b.values.replace(
        ZonesValues.make((v) => {
          v.zonesQ = readings.values.zonesQ;
          v.day = readings.values.day;
          if (zones >= 2) v.night = readings.values.night;
          if (zones === 3) v.hpeak = readings.values.hpeak;
        }),
      );
    });
  }
}
