// Sample records for tests and benchmarks: realistic values with every optional field set.
import { dec } from '../../utils/decimal';
import { Timestamp } from '../../utils/timestamp';
import { AbonData } from '../app/abonData';
import { AbonId } from '../app/abonId';
import { Meter } from '../app/meter';
import { Branch } from '../app/reference';
import { Tariff, ZonesValues } from '../app/zonesValues';
import { AccountState, Accrual, Lock, Offer, Spending } from '../bonus/accountState';
import { BillByService, BillSummary, PaymentFromHistory, ReadingsFromHistory } from '../history/history';
import { Order, type OrderBuilder } from '../payment/order';
import { App2App, BonusData, OsType, Payment, PaymentType } from '../payment/payment';
import { AcceptableReadingsDate, AcceptedReadings, Readings } from '../readings/readings';

/**
 * Microseconds in 24 hours: 24 × 3600 × 1,000,000. Multiplied by the offsets used here, up to 3000
 * days, it stays well within the exact integers of a number.
 */
const DAY_US = 86_400_000_000;
/** Local midnight of 2024-03-01 in Moscow, as a UTC time stamp. */
export const BASE_DAY = Timestamp.utc(2024, 2, 29, 21);

/**
 * Moves in fixed 24-hour steps from `BASE_DAY`, backwards for a negative offset: `day(-1)` is
 * 2024-02-28 21:00 UTC.
 */
export function day(offset: number): Timestamp {
  return BASE_DAY.addMicros(offset * DAY_US);
}

export const sampleAbonId = AbonId.make((b) => {
  b.spDivId = 3;
  b.accountNumber = '1234567';
});

/**
 * Zones beyond `zonesQ` are left unset even if the caller passes a value: `zones(2, '5', '3',
 * '1')` drops the '1'. Amounts come in as strings, so `dec` gets the decimal digits and not a
 * binary fraction.
 */
export function zones(zonesQ: 1 | 2 | 3, day: string, night = '0', hpeak = '0'): ZonesValues {
  return ZonesValues.make((b) => {
    b.zonesQ = zonesQ;
    b.day = dec(day);
    if (zonesQ >= 2) b.night = dec(night);
    if (zonesQ === 3) b.hpeak = dec(hpeak);
  });
}

export const sampleBranch = Branch.make((b) => {
  b.subdivision = 'Северное отделение';
  b.name = 'Филиал "Центр"';
  b.address = 'ул. Ленина, 1';
  b.phones = '+7 (800) 100-00-00';
  b.currentAccount = '40702810000000000001';
});

export function readingsRow(factoryNumber: string, i: number, zonesQ: 1 | 2 | 3 = 2): ReadingsFromHistory {
  return ReadingsFromHistory.make((b) => {
    b.meterFactoryNumber = factoryNumber;
    // Steps of 30 days, not calendar months; row 0 is the newest and falls on `day(0)`.
    b.date = day(-30 * i);
    // Older rows have lower values, as on a running meter: row 0 reads 12000.5 and 6000.25, row 1
    // reads 11850.5 and 5930.25. They stay above zero for `i` up to 80, where the day value is
    // 0.5. The third value takes effect just for `zonesQ` 3.
    b.values.replace(zones(zonesQ, `${12000 - i * 150}.5`, `${6000 - i * 70}.25`, `${900 - i}.1`));
    b.type = 'Абонент';
    b.personal = 'да';
    b.sourceId = 4;
    b.processed = true;
    // The month wraps within 1 to 12: row 0 gives 1.2024, row 11 gives 12.2024 and row 12 gives
    // 1.2024 again. It isn't computed from `date`.
    b.period = `${(i % 12) + 1}.2024`;
  });
}

