import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

import {distanceM} from './geo/dataset'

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
  // Map reference data (filled on first use), saved and recommended places, bulletins, the
  // suggestion board and notices.
  `
  CREATE TABLE geo_city (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    initial TEXT NOT NULL,
    name TEXT NOT NULL UNIQUE,
    parent_id INTEGER,
    province TEXT NOT NULL,
    longitude REAL NOT NULL,
    latitude REAL NOT NULL,
    update_time INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE TABLE geo_poi (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    amap_poi_id TEXT UNIQUE,
    name TEXT,
    pname TEXT,
    cityname TEXT,
    adname TEXT,
    address_json TEXT,
    typecode TEXT,
    type TEXT,
    business_area TEXT,
    longitude REAL NOT NULL,
    latitude REAL NOT NULL,
    geohash TEXT,
    is_dataset INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX geo_poi_position ON geo_poi (latitude, longitude);
  CREATE TABLE circle (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT,
    user_id INTEGER NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    user_identity_id INTEGER,
    geohash TEXT,
    longitude REAL NOT NULL,
    latitude REAL NOT NULL,
    poi_id INTEGER REFERENCES geo_poi (id),
    poi_name TEXT,
    poi_address TEXT,
    is_delete INTEGER NOT NULL DEFAULT 0,
    read_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX circle_user ON circle (user_id, is_delete);
  CREATE TABLE discovery (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    poi_id INTEGER NOT NULL REFERENCES geo_poi (id),
    photo TEXT,
    type INTEGER,
    update_time INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE TABLE bulletin (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type INTEGER,
    title TEXT,
    subtitle TEXT,
    description TEXT,
    content_url TEXT,
    head_pic TEXT,
    background_pic TEXT,
    level INTEGER,
    update_time INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE TABLE bulletin_point (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bulletin_id INTEGER NOT NULL REFERENCES bulletin (id) ON DELETE CASCADE,
    type INTEGER,
    province TEXT,
    city TEXT,
    district TEXT,
    poi_id INTEGER REFERENCES geo_poi (id),
    longitude REAL,
    latitude REAL,
    radius INTEGER,
    western REAL,
    eastern REAL,
    north REAL,
    south REAL,
    start_time INTEGER,
    end_time INTEGER,
    is_release INTEGER NOT NULL DEFAULT 1,
    create_time INTEGER NOT NULL
  );
  CREATE TABLE demand (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    user_identity_id INTEGER,
    content TEXT NOT NULL,
    images TEXT,
    video TEXT,
    status INTEGER NOT NULL DEFAULT 0,
    is_delete INTEGER NOT NULL DEFAULT 0,
    group_url TEXT,
    update_time INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE TABLE demand_comment (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    user_identity_id INTEGER,
    demand_id INTEGER NOT NULL REFERENCES demand (id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    update_time INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE TABLE demand_support (
    demand_id INTEGER NOT NULL REFERENCES demand (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    user_identity_id INTEGER,
    create_time INTEGER NOT NULL,
    PRIMARY KEY (demand_id, user_id)
  );
  CREATE TABLE notice (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type INTEGER NOT NULL,
    message TEXT,
    target_id INTEGER,
    content_id INTEGER,
    content TEXT,
    sender_user_id INTEGER,
    sender_identity_id INTEGER,
    recipient_user_id INTEGER NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    recipient_identity_id INTEGER,
    feed_id INTEGER,
    target_comment_id INTEGER,
    comment_id INTEGER,
    demand_id INTEGER,
    demand_comment_id INTEGER,
    read_receipt INTEGER NOT NULL DEFAULT 0,
    update_time INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX notice_recipient ON notice (recipient_user_id, read_receipt);
  `,
  // Accounts' profiles and identities, posts, comments, likes, complaints, blocks, verification
  // requests, and the name and ID-card register the real-name check consults (card numbers hashed).
  `
  ALTER TABLE app_user ADD COLUMN real_name TEXT;
  ALTER TABLE app_user ADD COLUMN bio TEXT;
  ALTER TABLE app_user ADD COLUMN user_identity_id INTEGER;
  ALTER TABLE app_user ADD COLUMN status INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE app_user ADD COLUMN is_verified INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE identity_title (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    type INTEGER NOT NULL,
    description TEXT
  );
  CREATE TABLE user_identity (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    name TEXT,
    identity_title TEXT,
    identity_title_id INTEGER,
    bio TEXT,
    avatar TEXT,
    poi_id INTEGER,
    poi_name TEXT,
    poi_geohash TEXT,
    longitude REAL,
    latitude REAL,
    status INTEGER NOT NULL DEFAULT 0,
    is_delete INTEGER NOT NULL DEFAULT 0,
    update_time INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX user_identity_user ON user_identity (user_id, is_delete);
  CREATE TABLE org_identity_ext (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_identity_id INTEGER NOT NULL UNIQUE REFERENCES user_identity (id) ON DELETE CASCADE,
    name_review_status INTEGER NOT NULL DEFAULT 0,
    reject_reason TEXT,
    update_time INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE TABLE feed (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    parent_id INTEGER REFERENCES feed (id) ON DELETE SET NULL,
    parent_from_poi_id INTEGER,
    user_id INTEGER NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    user_identity_id INTEGER NOT NULL REFERENCES user_identity (id) ON DELETE CASCADE,
    user_identity_name TEXT,
    geohash TEXT,
    longitude REAL NOT NULL,
    latitude REAL NOT NULL,
    province TEXT,
    city TEXT,
    district TEXT,
    address TEXT,
    pub_longitude REAL,
    pub_latitude REAL,
    gps_coor TEXT,
    content TEXT,
    images TEXT,
    video TEXT,
    poi_id INTEGER,
    mark_poi_id INTEGER,
    user_bio TEXT,
    is_real_name INTEGER NOT NULL DEFAULT 0,
    is_guest_message INTEGER NOT NULL DEFAULT 0,
    is_delete INTEGER NOT NULL DEFAULT 0,
    update_time INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX feed_position ON feed (latitude, longitude);
  CREATE INDEX feed_identity ON feed (user_identity_id, is_delete);
  CREATE TABLE comment (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    feed_id INTEGER NOT NULL REFERENCES feed (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    user_identity_id INTEGER NOT NULL REFERENCES user_identity (id) ON DELETE CASCADE,
    user_identity_name TEXT,
    parent_id INTEGER REFERENCES comment (id) ON DELETE CASCADE,
    reply_identity_id INTEGER,
    content TEXT NOT NULL,
    is_delete INTEGER NOT NULL DEFAULT 0,
    update_time INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX comment_feed ON comment (feed_id, parent_id);
  CREATE TABLE fav_feed (
    feed_id INTEGER NOT NULL REFERENCES feed (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    user_identity_id INTEGER NOT NULL,
    create_time INTEGER NOT NULL,
    PRIMARY KEY (feed_id, user_id)
  );
  CREATE TABLE fav_comment (
    comment_id INTEGER NOT NULL REFERENCES comment (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    user_identity_id INTEGER NOT NULL,
    create_time INTEGER NOT NULL,
    PRIMARY KEY (comment_id, user_id)
  );
  CREATE TABLE complaint (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER,
    user_identity_id INTEGER NOT NULL,
    feed_id INTEGER,
    type INTEGER,
    status INTEGER NOT NULL DEFAULT 0,
    reason TEXT,
    from_user_id INTEGER NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    update_time INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE TABLE block_user (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    block_user_identity_id INTEGER NOT NULL,
    block_user_id INTEGER NOT NULL,
    create_time INTEGER NOT NULL,
    UNIQUE (user_id, block_user_identity_id)
  );
  CREATE TABLE verify_check (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    user_identity_id INTEGER NOT NULL REFERENCES user_identity (id) ON DELETE CASCADE,
    resource TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    fail_reason TEXT,
    update_time INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE TABLE real_name_register (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    idcard_hash TEXT NOT NULL UNIQUE,
    birthday TEXT,
    sex TEXT,
    address TEXT
  );
  `,
  // Limits on sign-in codes, real-name checks and uploads: a code counts its wrong guesses, and
  // each limited action leaves a timestamped event; uploads know their account; a register entry
  // knows the one account it verified.
  `
  ALTER TABLE sms_code ADD COLUMN wrong_guesses INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sms_code ADD COLUMN send_time INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE rate_event (
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    time INTEGER NOT NULL
  );
  CREATE INDEX rate_event_subject ON rate_event (kind, subject, time);
  ALTER TABLE upload_file ADD COLUMN user_id INTEGER;
  ALTER TABLE upload_file ADD COLUMN is_kept INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX upload_file_user ON upload_file (user_id, create_time);
  CREATE INDEX upload_file_unkept ON upload_file (is_kept, create_time);
  ALTER TABLE real_name_register ADD COLUMN user_id INTEGER REFERENCES app_user (id) ON DELETE SET NULL;
  `,
  // The nearby feed's indexes. Live posts in a spatial index (positions as whole millionths of a
  // degree, the guest-message flag as a third axis) for quiet areas; a grid of cells of 500 x 500
  // millionths of a degree with each cell's count and its posts' positions, for counting busy areas;
  // a newest-first index that carries what the nearby filter reads; and newest-first indexes for an
  // account's, an identity's and liked posts. The triggers keep the first two to the live posts.
  `
  CREATE VIRTUAL TABLE feed_rtree USING rtree_i32 (id, min_x, max_x, min_y, max_y, min_g, max_g);
  CREATE TABLE feed_grid (
    g INTEGER NOT NULL,
    cy INTEGER NOT NULL,
    cx INTEGER NOT NULL,
    id INTEGER NOT NULL,
    kx INTEGER NOT NULL,
    ky INTEGER NOT NULL,
    PRIMARY KEY (g, cy, cx, id)
  ) WITHOUT ROWID;
  CREATE TABLE feed_grid_count (
    g INTEGER NOT NULL,
    cy INTEGER NOT NULL,
    cx INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (g, cy, cx)
  ) WITHOUT ROWID;
  CREATE VIEW feed_keys AS SELECT
    id, is_delete, is_guest_message AS g,
    CAST(round(longitude * 1000000) AS INTEGER) AS kx,
    CAST(round(latitude * 1000000) AS INTEGER) AS ky,
    (CAST(round(latitude * 1000000) AS INTEGER) + 90000000) / 500 AS cy,
    (CAST(round(longitude * 1000000) AS INTEGER) + 180000000) / 500 AS cx
  FROM feed;
  CREATE TRIGGER feed_index_insert AFTER INSERT ON feed WHEN NEW.is_delete = 0 BEGIN
    INSERT INTO feed_rtree SELECT id, kx, kx, ky, ky, g, g FROM feed_keys WHERE id = NEW.id;
    INSERT INTO feed_grid SELECT g, cy, cx, id, kx, ky FROM feed_keys WHERE id = NEW.id;
    INSERT OR IGNORE INTO feed_grid_count SELECT g, cy, cx, 0 FROM feed_keys WHERE id = NEW.id;
    UPDATE feed_grid_count SET n = n + 1 WHERE (g, cy, cx) = (SELECT g, cy, cx FROM feed_keys WHERE id = NEW.id);
  END;
  CREATE TRIGGER feed_index_unlist BEFORE UPDATE OF is_delete, longitude, latitude, is_guest_message ON feed WHEN OLD.is_delete = 0 BEGIN
    DELETE FROM feed_rtree WHERE id = OLD.id;
    UPDATE feed_grid_count SET n = n - 1 WHERE (g, cy, cx) = (SELECT g, cy, cx FROM feed_keys WHERE id = OLD.id);
    DELETE FROM feed_grid WHERE (g, cy, cx, id) = (SELECT g, cy, cx, id FROM feed_keys WHERE id = OLD.id);
  END;
  CREATE TRIGGER feed_index_relist AFTER UPDATE OF is_delete, longitude, latitude, is_guest_message ON feed WHEN NEW.is_delete = 0 BEGIN
    INSERT INTO feed_rtree SELECT id, kx, kx, ky, ky, g, g FROM feed_keys WHERE id = NEW.id;
    INSERT INTO feed_grid SELECT g, cy, cx, id, kx, ky FROM feed_keys WHERE id = NEW.id;
    INSERT OR IGNORE INTO feed_grid_count SELECT g, cy, cx, 0 FROM feed_keys WHERE id = NEW.id;
    UPDATE feed_grid_count SET n = n + 1 WHERE (g, cy, cx) = (SELECT g, cy, cx FROM feed_keys WHERE id = NEW.id);
  END;
  CREATE TRIGGER feed_index_delete BEFORE DELETE ON feed WHEN OLD.is_delete = 0 BEGIN
    DELETE FROM feed_rtree WHERE id = OLD.id;
    UPDATE feed_grid_count SET n = n - 1 WHERE (g, cy, cx) = (SELECT g, cy, cx FROM feed_keys WHERE id = OLD.id);
    DELETE FROM feed_grid WHERE (g, cy, cx, id) = (SELECT g, cy, cx, id FROM feed_keys WHERE id = OLD.id);
  END;
  INSERT INTO feed_rtree SELECT id, kx, kx, ky, ky, g, g FROM feed_keys WHERE is_delete = 0;
  INSERT INTO feed_grid SELECT g, cy, cx, id, kx, ky FROM feed_keys WHERE is_delete = 0;
  INSERT INTO feed_grid_count SELECT g, cy, cx, count(*) FROM feed_keys WHERE is_delete = 0 GROUP BY g, cy, cx;
  CREATE INDEX feed_live_time ON feed (is_guest_message, create_time DESC, id DESC, longitude, latitude, user_identity_id) WHERE is_delete = 0;
  CREATE INDEX feed_user_time ON feed (user_id, is_delete, create_time DESC, id DESC);
  CREATE INDEX feed_identity_time ON feed (user_identity_id, is_delete, create_time DESC, id DESC);
  CREATE INDEX fav_feed_user ON fav_feed (user_id, create_time DESC, feed_id DESC);
  `,
]

