/*
 * Turns the XML elements of billing-service replies into domain records. The usual shape is to
 * read the children into locals through the `X` utilities and then fill a builder, so a missing or
 * malformed required child throws before the record is begun. List parsers map over the matching
 * children and call the parser of a single one, so one bad entry fails the whole list. Nothing is
 * kept between calls: what an element does not contain, such as the account id of a payment or the
 * acceptable dates of a meter, is passed in by the caller.
 */
import type { XmlElement } from '../../../utils/xmlTree';
import { clip } from '../../../utils/failure';
import { AbonId } from '../../../domain/app/abonId';
import { Meter } from '../../../domain/app/meter';
import { Branch, SpDiv } from '../../../domain/app/reference';
import {
  AccountState,
  Accrual,
  Lock,
  Offer,
  type OfferBuilder,
  Spending,
} from '../../../domain/bonus/accountState';
import { Greeting } from '../../../domain/greeting/greeting';
import { LkAbon } from '../../../domain/lk/lkAbon';
import { LkAccountManipulationResult } from '../../../domain/lk/lkAccountManipulationResult';
import { LkType } from '../../../domain/lk/lkType';
import { LkUserIndividual } from '../../../domain/lk/lkUserIndividual';
import {
  type App2App,
  type App2AppBuilder,
  BonusData,
  type BonusDataBuilder,
  Payment,
} from '../../../domain/payment/payment';
import { Tariff, ZonesValues } from '../../../domain/app/zonesValues';
import {
  BillByService,
  BillSummary,
  PaymentFromHistory,
  ReadingsFromHistory,
} from '../../../domain/history/history';
import { PaymentType } from '../../../domain/payment/payment';
import { AcceptableReadingsDate, AcceptableReadingsDateList } from '../../../domain/readings/readings';
import { WrongResponseStructureException, WrongValueInResponseException } from '../exceptions/keshException';
import type { Decimal } from '../../../utils/decimal';
import { KeshStatusMessage } from '../keshResult';
import { KeshUnmarshallerXmlUtils as X } from './keshUnmarshallerXmlUtils';

/**
 * Trims for the test only. The callers keep the original text, so a name with spaces around it
 * stays as sent.
 */
