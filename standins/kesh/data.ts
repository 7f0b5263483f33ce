// The stand-in's seeded demo data. Money is kept in kopecks and readings in whole units so the
// generated histories add up exactly; texts are formed only when a reply is written.
import { MONTHS_STANDALONE } from '../../src/utils/dateTimeUtils';

/**
 * A branch does not carry its own number: it is the key in StandinData.branches, and accounts
 * refer to it through spDiv.
 */
export interface StandinBranch {
  subdivision: string;
  name: string;
  address: string;
  phones: string;
  currentAccount: string;
}

export interface StandinTariff {
  name: string;
  /** Prices in kopecks per kWh: day, then night and half-peak for more zones. */
  day: number;
  /**
   * A missing night or half-peak price is not an error: fillHistory then charges that zone at the
   * day price.
   */
  night?: number;
  hpeak?: number;
}

export interface StandinMeter {
  number: string;
  type: string;
  signs: number;
  scale: number;
  /**
   * Decides which registers exist: 1 has day only, 2 adds night, 3 adds half-peak. Generated
   * readings and bill lines follow this number, not the tariff.
   */
  zones: 1 | 2 | 3;
  instDate: Date;
  lastVerification?: Date;
  nextVerification?: Date;
  egOwner?: string;
  egCompany?: string;
}

/**
 * One set of register values taken on a date. They are running totals, so a month's consumption is
 * the difference between two neighbouring readings.
 */
export interface StandinReading {
  date: Date;
  day: number;
  /**
   * Left undefined, not zero, when the meter has no such zone; the same goes for hpeak.
   */
  night?: number;
  hpeak?: number;
  type: string;
  sourceId: number;
  processed: boolean;
  period: string;
}

export interface StandinPayment {
  date: Date;
  /** Kopecks. */
  amount: number;
  provider: string;
  /** 1 electricity, 3 act, 4 penalty; other codes count as electricity. */
  typeId: number;
  typeText: string;
  /**
   * True for a payment that is taken but not booked yet, like the penalty payment added to the
   * three-zone account; generated history sets it to false.
   */
  notProcessed: boolean;
  keshId: number;
  status: string;
  comment?: string;
}

/**
 * One month's total over all zones. In generated data, amount equals the sum of amount plus recalc
 * over the bill lines of the same period.
 */
export interface StandinBill {
  period: Date;
  expense: number;
  /** Kopecks. */
  amount: number;
}

export interface StandinBillLine {
  period: Date;
  service: string;
  expense: number;
  /** Kopecks per kWh. */
  tariff: number;
  /**
   * Kopecks, expense times tariff, before any correction: 150 kWh at 643 gives 96450, which is
   * 964.50 roubles.
   */
  amount: number;
  /**
   * A correction in kopecks that is added to the bill total; generated values are zero or
   * negative, so they lower the bill.
   */
  recalc: number;
}

/**
 * An account with all that is listed for it. Tariff and meter may both be absent, as on the closed
 * and the cached demo accounts, so readers must allow for an account without readings.
 */
export interface StandinAccount {
  spDiv: number;
  account: string;
  address: string;
  closed: boolean;
  /** Kopecks; positive is a debt. */
  balance: number;
  /**
   * The penalty debt, in kopecks, kept apart from the main balance. fillHistory leaves it as
   * given.
   */
  balancePeni: number;
  inMopDistr: boolean;
  /** The branch's database is down: replies come from the service's cache. */
  fromCache: boolean;
  tariff?: StandinTariff;
  meter?: StandinMeter;
  /** The readings of `meter`, newest first. */
  readings: StandinReading[];
  /** Meters beyond the first, each with its own readings. */
  extraMeters?: { meter: StandinMeter; readings: StandinReading[] }[];
  payments: StandinPayment[];
  bills: StandinBill[];
  billLines: StandinBillLine[];
  upLimit?: number;
  acceptableComment: string;
  acceptableDates: { date: Date; period: string; comment: string }[];
  /** Given by a test: the address the account's new orders carry as payment page and bank link. */
  orderLink?: string;
}

