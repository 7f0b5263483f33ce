/*
 * Runs the view model of the "Еще" page against fake login and settings services, without
 * rendering the page. `make` wires them together and subscribes to the error and lock screen
 * events before a test acts, so the events end up in plain arrays. A test then sets the fakes'
 * flags or errors, calls the view model as the screen would, and reads the streams and fakes
 * afterwards. The three groups cover the initial read, the PIN switch and signing out.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from '../../../domain/app/settings';
import { FakeLoginService } from '../testing/fakeServices';
import { MoreViewModel, type LockScreenMode, type MoreServices } from './moreViewModel';

class FakeSettingsService {
  settings = new Settings();
  /**
   * Set either error to make the matching call reject; while undefined, the call succeeds.
   */
  readError: Error | undefined;
  deleteError: Error | undefined;
  pinDeleted = false;
  async getSettings() {
    if (this.readError) throw this.readError;
    return this.settings;
  }
  async deletePin() {
    if (this.deleteError) throw this.deleteError;
    // Reached only when the deletion succeeds, so the flag tells a finished deletion from an
    // attempted one.
    this.pinDeleted = true;
  }
}

function make(version: () => Promise<string> = async () => 'Версия 1.2.3 (сборка 45)') {
  const login = new FakeLoginService();
  const settings = new FakeSettingsService();
  const vm = new MoreViewModel(
    { loginService: login, settingsService: settings } as unknown as MoreServices,
    version,
  );
  const errors: string[] = [];
  const modes: LockScreenMode[] = [];
  vm.errorMessage.subscribe((t) => errors.push(t));
  vm.openLockScreenSetting.subscribe((m) => modes.push(m));
  return { vm, login, settings, errors, modes };
}

describe('MoreViewModel start', () => {
  it('shows the version and the stored PIN flag; the switch is off before the read', async () => {
    const { vm, settings } = make();
    // `getSettings` returns this same object, so changing it before `onViewInitState` acts as the
    // stored flag.
    settings.settings.usePin = true;
    expect(vm.lockScreenStatus.getValue()).toBe(false);
    expect(vm.appVersion.getValue()).toBe('');
    await vm.onViewInitState();
    expect(vm.appVersion.getValue()).toBe('Версия 1.2.3 (сборка 45)');
    expect(vm.lockScreenStatus.getValue()).toBe(true);
  });

  it('reports a settings read that fails and leaves the switch off', async () => {
    const { vm, settings, errors } = make();
    settings.readError = new Error('keystore unavailable');
    await vm.onViewInitState();
    // The version is read in a separate try block, so the settings failure is the only error
    // reported.
    expect(errors).toEqual(['Ошибка при получении настроек приложения: Error: keystore unavailable']);
    expect(vm.lockScreenStatus.getValue()).toBe(false);
  });
});

describe('MoreViewModel PIN switch', () => {
  // Each row holds the requested position, the mode, the lock screen's result and the final
  // position. For 'setup' the result is the final position; for 'disable' it is inverted, so a
  // successful disable (true) gives off and a cancelled one (false) gives on.
  it.each<[boolean, LockScreenMode, boolean, boolean]>([
    [true, 'setup', true, true],
    [true, 'setup', false, false],
    [false, 'disable', true, false],
    [false, 'disable', false, true],
  ])(
    'turned to %s opens the lock screen in %s; its result %s leaves the switch %s',
    (value, mode, result, after) => {
      const { vm, modes } = make();
      // Starts from the opposite position, as a real tap would, then repeats the two calls in the
      // order the screen makes them.
      vm.onUpdateLockScreenStatus(!value);
      vm.onOpenLockScreenSetting(value);
      vm.onUpdateLockScreenStatus(value);
      expect(modes).toEqual([mode]);
      // The switch already shows the requested position while the result is pending.
      expect(vm.lockScreenStatus.getValue()).toBe(value);
      vm.onLockScreenResult(result, mode);
      expect(vm.lockScreenStatus.getValue()).toBe(after);
    },
  );
});

describe('MoreViewModel sign-out', () => {
  it('waits for the user and the PIN to be deleted before it lets the page leave', async () => {
    const { vm, login, settings, errors } = make();
    expect(await vm.onLogout()).toBe(true);
    expect(login.logouts).toBe(1);
    expect(settings.pinDeleted).toBe(true);
    expect(errors).toEqual([]);
  });

  // The user is deleted first and the PIN second. A login failure therefore stops before anything
  // is gone, while a PIN failure comes when the user is already deleted, hence `userGone` is true
  // only in the second row.
  it.each([
    ['the user cannot be deleted', 'login', false],
    ['the PIN cannot be deleted', 'pin', true],
  ])('stays and reports when %s', async (_, failing, userGone) => {
    const { vm, login, settings, errors } = make();
    if (failing === 'login') login.logoutError = new Error('keystore unavailable');
    else settings.deleteError = new Error('keystore unavailable');
    expect(await vm.onLogout()).toBe(false);
    expect(errors).toEqual(['Ошибка при выходе из приложения: Error: keystore unavailable']);
    expect(login.user === undefined).toBe(userGone);
  });
});
