/*
 * Builds the XML text of each billing request and returns it as a string; sending is left to the
 * caller. A public method hands `_buildRequest` an action number, the session id and, where
 * needed, a callback that fills `params`. The callbacks run synchronously while the tree grows, so
 * elements appear in the order of the calls, and a value that cannot be encoded throws before any
 * string exists. An optional value that is undefined gets no element at all. Where a value is
 * needed only in some cases, the method checks it before building starts.
 */
import type { AbonId } from '../../../domain/app/abonId';
import type { ClientRequest } from '../../../domain/crm/clientRequest';
import type { LkCredentials } from '../../../domain/lk/lkCredentials';
import type { LkUserIndividual } from '../../../domain/lk/lkUserIndividual';
import type { App2App, Payment, PaymentType } from '../../../domain/payment/payment';
import type { Order } from '../../../domain/payment/order';
import type { Readings } from '../../../domain/readings/readings';
import { encodeBase64 } from '../../../utils/base64';
import { ArgumentError, decimalToText } from '../../../utils/decimal';
import type { Timestamp } from '../../../utils/timestamp';
import { KeshMarshallerXmlUtils, type XmlElementWriter, writeXmlDocument } from './keshMarshallerXmlUtils';

/** Writes the request documents of the billing service's actions; holds no state. */
export class KeshMarshaller {
  /** The envelope: `sid`, `act` and, for actions with parameters, `params`. */
  _buildRequest(act: number, sid: string, params?: (writer: XmlElementWriter) => void): string {
    // `sid` and `act` are written before `params` because `fill` appends children in call order.
    // The sid goes through `text`, so markup characters in it are escaped.
    return writeXmlDocument('kesh_request', (root) => {
      root.text('sid', sid).int('act', act);
      // Without a callback the `params` element is absent, not empty; the parameterless actions
      // 200, 0 and 140 rely on this.
      if (params) root.element('params', params);
    });
  }

  /** The account key of the "/kesh/privat" actions. */
  private _account(writer: XmlElementWriter, abonId: AbonId): XmlElementWriter {
    // Returns the writer it was given, so callers can chain further parameters after the account.
    // The division must be a safe integer or `int` throws, while the account number stays text and
    // keeps leading zeros.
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
    // The period is sent as a full "dd.MM.yyyy" day, so the day of the month held by the timestamp
    // reaches the service too.
    return this._buildRequest(20, sid, (p) =>
      this._account(p, abonId).text('period', KeshMarshallerXmlUtils.fromDate(period)),
    );
  }

  makeGetAcceptReadingsUpLimitRequest(abonId: AbonId, sid: string): string {
    return this._buildRequest(130, sid, (p) => this._account(p, abonId));
  }

  /** One value per zone of the readings' own zone count: `ind`, then `ind_pp`, then `ind_n`. */
  makeSendReadingsRequest(
    abonId: AbonId,
    ignore101: boolean,
    ignore111: boolean,
    readings: Readings,
    sid: string,
  ): string {
    // The zone count decides what is required and what is sent: 1 needs the day value alone, 2
    // adds night, 3 adds both night and half-peak.
    const { zonesQ, day, hpeak, night } = readings.values;
    // These two checks run before the document is begun and are what makes the `!` on `hpeak` and
    // `night` below valid; keep the conditions in step with those that write the elements.
    if (zonesQ > 2 && hpeak === undefined)
      throw new ArgumentError('The readings lack the half-peak value', 'readings');
    if (zonesQ > 1 && night === undefined)
      throw new ArgumentError('The readings lack the night value', 'readings');
    return this._buildRequest(3, sid, (p) => {
      this._account(p, abonId)
        .text('date', KeshMarshallerXmlUtils.fromDate(readings.date))
        .text('counter_number', readings.meterFactoryNumber)
        .text('ind', decimalToText(day));
      // Follows the zone count and not the presence of a value: with two zones a half-peak value
      // that happens to be set is not sent.
      if (zonesQ > 2) p.text('ind_pp', decimalToText(hpeak!));
      if (zonesQ > 1) p.text('ind_n', decimalToText(night!));
      p.bool('ignore101', ignore101).bool('ignore111', ignore111);
    });
  }

