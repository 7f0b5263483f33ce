/*
 * Answers a request that sends meter readings: it parses the values, checks account, meter, zones
 * and date, then weighs the consumption against the previous readings and the account's limit. A
 * warning ends the exchange with nothing changed; otherwise the row is stored and, unless a
 * confirmation flag was set, the charge is added to the balance. Amounts stay in kopecks until
 * they are written out as roubles. History is kept newest first, which the month comparison and
 * the replacement both rely on.
 */
import DecimalJs from 'decimal.js';
import { accountMeters, type StandinAccount, type StandinReading } from '../data';
import type { HandlerRegistry, StandinContext } from '../server';
import { RequestError, el, formatDay, reply } from '../xml';
import { findAccount } from './account';

const PRIVAT = '/kesh/privat';
/**
 * decimal.js itself also takes signs, exponents and words such as Infinity, so the text is
 * screened first: 1500 and 12.5 pass, while -1, 1e3 and .5 are refused.
 */
const PLAIN_DECIMAL = /^\d+(\.\d+)?$/;

type Zone = 'day' | 'night' | 'hpeak';

/** Verdicts: 0 accepted and charged, 900 accepted after a confirmed warning, 901 replacing this month's. */
export const VERDICT_TEXTS = {
  0: 'Показания приняты',
  101: 'Показания меньше предыдущих. Если счётчик перешёл через ноль или был заменён, подтвердите передачу',
  111: 'Расход превышает допустимый для лицевого счёта. Проверьте показания и подтвердите передачу',
  900: 'Показания приняты и будут проверены специалистом',
  901: 'Показания за текущий месяц приняты повторно и заменили переданные ранее',
} as const;

function value(text: string, name: string): DecimalJs {
  if (!PLAIN_DECIMAL.test(text)) throw new RequestError(`${name} is not a plain decimal: ${text}`);
  return new DecimalJs(text);
}

const rubText = (kopecks: DecimalJs) => kopecks.div(100).toFixed(2);

