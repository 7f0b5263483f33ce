/*
 * Checks the view model of registration and password recovery against fake services and a clock
 * that moves only when a test says so. `make` builds one isolated set: the fakes record each
 * service call in `calls`, and the streams of the view model write into one shared `events` list,
 * so the order between different streams can be asserted. A test usually requests a code, moves
 * the clock, clears the events with `take` and then looks at what the next step alone produced.
 * The limit of 120 seconds on a code is tested from both sides.
 */
import { describe, expect, it } from 'vitest';
import { KeshException } from '../../../data/kesh/exceptions/keshException';
import type { LkUserIndividual } from '../../../domain/lk/lkUserIndividual';
import { captureLog } from '../../../utils/log';
import { RegistrationViewModel, type RegistrationServices } from './registrationViewModel';
import { auditSecret } from '../../../testing/logAudit';

const CODE = '482913';
const USER_ID = 'LK-777001';
const PASSWORD = 'New-pass-2025';
// Runs when the module loads, so the log audit is given these values before the first test starts.
auditSecret(CODE, USER_ID, PASSWORD);

/**
 * Replaces single service answers. A member left out falls back to the successful answer written
 * in `make`.
 */
interface Fakes {
  genAndSendCode?: (email?: string, phone?: string) => Promise<string>;
  addLkUser?: () => Promise<string>;
  getLkUser?: () => Promise<LkUserIndividual | undefined>;
  setPwdForLkUser?: () => Promise<boolean>;
}

function make(fakes: Fakes = {}) {
  // Milliseconds, as `Date.now` would give. The starting value does not matter, because the tests
  // depend only on differences.
  let now = 1_000_000;
  const calls: string[] = [];
  const services = {
    lkService: {
      genAndSendCode: async (email?: string, phone?: string) => {
        // Recorded before the answer is produced, so a request that fails is counted too. A dash
        // stands for an argument that was not given.
        calls.push(`code ${email ?? '-'} ${phone ?? '-'}`);
        return (fakes.genAndSendCode ?? (async () => CODE))(email, phone);
      },
      addLkUser: async (email?: string, phone?: string, pwd?: string) => {
        // The expected password is written as a short word, while any other value would appear as
        // it is and make the comparison fail.
        calls.push(`add ${email ?? '-'} ${phone ?? '-'} ${pwd === PASSWORD ? 'pwd' : pwd}`);
        return (fakes.addLkUser ?? (async () => USER_ID))();
      },
      setPwdForLkUser: async (pwd: string, userId: string) => {
        calls.push(`setPwd ${pwd === PASSWORD ? 'pwd' : pwd} ${userId === USER_ID ? 'id' : userId}`);
        return (fakes.setPwdForLkUser ?? (async () => true))();
      },
    },
    loginService: {
      getLkUser: async (email?: string, phone?: string) => {
        calls.push(`find ${email ?? '-'} ${phone ?? '-'}`);
        // The cast lets the fake carry the id alone, which is the one property of the user that
        // the view model reads.
        return (fakes.getLkUser ?? (async () => ({ id: USER_ID }) as LkUserIndividual))();
      },
    },
  } as unknown as RegistrationServices;
  const vm = new RegistrationViewModel(services, () => now);
  // One list for all streams: that is how a test can see that the busy state ended before a dialog
  // was requested.
  const events: string[] = [];
  vm.errorMessage.subscribe((t) => events.push(`error ${t}`));
  vm.isLoading.subscribe((l) => events.push(`loading ${l}`));
  vm.openVerificationEmailDialog.subscribe((c) => events.push(`email dialog ${c}`));
  vm.openVerificationPhoneDialog.subscribe((c) => events.push(`sms dialog ${c}`));
  vm.onProcessComplete.subscribe((d) => events.push(`complete ${d}`));
  vm.foundUserId.subscribe((id) => events.push(`found ${id === USER_ID ? 'id' : id}`));
  const advance = (seconds: number) => (now += seconds * 1000);
  // Removes and returns everything gathered so far. Since `events` is the same array, it holds
  // only later entries after this call.
  const take = () => events.splice(0);
  return { vm, calls, events, take, advance };
}

