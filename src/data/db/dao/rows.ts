import type { SqlRow } from '../../../platform/sql/sql';

/** A row whose record column is not text: the file was written by something else. */
export class StoredRowException extends Error {
  override name = 'StoredRowException';
}

/** The record column of a row; only this column is read back, the key columns follow from it. */
export function recordText(row: SqlRow | undefined, table: string, column: string): string {
  const value = row?.[column];
  if (typeof value !== 'string') throw new StoredRowException(`Column ${column} of ${table} holds no text`);
  return value;
}
