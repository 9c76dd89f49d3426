/**
 * Top-ups through the reference payment gateway: a top-up is a payment row named by a random
 * token, and paying it credits the wallet once, however often the gateway page is submitted.
 */
import { randomBytes } from 'node:crypto'
import type { DB } from '../db/database.ts'
import { creditWallet } from './wallet.ts'

export const TOP_UP_MIN = 10_000
export const TOP_UP_MAX = 200_000_000
export const TOP_UP_REASON = 'افزایش موجودی'
export const TOP_UP_MIN_MESSAGE = 'حداقل مبلغ قابل شارژ ۱۰۰۰ تومان است'
export const TOP_UP_MAX_MESSAGE = 'حداکثر مبلغ قابل شارژ 200,000,000 ریال است'

/** Top-ups a shop may start in a minute (each one is a payment waiting at the gateway). */
export const TOP_UP_WRITES = { limit: 10, windowMs: 60_000 }
export const TOP_UP_WRITES_MESSAGE =
  'در هر دقیقه حداکثر ۱۰ درخواست افزایش موجودی می‌توانید ثبت کنید؛ لطفاً کمی بعد دوباره تلاش کنید.'

export interface PaymentRow {
  id: number
  token: string
  unit_id: string
  amount: number
  state: 'pending' | 'paid' | 'cancelled'
}

const TOKEN = /^[0-9a-f]{48}$/

export function newPaymentToken(): string {
  return randomBytes(24).toString('hex')
}

/** The amount's refusal, or null when it may be charged (`price` as read by `whole`: null when not a whole number). */
export function topUpRefusal(price: number | null): string | null {
  if (price === null || price < TOP_UP_MIN) return TOP_UP_MIN_MESSAGE
  if (price > TOP_UP_MAX) return TOP_UP_MAX_MESSAGE
  return null
}

/** Starts a pending top-up and answers its token; the amount has passed `topUpRefusal`. */
export function startTopUp(db: DB, unitId: string, amount: number, device: string, now: Date): string {
  const token = newPaymentToken()
  db.prepare(
    "INSERT INTO payments (token, unit_id, amount, device, state, created_at) VALUES (?, ?, ?, ?, 'pending', ?)",
  ).run(token, unitId, amount, device.trim().slice(0, 20), now.toISOString())
  return token
}

export function findPayment(db: DB, token: string): PaymentRow | undefined {
  if (!TOKEN.test(token)) return undefined
  return db.prepare('SELECT id, token, unit_id, amount, state FROM payments WHERE token = ?').get(token) as
    PaymentRow | undefined
}

/** The name of the shop a payment charges, for the gateway page. */
export function payingShopName(db: DB, p: PaymentRow): string | undefined {
  return db.prepare('SELECT unit_name FROM units WHERE unit_id = ?').pluck().get(p.unit_id) as string | undefined
}

/** Pays a pending top-up: credits the wallet once per token, however often it is called. */
export function settlePayment(db: DB, token: string, now: Date): 'paid' | 'already' | 'cancelled' | 'unknown' {
  return db.transaction(() => {
    const p = findPayment(db, token)
    if (!p) return 'unknown' as const
    if (p.state === 'cancelled') return 'cancelled' as const
    if (p.state === 'paid') return 'already' as const
    db.prepare("UPDATE payments SET state = 'paid', settled_at = ? WHERE id = ? AND state = 'pending'").run(
      now.toISOString(),
      p.id,
    )
    creditWallet(db, p.unit_id, p.amount, TOP_UP_REASON, `payment:${p.token}`, now)
    return 'paid' as const
  })()
}

export function cancelPayment(db: DB, token: string, now: Date): void {
  if (!TOKEN.test(token)) return
  db.prepare("UPDATE payments SET state = 'cancelled', settled_at = ? WHERE token = ? AND state = 'pending'").run(
    now.toISOString(),
    token,
  )
}
