import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import type { SandboxModule } from './module'

export type DB = Database.Database

// The core every family builds on: accounts, their partner records and sessions. Each service
// family's own tables sit in its module.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  is_store_agent INTEGER NOT NULL DEFAULT 0,
  first_login INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
-- One account may belong to several stores: one partner record each, one of them the default.
CREATE TABLE IF NOT EXISTS partners (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  is_default INTEGER NOT NULL DEFAULT 0,
  store_name TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  id_num TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_card TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  status_desc TEXT NOT NULL,
  type TEXT NOT NULL,
  is_multiple_type TEXT NOT NULL DEFAULT '1',
  is_show_team TEXT NOT NULL DEFAULT '0',
  is_switch TEXT NOT NULL DEFAULT '0',
  is_show_invitation_code TEXT NOT NULL DEFAULT '1',
  invite_code TEXT NOT NULL UNIQUE,
  openid TEXT UNIQUE,
  union_id TEXT,
  contract_path TEXT
);
CREATE INDEX IF NOT EXISTS partners_account ON partners(account_id);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_partner ON sessions(partner_id);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

/** Raise when the demo accounts or partner records of the seed change. */
const CORE_VERSION = 2

/** Changes with any table or demo rows: a database file of another fingerprint is rebuilt. */
export function fingerprintOf(modules: SandboxModule[], seedMode = ''): string {
  const h = createHash('sha256').update(`${CORE_VERSION}\0${SCHEMA}`).update(`\0seed:${seedMode}`)
  for (const m of modules) h.update(`\0${m.name}\0${m.version ?? 0}\0${m.schema ?? ''}`)
  return h.digest('hex').slice(0, 16)
}

function open(file: string, modules: SandboxModule[]): DB {
  const db = new Database(file)
  db.pragma('foreign_keys = ON')
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.exec(SCHEMA)
  for (const m of modules) if (m.schema) db.exec(m.schema)
  return db
}

/**
 * Opens (or creates) the database with every module's tables. A file made by an older build
 * (another fingerprint) is thrown away and made anew, so new columns and demo rows arrive.
 * `isNew`: nothing seeded yet.
 */
export function openDb(file: string, modules: SandboxModule[] = [], seedMode = ''): { db: DB; isNew: boolean } {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const fingerprint = fingerprintOf(modules, seedMode)
  if (file !== ':memory:' && existsSync(file)) {
    let stale = true
    try {
      const probe = new Database(file, { readonly: true, fileMustExist: true })
      try {
        const row = probe.prepare(`SELECT value FROM meta WHERE key = 'fingerprint'`).get() as { value: string } | undefined
        stale = row?.value !== fingerprint
      } finally {
        probe.close()
      }
    } catch {
      stale = true
    }
    if (stale) for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true })
  }
  const db = open(file, modules)
  const seeded = db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get()
  if (!seeded) db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('fingerprint', ?)`).run(fingerprint)
  return { db, isNew: !seeded }
}
