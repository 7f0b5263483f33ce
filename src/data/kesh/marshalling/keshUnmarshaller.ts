/*
 * Turns the service's XML replies into domain objects wrapped in a `KeshResult`. Most methods pass
 * `_read` a callback: it reads the envelope, returns early on an error status and otherwise runs
 * the callback on the `result` element. An error the service reports thus comes back as a result,
 * while an exception raised during reading is not caught and reaches the caller. Larger callbacks
 * parse everything into locals before opening a builder, so a failed read leaves no half-filled
 * object. Login replies and both forms of the bill reply bypass `_read`. Data the reply does not
 * repeat is passed in from the request.
 */
import type { XmlElement } from '../../../utils/xmlTree';
import { AbonData } from '../../../domain/app/abonData';
import type { AbonId } from '../../../domain/app/abonId';
import { type SpDiv, VersionInfo } from '../../../domain/app/reference';
import type { ZonesValues } from '../../../domain/app/zonesValues';
import type { AccountState } from '../../../domain/bonus/accountState';
import type { Greeting } from '../../../domain/greeting/greeting';
import type { LkAccountManipulationResult } from '../../../domain/lk/lkAccountManipulationResult';
import type { LkUserIndividual } from '../../../domain/lk/lkUserIndividual';
import { BillingHistory } from '../../../domain/history/history';
import { Order } from '../../../domain/payment/order';
import { App2App, BonusData, type Payment } from '../../../domain/payment/payment';
import { AcceptedReadings, Readings } from '../../../domain/readings/readings';
import { KeshException, WrongResponseStructureException } from '../exceptions/keshException';
import { KeshResult, type KeshStatusMessage } from '../keshResult';
import { Helpers } from './helpers';
import { KeshUnmarshallerXmlUtils as X, type XmlReply } from './keshUnmarshallerXmlUtils';

/** The characters of a cookie value (RFC 6265): no blanks, controls, quotes, commas, semicolons or backslashes. */
const COOKIE_VALUE = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/;

/** A reply's root and its status. */
interface Envelope {
  /**
   * The `kesh_response` element and not the document, so `result` is looked up directly from here.
   */
  readonly root: XmlElement;
  readonly status: KeshStatusMessage;
}

/** Reads the replies of the billing service's actions; holds no state. */
export class KeshUnmarshaller {
  /** Parses the reply and reads its status. */
  _readEnvelope(text: XmlReply): Envelope {
    // Unlike a bad status, a failure to parse the text or to read the status leaves as an
    // exception, because no `KeshResult` exists yet.
    const root = X.findRequired(X.parseDocument(text), 'kesh_response');
    return { root, status: Helpers.parseStatusMessage(root) };
  }

  /** Reads the `result` of a reply of status 0; any other status comes back at once without data. */
  _read<T>(text: XmlReply, read: (result: XmlElement) => T): KeshResult<T> {
    const { root, status } = this._readEnvelope(text);
    // Must come before the lookup of `result`, which an error reply is not required to contain.
    // The callback does not run in this case, so callers have to check the status before using the
    // data.
    if (status.isError) return new KeshResult<T>(status);
    // The callback finishes before the result is constructed, so an exception inside it replaces
    // the whole result even though the status was good.
    return new KeshResult(status, read(X.findRequired(root, 'result')));
  }

  /**
   * The session id of a login reply; the reply's status is not read. It travels in a cookie
   * header, so anything but a plain cookie value (a line break, a ";" that adds a cookie) is
   * refused rather than sent with every later request.
   */
  parseLoginResponse(text: XmlReply): string {
    // Goes to the root directly and not through `_readEnvelope`, which would also parse the
    // status.
    const root = X.findRequired(X.parseDocument(text), 'kesh_response');
    const sid = X.parseText(root, 'sid');
    // The pattern is anchored at both ends, so one bad character anywhere refuses the whole value:
    // "abc;x=1" fails at the semicolon.
    if (!COOKIE_VALUE.test(sid))
      throw new WrongResponseStructureException('the sid element is no cookie value');
    return sid;
  }