export interface StandinProfile {
  id: string;
  login: string;
  pwd: string;
  email: string;
  phone: string;
  lkType: 'lk' | 'sis';
  registered: Date;
  active: boolean;
  activated: boolean;
  /**
   * Links by branch number and account number, not by object, so an account can be replaced or
   * copied without touching the profile. Both parts are needed to find it.
   */
  accounts: { spDiv: number; number: string; title?: string }[];
}

export interface StandinOffer {
  name: string;
  startDate: Date;
  endDate?: Date;
  description: string;
  url: string;
}

/**
 * A bonus account with its offers and movements. In the demo data, available is the sum over the
 * accruals that have not expired.
 */
export interface StandinBonus {
  available: number;
  offers: StandinOffer[];
  accruals: {
    offer: StandinOffer;
    time: Date;
    amount: number;
    available: number;
    expirationTime?: Date;
    expired: boolean;
  }[];
  spendings: { time: Date; amount: number }[];
  locks: { time: Date; amount: number; expirationTime: Date; expired: boolean; orderId?: number }[];
}

export interface StandinOrderPayment {
  /** 1 electricity, 3 act, 4 penalty. */
  typeCode: number;
  /** Kopecks. */
  amount: number;
  commission?: number;
}

/**
 * An order for one account that may settle several kinds of debt at once, one entry in payments
 * for each. Seeded data starts with no orders.
 */
export interface StandinOrder {
  id: number;
  spDiv: number;
  account: string;
  payments: StandinOrderPayment[];
  comment: string;
  ctime: Date;
  acquirerOrderId: string;
  formUrl: string;
  app2app?: { osType: string; returnDeepLink: string; bankDeepLink: string; bankInvoiceId: string };
  bonusAmount?: number;
  lockTime?: Date;
  lockErrorCode?: number;
  lockErrorDesc?: string;
  spendingTime?: Date;
  spendErrorCode?: number;
  /** 0 registered (open), 2 paid, 6 declined. */
  status: number;
  actionCode?: number;
  actionCodeDescription?: string;
  cardNumber?: string;
  commitTime?: Date;
  /** Status answers given since the order was paid; booking follows on the second. */
  answersSincePaid: number;
  exportId?: number;
  exportTime?: Date;
}

export interface StandinGreeting {
  id: number;
  target: string;
  fromTime: Date;
  toTime?: Date;
  /**
   * Hours of the day; the demo greetings use 24 as the end of the last one, so toHour is not
   * limited to 23.
   */
  fromHour: number;
  toHour: number;
  changeTime: Date;
  text: string;
  image: string;
}

export interface StandinClientRequest {
  id: number;
  login: string;
  time: string;
  themeCode: string;
  spDiv: number;
  account: string;
  phone?: string;
  email?: string;
  text: string;
  attachments: { fileName: string; bytes: Uint8Array }[];
}

/**
 * The whole mutable state in one object. The arrays and maps are changed in place, for example by
 * manyAccountsProfile, so holders of the object see additions at once.
 */
export interface StandinData {
  branches: Map<number, StandinBranch>;
  /**
   * Order matters: the first entry is the template that manyAccountsProfile copies.
   */
  accounts: StandinAccount[];
  profiles: StandinProfile[];
  /** Bonus accounts by "spDiv/account". */
  bonus: Map<string, StandinBonus>;
  orders: StandinOrder[];
  greetings: StandinGreeting[];
  clientRequests: StandinClientRequest[];
  /** Verification codes "sent", newest last. */
  sentCodes: { to: string; code: string }[];
}

/** The key of an account in the stand-in's maps. */
export function accountKey(spDiv: number, account: string): string {
  // Account numbers are strings with leading zeros, so they must not pass through a number: branch
  // 1 and "0101001234" give "1/0101001234".
  return `${spDiv}/${account}`;
}

function monthStart(now: Date, back: number): Date {
  // Date carries a negative month into earlier years: in March 2024 the month index is 2, so back
  // = 5 gives -3, which is 1 October 2023. Starting on day 1 avoids spilling over from a day that
  // a shorter month lacks.
  return new Date(now.getFullYear(), now.getMonth() - back, 1);
}

function periodText(d: Date): string {
  return `${MONTHS_STANDALONE[d.getMonth()]} ${d.getFullYear()}`;
}

