/*
 * Runs the account details view model against in-memory services and checks what it emits and in
 * which order. Service calls and stream emissions go into one shared list of strings, so an
 * expected array fixes how the two interleave. Tests of a later action first let the initial load
 * finish, then empty that list, so that only the action's own effects remain. The clock is held
 * still because the bill months and the bonus burn date depend on today. The last group also
 * checks the pure tab functions directly.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewayException } from '../../../data/gateway';
import { KeshException } from '../../../data/kesh/exceptions/keshException';
import type { AbonData } from '../../../domain/app/abonData';
import { AccountState } from '../../../domain/bonus/accountState';
import { LkAbon } from '../../../domain/lk/lkAbon';
import { fullAppUser } from '../../../domain/testing/profileSamples';
import { abonData, day, fullAccountState, sampleAbonId } from '../../../domain/testing/samples';
import { DateTimeUtils } from '../../../utils/dateTimeUtils';
import { addLogTap } from '../../../utils/log';
import { dec } from '../../../utils/decimal';
import { Timestamp } from '../../../utils/timestamp';
import { AbonentDetailsViewModel, type AbonentDetailsServices } from './abonentDetailsViewModel';
import { initialTab, tabBarScrolls, tabLabels } from './detailsTabs';

/**
 * Without an argument the title stays undefined, which is the case where the account number is
 * shown.
 */
const lkAbon = (title?: string) =>
  LkAbon.make((b) => {
    b.abonId.replace(sampleAbonId);
    b.title = title;
  });

/**
 * What a fake service gives back: a plain value, an Error to fail with, or a promise that the test
 * settles itself.
 */
type Answer<T> = T | Error | Promise<T>;
/**
 * An Error instance becomes a rejection. Promise.resolve hands a native promise through as it is,
 * so a pending one keeps the caller waiting until the test finishes it.
 */
const answer = <T>(a: Answer<T>): Promise<T> => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a));

/**
 * The answers are read when a service method is called, not when services() builds the set. A test
 * can therefore change a field after the first load and the next call sees the new answer.
 */
class Fakes {
  trace: string[] = [];
  data: Answer<AbonData | undefined> = abonData();
  bonus: Answer<AccountState> = fullAccountState;
  user: Answer<typeof fullAppUser | undefined> = fullAppUser;
  update: Answer<boolean> = true;
  remove: Answer<boolean> = true;
  bill: Answer<boolean> = true;
  /**
   * A plain Subject has no memory: a signal reaches the view model only after onViewInitState has
   * subscribed.
   */
  changed = new Subject<boolean>();
  /**
   * Accounts passed to rename and removal land in the same list, in call order.
   */
  sent: LkAbon[] = [];

  /**
   * The double cast admits a partial set. paymentService and connectionAvailabilityService are
   * absent, so code that reads them here gets undefined.
   */
  services(): AbonentDetailsServices {
    return {
      abonDataService: {
        // The comma expression records the call first and then answers, so the entry marks the
        // moment of the call and not of the reply.
        getAbonData: () => (this.trace.push('getAbonData'), answer(this.data)),
        // Handing out the subject itself lets a test ask through observed whether the view model
        // still listens.
        onAbonDataChanged: () => this.changed,
        openBill: (_id: unknown, period: Timestamp) => (
          this.trace.push(`openBill ${period.toLocal().month}`),
          answer(this.bill)
        ),
      },
      bonusService: { getCurrentAccountState: () => (this.trace.push('bonus'), answer(this.bonus)) },
      loginService: { getAppUser: () => answer(this.user) },
      lkService: {
        lkUserUpdateAccount: (abon: LkAbon) => (this.sent.push(abon), answer(this.update)),
        lkUserDeleteAccount: (abon: LkAbon) => (this.sent.push(abon), answer(this.remove)),
      },
    } as unknown as AbonentDetailsServices;
  }
}

/**
 * Must run before onViewInitState, because isLoading and errorMessage do not replay and their
 * first values would be lost.
 */
function watch(vm: AbonentDetailsViewModel, trace: string[]) {
  vm.isLoading.subscribe((v) => trace.push(`loading ${v}`));
  vm.errorMessage.subscribe((v) => trace.push(`error ${v}`));
  vm.abonDataStream.subscribe((d) => trace.push(`data ${d.balance.toString()}`));
  vm.lkAbonTitle.subscribe((t) => trace.push(`title ${t}`));
  // An emission without a total is skipped, so the trace holds computed totals only.
  vm.totalPaymentValue.subscribe((t) => t && trace.push(`total ${t.toString()}`));
  // Compares with undefined and not by truthiness, because false is an answer the trace has to
  // show.
  vm.bonusesCanBeUsedS.subscribe((v) => v !== undefined && trace.push(`canUse ${v}`));
  vm.campaignParamsS.subscribe((v) => trace.push(`campaign ${v.join(' | ')}`));
  vm.bonusesSummaryParamsListS.subscribe((v) => trace.push(`summary bonus ${v[0]}`));
  vm.successDeleteAccount.subscribe((v) => trace.push(`deleted ${v}`));
  vm.billNotFound.subscribe((v) => trace.push(`no bill ${v}`));
}

