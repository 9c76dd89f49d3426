/** What the operator does with shops' money: credit a wallet, settle payouts; and a shop's finished sales. */
import type { DB } from '../db/database.ts'
import { newUnitId } from '../demo/seed.ts'
import { randomDigits } from '../crypto.ts'
import { balanceOf, creditWallet } from '../domain/wallet.ts'
import { settlePayout } from '../domain/payouts.ts'
import { SimError, type SimCommand } from './types.ts'

const SUPPORT_CREDIT_REASON = 'افزایش موجودی توسط پشتیبانی'
const ORDER_CREDIT_REASON = 'سهم فروشگاه از سفارش'

/**
 * Returns the id it was given once the shop is known to exist, so every command here checks before
 * it touches money.
 */
function knownUnit(db: DB, unitId: string): string {
  if (!/^\d{6,20}$/.test(unitId)) throw new SimError(`bad unit_id "${unitId}"`)
  if (!db.prepare('SELECT 1 FROM units WHERE unit_id = ?').get(unitId))
    throw new SimError(`no shop with unit_id ${unitId}`)
  return unitId
}

/**
 * Accepts 1 to 999999999999. Twelve digits stay well within the whole numbers a JavaScript number
 * holds exactly; signs, decimals and 0 are refused.
 */
function rials(text: string): number {
  if (!/^\d{1,12}$/.test(text) || Number(text) <= 0)
    throw new SimError(`bad amount "${text}" (whole rials, more than 0)`)
  return Number(text)
}

export const moneyCommands: Record<string, SimCommand> = {
  credit: {
    usage: "credit <unit_id> <rials> (adds money to a shop's wallet)",
    run([unitId = '', amount = ''], { db, out }) {
      const id = knownUnit(db, unitId)
      // `rials` runs while the arguments are being worked out, so a bad amount throws before
      // anything is credited.
      creditWallet(db, id, rials(amount), SUPPORT_CREDIT_REASON, null, new Date())
      out(`wallet of ${id}: ${balanceOf(db, id)} rials`)
    },
  },
  payout: {
    usage: "payout <unit_id> done|reject (settles the shop's pending payout; a rejected one returns the money)",
    run([unitId = '', outcome = ''], { db, out }) {
      const id = knownUnit(db, unitId)
      if (outcome !== 'done' && outcome !== 'reject') throw new SimError(`bad outcome "${outcome}" (done or reject)`)
      // No result means the shop had no pending payout. The balance printed afterwards is read
      // after settling, so it includes the money a rejected payout returns.
      const settled = settlePayout(db, id, outcome, new Date())
      if (!settled) throw new SimError(`shop ${id} has no pending payout`)
      out(
        `payout ${settled.id} of ${settled.amount} rials ${outcome === 'done' ? 'paid' : 'rejected'}; wallet ${balanceOf(db, id)} rials`,
      )
    },
  },
  'complete-order': {
    usage:
      "complete-order <unit_id> <rials> (a user order of that total, completed now: shares set, the shop's share credited)",
    run([unitId = '', total = ''], { db, config, out }) {
      const id = knownUnit(db, unitId)
      const price = rials(total)
      // Only the app's share is rounded and the shop gets the remainder, so the two always add up
      // to the price. At 10%, 1005 rials give 101 to the app (100.5 rounded up) and 904 to the
      // shop.
      const appShare = Math.round((price * config.commissionPercent) / 100)
      const unitShare = price - appShare
      // One instant serves for creation, acceptance, completion and the wallet entry, so they
      // can't differ by milliseconds.
      const now = new Date().toISOString()
      // Order and credit are stored together or not at all; otherwise a failed credit would leave
      // a completed sale the shop was never paid for.
      const orderId = db.transaction(() => {
        const exists = db.prepare('SELECT 1 FROM orders WHERE order_number = ?').pluck()
        let number = randomDigits(8)
        // Draws again until the number is not used by any order.
        while (exists.get(number)) number = randomDigits(8)
        const orderId = Number(
          db
            .prepare(
              `INSERT INTO orders (unit_id, kind, order_number, state, level, user_name, is_pay, total_price,
                                   app_share, unit_share, created_at, accepted_at, completed_at)
               VALUES (?, 'user', ?, 'completed', 4, 'مشتری نمونه', 1, ?, ?, ?, ?, ?, ?)`,
            )
            .run(id, number, price, appShare, unitShare, now, now, now).lastInsertRowid,
        )
        // Must follow the insert, since the entry's reference is built from the new order's id.
        creditWallet(db, id, unitShare, ORDER_CREDIT_REASON, `order:${orderId}`, new Date(now))
        return orderId
      })()
      out(`order ${orderId} completed: app ${appShare}, shop ${unitShare} rials`)
    },
  },
  'wallet-shop': {
    usage: 'wallet-shop <phone> (a verified shop with an empty wallet for that phone; prints its unit_id)',
    run([phone = ''], { db, out }) {
      // Running this again for the same phone prints the same id instead of making a second shop.
      out(verifiedShop(db, phone).unitId)
    },
  },
}

/** The verified shop of a phone, made now (empty) when there is none yet. */
export function verifiedShop(db: DB, phone: string): { unitId: string; made: boolean } {
  // An empty or malformed phone stops here, so no shop is ever made for one.
  if (!/^09\d{9}$/.test(phone)) throw new SimError(`bad phone "${phone}" (11 digits beginning 09)`)
  const known = db.prepare('SELECT unit_id FROM units WHERE phone = ?').pluck().get(phone) as string | undefined
  // An existing shop is returned unchanged. `made: false` tells `demo-copy` not to add its data to
  // it.
  if (known) return { unitId: known, made: false }
  const unitId = newUnitId(db)
  db.prepare(
    `INSERT INTO units (unit_id, phone, family, unit_name, is_verified, is_blocked, created_at)
     VALUES (?, ?, 'مالک آزمایشی', 'فروشگاه آزمایشی', 1, 0, ?)`,
  ).run(unitId, phone, new Date().toISOString())
  return { unitId, made: true }
}