export function meter(factoryNumber: string, historyLength = 3, zonesQ: 1 | 2 | 3 = 2): Meter {
  const history = Array.from({ length: historyLength }, (_, i) => readingsRow(factoryNumber, i, zonesQ));
  return Meter.make((b) => {
    b.factoryNumber = factoryNumber;
    b.type = 'Меркурий 201.5';
    b.signs = 6;
    b.scale = 1;
    b.zonesQ = zonesQ;
    b.installationDate = day(-3000);
    b.lastVerificationDate = day(-200);
    b.nextVerificationDate = day(1500);
    b.egOwner = 'Абонент';
    b.egCompany = 'Сетевая компания';
    // The newest row doubles as the last readings. With `historyLength` 0 there is no such row, so
    // `lastReadings` is left unset and the history is empty.
    if (history[0]) b.lastReadings.replace(history[0]);
    b.readingsHistory.replace(history);
    b.acceptableReadingsDates.comment = 'Показания принимаются с 1 по 25 число';
    b.acceptableReadingsDates.dates.add(
      AcceptableReadingsDate.make((d) => {
        d.date = day(0);
        d.periodDescription = 'март 2024';
        d.comment = '';
      }),
    );
  });
}

export function historyPayment(i: number, type: PaymentType = PaymentType.ee): PaymentFromHistory {
  return PaymentFromHistory.make((b) => {
    b.date = day(-15 * i);
    // The fraction is `i % 100` without padding, so row 5 gives 1005.5 and row 12 gives 1012.12.
    b.amount = dec(`${1000 + i}.${i % 100}`);
    b.abonId.replace(sampleAbonId);
    b.type = type;
    b.typeDescription = type.description();
    b.provider = 'Сбербанк';
    // Row 0, the newest, is the one payment still not processed; `abonData` also uses it as
    // `lastPayment`.
    b.notProcessed = i === 0;
    b.status = 'Проведен';
    b.comment = '';
    b.keshId = 900_000 + i;
  });
}

export function billSummary(month: number): BillSummary {
  return BillSummary.make((b) => {
    b.period = day(-30 * month);
    // The expense repeats after 50 months (month 0 and month 50 both give 200.4), while the amount
    // keeps growing by 1 a month.
    b.expense = dec(`${200 + (month % 50)}.4`);
    b.amount = dec(`${1100 + month}.75`);
  });
}

export function billByService(month: number, service: number): BillByService {
  return BillByService.make((b) => {
    b.period = day(-30 * month);
    b.service = `Услуга ${service + 1}`;
    b.expense = dec(`${30 + service}.2`);
    b.tariff = dec('5.79');
    // For service 0 this equals expense times tariff: 30.2 × 5.79 = 174.858, rounded to 174.86.
    // Further services add 1 each and don't follow the product, so no test should derive one from
    // the other.
    b.amount = dec(`${174 + service}.86`);
    // Even services have a zero correction and odd ones a negative one, so two services are enough
    // to cover both.
    b.recalc = dec(service % 2 === 0 ? '0' : '-12.3');
  });
}

export const sampleTariff = Tariff.make((b) => {
  b.name = 'Двухтарифный';
  // The key equals the `zonesQ` of the value stored under it; `fullSamples` follows the same rule
  // when it adds the one-zone entry under key 1.
  b.values.set(2, zones(2, '5.79', '3.20'));
});

/**
 * Counts for scaling the record up in benchmarks. `readings` is per meter and `services` is per
 * month, so those rows grow as products: the default 2 months with 2 services make 4 rows by
 * service.
 */
export interface AbonDataSize {
  meters: number;
  readings: number;
  payments: number;
  months: number;
  services: number;
}

