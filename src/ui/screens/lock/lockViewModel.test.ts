/*
 * Drives LockViewModel through its three modes with fake services and fake timers, without
 * rendering the screen. A helper builds the model, records service calls and emitted events in two
 * arrays, and types digits as the keypad would. The tests compare those arrays as a whole, so the
 * order of events and the absence of extra ones are checked as well. Pauses of 500 and 1000 ms
 * pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BiometricPlatformError } from '../../../platform/biometrics/biometrics';
import { captureLog } from '../../../utils/log';
import { LockViewModel, type LockMode, type LockServices } from './lockViewModel';
import { auditSecret } from '../../../testing/logAudit';

/**
 * The PIN the fake store returns by default. Entries meant to be wrong, such as 1357 and 1111,
 * must differ from it.
 */
const PIN = '2468';
auditSecret(PIN);

/**
 * Overrides for single services. Whatever a test leaves out succeeds, except the prompt, which
 * answers false like a cancelled one.
 */
interface Fakes {
  readPin?: () => Promise<string | undefined>;
  writePin?: (pin: string) => Promise<void>;
  deletePin?: () => Promise<void>;
  logout?: () => Promise<void>;
  prompt?: () => Promise<boolean>;
}

/**
 * Builds a model with recording services. Calls are noted before the override runs, so a rejected
 * write or delete still appears in calls. The caller must run onViewInitState itself in the modes
 * "input" and "disable", or digits are ignored.
 */
function make(mode: LockMode, fakes: Fakes = {}) {
  const calls: string[] = [];
  const services = {
    settingsService: {
      readPin: fakes.readPin ?? (async () => PIN),
      writePin: async (pin: string) => {
        // The expected PIN is recorded as the word "pin", so assertions read 'writePin pin'; a
        // wrongly saved value would show up as it is.
        calls.push(`writePin ${pin === PIN ? 'pin' : pin}`);
        await fakes.writePin?.(pin);
      },
      deletePin: async () => {
        calls.push('deletePin');
        await fakes.deletePin?.();
      },
    },
    loginService: {
      logout: async () => {
        calls.push('logout');
        await fakes.logout?.();
      },
    },
  } as unknown as LockServices;
  const vm = new LockViewModel(mode, services, fakes.prompt ?? (async () => false));
  const events: string[] = [];
  vm.errorMessage.subscribe((t) => events.push(`error ${t}`));
  vm.onProcessComplete.subscribe((d) => events.push(`complete ${d}`));
  vm.resetToRoute.subscribe((r) => events.push(`reset ${r}`));
  vm.infoMessage.subscribe((t) => events.push(`info ${t}`));
  // infoMessage holds a value and can hand its initial prompt to a new subscriber at once.
  // Emptying the array leaves only what the test itself causes.
  events.length = 0;
  const type = async (digits: string) => {
    // Not awaited: the fourth digit's promise settles only after a pause, and with the clock
    // standing still the wait would never end. Advancing by 0 ms lets the pending promise steps
    // run without passing any of the pause.
    for (const d of digits) void vm.onEnteredDigit(d);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { vm, calls, events, type };
}

// Installed before each model is made, so the model's pauses run on the fake clock, and removed
// afterwards so that other tests get the real one.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('LockViewModel input', () => {
  it('the right PIN says "Успешно" and opens the navigation 500 ms later', async () => {
    const m = make('input');
    await m.vm.onViewInitState();
    await m.type(PIN);
    expect(m.events).toEqual(['info Успешно']);
    // Stopping at 499 ms and then adding 1 ms fixes the pause at exactly 500 ms: a shorter one
    // fails here, a longer one at the last expectation.
    await vi.advanceTimersByTimeAsync(499);
    expect(m.events).toEqual(['info Успешно']);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.events).toEqual(['info Успешно', 'reset /navigation']);
  });

  it('a wrong PIN keeps four dots for 500 ms, then warns and empties them', async () => {
    const m = make('input');
    await m.vm.onViewInitState();
    await m.type('1357');
    expect(m.vm.enteredDigits.getValue()).toBe('1357');
    await vi.advanceTimersByTimeAsync(500);
    expect(m.events).toEqual(['info Неверный пароль, повторите снова']);
    expect(m.vm.enteredDigits.getValue()).toBe('');
  });

  it('digits typed during the pause push the count past four and are emptied with the rest', async () => {
    const m = make('input');
    await m.vm.onViewInitState();
    // The fifth digit makes the length 5, which is not the length that triggers a check, so there
    // is just one warning. The pause begun by the fourth digit then empties all five.
    await m.type('13579');
    expect(m.vm.enteredDigits.getValue()).toBe('13579');
    await vi.advanceTimersByTimeAsync(500);
    expect(m.vm.enteredDigits.getValue()).toBe('');
  });

  it('ignores digits until the stored PIN has been read', async () => {
    let release: (pin: string) => void = () => undefined;
    // The read stays pending until release is called, which holds the model in the state before
    // the stored PIN is known.
    const m = make('input', { readPin: () => new Promise((r) => (release = r)) });
    const reading = m.vm.onViewInitState();
    await m.type('24');
    expect(m.vm.enteredDigits.getValue()).toBe('');
    expect(m.vm.keypadActive.getValue()).toBe(false);
    release(PIN);
    await reading;
    // The earlier "24" must have been dropped and not queued; otherwise the check would run on
    // "2424" and fail.
    await m.type(PIN);
    expect(m.events).toEqual(['info Успешно']);
  });

  it('an unreadable PIN is reported and every entry is wrong', async () => {
    const m = make('input', { readPin: () => Promise.reject(new Error('store locked')) });
    await m.vm.onViewInitState();
    // The keypad opens even though the read failed, so the user can still reach the wrong-PIN
    // message and isn't left with dead keys.
    expect(m.vm.keypadActive.getValue()).toBe(true);
    await m.type(PIN);
    await vi.advanceTimersByTimeAsync(500);
    expect(m.events).toEqual([
      'error Ошибка чтения сохраненного пароля: Error: store locked',
      'info Неверный пароль, повторите снова',
    ]);
  });

  it('delete removes the last digit and does nothing without digits', async () => {
    const m = make('input');
    await m.vm.onViewInitState();
    // Called with nothing entered, it returns early; the digits typed next are unaffected, and
    // "24" minus its last digit leaves "2".
    await m.vm.onDeleteDigit();
    await m.type('24');
    await m.vm.onDeleteDigit();
    expect(m.vm.enteredDigits.getValue()).toBe('2');
  });
});

