/*
 * Checks how SecureStorage lays out the user, settings, greetings, version, PIN and last accepted
 * readings in a key-value store. Many cases run over a memory store whose raw map they inspect or
 * fill directly, so the stored text can be checked apart from the decoded record. Others use
 * hand-made stores that fail or record their reads, and one goes through the browser store on a
 * fake IndexedDB. Together they fix which bad values count as absent, which must fail, and when
 * the user is served without opening the store.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { Settings } from '../../domain/app/settings';
import { fullAppUser, fullGreetings } from '../../domain/testing/profileSamples';
import { fullAcceptedReadings } from '../../domain/testing/samples';
import { MemorySecureStore } from '../../platform/securestore/memory';
import { UnreadableSecureValueError, type SecureKeyValueStore } from '../../platform/securestore/secureStore';
import { WebSecureStore } from '../../platform/securestore/web';
import { captureLog } from '../../utils/log';
import { SecureStorage } from './secureStorage';

/**
 * Returns the raw store along with the storage, new for each caller, so no keys pass from one case
 * to another.
 */
function memory(): { storage: SecureStorage; raw: MemorySecureStore } {
  const raw = new MemorySecureStore();
  return { storage: new SecureStorage(raw), raw };
}

/**
 * The id serves as a marker that tells which of several acceptances was read back.
 */
const readingsOfMeter = (factoryNumber: string, id: number) =>
  fullAcceptedReadings.rebuild((b) => {
    b.readings.meterFactoryNumber = factoryNumber;
    b.keshReadingsId = id;
  });

