/** The published version record of the shop app and the public texts (terms, privacy, ...). */
import { watch, type FSWatcher } from 'node:fs'
import { basename, dirname } from 'node:path'
import type { DB } from '../db/database.ts'

export const TEXT_ACTIONS = ['suggestions_rules', 'tell', 'about_us', 'shop_rules', 'privacy'] as const
export type TextAction = (typeof TEXT_ACTIONS)[number]

export function isTextAction(action: string): action is TextAction {
  return (TEXT_ACTIONS as readonly string[]).includes(action)
}

export function getSetting(db: DB, key: string): string | undefined {
  return db.prepare('SELECT value FROM app_settings WHERE key = ?').pluck().get(key) as string | undefined
}

export function setSetting(db: DB, key: string, value: string): void {
  db.prepare('INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)').run(key, value)
}

/** The three settings of the version record, read in one statement (one read of the database file). */
const VERSION_SQL = `SELECT
  (SELECT value FROM app_settings WHERE key = 'version') AS version,
  (SELECT value FROM app_settings WHERE key = 'updating') AS updating,
  (SELECT value FROM app_settings WHERE key = 'shop_activation') AS shop_activation`

export interface VersionRecord {
  version: string
  updating: number
  shop_activation: number
}

/** What the splash page checks: the published version, whether the service is being updated or is on. */
export function versionRecord(db: DB): VersionRecord {
  const row = db.prepare(VERSION_SQL).get() as Record<'version' | 'updating' | 'shop_activation', string | null>
  return {
    version: row.version ?? '',
    updating: Number(row.updating ?? 0),
    shop_activation: Number(row.shop_activation ?? 1),
  }
}

/** The longest a kept version record is answered without reading the database again. */
export const VERSION_KEPT_MS = 1000

export interface KeptVersionRecord {
  /** the record, as `versionRecord` would read it now; a fresh object each time */
  read(): VersionRecord
  /** the same record as JSON text (kept with it, so it is written out once per read of the database) */
  text(): string
  /** stops watching the database's folder */
  close(): void
}

/**
 * The version record kept between reads: the splash page asks for it on every start of the app,
 * and each read of the database costs its read lock (system calls on the shared-memory file)
 * however small the record. It is read again as soon as the database may have changed:
 * - this connection changed any row (its count of changed rows has moved);
 * - another connection (the simulator, another process) wrote the database file or its log,
 *   which the file system reports on the folder the database lives in;
 * - VERSION_KEPT_MS have passed since the last read, so that a file system that reports
 *   nothing (a network share) answers an old record for no longer than that.
 * If the folder cannot be watched, nothing is kept and every read goes to the database.
 */
export function keptVersionRecord(db: DB, now: () => number = Date.now): KeptVersionRecord {
  let kept: VersionRecord | undefined
  let keptText = ''
  let changes = -1
  let readAt = 0
  // a database in memory has no file and no other connection
  let watching = db.memory
  let watcher: FSWatcher | undefined
  if (!db.memory) {
    const base = basename(db.name)
    try {
      watcher = watch(dirname(db.name), { persistent: false }, (_event, name) => {
        if (name === null || name === base || name.startsWith(`${base}-`)) kept = undefined
      })
      watcher.on('error', () => stop())
      watching = true
    } catch {
      watching = false
    }
  }
  function stop(): void {
    watching = false
    kept = undefined
    watcher?.close()
  }
  // prepared once: it runs on every read
  const ownChanges = db.prepare('SELECT total_changes() AS n')

  function current(): VersionRecord {
    const n = (ownChanges.get() as { n: number }).n
    const t = now()
    if (kept === undefined || !watching || n !== changes || t - readAt >= VERSION_KEPT_MS) {
      kept = versionRecord(db)
      keptText = JSON.stringify(kept)
      changes = n
      readAt = t
    }
    return kept
  }

  return {
    read: () => ({ ...current() }),
    text() {
      current()
      return keptText
    },
    close: stop,
  }
}

/** A public text; empty when none is stored. */
export function publicText(db: DB, action: TextAction): string {
  return (db.prepare('SELECT body FROM public_texts WHERE action = ?').pluck().get(action) as string | undefined) ?? ''
}

export function putPublicText(db: DB, action: string, body: string): void {
  db.prepare('INSERT OR REPLACE INTO public_texts (action, body) VALUES (?, ?)').run(action, body)
}
