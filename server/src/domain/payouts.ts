/** Payouts: the balance leaves the wallet when asked for, one pending request per shop; a rejected one comes back. */
import type { DB } from '../db/database.ts'
import { ownCard } from './cards.ts'
import { AMOUNT_MAX, balanceOf, creditWallet, debitWallet } from './wallet.ts'

export const PAYOUT_REASON = 'درخواست برداشت موجودی'
export const PAYOUT_RETURN_REASON = 'بازگشت وجه درخواست برداشت'

export type PayoutOutcome = { ok: true; id: number; amount: number } | { ok: false; message: string }

/**
 * Moves the balance to a pending payout; one pending payout per shop at a time. One payout
 * carries at most AMOUNT_MAX rials: a larger balance keeps the rest for a later request.
 */
export function requestPayout(db: DB, unitId: string, cardId: number | null, now: Date): PayoutOutcome {
  return db.transaction((): PayoutOutcome => {
    const card = ownCard(db, unitId, cardId)
    if (!card) return { ok: false, message: 'کارت انتخاب شده یافت نشد.' }
    const pending = db.prepare("SELECT 1 FROM payouts WHERE unit_id = ? AND state = 'pending'").get(unitId)
    if (pending) return { ok: false, message: 'یک درخواست برداشت در حال بررسی دارید.' }
    const balance = balanceOf(db, unitId)
    if (balance <= 0) return { ok: false, message: 'موجودی کیف پول برای برداشت کافی نیست.' }
    const amount = Math.min(balance, AMOUNT_MAX)
    const id = Number(
      db
        .prepare("INSERT INTO payouts (unit_id, card_id, amount, state, created_at) VALUES (?, ?, ?, 'pending', ?)")
        .run(unitId, card.id, amount, now.toISOString()).lastInsertRowid,
    )
    debitWallet(db, unitId, amount, PAYOUT_REASON, `payout:${id}`, now)
    return { ok: true, id, amount }
  })()
}

/** Settles a shop's pending payout: done keeps the money out, reject gives it back. */
export function settlePayout(
  db: DB,
  unitId: string,
  outcome: 'done' | 'reject',
  now: Date,
): { id: number; amount: number } | null {
  return db.transaction(() => {
    const p = db.prepare("SELECT id, amount FROM payouts WHERE unit_id = ? AND state = 'pending'").get(unitId) as
      { id: number; amount: number } | undefined
    if (!p) return null
    db.prepare('UPDATE payouts SET state = ?, settled_at = ? WHERE id = ?').run(
      outcome === 'done' ? 'done' : 'rejected',
      now.toISOString(),
      p.id,
    )
    if (outcome === 'reject') creditWallet(db, unitId, p.amount, PAYOUT_RETURN_REASON, `payout-return:${p.id}`, now)
    return p
  })()
}
