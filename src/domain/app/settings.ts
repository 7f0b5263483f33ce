/*
 * Holds the user's preferences in plain mutable fields and moves them to and from JSON text.
 * Writing goes from the fields through an ordered map to text; reading parses the text, checks the
 * keys and passes the values to the constructor, so a failure returns no half-read object.
 */
import { boolCodec, intCodec } from '../record';
import { ArgumentError } from '../../utils/decimal';
import { type JsonObject, type JsonValue, isJsonObject, parseJson, writeJson } from '../../utils/json';

/**
 * Shared by the constructor and `fromJson`, so a new object and a stored one without the key
 * agree.
 */
const DEFAULT_NOTIFICATIONS_LIFETIME = 30;

export interface SettingsValues {
  savePassword?: boolean;
  usePin?: boolean;
  /** 0 follows the system, 1 light, 2 dark. */
  themeIndex?: number;
  /** Days a watched notification stays stored. */
  notificationsLifetime?: number;
}

/**
 * Reads a key that must be present and not null. `read` checks the type, and whatever it throws is
 * rethrown as an ArgumentError naming the key.
 */
function required<T>(json: JsonObject, key: string, read: (j: JsonValue) => T): T {
  const value = json.get(key);
  // Compared explicitly and not by truthiness, because a stored `false` is a valid value.
  if (value === undefined || value === null) throw new ArgumentError(`Settings lack "${key}"`);
  try {
    return read(value);
  } catch (e) {
    throw new ArgumentError(`Settings hold a wrong "${key}": ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The user's choices; the one mutable record, with a JSON object of its own. */
export class Settings {
  savePassword: boolean;
  usePin: boolean;
  themeIndex: number;
  notificationsLifetime: number;

  /**
   * A default replaces only undefined, so an explicit `false` or 0 is kept.
   */
  constructor({
    savePassword = false,
    usePin = false,
    themeIndex = 1,
    notificationsLifetime = DEFAULT_NOTIFICATIONS_LIFETIME,
  }: SettingsValues = {}) {
    this.savePassword = savePassword;
    this.usePin = usePin;
    this.themeIndex = themeIndex;
    this.notificationsLifetime = notificationsLifetime;
  }

  toJson(): JsonObject {
    // A Map keeps insertion order, which fixes the key order of the stored text.
    return new Map<string, JsonValue>([
      ['savePassword', this.savePassword],
      ['usePin', this.usePin],
      ['themeIndex', intCodec.toJson(this.themeIndex)],
      ['notificationsLifetime', intCodec.toJson(this.notificationsLifetime)],
    ]);
  }

  toJsonString(): string {
    return writeJson(this.toJson());
  }

  /** Settings stored before the lifetime existed read with 30 days. */
  static fromJson(json: JsonValue): Settings {
    if (!isJsonObject(json)) throw new ArgumentError('Settings must be a JSON object');
    // Looked at before `required`, which throws for a missing or null key. A lifetime that is
    // present but wrong, such as 3.5, still fails and does not become 30.
    const lifetime = json.get('notificationsLifetime');
    return new Settings({
      savePassword: required(json, 'savePassword', boolCodec.fromJson),
      usePin: required(json, 'usePin', boolCodec.fromJson),
      themeIndex: required(json, 'themeIndex', intCodec.fromJson),
      notificationsLifetime:
        lifetime === undefined || lifetime === null
          ? DEFAULT_NOTIFICATIONS_LIFETIME
          : required(json, 'notificationsLifetime', intCodec.fromJson),
    });
  }

  static fromJsonString(text: string): Settings {
    return Settings.fromJson(parseJson(text));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Settings &&
      other.savePassword === this.savePassword &&
      other.usePin === this.usePin &&
      other.themeIndex === this.themeIndex &&
      other.notificationsLifetime === this.notificationsLifetime
    );
  }

  toString(): string {
    return (
      `Settings(savePassword: ${this.savePassword}, usePin: ${this.usePin}, ` +
      `themeIndex: ${this.themeIndex}, notificationsLifetime: ${this.notificationsLifetime})`
    );
  }
}