/** A small deterministic generator, so the same seed gives the same demo data. */
function random(seed: number): () => number {
  // The shift turns the seed into an unsigned 32-bit integer, the range that the state keeps from
  // then on.
  let s = seed >>> 0;
  return () => {
    // With a state below 2^32 the product stays under 2^53, so plain number arithmetic is exact
    // and the shift reduces it modulo 2^32. A much larger multiplier would lose low digits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The state is at most 2^32 - 1, so the result lies from 0 up to but not including 1.
    // Math.floor(next() * 120) therefore gives 0 to 119.
    return s / 2 ** 32;
  };
}

/**
 * What one generated history depends on besides the account: its length, the register values
 * before its oldest month, and the seed that also sets its payment numbers.
 */
interface HistoryPlan {
  months: number;
  start: { day: number; night?: number; hpeak?: number };
  seed: number;
}

/** Readings, bills and payments over `months` months, newest first, as the service lists them. */
function fillHistory(a: StandinAccount, now: Date, plan: HistoryPlan): void {
  // All random values of one history come from this single sequence, so adding, removing or
  // reordering a draw changes the values that follow it.
  const next = random(plan.seed);
  // Without a meter the history is that of a single day zone, and without a tariff the next line
  // prices it at 579 kopecks.
  const zones = a.meter?.zones ?? 1;
  const t = a.tariff ?? { name: '', day: 579 };
  let day = plan.start.day;
  let night = plan.start.night ?? 0;
  let hpeak = plan.start.hpeak ?? 0;
  const rows: {
    reading: StandinReading;
    bill: StandinBill;
    lines: StandinBillLine[];
    pay: StandinPayment;
  }[] = [];
  // Each seed owns a block of ten thousand payment numbers: seed 1 starts at 9010000 and seed 2 at
  // 9020000. The hand-written 9100001 on the three-zone account lies past the block of seed 9.
  let keshId = 9_000_000 + plan.seed * 10_000;
  // Runs from the oldest month to the newest so that the registers grow with time. It stops at 1,
  // so the current month has no reading or bill; with months = 0 nothing is generated.
  for (let back = plan.months; back >= 1; back--) {
    const period = monthStart(now, back);
    // Monthly use is 120 to 239 kWh by day, 50 to 109 by night and 30 to 69 at half-peak. A zone
    // the meter lacks takes no draw from the sequence.
    const dDay = 120 + Math.floor(next() * 120);
    const dNight = zones >= 2 ? 50 + Math.floor(next() * 60) : 0;
    const dHpeak = zones === 3 ? 30 + Math.floor(next() * 40) : 0;
    // The registers accumulate: a start of 10230 and a first month of 150 kWh give a reading of
    // 10380, and the next month adds to that.
    day += dDay;
    night += dNight;
    hpeak += dHpeak;
    const lines: StandinBillLine[] = [
      {
        period,
        service: 'Электроэнергия (день)',
        expense: dDay,
        tariff: t.day,
        amount: dDay * t.day,
        recalc: 0,
      },
    ];
    if (zones >= 2) {
      // The price falls back to the day tariff, so a two-zone meter on a single-rate tariff is
      // still billed for its night use.
      const price = t.night ?? t.day;
      lines.push({
        period,
        service: 'Электроэнергия (ночь)',
        expense: dNight,
        tariff: price,
        amount: dNight * price,
        recalc: 0,
      });
    }
    if (zones === 3) {
      const price = t.hpeak ?? t.day;
      lines.push({
        period,
        service: 'Электроэнергия (полупик)',
        expense: dHpeak,
        tariff: price,
        amount: dHpeak * price,
        recalc: 0,
      });
    }
    // Roughly every seventh month (back = 3, 10, 17, 24 and so on) gets a correction of up to 4999
    // kopecks off its day line. It has to be set before the total below, which includes it, and it
    // costs one more draw in those months.
    if (back % 7 === 3) lines[0]!.recalc = -Math.floor(next() * 5000);
    // For 150 kWh by day at 643 and 60 by night at 331 this is 96450 + 19860 = 116310 kopecks.
    // Integers keep the sum exact, so bill and lines agree to the kopeck.
    const amount = lines.reduce((s, l) => s + l.amount + l.recalc, 0);
    // Readings fall on day 20 to 24 of the month itself. The payment follows on day 5 to 14 of the
    // next month, where month index 12 rolls over into January.
    const readDate = new Date(period.getFullYear(), period.getMonth(), 20 + Math.floor(next() * 5));
    const payDate = new Date(period.getFullYear(), period.getMonth() + 1, 5 + Math.floor(next() * 10));
    // Reading, bill, lines and payment of a month travel as one row, so the later reversal cannot
    // pull them apart. The payment equals the bill in full.
    rows.push({
      reading: {
        date: readDate,
        day,
        night: zones >= 2 ? night : undefined,
        hpeak: zones === 3 ? hpeak : undefined,
        type: back % 4 === 0 ? 'Контролёр' : 'Абонент',
        sourceId: back % 4 === 0 ? 2 : 1,
        processed: true,
        period: periodText(period),
      },
      bill: { period, expense: dDay + dNight + dHpeak, amount },
      lines,
      pay: {
        date: payDate,
        amount,
        provider: back % 3 === 0 ? 'ПАО Сбербанк' : 'Почта России',
        typeId: 1,
        typeText: 'Оплата за электроэнергию',
        notProcessed: false,
        keshId: keshId++,
        status: 'Проведен',
      },
    });
  }
  // Turns the oldest-first rows around before they are split, so index 0 is last month in both
  // readings and bills. The lines of one month keep their order of day, night, half-peak.
  rows.reverse();
  a.readings = rows.map((r) => r.reading);
  a.bills = rows.map((r) => r.bill);
  a.billLines = rows.flatMap((r) => r.lines);
  // The newest bill is not paid yet: it is the debt.
  a.payments = rows.slice(1).map((r) => r.pay);
  // Replaces whatever balance the account was created with; that is why the demo accounts with a
  // history pass 0. An empty history gives 0 as well.
  a.balance = rows[0]?.bill.amount ?? 0;
}

