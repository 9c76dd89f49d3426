/*
 * Gives the demo shop two settled payments with matching wallet entries, then one bank card. Both
 * rows of a top-up share amount and time, and the entry's ref holds the payment's token, which
 * ties them together.
 */
import type { DB } from '../db/database.ts'
import type { SeedContext } from './seed.ts'
import { newPaymentToken, TOP_UP_REASON } from '../domain/topUp.ts'

const DAY = 24 * 60 * 60 * 1000

/** The demo shop: two paid top-ups in its history and one registered card. */
export function seedMoney(db: DB, ctx: SeedContext): void {
  const payment = db.prepare(
    "INSERT INTO payments (token, unit_id, amount, device, state, created_at, settled_at) VALUES (?, ?, ?, 'web', 'paid', ?, ?)",
  )
  const entry = db.prepare(
    "INSERT INTO wallet_entries (unit_id, amount, type, reason, ref, created_at) VALUES (?, ?, 'increase', ?, ?, ?)",
  )
  for (const [daysAgo, amount] of [
    [9, 500_000],
    [4, 1_200_000],
  ] as const) {
    // For daysAgo 4 this is 345,600,000 ms before ctx.now; created_at and settled_at both take it,
    // so the payment settles the instant it is made.
    const at = new Date(ctx.now.getTime() - daysAgo * DAY).toISOString()
    const token = newPaymentToken()
    payment.run(token, ctx.demoUnitId, amount, at, at)
    entry.run(ctx.demoUnitId, amount, TOP_UP_REASON, `payment:${token}`, at)
  }
  db.prepare(
    `INSERT INTO bank_cards (unit_id, name, bank_name, kart_number, hesab_number, shaba_number, created_at)
     VALUES (?, 'رضا محمدی', 'ملت', '6037991234567893', '1234567890', 'IR160120000000001234567890', ?)`,
  ).run(ctx.demoUnitId, ctx.now.toISOString())
}