describe('SecureStorage', () => {
  it('stores each value under its key as the record JSON text, and reads back equal records', async () => {
    const { storage, raw } = memory();
    const settings = new Settings({
      savePassword: true,
      usePin: true,
      themeIndex: 2,
      notificationsLifetime: 7,
    });
    await storage.writeAppUser(fullAppUser);
    await storage.writeSettings(settings);
    await storage.writeGreetings(fullGreetings);
    await storage.writeVersion('1.4.2+17');
    await storage.writePin('0042');
    await storage.writeLastAcceptedReadings(fullAcceptedReadings, '123');

    // A Map keeps insertion order, so the list follows the writes above. These names matter beyond
    // the test: under a changed key, a value stored earlier would no longer be found. The last one
    // is lr, the given 123 and the meter's factory number 04410, joined without a separator.
    expect([...raw.values.keys()]).toEqual(['au', 's', 'g', 'v', 'p', 'lr12304410']);
    expect(raw.values.get('au')).toBe(fullAppUser.toJsonString());
    expect(raw.values.get('s')).toBe(
      '{"savePassword":true,"usePin":true,"themeIndex":2,"notificationsLifetime":7}',
    );
    // The PIN is kept as text, since a number would lose the leading zeros.
    expect(raw.values.get('p')).toBe('0042');

    expect((await storage.readAppUser())?.equals(fullAppUser)).toBe(true);
    expect((await storage.readSettings())?.equals(settings)).toBe(true);
    expect((await storage.readGreetings())?.equals(fullGreetings)).toBe(true);
    expect(await storage.readVersion()).toBe('1.4.2+17');
    expect(await storage.readPin()).toBe('0042');
    expect((await storage.readLastAcceptedReadings('123', '04410'))?.equals(fullAcceptedReadings)).toBe(true);
  });

  it('gives none for every absent key', async () => {
    const { storage } = memory();
    expect(
      await Promise.all([
        storage.readAppUser(),
        storage.readSettings(),
        storage.readGreetings(),
        storage.readVersion(),
        storage.readPin(),
        storage.readLastAcceptedReadings('1', '2'),
      ]),
    ).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
  });

  it('deleting the user leaves the greetings, settings and last readings; deleting the PIN only the PIN', async () => {
    const { storage, raw } = memory();
    await storage.writeAppUser(fullAppUser);
    await storage.writeSettings(new Settings());
    await storage.writeGreetings(fullGreetings);
    await storage.writePin('1234');
    await storage.writeLastAcceptedReadings(fullAcceptedReadings, '123');
    await storage.deleteAppUser();
    await storage.deletePin();
    expect(await storage.readAppUser()).toBeUndefined();
    expect(await storage.readPin()).toBeUndefined();
    // The last readings outlive the user because they have a key of their own, which deleteAppUser
    // does not touch.
    expect([...raw.values.keys()]).toEqual(['s', 'g', 'lr12304410']);
    await storage.deleteGreetings();
    expect(await storage.readGreetings()).toBeUndefined();
  });

  it('keeps the last accepted readings per meter, the newest acceptance replacing the older', async () => {
    const { storage } = memory();
    await storage.writeLastAcceptedReadings(readingsOfMeter('A1', 1), '555');
    await storage.writeLastAcceptedReadings(readingsOfMeter('B2', 2), '555');
    // This second write for meter A1 goes to the same key as the first, so id 3 replaces id 1
    // while B2 keeps its own entry.
    await storage.writeLastAcceptedReadings(readingsOfMeter('A1', 3), '555');
    expect(storage._makeLastAcceptedReadingsKey('123', '45')).toBe('lr12345');
    expect((await storage.readLastAcceptedReadings('555', 'A1'))?.keshReadingsId).toBe(3);
    expect((await storage.readLastAcceptedReadings('555', 'B2'))?.keshReadingsId).toBe(2);
    expect(await storage.readLastAcceptedReadings('556', 'A1')).toBeUndefined();
  });

  it('greetings that are not JSON read as none with a log line; a wrong shape fails', async () => {
    const { storage, raw } = memory();
    // JSON broken off midway, as opposed to the valid JSON of a wrong shape further down, which
    // makes the read reject.
    raw.values.set('g', '{"morning": ');
    const captured = captureLog();
    expect(await storage.readGreetings()).toBeUndefined();
    captured.stop();
    expect(captured.lines).toHaveLength(1);
    // The log line must not repeat the stored text.
    expect(captured.lines[0]).not.toContain('morning');
    raw.values.set('g', '{"morning": {}}');
    await expect(storage.readGreetings()).rejects.toThrow('Greetings');
    raw.values.set('g', '[1]');
    await expect(storage.readGreetings()).rejects.toThrow();
  });

  // Unlike the greetings, these records reject when their text is not JSON, and the failed read
  // leaves the text in place.
  it.each([
    ['au', (s: SecureStorage) => s.readAppUser()],
    ['s', (s: SecureStorage) => s.readSettings()],
    ['lr12', (s: SecureStorage) => s.readLastAcceptedReadings('1', '2')],
  ])('an unreadable "%s" fails the read and stays stored', async (key, read) => {
    const { storage, raw } = memory();
    raw.values.set(key, 'not json');
    await expect(read(storage)).rejects.toThrow();
    expect(raw.values.get(key)).toBe('not json');
  });

  it('a value that cannot be opened counts as absent where that is safe, and fails the settings and the PIN', async () => {
    // Here the store itself cannot open the value, whereas in the case above the value opens but
    // does not parse. Each read rejects, whatever the key.
    const sealedShut: SecureKeyValueStore = {
      read: async (key) => Promise.reject(new UnreadableSecureValueError(key)),
      write: async () => undefined,
      delete: async () => undefined,
      keys: async () => ['au', 's', 'p'],
    };
    const storage = new SecureStorage(sealedShut);
    expect(await storage.readAppUser()).toBeUndefined();
    expect(await storage.readGreetings()).toBeUndefined();
    expect(await storage.readVersion()).toBeUndefined();
    expect(await storage.readLastAcceptedReadings('1', '2')).toBeUndefined();
    // Counted as absent, an unreadable PIN would look as if none had been set, so the error has to
    // reach the caller.
    await expect(storage.readSettings()).rejects.toBeInstanceOf(UnreadableSecureValueError);
    await expect(storage.readPin()).rejects.toBeInstanceOf(UnreadableSecureValueError);
  });

  it('opens the stored user once and then gives the one last written or read; a failed write or delete reads it again', async () => {
    const raw = new MemorySecureStore();
    const reads: string[] = [];
    let failWrites = false;
    // Records each key that is read and can be switched to refuse writes and deletes, while raw
    // stays open for direct changes behind the storage's back.
    const counting: SecureKeyValueStore = {
      read: (key) => (reads.push(key), raw.read(key)),
      write: async (key, value) => (failWrites ? Promise.reject(new Error('full')) : raw.write(key, value)),
      delete: async (key) => (failWrites ? Promise.reject(new Error('full')) : raw.delete(key)),
      keys: () => raw.keys(),
    };
    raw.values.set('au', fullAppUser.toJsonString());
    const storage = new SecureStorage(counting);
    // Two reads started together share one opening of the store: both give the same object, and a
    // single read is recorded.
    const [first, second] = await Promise.all([storage.readAppUser(), storage.readAppUser()]);
    expect(first?.equals(fullAppUser)).toBe(true);
    expect(second).toBe(first);
    expect(reads).toEqual(['au']);

    const renamed = fullAppUser.rebuild((b) => {
      b.credentials.login = '79990000000';
    });
    await storage.writeAppUser(renamed);
    // The very object that was written comes back, with no read of the store.
    expect(await storage.readAppUser()).toBe(renamed);
    await storage.deleteAppUser();
    // Absence is remembered as well: after the delete, the answer comes without a further read.
    expect(await storage.readAppUser()).toBeUndefined();
    expect(reads).toEqual(['au']);

    failWrites = true;
    // After a failed write the storage cannot know what is stored, so the next read opens the
    // store again and finds nothing.
    await expect(storage.writeAppUser(fullAppUser)).rejects.toThrow('full');
    expect(await storage.readAppUser()).toBeUndefined();
    // Placed directly in the raw store, so the storage can see it only by reading again, which the
    // failed delete brings about. That makes three reads in all.
    raw.values.set('au', renamed.toJsonString());
    await expect(storage.deleteAppUser()).rejects.toThrow('full');
    expect((await storage.readAppUser())?.equals(renamed)).toBe(true);
    expect(reads).toEqual(['au', 'au', 'au']);
  });

  it('over the browser store: PIN with leading zeros and the password come back exactly, and nothing is logged', async () => {
    // A new factory starts with no databases, so this case sees only its own values.
    const storage = new SecureStorage(new WebSecureStore({ indexedDB: new IDBFactory() }));
    const captured = captureLog();
    await storage.writePin('0007');
    await storage.writeAppUser(fullAppUser);
    expect(await storage.readPin()).toBe('0007');
    // The quote and the backslash in the password need escaping in JSON, so they test the whole
    // way through the stored text.
    expect((await storage.readAppUser())?.credentials.pwd).toBe('Pa$$"word\\1');
    captured.stop();
    expect(captured.lines).toEqual([]);
  });
});