describe('RegistrationViewModel validators', () => {
  const vm = make().vm;
  // Only the length decides: "7900123456" has ten characters and is refused, while the same number
  // with one more digit has eleven and passes.
  it.each([
    ['', 'поле не может быть пустым'],
    ['7', 'телефон введен некорректно'],
    ['7900123456', 'телефон введен некорректно'],
    ['79001234567', undefined],
  ])('phone %j', (value, message) => expect(vm.onValidatePhone(value)).toBe(message));

  // Both limits are inclusive: 6 and 50 characters pass, 5 and 51 do not.
  it.each([
    [undefined, 'поле не может быть пустым'],
    ['12345', 'пароль не может быть короче 6 символов'],
    ['123456', undefined],
    ['x'.repeat(50), undefined],
    ['x'.repeat(51), 'не более 50 символов'],
  ])('password %j', (value, message) => expect(vm.onValidatePassword(value)).toBe(message));

  // The second row shows that two equal entries are not enough: a password of five characters is
  // still refused for its length.
  it.each([
    ['secret1', '', 'поле не может быть пустым'],
    ['12345', '12345', 'пароль не может быть короче 6 символов'],
    ['secret1', 'secret2', 'пароли не совпадают'],
    ['secret1', 'secret1', undefined],
  ])('repeat of %j: %j', (password, repeat, message) =>
    expect(vm.onValidatePasswordRepeat(password, repeat)).toBe(message),
  );

  it.each([
    ['', 'поле не может быть пустым'],
    ['a@b', 'email введен некорректно'],
    ['user@example.ru', undefined],
  ])('e-mail %j', (value, message) => expect(vm.onValidateEmail(value)).toBe(message));
});

describe('RegistrationViewModel verification code', () => {
  it('sends only the chosen kind of contact and opens that dialog', async () => {
    const m = make();
    await m.vm.onGetVerificationCode('a@b.ru', '79001234567', false);
    // The contact changes from the phone to the e-mail address here, so the code held from the
    // first call does not fit and a second request goes out although no time has passed.
    await m.vm.onGetVerificationCode('a@b.ru', '79001234567', true);
    expect(m.calls).toEqual(['code - 79001234567', 'code a@b.ru -']);
    expect(m.take()).toEqual([
      'loading true',
      'loading false',
      `sms dialog ${CODE}`,
      'loading true',
      'loading false',
      `email dialog ${CODE}`,
    ]);
  });

  // Each row gives the name, the seconds between the two taps, the contact of the second tap, and
  // whether a new request is expected. At 119 seconds the held code is still good, at 120 it is
  // not.
  const reuse: [string, number, string, boolean][] = [
    ['same contact after 119 s: reused', 119, '79001234567', false],
    ['same contact after 120 s: new code', 120, '79001234567', true],
    ['another number: new code', 5, '79001234568', true],
  ];
  it.each(reuse)('%s', async (_name, seconds, second, requested) => {
    const m = make();
    await m.vm.onGetVerificationCode('', '79001234567', false);
    // Drops the events of the first request, so the assertions below see the second tap alone.
    m.take();
    m.advance(seconds);
    // The capture covers only the second tap and is stopped in `finally`, so an exception cannot
    // leave it running for later tests.
    const log = captureLog();
    try {
      await m.vm.onGetVerificationCode('', second, false);
    } finally {
      log.stop();
    }
    expect(m.calls.length).toBe(requested ? 2 : 1);
    // A reused code opens the dialog at once; the busy state appears only around a real request.
    expect(m.take()).toEqual(
      requested ? ['loading true', 'loading false', `sms dialog ${CODE}`] : [`sms dialog ${CODE}`],
    );
    // The reuse branch logs the age of the code and nothing else, so the code itself must not turn
    // up in these lines.
    expect(log.lines).toEqual(requested ? [] : [`Разница в секундах ${seconds}`]);
  });

  it('a failed request drops the held code, so the next tap asks again', async () => {
    // Read by the fake at the time of each call, so the test can switch the service between
    // working and failing.
    let fail = false;
    const m = make({
      genAndSendCode: async () => {
        if (fail) throw new KeshException('send failed');
        return CODE;
      },
    });
    await m.vm.onGetVerificationCode('', '79001234567', false);
    fail = true;
    // After 200 seconds the held code can no longer be reused, which forces the second tap to
    // reach the failing service.
    m.advance(200);
    await m.vm.onGetVerificationCode('', '79001234567', false);
    fail = false;
    await m.vm.onGetVerificationCode('', '79001234567', false);
    // One successful request, one failed and one after it. The third is sent because the failure
    // left no code to show again.
    expect(m.calls.length).toBe(3);
    expect(m.events).toContain(
      'error Ошибка при отправке кода подтверждения. Попробуйте позже!\n KeshException message: send failed cause: null',
    );
  });
});

