/**
 * What the owner decides about the shop as a whole: the stock count at or below which a product
 * is running low, closing the shop for a while (with an optional time at which it opens again),
 * and its opening hours per weekday. A closed shop takes no new order; the message refusing one is
 * the shop's own. A shop that has set nothing is open, with the default threshold and no hours.
 */
import type { DB } from '../db/database.ts'
import { jalaliDateTime } from '../jalali.ts'

export const DEFAULT_LOW_STOCK = 5
/** A threshold above this is a typing slip. */
export const LOW_STOCK_MAX = 1_000_000
/** How far ahead a reopening may be set. */
export const REOPEN_MAX_DAYS = 90
export const CLOSED_MESSAGE_MAX = 200

/** One weekday's hours, or null when the shop does not open that day. */
export type DayHours = { open: string; close: string } | null
export const WEEK_DAYS = 7

interface ControlRow {
  low_stock_threshold: number | null
  closed: number
  reopen_at: string | null
  closed_message: string
  opening_hours: string | null
}

export interface ShopControl {
  low_stock_threshold: number
  /** the shop is closed now (a reopening time that has passed counts as open) */
  closed: boolean
  /** when it opens again (ISO 8601), while closed with a time set */
  reopen_at: string | null
  /** what the owner wrote for customers; empty: the default wording */
  closed_message: string
  /** seven days, Saturday first; null when the owner has set none */
  opening_hours: DayHours[] | null
}

function rowOf(db: DB, unitId: string): ControlRow | undefined {
  return db
    .prepare(
      'SELECT low_stock_threshold, closed, reopen_at, closed_message, opening_hours FROM shop_control WHERE unit_id = ?',
    )
    .get(unitId) as ControlRow | undefined
}

function hoursOf(json: string | null): DayHours[] | null {
  if (!json) return null
  try {
    const parsed: unknown = JSON.parse(json)
    return Array.isArray(parsed) ? (parsed as DayHours[]) : null
  } catch {
    return null
  }
}

export function shopControl(db: DB, unitId: string, now: Date): ShopControl {
  const row = rowOf(db, unitId)
  const reopen = row?.reopen_at ?? null
  const closed = row?.closed === 1 && (reopen === null || new Date(reopen).getTime() > now.getTime())
  return {
    low_stock_threshold: row?.low_stock_threshold ?? DEFAULT_LOW_STOCK,
    closed,
    reopen_at: closed ? reopen : null,
    closed_message: row?.closed_message ?? '',
    opening_hours: hoursOf(row?.opening_hours ?? null),
  }
}

export function lowStockThreshold(db: DB, unitId: string): number {
  return (
    (db.prepare('SELECT low_stock_threshold FROM shop_control WHERE unit_id = ?').pluck().get(unitId) as
      number | null | undefined) ?? DEFAULT_LOW_STOCK
  )
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'
const fa = (s: string) => s.replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]!)

/** Why a new order is refused while the shop is closed: the owner's words, else the shop's name and its reopening. */
export function closedMessage(control: ShopControl, shopName: string): string {
  if (control.closed_message.trim()) return control.closed_message.trim()
  const name = shopName.trim() ? `فروشگاه «${shopName.trim()}»` : 'این فروشگاه'
  const until = control.reopen_at ? ` و از ${fa(jalaliDateTime(new Date(control.reopen_at)))} باز می‌شود` : ''
  return `${name} در حال حاضر بسته است${until}؛ سفارش جدید پذیرفته نمی‌شود.`
}

/** The refusal of a new order for this shop, or null while it is open. */
export function orderRefusalOf(db: DB, unitId: string, now: Date): string | null {
  const control = shopControl(db, unitId, now)
  if (!control.closed) return null
  const name = (db.prepare('SELECT unit_name FROM units WHERE unit_id = ?').pluck().get(unitId) as string) ?? ''
  return closedMessage(control, name)
}

function ensureRow(db: DB, unitId: string): void {
  db.prepare('INSERT OR IGNORE INTO shop_control (unit_id) VALUES (?)').run(unitId)
}

export type Checked<T> = { value: T } | { error: string }

/** A reopening time: empty or absent is none; otherwise a time in the future, at most REOPEN_MAX_DAYS ahead. */
export function checkReopen(raw: unknown, now: Date): Checked<string | null> {
  if (raw === undefined || raw === null || raw === '') return { value: null }
  const at = typeof raw === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(raw) ? new Date(raw) : null
  if (!at || Number.isNaN(at.getTime())) return { error: 'زمان بازگشایی نامعتبر است.' }
  if (at.getTime() <= now.getTime()) return { error: 'زمان بازگشایی باید بعد از اکنون باشد.' }
  if (at.getTime() > now.getTime() + REOPEN_MAX_DAYS * 86_400_000) {
    return { error: `زمان بازگشایی حداکثر ${fa(String(REOPEN_MAX_DAYS))} روز بعد است.` }
  }
  return { value: at.toISOString() }
}