/**
 * Returns after both loads have ended, with the change signal subscribed and the watchers' entries
 * in f.trace.
 */
async function opened(f: Fakes, title?: string) {
  const vm = new AbonentDetailsViewModel(lkAbon(title), f.services());
  watch(vm, f.trace);
  await vm.onViewInitState();
  return vm;
}

/**
 * Its cause is part of the expected text: "Нет связи (Error: timeout)". Without a cause the
 * parentheses hold null.
 */
const kesh = new KeshException('Нет связи', new Error('timeout'));

beforeEach(() => {
  // Only Date is faked. Real timers keep running, and promises settle as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The JavaScript month counts from 0, so this is noon on 1 March 2024, local time.
  vi.setSystemTime(new Date(2024, 2, 1, 12));
});
afterEach(() => vi.useRealTimers());

describe('first load', () => {
  it('loads the account, then the bonus state, and hands the payment half its start values', async () => {
    const f = new Fakes();
    const vm = await opened(f, 'Дача');
    // The busy flag drops before the loaded data is published, and the total follows the data
    // because the payment half is fed last. The total is 1523.45 + 12.07 = 1535.52.
    expect(f.trace).toEqual([
      'title Дача',
      'loading true',
      'getAbonData',
      'loading false',
      'data 1523.45',
      'total 1535.52',
      'loading true',
      'bonus',
      'loading false',
      'campaign участвует в акции "Платите вовремя" | https://127.0.0.1/offers/1',
      'canUse false',
      `summary bonus БОНУСЫ: 250, из них ${DateTimeUtils.formatDateForUi(day(30))} сгорят: 9`,
    ]);
    expect(vm._userEnteredDebtPaymentValue.toString()).toBe('1523.45');
    expect(vm._userEnteredPeniPaymentValue.toString()).toBe('12.07');
  });

  it('an account without a title shows its number', async () => {
    const f = new Fakes();
    await opened(f);
    expect(f.trace[0]).toBe(`title ${sampleAbonId.accountNumber}`);
  });

  // An empty answer is no failure, so its expected error is undefined. Billing failures are
  // written after a colon and two spaces, the status failure after a colon and one space with
  // "Exception: " before its message.
  it.each([
    ['no data for the account', undefined, undefined],
    ['a billing failure', kesh, 'Ошибка при получении данных лицевого счета:  Нет связи (Error: timeout)'],
    [
      'a billing failure without cause',
      new KeshException('База данных филиала недоступна'),
      'Ошибка при получении данных лицевого счета:  База данных филиала недоступна (null)',
    ],
    [
      'a status failure',
      new GatewayException('Сервис недоступен'),
      'Ошибка при получении данных лицевого счета: Exception: Сервис недоступен',
    ],
  ])('%s: no tabs, the bonus state still loads', async (_, data, error) => {
    const f = new Fakes();
    f.data = data;
    const vm = await opened(f);
    expect(f.trace.filter((t) => t.startsWith('data') || t.startsWith('total'))).toEqual([]);
    expect(f.trace.filter((t) => t.startsWith('error'))).toEqual(error ? [`error ${error}`] : []);
    // The bonus request does not depend on the account request having given anything.
    expect(f.trace).toContain('bonus');
    expect(vm.abonData).toBeUndefined();
  });

  it('a failed bonus load leaves the start values and shows no banner', async () => {
    const f = new Fakes();
    f.bonus = new GatewayException('нет');
    const vm = await opened(f);
    // Taking the last two entries also proves that nothing comes after the error: no campaign, no
    // summary line.
    expect(f.trace.slice(-2)).toEqual([
      'loading false',
      'error Ошибка при получении данных о бонусах:  Exception: нет',
    ]);
    expect(vm._bonusesAvailable.toString()).toBe('0');
  });

  it('a bonus account without offers shows no campaign', async () => {
    const f = new Fakes();
    // No offers and no burning points are set, so the summary ends after the number, without the
    // "из них" part seen in the first test.
    f.bonus = AccountState.make((b) => {
      b.available = 5;
      b.relevanceTime = Timestamp.now();
    });
    await opened(f);
    expect(f.trace.filter((t) => t.startsWith('campaign'))).toEqual([]);
    expect(f.trace.filter((t) => t.startsWith('summary bonus'))).toEqual(['summary bonus БОНУСЫ: 5']);
  });
});

