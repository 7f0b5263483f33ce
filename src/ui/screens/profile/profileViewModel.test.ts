/*
 * Drives ProfileViewModel through hand-written services and checks the values its streams emit
 * along with the calls that reach the services. Time does not pass by itself: the clock is a
 * variable moved by the tests, and the delay records its length and returns at once. make() builds
 * a view model, subscribes to its streams, runs the first read and hands back the recorders. The
 * cases then cover reading the user, changing a contact with a code that lives 120 seconds, and
 * deleting the profile, including failures at the different steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserContactTypes } from '../../../domain/lk/lkType';
import { setDelay } from '../../../utils/delay';
import { setClock } from '../../../utils/timestamp';
import { FakeLoginService, settle } from '../testing/fakeServices';
import { ProfileViewModel, type ProfileServices } from './profileViewModel';

/**
 * Notes each call before answering, so a refused or failed request still counts in the lists. An
 * answer that is an Error is thrown; other values are returned.
 */
class FakeLkService {
  codes: { email?: string; phone?: string }[] = [];
  updates: { email?: string; phone?: string; id: string }[] = [];
  deletions: { password: string; id: string }[] = [];
  codeAnswer: string | Error = '123456';
  updateAnswer: boolean | Error = true;
  deleteAnswer: boolean | Error = true;
  private n = 0;

  async genAndSendCode(email?: string, phone?: string) {
    this.codes.push({ email, phone });
    if (this.codeAnswer instanceof Error) throw this.codeAnswer;
    // Replaces the sixth character with a counter, so '123456' gives '123450' first and '123451'
    // next. That lets a test tell a reused code from a freshly fetched one. A failed request
    // throws earlier and leaves the counter as it was.
    return `${this.codeAnswer.slice(0, 5)}${this.n++}`;
  }
  async updateLkUser(email: string | undefined, phone: string | undefined, id: string) {
    this.updates.push({ email, phone, id });
    if (this.updateAnswer instanceof Error) throw this.updateAnswer;
    return this.updateAnswer;
  }
  async deleteLkUser(password: string, id: string) {
    this.deletions.push({ password, id });
    if (this.deleteAnswer instanceof Error) throw this.deleteAnswer;
    return this.deleteAnswer;
  }
}

/**
 * Current time in milliseconds; tests add to it to age a code.
 */
let now = 0;
const waits: number[] = [];

beforeEach(() => {
  // Months count from zero in Date.UTC, so 4 is May.
  now = Date.UTC(2024, 4, 1, 9);
  setClock(() => now);
  waits.length = 0;
  // The void drops the length that push returns, so the fake delay resolves to nothing, and does
  // so without waiting.
  setDelay(async (ms) => void waits.push(ms));
});
// The clock and the delay are set through module-level functions, so the fakes are withdrawn after
// each test instead of leaking into the next.
afterEach(() => {
  setClock(undefined);
  setDelay(undefined);
});

/**
 * Builds a view model that has finished its first read. Subscribing comes before onViewInitState
 * because an event sent with no subscriber would be missing from the record.
 */
async function make() {
  const login = new FakeLoginService();
  const lk = new FakeLkService();
  const settings = {
    pinDeletes: 0,
    // Counts through this, which works because the view model calls it as a method of the settings
    // object.
    async deletePin() {
      this.pinDeletes++;
    },
  };
  const vm = new ProfileViewModel({
    loginService: login,
    lkService: lk,
    settingsService: settings,
  } as unknown as ProfileServices);
  const seen = {
    errors: [] as string[],
    loading: [] as boolean[],
    emailCodes: [] as string[],
    phoneCodes: [] as string[],
    emailEdits: [] as string[],
    phoneEdits: [] as string[],
    loggedOut: [] as boolean[],
  };
  vm.errorMessage.subscribe((t) => seen.errors.push(t));
  vm.isLoading.subscribe((v) => seen.loading.push(v));
  vm.openVerificationEmailDialog.subscribe((c) => seen.emailCodes.push(c));
  vm.openVerificationPhoneDialog.subscribe((c) => seen.phoneCodes.push(c));
  vm.showEmailEditingDialog.subscribe((v) => seen.emailEdits.push(v));
  vm.showPhoneEditingDialog.subscribe((v) => seen.phoneEdits.push(v));
  vm.loggedOut.subscribe((v) => seen.loggedOut.push(v));
  await vm.onViewInitState();
  // isLoading hands its current false to a new subscriber. Clearing that entry leaves just the
  // changes caused by the test itself.
  seen.loading.length = 0;
  return { vm, login, lk, settings, seen };
}