/** Every meter of the account with its readings, the first meter first. */
export function accountMeters(a: StandinAccount): { meter: StandinMeter; readings: StandinReading[] }[] {
  // An account without any meter gives an empty list. The readings are the account's own arrays,
  // not copies, so changing them changes the account.
  return [...(a.meter ? [{ meter: a.meter, readings: a.readings }] : []), ...(a.extraMeters ?? [])];
}

/** A further meter of an account, with a readings history of its own. */
function extraMeter(
  owner: StandinAccount,
  meter: StandinMeter,
  now: Date,
  plan: HistoryPlan,
): { meter: StandinMeter; readings: StandinReading[] } {
  // fillHistory writes to the account it is given, so it works on a shallow copy with the new
  // meter in place. The owner keeps its own readings, bills and balance, while its tariff is taken
  // over.
  const scratch: StandinAccount = { ...owner, meter, readings: [], payments: [], bills: [], billLines: [] };
  fillHistory(scratch, now, plan);
  // Just the readings are kept; the bills, payments and balance generated along with them go away
  // with the copy.
  return { meter, readings: scratch.readings };
}

function acceptableDates(now: Date): { date: Date; period: string; comment: string }[] {
  // The dates lie in the month of now, so data seeded in one month offers that month's dates only.
  const start = new Date(now.getFullYear(), now.getMonth(), 1);
  return [1, 15, 25].map((d) => ({
    date: new Date(start.getFullYear(), start.getMonth(), d),
    period: periodText(start),
    comment: d === 25 ? 'Последний день приёма показаний' : 'Приём показаний',
  }));
}

/**
 * Builds an account with empty history lists. The Omit type stops callers from passing those
 * lists, so a history has to come from fillHistory afterwards.
 */
function account(
  partial: Omit<
    StandinAccount,
    'readings' | 'payments' | 'bills' | 'billLines' | 'acceptableComment' | 'acceptableDates'
  >,
  now: Date,
): StandinAccount {
  return {
    readings: [],
    payments: [],
    bills: [],
    billLines: [],
    acceptableComment: 'Показания принимаются с 1 по 25 число месяца',
    acceptableDates: acceptableDates(now),
    ...partial,
  };
}

