/*
 * Opens the SQLite database and brings its schema up to date before handing out the connection.
 * File permissions come first, then the connection settings, then the migration steps this file
 * has not yet run. Steps are known only by their position in the list, so one that has run
 * anywhere must not be edited, moved or removed: existing files would skip the change.
 */
import { chmodSync, closeSync, existsSync, openSync } from "node:fs";
import Database from "better-sqlite3";

export type Db = Database.Database;

/**
 * The one SQLite file of cloud/: documents (`docs`) and server-internal tables.
 * Schema changes are appended as new steps; `user_version` records how many ran.
 */
const MIGRATIONS: string[] = [
  `
  -- Documents of every collection. data and keys are JSONB; keys = {"dotted.path": epoch ms} of the
  -- timestamp-shaped fields (see query.ts); upd = _updatedOn in epoch ms (indexed for the sync).
  CREATE TABLE docs (
    seq INTEGER PRIMARY KEY,
    tbl TEXT NOT NULL,
    id TEXT NOT NULL,
    owner TEXT,
    upd REAL NOT NULL,
    data BLOB NOT NULL,
    keys BLOB,
    UNIQUE (tbl, id)
  );
  CREATE INDEX docs_owner_upd ON docs (tbl, owner, upd, id);

  CREATE TABLE auth_accounts (
    uid TEXT PRIMARY KEY,
    phone_number TEXT UNIQUE,
    email TEXT,
    disabled INTEGER NOT NULL DEFAULT 0,
    -- tokens_valid_after: epoch seconds of the last revocation (informative); revocations: a counter
    -- copied into every ID and refresh token ("rev"), so a revocation is exact within the same second.
    tokens_valid_after INTEGER NOT NULL DEFAULT 0,
    revocations INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX auth_accounts_email ON auth_accounts (email);

  -- Refresh tokens are kept as SHA-256 hashes only.
  CREATE TABLE refresh_tokens (
    hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    auth_time INTEGER NOT NULL,
    issued_at INTEGER NOT NULL,
    generation INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX refresh_tokens_uid ON refresh_tokens (uid);

  CREATE TABLE used_custom_tokens (
    jti TEXT PRIMARY KEY,
    used_at INTEGER NOT NULL
  );

  -- One-time code transactions; code_hash = SHA-256 of transaction id + code.
  CREATE TABLE login_transactions (
    id TEXT PRIMARY KEY,
    channel TEXT NOT NULL,
    target TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    smshash TEXT,
    device_id TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE login_sends (
    target TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_sends_target ON login_sends (target, at);

  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    uid TEXT,
    device_id TEXT,
    created_at INTEGER NOT NULL
  );
  `,
];

/**
 * The file holds every user's keys: it exists with owner-only access before SQLite opens it, so
 * the WAL files SQLite makes take the same mode; files left by an older start are closed too.
 */
function makePrivate(file: string): void {
  // Append mode creates a missing file but keeps the content of an existing one, which "w" would
  // empty. The mode given here counts only on creation, hence the chmod that follows.
  closeSync(openSync(file, "a", 0o600));
  // The WAL companions may be absent, and `chmodSync` throws on a missing path.
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
}

export function openDatabase(file: string): Db {
  makePrivate(file);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  // A statement that meets another connection's lock waits up to five seconds before it fails as
  // busy.
  db.pragma("busy_timeout = 5000");
  db.pragma("foreign_keys = ON");
  // A new file reports 0 and runs every step. With two steps in the list, a file at 1 would run
  // only `MIGRATIONS[1]` and end at 2.
  const done = Number(db.pragma("user_version", { simple: true }));
  for (let step = done; step < MIGRATIONS.length; step++) {
    // The step and its number commit together. If the SQL throws, both roll back and the error
    // leaves `openDatabase`, so the next start tries the same step again on an unchanged schema.
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
  return db;
}
