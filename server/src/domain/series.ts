/**
 * The report's figures spread over time: one point per Tehran day (or per Jalali month for long
 * ranges), each the same count and sums as the report of that day, so the points of a range add
 * up to the range's figures. Also the home card's comparison with the month before.
 */
import * as jalaali from 'jalaali-js'
import type { DB } from '../db/database.ts'
import { tehranMonthRange } from '../jalali.ts'
import type { Figures } from './report.ts'

/** One point of a series: its Jalali day ("jYYYY/jMM/jDD") or month ("jYYYY/jMM") and its figures. */
export interface SeriesPoint extends Figures {
  label: string
}

export interface Series {
  unit: 'day' | 'month'
  points: SeriesPoint[]
}

/** Ranges longer than this are drawn by month. */
export const DAYS_BY_DAY = 90
/** Ranges longer than this (about ten years) get no series at all. */
export const MAX_SERIES_DAYS = 3660

const DAY_MS = 24 * 60 * 60 * 1000
const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" → its UTC midnight in milliseconds. */
const dayMs = (iso: string) => Date.parse(`${iso}T00:00:00Z`)
const isoOf = (ms: number) => new Date(ms).toISOString().slice(0, 10)

function jalaliLabel(iso: string, unit: 'day' | 'month'): string {
  const [gy, gm, gd] = iso.split('-').map(Number) as [number, number, number]
  const j = jalaali.toJalaali(gy, gm, gd)
  return unit === 'day' ? `${j.jy}/${pad(j.jm)}/${pad(j.jd)}` : `${j.jy}/${pad(j.jm)}`
}

/**
 * Every Tehran day from `first` to `last` ("YYYY-MM-DD", both included, first <= last) with its
 * figures, days without completed orders as zeros. One range of the index the report reads.
 */
export function dailyFigures(db: DB, unitId: string, first: string, last: string): Map<string, Figures> {
  const rows = db
    .prepare(
      `SELECT date(completed_at, '+210 minutes') AS day, COUNT(*) AS orders_count,
              COALESCE(SUM(app_share), 0) AS app_share, COALESCE(SUM(unit_share), 0) AS unit_share
       FROM orders
       WHERE unit_id = ? AND state = 'completed'
         AND date(completed_at, '+210 minutes') BETWEEN ? AND ?
       GROUP BY day`,
    )
    .all(unitId, first, last) as (Figures & { day: string })[]
  const byDay = new Map(rows.map(({ day, ...f }) => [day, f]))
  const out = new Map<string, Figures>()
  for (let t = dayMs(first); t <= dayMs(last); t += DAY_MS) {
    const iso = isoOf(t)
    out.set(iso, byDay.get(iso) ?? { orders_count: 0, app_share: 0, unit_share: 0 })
  }
  return out
}

/**
 * The series of a report range (Gregorian Tehran days, both included, in either order): by day up
 * to {@link DAYS_BY_DAY} days, by Jalali month beyond (the first and last months cut to the
 * range); null for a range longer than {@link MAX_SERIES_DAYS}.
 */
export function rangeSeries(db: DB, unitId: string, a: string, b: string): Series | null {
  const [first, last] = a <= b ? [a, b] : [b, a]
  const days = (dayMs(last) - dayMs(first)) / DAY_MS + 1
  if (days > MAX_SERIES_DAYS) return null
  const unit = days > DAYS_BY_DAY ? 'month' : 'day'
  const points: SeriesPoint[] = []
  for (const [iso, f] of dailyFigures(db, unitId, first, last)) {
    const label = jalaliLabel(iso, unit)
    const prev = points.at(-1)
    if (prev && prev.label === label) {
      prev.orders_count += f.orders_count
      prev.app_share += f.app_share
      prev.unit_share += f.unit_share
    } else points.push({ label, ...f })
  }
  return { unit, points }
}

/** How many days the home card's chart covers, today included. */
export const HOME_CHART_DAYS = 30

/** The home card's chart: the last {@link HOME_CHART_DAYS} Tehran days, today last. */
export function homeDaily(db: DB, unitId: string, now: Date): SeriesPoint[] {
  const today = isoOf(now.getTime() + 3.5 * 60 * 60 * 1000)
  const first = isoOf(dayMs(today) - (HOME_CHART_DAYS - 1) * DAY_MS)
  return [...dailyFigures(db, unitId, first, today)].map(([iso, f]) => ({ label: jalaliLabel(iso, 'day'), ...f }))
}

/**
 * The month before, over the same span: from its first day for as long as this month has run so
 * far (cut at its own end), so that a month half gone is set against half of the one before. Null
 * when the shop did not exist yet when that span began: there is nothing to compare with.
 */
export function lastMonthFigures(
  db: DB,
  unitId: string,
  shopCreatedAt: string,
  now: Date,
): { orders_count: number; totalWorkerShare: number } | null {
  const [thisStart] = tehranMonthRange(now)
  const [lastStart, lastEnd] = tehranMonthRange(new Date(thisStart.getTime() - 1))
  if (Date.parse(shopCreatedAt) >= thisStart.getTime()) return null
  const end = new Date(Math.min(lastEnd.getTime(), lastStart.getTime() + (now.getTime() - thisStart.getTime())))
  return spanFigures(db, unitId, lastStart, end)
}

/**
 * The home card's two figures over [start, end): the orders made and not cancelled, and the shop's
 * share of those completed, counted as the month's figures are.
 */
function spanFigures(db: DB, unitId: string, start: Date, end: Date) {
  const [from, to] = [start.toISOString(), end.toISOString()]
  const orders_count = db
    .prepare(
      `SELECT COUNT(*) FROM orders
       WHERE unit_id = ? AND state != 'cancelled' AND created_at >= ? AND created_at < ?`,
    )
    .pluck()
    .get(unitId, from, to) as number
  const totalWorkerShare = db
    .prepare(
      `SELECT COALESCE(SUM(unit_share), 0) FROM orders
       WHERE unit_id = ? AND state = 'completed' AND completed_at >= ? AND completed_at < ?`,
    )
    .pluck()
    .get(unitId, from, to) as number
  return { orders_count, totalWorkerShare }
}

/** The optional fields of u_home that a caller asking for `trend` gets. */
export function homeTrend(db: DB, unit: { unit_id: string; created_at: string }, now: Date) {
  return {
    last_month: lastMonthFigures(db, unit.unit_id, unit.created_at, now),
    daily: homeDaily(db, unit.unit_id, now),
  }
}