  /** A payment order; the customer's address is not sent. */
  makeAcqMakeOrderRequest(
    abonId: AbonId,
    app2app: App2App,
    bonusAmount: number | undefined,
    comment: string,
    _customerAddr: string | undefined,
    payment: Payment,
    payment2: Payment | undefined,
    sid: string,
  ): string {
    // Both fields are demanded only when the bank app is in use, which covers the `!` on them
    // further down. With `isUsing` false, leftover values are ignored and no `app2app` element is
    // written.
    if (app2app.isUsing && (app2app.osType === undefined || app2app.returnDeepLink === undefined)) {
      throw new ArgumentError('A bank-app payment needs the platform and the return link', 'app2app');
    }
    // Taking the function off its object works because `fromDecimal` does not use `this`. An
    // amount of 125.50 becomes "12550", and 10.999 becomes "1099".
    const money = KeshMarshallerXmlUtils.fromDecimal;
    return this._buildRequest(110, sid, (p) =>
      p.element('order', (o) => {
        // The order names its account `account_number`, not `account`, so `_account` cannot be
        // reused here.
        o.int('sp_div', abonId.spDivId)
          .text('account_number', abonId.accountNumber)
          .text('payment_type', paymentTypeCode(payment.paymentType))
          .text('amount', money(payment.amount));
        // A commission of zero is still written, as "0"; leaving the element out is reserved for
        // an undefined one.
        if (payment.commission !== undefined) o.text('commission', money(payment.commission));
        // The second payment is not nested: its elements sit beside the first one's with the
        // suffix `_2`. `commission_2` is written only together with `amount_2`, whose presence the
        // order status reader takes as the sign of a second payment.
        if (payment2) {
          o.text('payment_type_2', paymentTypeCode(payment2.paymentType)).text(
            'amount_2',
            money(payment2.amount),
          );
          if (payment2.commission !== undefined) o.text('commission_2', money(payment2.commission));
        }
        // Unlike the amounts, the bonus is not multiplied by 100: 50 goes out as "50", and a
        // fractional number makes `int` throw.
        if (bonusAmount !== undefined) o.int('bonus_amount', bonusAmount);
        if (app2app.isUsing) {
          o.element('app2app', (a) =>
            a.text('os_type', app2app.osType!.name).text('return_deep_link', app2app.returnDeepLink!),
          );
        }
        // Written even when the comment is empty, since splitting an empty string still yields one
        // part.
        o.cdata('comment', comment);
      }),
    );
  }

  makeAcqGetOrderStatusRequest(order: Order, sid: string): string {
    return this._buildRequest(111, sid, (p) => p.int('order_id', order.id));
  }

  makeBonusGetCurrentStateRequest(abonId: AbonId, sid: string): string {
    // This action wants the account wrapped in `client_id` and under the names `sp_div_id` and
    // `account_number`, so it cannot go through `_account`.
    return this._buildRequest(160, sid, (p) =>
      p.element('client_id', (c) =>
        c.int('sp_div_id', abonId.spDivId).text('account_number', abonId.accountNumber),
      ),
    );
  }

  makeGetSpDivListRequest(sid: string): string {
    return this._buildRequest(0, sid);
  }

  /** The new password goes as plain (escaped) text, unlike every other password. */
  makeSetPwdForLkUserIndividualRequest(newPwd: string, userId: string, sid: string): string {
    return this._buildRequest(42, sid, (p) => p.text('user_id', userId).text('new_pwd', newPwd));
  }

  makeAddLkUserIndividualRequest(
    email: string | undefined,
    phone: string | undefined,
    pwd: string,
    sid: string,
  ): string {
    // Either contact may be missing, and neither is checked here. An empty string is not undefined
    // and does produce an element.
    return this._buildRequest(43, sid, (p) => {
      if (email !== undefined) p.cdata('email', email);
      if (phone !== undefined) p.cdata('phone', phone);
      p.cdata('pwd', pwd);
    });
  }

  makeUpdateLkUserIndividualRequest(
    email: string | undefined,
    login: string | undefined,
    phone: string | undefined,
    userId: string,
    sid: string,
  ): string {
    // An undefined field is left out of the update, whereas an empty string is sent as an empty
    // element; callers must keep the two apart.
    return this._buildRequest(44, sid, (p) => {
      p.text('user_id', userId);
      if (login !== undefined) p.cdata('login', login);
      if (email !== undefined) p.cdata('email', email);
      if (phone !== undefined) p.cdata('phone', phone);
    });
  }