/** The demo set: two branches and a handful of accounts with one-, two- and three-zone meters. */
export function seedData(now: Date = new Date()): StandinData {
  // The keys 1 and 2 are the values the accounts below carry as spDiv.
  const branches = new Map<number, StandinBranch>([
    [
      1,
      {
        subdivision: 'Тверское отделение',
        name: 'Центральный филиал',
        address: 'г. Тверь, ул. Трёхсвятская, д. 6',
        phones: '+7 (4822) 33-44-55, 8-800-100-20-30',
        currentAccount: '40702810563000001234',
      },
    ],
    [
      2,
      {
        subdivision: 'Ржевское отделение',
        name: 'Западный филиал',
        address: 'г. Ржев, ул. Ленина, д. 21',
        phones: '+7 (48232) 2-11-33',
        currentAccount: '40702810563000005678',
      },
    ],
  ]);

  // Placed first in the account list, so this is also the account that manyAccountsProfile copies.
  const twoZone = account(
    {
      spDiv: 1,
      account: '0101001234',
      address: 'г. Тверь, ул. Советская, д. 12, кв. 45',
      closed: false,
      balance: 0,
      balancePeni: 0,
      inMopDistr: true,
      fromCache: false,
      tariff: { name: 'Двухзонный (день/ночь)', day: 643, night: 331 },
      meter: {
        number: '33581234',
        type: 'Меркурий 200.02',
        signs: 6,
        scale: 1,
        zones: 2,
        instDate: new Date(2019, 3, 17),
        lastVerification: new Date(now.getFullYear(), now.getMonth() - 5, 11),
        nextVerification: new Date(2031, 3, 17),
        egOwner: 'Собственник помещения',
        egCompany: 'ООО «Энергоучёт»',
      },
      upLimit: 3000,
    },
    now,
  );
  // The start values are the registers before the oldest of the 24 months, so the oldest reading
  // is already higher.
  fillHistory(twoZone, now, { months: 24, start: { day: 10230, night: 4210 }, seed: 1 });

  const threeZone = account(
    {
      spDiv: 1,
      account: '0101005678',
      address: 'г. Тверь, пр-т Чайковского, д. 5, кв. 8',
      closed: false,
      balance: 0,
      balancePeni: 1240,
      inMopDistr: true,
      fromCache: false,
      tariff: { name: 'Трёхзонный (пик/ночь/полупик)', day: 755, night: 331, hpeak: 643 },
      meter: {
        number: '0091117788',
        type: 'Энергомера CE301',
        signs: 7,
        scale: 2,
        zones: 3,
        instDate: new Date(2016, 8, 2),
        nextVerification: new Date(now.getFullYear() + 1, 8, 2),
      },
      upLimit: 5000,
    },
    now,
  );
  // Has to run before the penalty payment is added, because fillHistory replaces the whole
  // payments list. That payment goes to the front to keep the list newest first, and its 1240
  // kopecks match balancePeni.
  fillHistory(threeZone, now, { months: 36, start: { day: 51200, night: 20450, hpeak: 14320 }, seed: 2 });
  // A payment that the service has taken but not yet booked, of the penalty.
  threeZone.payments.unshift({
    date: new Date(now.getFullYear(), now.getMonth(), 2),
    amount: 1240,
    provider: 'Мобильное приложение',
    typeId: 4,
    typeText: 'Пени',
    notProcessed: true,
    keshId: 9_100_001,
    status: 'В обработке',
    comment: 'Оплата пени',
  });

  const oneZone = account(
    {
      spDiv: 2,
      account: '0202000042',
      address: 'Тверская обл., Ржевский р-н, д. Никольское, ул. Полевая, д. 3',
      closed: false,
      balance: 0,
      balancePeni: 0,
      inMopDistr: false,
      fromCache: false,
      tariff: { name: 'Однотарифный', day: 579 },
      meter: {
        number: '1234567',
        type: 'СО-505',
        signs: 5,
        scale: 0,
        zones: 1,
        instDate: new Date(2008, 0, 25),
        lastVerification: new Date(now.getFullYear() - 1, 6, 1),
      },
    },
    now,
  );
  fillHistory(oneZone, now, { months: 18, start: { day: 48211 }, seed: 3 });

  // No meter, tariff or history, so the balance stays as written: -1520 is an overpayment of 15.20
  // roubles. Being closed, the account also gets no bonus account.
  const closedAccount = account(
    {
      spDiv: 2,
      account: '0202000077',
      address: 'Тверская обл., г. Ржев, ул. Краностроителей, д. 9, кв. 1',
      closed: true,
      balance: -1520,
      balancePeni: 0,
      inMopDistr: true,
      fromCache: false,
    },
    now,
  );

  // Has no meter and no history either, but it is open, so it does get a bonus account.
  const cached = account(
    {
      spDiv: 1,
      account: '0101009999',
      address: 'г. Тверь, ул. Склизкова, д. 40',
      closed: false,
      balance: 0,
      balancePeni: 0,
      inMopDistr: false,
      fromCache: true,
    },
    now,
  );

  // A house with a meter in the flat and one in the outbuilding, both day/night.
  const twoMeters = account(
    {
      spDiv: 1,
      account: '0101002468',
      address: 'г. Тверь, ул. Новоторжская, д. 7',
      closed: false,
      balance: 0,
      balancePeni: 0,
      inMopDistr: false,
      fromCache: false,
      tariff: { name: 'Двухзонный (день/ночь)', day: 643, night: 331 },
      meter: {
        number: '44120001',
        type: 'Меркурий 201.8',
        signs: 6,
        scale: 1,
        zones: 2,
        instDate: new Date(2020, 5, 9),
        lastVerification: new Date(now.getFullYear(), now.getMonth() - 2, 3),
        nextVerification: new Date(2032, 5, 9),
      },
      upLimit: 4000,
    },
    now,
  );
  fillHistory(twoMeters, now, { months: 12, start: { day: 3120, night: 1405 }, seed: 4 });
  // The second meter has its own seed and start values, so its readings differ from those of the
  // first although both cover the same 12 months.
  twoMeters.extraMeters = [
    extraMeter(
      twoMeters,
      {
        number: '44120002',
        type: 'Нева МТ 124',
        signs: 6,
        scale: 1,
        zones: 2,
        instDate: new Date(2021, 7, 30),
        nextVerification: new Date(2037, 7, 30),
      },
      now,
      { months: 12, start: { day: 870, night: 312 }, seed: 5 },
    ),
  ];

  // A farmstead with three single-rate meters.
  const threeMeters = account(
    {
      spDiv: 2,
      account: '0202000099',
      address: 'Тверская обл., Ржевский р-н, д. Хорошево, ул. Луговая, д. 14',
      closed: false,
      balance: 0,
      balancePeni: 350,
      inMopDistr: false,
      fromCache: false,
      tariff: { name: 'Однотарифный', day: 579 },
      meter: {
        number: '5550101',
        type: 'СО-505',
        signs: 5,
        scale: 0,
        zones: 1,
        instDate: new Date(2012, 3, 1),
      },
    },
    now,
  );
  fillHistory(threeMeters, now, { months: 12, start: { day: 20410 }, seed: 6 });
  // The rows mix strings and numbers, so each cell has the type of both and needs the casts below.
  // The index gives the seeds 8 and 9 and the installation years 2015 and 2016.
  threeMeters.extraMeters = [
    ['5550102', 'Меркурий 201.5', 4410],
    ['5550103', 'Энергомера СЕ101', 1290],
  ].map(([number, type, start], i) =>
    extraMeter(
      threeMeters,
      {
        number: number as string,
        type: type as string,
        signs: 5,
        scale: 1,
        zones: 1,
        instDate: new Date(2015 + i, 0, 20),
      },
      now,
      { months: 12, start: { day: start as number }, seed: 8 + i },
    ),
  );

  // New accounts go last, so the bonus accounts of the ones before keep their seeds.
  const accounts = [twoZone, threeZone, oneZone, closedAccount, cached, twoMeters, threeMeters];
  // Closed accounts are filtered out before the bonus accounts are numbered, so the index counts
  // open accounts only: the cached account gets 3, not 4. That index becomes the seed of
  // demoBonus.
  return {
    branches,
    accounts,
    profiles: demoProfiles(now),
    bonus: new Map(
      accounts.filter((a) => !a.closed).map((a, i) => [accountKey(a.spDiv, a.account), demoBonus(now, i)]),
    ),
    orders: [],
    greetings: demoGreetings(now),
    clientRequests: [],
    sentCodes: [],
  };
}