describe('LockViewModel biometrics', () => {
  // Each row holds a name, the prompt's behaviour and the full list of expected events. Cancelling
  // expects an empty list: no message, no navigation.
  const outcomes: [string, () => Promise<boolean>, string[]][] = [
    ['recognised', async () => true, ['info Успешно', 'reset /navigation']],
    ['cancelled', async () => false, []],
    [
      'locked out',
      () => Promise.reject(new BiometricPlatformError('LockedOut')),
      ['error Слишком много попыток, повторите через 30 секунд или введите пароль'],
    ],
    [
      'locked out for good',
      () => Promise.reject(new BiometricPlatformError('PermanentlyLockedOut')),
      ['error Слишком много попыток, аутентификация недоступна, введите пароль'],
    ],
    [
      'another platform error',
      () => Promise.reject(new BiometricPlatformError('NotEnrolled')),
      ['error Аутентификация по биометрии недоступна или не настроена, введите пароль'],
    ],
  ];
  it.each(outcomes)('%s', async (_name, prompt, expected) => {
    const m = make('input', { prompt });
    await m.vm.onViewInitState();
    // Kept as a promise until the clock has moved, because after a recognised prompt the method
    // itself waits 500 ms before resetting the route.
    const done = m.vm.onAuthenticateWithBiometrics();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(m.events).toEqual(expected);
    // No digits were typed, so four placeholder characters fill the dots.
    if (expected[0] === 'info Успешно') expect(m.vm.enteredDigits.getValue()).toBe('....');
  });
});

