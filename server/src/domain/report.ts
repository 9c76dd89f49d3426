/** The financial report: a shop's completed orders on Jalali days in Tehran, counted and summed. */
import * as jalaali from 'jalaali-js'
import type { DB } from '../db/database.ts'
import { parseJalaliDay } from '../jalali.ts'

export interface Figures {
  orders_count: number
  app_share: number
  unit_share: number
}

const DIGIT_TEXT = /^\d{4}\/\d{2}\/\d{2}$/

/** Persian and Arabic-Indic digits to ASCII, so a picker writing either is understood. */
function latinDigits(s: string): string {
  return s.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (c) => String((c.charCodeAt(0) & 0xf) % 10))
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * "jYYYY/jMM/jDD" of a real Jalali day (ASCII or Persian digits) → the Gregorian date of that
 * day in Tehran, "YYYY-MM-DD", else null.
 */
export function tehranDay(raw: string): string | null {
  const s = latinDigits(raw.trim())
  if (!DIGIT_TEXT.test(s)) return null
  const d = parseJalaliDay(s)
  if (!d) return null
  const g = jalaali.toGregorian(d.jy, d.jm, d.jd)
  return `${g.gy}-${pad(g.gm)}-${pad(g.gd)}`
}

/**
 * The figures of the Tehran days from `first` to `last` ("YYYY-MM-DD", both included). The day
 * expression is the one the index orders_completed_tehran_day holds, so this is one index range.
 */
export function figuresOfDays(db: DB, unitId: string, first: string, last: string): Figures {
  return db
    .prepare(
      `SELECT COUNT(*) AS orders_count, COALESCE(SUM(app_share), 0) AS app_share, COALESCE(SUM(unit_share), 0) AS unit_share
       FROM orders
       WHERE unit_id = ? AND state = 'completed'
         AND date(completed_at, '+210 minutes') BETWEEN ? AND ?`,
    )
    .get(unitId, first, last) as Figures
}

/** The figures of one day ("jYYYY/jMM/jDD"), or null when it is no real day. */
export function dayFigures(db: DB, unitId: string, day: string): Figures | null {
  const d = tehranDay(day)
  return d ? figuresOfDays(db, unitId, d, d) : null
}

/** The figures of a range of days, both ends included, in either order; null when either is no real day. */
export function rangeFigures(db: DB, unitId: string, fromDay: string, toDay: string): Figures | null {
  const a = tehranDay(fromDay)
  const b = tehranDay(toDay)
  if (!a || !b) return null
  return a <= b ? figuresOfDays(db, unitId, a, b) : figuresOfDays(db, unitId, b, a)
}