/** The demo password of the seeded profiles; a stand-in value, never the service account's. */
export const DEMO_PASSWORD = 'Demo-2024';

function demoProfiles(now: Date): StandinProfile[] {
  // One profile logs in by phone and the other by e-mail with an empty phone. The cached account
  // and the one with three meters belong to neither, so they have to be added to a profile by
  // number. manyAccountsProfile clones the first entry.
  return [
    {
      id: 'LK-100001',
      login: '79001234567',
      pwd: DEMO_PASSWORD,
      email: 'ivanov@example.ru',
      phone: '79001234567',
      lkType: 'lk',
      registered: new Date(now.getFullYear() - 2, 2, 14, 10, 25),
      active: true,
      activated: true,
      accounts: [
        { spDiv: 1, number: '0101001234', title: 'Квартира' },
        { spDiv: 1, number: '0101005678', title: 'Квартира мамы' },
        { spDiv: 2, number: '0202000077' },
        { spDiv: 1, number: '0101002468', title: 'Дом' },
      ],
    },
    {
      id: 'LK-100002',
      login: 'petrova@example.ru',
      pwd: DEMO_PASSWORD,
      email: 'petrova@example.ru',
      phone: '',
      lkType: 'sis',
      registered: new Date(now.getFullYear() - 1, 8, 3, 18, 2),
      active: true,
      activated: true,
      accounts: [{ spDiv: 2, number: '0202000042', title: 'Дача' }],
    },
  ];
}