describe('change signal', () => {
  it('false only logs; true reloads with the busy flag and refills the payment amounts', async () => {
    const logs: string[] = [];
    // A false signal leaves nothing in the trace, so the log is the one place where its arrival
    // shows.
    const untap = addLogTap((l) => logs.push(l));
    const f = new Fakes();
    const vm = await opened(f);
    // Raises the amount to 1524.45, a user's edit that the reload below has to overwrite.
    vm.onUpdateDebtPaymentValue(vm._userEnteredDebtPaymentValue.add(1));
    f.trace.length = 0;
    f.changed.next(false);
    // Once the log line is there the signal has been handled, which gives the empty trace below
    // its meaning.
    await vi.waitFor(() => expect(logs.some((l) => l.endsWith('abonData changed: false'))).toBe(true));
    expect(f.trace).toEqual([]);

    // The fake reads this field on its next call, so only the reload sees the new balance. With
    // the unchanged 12.07 the total becomes 1635.52.
    f.data = abonData().rebuild((b) => (b.balance = dec('1623.45')));
    f.changed.next(true);
    await vi.waitFor(() =>
      expect(f.trace).toEqual([
        'loading true',
        'getAbonData',
        'loading false',
        'data 1623.45',
        expect.stringMatching(/^summary bonus /),
        'total 1635.52',
      ]),
    );
    // The fields show the reloaded figures, so the amounts to pay follow them.
    expect(vm._userEnteredDebtPaymentValue.toString()).toBe('1623.45');
    expect(vm.abonData?.balance.toString()).toBe('1623.45');
    expect(logs).toContain(`------  for: ${sampleAbonId.toString()} abonData changed: true`);
    untap();
  });

  it('ends with the screen', async () => {
    const f = new Fakes();
    const vm = await opened(f);
    vm.onViewDispose();
    // The view model is the subject's one subscriber, so false means that disposal released it.
    expect(f.changed.observed).toBe(false);
  });
});

describe('rename', () => {
  // Columns: the typed text, the service's answer, and the entries expected after the busy flag
  // drops. The refused row expects none, since a false answer raises no error either.
  it.each([
    ['blanks only: nothing is sent', '   ', true, []],
    ['accepted: the trimmed title comes back', '  Дача у реки ', true, ['title Дача у реки']],
    ['refused: the title stays', 'Дача', false, []],
    [
      'a billing failure',
      'Дача',
      kesh,
      ['error Ошибка при изменении лицевого счета:  Нет связи (Error: timeout)'],
    ],
  ])('%s', async (_, typed, update, after) => {
    const f = new Fakes();
    f.update = update as boolean | Error;
    const vm = await opened(f, 'Квартира');
    f.trace.length = 0;
    await vm.onEditAccountTitle(typed);
    // A blank title must not even raise the busy flag, so its whole trace is empty.
    const expected = typed.trim() === '' ? [] : ['loading true', 'loading false', ...after];
    expect(f.trace).toEqual(expected);
    // The service has to receive the trimmed title too, not just the screen.
    if (typed.trim() !== '') expect(f.sent.map((a) => a.title)).toEqual([typed.trim()]);
    else expect(f.sent).toEqual([]);
  });

  it('without a stored user says so and sends nothing', async () => {
    const f = new Fakes();
    f.user = undefined;
    const vm = await opened(f);
    f.trace.length = 0;
    await vm.onEditAccountTitle('Дача');
    expect(f.trace).toEqual([
      'loading true',
      'loading false',
      'error Ошибка при изменении лицевого счета:  Exception: Ошибка при получении данных пользователя',
    ]);
    // The missing user stops the rename before the request, though the busy flag has already gone
    // up and down.
    expect(f.sent).toEqual([]);
  });
});

describe('removal', () => {
  // The false answer repeats the same sentence as prefix and as message, because the view model
  // uses one text for both.
  it.each([
    ['accepted', true, undefined, ['deleted true']],
    [
      'answered false',
      false,
      undefined,
      ['error Ошибка при удалении лицевого счета:  Exception: Ошибка при удалении лицевого счета'],
    ],
    [
      'a billing failure',
      kesh,
      undefined,
      ['error Ошибка при удалении лицевого счета:  Нет связи (Error: timeout)'],
    ],
    [
      'no stored user',
      true,
      'no user',
      ['error Ошибка при удалении лицевого счета:  Exception: Ошибка при получении данных пользователя'],
    ],
  ])('%s', async (_, remove, noUser, after) => {
    const f = new Fakes();
    f.remove = remove as boolean | Error;
    // The table cell is only a marker; its text is not used.
    if (noUser) f.user = undefined;
    const vm = await opened(f);
    f.trace.length = 0;
    await vm.onRemoveAccount();
    expect(f.trace).toEqual(['loading true', 'loading false', ...after]);
  });
});

