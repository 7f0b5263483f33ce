/*
 * Sends meter readings through the gateway and tells whether a date lies in the monthly window for
 * them; sending does not check the window, so a caller that cares must ask first.
 */
import type { AbonId } from '../domain/app/abonId';
import type { AcceptedReadings, Readings } from '../domain/readings/readings';
import { DateTimeUtils } from '../utils/dateTimeUtils';
import type { Timestamp } from '../utils/timestamp';
import type { IReadingsGateway } from './gateway/gateways';

export class ReadingsService {
  constructor(private readonly _gateway: IReadingsGateway) {}

  sendReadings(
    abonId: AbonId,
    ignore101: boolean,
    ignore111: boolean,
    readings: Readings,
  ): Promise<AcceptedReadings> {
    return this._gateway.sendReadings(abonId, ignore101, ignore111, readings);
  }

  /** Readings are taken from the 1st to the 25th day of the local month (synchronous). */
  isDatetimeInAcceptablePeriod(date: Timestamp): boolean {
    return DateTimeUtils.isDateInAcceptablePeriodLocal(date);
  }
}
