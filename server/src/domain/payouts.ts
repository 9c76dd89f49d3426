/** Payouts: the balance leaves the wallet when asked for, one pending request per shop; a rejected one comes back. */
import type { DB } from '../db/database.ts'
import { ownCard } from './cards.ts'
import { AMOUNT_MAX, balanceOf, creditWallet, debitWallet } from './wallet.ts'

export const PAYOUT_REASON = 'درخواست برداشت موجودی'
export const PAYOUT_RETURN_REASON = 'بازگشت وجه درخواست برداشت'

export type PayoutOutcome = { ok: true; id: number; amount: number } | { ok: false; message: string }

export const BAD_PAYOUT_AMOUNT = 'مبلغ برداشت باید عددی صحیح و بیشتر از صفر باشد.'
export const PAYOUT_OVER_BALANCE = 'مبلغ برداشت بیشتر از موجودی کیف پول است.'

/**
 * Moves the balance, or the amount asked for, to a pending payout; one pending payout per shop
 * at a time. Without an amount, one payout carries the whole balance up to AMOUNT_MAX rials (a
 * larger balance keeps the rest for a later request); an amount must be within the balance.
 */
export function requestPayout(
  db: DB,
  unitId: string,
  cardId: number | null,
  now: Date,
  asked: number | null = null,
): PayoutOutcome {
  return db.transaction((): PayoutOutcome => {
    const card = ownCard(db, unitId, cardId)
    if (!card) return { ok: false, message: 'کارت انتخاب شده یافت نشد.' }
    const pending = db.prepare("SELECT 1 FROM payouts WHERE unit_id = ? AND state = 'pending'").get(unitId)
    if (pending) return { ok: false, message: 'یک درخواست برداشت در حال بررسی دارید.' }
    const balance = balanceOf(db, unitId)
    if (balance <= 0) return { ok: false, message: 'موجودی کیف پول برای برداشت کافی نیست.' }
    if (asked !== null && (!Number.isSafeInteger(asked) || asked <= 0 || asked > AMOUNT_MAX)) {
      return { ok: false, message: BAD_PAYOUT_AMOUNT }
    }
    if (asked !== null && asked > balance) return { ok: false, message: PAYOUT_OVER_BALANCE }
    const amount = asked ?? Math.min(balance, AMOUNT_MAX)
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
