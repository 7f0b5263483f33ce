/*
 * Exercises LoginViewModel without a screen: each test builds a view model over a stubbed login
 * service, drives it with form values and compares what its streams emitted. The stub's result
 * decides the path, so a refusal, a rejected promise and a success can each be played out. The
 * helper subscribes before the test acts, because events are only collected from that moment on.
 * Error, reset and open events share one list, which lets a test check that nothing else was
 * emitted beside the expected entry.
 */
import { describe, expect, it } from 'vitest';
import { KeshException } from '../../../data/kesh/exceptions/keshException';
import type { LkCredentials } from '../../../domain/lk/lkCredentials';
import { captureLog } from '../../../utils/log';
import { LoginViewModel, type LoginForm, type LoginServices } from './loginViewModel';
import { auditSecret } from '../../../testing/logAudit';

const PASSWORD = 'Secret-pass-77';
// Registered while the module loads, so it is in place before the first test signs in with this
// password.
auditSecret(PASSWORD);

/**
 * The default stub accepts every sign-in; a test that needs a refusal or an error passes its own
 * function. The cast is needed because the stub implements just the one method the view model
 * calls.
 */
function make(login: (c: LkCredentials) => Promise<boolean> = async () => true) {
  const calls: string[] = [];
  const services = {
    loginService: {
      login: (c: LkCredentials) => {
        // The known password is recorded as 'pwd', anything else as received, so a changed
        // password shows up in the comparison: '79001234567|pwd' proves both fields arrived
        // intact.
        calls.push(`${c.login}|${c.pwd === PASSWORD ? 'pwd' : c.pwd}`);
        return login(c);
      },
    },
  } as unknown as LoginServices;
  const vm = new LoginViewModel(services, async () => 'Версия 1.0.0 (сборка 7)');
  const events: string[] = [];
  vm.errorMessage.subscribe((t) => events.push(`error ${t}`));
  vm.resetToRoute.subscribe((r) => events.push(`reset ${r}`));
  vm.openRoute.subscribe((r) => events.push(`open ${r}`));
  const progress: boolean[] = [];
  // A value stream hands its current value to a new subscriber, so this list begins with false
  // before any sign-in.
  vm.loginInProgress.subscribe((p) => progress.push(p));
  return { vm, calls, events, progress };
}

/**
 * Defaults to the phone tab with everything empty, so a case names just the fields it is about.
 */
const form = (f: Partial<LoginForm>): LoginForm => ({
  tab: 0,
  phoneDigits: '',
  email: '',
  password: '',
  ...f,
});

describe('LoginViewModel enabling of "ВОЙТИ"', () => {
  // Each tab looks at its own login field, and the password only has to be non-empty. The
  // 51-character case pins that the length limit in onValidateLogin does not take part in enabling
  // the button.
  const cases: [string, Partial<LoginForm>, boolean][] = [
    ['phone tab, nine digits', { phoneDigits: '900123456', password: 'x' }, false],
    ['phone tab, ten digits', { phoneDigits: '9001234567', password: 'x' }, true],
    ['phone tab, no password', { phoneDigits: '9001234567' }, false],
    [
      'e-mail tab with the phone complete but no e-mail',
      { tab: 1, phoneDigits: '9001234567', password: 'x' },
      false,
    ],
    ['e-mail tab with an e-mail', { tab: 1, email: 'a@b.ru', password: 'x' }, true],
    ['e-mail tab, no password', { tab: 1, email: 'a@b.ru' }, false],
    ['51-character password still enables', { phoneDigits: '9001234567', password: 'p'.repeat(51) }, true],
  ];
  it.each(cases)('%s', (_name, f, expected) => {
    const { vm } = make();
    vm.onFormChanged(form(f));
    expect(vm.canLogin.getValue()).toBe(expected);
  });

  it('starts disabled and shows the version text', async () => {
    const { vm } = make();
    // Enabled first, so that the false below proves onViewInitState resets the button rather than
    // merely leaving the initial value.
    vm.onCanLogin(true);
    await vm.onViewInitState();
    expect(vm.canLogin.getValue()).toBe(false);
    expect(vm.appVersion.getValue()).toBe('Версия 1.0.0 (сборка 7)');
  });
});