describe('ProfileViewModel reading', () => {
  it('shows the stored user and reads again on a user change; a failure keeps the last one', async () => {
    const { vm, login, seen } = await make();
    expect(vm.appUser.getValue()?.user.email).toBe('ivanov@my-company.ru');
    // Set after make(), so the first read succeeds and the one started by the change signal fails.
    login.readError = new Error('keystore unavailable');
    login.changes.next(true);
    // The subscription starts the read without waiting for it, so pending promises must finish
    // before the checks.
    await settle();
    expect(vm.appUser.getValue()).toBeDefined();
    expect(seen.errors).toEqual(['Ошибка при получении данных пользователя: Error: keystore unavailable']);
  });

  it.each([
    [UserContactTypes.email, 'a@b.ru', 'emailEdits'],
    [UserContactTypes.phone, '79001234567', 'phoneEdits'],
  ] as const)('asking to change the %s opens its editing dialog', async (type, value, stream) => {
    const { vm, seen } = await make();
    vm.onAskForNewContact(value, type);
    // The current contact is passed to the dialog unchanged, and on the stream of its own type.
    expect(seen[stream]).toEqual([value]);
  });
});

describe('ProfileViewModel contact change and the 120 s code', () => {
  it('asks for a code for the new e-mail with the overlay, then reuses it for that contact within 120 s', async () => {
    const { vm, lk, seen } = await make();
    vm.onAskForNewContact('ivanov@my-company.ru', UserContactTypes.email);
    await vm.onAskForCode('new@my-company.ru');
    // Just the argument matching the chosen type is filled; the other stays undefined.
    expect(lk.codes).toEqual([{ email: 'new@my-company.ru', phone: undefined }]);
    expect(seen.loading).toEqual([true, false]);
    expect(seen.emailCodes).toEqual(['123450']);

    // 119,999 ms is 119 whole seconds, still under 120, so the held code is shown again with no
    // second request.
    now += 119_999;
    await vm.onAskForCode('new@my-company.ru');
    expect(lk.codes).toHaveLength(1);
    expect(seen.emailCodes).toEqual(['123450', '123450']);
    // The overlay record has not grown: reuse does not touch isLoading.
    expect(seen.loading).toEqual([true, false]);

    // The first code is still alive here, but it belongs to another contact, so a new one is
    // fetched.
    await vm.onAskForCode('other@my-company.ru');
    expect(lk.codes).toHaveLength(2);
    expect(seen.emailCodes.at(-1)).toBe('123451');
  });

  // Both sides of the limit: 119,999 ms rounds down to 119 seconds and passes, 120,000 ms gives
  // exactly 120 and is already expired.
  it.each([
    ['just before 120 s', 119_999, undefined],
    ['at 120 s', 120_000, 'Время действия этого кода истекло, попробуйте еще раз'],
  ])('confirming %s', async (_, elapsed, error) => {
    const { vm, lk, seen } = await make();
    // This value is merely shown in the editing dialog. The contact that gets the code and the
    // update is the one given to onAskForCode.
    vm.onAskForNewContact('79991234567', UserContactTypes.phone);
    await vm.onAskForCode('79007654321');
    expect(seen.phoneCodes).toEqual(['123450']);
    expect(lk.codes[0]).toEqual({ email: undefined, phone: '79007654321' });
    now += elapsed;
    await vm.onUpdateContact();
    expect(seen.errors).toEqual(error ? [error] : []);
    // An expired code stops the change before the service is called, so no update is recorded.
    expect(lk.updates).toEqual(error ? [] : [{ email: undefined, phone: '79007654321', id: '1f0e-77' }]);
  });

  it('an expired code is replaced on the next request for the same contact', async () => {
    const { vm, lk } = await make();
    vm.onAskForNewContact('', UserContactTypes.email);
    await vm.onAskForCode('new@my-company.ru');
    // The contact is the same as before, so expiry alone must cause the second request.
    now += 120_000;
    await vm.onAskForCode('new@my-company.ru');
    expect(lk.codes).toHaveLength(2);
  });

  it('drops the code after a successful change, so it cannot confirm another change', async () => {
    const { vm, lk, seen } = await make();
    vm.onAskForNewContact('', UserContactTypes.email);
    await vm.onAskForCode('new@my-company.ru');
    await vm.onUpdateContact();
    expect(lk.updates).toHaveLength(1);
    // The clock has not moved. The second attempt fails because the successful change cleared the
    // time of the code, and a code with no time counts as expired.
    await vm.onUpdateContact();
    expect(lk.updates).toHaveLength(1);
    expect(seen.errors).toEqual(['Время действия этого кода истекло, попробуйте еще раз']);
    // The remembered contact was cleared too, so the same address is treated as new and a second
    // code is requested.
    await vm.onAskForCode('new@my-company.ru');
    expect(lk.codes).toHaveLength(2);
  });

  // The service can say no in two ways: resolving to false gives a fixed text, while throwing
  // gives a text ending in the error itself.
  it.each([
    ['a refusal', false, 'Изменить данные не удалось, попробуйте позже.'],
    [
      'a failure',
      new Error('Exception: Такой e-mail уже занят'),
      'Ошибка при изменении данных пользователя.: Error: Exception: Такой e-mail уже занят',
    ],
  ])('%s of the change is reported, the overlay goes and the code stays', async (_, answer, text) => {
    const { vm, lk, seen } = await make();
    lk.updateAnswer = answer;
    vm.onAskForNewContact('', UserContactTypes.email);
    await vm.onAskForCode('new@my-company.ru');
    await vm.onUpdateContact();
    expect(seen.errors).toEqual([text]);
    expect(seen.loading.at(-1)).toBe(false);
    // Still one request after asking again: the code outlives an unsuccessful change and can be
    // used for another try.
    await vm.onAskForCode('new@my-company.ru');
    expect(lk.codes).toHaveLength(1);
  });

  // The first message comes from the failed request, the second from onAskForCode finding no code
  // to show.
  it('a failed code request reports twice and holds no code', async () => {
    const { vm, lk, seen } = await make();
    lk.codeAnswer = new Error('Exception: Сервис недоступен');
    vm.onAskForNewContact('', UserContactTypes.phone);
    await vm.onAskForCode('79007654321');
    expect(seen.errors).toEqual([
      'Ошибка при получении кода подтверждения: Error: Exception: Сервис недоступен',
      'Ошибка отправки кода подтверждения, попробуйте позже.',
    ]);
    expect(seen.phoneCodes).toEqual([]);
    lk.codeAnswer = '654321';
    await vm.onAskForCode('79007654321');
    // The failed request is recorded as well, so the retry makes two. It proves that the failure
    // was not remembered as a code for this contact.
    expect(lk.codes).toHaveLength(2);
  });
});

