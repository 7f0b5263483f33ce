/*
 * Checks the view models behind the history screen, with most weight on answers that arrive late
 * or out of order. The tab page tests run against held services: each service call parks a promise
 * under a text key, and the test settles those keys in the order it wants to examine. Charges and
 * payments share one parametrised suite because they load per account in the same way, while
 * readings have their own, since they load meters first and then one meter's rows. The account
 * list's view model is tested with a mocked login service and a subject that plays the user
 * changes.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeshException } from '../../../data/kesh/exceptions/keshException';
import type { AbonId } from '../../../domain/app/abonId';
import { LkAbon } from '../../../domain/lk/lkAbon';
import { fullAppUser } from '../../../domain/testing/profileSamples';
import { billSummary, historyPayment, readingsRow } from '../../../domain/testing/samples';
import type { ServiceSet } from '../../../logic/services';
import { addLogTap } from '../../../utils/log';
import { deferred, settle, type Deferred } from '../../testing/deferred';
import { HistoryViewModel } from './historyViewModel';
import { BillingHistoryPageViewModel } from './tabs/billingHistoryPageViewModel';
import { PaymentHistoryPageViewModel } from './tabs/paymentHistoryPageViewModel';
import { ReadingHistoryPageViewModel } from './tabs/readingHistoryPageViewModel';

/**
 * Accounts made here differ in their number alone; that number is also what the held service keys
 * are built from.
 */
const abon = (n: string) =>
  LkAbon.make((b) => {
    b.abonId.spDivId = 1;
    b.abonId.accountNumber = n;
  });
const A = abon('A');
const B = abon('B');

/** Services whose every answer is held until the test settles it, per account (and meter). */
function heldServices() {
  // One entry per key: asking again under the same key replaces the earlier promise, so answer and
  // fail settle the latest call.
  const calls = new Map<string, Deferred<unknown>>();
  const held = <T>(key: string): Promise<T> => {
    const d = deferred<unknown>();
    calls.set(key, d);
    return d.promise as Promise<T>;
  };
  // Holds just the calls the tab pages make, hence the cast; a view model that starts using
  // another service needs it added here.
  const services = {
    historyService: {
      getBillingHistory: (id: AbonId) => held(`bills ${id.accountNumber}`),
      getBillingHistoryByService: (id: AbonId) => held(`lines ${id.accountNumber}`),
      getPaymentHistory: (id: AbonId) => held(`payments ${id.accountNumber}`),
      getReadingsHistoryExt: (id: AbonId, meter: string) => held(`readings ${id.accountNumber} ${meter}`),
    },
    abonDataService: {
      getAbonMeterFactoryNumberList: (id: AbonId) => held(`meters ${id.accountNumber}`),
    },
  } as unknown as ServiceSet;
  const answer = async (key: string, value: unknown) => {
    const d = calls.get(key);
    // Listing the keys asked so far shows at once whether the view model asked for something else
    // or for nothing.
    if (!d) throw new Error(`no call ${key}; calls: ${[...calls.keys()].join(', ')}`);
    d.resolve(value);
    // The view model continues after its await in a later microtask, so the test has to wait
    // before reading any stream.
    await settle();
  };
  const fail = async (key: string, error: unknown) => {
    // Unlike answer, this has no message for an unknown key: the call must have been made, or the
    // test stops with a TypeError.
    calls.get(key)!.reject(error);
    await settle();
  };
  return { services, calls, answer, fail };
}

/**
 * The returned array is live and grows with each message, so call this before the load under test
 * and read it afterwards.
 */
function errors(vm: { errorMessage: { subscribe(f: (t: string) => void): unknown } }): string[] {
  const seen: string[] = [];
  vm.errorMessage.subscribe((t) => seen.push(t));
  return seen;
}