/**
 * Builds one account's bonus data relative to now. The seed changes just the first accrual, by ten
 * points a step.
 */
function demoBonus(now: Date, seed: number): StandinBonus {
  const offer: StandinOffer = {
    name: 'Баллы за своевременную оплату',
    startDate: new Date(now.getFullYear() - 1, 0, 1),
    description: 'Начисляем 1 балл за каждые 100 рублей, оплаченных до 10 числа',
    url: 'https://example.ru/bonus/pay-on-time',
  };
  // Bounded to the current calendar year, while the offer above has no end date; together they
  // cover both forms.
  const readingsOffer: StandinOffer = {
    name: 'Показания вовремя',
    startDate: new Date(now.getFullYear(), 0, 1),
    endDate: new Date(now.getFullYear(), 11, 31),
    description: '10 баллов за показания, переданные через приложение',
    url: 'https://example.ru/bonus/readings',
  };
  // A negative back lies in the future: month(-9) is nine months ahead, which keeps an accrual
  // unexpired. Noon keeps the times well away from a change of day.
  const month = (back: number, day = 10) => new Date(now.getFullYear(), now.getMonth() - back, day, 12, 0);
  const accruals = [
    {
      offer,
      time: month(3),
      amount: 120 + seed * 10,
      available: 120 + seed * 10,
      expirationTime: month(-9),
      expired: false,
    },
    {
      offer: readingsOffer,
      time: month(2, 22),
      amount: 10,
      available: 10,
      expirationTime: month(-2),
      expired: false,
    },
    { offer, time: month(14), amount: 80, available: 0, expirationTime: month(2), expired: true },
  ];
  // Expired accruals are left out of the sum: seed 0 gives 120 + 10 = 130 and seed 1 gives 140.
  return {
    available: accruals.filter((a) => !a.expired).reduce((s, a) => s + a.available, 0),
    offers: [offer, readingsOffer],
    accruals,
    spendings: [{ time: month(6), amount: 50 }],
    locks: [],
  };
}