describe('LoginViewModel tap and sign-in', () => {
  // Columns: case name, form, expected service calls, expected events. An empty call list means
  // the tap stopped at the emptiness check.
  const taps: [string, Partial<LoginForm>, string[], string[]][] = [
    ['both login fields empty', { password: 'x' }, [], ['error Введите данные для входа и пароль']],
    ['password empty', { phoneDigits: '9001234567' }, [], ['error Введите данные для входа и пароль']],
    [
      'phone tab: "7" and the ten digits',
      { phoneDigits: '9001234567', password: PASSWORD },
      ['79001234567|pwd'],
      ['reset /navigation'],
    ],
    [
      'e-mail tab: the address as typed, blanks kept',
      { tab: 1, email: ' a@b.ru ', phoneDigits: '900', password: PASSWORD },
      [' a@b.ru |pwd'],
      ['reset /navigation'],
    ],
    [
      'e-mail tab empty but phone typed: no dialog, the empty e-mail is sent',
      { tab: 1, phoneDigits: '9001234567', password: PASSWORD },
      ['|pwd'],
      ['reset /navigation'],
    ],
  ];
  it.each(taps)('%s', async (_name, f, calls, events) => {
    const m = make();
    m.vm.onClickLogin(form(f));
    // onClickLogin returns nothing to await. A zero timeout runs after the pending promise
    // callbacks, by which time the stubbed sign-in has finished.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.calls).toEqual(calls);
    expect(m.events).toEqual(events);
  });

  // Every failure ends in exactly one error event. The cause in brackets is printed as "null" when
  // the exception has none, and an Error with an empty message falls back to the wrong-data text.
  const failures: [string, () => Promise<boolean>, string][] = [
    ['refused', async () => false, 'Проверьте правильность введенных данных!'],
    [
      'a billing-service failure',
      () => Promise.reject(new KeshException('login failed', 'HttpStatusException')),
      'Невозможно войти в приложение по техническим причинам! Пожалуйста попробуйте позже! \n login failed (HttpStatusException)',
    ],
    [
      'a billing-service failure without a cause',
      () => Promise.reject(new KeshException('bad reply')),
      'Невозможно войти в приложение по техническим причинам! Пожалуйста попробуйте позже! \n bad reply (null)',
    ],
    ['another failure', () => Promise.reject(new Error('Failed to fetch')), 'Error: Failed to fetch'],
    [
      'a failure without text',
      () => Promise.reject(new Error('')),
      'Проверьте правильность введенных данных!',
    ],
  ];
  it.each(failures)('%s', async (_name, login, text) => {
    const log = captureLog();
    try {
      const m = make(login);
      await m.vm.onLogin('79001234567', PASSWORD);
      expect(m.events).toEqual([`error ${text}`]);
      // Initial value, start, end: the last false must appear for refusals and for thrown errors
      // alike.
      expect(m.progress).toEqual([false, true, false]);
      // The error path writes to the log, and no line there may contain the password.
      expect(log.lines.filter((l) => l.includes(PASSWORD))).toEqual([]);
    } finally {
      // In a finally block so that a failed expectation does not leave the capture running for
      // later tests.
      log.stop();
    }
  });

  it('opens registration and recovery', () => {
    const m = make();
    m.vm.onOpenRegistrationScreen();
    m.vm.onOpenPasswordRecoveryScreen();
    expect(m.events).toEqual(['open /registration', 'open /passwordRecovery']);
  });

  // Both sides of the limit: 50 characters pass and 51 do not. An undefined value counts as empty.
  it.each([
    [undefined, 'поле не может быть пустым'],
    ['', 'поле не может быть пустым'],
    ['x'.repeat(50), undefined],
    ['x'.repeat(51), 'не более 50 символов'],
  ])('validates %j', (value, message) => {
    expect(make().vm.onValidateLogin(value)).toBe(message);
  });
});