describe('history tab pages', () => {
  const bills = (m: number) => [billSummary(m)];
  const payments = (i: number) => [historyPayment(i)];

  // Each page: how it loads an account, what it shows, and the keys its services are asked by.
  const pages = [
    {
      name: 'charges',
      make: (s: ServiceSet) => new BillingHistoryPageViewModel([A, B], s),
      load: (vm: BillingHistoryPageViewModel, a: LkAbon) => vm.loadBillingHistoryForAbon(a),
      shown: (vm: BillingHistoryPageViewModel) => vm.billSummaries.getValue(),
      keyOf: (n: string) => `bills ${n}`,
      // The two accounts get different rows, 1 for A and 2 for B, so an answer shown under the
      // wrong account fails the comparison.
      valueOf: (n: string) => bills(n === 'A' ? 1 : 2),
      failure: 'Ошибка при получении истории начислений',
    },
    {
      name: 'payments',
      make: (s: ServiceSet) => new PaymentHistoryPageViewModel([A, B], s),
      load: (vm: PaymentHistoryPageViewModel, a: LkAbon) => vm.loadPaymentsFromHistoryForAbon(a),
      shown: (vm: PaymentHistoryPageViewModel) => vm.paymentsFromHistory.getValue(),
      keyOf: (n: string) => `payments ${n}`,
      valueOf: (n: string) => payments(n === 'A' ? 1 : 2),
      failure: 'Ошибка при получении истории оплат',
    },
  ] as const;

  describe.each(pages)('$name page', (page) => {
    const setUp = () => {
      const h = heldServices();
      // The two page types have differently named load methods and streams. Typing the instance as
      // never lets it be passed to either page's functions; shared members are then read through
      // small structural casts.
      const vm = page.make(h.services) as never;
      return { h, vm };
    };

    it('starts with the first account and shows its history', async () => {
      const { h, vm } = setUp();
      (vm as { onViewInitState(): void }).onViewInitState();
      expect((vm as { selectedAbon: { getValue(): unknown } }).selectedAbon.getValue()).toBe(A);
      // Checked before any answer: the loading flag must already be up when onViewInitState
      // returns.
      expect((vm as { isLoading: { getValue(): boolean } }).isLoading.getValue()).toBe(true);
      await h.answer(page.keyOf('A'), page.valueOf('A'));
      expect(page.shown(vm)).toEqual(page.valueOf('A'));
      expect((vm as { isLoading: { getValue(): boolean } }).isLoading.getValue()).toBe(false);
    });

    it.each([
      ['A answers after B', ['B', 'A']],
      ['A answers before B', ['A', 'B']],
    ])('shows only the chosen account when %s', async (_, order) => {
      const { h, vm } = setUp();
      // Neither load is awaited, because its promise cannot finish until the test answers. B is
      // asked for second and is therefore the chosen account in both orders.
      void page.load(vm, A);
      void page.load(vm, B);
      const loading = (vm as { isLoading: { getValue(): boolean } }).isLoading;
      let bAnswered = false;
      for (const n of order) {
        await h.answer(page.keyOf(n), page.valueOf(n));
        // Stays true once B has answered. For the order B, A the expected loading values are
        // false, false; for A, B they are true, false.
        bAnswered ||= n === 'B';
        // the overlay stays until the chosen account's answer is there
        expect(loading.getValue()).toBe(!bAnswered);
      }
      expect(page.shown(vm)).toEqual(page.valueOf('B'));
      expect((vm as { selectedAbon: { getValue(): unknown } }).selectedAbon.getValue()).toBe(B);
    });

    it('reports a failure of the chosen account with its cause, and drops one of an earlier account', async () => {
      const { h, vm } = setUp();
      const seen = errors(vm);
      void page.load(vm, A);
      void page.load(vm, B);
      // A was superseded by B, so its failure must raise no dialog.
      await h.fail(page.keyOf('A'), new Error('late'));
      expect(seen).toEqual([]);
      // The details are the exception's message followed by its cause in brackets, and String(new
      // Error('timeout')) gives "Error: timeout".
      await h.fail(page.keyOf('B'), new KeshException('Нет связи', new Error('timeout')));
      expect(seen).toEqual([`${page.failure}:  Нет связи (Error: timeout)`]);
      expect((vm as { isLoading: { getValue(): boolean } }).isLoading.getValue()).toBe(false);
    });
  });

  it('writes an absent cause as null and other failures as their own text', async () => {
    const h = heldServices();
    const vm = new PaymentHistoryPageViewModel([A], h.services);
    const seen = errors(vm);
    void vm.loadPaymentsFromHistoryForAbon(A);
    // No cause is passed, so the brackets hold the word null.
    await h.fail('payments A', new KeshException('Сбой'));
    // The second load parks a fresh promise under "payments A"; the one rejected above is already
    // settled and could not fail again.
    void vm.loadPaymentsFromHistoryForAbon(A);
    // Not a KeshException, so the text comes from the object's own toString, with no brackets
    // added.
    await h.fail('payments A', { toString: () => 'Exception: Счет закрыт' });
    expect(seen).toEqual([
      'Ошибка при получении истории оплат:  Сбой (null)',
      'Ошибка при получении истории оплат:  Exception: Счет закрыт',
    ]);
  });

  it('loads nothing for an empty account list', () => {
    const h = heldServices();
    new BillingHistoryPageViewModel([], h.services).onViewInitState();
    new PaymentHistoryPageViewModel([], h.services).onViewInitState();
    new ReadingHistoryPageViewModel([], h.services).onViewInitState();
    // No settling is needed for charges and payments: the first entry of an empty list is
    // undefined, and they return before asking a service.
    expect(h.calls.size).toBe(0);
  });
});

