import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/** How many distinct statements one database keeps prepared (the least recently used go first). */
export const STATEMENT_CACHE_SIZE = 500

/**
 * Makes `db.prepare(sql)` answer one statement per SQL text, prepared once, so that handlers can
 * keep writing `db.prepare('...').get(x)` on every request at no cost. A statement handed out
 * again is as a fresh one would be:
 * - the modes a caller switched on (`pluck`, `raw`, `expand`, `safeIntegers`) are switched off again;
 * - `bind(...)` binds a statement of its own (binding is permanent and would stick to the shared one);
 * - while a statement is busy (a caller is still iterating it), a new uncached one is prepared.
 */
export function cacheStatements(db: DB, size = STATEMENT_CACHE_SIZE): DB {
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, { stmt: Database.Statement; moded: boolean }>()
  db.prepare = ((sql: string) => {
    let entry = cache.get(sql)
    if (entry?.stmt.busy) return prepare(sql)
    if (entry) {
      cache.delete(sql)
      cache.set(sql, entry)
      if (entry.moded) {
        const stmt = entry.stmt
        stmt.pluck(false).expand(false).raw(false)
        stmt.safeIntegers(false)
        entry.moded = false
      }
      return entry.stmt
    }
    const stmt = prepare(sql)
    const made = { stmt, moded: false }
    entry = made
    for (const mode of ['pluck', 'expand', 'raw', 'safeIntegers'] as const) {
      const own = stmt[mode].bind(stmt) as (...on: boolean[]) => Database.Statement
      Object.defineProperty(stmt, mode, {
        value: (...on: boolean[]) => {
          made.moded = true
          return own(...on)
        },
      })
    }
    Object.defineProperty(stmt, 'bind', { value: (...params: unknown[]) => prepare(sql).bind(...params) })
    if (cache.size >= size) cache.delete(cache.keys().next().value!)
    cache.set(sql, entry)
    return stmt
  }) as DB['prepare']
  return db
}

/** Opens (and creates) the database in WAL mode and applies the numbered migrations not yet applied. */
export function openDatabase(path: string): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = cacheStatements(new Database(path))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

export function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d{3}-.*\.sql$/.test(f))
    .sort()
  for (const file of files) {
    if (done.has(file)) continue
    const sql = readFileSync(join(MIGRATIONS_DIR, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, new Date().toISOString())
    })()
  }
}