export function checkClosedMessage(raw: unknown): Checked<string> {
  const message = typeof raw === 'string' ? raw.trim() : ''
  if (message.length > CLOSED_MESSAGE_MAX) {
    return { error: `پیام بسته بودن حداکثر ${fa(String(CLOSED_MESSAGE_MAX))} نویسه است.` }
  }
  return { value: message }
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

/** Seven days, Saturday first: each null (closed that day) or an opening before its closing, "HH:MM". */
export function checkHours(raw: unknown): Checked<DayHours[]> {
  const bad = { error: 'ساعات کاری نامعتبر است.' }
  if (!Array.isArray(raw) || raw.length !== WEEK_DAYS) return bad
  const days: DayHours[] = []
  for (const day of raw as unknown[]) {
    if (day === null) {
      days.push(null)
      continue
    }
    const d = day as { open?: unknown; close?: unknown }
    if (typeof d !== 'object' || typeof d.open !== 'string' || typeof d.close !== 'string') return bad
    if (!TIME.test(d.open) || !TIME.test(d.close)) return bad
    if (d.open >= d.close) return { error: 'ساعت شروع کار باید پیش از ساعت پایان آن باشد.' }
    days.push({ open: d.open, close: d.close })
  }
  return { value: days }
}

export function checkThreshold(raw: unknown): Checked<number> {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,9}$/.test(raw.trim()) ? Number(raw) : NaN
  if (!Number.isSafeInteger(n) || n < 0 || n > LOW_STOCK_MAX) return { error: 'حد رو به اتمام نامعتبر است.' }
  return { value: n }
}

/** Closes the shop (with an optional reopening and message) or opens it again. */
export function setClosed(db: DB, unitId: string, closed: boolean, reopenAt: string | null = null, message = ''): void {
  ensureRow(db, unitId)
  db.prepare('UPDATE shop_control SET closed = ?, reopen_at = ?, closed_message = ? WHERE unit_id = ?').run(
    closed ? 1 : 0,
    closed ? reopenAt : null,
    closed ? message : '',
    unitId,
  )
}

export function setThreshold(db: DB, unitId: string, threshold: number): void {
  ensureRow(db, unitId)
  db.prepare('UPDATE shop_control SET low_stock_threshold = ? WHERE unit_id = ?').run(threshold, unitId)
}

export function setHours(db: DB, unitId: string, hours: DayHours[]): void {
  ensureRow(db, unitId)
  db.prepare('UPDATE shop_control SET opening_hours = ? WHERE unit_id = ?').run(JSON.stringify(hours), unitId)
}

export interface StockCounts {
  /** products in stock at or below the threshold */
  low: number
  /** products with nothing in stock */
  out: number
}

export function stockCounts(db: DB, unitId: string, threshold: number): StockCounts {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(count > 0 AND count <= ?), 0) AS low, COALESCE(SUM(count = 0), 0) AS out
       FROM products WHERE unit_id = ? AND deleted_at IS NULL`,
    )
    .get(threshold, unitId) as StockCounts
  return { low: row.low, out: row.out }
}

/** The shop's products at or below its threshold (the operator's view), fewest first. */
export function lowStockProducts(
  db: DB,
  unitId: string,
  threshold: number,
): Array<{ id: number; name: string; count: number; unit_sale: string }> {
  return db
    .prepare(
      `SELECT id, name, count, unit_sale FROM products
       WHERE unit_id = ? AND deleted_at IS NULL AND count <= ? ORDER BY count, id`,
    )
    .all(unitId, threshold) as Array<{ id: number; name: string; count: number; unit_sale: string }>
}

/** What u_home and u_shop_control answer of the shop's control, with its stock counts. */
export function controlRecord(db: DB, unitId: string, now: Date): Record<string, unknown> {
  const control = shopControl(db, unitId, now)
  const counts = stockCounts(db, unitId, control.low_stock_threshold)
  return {
    closed: control.closed ? 1 : 0,
    reopen_at: control.reopen_at,
    closed_message: control.closed_message,
    opening_hours: control.opening_hours,
    low_stock_threshold: control.low_stock_threshold,
    low_stock_count: counts.low,
    out_of_stock_count: counts.out,
  }
}
