/*
 * Checks the date texts, the readings window, the same-month rule and the bill periods. Most cases
 * build their times from local parts, so they hold in whatever zone the run uses; those tied to a
 * UTC instant are guarded by the zone check. Tests that depend on today fix the clock first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTimeUtils } from './dateTimeUtils';
import { Timestamp, setClock } from './timestamp';

// The test command runs in Europe/Moscow (UTC+3, no daylight saving) and runs this file once more
// in UTC; the cases written as UTC instants hold for Moscow only.
const inMoscow = new Date(2024, 0, 1).getTimezoneOffset() === -180;
// The clock is shared by the module, so an instant fixed in one test would otherwise carry over
// into the next.
afterEach(() => setClock(undefined));

const at = (iso: string) => Timestamp.parseIso(iso);

describe('date texts', () => {
  // 21:30 UTC is already 00:30 of the next day in Moscow, while 20:59:59 is still the last second
  // of the same day. The year 999 shows the padding to four digits.
  it.runIf(inMoscow).each([
    ['2024-03-05T21:30:00Z', '06.03.2024'],
    ['2024-03-05T20:59:59Z', '05.03.2024'],
    ['0999-01-01T12:00:00Z', '01.01.0999'],
  ])('formatDate(%s) = %s', (iso, text) => {
    expect(DateTimeUtils.formatDate(at(iso))).toBe(text);
  });

  it('shifts the local date-time by hours and drops seconds', () => {
    const t = Timestamp.local(2023, 12, 31, 23, 30, 59, 999);
    expect(DateTimeUtils.formatDateTime(t)).toBe('31.12.2023 23:30');
    // Three hours after 23:30 on 31 December, the day, month and year all roll over.
    expect(DateTimeUtils.formatDateTime(t, { duration: 3 })).toBe('01.01.2024 02:30');
    expect(DateTimeUtils.formatDateTime(t.toUtc())).toBe('31.12.2023 23:30');
  });

  it('shows a missing date as Н/Д', () => {
    expect(DateTimeUtils.formatDateForUi(undefined)).toBe('Н/Д');
    expect(DateTimeUtils.formatDateForUi(Timestamp.local(2024, 5, 9))).toBe('09.05.2024');
  });

  it.each([
    [1, "январь'24", 'января'],
    [5, "май'24", 'мая'],
    [12, "декабрь'24", 'декабря'],
  ])('month %i reads %s / %s', (month, monthYear, genitive) => {
    const t = Timestamp.local(2024, month, 1);
    expect(DateTimeUtils.monthYearFromDateForUiLocal(t)).toBe(monthYear);
    expect(DateTimeUtils.monthFromDateLocal(t)).toBe(genitive);
  });
});

describe('readings window', () => {
  // The 25th counts to its last minute, and the window closes with the 26th.
  it.each<[Timestamp, boolean]>([
    [Timestamp.local(2024, 3, 1), true],
    [Timestamp.local(2024, 3, 25, 23, 59), true],
    [Timestamp.local(2024, 3, 26), false],
    [Timestamp.local(2024, 3, 31), false],
    ...(inMoscow
      ? [
          [at('2024-03-25T22:00:00Z'), false] as [Timestamp, boolean], // the 26th locally
          [at('2024-02-29T21:00:00Z'), true] as [Timestamp, boolean], // local midnight of 1 March
        ]
      : []),
  ])('%s in window: %s', (t, expected) => {
    expect(DateTimeUtils.isDateInAcceptablePeriodLocal(t)).toBe(expected);
  });
});

describe('same month', () => {
  it.each([
    [
      'local midnight of the 1st and the 15th',
      Timestamp.local(2024, 3, 1).toUtc(),
      Timestamp.local(2024, 3, 15),
      true,
    ],
    ['15th and 31st', Timestamp.local(2024, 3, 15, 12), Timestamp.local(2024, 3, 31, 12), true],
    ['same month of other years', Timestamp.local(2023, 3, 15), Timestamp.local(2024, 3, 15), false],
    [
      'last evening of February and 1 March',
      Timestamp.local(2024, 2, 29, 23),
      Timestamp.local(2024, 3, 1),
      false,
    ],
  ])('%s: %s', (_name, a, b, expected) => {
    expect(DateTimeUtils.datesInSameMonth(a, b)).toBe(expected);
    // Swapping the arguments and passing one as UTC must not change the answer.
    expect(DateTimeUtils.datesInSameMonth(b.toUtc(), a)).toBe(expected);
  });
});

describe('bill periods', () => {
  const months = (list: Timestamp[]) => list.map((t) => `${t.year}-${t.month}`);
  // The 27th opens the current month: on 26 January the list starts at December of the previous
  // year, a day later at January. Both lists cross a year boundary.
  it.each([
    [Timestamp.local(2024, 1, 26, 23, 59), ['2023-12', '2023-11', '2023-10', '2023-9', '2023-8', '2023-7']],
    [Timestamp.local(2024, 1, 27), ['2024-1', '2023-12', '2023-11', '2023-10', '2023-9', '2023-8']],
    [Timestamp.local(2024, 3, 27), ['2024-3', '2024-2', '2024-1', '2023-12', '2023-11', '2023-10']],
  ])('on %s', (now, expected) => {
    setClock(() => now.millisecondsSinceEpoch);
    const periods = DateTimeUtils.buildBillPeriods();
    expect(months(periods)).toEqual(expected);
    for (const p of periods) {
      // Each period must be a local midnight on the 1st, not a UTC one.
      expect([p.isUtc, p.day, p.hour, p.minute]).toEqual([false, 1, 0, 0]);
    }
  });

  it.runIf(inMoscow)('reads the clock for today in both zones', () => {
    setClock(() => Date.UTC(2024, 2, 5, 21, 30));
    expect(DateTimeUtils.currentDateLocal().isUtc).toBe(false);
    // Both zones name the same instant, so the UTC value still prints as the Moscow day, the 6th.
    expect(DateTimeUtils.currentDateUtc().equals(at('2024-03-05T21:30:00Z'))).toBe(true);
    expect(DateTimeUtils.formatDate(DateTimeUtils.currentDateUtc())).toBe('06.03.2024');
  });
});