export function abonData(
  size: AbonDataSize = { meters: 2, readings: 3, payments: 3, months: 2, services: 2 },
): AbonData {
  return AbonData.make((b) => {
    b.abonId.replace(sampleAbonId);
    b.branch.replace(sampleBranch);
    b.isFromCache = false;
    b.address = 'г. Город, ул. Садовая, д. 5, кв. 12';
    b.closed = false;
    b.balance = dec('1523.45');
    b.balancePeni = dec('12.07');
    b.inMopDistr = true;
    b.tariff.replace(sampleTariff);
    b.acceptReadingsUpLimit = 99999;
    for (let m = 0; m < size.meters; m++) {
      // Gives '04410', '04417' and so on. The number is both the map key and the meter's own
      // factory number, and the first one matches the `readings` constant below.
      const n = `0${4410 + m * 7}`;
      b.meters.set(n, meter(n, size.readings));
    }
    // Payments 3, 13, 23 and so on are of the `peni` type. The default size of 3 stops at payment
    // 2 and so has none of them.
    const history = Array.from({ length: size.payments }, (_, i) =>
      historyPayment(i, i % 10 === 3 ? PaymentType.peni : PaymentType.ee),
    );
    if (history[0]) b.lastPayment.replace(history[0]);
    b.paymentHistory.replace(history);
    for (let m = 0; m < size.months; m++) {
      b.billingHistory.add(billSummary(m));
      for (let s = 0; s < size.services; s++) b.billingHistoryByService.add(billByService(m, s));
    }
  });
}

export function order(update: (b: OrderBuilder) => void = () => {}): Order {
  return Order.make((b) => {
    b.abonId.replace(sampleAbonId);
    b.payment.paymentType = PaymentType.ee;
    b.payment.amount = dec('500');
    b.payment.commission = dec('0');
    b.comment = '';
    b.id = 77001;
    b.ctime = day(-1);
    b.acquirerId = 1;
    // Runs last, so a caller can override any default set above as well as add fields.
    update(b);
  });
}

/** An order with every field set. */
export const fullOrder = order((b) => {
  // Edits the payment that `order` has already filled, so its type, the amount of 500 and the zero
  // commission remain.
  b.payment.keshExported = false;
  b.payment.keshExportId = 5;
  b.payment.keshExportTime = day(0);
  // The flag is false although a time follows, and the same goes for `reversed` below: the aim is
  // filled fields, not a believable course of events. False and 0 count as set values, which a
  // truthiness check would wrongly take for missing.
  b.payment.keshCanceled = false;
  b.payment.keshCancelTime = day(0);
  b.payment2.replace(
    Payment.make((p) => {
      p.paymentType = PaymentType.peni;
      p.amount = dec('20.5');
      p.commission = dec('0');
    }),
  );
  b.customerAddr = 'ул. Садовая, 5';
  b.errorCode = 0;
  b.errorMessage = 'Успешно';
  b.acquirerOrderId = 'a1b2-c3';
  b.formUrl = 'https://127.0.0.1/pay?id=a1b2-c3';
  b.status = 2;
  b.actionCode = 0;
  b.actionCodeDescription = 'Оплата прошла успешно';
  b.cardNumber = '4276****1234';
  b.commitTime = day(-1).addHours(1);
  b.reversed = false;
  b.reverseTime = day(0);
  b.app2app.replace(
    App2App.create().rebuild((a) => {
      a.osType = OsType.ios;
      a.bankDeepLink = 'bank://pay/1';
      a.bankInvoiceId = 'inv-1';
      a.bankInactive = false;
    }),
  );
  b.bonusData.replace(
    BonusData.make((d) => {
      d.amount = 100;
      d.lockTime = day(-1);
      d.lockErrorCode = 0;
      d.lockErrorDesc = 'ok';
      d.spendingTime = day(0);
      d.spendErrorCode = 0;
      d.spendErrorDesc = 'ok';
    }),
  );
});

/**
 * Zero milliseconds with 123 microseconds: cutting the time to milliseconds leaves no fraction at
 * all.
 */
const readings = Readings.make((b) => {
  b.meterFactoryNumber = '04410';
  b.date = Timestamp.utc(2024, 3, 10, 9, 30, 0, 0, 123);
  b.values.replace(zones(3, '12345.6', '5432.1', '99.9'));
});

