/** The rules of the money pages, kept apart from the screens so they are tested without mounting. */
import { isRefusal, messageOf } from '@/api/client'
import { payloadOf, type MoneyAnswer, type WalletEntry } from '@/api/wallet'
import { groupComma } from '@/utils/money'
import { DECIMAL_SEPARATOR, faDigits, formatNumber } from '@/utils/display'

// ---------------------------------------------------------------- wallet

/** How many more history entries each press of "بارگذاری بیشتر" shows. */
export const HISTORY_STEP = 3

export function visibleHistory(history: readonly WalletEntry[], limit: number): WalletEntry[] {
  return history.slice(0, limit)
}

export function hasMoreHistory(history: readonly WalletEntry[], limit: number): boolean {
  return limit < history.length
}

/** The balance as the owner reads it: a number, or numeric text, grouped; other text as it came (Persian digits); nothing as 0. */
export function balanceText(total: unknown): string {
  if (typeof total === 'number' || typeof total === 'string') return figureText(total)
  return formatNumber(0)
}

/** An entry's amount: converted to a number first, then grouped the phone's way. */
export function priceText(price: unknown): string {
  return formatNumber(Number(price))
}

export const isIncrease = (entry: Pick<WalletEntry, 'type'>): boolean => entry.type === 'increase'

/** A balance read as a number: absent, zero or not a number give 0. */
export function balanceNumber(total: unknown): number {
  const n = Number(total)
  return total === null || total === undefined || !Number.isFinite(n) ? 0 : n
}

// ---------------------------------------------------------------- top-up

export const TOP_UP_MIN = 10_000
export const TOP_UP_MAX = 200_000_000
export const TOP_UP_MIN_MESSAGE = 'حداقل مبلغ قابل شارژ ۱۰۰۰ تومان است'
export const TOP_UP_MAX_MESSAGE = `حداکثر مبلغ قابل شارژ ${groupComma(TOP_UP_MAX)} ریال است`

export type TopUpCheck = { ok: true; amount: number } | { ok: false; message: string }

export function checkTopUp(digits: string): TopUpCheck {
  const amount = digits === '' ? 0 : Number(digits)
  if (amount < TOP_UP_MIN) return { ok: false, message: TOP_UP_MIN_MESSAGE }
  if (amount > TOP_UP_MAX) return { ok: false, message: TOP_UP_MAX_MESSAGE }
  return { ok: true, amount }
}

/**
 * The gateway address to open: backslashes removed, and only an absolute
 * http or https address; anything else is null and opens nothing.
 */
export function gatewayAddress(url: string): string | null {
  const cleaned = url.replace(/\\/g, '').trim()
  let parsed: URL
  try {
    parsed = new URL(cleaned)
  } catch {
    return null
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
  if (!/^https?:\/\//i.test(cleaned)) return null
  return cleaned
}

/** The top-up answer's `url` when it is a text that is not empty. */
export function answerUrl(answer: MoneyAnswer): string | null {
  return typeof answer.url === 'string' && answer.url !== '' ? answer.url : null
}

// ---------------------------------------------------------------- cards and payouts

export function payoutSucceeded(answer: MoneyAnswer): boolean {
  return answer.status === true || answer.event === 'add_request_success'
}

export function cardRegistered(answer: MoneyAnswer): boolean {
  return answer.status === true
}

export const DELETE_FAILED = 'مشکلی در حذف کارت رخ داد'

/**
 * A deletion answered with `status` false or "error" (in the body or its `data`) is a refusal:
 * its message, or the fixed one. Any other answer is a success (null).
 */
export function deleteRefusal(body: unknown): string | null {
  const payload = payloadOf<unknown>(body)
  if (isRefusal(body)) return messageOf(body) ?? messageOf(payload) ?? DELETE_FAILED
  if (isRefusal(payload)) return messageOf(payload) ?? messageOf(body) ?? DELETE_FAILED
  return null
}

// ---------------------------------------------------------------- financial report

/**
 * A figure as the owner reads it: a number (or numeric text) grouped in Persian digits; other text
 * as delivered with its digits made Persian; absent, null or empty shows ۰.
 */
export function figureText(value: unknown): string {
  if (value === undefined || value === null || value === '') return formatNumber(0)
  const text = String(value).trim()
  const numeric = /^(-?\d+)(?:\.(\d+))?$/.exec(typeof value === 'number' ? String(value) : text)
  if (!numeric) return faDigits(text)
  const [, whole, fraction] = numeric
  return fraction ? `${formatNumber(whole)}${DECIMAL_SEPARATOR}${faDigits(fraction)}` : formatNumber(whole)
}

/** The payout amount's error: empty asks for the whole balance; otherwise above 0 and within the balance. */
export function payoutAmountError(amount: number | null, balance: number): string | undefined {
  if (amount === null) return balance > 0 ? undefined : 'موجودی کیف پول برای برداشت کافی نیست'
  if (!Number.isInteger(amount) || amount <= 0) return 'مبلغ برداشت باید عددی صحیح و بیشتر از صفر باشد'
  if (amount > balance) return 'مبلغ برداشت بیشتر از موجودی کیف پول است'
  return undefined
}