  makeGetLkUserIndividualRequest(credentials: LkCredentials, sid: string): string {
    // The password is optional in the credentials type, so this check must stay ahead of the `!`
    // in the callback.
    if (credentials.pwd === undefined)
      throw new ArgumentError('The credentials hold no password', 'credentials');
    return this._buildRequest(45, sid, (p) =>
      p.cdata('login', credentials.login).cdata('pwd', credentials.pwd!),
    );
  }

  makeLkUserIndividualAddAccountRequest(
    abonId: AbonId,
    title: string,
    user: LkUserIndividual,
    sid: string,
  ): string {
    return this._buildRequest(47, sid, (p) => this._userAccount(p, user, abonId).text('title', title));
  }

  makeLkUserIndividualDeleteAccountRequest(abonId: AbonId, user: LkUserIndividual, sid: string): string {
    return this._buildRequest(48, sid, (p) => this._userAccount(p, user, abonId));
  }

  makeLkUserIndividualUpdateAccountRequest(
    abonId: AbonId,
    title: string,
    user: LkUserIndividual,
    sid: string,
  ): string {
    // The parameters equal those of action 47, which adds an account; the action number alone
    // tells the service which is meant.
    return this._buildRequest(49, sid, (p) => this._userAccount(p, user, abonId).text('title', title));
  }

  /** The code request names the phone before the e-mail address, unlike registration. */
  makeGenAndSendCodeRequest(
    codeLength: number,
    email: string | undefined,
    phone: string | undefined,
    sid: string,
  ): string {
    return this._buildRequest(102, sid, (p) => {
      if (phone !== undefined) p.cdata('phone', phone);
      if (email !== undefined) p.cdata('email', email);
      p.int('code_length', codeLength);
    });
  }

  makeDelLkUserIndividualRequest(pwd: string, userId: string, sid: string): string {
    return this._buildRequest(170, sid, (p) => p.text('user_id', userId).cdata('pwd', pwd));
  }

  makeGetGreetingsRequest(sid: string): string {
    return this._buildRequest(140, sid);
  }

  /** The whole request as escaped text, each file inside the document as base64. */
  makeCrmAcceptClientRequestRequest(request: ClientRequest, sid: string): string {
    return this._buildRequest(150, sid, (p) =>
      p.element('client_request', (r) => {
        r.text('client_user_login', request.clientUserLogin)
          .text('time', KeshMarshallerXmlUtils.fromDateTime(request.time))
          // The "с" of "theme_сode" is Cyrillic (U+0441), as the service names the element.
          .text('theme_\u0441ode', KeshMarshallerXmlUtils.fromRequestTheme(request.theme))
          .int('sp_div_id', request.abonId.spDivId)
          .text('account_number', request.abonId.accountNumber);
        if (request.phone !== undefined) r.text('phone', request.phone);
        if (request.email !== undefined) r.text('email', request.email);
        // The `attachments` element is written even for an empty list, and the files keep the
        // order of the request.
        r.text('text', request.text).element('attachments', (list) => {
          for (const a of request.attachments) {
            // Base64 turns every 3 bytes into 4 characters, so a 300-byte file adds 400, all held
            // in memory until the document is serialized.
            list.element('attachment', (e) =>
              e.text('file_name', a.fileName).text('data', encodeBase64(a.bytes)),
            );
          }
        });
      }),
    );
  }

  /**
   * Shared by actions 47, 48 and 49; it returns the writer so that `title` can follow the account
   * key.
   */
  private _userAccount(writer: XmlElementWriter, user: LkUserIndividual, abonId: AbonId): XmlElementWriter {
    return writer
      .text('user_id', user.id)
      .int('sp_div', abonId.spDivId)
      .text('account', abonId.accountNumber);
  }
}

/** The service's code of a payment's kind. */
function paymentTypeCode(type: PaymentType): string {
  // Any name other than "act" and "peni" is sent as "1", so a new kind of payment needs its own
  // case here to be told apart.
  switch (type.name) {
    case 'act':
      return '3';
    case 'peni':
      return '4';
    default:
      return '1';
  }
}
