/**
 * Prices of many products changed at once: the preview's arithmetic (a pure function, so every
 * rule is tested without a screen) and the sending, in one request or, against a backend without
 * it, one product after another.
 *
 * Rules, per product: the regular price and, when there is one, the discounted price move by the
 * same percentage or amount, and each is rounded to the nearest step (100, 1 000 or 10 000 rials).
 * A price never reaches 0 or below, nor passes 10^12 rials: such a product keeps its prices. A
 * rounding that would undo the change (a price smaller than the step) is not applied. A discounted
 * price that would reach or pass the new regular price, or fall to 0, is dropped. Every such case
 * is named in the preview.
 */
import { isMissingEndpoint, isRefusal, messageOf, type ApiBody } from '@/api/client'
import type { PriceChange, ProductRecord } from '@/api/products'

export type BulkMode = 'percent' | 'amount'
export type BulkDirection = 'up' | 'down'
export const ROUNDINGS = [100, 1000, 10000] as const
export type Rounding = (typeof ROUNDINGS)[number]
export const DEFAULT_ROUNDING: Rounding = 1000
/** The largest price the backend accepts, in rials. */
export const PRICE_MAX = 1_000_000_000_000

export interface BulkRule {
  mode: BulkMode
  direction: BulkDirection
  /** percent, or rials */
  value: number
  rounding: Rounding
}

export interface BulkLine {
  id: ProductRecord['id']
  name: string
  oldPrice: number
  oldOff: number
  newPrice: number
  newOff: number
  /** what the owner should know about this line, in Persian */
  notes: string[]
  /** the line sends a change */
  changed: boolean
}

export const NOTES = {
  noPrice: 'قیمت ندارد؛ تغییر نمی‌کند',
  nonPositive: 'قیمت به صفر یا کمتر می‌رسید؛ تغییر نمی‌کند',
  overMax: 'قیمت از سقف مجاز می‌گذشت؛ تغییر نمی‌کند',
  unrounded: 'قیمت از واحد گرد کردن کوچک‌تر است؛ گرد نشد',
  offDropped: 'تخفیف حذف می‌شود: به قیمت اصلی رسید یا از آن گذشت',
  offGone: 'تخفیف حذف می‌شود: به صفر یا کمتر رسید',
} as const

/** The rule's own error, or none: a value above 0; a decrease by percent below 100. */
export function ruleError(rule: Pick<BulkRule, 'mode' | 'direction'> & { value: number | null }): string | undefined {
  const v = rule.value
  if (v === null || !Number.isFinite(v) || v <= 0) {
    return rule.mode === 'percent' ? 'درصد تغییر را وارد کنید' : 'مبلغ تغییر را وارد کنید'
  }
  if (rule.mode === 'percent' && rule.direction === 'down' && v >= 100) return 'درصد کاهش باید کمتر از ۱۰۰ باشد'
  if (rule.mode === 'amount' && v > PRICE_MAX) return 'مبلغ تغییر بیش از حد مجاز است'
  return undefined
}