/** Accepted readings with every field set. */
export const fullAcceptedReadings = AcceptedReadings.make((b) => {
  b.readings.replace(readings);
  b.acceptability.id = 0;
  b.acceptability.description = 'Показания приняты';
  b.keshReadingsId = 31337;
  // Equals the sum of `expenseByZones`: 100 + 40.5 + 10.
  b.expense = dec('150.5');
  b.amount = dec('871.40');
  b.balance = dec('-12.5');
  b.prevReadings.replace(readings.rebuild((r) => ((r.meterFactoryNumber = ''), (r.date = day(-30)))));
  b.calculatedByKesh = true;
  b.expenseByZones.replace(zones(3, '100', '40.5', '10'));
  // Each zone is its expense times its tariff, for example 40.5 × 3.2 = 129.6. These add up to
  // 766.5, while `amount` is the whole expense at the day rate: 150.5 × 5.79 = 871.395, rounded to
  // 871.40.
  b.amountByZones.replace(zones(3, '579', '129.6', '57.9'));
  b.tariffByZones.replace(zones(3, '5.79', '3.2', '5.79'));
});

export const offer = Offer.make((b) => {
  b.name = 'Платите вовремя';
  b.startDate = day(-60);
  b.endDate = day(300);
  b.description = 'Баллы за оплату без долга';
  b.url = 'https://127.0.0.1/offers/1';
});

/**
 * With `expiresInDays` undefined the expiration time stays unset, which differs from 0, meaning
 * `day(0)`. `expired` is stored as given and isn't worked out from the date, so the caller keeps
 * the two consistent.
 */
export function accrual(expiresInDays: number | undefined, expired = false, amount = 10): Accrual {
  return Accrual.make((b) => {
    b.time = day(-10);
    b.amount = amount;
    // One less than the amount, so a mix-up of the two fields shows: the default 10 leaves 9
    // available.
    b.available = amount - 1;
    if (expiresInDays !== undefined) b.expirationTime = day(expiresInDays);
    b.expired = expired;
    b.offer.replace(offer);
  });
}

export const fullAccountState = AccountState.make((b) => {
  b.available = 250;
  b.relevanceTime = day(0);
  b.offers.add(offer);
  // The accrual with an expiration time must come first, because `fullSamples` takes element 0 as
  // its fully set `Accrual`.
  b.accruals.addAll([accrual(30), accrual(undefined, true)]);
  b.spendings.add(
    Spending.make((s) => {
      s.time = day(-2);
      s.amount = 40;
    }),
  );
  b.locks.add(
    Lock.make((l) => {
      l.time = day(-1);
      l.amount = 15;
      l.expirationTime = day(1);
      l.expired = false;
    }),
  );
});

/** One fully set sample of every record type of accounts, readings, payments, history and bonuses. */
export function fullSamples() {
  // Relies on the default size having at least one of everything. With a zero count the `!`
  // lookups below would yield undefined at run time without a compile error.
  const ad = abonData();
  const m = [...ad.meters.values()][0]!;
  return {
    AbonData: ad,
    Meter: m,
    ZonesValues: zones(3, '1.5', '2', '3'),
    Tariff: sampleTariff.rebuild((b) => b.values.set(1, zones(1, '6.1'))),
    Readings: readings,
    ReadingsAcceptability: fullAcceptedReadings.acceptability,
    AcceptedReadings: fullAcceptedReadings,
    AcceptableReadingsDate: m.acceptableReadingsDates.dates[0]!,
    AcceptableReadingsDateList: m.acceptableReadingsDates,
    Payment: fullOrder.payment,
    App2App: fullOrder.app2app,
    BonusData: fullOrder.bonusData,
    Order: fullOrder,
    PaymentFromHistory: ad.paymentHistory[0]!,
    ReadingsFromHistory: m.readingsHistory[0]!,
    BillSummary: ad.billingHistory[0]!,
    BillByService: ad.billingHistoryByService[0]!,
    AccountState: fullAccountState,
    Offer: offer,
    Accrual: fullAccountState.accruals[0]!,
    Spending: fullAccountState.spendings[0]!,
    Lock: fullAccountState.locks[0]!,
  };
}
