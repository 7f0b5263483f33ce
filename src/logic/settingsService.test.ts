/*
 * Runs SettingsService against an in-memory gateway whose writes and settings reads finish in a
 * later turn, so overlapping saves would interleave if the service's lock did not keep them apart.
 * The first group starts changes together and checks that none is lost, that they run in order and
 * that a failure does not block the queue. The second starts from text that cannot be opened and
 * checks what fails, what falls back and what a change writes.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from '../domain/app/settings';
import type { ISettingsGateway } from './gateway/gateways';
import { SettingsService } from './settingsService';
import { UnreadableSecureValueError } from '../platform/securestore/secureStore';

/** A store whose every read and write takes a turn of the event loop, as the keystore does. */
class SlowSettingsGateway implements ISettingsGateway {
  stored: string | undefined;
  pin: string | undefined;
  private readonly _turn = () => new Promise((resolve) => setTimeout(resolve, 0));

  async getSettings(): Promise<Settings> {
    // The text is taken before the wait, so two reads started together see the same old settings.
    // Without the lock, the theme save would store themeIndex 2 and the days save would then
    // overwrite it with the default theme plus 7 days.
    const text = this.stored;
    await this._turn();
    // This marker plays a sealed value. Any later setSettings replaces it, after which reads
    // succeed again.
    if (text === 'sealed shut') throw new UnreadableSecureValueError('s');
    return text === undefined ? new Settings() : Settings.fromJsonString(text);
  }
  async setSettings(settings: Settings): Promise<void> {
    await this._turn();
    this.stored = settings.toJsonString();
  }
  async readPin() {
    return this.pin;
  }
  async writePin(pin: string) {
    await this._turn();
    this.pin = pin;
  }
  async deletePin() {
    await this._turn();
    this.pin = undefined;
  }
}

describe('SettingsService under overlapping changes', () => {
  it.each<[string, (s: SettingsService) => Promise<void>, (s: SettingsService) => Promise<void>, object]>([
    [
      'the theme and the notification days',
      (s) => s.saveThemeIndex('dark'),
      (s) => s.saveFinishedNotificationsLifetime(7),
      { themeIndex: 2, notificationsLifetime: 7 },
    ],
    [
      'a new PIN and the theme',
      (s) => s.writePin('0070'),
      (s) => s.saveThemeIndex('system'),
      { usePin: true, themeIndex: 0 },
    ],
    [
      'the notification days and a deleted PIN',
      (s) => s.saveFinishedNotificationsLifetime(365),
      (s) => s.deletePin(),
      { usePin: false, notificationsLifetime: 365 },
    ],
  ])('keeps both changes: %s', async (_, first, second, expected) => {
    const gateway = new SlowSettingsGateway();
    const service = new SettingsService(gateway);
    // Both calls are issued before either finishes, which makes them compete for the lock.
    await Promise.all([first(service), second(service)]);
    expect(await service.getSettings()).toMatchObject(expected);
  });

  it('runs a burst of day saves in the order issued, the last one staying', async () => {
    const service = new SettingsService(new SlowSettingsGateway());
    await Promise.all([3, 36, 365].map((d) => service.saveFinishedNotificationsLifetime(d)));
    expect(await service.getFinishedNotificationsLifetime()).toBe(365);
  });

  it('a failed change reaches its caller and lets the next one run', async () => {
    const gateway = new SlowSettingsGateway();
    const service = new SettingsService(gateway);
    // Bound before the method is replaced, so the wrapper reaches the real write instead of
    // calling itself.
    const setSettings = gateway.setSettings.bind(gateway);
    let fail = true;
    gateway.setSettings = async (s) => {
      if (fail) {
        // Cleared before the throw, so only the first write fails and the second save gets
        // through.
        fail = false;
        throw new Error('keystore unavailable');
      }
      return setSettings(s);
    };
    // Promise.all would reject at the first failure and hide how the second save ended.
    const results = await Promise.allSettled([
      service.saveThemeIndex('dark'),
      service.saveThemeIndex('light'),
    ]);
    expect(results[0]).toMatchObject({ status: 'rejected', reason: new Error('keystore unavailable') });
    expect(await service.getThemeIndex()).toBe(1);
    expect(gateway.stored).toContain('"themeIndex":1');
  });
});

describe('SettingsService over settings that cannot be opened', () => {
  it('never reads the PIN as off; the theme and days are the defaults; a change replaces them', async () => {
    const gateway = new SlowSettingsGateway();
    gateway.stored = 'sealed shut';
    gateway.pin = '1234';
    const service = new SettingsService(gateway);
    await expect(service.getSettings()).rejects.toBeInstanceOf(UnreadableSecureValueError);
    expect(await service.getThemeIndex()).toBe(new Settings().themeIndex);
    expect(await service.getFinishedNotificationsLifetime()).toBe(new Settings().notificationsLifetime);
    // The edit starts from defaults because the read fails, and its write replaces the sealed
    // text. That is why the next getSettings resolves.
    await service.deletePin();
    expect(await service.getSettings()).toMatchObject({ usePin: false });
    expect(gateway.pin).toBeUndefined();
  });
});
