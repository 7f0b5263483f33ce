import type { Element } from '@xmldom/xmldom';
import { AbonData } from '../../../domain/app/abonData';
import type { AbonId } from '../../../domain/app/abonId';
import { VersionInfo } from '../../../domain/app/reference';
import { BillingHistory } from '../../../domain/history/history';
import { KeshException } from '../exceptions/keshException';
import { KeshResult, type KeshStatusMessage } from '../keshResult';
import { Helpers } from './helpers';
import { KeshUnmarshallerXmlUtils as X } from './keshUnmarshallerXmlUtils';

/** A reply's root and its status. */
interface Envelope {
  readonly root: Element;
  readonly status: KeshStatusMessage;
}

/** Reads the replies of the billing service's actions; holds no state. */
export class KeshUnmarshaller {
  /** Parses the reply and reads its status. */
  _readEnvelope(text: string): Envelope {
    const root = X.findRequired(X.parseDocument(text), 'kesh_response');
    return { root, status: Helpers.parseStatusMessage(root) };
  }

  /** Reads the `result` of a reply of status 0; any other status comes back at once without data. */
  _read<T>(text: string, read: (result: Element) => T): KeshResult<T> {
    const { root, status } = this._readEnvelope(text);
    if (status.isError) return new KeshResult<T>(status);
    return new KeshResult(status, read(X.findRequired(root, 'result')));
  }

  /** The session id of a login reply; the reply's status is not read. */
  parseLoginResponse(text: string): string {
    const root = X.findRequired(X.parseDocument(text), 'kesh_response');
    return X.parseText(root, 'sid');
  }

  parseGetVersionInfoResponse(text: string): KeshResult<VersionInfo> {
    return this._read(text, (result) => {
      const wsVersion = X.parseText(result, 'kesh_version');
      const minCompatibleDorselVersion = X.parseText(result, 'min_dorsel_compatible_version');
      const minCompatibleRuvexVersion = X.parseText(result, 'min_ruvex_compatible_version');
      return VersionInfo.make((b) => {
        b.wsVersion = wsVersion;
        b.minCompatibleDorselVersion = minCompatibleDorselVersion;
        b.minCompatibleRuvexVersion = minCompatibleRuvexVersion;
      });
    });
  }

  /** The account's data; the billing history and the readings limit come from their own actions. */
  parseGetAbonDataResponse(text: string, abonId: AbonId): KeshResult<AbonData> {
    return this._read(text, (result) => {
      const abonent = X.findRequired(result, 'abonent');
      if (X.parseBool(abonent, 'is_from_cache')) {
        throw new KeshException('База данных филиала недоступна');
      }
      const address = X.parseText(abonent, 'address');
      const closed = X.parseBool(abonent, 'closed');
      const balance = X.parseDecimal(abonent, 'balance');
      const balancePeni = X.parseDecimal(abonent, 'balance_peni');
      const inMopDistr = X.parseBool(abonent, 'in_mop_distr');
      const branch = Helpers.parseBranch(X.findRequired(result, 'branch'));
      const tariff = Helpers.parseTariff(X.findOptional(abonent, 'tariff'));
      const acceptable = Helpers.parseAcceptableReadingsDateList(
        X.findRequired(abonent, 'acceptable_ind_dates'),
      );
      const readings = Helpers.parseReadingsList(X.findOptional(abonent, 'indications_history'));
      const counter = X.findOptional(abonent, 'counter');
      const meter = counter ? Helpers.parseMeter(counter, readings, acceptable) : undefined;
      const lastPayment = Helpers.parsePaymentFromHistory(X.findOptional(abonent, 'last_pay'), abonId);
      const payments = Helpers.parsePaymentList(X.findOptional(abonent, 'payments_history'), abonId);
      return AbonData.make((b) => {
        b.abonId.replace(abonId);
        if (branch) b.branch.replace(branch);
        b.isFromCache = false;
        b.address = address;
        b.closed = closed;
        b.balance = balance;
        b.balancePeni = balancePeni;
        b.inMopDistr = inMopDistr;
        if (tariff) b.tariff.replace(tariff);
        if (meter) b.meters.set(meter.factoryNumber, meter);
        if (lastPayment) b.lastPayment.replace(lastPayment);
        b.paymentHistory.addAll(payments);
      });
    });
  }

  parseGetBillingHistoryResponse(text: string): KeshResult<BillingHistory> {
    return this._read(text, (result) => {
      const history = X.findRequired(result, 'billing_history');
      const byService = X.findOptional(result, 'billing_history_by_service');
      const summaries = X.findAll(history, 'bill_summary').map((e) => Helpers.parseBillSummary(e));
      const lines = byService
        ? X.findAll(byService, 'bill_by_service').map((e) => Helpers.parseBillByService(e))
        : [];
      return new BillingHistory(summaries, lines);
    });
  }

  /** A text reply to the bill request carries only a status, never the bill. */
  parseGetBillResponse(text: string): KeshResult<Uint8Array> {
    return new KeshResult<Uint8Array>(this._readEnvelope(text).status);
  }

  parseGetBillBytes(bytes: Uint8Array): KeshResult<Uint8Array> {
    return KeshResult.ok(bytes);
  }

  /** The upper limit for readings; none when `up_limit` is missing or blank. */
  parseGetAcceptReadingsUpLimit(text: string): KeshResult<number | undefined> {
    return this._read(text, (result) => X.parseIntOptional(result, 'up_limit'));
  }
}
