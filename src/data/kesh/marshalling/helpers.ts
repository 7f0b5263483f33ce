import type { Element, Node } from '@xmldom/xmldom';
import type { AbonId } from '../../../domain/app/abonId';
import { Meter } from '../../../domain/app/meter';
import { Branch } from '../../../domain/app/reference';
import { Tariff, ZonesValues } from '../../../domain/app/zonesValues';
import {
  BillByService,
  BillSummary,
  PaymentFromHistory,
  ReadingsFromHistory,
} from '../../../domain/history/history';
import { PaymentType } from '../../../domain/payment/payment';
import { AcceptableReadingsDate, AcceptableReadingsDateList } from '../../../domain/readings/readings';
import { WrongResponseStructureException } from '../exceptions/keshException';
import { KeshStatusMessage } from '../keshResult';
import { KeshUnmarshallerXmlUtils as X } from './keshUnmarshallerXmlUtils';

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The record parsers of the replies; each reads the children of the element it is given. */
export const Helpers = {
  /** `status` (required integer) and `msg` (optional text, "" when absent). */
  parseStatusMessage(root: Node): KeshStatusMessage {
    const status = X.parseInt(root, 'status');
    return new KeshStatusMessage(status, X.parseTextOptional(root, 'msg') ?? '');
  },

  /** One decimal per zone; the zone count follows from the values present. */
  parseZonesValues(element: Node, dayName: string, nightName: string, hpeakName: string): ZonesValues {
    const day = X.parseDecimal(element, dayName);
    const hpeak = X.parseDecimalOptional(element, hpeakName);
    const night = X.parseDecimalOptional(element, nightName);
    return ZonesValues.make((b) => {
      b.zonesQ = night === undefined ? 1 : hpeak !== undefined ? 3 : 2;
      b.day = day;
      b.hpeak = hpeak;
      b.night = night;
    });
  },

  /** A tariff with a blank name is no tariff. */
  parseTariff(element: Node | undefined): Tariff | undefined {
    if (!element) return undefined;
    const name = X.parseText(element, 'name');
    if (isBlank(name)) return undefined;
    const values = Helpers.parseZonesValues(element, 'value', 'value_n', 'value_pp');
    return Tariff.make((b) => {
      b.name = name;
      b.values.set(values.zonesQ, values);
    });
  },

  parseAcceptableReadingsDateList(element: Node): AcceptableReadingsDateList {
    const comment = X.parseText(element, 'comment');
    const dates = X.findAll(element, 'ind_date').map((d) =>
      AcceptableReadingsDate.make((b) => {
        b.date = X.parseDate(d, 'date');
        b.periodDescription = X.parseText(d, 'period');
        b.comment = X.parseText(d, 'comment');
      }),
    );
    return AcceptableReadingsDateList.make((b) => {
      b.comment = comment;
      b.dates.addAll(dates);
    });
  },

  parseReadingsList(element: Node | undefined): ReadingsFromHistory[] {
    if (!element) return [];
    return X.findAll(element, 'indication').map((indication) => {
      const readings = Helpers.parseReadingsFromHistory(indication, '');
      // A row without a day names no readings; the reply cannot be trusted as a whole.
      if (!readings) throw new WrongResponseStructureException("can't find date element");
      return readings;
    });
  },

  parseReadingsFromHistory(
    element: Node,
    prefix: string,
    { defaultFactoryNumber = '' }: { defaultFactoryNumber?: string } = {},
  ): ReadingsFromHistory | undefined {
    const date =
      X.parseDateOptional(element, prefix + 'date') ?? X.parseDateOptional(element, prefix + 'ind_date');
    if (date === undefined) return undefined;
    const values = Helpers.parseZonesValues(element, prefix + 'ind', prefix + 'ind_n', prefix + 'ind_pp');
    const meterFactoryNumber =
      X.parseTextOptional(element, prefix + 'counter_number') ?? defaultFactoryNumber;
    const type =
      X.parseTextOptional(element, prefix + 'type') ?? X.parseTextOptional(element, prefix + 'ind_type');
    const personal = X.parseTextOptional(element, prefix + 'personal');
    const sourceId = X.parseIntOptional(element, 'source_id');
    const processed = X.parseBoolOptional(element, 'processed');
    const period = X.parseTextOptional(element, 'period');
    return ReadingsFromHistory.make((b) => {
      b.meterFactoryNumber = meterFactoryNumber;
      b.date = date;
      b.values.replace(values);
      b.type = type;
      b.personal = personal;
      b.sourceId = sourceId;
      b.processed = processed;
      b.period = period;
    });
  },

  /**
   * The meter of a `counter` element; a blank number is no meter. The record requires its
   * acceptable dates, which sit elsewhere in the reply, so the caller hands them in.
   */
  parseMeter(
    element: Node,
    readings: readonly ReadingsFromHistory[],
    acceptableReadingsDates: AcceptableReadingsDateList,
  ): Meter | undefined {
    const number = X.parseText(element, 'number');
    if (isBlank(number)) return undefined;
    const type = X.parseText(element, 'type');
    const signs = X.parseInt(element, 'signs');
    const scale = X.parseInt(element, 'scale');
    const zonesQ = X.parseInt(element, 'zones_qty');
    const installationDate = X.parseDate(element, 'inst_date');
    const lastVerificationDate = X.parseDateOptional(element, 'last_verification');
    const nextVerificationDate = X.parseDateOptional(element, 'next_verification');
    const egOwner = X.parseTextOptional(element, 'eg_owner');
    const egCompany = X.parseTextOptional(element, 'eg_company');
    const lastReadings = Helpers.parseReadingsFromHistory(element, 'last_', { defaultFactoryNumber: number });
    return Meter.make((b) => {
      b.factoryNumber = number;
      b.type = type;
      b.signs = signs;
      b.scale = scale;
      b.zonesQ = zonesQ;
      b.installationDate = installationDate;
      b.lastVerificationDate = lastVerificationDate;
      b.nextVerificationDate = nextVerificationDate;
      b.egOwner = egOwner;
      b.egCompany = egCompany;
      if (lastReadings) b.lastReadings.replace(lastReadings);
      b.readingsHistory.addAll(readings);
      b.acceptableReadingsDates.replace(acceptableReadingsDates);
    });
  },

  parsePaymentList(element: Node | undefined, abonId: AbonId): PaymentFromHistory[] {
    if (!element) return [];
    return X.findAll(element, 'payment').map((p) => Helpers.parsePaymentFromHistory(p, abonId)!);
  },

  parsePaymentFromHistory(element: Node | undefined, abonId: AbonId): PaymentFromHistory | undefined {
    if (!element) return undefined;
    const date = X.parseDate(element, 'date');
    const amount = X.parseDecimal(element, 'amount');
    const provider = X.parseText(element, 'provider');
    const type = Helpers.parsePaymentType(element);
    const notProcessed = X.parseBoolOptional(element, 'not_processed');
    const keshId = X.parseIntOptional(element, 'kesh_payment_id');
    const typeDescription = X.parseTextOptional(element, 'type');
    const status = X.parseTextOptional(element, 'status');
    const comment = X.parseTextOptional(element, 'comment');
    return PaymentFromHistory.make((b) => {
      b.date = date;
      b.amount = amount;
      b.abonId.replace(abonId);
      b.provider = provider;
      b.type = type;
      b.notProcessed = notProcessed;
      b.keshId = keshId;
      b.typeDescription = typeDescription;
      b.status = status;
      b.comment = comment;
    });
  },

  /** `type_id` 3 is an act, 4 the penalty, anything else (or none) electricity. */
  parsePaymentType(element: Node): PaymentType {
    switch (X.parseIntOptional(element, 'type_id')) {
      case 3:
        return PaymentType.act;
      case 4:
        return PaymentType.peni;
      default:
        return PaymentType.ee;
    }
  },

  parseBillSummary(element: Element): BillSummary {
    const period = X.parseDate(element, 'period');
    const expense = X.parseDecimal(element, 'expense');
    const amount = X.parseDecimal(element, 'amount');
    return BillSummary.make((b) => {
      b.period = period;
      b.expense = expense;
      b.amount = amount;
    });
  },

  parseBillByService(element: Element): BillByService {
    const period = X.parseDate(element, 'period');
    const service = X.parseText(element, 'service');
    const expense = X.parseDecimal(element, 'expense');
    const tariff = X.parseDecimal(element, 'tariff');
    const amount = X.parseDecimal(element, 'amount');
    const recalc = X.parseDecimal(element, 'recalc');
    return BillByService.make((b) => {
      b.period = period;
      b.service = service;
      b.expense = expense;
      b.tariff = tariff;
      b.amount = amount;
      b.recalc = recalc;
    });
  },

  parseBranch(element: Node): Branch | undefined {
    const name = X.parseTextOptional(element, 'name');
    if (name === undefined) return undefined;
    const subdivision = X.parseText(element, 'subdivision');
    const address = X.parseText(element, 'address');
    const phones = X.parseText(element, 'phones');
    const currentAccount = X.parseText(element, 'current_account');
    return Branch.make((b) => {
      b.name = name;
      b.subdivision = subdivision;
      b.address = address;
      b.phones = phones;
      b.currentAccount = currentAccount;
    });
  },
};
