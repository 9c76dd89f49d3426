/** Reading payload fields: every value from outside is checked here, never trusted as it came. */
import type { DB } from './db/database.ts'
import type { Payload } from './envelope.ts'

/** Text of a field: strings as they are, numbers as their text, anything else empty. */
export function text(p: Payload, key: string): string {
  const v = p[key]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A whole number given as a number or as plain digit text (ASCII), else null. */
export function whole(p: Payload, key: string): number | null {
  const v = p[key]
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return null
}

export interface UnitRow {
  unit_id: string
  phone: string
  family: string
  unit_name: string
  state_id: number | null
  city_id: number | null
  address: string
  codemelli: string
  profile_pic: string
  cart_melli_pic: string
  lat: number | null
  lng: number | null
  is_verified: number
  is_blocked: number
  created_at: string
}

/** The shop named by the payload's `unit_id`, if there is one. */
export function findUnit(db: DB, p: Payload): UnitRow | undefined {
  const id = text(p, 'unit_id').trim()
  if (!/^\d{6,20}$/.test(id)) return undefined
  return db.prepare('SELECT * FROM units WHERE unit_id = ?').get(id) as UnitRow | undefined
}

export function ok(data?: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return data === undefined ? { status: 'ok', ...extra } : { status: 'ok', data, ...extra }
}

export function fail(message: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { status: 'error', message, ...extra }
}

export const UNKNOWN_SHOP = 'فروشگاه یافت نشد.'