/** Sending readings, with the warnings 101 (lower than before) and 111 (beyond the limit) that the flags override. */
export function registerReadingsHandlers(handlers: HandlerRegistry): void {
  handlers.add(PRIVAT, 3, (request, context: StandinContext) => {
    const p = request.params.expectSome(
      ['sp_div', 'account', 'date', 'counter_number', 'ind', 'ind_pp', 'ind_n', 'ignore101', 'ignore111'],
      ['sp_div', 'account', 'date', 'counter_number', 'ind', 'ignore101', 'ignore111'],
    );
    // With this rule the zone count below is unambiguous: two zones can only be day and night,
    // three add the half-peak.
    if (p.has('ind_pp') && !p.has('ind_n')) throw new RequestError('a half-peak value without a night value');
    const a = findAccount(context, p.int('sp_div'), p.text('account'));
    const date = p.date('date');
    const sent: Partial<Record<Zone, DecimalJs>> = { day: value(p.text('ind'), 'ind') };
    if (p.has('ind_n')) sent.night = value(p.text('ind_n'), 'ind_n');
    if (p.has('ind_pp')) sent.hpeak = value(p.text('ind_pp'), 'ind_pp');
    const ignore101 = p.bool('ignore101');
    const ignore111 = p.bool('ignore111');
    // Values and flags are parsed before this point, so a malformed one throws even when the
    // account does not exist.
    if (!a) return { xml: reply(117, 'Лицевой счет не найден') };
    if (a.closed) return { xml: reply(6, 'Лицевой счет закрыт, приём показаний невозможен') };
    const own = accountMeters(a).find((m) => m.meter.number === p.text('counter_number'));
    if (!own) return { xml: reply(4, 'Прибор учета не найден') };
    const { meter, readings } = own;
    // A Decimal is an object and therefore truthy even at zero, so a night value of 0 still counts
    // as a zone.
    const zones = 1 + (sent.night ? 1 : 0) + (sent.hpeak ? 1 : 0);
    if (zones !== meter.zones) return { xml: reply(5, 'Не совпадает зонность прибора учета') };
    if (date.day > 25) return { xml: reply(7, 'Приём показаний возможен с 1 по 25 число месяца') };

    // Date counts months from 0, so 3 March becomes new Date(year, 2, 3), in local time like the
    // getters used below.
    const readDate = new Date(date.year, date.month - 1, date.day);
    const latest = readings[0];
    const sameMonth =
      latest !== undefined &&
      latest.date.getFullYear() === readDate.getFullYear() &&
      latest.date.getMonth() === readDate.getMonth();
    // This month's readings are compared with those before them, which they replace.
    const previous = sameMonth ? readings[1] : latest;
    const prev: Partial<Record<Zone, DecimalJs>> = previous
      ? {
          day: new DecimalJs(previous.day),
          night: previous.night === undefined ? undefined : new DecimalJs(previous.night),
          hpeak: previous.hpeak === undefined ? undefined : new DecimalJs(previous.hpeak),
        }
      : {};
    const used = (['day', 'night', 'hpeak'] as Zone[]).filter((z) => sent[z] !== undefined);
    // A zone with no earlier value counts as zero consumption, so a first sending is charged
    // nothing. Otherwise 1150 after 1000 gives 150, and 990 after 1000 gives -10.
    const expense = Object.fromEntries(
      used.map((z) => [z, prev[z] ? sent[z]!.sub(prev[z]!) : new DecimalJs(0)]),
    ) as Partial<Record<Zone, DecimalJs>>;
    const total = used.reduce((s, z) => s.add(expense[z]!), new DecimalJs(0));

    let verdict: keyof typeof VERDICT_TEXTS;
    // The order matters: a drop is reported before an excess, and confirming 101 alone can still
    // bring 111. A total equal to the limit passes. Once no warning stands, either flag leads to
    // 900, even if there was nothing to confirm.
    if (!ignore101 && used.some((z) => expense[z]!.isNegative())) verdict = 101;
    else if (!ignore111 && a.upLimit !== undefined && total.gt(a.upLimit)) verdict = 111;
    else if (ignore101 || ignore111) verdict = 900;
    else verdict = sameMonth ? 901 : 0;

    const prevParts = previous
      ? [
          el('prev_ind_date', formatDay(previous.date)),
          el('prev_ind', previous.day),
          el('prev_ind_pp', previous.hpeak),
          el('prev_ind_n', previous.night),
        ]
      : [];
    // Returned before anything is stored or charged, so the client can send the same readings
    // again with the matching flag. The outer code is 0 here too; the verdict travels in
    // acceptability.
    if (verdict === 101 || verdict === 111) {
      return {
        xml: reply(0, undefined, [
          ...prevParts,
          el('acceptability', verdict),
          el('acceptability_desc', VERDICT_TEXTS[verdict]),
        ]),
      };
    }

    const tariff = a.tariff ?? { name: '', day: 0 };
    const price: Record<Zone, number> = {
      day: tariff.day,
      night: tariff.night ?? tariff.day,
      hpeak: tariff.hpeak ?? tariff.day,
    };
    const calculated = verdict !== 900;
    // Rounded down per zone before summing, so the zone amounts add up to the total: 10.5 units at
    // 333 kopecks make 3496, not 3496.5.
    const amount = Object.fromEntries(
      used.map((z) => [z, DecimalJs.max(expense[z]!, 0).mul(price[z]).floor()]),
    ) as Partial<Record<Zone, DecimalJs>>;
    const totalAmount = used.reduce((s, z) => s.add(amount[z]!), new DecimalJs(0));
    const id = 7_000_000 + context.data.accounts.indexOf(a) * 10_000 + readings.length;
    storeReadings(a, sameMonth, readDate, sent, readings);
    if (calculated) a.balance += totalAmount.toNumber();
    const zoneParts = (base: string, of: (z: Zone) => string) => [
      el(`${base}_d`, of('day')),
      used.includes('hpeak') ? el(`${base}_pp`, of('hpeak')) : '',
      used.includes('night') ? el(`${base}_n`, of('night')) : '',
    ];
    return {
      xml: reply(0, undefined, [
        ...prevParts,
        el('calculated_by_kesh', calculated),
        ...(calculated
          ? [
              ...zoneParts('expense', (z) => expense[z]!.toFixed()),
              ...zoneParts('amount', (z) => rubText(amount[z]!)),
              ...zoneParts('tariff', (z) => rubText(new DecimalJs(price[z]))),
            ]
          : []),
        el('ind_id', id),
        el('acceptability', verdict),
        el('acceptability_desc', VERDICT_TEXTS[verdict]),
        calculated ? el('expense', total.toFixed()) : '',
        calculated ? el('amount', rubText(totalAmount)) : '',
        el('balance', rubText(new DecimalJs(a.balance))),
      ]),
    };
  });
}

/** Puts readings in front of the account's history, or in place of this month's. */
export function storeReadings(
  a: StandinAccount,
  replace: boolean,
  date: Date,
  sent: Partial<Record<Zone, DecimalJs>>,
  /** The meter's own rows; the first meter's by default. */
  readings: StandinReading[] = a.readings,
): void {
  const row = {
    date,
    day: sent.day!.toNumber(),
    night: sent.night?.toNumber(),
    hpeak: sent.hpeak?.toNumber(),
    type: 'Мобильное приложение',
    sourceId: 3,
    processed: false,
    period: `${String(date.getMonth() + 1).padStart(2, '0')}.${date.getFullYear()}`,
  };
  // Both branches change the passed array in place. Replacing presumes a row at index 0, which the
  // callers establish by comparing its month first.
  if (replace) readings[0] = row;
  else readings.unshift(row);
}
