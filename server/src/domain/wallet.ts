/** A shop's wallet: every movement is one signed entry; the balance is their sum. */
import type { DB } from '../db/database.ts'
import { jalaliDateTime } from '../jalali.ts'
import { cut, type PageRequest, type Paging } from './paging.ts'

/** The most one movement may carry (rials); bigger figures are refused or split by their callers. */
export const AMOUNT_MAX = 1_000_000_000_000

export interface WalletEntry {
  id: number
  type: string
  price: number
  reason: string
  created_at_jalali: string
}

interface EntryRow {
  id: number
  amount: number
  type: string
  reason: string
  created_at: string
}

export function balanceOf(db: DB, unitId: string): number {
  return db
    .prepare('SELECT COALESCE(SUM(amount), 0) FROM wallet_entries WHERE unit_id = ?')
    .pluck()
    .get(unitId) as number
}

const COLUMNS = 'SELECT id, amount, type, reason, created_at FROM wallet_entries'
const NEWEST_FIRST = 'ORDER BY created_at DESC, id DESC'

function shape(r: EntryRow): WalletEntry {
  return {
    id: r.id,
    type: r.type,
    price: Math.abs(r.amount),
    reason: r.reason,
    created_at_jalali: jalaliDateTime(new Date(r.created_at)),
  }
}

/** The whole history, newest first. */
export function historyOf(db: DB, unitId: string): WalletEntry[] {
  const rows = db.prepare(`${COLUMNS} WHERE unit_id = ? ${NEWEST_FIRST}`).all(unitId) as EntryRow[]
  return rows.map(shape)
}

/** One page of the history, newest first. */
export function historyPage(db: DB, unitId: string, req: PageRequest): { history: WalletEntry[]; paging: Paging } {
  const rows = (
    req.after
      ? db
          .prepare(`${COLUMNS} WHERE unit_id = ? AND (created_at, id) < (?, ?) ${NEWEST_FIRST} LIMIT ?`)
          .all(unitId, String(req.after.key), req.after.id, req.perPage + 1)
      : db.prepare(`${COLUMNS} WHERE unit_id = ? ${NEWEST_FIRST} LIMIT ?`).all(unitId, req.perPage + 1)
  ) as EntryRow[]
  const total = db.prepare('SELECT COUNT(*) FROM wallet_entries WHERE unit_id = ?').pluck().get(unitId) as number
  const page = cut(rows, req, total, (r) => ({ key: r.created_at, id: r.id }))
  return { history: page.rows.map(shape), paging: page.paging }
}

/** Adds money to a shop's wallet; with a `ref`, only the first call for it counts. Answers whether it counted. */
export function creditWallet(
  db: DB,
  unitId: string,
  amount: number,
  reason: string,
  ref: string | null,
  now: Date,
): boolean {
  if (!Number.isSafeInteger(amount) || amount <= 0 || amount > AMOUNT_MAX)
    throw new RangeError(`a credit is a whole number of rials from 1 to ${AMOUNT_MAX}`)
  const r = db
    .prepare(
      `INSERT INTO wallet_entries (unit_id, amount, type, reason, ref, created_at)
       VALUES (?, ?, 'increase', ?, ?, ?) ON CONFLICT(ref) DO NOTHING`,
    )
    .run(unitId, amount, reason, ref, now.toISOString())
  return r.changes === 1
}

/** Takes money out of a shop's wallet (the caller checks the balance, inside its own transaction). */
export function debitWallet(db: DB, unitId: string, amount: number, reason: string, ref: string, now: Date): void {
  db.prepare(
    `INSERT INTO wallet_entries (unit_id, amount, type, reason, ref, created_at) VALUES (?, ?, 'decrease', ?, ?, ?)`,
  ).run(unitId, -amount, reason, ref, now.toISOString())
}