// Statements kept per database; beyond this many distinct texts the store starts afresh.
const MAX_CACHED_STATEMENTS = 1000

/**
 * Makes `db.prepare` keep each statement by its text: a list renders a dozen small queries per row,
 * and preparing them again on every request costs more than running them. Statements are only
 * ever run to completion here (no iterators), so one object per text is safe to share.
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db)
  const statements = new Map<string, Database.Statement>()
  db.prepare = ((source: string, ...rest: unknown[]) => {
    // The library's own calls (pragmas) pass more arguments and change their statements' modes.
    if (rest.length > 0) return (prepare as (...args: unknown[]) => Database.Statement)(source, ...rest)
    let statement = statements.get(source)
    if (statement === undefined) {
      if (statements.size >= MAX_CACHED_STATEMENTS) statements.clear()
      statement = prepare(source)
      statements.set(source, statement)
    }
    return statement
  }) as Db['prepare']
}

export function openDatabase(file: string): Db {
  fs.mkdirSync(path.dirname(file), {recursive: true})
  const db = new Database(file)
  cacheStatements(db)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // The nearby queries settle positions on the very edge of a radius with the same arithmetic as
  // everywhere else in the server.
  db.function('distance_m', {deterministic: true}, distanceM)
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

/** Names of the data tables (everything but SQLite's own and the spatial index's shadow tables). */
export function dataTables(db: Db): string[] {
  const rows = db
    .prepare(
      `SELECT name FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual')
       AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name`,
    )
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