function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The record parsers of the replies; each reads the children of the element it is given. */
export const Helpers = {
  /** `status` (required integer) and `msg` (optional text, "" when absent). */
  parseStatusMessage(root: XmlElement): KeshStatusMessage {
    const status = X.parseInt(root, 'status');
    // The fallback turns an absent message into an empty string, so users of the status never meet
    // undefined.
    return new KeshStatusMessage(status, X.parseTextOptional(root, 'msg') ?? '');
  },

  /** One decimal per zone; the zone count follows from the values present. */
  parseZonesValues(element: XmlElement, dayName: string, nightName: string, hpeakName: string): ZonesValues {
    // The day value is required, the other two are optional. The element names are parameters
    // because tariffs use `value`, `value_n` and `value_pp`, while readings use `ind`, `ind_n` and
    // `ind_pp` with an optional prefix.
    const day = X.parseDecimal(element, dayName);
    const hpeak = X.parseDecimalOptional(element, hpeakName);
    const night = X.parseDecimalOptional(element, nightName);
    // The order differs from the parameters above: the names come as day, night, half-peak, the
    // values go on as day, half-peak, night. Both optional values have the same type, so the
    // compiler would not notice a swap.
    return Helpers.zonesValues(day, hpeak, night);
  },

  /** One zone without a night value, else three with a half-peak value, else two. */
  zonesValues(day: Decimal, hpeak: Decimal | undefined, night: Decimal | undefined): ZonesValues {
    return ZonesValues.make((b) => {
      // The night value is tested first. Day 7.55, half-peak 6.43 and night 3.31 give 3; without
      // the half-peak 2; without the night 1, even when a half-peak value is present. In that last
      // case the half-peak value is still stored below.
      b.zonesQ = night === undefined ? 1 : hpeak !== undefined ? 3 : 2;
      b.day = day;
      b.hpeak = hpeak;
      b.night = night;
    });
  },

  /** A tariff with a blank name is no tariff. */
  parseTariff(element: XmlElement | undefined): Tariff | undefined {
    if (!element) return undefined;
    const name = X.parseText(element, 'name');
    // This must come before the prices are read: a nameless tariff may hold an unreadable price,
    // and that must not fail the account. An absent `name` element, by contrast, has already
    // thrown on the line above.
    if (isBlank(name)) return undefined;
    const values = Helpers.parseZonesValues(element, 'value', 'value_n', 'value_pp');
    return Tariff.make((b) => {
      b.name = name;
      // The map is keyed by zone count, and one element adds one entry. Prices 6.43 and 3.31 end
      // up under key 2, so a reader has to look the tariff up by the count that its own values
      // gave.
      b.values.set(values.zonesQ, values);
    });
  },

  parseAcceptableReadingsDateList(element: XmlElement): AcceptableReadingsDateList {
    // This is the comment on the whole list; the rows have their own under the same element name.
    const comment = X.parseText(element, 'comment');
    // A list without rows gives an empty list, while a row lacking its day, period or comment
    // throws and takes the whole list with it.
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

  parseReadingsList(element: XmlElement | undefined): ReadingsFromHistory[] {
    // The history is optional in a reply, so its absence means no rows and not an error.
    if (!element) return [];
    return X.findAll(element, 'indication').map((indication) => {
      // With an empty prefix the plain names are read. No default number is passed, so a row that
      // names no counter gets '', and `parseMeters` later decides where it belongs.
      const readings = Helpers.parseReadingsFromHistory(indication, '');
      // A row without a day names no readings; the reply cannot be trusted as a whole.
      if (!readings) throw new WrongResponseStructureException("can't find date element");
      return readings;
    });
  },

  // Serves two layouts. A history row is read with an empty prefix, and the last readings inside a
  // `counter` with `last_`, which turns `date` into `last_date` and `ind_n` into `last_ind_n`.
  // Without a day it returns undefined and leaves the verdict to the caller: the history treats
  // that as an error, a meter as having no last readings.
  parseReadingsFromHistory(
    element: XmlElement,
    prefix: string,
    { defaultFactoryNumber = '' }: { defaultFactoryNumber?: string } = {},
  ): ReadingsFromHistory | undefined {
    const date =
      X.parseDateOptional(element, prefix + 'date') ?? X.parseDateOptional(element, prefix + 'ind_date');
    // Leaving here, before the values are read, is what lets a counter without last readings
    // through. Once there is a day, the day-zone value is required.
    if (date === undefined) return undefined;
    const values = Helpers.parseZonesValues(element, prefix + 'ind', prefix + 'ind_n', prefix + 'ind_pp');
    // `??` replaces undefined but not an empty string. An empty `counter_number` therefore stays
    // empty and does not take the default, and the same goes for an empty `type` on the next line.
    const meterFactoryNumber =
      X.parseTextOptional(element, prefix + 'counter_number') ?? defaultFactoryNumber;
    const type =
      X.parseTextOptional(element, prefix + 'type') ?? X.parseTextOptional(element, prefix + 'ind_type');
    const personal = X.parseTextOptional(element, prefix + 'personal');
    // Read without the prefix, as are the two fields after it. For last readings this means the
    // children of the counter itself, so a `source_id` of 2 there becomes the source of those
    // readings.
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
    element: XmlElement,
    readings: readonly ReadingsFromHistory[],
    acceptableReadingsDates: AcceptableReadingsDateList,
  ): Meter | undefined {
    const number = X.parseText(element, 'number');
    // Checked before the remaining children, so a placeholder counter with a blank number may hold
    // junk elsewhere without failing the reply.
    if (isBlank(number)) return undefined;
    const type = X.parseText(element, 'type');
    const signs = X.parseInt(element, 'signs');
    const scale = X.parseInt(element, 'scale');
    const zonesQ = X.parseInt(element, 'zones_qty');
    const installationDate = X.parseDate(element, 'inst_date');
    const lastVerificationDate = X.parseDateOptional(element, 'last_verification');
    // Both verification days may be missing, but the installation day above may not.
    const nextVerificationDate = X.parseDateOptional(element, 'next_verification');
    const egOwner = X.parseTextOptional(element, 'eg_owner');
    const egCompany = X.parseTextOptional(element, 'eg_company');
    // The last readings sit inside the counter, so when they give no number of their own they take
    // this one. The result is undefined if neither `last_date` nor `last_ind_date` is present.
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
      // The guard is needed because undated last readings come back as undefined; the builder's
      // part is then left untouched.
      if (lastReadings) b.lastReadings.replace(lastReadings);
      // The rows are taken as given, in reply order. Sorting them by counter has been done before
      // this call.
      b.readingsHistory.addAll(readings);
      b.acceptableReadingsDates.replace(acceptableReadingsDates);
    });
  },

  /**
   * Every `counter` as a meter. With one counter every history row is its own; with several, each
   * meter takes the rows of its number, and rows that name no counter stay with the first.
   */
  parseMeters(
    counters: readonly XmlElement[],
    readings: readonly ReadingsFromHistory[],
    acceptableReadingsDates: AcceptableReadingsDateList,
  ): Meter[] {
    // Read as optional so that this pass never fails on a missing number; `parseMeter` reads it
    // again as required and throws there. Positions match those of `counters`, which the lookup by
    // index below relies on.
    const numbers = counters.map((c) => X.parseTextOptional(c, 'number') ?? '');
    const known = new Set(numbers);
    const meters: Meter[] = [];
    counters.forEach((counter, i) => {
      // With counters 3358 and 4410 and rows numbered 3358, '' and 4410, the first meter gets the
      // first two rows and the second gets the third. A row naming a number that no counter has
      // goes to the first meter too. With a single counter nothing is compared, so even a row with
      // a foreign number is kept.
      const own =
        counters.length === 1
          ? readings
          : readings.filter(
              (r) => r.meterFactoryNumber === numbers[i] || (i === 0 && !known.has(r.meterFactoryNumber)),
            );
      const meter = Helpers.parseMeter(counter, own, acceptableReadingsDates);
      // A counter with a blank number yields no meter and is skipped, so the result can be shorter
      // than the list of counters.
      if (meter) meters.push(meter);
    });
    return meters;
  },

  parsePaymentList(element: XmlElement | undefined, abonId: AbonId): PaymentFromHistory[] {
    if (!element) return [];
    // The assertion holds because undefined comes back only for an undefined element, and the
    // elements found here exist.
    return X.findAll(element, 'payment').map((p) => Helpers.parsePaymentFromHistory(p, abonId)!);
  },

  parsePaymentFromHistory(element: XmlElement | undefined, abonId: AbonId): PaymentFromHistory | undefined {
    // Lets a caller pass an optional element, such as `last_pay`, without testing it first.
    if (!element) return undefined;
    const date = X.parseDate(element, 'date');
    const amount = X.parseDecimal(element, 'amount');
    const provider = X.parseText(element, 'provider');
    // The kind of payment comes from `type_id`. The child named `type` is free text and is kept
    // separately as the description below.
    const type = Helpers.parsePaymentType(element);
    const notProcessed = X.parseBoolOptional(element, 'not_processed');
    const keshId = X.parseIntOptional(element, 'kesh_payment_id');
    const typeDescription = X.parseTextOptional(element, 'type');
    const status = X.parseTextOptional(element, 'status');
    const comment = X.parseTextOptional(element, 'comment');
    return PaymentFromHistory.make((b) => {
      b.date = date;
      b.amount = amount;
      // The element does not name the account, so the id comes from the caller; all payments of
      // one list share it.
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
  parsePaymentType(element: XmlElement): PaymentType {
    // An absent id gives undefined and lands in the default branch, as does 2. Text that is no
    // integer, such as `x`, throws while being read and does not count as electricity.
    switch (X.parseIntOptional(element, 'type_id')) {
      case 3:
        return PaymentType.act;
      case 4:
        return PaymentType.peni;
      default:
        return PaymentType.ee;
    }
  },

  parseBillSummary(element: XmlElement): BillSummary {
    // The period is a full day in the reply, such as 01.02.2024, and is stored as that date, not
    // as a month name.
    const period = X.parseDate(element, 'period');
    const expense = X.parseDecimal(element, 'expense');
    const amount = X.parseDecimal(element, 'amount');
    return BillSummary.make((b) => {
      b.period = period;
      b.expense = expense;
      b.amount = amount;
    });
  },

  parseBillByService(element: XmlElement): BillByService {
    const period = X.parseDate(element, 'period');
    const service = X.parseText(element, 'service');
    const expense = X.parseDecimal(element, 'expense');
    const tariff = X.parseDecimal(element, 'tariff');
    const amount = X.parseDecimal(element, 'amount');
    // May be negative, such as -12, and must be present even when there was no recalculation. It
    // is stored beside the amount and not added to it.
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

  parseBranch(element: XmlElement): Branch | undefined {
    const name = X.parseTextOptional(element, 'name');
    // Without a name there is no branch, and the other children are not looked at. With one, all
    // four of them are required. Unlike a tariff's name, this one is compared with undefined only,
    // so an empty name does not count as absent.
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

  /** The bonus points of an order reply; `amount` is never read, each caller sets it. */
  parseBonusData(element: XmlElement): BonusDataBuilder {
    // The six children are all optional: an order whose points were not locked or spent simply
    // leaves the matching fields undefined.
    const lockTime = X.parseDateTimeOptional(element, 'lock_time');
    const lockErrorCode = X.parseIntOptional(element, 'lock_error_code');
    const lockErrorDesc = X.parseTextOptional(element, 'lock_error_desc');
    const spendingTime = X.parseDateTimeOptional(element, 'spending_time');
    const spendErrorCode = X.parseIntOptional(element, 'spend_error_code');
    const spendErrorDesc = X.parseTextOptional(element, 'spend_error_desc');
    // The builder itself is returned, not a finished record, so that the caller can still complete
    // it before building.
    return BonusData.builder().update((b) => {
      b.lockTime = lockTime;
      b.lockErrorCode = lockErrorCode;
      b.lockErrorDesc = lockErrorDesc;
      b.spendingTime = spendingTime;
      b.spendErrorCode = spendErrorCode;
      b.spendErrorDesc = spendErrorDesc;
    });
  },

  /** The bank's part of a bank-app payment, over what the app asked for. */
  parseApp2App(element: XmlElement, app2app: App2App): App2AppBuilder {
    const bankDeepLink = X.parseText(element, 'bank_deep_link');
    const bankInvoiceId = X.parseText(element, 'bank_invoice_id');
    const bankInactive = X.parseBool(element, 'bank_inactive');
    // Starting from `app2app` keeps what the request side had filled in; just the three bank
    // fields are overwritten. The builder goes back unbuilt, so the caller decides when to finish
    // it.
    return app2app.toBuilder().update((b) => {
      b.bankDeepLink = bankDeepLink;
      b.bankInvoiceId = bankInvoiceId;
      b.bankInactive = bankInactive;
    });
  },

  /** One payment of an order status reply; `suffix` is "_2" for the second one. */
  parseOrderPayment(element: XmlElement, suffix: string): Payment {
    // The suffix is added to every element name in this method: with `_2` the reads go to
    // `payment_type_id_2`, `amount_2` and so on. A field added later needs it too, or the second
    // payment would take the value of the first.
    const paymentType = X.parsePaymentType(element, 'payment_type_id' + suffix);
    const amount = X.parsePenny(element, 'amount' + suffix);
    const commission = X.parsePennyOptional(element, 'commission' + suffix);
    // The two flags are required, while the id and the times that belong to them are optional. A
    // payment not yet exported can be read without them, and callers should expect undefined
    // there.
    const keshExported = X.parseBool(element, 'kesh_exported' + suffix);
    const keshExportId = X.parseIntOptional(element, 'kesh_export_id' + suffix);
    const keshExportTime = X.parseDateTimeOptional(element, 'kesh_export_time' + suffix);
    const keshCanceled = X.parseBool(element, 'kesh_canceled' + suffix);
    const keshCancelTime = X.parseDateTimeOptional(element, 'kesh_cancel_time' + suffix);
    return Payment.make((b) => {
      b.paymentType = paymentType;
      b.amount = amount;
      b.commission = commission;
      b.keshExported = keshExported;
      b.keshExportId = keshExportId;
      b.keshExportTime = keshExportTime;
      b.keshCanceled = keshCanceled;
      b.keshCancelTime = keshCancelTime;
    });
  },

  parseAccountState(element: XmlElement): AccountState {
    const available = X.parseInt(element, 'available');
    const relevanceTime = X.parseDateTime(element, 'relevance_time');
    // The four containers must be present even when they have nothing to list. An empty one gives
    // an empty list, a missing one fails the whole state.
    const offers = Helpers.parseOffers(X.findRequired(element, 'offers'));
    const accruals = Helpers.parseAccruals(X.findRequired(element, 'accruals'));
    const spendings = Helpers.parseSpendings(X.findRequired(element, 'spendings'));
    const locks = Helpers.parseLocks(X.findRequired(element, 'locks'));
    return AccountState.make((b) => {
      b.available = available;
      b.relevanceTime = relevanceTime;
      b.offers.addAll(offers);
      b.accruals.addAll(accruals);
      b.spendings.addAll(spendings);
      b.locks.addAll(locks);
    });
  },

  parseOffers(element: XmlElement): Offer[] {
    // Building happens here for the offers of the list, so an incomplete one throws at this point
    // and no offers are returned at all.
    return X.findAll(element, 'offer').map((e) => Helpers.parseOffer(e).build());
  },

  // Returns a builder because the two users need different things: the offer list builds it at
  // once, while an accrual takes it as a nested part of its own record.
  parseOffer(element: XmlElement): OfferBuilder {
    const name = X.parseText(element, 'name');
    const startDate = X.parseDate(element, 'start_date');
    const endDate = X.parseDateOptional(element, 'end_date');
    const description = X.parseTextOptional(element, 'description');
    const url = X.parseTextOptional(element, 'url');
    return Offer.builder().update((b) => {
      b.name = name;
      b.startDate = startDate;
      b.endDate = endDate;
      // The record requires both; an offer without them fails when it is built.
      b.description = description as string;
      b.url = url as string;
    });
  },

  parseAccruals(element: XmlElement): Accrual[] {
    return X.findAll(element, 'accrual').map((e) => Helpers.parseAccrual(e));
  },

  parseAccrual(element: XmlElement): Accrual {
    // An accrual must name its offer. The nested element is read by the same parser as the entries
    // of the offer list, so the same children are required in both places.
    const offer = Helpers.parseOffer(X.findRequired(element, 'offer'));
    const time = X.parseDateTime(element, 'time');
    const amount = X.parseInt(element, 'amount');
    const available = X.parseInt(element, 'available');
    // Optional here, whereas a lock must always give its expiration time.
    const expirationTime = X.parseDateTimeOptional(element, 'expiration_time');
    const expired = X.parseBool(element, 'expired');
    return Accrual.make((b) => {
      // Assigned as a builder, so the offer's own required fields are checked no earlier than the
      // building of this record.
      b.offer = offer;
      b.time = time;
      b.amount = amount;
      b.available = available;
      b.expirationTime = expirationTime;
      b.expired = expired;
    });
  },

  parseSpendings(element: XmlElement): Spending[] {
    return X.findAll(element, 'spending').map((e) => Helpers.parseSpending(e));
  },

  parseSpending(element: XmlElement): Spending {
    const time = X.parseDateTime(element, 'time');
    const amount = X.parseInt(element, 'amount');
    return Spending.make((b) => {
      b.time = time;
      b.amount = amount;
    });
  },

  parseLocks(element: XmlElement): Lock[] {
    return X.findAll(element, 'lock').map((e) => Helpers.parseLock(e));
  },

  parseLock(element: XmlElement): Lock {
    const time = X.parseDateTime(element, 'time');
    const amount = X.parseInt(element, 'amount');
    // Required: a lock without an end cannot be read, and one such entry fails the whole account
    // state.
    const expirationTime = X.parseDateTime(element, 'expiration_time');
    const expired = X.parseBool(element, 'expired');
    return Lock.make((b) => {
      b.time = time;
      b.amount = amount;
      b.expirationTime = expirationTime;
      b.expired = expired;
    });
  },

  parseSpDiv(element: XmlElement): SpDiv {
    const id = X.parseInt(element, 'id');
    const description = X.parseText(element, 'desc');
    return SpDiv.make((b) => {
      b.id = id;
      b.description = description;
    });
  },

  /** The profile of a look-up reply. */
  parseLkUserIndividual(element: XmlElement): LkUserIndividual {
    // The container is required but may be empty, which gives a profile with no accounts. Accounts
    // are read first, so a faulty one is reported before an unknown `lk_type`.
    const accounts = X.findAll(X.findRequired(element, 'accounts'), 'account').map((a) =>
      Helpers.parseLkAbon(a),
    );
    const lkTypeText = X.parseText(element, 'lk_type');
    // The comparison is exact, so `LK` or a value with spaces around it matches neither. An
    // unknown kind throws on the next line instead of falling back to one of the two.
    const lkType = lkTypeText === 'lk' ? LkType.lk : lkTypeText === 'sis' ? LkType.sis : undefined;
    if (!lkType) throw new WrongValueInResponseException(`lk_type ${clip(lkTypeText)}`);
    const id = X.parseText(element, 'id');
    const registered = X.parseDateTime(element, 'registered');
    const active = X.parseBool(element, 'active');
    const activated = X.parseBool(element, 'activated');
    const login = X.parseText(element, 'login');
    // A false value does not stop the reading. The profile is returned in full either way, so the
    // caller has to look at this field itself.
    const pwdIsCorrect = X.parseBool(element, 'pwd_is_correct');
    const phone = X.parseText(element, 'phone');
    const email = X.parseText(element, 'email');
    return LkUserIndividual.make((b) => {
      b.abonList.addAll(accounts);
      b.lkType = lkType;
      b.id = id;
      b.registered = registered;
      b.active = active;
      b.activated = activated;
      b.login = login;
      b.pwdIsCorrect = pwdIsCorrect;
      b.phone = phone;
      b.email = email;
    });
  },

  parseLkAbon(element: XmlElement): LkAbon {
    const spDivId = X.parseInt(element, 'sp_div');
    // Kept as text, unlike the numeric division id, because turning it into a number would drop
    // leading zeros.
    const accountNumber = X.parseText(element, 'number');
    const title = X.parseTextOptional(element, 'title');
    return LkAbon.make((b) => {
      // The division id and the account number together form the account's key, so both are
      // required; the title may be missing.
      b.abonId.replace(
        AbonId.make((k) => {
          k.spDivId = spDivId;
          k.accountNumber = accountNumber;
        }),
      );
      b.title = title;
    });
  },

  parseLkAccountManipulationResult(element: XmlElement): LkAccountManipulationResult {
    const success = X.parseBool(element, 'success');
    // A refusal comes back as a result with a false `success` and is not thrown. The division id
    // is optional, so callers must allow for undefined even after a success.
    return new LkAccountManipulationResult(success, X.parseIntOptional(element, 'sp_div'));
  },

  parseGreetings(element: XmlElement): Greeting[] {
    return X.findAll(element, 'greeting').map((e) => Helpers.parseGreeting(e));
  },

  parseGreeting(element: XmlElement): Greeting {
    const id = X.parseInt(element, 'id');
    const target = X.parseText(element, 'target');
    const fromTime = X.parseDateTime(element, 'from_time');
    // A greeting may have no end time, while its start is required.
    const toTime = X.parseDateTimeOptional(element, 'to_time');
    // The hours are taken as plain integers. Neither their range nor their order is checked here,
    // so code that uses them cannot assume that the first is the smaller.
    const fromHour = X.parseInt(element, 'from_hour');
    const toHour = X.parseInt(element, 'to_hour');
    const changeTime = X.parseDateTime(element, 'change_time');
    const text = X.parseText(element, 'text');
    const imageUrl = X.parseText(element, 'image_url');
    return Greeting.make((b) => {
      b.id = id;
      b.target = target;
      b.fromTime = fromTime;
      b.toTime = toTime;
      b.fromHour = fromHour;
      b.toHour = toHour;
      b.changeTime = changeTime;
      b.text = text;
      b.imageUrl = imageUrl;
    });
  },
};
