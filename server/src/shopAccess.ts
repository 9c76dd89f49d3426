/**
 * Who may call an endpoint that names a shop by `unit_id`: one rule for every area, so a blocked
 * shop is refused everywhere and a shop that is not verified cannot reach what the app hides from it.
 *
 *   const access = shopAccess(ctx, call, 'active')
 *   if ('answer' in access) return access.answer
 *   const unit = access.unit
 */
import type { AppContext, Call } from './endpoint.ts'
import { fail, findUnit, text, UNKNOWN_SHOP, type UnitRow } from './fields.ts'
import { clientAddress, limiterFor, type RateLimit } from './limits.ts'

export const BLOCKED_MESSAGE = 'دسترسی شما مسدود شده است'
export const NOT_VERIFIED_MESSAGE = 'فروشگاه شما هنوز تایید نشده است'
export const TOO_MANY_UNKNOWN_MESSAGE =
  'درخواست‌های نامعتبر از این دستگاه بیش از حد مجاز است. یک دقیقه دیگر دوباره تلاش کنید.'

/**
 * `unit_id` is the only credential of the protocol: a client address that names this many shops
 * that do not exist within a minute gets no answer about any further unknown id until the minute
 * ends, which slows a guesser to this many tries a minute. A known `unit_id` is never refused by
 * it, whatever else its address did: thousands of phones may share one carrier address, and a
 * guesser among them must not keep the owners out.
 */
export const UNKNOWN_SHOP_LIMIT: RateLimit = { limit: 20, windowMs: 60_000 }

/**
 * - `known`: any shop that exists (reading its own public facts, e.g. whether it is verified);
 * - `active`: an existing shop that is not blocked (everything that reads or changes its records);
 * - `verified`: an active shop that the operator has verified (products and orders).
 */
export type ShopRule = 'known' | 'active' | 'verified'

export type ShopAccess = { unit: UnitRow } | { answer: Record<string, unknown> }

/** The account-event record the home page's poll acts on ("user_blocked", "profile_not_completed"). */
export function eventAnswer(event: string, message: string): Record<string, unknown> {
  const record = { status: 'error', event, message }
  return { ...record, data: record }
}

export function shopAccess(ctx: AppContext, call: Pick<Call, 'payload' | 'request'>, rule: ShopRule): ShopAccess {
  const unit = findUnit(ctx.db, call.payload)
  if (!unit) {
    const named = text(call.payload, 'unit_id').trim() !== ''
    const guesses = limiterFor(ctx, 'unknown-unit-id', UNKNOWN_SHOP_LIMIT)
    if (named && !guesses.take(clientAddress(call.request))) return { answer: fail(TOO_MANY_UNKNOWN_MESSAGE) }
    return { answer: fail(UNKNOWN_SHOP) }
  }
  if (rule === 'known') return { unit }
  if (unit.is_blocked) return { answer: eventAnswer('user_blocked', BLOCKED_MESSAGE) }
  if (rule === 'verified' && !unit.is_verified) return { answer: fail(NOT_VERIFIED_MESSAGE) }
  return { unit }
}
