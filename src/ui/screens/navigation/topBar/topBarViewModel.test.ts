/*
 * Runs the top bar's view model against a fake login service and a fake account service, and
 * checks what it puts on its streams. `make` builds the three together and collects error and
 * result texts from the start, so a test can also prove that nothing was told. Loading begins in
 * `onViewInitState`, which returns no promise; tests that depend on loaded data therefore call
 * `settle` before they look. The login fake's `user`, `readError` and `changes` steer what is read
 * and when it is read again.
 */
import { describe, expect, it } from 'vitest';
import { LkAbon } from '../../../../domain/lk/lkAbon';
import type { LkUserIndividual } from '../../../../domain/lk/lkUserIndividual';
import type { TopBarServices } from './topBarViewModel';
import { FakeLoginService, settle, userWith } from '../../testing/fakeServices';
import { filterAccountNumber, TopBarViewModel } from './topBarViewModel';

/**
 * Records a call before answering it, so `added` also counts the adds that are refused or that
 * throw.
 */
class FakeLkService {
  added: { accountNumber: string; title: string | undefined; user: LkUserIndividual }[] = [];
  /**
   * A boolean is returned as the service's answer; an Error is thrown instead.
   */
  answer: boolean | Error = true;
  async lkUserAddAccount(accountNumber: string, title: string | undefined, user: LkUserIndividual) {
    this.added.push({ accountNumber, title, user });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/**
 * Tab 1 is the default, the one that offers the add action. `onViewInitState` is left to the test,
 * which may first change the stored user or skip the load altogether.
 */
function make(tabIndex = 1) {
  const login = new FakeLoginService();
  const lk = new FakeLkService();
  const vm = new TopBarViewModel(tabIndex, {
    loginService: login,
    lkService: lk,
  } as unknown as TopBarServices);
  const errors: string[] = [];
  const results: string[] = [];
  // Subscribed before anything runs: an event sent earlier would be missing from the lists.
  vm.errorMessage.subscribe((t) => errors.push(t));
  vm.addAccountResult.subscribe((t) => results.push(t));
  return { vm, login, lk, errors, results };
}

describe('TopBarViewModel title lines', () => {
  // Columns: case name, login, account numbers, expected login line, expected count. The login is
  // masked when it equals the profile's phone, so 79991234567 reads +7 (999) 123-45-67, while an
  // e-mail differs from the phone and passes unchanged.
  it.each([
    ['a login equal to the phone shows masked', '79991234567', ['1', '2'], '+7 (999) 123-45-67', '2'],
    ['an e-mail login shows as it is', 'ivanov@my-company.ru', ['1'], 'ivanov@my-company.ru', '1'],
    ['a profile with no accounts counts 0', 'ivanov@my-company.ru', [], 'ivanov@my-company.ru', '0'],
  ])('%s', async (_, loginText, accounts, shown, count) => {
    const { vm, login } = make();
    login.user = userWith(loginText, accounts);
    vm.onViewInitState();
    await settle();
    expect(vm.userLogin.getValue()).toBe(shown);
    expect(vm.abonCount.getValue()).toBe(count);
  });

  it('reloads on every user change and keeps the last lines when a read fails', async () => {
    const { vm, login, errors } = make();
    vm.onViewInitState();
    await settle();
    login.user = userWith('79991234567', ['1', '2', '3']);
    // The emitted value plays no part: the view model reads the user again on any emission.
    login.changes.next(true);
    await settle();
    expect(vm.abonCount.getValue()).toBe('3');
    // A failed read goes straight to the error stream without touching the title streams, which is
    // why the count of 3 survives.
    login.readError = new Error('keystore unavailable');
    login.changes.next(true);
    await settle();
    expect(vm.abonCount.getValue()).toBe('3');
    expect(errors).toEqual(['Ошибка при получении данных пользователя Error: keystore unavailable']);
  });

  // With no stored user the load returns before it sets either line, and that isn't reported as an
  // error.
  it('shows nothing while no user is stored, and stops listening once disposed', async () => {
    const { vm, login } = make();
    login.user = undefined;
    vm.onViewInitState();
    await settle();
    expect(vm.userLogin.getValue()).toBeUndefined();
    vm.onViewDispose();
    // `observed` is true while a subject has subscribers, so false shows that the view model's own
    // subscription was dropped.
    expect(login.changes.observed).toBe(false);
  });

  it.each([
    [0, 0],
    [1, 1],
    [3, 0],
  ])('on tab %i offers the add action: %i', (tab, offered) => {
    const { vm } = make(tab);
    vm.onViewInitState();
    // No `settle` is needed: the tab value is set synchronously during `onViewInitState`, apart
    // from the user load.
    expect(vm.addAccountTab.getValue()).toBe(offered);
  });
});

describe('TopBarViewModel account number', () => {
  // Matching starts at the first character and stops at the first non-digit, so a leading space or
  // letter leaves nothing. The 19 typed digits are cut to the first 15.
  it.each([
    ['123', '123'],
    ['123a', '123'],
    ['12a34', '12'],
    ['a12', ''],
    ['1234567890123456789', '123456789012345'],
    [' 12', ''],
  ])('the field keeps of %j only %j', (typed, kept) => {
    expect(filterAccountNumber(typed)).toBe(kept);
  });

  // Only a missing or empty value is refused; a single digit passes, as the validator sets no
  // minimum length.
  it.each([
    [undefined, 'Заполните номер лицевого счета'],
    ['', 'Заполните номер лицевого счета'],
    ['1', undefined],
  ])('the validator answers %j with %j', (value, message) => {
    expect(make().vm.accountNumberValidator(value)).toBe(message);
  });
});

describe('TopBarViewModel adding an account', () => {
  // The last column names just the list that should be filled.
  it.each<[string, string, string, boolean | Error, object]>([
    ['a new number with a title', '555', 'Гараж', true, { results: ['Лицевой счет успешно добавлен'] }],
    ['an empty title becomes the number', '555', '', true, { results: ['Лицевой счет успешно добавлен'] }],
    ['a refusal', '555', 'Гараж', false, { results: ['Не удалось добавить лицевой счет'] }],
    [
      'a billing failure',
      '555',
      'Гараж',
      new Error('Exception: Лицевой счет не найден'),
      { errors: ['Ошибка при добавлении лицевого счета Error: Exception: Лицевой счет не найден'] },
    ],
  ])('%s', async (_, number, title, answer, expected) => {
    const { vm, lk, errors, results } = make();
    lk.answer = answer;
    vm.onViewInitState();
    await settle();
    await vm.onAddAccount(number, title);
    // The empty defaults come before the spread, so the list a row doesn't name must be empty: an
    // outcome sent to the wrong stream fails the test.
    expect({ errors, results }).toMatchObject({ errors: [], results: [], ...expected });
    expect(lk.added).toHaveLength(1);
    expect(lk.added[0]!.accountNumber).toBe(number);
    expect(lk.added[0]!.title).toBe(title === '' ? number : title);
  });

  it('is busy from the add until its outcome, and no longer when the outcome shows', async () => {
    const { vm, lk, results } = make();
    // Assigned once the replaced service method runs, which happens some awaits after the add
    // begins.
    let answer!: (added: boolean) => void;
    lk.lkUserAddAccount = (...args) => {
      lk.added.push({ accountNumber: args[0], title: args[1], user: args[2] });
      return new Promise((r) => (answer = r));
    };
    // Each change of the busy flag, with the outcomes told before it.
    const seen: string[] = [];
    // The results are joined at the moment the flag changes, so empty brackets beside "busy false"
    // prove the outcome hadn't been told yet.
    vm.isLoading.subscribe((busy) => seen.push(`busy ${busy} after [${results.join()}]`));
    const adding = vm.onAddAccount('555', '');
    // Holds without waiting, because the flag is raised before the add's first await.
    expect(seen).toEqual(['busy true after []']);
    // Lets the account list and the profile be read, so that the service is called and `answer`
    // exists.
    await settle();
    answer(true);
    await adding;
    expect(seen).toEqual(['busy true after []', 'busy false after []']);
    expect(results).toEqual(['Лицевой счет успешно добавлен']);
    // A refusal before the service is asked ends the busy state too.
    await vm.onAddAccount('1234567', '');
    // Two changes from the first add and two from the second.
    expect(seen).toHaveLength(4);
    // Only the start is matched, since the brackets now hold the first add's result.
    expect(seen[3]).toMatch(/^busy false/);
  });

  it('refuses a number already in the profile, whatever its subdivision, and sends nothing', async () => {
    const { vm, lk, errors, login } = make();
    login.user = userWith('79991234567', ['1234567']);
    vm.onViewInitState();
    await settle();
    await vm.onAddAccount('1234567', '');
    expect(errors).toEqual(['Ошибка при добавлении лицевого счета \nТакой лицевой счет уже добавлен']);
    expect(lk.added).toEqual([]);
  });

  it('compares account numbers, not titles: an account titled like the new number does not refuse it', async () => {
    const { vm, lk, errors, login } = make();
    // The title equals the number to be added while the account's own number differs, so a
    // comparison that looked at titles would refuse 555 here.
    const titled = LkAbon.make((a) => {
      a.abonId.spDivId = 3;
      a.abonId.accountNumber = '1234567';
      a.title = '555';
    });
    login.user = userWith('79991234567', []).rebuild((b) => b.user.abonList.replace([titled]));
    vm.onViewInitState();
    await settle();
    await vm.onAddAccount('555', '');
    expect(errors).toEqual([]);
    expect(lk.added.map((a) => a.accountNumber)).toEqual(['555']);
  });

  // `onViewInitState` is never called, so no profile has been kept and the add has to read it from
  // the login service itself.
  it('adds with the stored profile when the first load has not kept one yet; without a user sends nothing', async () => {
    const { vm, lk, login, errors, results } = make();
    await vm.onAddAccount('555', '');
    expect(lk.added[0]!.user.id).toBe(login.user!.user.id);
    login.user = undefined;
    await vm.onAddAccount('556', '');
    // Still the one entry from the first add. Without a user the view model only writes to the
    // log, so neither list gains a text.
    expect(lk.added).toHaveLength(1);
    expect({ errors, results }).toEqual({ errors: [], results: ['Лицевой счет успешно добавлен'] });
  });
});
