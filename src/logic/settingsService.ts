import { Mutex } from 'async-mutex';
import { Settings } from '../domain/app/settings';
import { UnreadableSecureValueError } from '../platform/securestore/secureStore';
import { log } from '../utils/log';
import type { ISettingsGateway } from './gateway/gateways';

/** The theme modes in the order of the stored index: 0 system, 1 light, 2 dark. */
export type ThemeModeName = 'system' | 'light' | 'dark';
const THEME_INDEX: Record<ThemeModeName, number> = { system: 0, light: 1, dark: 2 };

/**
 * Each change reads the settings afresh (the defaults when none are stored) and writes all four
 * back. Stored settings that cannot be opened fail `getSettings`, so the PIN is never taken as
 * switched off; the theme and the notification days fall back to the defaults, and a change
 * (the forgotten-PIN way out among them) replaces them with the defaults plus the change. Several screens change them at once (the PIN switch, the theme, the notification days),
 * so every read-change-write runs under one lock: otherwise one save can put back a value that
 * another has just changed.
 */
export class SettingsService {
  private readonly _lock = new Mutex();

  constructor(private readonly _gateway: ISettingsGateway) {}

  getSettings(): Promise<Settings> {
    return this._gateway.getSettings();
  }

  saveSettings(settings: Settings): Promise<void> {
    return this._lock.runExclusive(() => this._gateway.setSettings(settings));
  }

  readPin(): Promise<string | undefined> {
    return this._gateway.readPin();
  }

  async getThemeIndex(): Promise<number> {
    return (await this._readableOrDefaults()).themeIndex;
  }

  async saveThemeIndex(mode: ThemeModeName): Promise<void> {
    await this._change((s) => {
      s.themeIndex = THEME_INDEX[mode];
    });
  }

  async getFinishedNotificationsLifetime(): Promise<number> {
    return (await this._readableOrDefaults()).notificationsLifetime;
  }

  async saveFinishedNotificationsLifetime(days: number): Promise<void> {
    await this._change((s) => {
      s.notificationsLifetime = days;
    });
  }

  /**
   * The PIN is stored before the flag that asks for it: a failed PIN write must not leave a start
   * that asks for a PIN that does not exist. Either failure reaches the caller.
   */
  writePin(pin: string): Promise<void> {
    return this._lock.runExclusive(async () => {
      const settings = await this._readableOrDefaults();
      await this._gateway.writePin(pin);
      settings.usePin = true;
      await this._gateway.setSettings(settings);
    });
  }

  /** The flag goes first, so a failure never leaves the flag on without a PIN. */
  deletePin(): Promise<void> {
    return this._lock.runExclusive(async () => {
      await this._edit((s) => {
        s.usePin = false;
      });
      await this._gateway.deletePin();
    });
  }

  private _change(edit: (settings: Settings) => void): Promise<void> {
    return this._lock.runExclusive(() => this._edit(edit));
  }

  private async _readableOrDefaults(): Promise<Settings> {
    try {
      return await this._gateway.getSettings();
    } catch (error) {
      if (!(error instanceof UnreadableSecureValueError)) throw error;
      log('SettingsService: the stored settings cannot be read, the defaults are used');
      return new Settings();
    }
  }

  private async _edit(edit: (settings: Settings) => void): Promise<void> {
    const settings = await this._readableOrDefaults();
    edit(settings);
    await this._gateway.setSettings(settings);
  }
}
