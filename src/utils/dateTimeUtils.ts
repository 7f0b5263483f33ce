import { Timestamp } from './timestamp';

// Month names held here rather than taken from the runtime's locale data, which differs
// between phones' web views.
export const MONTHS_STANDALONE = [
  'январь',
  'февраль',
  'март',
  'апрель',
  'май',
  'июнь',
  'июль',
  'август',
  'сентябрь',
  'октябрь',
  'ноябрь',
  'декабрь',
] as const;
const MONTHS_GENITIVE = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

const two = (n: number): string => String(n).padStart(2, '0');

/** Shared date texts and business-calendar rules; every text is formed in the phone's local time. */
export const DateTimeUtils = {
  missingDate: 'Н/Д',

  /** "dd.MM.yyyy" of the local day. */
  formatDate(date: Timestamp): string {
    const d = date.toLocal();
    return `${two(d.day)}.${two(d.month)}.${String(d.year).padStart(4, '0')}`;
  },

  /** "dd.MM.yyyy HH:mm" of the local time shifted by `duration` hours; seconds are dropped. */
  formatDateTime(date: Timestamp, { duration = 0 }: { duration?: number } = {}): string {
    const d = date.toLocal().addHours(duration);
    return `${DateTimeUtils.formatDate(d)} ${two(d.hour)}:${two(d.minute)}`;
  },

  formatDateForUi(date: Timestamp | undefined): string {
    return date === undefined ? DateTimeUtils.missingDate : DateTimeUtils.formatDate(date);
  },

  /** "январь'24": the stand-alone month name and the two-digit year. */
  monthYearFromDateForUiLocal(date: Timestamp): string {
    const d = date.toLocal();
    return `${MONTHS_STANDALONE[d.month - 1]}'${two(d.year % 100)}`;
  },

  /** "января": the month name in its genitive form. */
  monthFromDateLocal(date: Timestamp): string {
    return MONTHS_GENITIVE[date.toLocal().month - 1]!;
  },

  currentDateLocal(): Timestamp {
    return Timestamp.now().toLocal();
  },

  currentDateUtc(): Timestamp {
    return Timestamp.now().toUtc();
  },

  /**
   * Whether both fall in the same local calendar month. Days named by the billing service are
   * held as the UTC instant of the local midnight, so comparing in UTC would put every 1st of a
   * month east of UTC into the previous month.
   */
  datesInSameMonth(a: Timestamp, b: Timestamp): boolean {
    const x = a.toLocal();
    const y = b.toLocal();
    return x.year === y.year && x.month === y.month;
  },

  /** Readings are taken from the 1st to the 25th day of the local month. */
  isDateInAcceptablePeriodLocal(date: Timestamp): boolean {
    const d = DateTimeUtils.dayFromDateLocal(date);
    return d >= 1 && d <= 25;
  },

  dayFromDateLocal(date: Timestamp): number {
    return date.toLocal().day;
  },

  /** Six month starts offered for a bill, newest first; the current month only from the 27th on. */
  buildBillPeriods(): Timestamp[] {
    const now = Timestamp.now().toLocal();
    let year = now.year;
    let month = now.month;
    if (now.day < 27) {
      month -= 1;
      if (month === 0) {
        month = 12;
        year -= 1;
      }
    }
    const out: Timestamp[] = [];
    for (let i = 0; i < 6; i++) {
      out.push(Timestamp.local(year, month, 1));
      month -= 1;
      if (month === 0) {
        month = 12;
        year -= 1;
      }
    }
    return out;
  },
};
