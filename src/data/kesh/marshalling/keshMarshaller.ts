import type { AbonId } from '../../../domain/app/abonId';
import type { Timestamp } from '../../../utils/timestamp';
import { KeshMarshallerXmlUtils, type XmlElementWriter, writeXmlDocument } from './keshMarshallerXmlUtils';

/** Writes the request documents of the billing service's actions; holds no state. */
export class KeshMarshaller {
  /** The envelope: `sid`, `act` and, for actions with parameters, `params`. */
  _buildRequest(act: number, sid: string, params?: (writer: XmlElementWriter) => void): string {
    return writeXmlDocument('kesh_request', (root) => {
      root.text('sid', sid).int('act', act);
      if (params) root.element('params', params);
    });
  }

  /** The account key of the "/kesh/privat" actions. */
  private _account(writer: XmlElementWriter, abonId: AbonId): XmlElementWriter {
    return writer.int('sp_div', abonId.spDivId).text('account', abonId.accountNumber);
  }

  makeGetVersionInfoRequest(sid: string): string {
    return this._buildRequest(200, sid);
  }

  makeGetAbonDataRequest(abonId: AbonId, sid: string): string {
    return this._buildRequest(1, sid, (p) => this._account(p, abonId).text('result_type', '0'));
  }

  makeGetBillingHistoryRequest(abonId: AbonId, sid: string): string {
    return this._buildRequest(5, sid, (p) => this._account(p, abonId));
  }

  makeGetBillRequest(abonId: AbonId, period: Timestamp, sid: string): string {
    return this._buildRequest(20, sid, (p) =>
      this._account(p, abonId).text('period', KeshMarshallerXmlUtils.fromDate(period)),
    );
  }

  makeGetAcceptReadingsUpLimitRequest(abonId: AbonId, sid: string): string {
    return this._buildRequest(130, sid, (p) => this._account(p, abonId));
  }
}
