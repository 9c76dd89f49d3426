/**
 * Jalali dates in Tehran time, from the platform's time-zone data: Iran has kept UTC+03:30 all year
 * since 2022, but had a summer time (UTC+04:30) before, which a fixed offset would miss by an hour.
 */
import * as jalaali from 'jalaali-js'

const TIME_ZONE = 'Asia/Tehran'
const FIELDS = { year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric' } as const
const persianFormat = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
  timeZone: TIME_ZONE,
  hourCycle: 'h23',
  ...FIELDS,
})
const gregorianFormat = new Intl.DateTimeFormat('en-US-u-ca-gregory-nu-latn', {
  timeZone: TIME_ZONE,
  hourCycle: 'h23',
  second: 'numeric',
  ...FIELDS,
})

function numbersOf(format: Intl.DateTimeFormat, at: Date): Record<string, number> {
  const parts: Record<string, number> = {}
  for (const part of format.formatToParts(at)) if (part.type !== 'literal') parts[part.type] = Number(part.value)
  return parts
}

/** Tehran's Gregorian wall clock at an instant, written as if it were UTC (ms, whole seconds). */
function tehranWall(at: number): number {
  const p = numbersOf(gregorianFormat, new Date(at))
  return Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!)
}

/** The instant at which Tehran's clocks showed a wall time (written as if it were UTC, whole seconds). */
function tehranInstant(wall: number): Date {
  const guess = wall - (tehranWall(wall) - wall)
  return new Date(wall - (tehranWall(guess) - guess))
}

const pad = (n: number) => String(n).padStart(2, '0')

export interface TehranParts {
  jy: number
  jm: number
  jd: number
  hour: number
  minute: number
}

export function tehranParts(date: Date): TehranParts {
  const p = numbersOf(persianFormat, date)
  return { jy: p.year!, jm: p.month!, jd: p.day!, hour: p.hour!, minute: p.minute! }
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
  return tehranInstant(Date.UTC(g.gy, g.gm - 1, g.gd))
}

/** Parses "YYYY/MM/DD" (ASCII digits) into a valid Jalali day, else null. */
export function parseJalaliDay(text: string): { jy: number; jm: number; jd: number } | null {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [jy, jm, jd] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (!jalaali.isValidJalaaliDate(jy, jm, jd)) return null
  return { jy, jm, jd }
}

/** [start, end) of the Jalali day in Tehran, as UTC instants (a day of a clock change is not 24 hours). */
export function tehranDayRange(jy: number, jm: number, jd: number): [Date, Date] {
  const g = jalaali.toGregorian(jy, jm, jd)
  const after = new Date(Date.UTC(g.gy, g.gm - 1, g.gd + 1))
  const next = jalaali.toJalaali(after.getUTCFullYear(), after.getUTCMonth() + 1, after.getUTCDate())
  return [tehranDayStart(jy, jm, jd), tehranDayStart(next.jy, next.jm, next.jd)]
}

/** [start, end) of the Jalali month that holds `date`, in Tehran, as UTC instants. */
export function tehranMonthRange(date: Date): [Date, Date] {
  const p = tehranParts(date)
  const start = tehranDayStart(p.jy, p.jm, 1)
  const next = p.jm === 12 ? tehranDayStart(p.jy + 1, 1, 1) : tehranDayStart(p.jy, p.jm + 1, 1)
  return [start, next]
}
