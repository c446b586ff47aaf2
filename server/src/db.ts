import Database from 'better-sqlite3';

export type Db = Database.Database;

// Dates are stored as UTC texts "YYYY-MM-DDTHH:MM:SS" so that text order is time order.

/** Opens (or creates) the database and runs every area's schema, in the order given. */
export function openDatabase(path: string, schemas: readonly string[]): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  for (const schema of schemas) {
    if (schema.trim() !== '') db.exec(schema);
  }
  return db;
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get();
  return (row?.n ?? 0) === 0;
}

/** The row an insert has just stored; none means the store itself is broken, not the request. */
export function insertedRow<T>(row: T | null | undefined, what: string, id: number): T {
  if (!row) throw new Error(`${what} ${id} vanished after insert`);
  return row;
}
