/** The financial report: a shop's completed orders on Jalali days in Tehran, counted and summed. */
import type { DB } from '../db/database.ts'
import { parseJalaliDay, tehranDayRange } from '../jalali.ts'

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

/** "jYYYY/jMM/jDD" of a real Jalali day → its [start, end) in Tehran, else null. */
export function dayBounds(raw: string): [Date, Date] | null {
  const s = latinDigits(raw.trim())
  if (!DIGIT_TEXT.test(s)) return null
  const d = parseJalaliDay(s)
  return d ? tehranDayRange(d.jy, d.jm, d.jd) : null
}

export function figuresBetween(db: DB, unitId: string, from: Date, to: Date): Figures {
  return db
    .prepare(
      `SELECT COUNT(*) AS orders_count, COALESCE(SUM(app_share), 0) AS app_share, COALESCE(SUM(unit_share), 0) AS unit_share
       FROM orders
       WHERE unit_id = ? AND state = 'completed' AND completed_at IS NOT NULL
         AND julianday(completed_at) >= julianday(?) AND julianday(completed_at) < julianday(?)`,
    )
    .get(unitId, from.toISOString(), to.toISOString()) as Figures
}

/** The figures of one day ("jYYYY/jMM/jDD"), or null when it is no real day. */
export function dayFigures(db: DB, unitId: string, day: string): Figures | null {
  const d = dayBounds(day)
  return d ? figuresBetween(db, unitId, d[0], d[1]) : null
}

/** The figures of a range of days, both ends included, in either order; null when either is no real day. */
export function rangeFigures(db: DB, unitId: string, fromDay: string, toDay: string): Figures | null {
  const a = dayBounds(fromDay)
  const b = dayBounds(toDay)
  if (!a || !b) return null
  const [first, last] = a[0] <= b[0] ? [a, b] : [b, a]
  return figuresBetween(db, unitId, first[0], last[1])
}
