/**
 * Jalali dates in Tehran time. Iran keeps UTC+03:30 all year (no daylight saving since 2022).
 */
import * as jalaali from 'jalaali-js'

const TEHRAN_OFFSET_MS = 3.5 * 60 * 60 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

export interface TehranParts {
  jy: number
  jm: number
  jd: number
  hour: number
  minute: number
}

export function tehranParts(date: Date): TehranParts {
  const t = new Date(date.getTime() + TEHRAN_OFFSET_MS)
  const j = jalaali.toJalaali(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate())
  return { jy: j.jy, jm: j.jm, jd: j.jd, hour: t.getUTCHours(), minute: t.getUTCMinutes() }
}

/** "YYYY/MM/DD" */
export function jalaliDate(date: Date): string {
  const p = tehranParts(date)
  return `${p.jy}/${pad(p.jm)}/${pad(p.jd)}`
}

/** "YYYY/MM/DD HH:MM" */
export function jalaliDateTime(date: Date): string {
  const p = tehranParts(date)
  return `${p.jy}/${pad(p.jm)}/${pad(p.jd)} ${pad(p.hour)}:${pad(p.minute)}`
}

/** The UTC instant at which a Jalali day starts in Tehran. */
export function tehranDayStart(jy: number, jm: number, jd: number): Date {
  const g = jalaali.toGregorian(jy, jm, jd)
  return new Date(Date.UTC(g.gy, g.gm - 1, g.gd) - TEHRAN_OFFSET_MS)
}

/** Parses "YYYY/MM/DD" (ASCII digits) into a valid Jalali day, else null. */
export function parseJalaliDay(text: string): { jy: number; jm: number; jd: number } | null {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [jy, jm, jd] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (!jalaali.isValidJalaaliDate(jy, jm, jd)) return null
  return { jy, jm, jd }
}

/** [start, end) of the Jalali day in Tehran, as UTC instants. */
export function tehranDayRange(jy: number, jm: number, jd: number): [Date, Date] {
  const start = tehranDayStart(jy, jm, jd)
  return [start, new Date(start.getTime() + 24 * 60 * 60 * 1000)]
}

/** [start, end) of the Jalali month that holds `date`, in Tehran, as UTC instants. */
export function tehranMonthRange(date: Date): [Date, Date] {
  const p = tehranParts(date)
  const start = tehranDayStart(p.jy, p.jm, 1)
  const next = p.jm === 12 ? tehranDayStart(p.jy + 1, 1, 1) : tehranDayStart(p.jy, p.jm + 1, 1)
  return [start, next]
}
