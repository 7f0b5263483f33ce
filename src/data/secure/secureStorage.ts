import { AppUser } from '../../domain/lk/appUser';
import { Greetings } from '../../domain/greeting/greeting';
import { Settings } from '../../domain/app/settings';
import { AcceptedReadings } from '../../domain/readings/readings';
import { UnreadableSecureValueError, type SecureKeyValueStore } from '../../platform/securestore/secureStore';
import { type JsonValue, parseJson } from '../../utils/json';
import { failureKind } from '../../utils/failure';
import { log } from '../../utils/log';

const APP_USER = 'au';
const SETTINGS = 's';
const GREETINGS = 'g';
const VERSION = 'v';
const PIN = 'p';
const LAST_READINGS = 'lr';

/**
 * The app's small private values in the platform's secure store, each as one text: records as
 * their JSON text, the version and the PIN as given. None of them is ever written to the log.
 *
 * A value that is there but cannot be opened (a lost key, an altered value) counts as absent
 * where absence is safe: the user signs in again, the greetings and readings are fetched again.
 * The settings and the PIN fail instead: read as absent they would switch the PIN off.
 */
export class SecureStorage {
  /**
   * The signed-in user as last read or written here: every screen asks for it, and each opening
   * of the stored value costs a store round trip and a decryption. Changed only through this
   * object; a change under way (or failed) leaves the value to be read from the store again.
   */
  private _appUser: Promise<AppUser | undefined> | undefined;
  private _appUserChange = 0;

  constructor(private readonly store: SecureKeyValueStore) {}

  private async _readOrAbsent(key: string): Promise<string | undefined> {
    try {
      return await this.store.read(key);
    } catch (error) {
      if (!(error instanceof UnreadableSecureValueError)) throw error;
      log(`SecureStorage: the unreadable value of "${key}" counts as absent`);
      return undefined;
    }
  }

  writeAppUser(user: AppUser): Promise<void> {
    return this._changeAppUser(user, () => this.store.write(APP_USER, user.toJsonString()));
  }

  readAppUser(): Promise<AppUser | undefined> {
    if (this._appUser !== undefined) return this._appUser;
    const read = this._readOrAbsent(APP_USER).then((text) =>
      text === undefined ? undefined : AppUser.fromJsonString(text),
    );
    this._appUser = read;
    read.catch(() => {
      if (this._appUser === read) this._appUser = undefined;
    });
    return read;
  }

  deleteAppUser(): Promise<void> {
    return this._changeAppUser(undefined, () => this.store.delete(APP_USER));
  }

  private async _changeAppUser(user: AppUser | undefined, change: () => Promise<void>): Promise<void> {
    const own = ++this._appUserChange;
    this._appUser = undefined;
    await change();
    if (own === this._appUserChange) this._appUser = Promise.resolve(user);
  }

  writeSettings(settings: Settings): Promise<void> {
    return this.store.write(SETTINGS, settings.toJsonString());
  }

  /** Absent settings give none (first start); settings that cannot be opened fail. */
  async readSettings(): Promise<Settings | undefined> {
    const text = await this.store.read(SETTINGS);
    return text === undefined ? undefined : Settings.fromJsonString(text);
  }

  writeGreetings(greetings: Greetings): Promise<void> {
    return this.store.write(GREETINGS, greetings.toJsonString());
  }

  /** Text that is not JSON gives none (the greetings are fetched again); a wrong shape fails. */
  async readGreetings(): Promise<Greetings | undefined> {
    const text = await this._readOrAbsent(GREETINGS);
    if (text === undefined) return undefined;
    let json: JsonValue;
    try {
      json = parseJson(text);
    } catch (error) {
      log(`readGreetings: ${failureKind(error)}`);
      return undefined;
    }
    return Greetings.fromJson(json);
  }

  deleteGreetings(): Promise<void> {
    return this.store.delete(GREETINGS);
  }

  writeVersion(version: string): Promise<void> {
    return this.store.write(VERSION, version);
  }

  readVersion(): Promise<string | undefined> {
    return this._readOrAbsent(VERSION);
  }

  writePin(pin: string): Promise<void> {
    return this.store.write(PIN, pin);
  }

  /** The PIN exactly as stored, leading zeros included; fails when it cannot be opened. */
  readPin(): Promise<string | undefined> {
    return this.store.read(PIN);
  }

  deletePin(): Promise<void> {
    return this.store.delete(PIN);
  }

  writeLastAcceptedReadings(readings: AcceptedReadings, accountNumber: string): Promise<void> {
    const key = this._makeLastAcceptedReadingsKey(accountNumber, readings.readings.meterFactoryNumber);
    return this.store.write(key, readings.toJsonString());
  }

  async readLastAcceptedReadings(
    accountNumber: string,
    meterFactoryNumber: string,
  ): Promise<AcceptedReadings | undefined> {
    const text = await this._readOrAbsent(
      this._makeLastAcceptedReadingsKey(accountNumber, meterFactoryNumber),
    );
    return text === undefined ? undefined : AcceptedReadings.fromJsonString(text);
  }

  /** Forgets the last accepted readings of every account. */
  async deleteAllLastAcceptedReadings(): Promise<void> {
    for (const key of await this.store.keys()) {
      if (key.startsWith(LAST_READINGS)) await this.store.delete(key);
    }
  }

  _makeLastAcceptedReadingsKey(accountNumber: string, meterFactoryNumber: string): string {
    return `${LAST_READINGS}${accountNumber}${meterFactoryNumber}`;
  }
}