function amountOf(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** One price under the rule: rounded when the rounding keeps the change's direction; null when it cannot stay positive. */
function moved(old: number, rule: BulkRule): { value: number; unrounded: boolean } | null {
  const sign = rule.direction === 'up' ? 1 : -1
  const raw = rule.mode === 'percent' ? old * (1 + (sign * rule.value) / 100) : old + sign * rule.value
  const rounded = Math.round(raw / rule.rounding) * rule.rounding
  const keepsDirection = rule.direction === 'up' ? rounded >= old : rounded <= old
  if (rounded > 0 && keepsDirection) return { value: rounded, unrounded: false }
  const whole = Math.round(raw)
  return whole > 0 ? { value: whole, unrounded: true } : null
}

/** Every product's line of the preview, in the given order. */
export function bulkPreview(products: readonly ProductRecord[], rule: BulkRule): BulkLine[] {
  return products.map((p) => {
    const oldPrice = amountOf(p.price)
    const rawOff = amountOf(p.off_price)
    const oldOff = rawOff > 0 && rawOff < oldPrice ? rawOff : 0
    const line: BulkLine = {
      id: p.id,
      name: p.name ?? '',
      oldPrice,
      oldOff,
      newPrice: oldPrice,
      newOff: oldOff,
      notes: [],
      changed: false,
    }
    if (!(oldPrice > 0)) {
      line.notes.push(NOTES.noPrice)
      return line
    }
    const price = moved(oldPrice, rule)
    if (!price) {
      line.notes.push(NOTES.nonPositive)
      return line
    }
    if (price.value > PRICE_MAX) {
      line.notes.push(NOTES.overMax)
      return line
    }
    if (price.unrounded) line.notes.push(NOTES.unrounded)
    let newOff = 0
    if (oldOff > 0) {
      const off = moved(oldOff, rule)
      if (!off) line.notes.push(NOTES.offGone)
      else if (off.value >= price.value) line.notes.push(NOTES.offDropped)
      else newOff = off.value
    }
    line.newPrice = price.value
    line.newOff = newOff
    line.changed = line.newPrice !== oldPrice || line.newOff !== oldOff
    return line
  })
}

/** What the lines send: those that change. */
export function changesOf(lines: readonly BulkLine[]): PriceChange[] {
  return lines.filter((l) => l.changed).map((l) => ({ p_id: l.id, price: l.newPrice, off_price: l.newOff }))
}

export interface BulkSenders {
  /** all changes in one request (u_bulk_price) */
  all(changes: PriceChange[]): Promise<ApiBody>
  /** one product's change (u_edit_price_product) */
  one(change: PriceChange): Promise<ApiBody>
  /** after each product sent one by one: how many are done of how many */
  progress?(done: number, total: number): void
}

export interface BulkFailure {
  id: PriceChange['p_id']
  message: string
}

export type BulkOutcome =
  /** every change is applied */
  | { kind: 'applied'; applied: number; oneByOne: boolean }
  /** the backend refused the request as a whole: nothing changed */
  | { kind: 'refused'; message: string; failures: BulkFailure[] }
  /** one by one: these failed, the others are applied */
  | { kind: 'partial'; applied: number; failures: BulkFailure[] }

const ONE_FAILED = 'تغییر قیمت این محصول انجام نشد'

function faultsOf(body: ApiBody): BulkFailure[] {
  const list = (body.errors as { changes?: unknown } | undefined)?.changes
  if (!Array.isArray(list)) return []
  return list
    .filter((f): f is { p_id: PriceChange['p_id']; message?: unknown } => !!f && typeof f === 'object')
    .map((f) => ({ id: f.p_id, message: typeof f.message === 'string' ? f.message : ONE_FAILED }))
}

/**
 * Sends the changes in one request; a backend that has no such request (404) gets them one
 * product at a time, with progress, and the products that failed are answered by id. A request
 * failure other than a 404 is thrown to the caller (the client has reported it).
 */
export async function sendBulkPrices(changes: PriceChange[], send: BulkSenders): Promise<BulkOutcome> {
  try {
    const answer = await send.all(changes)
    if (isRefusal(answer)) {
      return { kind: 'refused', message: messageOf(answer) ?? 'تغییر قیمت‌ها انجام نشد', failures: faultsOf(answer) }
    }
    return { kind: 'applied', applied: changes.length, oneByOne: false }
  } catch (e) {
    if (!isMissingEndpoint(e)) throw e
  }
  const failures: BulkFailure[] = []
  let done = 0
  send.progress?.(0, changes.length)
  for (const change of changes) {
    try {
      const answer = await send.one(change)
      if (isRefusal(answer)) failures.push({ id: change.p_id, message: messageOf(answer) ?? ONE_FAILED })
    } catch {
      failures.push({ id: change.p_id, message: ONE_FAILED })
    }
    done++
    send.progress?.(done, changes.length)
  }
  if (failures.length === 0) return { kind: 'applied', applied: changes.length, oneByOne: true }
  return { kind: 'partial', applied: changes.length - failures.length, failures }
}
