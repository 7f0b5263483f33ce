import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { SerialQueue, toSqlValue, type OpenSqlDatabase } from './sql';

/**
 * Android: the community SQLite plugin. The plugin's own schema versioning stays unused (version 1,
 * no upgrade statements): the app keeps its schema version in `PRAGMA user_version` itself.
 * The plugin names the file "<name>SQLite.db" in the app's database directory; it opens no
 * writable file of any other name. Each statement runs outside the plugin's implicit transaction, so statements behave as on the
 * other platforms. Bridge calls are queued so that they reach the plugin in the order issued.
 */
export const openCapacitorSqlDatabase: OpenSqlDatabase = async (fileName) => {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const consistent = await sqlite.checkConnectionsConsistency().catch(() => ({ result: false }));
  const exists = (await sqlite.isConnection(fileName, false)).result;
  const connection =
    consistent.result && exists
      ? await sqlite.retrieveConnection(fileName, false)
      : await sqlite.createConnection(fileName, false, 'no-encryption', 1, false);
  await connection.open();
  const queue = new SerialQueue();
  return {
    execute: (sql, params = []) =>
      queue.run(async () => {
        await connection.run(sql, params.map(toSqlValue), false);
      }),
    query: (sql, params = []) =>
      queue.run(async () => (await connection.query(sql, params.map(toSqlValue))).values ?? []),
    begin: () => queue.run(async () => void (await connection.beginTransaction())),
    commit: () => queue.run(async () => void (await connection.commitTransaction())),
    rollback: () => queue.run(async () => void (await connection.rollbackTransaction())),
    close: () =>
      queue.run(async () => {
        await sqlite.closeConnection(fileName, false);
      }),
  };
};

/**
 * The plugin's files live in the app's "databases" folder beside its "files" folder (the
 * file-system plugin's data directory); the plugin must have let go of the file first.
 */
openCapacitorSqlDatabase.setAside = async (fileName, asideName) => {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  if ((await sqlite.isConnection(fileName, false)).result) {
    await sqlite.closeConnection(fileName, false).catch(() => undefined);
  }
  for (const suffix of ['', '-journal', '-wal', '-shm']) {
    const from = `../databases/${fileName}SQLite.db${suffix}`;
    const exists = await Filesystem.stat({ path: from, directory: Directory.Data }).then(
      () => true,
      () => false,
    );
    if (exists) {
      await Filesystem.rename({ from, to: `../databases/${asideName}${suffix}`, directory: Directory.Data });
    }
  }
};