describe('readings tab page', () => {
  const rows = (meter: string) => [readingsRow(meter, 0), readingsRow(meter, 1)];

  it('selects the first meter of the account and loads its readings', async () => {
    const h = heldServices();
    const vm = new ReadingHistoryPageViewModel([A, B], h.services);
    vm.onViewInitState();
    // Answering the meters is what triggers the readings request; the key "readings A m1" does not
    // exist before this.
    await h.answer('meters A', ['m1', 'm2']);
    expect(vm.metersList.getValue()).toEqual(['m1', 'm2']);
    expect(vm.selectedMeter.getValue()).toBe('m1');
    await h.answer('readings A m1', rows('m1'));
    expect(vm.readingsFromHistory.getValue()).toEqual(rows('m1'));
    expect(vm.isLoading.getValue()).toBe(false);
  });

  it("never shows an earlier account's meters or readings under a later account", async () => {
    const h = heldServices();
    const vm = new ReadingHistoryPageViewModel([A, B], h.services);
    // Answering A's meters starts a readings load for a1, which is still open when B is chosen.
    void vm.loadMetersListForAbon(A);
    await h.answer('meters A', ['a1']);
    void vm.loadMetersListForAbon(B);
    // a meter chip of A tapped while B's meters are still on their way
    void vm.loadReadingsFromHistoryForMeter(A.abonId, 'a1');
    await h.answer('meters B', ['b1']);
    // A's rows come after B's meter list, when B is already chosen, so they must be dropped and
    // the readings stay undefined.
    await h.answer('readings A a1', rows('a1'));
    expect(vm.readingsFromHistory.getValue()).toBeUndefined();
    await h.answer('readings B b1', rows('b1'));
    expect(vm.metersList.getValue()).toEqual(['b1']);
    expect(vm.selectedMeter.getValue()).toBe('b1');
    expect(vm.readingsFromHistory.getValue()).toEqual(rows('b1'));
  });

  it('keeps the later meter when two meters of one account answer out of order', async () => {
    const h = heldServices();
    const vm = new ReadingHistoryPageViewModel([A], h.services);
    void vm.loadMetersListForAbon(A);
    await h.answer('meters A', ['m1', 'm2']);
    // The load for m1 started by the meter list is still open here, so two readings requests for
    // the same account compete.
    void vm.loadReadingsFromHistoryForMeter(A.abonId, 'm2');
    await h.answer('readings A m2', rows('m2'));
    // The older request answers last; without a check for the newest load its rows would replace
    // those of m2.
    await h.answer('readings A m1', rows('m1'));
    expect(vm.selectedMeter.getValue()).toBe('m2');
    expect(vm.readingsFromHistory.getValue()).toEqual(rows('m2'));
  });

  it('empties the readings for an account without meters and loads none', async () => {
    const h = heldServices();
    const vm = new ReadingHistoryPageViewModel([A, B], h.services);
    void vm.loadMetersListForAbon(A);
    await h.answer('meters A', ['a1']);
    // A's rows are loaded first, so that the undefined expected below proves a clearing and not
    // just the initial value.
    await h.answer('readings A a1', rows('a1'));
    void vm.loadMetersListForAbon(B);
    await h.answer('meters B', []);
    expect(vm.readingsFromHistory.getValue()).toBeUndefined();
    expect(vm.selectedMeter.getValue()).toBeUndefined();
    // The keys record each request made, so an empty result means that no readings were asked for
    // account B.
    expect([...h.calls.keys()].filter((k) => k.startsWith('readings B'))).toEqual([]);
  });

  it.each([
    ['meters', 'Ошибка при получении списка приборов учета:  Сбой (null)'],
    ['readings', 'Ошибка при получении истории показаний:  Сбой (null)'],
  ])('reports a failed %s load and clears the readings after a failed readings load', async (step, text) => {
    const h = heldServices();
    const vm = new ReadingHistoryPageViewModel([A], h.services);
    const seen = errors(vm);
    void vm.loadMetersListForAbon(A);
    if (step === 'meters') {
      // A failed meter list ends the chain: no readings key exists in this case, so the readings
      // branch is kept apart.
      await h.fail('meters A', new KeshException('Сбой'));
    } else {
      await h.answer('meters A', ['a1']);
      await h.fail('readings A a1', new KeshException('Сбой'));
      expect(vm.readingsFromHistory.getValue()).toBeUndefined();
    }
    expect(seen).toEqual([text]);
    expect(vm.isLoading.getValue()).toBe(false);
  });
});