describe('LockViewModel setup and disable', () => {
  it('setup saves the first four digits at once and closes after one second', async () => {
    const m = make('setup');
    await m.vm.onViewInitState();
    await m.type(PIN);
    expect(m.calls).toEqual(['writePin pin']);
    expect(m.events).toEqual(['info Пароль успешно сохранен']);
    // The PIN is already written by now; just the closing waits, here one second in contrast to
    // the 500 ms after a removal.
    await vi.advanceTimersByTimeAsync(999);
    expect(m.events).not.toContain('complete true');
    await vi.advanceTimersByTimeAsync(1);
    expect(m.events).toEqual(['info Пароль успешно сохранен', 'complete true']);
  });

  it('a failed save keeps the digits and reports', async () => {
    const m = make('setup', { writePin: () => Promise.reject(new Error('disk full')) });
    // onViewInitState is left out, as the keypad is active from construction in the mode "setup",
    // where there is no stored PIN to read.
    await m.type(PIN);
    // The completion with false comes before the error text, and the array comparison holds the
    // model to that order.
    expect(m.events).toEqual(['complete false', 'error Ошибка сохранения пароля: Error: disk full']);
    expect(m.vm.enteredDigits.getValue()).toBe(PIN);
  });

  // Each row holds a name, the digits typed, the overrides, the expected service calls and the
  // expected events. A wrong PIN must cause no call at all.
  const disable: [string, string, Fakes, string[], string[]][] = [
    ['the right PIN', PIN, {}, ['deletePin'], ['info Пароль успешно удален', 'complete true']],
    ['a wrong PIN', '1111', {}, [], ['info Неверный пароль, повторите снова']],
    [
      'a failed delete',
      PIN,
      { deletePin: () => Promise.reject(new Error('locked')) },
      ['deletePin'],
      ['complete false', 'error Ошибка удаления пароля: Error: locked'],
    ],
  ];
  it.each(disable)('disable with %s', async (_name, digits, fakes, calls, events) => {
    const m = make('disable', fakes);
    await m.vm.onViewInitState();
    await m.type(digits);
    await vi.advanceTimersByTimeAsync(499);
    // Holds for every row: success closes only at 500 ms, and the other two never report true. The
    // last millisecond also ends the wrong-PIN pause.
    expect(m.events).not.toContain('complete true');
    await vi.advanceTimersByTimeAsync(1);
    expect(m.calls).toEqual(calls);
    expect(m.events).toEqual(events);
  });

  it.each<[LockMode, Fakes, string, boolean]>([
    ['setup', {}, PIN, true],
    ['setup', { writePin: () => Promise.reject(new Error('disk full')) }, PIN, false],
    ['disable', {}, PIN, true],
    ['disable', { deletePin: () => Promise.reject(new Error('locked')) }, PIN, false],
    ['disable', {}, '1111', false],
  ])(
    '%s: Back reports what became of the stored PIN, also during the wait (%#)',
    async (mode, fakes, digits, after) => {
      const m = make(mode, fakes);
      await m.vm.onViewInitState();
      // Before anything is typed the stored PIN is unchanged, so Back reports false whatever the
      // row expects later.
      expect(m.vm.onBack()).toBe(false);
      await m.type(digits);
      // Shows that the closing pause is still running, so the next line really tests Back during
      // the wait. In "setup" with a good save, Back already answers true although 'complete true'
      // comes a second later.
      expect(m.events).not.toContain('complete true');
      expect(m.vm.onBack()).toBe(after);
    },
  );

  it('Back in the mode "input" closes the app', async () => {
    const m = make('input');
    await m.vm.onViewInitState();
    expect(m.vm.onBack()).toBe('exitApp');
  });

  it('never logs the PIN', async () => {
    const log = captureLog();
    try {
      const m = make('setup');
      await m.type(PIN);
      await vi.advanceTimersByTimeAsync(1000);
    } finally {
      // In a finally block, so a failing step above can't leave the capture running for later
      // tests.
      log.stop();
    }
    expect(log.lines.filter((l) => l.includes(PIN))).toEqual([]);
  });
});

describe('LockViewModel forgotten PIN', () => {
  // Each row holds a name, the overrides, the expected service calls in order and the expected
  // events. When signing out fails, deletePin must be missing from the calls.
  const cases: [string, Fakes, string[], string[]][] = [
    ['signs out, forgets the PIN, then opens sign-in', {}, ['logout', 'deletePin'], ['reset /login']],
    [
      'a failed sign-out stays, with the PIN kept',
      { logout: () => Promise.reject(new Error('store locked')) },
      ['logout'],
      ['error Ошибка выхода из приложения: Error: store locked'],
    ],
    [
      'a failed PIN delete stays',
      { deletePin: () => Promise.reject(new Error('store locked')) },
      ['logout', 'deletePin'],
      ['error Ошибка удаления пароля: Error: store locked'],
    ],
  ];
  it.each(cases)('%s', async (_name, fakes, calls, events) => {
    const m = make('input', fakes);
    await m.vm.onViewInitState();
    // Can be awaited directly, as this path has no pause that would need the clock to move.
    await m.vm.onForgotPin();
    expect(m.calls).toEqual(calls);
    expect(m.events).toEqual(events);
  });
});