  parseGetVersionInfoResponse(text: XmlReply): KeshResult<VersionInfo> {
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
  parseGetAbonDataResponse(text: XmlReply, abonId: AbonId): KeshResult<AbonData> {
    return this._read(text, (result) => {
      const abonent = X.findRequired(result, 'abonent');
      // Data served from the cache is rejected as a whole, although the reply's status is good.
      // The check stands first so that none of the cached values are used; the message says that
      // the branch's database is unavailable.
      if (X.parseBool(abonent, 'is_from_cache')) {
        throw new KeshException('База данных филиала недоступна');
      }
      const address = X.parseText(abonent, 'address');
      const closed = X.parseBool(abonent, 'closed');
      const balance = X.parseDecimal(abonent, 'balance');
      const balancePeni = X.parseDecimal(abonent, 'balance_peni');
      const inMopDistr = X.parseBool(abonent, 'in_mop_distr');
      // `branch` is a sibling of `abonent` under `result`, while the other parts are looked up
      // inside `abonent`. The helper may yield nothing, hence the test before the builder takes
      // it.
      const branch = Helpers.parseBranch(X.findRequired(result, 'branch'));
      const tariff = Helpers.parseTariff(X.findOptional(abonent, 'tariff'));
      const acceptable = Helpers.parseAcceptableReadingsDateList(
        X.findRequired(abonent, 'acceptable_ind_dates'),
      );
      // The order matters: `parseMeters` takes both the readings history and the acceptable dates,
      // so these are parsed first.
      const readings = Helpers.parseReadingsList(X.findOptional(abonent, 'indications_history'));
      const meters = Helpers.parseMeters(X.findAll(abonent, 'counter'), readings, acceptable);
      // Payments are parsed with the account that was asked about, which is why `abonId` is a
      // parameter of this method.
      const lastPayment = Helpers.parsePaymentFromHistory(X.findOptional(abonent, 'last_pay'), abonId);
      const payments = Helpers.parsePaymentList(X.findOptional(abonent, 'payments_history'), abonId);
      return AbonData.make((b) => {
        b.abonId.replace(abonId);
        if (branch) b.branch.replace(branch);
        // A constant is enough, since a reply with the flag set has already thrown above.
        b.isFromCache = false;
        b.address = address;
        b.closed = closed;
        b.balance = balance;
        b.balancePeni = balancePeni;
        b.inMopDistr = inMopDistr;
        if (tariff) b.tariff.replace(tariff);
        // Meters are keyed by factory number, so two `counter` elements with the same number end
        // up as one entry, the later one.
        for (const meter of meters) b.meters.set(meter.factoryNumber, meter);
        if (lastPayment) b.lastPayment.replace(lastPayment);
        b.paymentHistory.addAll(payments);
      });
    });
  }

  parseGetBillingHistoryResponse(text: XmlReply): KeshResult<BillingHistory> {
    return this._read(text, (result) => {
      const history = X.findRequired(result, 'billing_history');
      // The breakdown by service is optional: without its element the history gets an empty list
      // of lines, not undefined, whereas the summaries' parent is required.
      const byService = X.findOptional(result, 'billing_history_by_service');
      const summaries = X.findAll(history, 'bill_summary').map((e) => Helpers.parseBillSummary(e));
      const lines = byService
        ? X.findAll(byService, 'bill_by_service').map((e) => Helpers.parseBillByService(e))
        : [];
      return new BillingHistory(summaries, lines);
    });
  }

  /** A text reply to the bill request carries only a status, never the bill. */
  parseGetBillResponse(text: XmlReply): KeshResult<Uint8Array> {
    // Skips `_read` so that no `result` is looked for even at status 0. The type parameter matches
    // that of `parseGetBillBytes`, letting callers handle both replies alike.
    return new KeshResult<Uint8Array>(this._readEnvelope(text).status);
  }

  parseGetBillBytes(bytes: Uint8Array): KeshResult<Uint8Array> {
    // A binary reply has no envelope to read, so the bytes are wrapped as a success without being
    // inspected.
    return KeshResult.ok(bytes);
  }

  /** The upper limit for readings; none when `up_limit` is missing or blank. */
  parseGetAcceptReadingsUpLimit(text: XmlReply): KeshResult<number | undefined> {
    // Undefined here is the data of a successful reply, meaning no limit was given; a failed reply
    // is recognised by its status.
    return this._read(text, (result) => X.parseIntOptional(result, 'up_limit'));
  }

  /** The verdict on readings sent; the readings themselves are those that were sent. */
  parseSendReadingsResponse(text: XmlReply, readings: Readings): KeshResult<AcceptedReadings> {
    return this._read(text, (result) => {
      // The date decides whether previous readings exist at all: without it the `prev_ind` values
      // are not even read. With it `prevValues` has been parsed too, which the `!` in the builder
      // depends on.
      const prevDate = X.parseDateOptional(result, 'prev_ind_date');
      const prevValues =
        prevDate === undefined
          ? undefined
          : Helpers.parseZonesValues(result, 'prev_ind', 'prev_ind_n', 'prev_ind_pp');
      const calculatedByKesh = X.parseBoolOptional(result, 'calculated_by_kesh');
      // The groups are read only when the flag is exactly true; false and a missing flag both
      // leave them unset. For "expense" the elements are `expense_d`, `expense_pp` and
      // `expense_n`, whereas the plain `expense` total is read whatever the flag says.
      const byZones = (base: string) => (calculatedByKesh === true ? optionalZones(result, base) : undefined);
      const expenseByZones = byZones('expense');
      const amountByZones = byZones('amount');
      const tariffByZones = byZones('tariff');
      const keshReadingsId = X.parseIntOptional(result, 'ind_id');
      // The verdict's id and description are read with the required forms, while the figures
      // around them may be missing.
      const acceptabilityId = X.parseInt(result, 'acceptability');
      const acceptabilityDesc = X.parseText(result, 'acceptability_desc');
      const expense = X.parseDecimalOptional(result, 'expense');
      const amount = X.parseDecimalOptional(result, 'amount');
      const balance = X.parseDecimalOptional(result, 'balance');
      return AcceptedReadings.make((b) => {
        b.readings.replace(readings);
        b.acceptability.id = acceptabilityId;
        b.acceptability.description = acceptabilityDesc;
        b.keshReadingsId = keshReadingsId;
        b.expense = expense;
        b.amount = amount;
        b.balance = balance;
        if (prevDate !== undefined) {
          b.prevReadings.replace(
            Readings.make((r) => {
              r.meterFactoryNumber = '';
              r.date = prevDate;
              r.values.replace(prevValues!);
            }),
          );
        }
        b.calculatedByKesh = calculatedByKesh;
        // A missing group skips the call, so its field in the builder is left untouched.
        if (expenseByZones) b.expenseByZones.replace(expenseByZones);
        if (amountByZones) b.amountByZones.replace(amountByZones);
        if (tariffByZones) b.tariffByZones.replace(tariffByZones);
      });
    });
  }

  /** The new order: the arguments as sent, completed with what the acquiring bank gave it. */
  parseAcqMakeOrderResponse(
    text: XmlReply,
    abonId: AbonId,
    app2app: App2App,
    bonusAmount: number | undefined,
    payment: Payment,
    payment2: Payment | undefined,
    comment: string,
    customerAddr: string | undefined,
  ): KeshResult<Order> {
    return this._read(text, (result) => {
      const order = X.findRequired(result, 'order');
      const bonusElement = X.findOptional(order, 'bonus_data');
      // The bonus amount comes from the request, not the reply. The update runs after parsing and
      // so overrides an amount the helper may have set; without a `bonus_data` element the amount
      // is all that is filled in.
      const bonusData = (bonusElement ? Helpers.parseBonusData(bonusElement) : BonusData.builder())
        .update((b) => (b.amount = bonusAmount))
        .build();
      // The reply has the last word on the bank app: if it lacks the element, the order is marked
      // as not using the app even when the request asked for it.
      const app2appElement = X.findOptional(order, 'app2app');
      const bankApp = app2appElement
        ? Helpers.parseApp2App(app2appElement, app2app).build()
        : App2App._notUsingInstance;
      const id = X.parseInt(order, 'id');
      const acquirerId = X.parseInt(order, 'acquirer_id');
      const acquirerOrderId = X.parseTextOptional(order, 'acquirer_order_id');
      const formUrl = X.parseTextOptional(order, 'form_url');
      // This error belongs to the order and is separate from the envelope's status. It is read
      // only after that status was good, so a caller has to look at both.
      const errorCode = X.parseIntOptional(order, 'error_code');
      const errorMessage = X.parseTextOptional(order, 'error_message');
      return Order.make((b) => {
        b.abonId.replace(abonId);
        b.payment.replace(payment);
        if (payment2) b.payment2.replace(payment2);
        b.comment = comment;
        b.customerAddr = customerAddr;
        b.id = id;
        b.acquirerId = acquirerId;
        b.acquirerOrderId = acquirerOrderId;
        b.formUrl = formUrl;
        b.errorCode = errorCode;
        b.errorMessage = errorMessage;
        b.app2app.replace(bankApp);
        b.bonusData.replace(bonusData);
      });
    });
  }

  /** The order asked about, rebuilt with its current state; an absent optional element clears its field. */
  parseAcqGetOrderStatusResponse(text: XmlReply, order: Order): KeshResult<Order> {
    return this._read(text, (result) => {
      const e = X.findRequired(result, 'order');
      // The second argument is the suffix of the element names: '' reads the first payment and
      // '_2' the second, mirroring the names the order request writes.
      const payment = Helpers.parseOrderPayment(e, '');
      // The presence of `amount_2` stands for the whole second payment; without it the other `_2`
      // elements are not looked at.
      const payment2 = X.findAll(e, 'amount_2').length > 0 ? Helpers.parseOrderPayment(e, '_2') : undefined;
      const bonusElement = X.findOptional(e, 'bonus_data');
      // Bonus data is the exception to clearing: with no element the known data stays as it was.
      // With one, it is parsed anew, but the amount is still carried over from the known order.
      const bonusData = bonusElement
        ? Helpers.parseBonusData(bonusElement)
            .update((b) => (b.amount = order.bonusData.amount))
            .build()
        : order.bonusData;
      const id = X.parseInt(e, 'id');
      const ctime = X.parseDateTime(e, 'ctime');
      const acquirerId = X.parseInt(e, 'acquirer_id');
      const acquirerOrderId = X.parseTextOptional(e, 'acquirer_order_id');
      const formUrl = X.parseTextOptional(e, 'form_url');
      const errorCode = X.parseIntOptional(e, 'error_code');
      const errorMessage = X.parseTextOptional(e, 'error_message');
      // The state of the order itself, not to be confused with the reply's status that `_read` has
      // already checked.
      const status = X.parseIntOptional(e, 'status');
      const actionCode = X.parseIntOptional(e, 'action_code');
      const actionCodeDescription = X.parseTextOptional(e, 'action_code_description');
      const cardNumber = X.parseTextOptional(e, 'card_number');
      const commitTime = X.parseDateTimeOptional(e, 'commit_time');
      const reversed = X.parseBoolOptional(e, 'reversed');
      const reverseTime = X.parseDateTimeOptional(e, 'reverse_time');
      // The builder starts from the known order, so what is not assigned here, such as the
      // account, the comment and the bank-app data, carries over unchanged.
      return order.rebuild((b) => {
        b.payment.replace(payment);
        if (payment2) b.payment2.replace(payment2);
        else b.unset('payment2');
        b.bonusData.replace(bonusData);
        b.id = id;
        b.ctime = ctime;
        b.acquirerId = acquirerId;
        b.acquirerOrderId = acquirerOrderId;
        b.formUrl = formUrl;
        b.errorCode = errorCode;
        b.errorMessage = errorMessage;
        b.status = status;
        b.actionCode = actionCode;
        b.actionCodeDescription = actionCodeDescription;
        b.cardNumber = cardNumber;
        b.commitTime = commitTime;
        b.reversed = reversed;
        b.reverseTime = reverseTime;
      });
    });
  }

  parseBonusGetCurrentStateResponse(text: XmlReply): KeshResult<AccountState> {
    return this._read(text, (result) => Helpers.parseAccountState(X.findRequired(result, 'current_state')));
  }

  parseGetSpDivListResponse(text: XmlReply): KeshResult<SpDiv[]> {
    // No `sp_div` elements give an empty list with a good status, not an error.
    return this._read(text, (result) => X.findAll(result, 'sp_div').map((e) => Helpers.parseSpDiv(e)));
  }

  /** The `success` flag; shared by setting a password, changing and deleting a user. */
  parseSetPwdForLkUserIndividualResponse(text: XmlReply): KeshResult<boolean> {
    return this._read(text, (result) => X.parseBool(result, 'success'));
  }

  parseAddLkUserIndividualResponse(text: XmlReply): KeshResult<string> {
    // The new user's id stays text, the form in which later requests send `user_id` back.
    return this._read(text, (result) => X.parseText(result, 'user_id'));
  }

  parseGetLkUserIndividualResponse(text: XmlReply): KeshResult<LkUserIndividual> {
    return this._read(text, (result) => Helpers.parseLkUserIndividual(X.findRequired(result, 'user')));
  }

  /** Shared by adding, removing and renaming an account of the user. */
  parseLkUserIndividualAddAccountResponse(text: XmlReply): KeshResult<LkAccountManipulationResult> {
    // The helper receives `result` itself, with no wrapping element in between as there is for a
    // user or the greetings.
    return this._read(text, (result) => Helpers.parseLkAccountManipulationResult(result));
  }

  parseGenAndSendCodeResponse(text: XmlReply): KeshResult<string> {
    // Read as text, so a code such as "0042" keeps its leading zeros.
    return this._read(text, (result) => X.parseText(result, 'code'));
  }

  parseGetGreetingsResponse(text: XmlReply): KeshResult<Greeting[]> {
    return this._read(text, (result) => Helpers.parseGreetings(X.findRequired(result, 'greetings')));
  }

  parseCrmAcceptClientRequestResponse(text: XmlReply): KeshResult<number> {
    return this._read(text, (result) => X.parseInt(result, 'client_request_id'));
  }
}

/** A by-zone group of the readings verdict (`base_d`, `base_pp`, `base_n`), none without its day value. */
function optionalZones(element: XmlElement, base: string): ZonesValues | undefined {
  const day = X.parseDecimalOptional(element, `${base}_d`);
  const hpeak = X.parseDecimalOptional(element, `${base}_pp`);
  const night = X.parseDecimalOptional(element, `${base}_n`);
  // The day value decides: with only `_pp` and `_n` present the group is dropped. With day 5 and
  // night 2 but no half-peak, the call is made with 5, undefined and 2.
  return day === undefined ? undefined : Helpers.zonesValues(day, hpeak, night);
}