describe('bill', () => {
  // The 27th is the turning point. Up to the 26th the newest period is the previous month, from
  // the 27th it is the current one, and the January rows also cross the year.
  it.each([
    ['26 January', new Date(2024, 0, 26, 23, 59), '2023-12 2023-11 2023-10 2023-09 2023-08 2023-07'],
    ['27 January', new Date(2024, 0, 27, 0, 1), '2024-01 2023-12 2023-11 2023-10 2023-09 2023-08'],
    ['26 March', new Date(2024, 2, 26, 10), '2024-02 2024-01 2023-12 2023-11 2023-10 2023-09'],
    ['27 March', new Date(2024, 2, 27, 10), '2024-03 2024-02 2024-01 2023-12 2023-11 2023-10'],
  ])('on %s offers the six months newest first', async (_, now, months) => {
    // Replaces the clock set in beforeEach. The view model is not opened, since offering periods
    // needs no loaded data.
    vi.setSystemTime(now);
    const vm = new AbonentDetailsViewModel(lkAbon(), new Fakes().services());
    const got: string[] = [];
    vm.openBill.subscribe((periods) =>
      got.push(
        ...periods.map((p) => {
          const d = p.toLocal();
          // Each period is the first day of its month in local time.
          expect(d.day).toBe(1);
          return `${d.year}-${String(d.month).padStart(2, '0')}`;
        }),
      ),
    );
    vm.onOpenBill();
    expect(got.join(' ')).toBe(months);
  });

  it.each([
    ['a bill', true, []],
    ['no bill for the month', false, ['no bill Квитанция за выбранный месяц не найдена']],
    [
      'a download or viewer failure',
      new Error('disk full'),
      ['error Ошибка формирования pdf-представления счета-квитанции. Попробуйте позже!'],
    ],
  ])('%s: returns at once, then closes the busy dialog', async (_, bill, after) => {
    const f = new Fakes();
    // The definite assignment holds because a Promise runs its executor at once, so finish is set
    // before the next statement.
    let finish!: () => void;
    f.bill = new Promise<boolean>((resolve, reject) => {
      finish = () => (bill instanceof Error ? reject(bill) : resolve(bill as boolean));
    });
    const vm = await opened(f);
    f.trace.length = 0;
    vm.onShowBill(Timestamp.local(2024, 2, 1));
    // Checked while the bill is still pending, so it shows that onShowBill did not wait. The month
    // in a Timestamp counts from 1, hence "openBill 2" for February.
    expect(f.trace).toEqual(['loading true', 'openBill 2']);
    finish();
    // onShowBill gives no promise to await, so the test polls until the closing entries arrive.
    await vi.waitFor(() =>
      expect(f.trace).toEqual(['loading true', 'openBill 2', 'loading false', ...after]),
    );
  });
});

describe('meter tabs', () => {
  // Two fixed tabs plus two meters make four, the first count at which the bar scrolls; one meter
  // makes three and does not.
  it.each([
    [0, ['ОБЩЕЕ', 'ОПЛАТА'], false],
    [1, ['ОБЩЕЕ', 'ОПЛАТА', 'СЧЕТЧИК'], false],
    [2, ['ОБЩЕЕ', 'ОПЛАТА', 'СЧЕТЧИК 1', 'СЧЕТЧИК 2'], true],
  ])('%i meters give %j', (meters, labels, scrolls) => {
    expect(tabLabels(meters)).toEqual(labels);
    expect(tabBarScrolls(labels.length)).toBe(scrolls);
  });

  // Tab 2 of 2 lies past the end and opens min(2, 1) = 1, tab 7 of 4 opens 3, and a negative index
  // opens the first tab.
  it.each([
    [0, 2, 0],
    [1, 2, 1],
    [2, 2, 1],
    [3, 4, 3],
    [7, 4, 3],
    [-1, 3, 0],
  ])('initial tab %i of %i tabs opens %i', (requested, count, shown) => {
    expect(initialTab(requested, count)).toBe(shown);
  });

  it('history buttons raise true events', () => {
    const vm = new AbonentDetailsViewModel(lkAbon(), new Fakes().services());
    const got: string[] = [];
    vm.openReadingHistoryScreen.subscribe((v) => got.push(`readings ${v}`));
    vm.openBillingHistoryScreen.subscribe((v) => got.push(`billing ${v}`));
    vm.onOpenReadingHistory();
    vm.onOpenBillingHistory();
    expect(got).toEqual(['readings true', 'billing true']);
  });
});