describe('HistoryViewModel', () => {
  let lines: string[];
  let untap: () => void;
  beforeEach(() => {
    lines = [];
    // The tap gathers log lines for the assertions; its return value removes it, and afterEach
    // calls that so one test's array does not collect another's lines.
    untap = addLogTap((l) => lines.push(l));
  });
  afterEach(() => untap());

  // Builds the view model over a fake login service. The list is passed as a function so that it
  // can answer or throw afresh on each call, and the mocks let a test override a single call.
  function login(user: unknown, list: () => Promise<readonly LkAbon[]>) {
    const changes = new Subject<boolean>();
    const getAppUser = vi.fn(async () => user);
    const loginService = { getAppUser, getLkAbonList: vi.fn(list), onAppUserChanged: () => changes };
    const vm = new HistoryViewModel({ loginService } as unknown as ServiceSet);
    return { vm, changes, getAppUser, loginService };
  }

  it('sends the accounts of the signed-in user and reloads them on a user change', async () => {
    const { vm, changes, loginService } = login(fullAppUser, async () => [A, B]);
    vm.onViewInitState();
    await settle();
    expect(vm.abonList.getValue()).toEqual([A, B]);
    expect(vm.isLoading.getValue()).toBe(false);
    // Replaces one answer, the one for the reload that the next line sets off; it has to be queued
    // before the change is emitted.
    loginService.getLkAbonList.mockResolvedValueOnce([B]);
    changes.next(true);
    await settle();
    expect(vm.abonList.getValue()).toEqual([B]);
    expect(lines).toContain('HistoryVm onAppUserChanged fired');
  });

  it('sends nothing without a signed-in user', async () => {
    const { vm, loginService } = login(undefined, async () => [A]);
    vm.onViewInitState();
    await settle();
    // Undefined, not an empty list: the screen would show the no-accounts text for an empty one.
    expect(vm.abonList.getValue()).toBeUndefined();
    expect(loginService.getLkAbonList).not.toHaveBeenCalled();
  });

  it('reports a failed account list with ": " and keeps the list it had', async () => {
    const { vm, changes, loginService } = login(fullAppUser, async () => [A]);
    const seen = errors(vm);
    vm.onViewInitState();
    await settle();
    loginService.getLkAbonList.mockRejectedValueOnce(new Error('нет базы'));
    changes.next(true);
    await settle();
    // One space follows the colon here, while the tab pages' texts have two.
    expect(seen).toEqual(['Ошибка при получении списка абонентов: Error: нет базы']);
    // The failure comes from the reload, after A was delivered, so the page keeps showing what it
    // had.
    expect(vm.abonList.getValue()).toEqual([A]);
    expect(vm.isLoading.getValue()).toBe(false);
  });

  it('ignores a user change that comes while the user is still being read', async () => {
    const { vm, changes, getAppUser } = login(fullAppUser, async () => [A]);
    const user = deferred<unknown>();
    // Holding the user's promise keeps the first run inside its busy section while the change
    // below arrives.
    getAppUser.mockReturnValueOnce(user.promise);
    vm.onViewInitState();
    // Subject delivers synchronously, so the second run meets the busy flag and returns before the
    // user is resolved.
    changes.next(true);
    user.resolve(fullAppUser);
    await settle();
    expect(getAppUser).toHaveBeenCalledTimes(1);
    vm.onViewDispose();
    // The busy flag has been cleared by now, so an unchanged call count shows that disposal ended
    // the subscription.
    changes.next(true);
    expect(getAppUser).toHaveBeenCalledTimes(1);
  });
});