describe('RegistrationViewModel registration', () => {
  it('registers within 120 s of the code, then a new tap needs a new code', async () => {
    const m = make();
    await m.vm.onGetVerificationCode('', '79001234567', false);
    m.advance(119);
    m.take();
    await m.vm.onRegistration(undefined, '79001234567', PASSWORD);
    expect(m.take()).toEqual(['loading true', 'loading false', 'complete true']);
    // The clock still stands at 119 seconds, so the old code would be reusable by its age. A new
    // request goes out only because the successful registration dropped it.
    await m.vm.onGetVerificationCode('', '79001234567', false);
    expect(m.calls).toEqual(['code - 79001234567', 'add - 79001234567 pwd', 'code - 79001234567']);
  });

  it('a code confirmed 120 s or more after it came registers nothing', async () => {
    const m = make();
    await m.vm.onGetVerificationCode('', '79001234567', false);
    // Exactly 120 seconds already counts as expired.
    m.advance(120);
    m.take();
    await m.vm.onRegistration(undefined, '79001234567', PASSWORD);
    // No busy events: the age of the code is checked before any work starts, and the list of calls
    // below confirms that no user was added.
    expect(m.take()).toEqual(['error Время действия этого кода истекло, попробуйте еще раз']);
    expect(m.calls).toEqual(['code - 79001234567']);
  });

  it('a refusal keeps the held code for the next tap', async () => {
    const m = make({
      addLkUser: () =>
        Promise.reject(new Error('Пользователь с такими контактными данными уже зарегистрирован')),
    });
    await m.vm.onGetVerificationCode('a@b.ru', '', true);
    await m.vm.onRegistration('a@b.ru', undefined, PASSWORD);
    m.take();
    // No time has passed and the contact is the same, so the dialog comes back with the held code
    // and without a busy state.
    await m.vm.onGetVerificationCode('a@b.ru', '', true);
    expect(m.take()).toEqual([`email dialog ${CODE}`]);
    expect(m.events).toEqual([]);
  });

  it('reports a refusal with its text', async () => {
    const m = make({ addLkUser: () => Promise.reject(new Error('Пароль слишком короткий')) });
    await m.vm.onGetVerificationCode('a@b.ru', '', true);
    m.take();
    await m.vm.onRegistration('a@b.ru', undefined, PASSWORD);
    expect(m.take()).toEqual([
      'loading true',
      'loading false',
      'error Ошибка при регистрации.\n Error: Пароль слишком короткий',
    ]);
  });
});

describe('RegistrationViewModel password recovery', () => {
  it('finds the user, confirms the code and sets the password for that user', async () => {
    const m = make();
    // The phone comes first in this method, whereas `onGetVerificationCode` takes the e-mail
    // address first.
    await m.vm.onFindUser('79001234567', 'a@b.ru', false);
    await m.vm.onGetVerificationCode('a@b.ru', '79001234567', false);
    // Called directly, in the place where the screen would react to a confirmed code dialog.
    m.vm.onGoToFinalStagePasswordRecovery();
    expect(m.vm.isFinalStagePasswordRecovery.getValue()).toBe(true);
    await m.vm.onUpdatePassword(PASSWORD);
    // The last entry proves that the id from the lookup, and not the contact, is what the password
    // change is sent with.
    expect(m.calls).toEqual(['find - 79001234567', 'code - 79001234567', 'setPwd pwd id']);
    expect(m.events.at(-1)).toBe('complete true');
  });

  // An unknown user and a failed lookup are told apart: the first is an ordinary answer of
  // undefined, the second a rejection whose text is added to the message.
  const lookups: [string, Fakes, string][] = [
    ['no user', { getLkUser: async () => undefined }, 'error Пользователь не найден'],
    [
      'the lookup fails',
      { getLkUser: () => Promise.reject(new Error('Failed to fetch')) },
      'error Ошибка при получении данных пользователя. Убедитесь что введены верные данные.\n Error: Failed to fetch',
    ],
  ];
  it.each(lookups)('%s', async (_name, fakes, text) => {
    const m = make(fakes);
    await m.vm.onFindUser('', 'a@b.ru', true);
    expect(m.calls).toEqual(['find a@b.ru -']);
    expect(m.take()).toEqual(['loading true', 'loading false', text]);
  });

  it('an expired code keeps the contact stage', async () => {
    const m = make();
    await m.vm.onFindUser('79001234567', '', false);
    await m.vm.onGetVerificationCode('', '79001234567', false);
    // With 121 seconds gone the step must neither open the password stage nor call a service; it
    // only reports the expiry.
    m.advance(121);
    m.take();
    m.vm.onGoToFinalStagePasswordRecovery();
    expect(m.vm.isFinalStagePasswordRecovery.getValue()).toBe(false);
    expect(m.take()).toEqual(['error Время действия этого кода истекло, попробуйте еще раз']);
  });

  // A false answer and a rejection begin with the same sentence, but only the rejection has a
  // reason to append.
  const changes: [string, Fakes, string][] = [
    ['refused', { setPwdForLkUser: async () => false }, 'error Не удалось сменить пароль.'],
    [
      'failed',
      { setPwdForLkUser: () => Promise.reject(new KeshException('down')) },
      'error Не удалось сменить пароль.\n KeshException message: down cause: null',
    ],
  ];
  it.each(changes)('password change %s', async (_name, fakes, text) => {
    const m = make(fakes);
    // The lookup has to come first, because without a found id the update stops with "user not
    // found" and never reaches the fake.
    await m.vm.onFindUser('79001234567', '', false);
    m.take();
    await m.vm.onUpdatePassword(PASSWORD);
    expect(m.take()).toEqual(['loading true', 'loading false', text]);
  });
});