function demoGreetings(now: Date): StandinGreeting[] {
  const since = new Date(now.getFullYear(), 0, 1, 0, 0);
  const changed = new Date(now.getFullYear(), now.getMonth(), 1, 9, 30);
  // The four hour ranges meet at 6, 12 and 18 and together span 0 to 24. Only the evening greeting
  // has an end date, so both the open and the bounded form occur.
  return [
    {
      id: 1,
      target: 'all',
      fromTime: since,
      fromHour: 6,
      toHour: 12,
      changeTime: changed,
      text: 'Доброе утро!',
      image: 'morning',
    },
    {
      id: 2,
      target: 'all',
      fromTime: since,
      fromHour: 12,
      toHour: 18,
      changeTime: changed,
      text: 'Добрый день!',
      image: 'afternoon',
    },
    {
      id: 3,
      target: 'all',
      fromTime: since,
      toTime: new Date(now.getFullYear() + 1, 0, 1, 0, 0),
      fromHour: 18,
      toHour: 24,
      changeTime: changed,
      text: 'Добрый вечер!',
      image: 'evening',
    },
    {
      id: 4,
      target: 'all',
      fromTime: since,
      fromHour: 0,
      toHour: 6,
      changeTime: changed,
      // Two characters, a backslash and "n": the app breaks the line there.
      text: 'Доброй ночи!\\nПриятных снов',
      image: 'night',
    },
  ];
}

/**
 * A profile with `count` open accounts of its own (copies of the first demo account with their
 * bonus accounts), for benchmarks of long account lists; with `months`, each account's history
 * runs that many months back.
 */
export function manyAccountsProfile(
  data: StandinData,
  count: number,
  tag: string,
  months?: number,
): StandinProfile {
  // Needs at least one account and one profile in data, as both first entries serve as templates.
  const source = data.accounts[0]!;
  const bonus = data.bonus.get(accountKey(source.spDiv, source.account));
  const accounts = Array.from({ length: count }, (_, i) => {
    // A deep copy, so a later change to one copy's meter or readings cannot show up in the
    // template or in another copy. Dates survive structuredClone as dates.
    const copy = structuredClone(source);
    // Without months the copy keeps the template's history. With it, the copies share one seed and
    // so get the same figures.
    if (months !== undefined)
      fillHistory(copy, new Date(), { months, start: { day: 1000, night: 500 }, seed: 7 });
    // Tag "123456" and index 7 give "8123456007", exactly ten characters. With a longer tag the
    // cut drops characters from the front and keeps the index. The number must be set before the
    // bonus key is formed below.
    copy.account = `8${tag}${String(i).padStart(3, '0')}`.slice(-10);
    data.accounts.push(copy);
    if (bonus) data.bonus.set(accountKey(copy.spDiv, copy.account), structuredClone(bonus));
    return { spDiv: copy.spDiv, number: copy.account, title: `Счет ${i + 1}` };
  });
  // Password, type and activation come from the first demo profile. The tag is padded to seven
  // digits, so "12" gives the login "79660000012"; a longer tag loses its end, so tags must differ
  // in their first seven characters.
  const profile: StandinProfile = {
    ...structuredClone(data.profiles[0]!),
    id: `LK-8${tag}`,
    login: `7966${tag.padStart(7, '0')}`.slice(0, 11),
    email: `many${tag}@example.ru`,
    phone: `7966${tag.padStart(7, '0')}`.slice(0, 11),
    accounts,
  };
  // Adds to the given data in place, like the accounts above, so the returned profile is the same
  // object that data holds.
  data.profiles.push(profile);
  return profile;
}

/** An account with a history of `months` months, for benchmarks and load. */
export function largeAccount(months: number, now: Date = new Date()): StandinAccount {
  // The account is only returned, not added to any StandinData; the caller decides where it goes.
  const a = account(
    {
      spDiv: 1,
      account: '0101777777',
      address: 'г. Тверь, Петербургское ш., д. 100, кв. 250',
      closed: false,
      balance: 0,
      balancePeni: 0,
      inMopDistr: true,
      fromCache: false,
      tariff: { name: 'Трёхзонный (пик/ночь/полупик)', day: 755, night: 331, hpeak: 643 },
      meter: {
        number: '7777777',
        type: 'Меркурий 230',
        signs: 8,
        scale: 2,
        zones: 3,
        instDate: new Date(1990, 0, 1),
      },
    },
    now,
  );
  // Each month yields one reading, one bill and three bill lines, so the data grows in step with
  // months. The fixed seed makes repeated runs with the same now produce the same account.
  fillHistory(a, now, { months, start: { day: 1000, night: 500, hpeak: 300 }, seed: 7 });
  return a;
}
