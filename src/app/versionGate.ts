import { ENDPOINT } from '../../protocol/endpoints'
import { api } from '@/api/client'

/** The shop edition's published record and the decision the splash page takes on it. */
export interface VersionRecord {
  version: string
  updating: number
  shopActivation: number
}

export type GateOutcome = 'updating' | 'new-version' | 'unavailable' | 'pass'

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The record is `data` when it holds `version`, `updating` or `status`; otherwise the body itself. */
export function findVersionRecord(body: unknown): VersionRecord {
  let rec: Record<string, unknown> = {}
  if (isObject(body)) {
    const data = body.data
    rec = isObject(data) && ('version' in data || 'updating' in data || 'status' in data) ? data : body
  }
  const version = rec.version === undefined || rec.version === null ? '' : String(rec.version)
  const updating = rec.updating === undefined || rec.updating === null ? 0 : Number(rec.updating)
  // absent or null counts as active; empty text reads as 0
  const shopActivation =
    rec.shop_activation === undefined || rec.shop_activation === null ? 1 : Number(rec.shop_activation)
  return { version, updating, shopActivation }
}

export function decideGate(record: VersionRecord, native: boolean, installed: string): GateOutcome {
  if (record.updating === 1) return 'updating'
  if (native && installed !== record.version) return 'new-version'
  if (record.shopActivation === 0) return 'unavailable'
  return 'pass'
}

/** The backend's published record of the shop edition. */
export function askVersion(): Promise<unknown> {
  return api.post(ENDPOINT.u_public_info, { action: 'version_shop' })
}

let early: Promise<unknown> | undefined

/**
 * Asks for the published record now, as the app starts on the start page, before the splash page
 * is drawn; the splash page takes that answer with {@link takeVersionAnswer}.
 */
export function askVersionEarly(ask: () => Promise<unknown> = askVersion): void {
  early ??= ask()
  // a failure is the splash page's to show, when it takes the answer
  early.catch(() => {})
}

/** The answer asked for early, once; after that (a retry, a later visit) a fresh one. */
export function takeVersionAnswer(ask: () => Promise<unknown> = askVersion): Promise<unknown> {
  const answer = early ?? ask()
  early = undefined
  return answer
}
