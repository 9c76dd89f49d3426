/** The published version record of the shop app and the public texts (terms, privacy, ...). */
import type { DB } from '../db/database.ts'
import { PUBLIC_TEXT_ACTIONS, type PublicTextAction } from '../../../protocol/records.ts'

export const TEXT_ACTIONS = PUBLIC_TEXT_ACTIONS
export type TextAction = PublicTextAction

export function isTextAction(action: string): action is TextAction {
  return (TEXT_ACTIONS as readonly string[]).includes(action)
}

export function getSetting(db: DB, key: string): string | undefined {
  return db.prepare('SELECT value FROM app_settings WHERE key = ?').pluck().get(key) as string | undefined
}

export function setSetting(db: DB, key: string, value: string): void {
  db.prepare('INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)').run(key, value)
}

/** The three settings of the version record, as one row of one statement. */
const VERSION_SQL = `SELECT
  (SELECT value FROM app_settings WHERE key = 'version') AS version,
  (SELECT value FROM app_settings WHERE key = 'updating') AS updating,
  (SELECT value FROM app_settings WHERE key = 'shop_activation') AS shop_activation`

export interface VersionRecord {
  version: string
  updating: number
  shop_activation: number
}

type VersionRow = Record<'version' | 'updating' | 'shop_activation', string | null>

/**
 * What the splash page checks: the published version, whether the service is being updated or
 * is on. The statement is prepared once; each call reads the database anew, so a change made by
 * any connection (the simulator's among them) is answered at once.
 */
export function versionReader(db: DB): () => VersionRecord {
  const statement = db.prepare<[], VersionRow>(VERSION_SQL)
  return () => {
    const row = statement.get()!
    return {
      version: row.version ?? '',
      updating: Number(row.updating ?? 0),
      shop_activation: Number(row.shop_activation ?? 1),
    }
  }
}

/** The version record as it stands now. */
export function versionRecord(db: DB): VersionRecord {
  return versionReader(db)()
}

/** A public text; empty when none is stored. */
export function publicText(db: DB, action: TextAction): string {
  return (db.prepare('SELECT body FROM public_texts WHERE action = ?').pluck().get(action) as string | undefined) ?? ''
}

export function putPublicText(db: DB, action: string, body: string): void {
  db.prepare('INSERT OR REPLACE INTO public_texts (action, body) VALUES (?, ?)').run(action, body)
}
