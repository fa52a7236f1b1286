import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

export type Db = Database.Database

/**
 * Schema steps, applied in order; the database's `user_version` pragma records how many ran.
 * Never edit a step that has shipped: add the next one.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE app_version (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    changelog TEXT,
    android_version TEXT,
    ios_version TEXT,
    level INTEGER,
    update_time INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE TABLE upload_file (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    path TEXT NOT NULL UNIQUE,
    original_name TEXT NOT NULL,
    size INTEGER NOT NULL,
    mime TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE app_user (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE TABLE sms_code (
    phone TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    expire_time INTEGER NOT NULL
  );
  CREATE TABLE device (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    register_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    name TEXT,
    system_name TEXT,
    system_version TEXT,
    model TEXT,
    identifier TEXT,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  `,
]

export function openDatabase(file: string): Db {
  fs.mkdirSync(path.dirname(file), {recursive: true})
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', {simple: true}) as number
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema version ${current} is newer than this server knows (${MIGRATIONS.length})`)
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version])
      // A pragma takes no bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}

/** Names of the data tables (everything but SQLite's own). */
export function dataTables(db: Db): string[] {
  const rows = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name`)
    .all() as {name: string}[]
  return rows.map(row => row.name)
}

function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`
}

/** True when no data table holds a row: a store that was never used. */
export function isEmpty(db: Db): boolean {
  return dataTables(db).every(name => db.prepare(`SELECT 1 FROM ${quoteIdentifier(name)} LIMIT 1`).get() === undefined)
}

/** Deletes every row of every data table and restarts the id counters. */
export function emptyAllTables(db: Db): void {
  db.transaction(() => {
    // Tables go in name order, so references are checked only once all are empty.
    db.pragma('defer_foreign_keys = ON')
    for (const name of dataTables(db)) db.prepare(`DELETE FROM ${quoteIdentifier(name)}`).run()
    const hasSequence = db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'`).get() !== undefined
    if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run()
  })()
}