describe('ProfileViewModel deletion', () => {
  it('waits 1.5 s under the overlay, deletes with the stored password, signs out and drops the PIN', async () => {
    const { vm, lk, login, settings, seen } = await make();
    await vm.lkUserDelete();
    expect(waits).toEqual([1500]);
    // The password must arrive exactly as stored, with its dollar signs, quote and single
    // backslash.
    expect(lk.deletions).toEqual([{ password: 'Pa$$"word\\1', id: '1f0e-77' }]);
    expect(login.logouts).toBe(1);
    expect(settings.pinDeletes).toBe(1);
    expect(seen.loggedOut).toEqual([true]);
    // The overlay is the first thing to change, before the wait, and it is off again at the end.
    expect(seen.loading[0]).toBe(true);
    expect(seen.loading.at(-1)).toBe(false);
  });

  // By this point the profile is already deleted, so a failure in either step must not be reported
  // as a failed deletion.
  it.each([
    ['signing out', 'login'],
    ['dropping the PIN', 'pin'],
  ] as const)(
    'a failure %s after the deletion is told as a sign-out failure and the screen is left',
    async (_, step) => {
      const { vm, lk, login, settings, seen } = await make();
      const failure = new Error('disk full');
      if (step === 'login') login.logoutError = failure;
      else
        settings.deletePin = async () => {
          throw failure;
        };
      await vm.lkUserDelete();
      expect(lk.deletions).toHaveLength(1);
      expect(seen.errors).toEqual([
        'Профиль пользователя удален. Ошибка при выходе из приложения: Error: disk full',
      ]);
      // Exactly one signal, although the normal path that sends it was cut short; the error
      // handler sends it instead.
      expect(seen.loggedOut).toEqual([true]);
      expect(seen.loading.at(-1)).toBe(false);
    },
  );

  // Three ways the deletion does not happen. None of them may sign the user out, since the profile
  // still exists.
  it.each([
    ['no stored password', 'nopwd', 'Не удалось получить данные о пользователе приложения...'],
    ['a refusal', false, 'Не удалось удалить профиль по неизвестной причине...'],
    [
      'a failure',
      new Error('Exception: К профилю подключены лицевые счета'),
      'Ошибка при удалении профиля пользователя: Error: Exception: К профилю подключены лицевые счета',
    ],
  ] as const)('%s is reported and nothing is signed out', async (_, answer, text) => {
    const { vm, lk, login, seen } = await make();
    if (answer === 'nopwd') {
      // The view model keeps its own reference to the user, so the user without a password has to
      // reach it through a change signal and a fresh read.
      login.user = login.user!.rebuild((b) => (b.credentials.pwd = undefined));
      login.changes.next(true);
      await settle();
    } else lk.deleteAnswer = answer;
    await vm.lkUserDelete();
    expect(seen.errors).toEqual([text]);
    expect(login.logouts).toBe(0);
    expect(seen.loggedOut).toEqual([]);
    expect(seen.loading.at(-1)).toBe(false);
  });
});
