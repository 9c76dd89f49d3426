/**
 * Jalali (Solar Hijri) days as the financial report sends them: "jYYYY/jMM/jDD"
 * with ASCII digits, e.g. "1403/05/09". Today is today in Tehran.
 */
import { isValidJalaaliDate, jalaaliMonthLength, toGregorian } from 'jalaali-js'
import { tehranClock } from './tehranClock'

export interface JalaliDay {
  jy: number
  jm: number
  jd: number
}

export const MONTH_NAMES = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const

/** The week starts on Saturday. */
export const WEEKDAY_INITIALS = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'] as const

const pad = (n: number, width: number) => String(n).padStart(width, '0')

export function dayText(d: JalaliDay): string {
  return `${pad(d.jy, 4)}/${pad(d.jm, 2)}/${pad(d.jd, 2)}`
}

const DAY_TEXT = /^(\d{4})\/(\d{2})\/(\d{2})$/

/** The day a date text names, or null when it breaks the pattern or the calendar. */
export function parseDayText(text: string | null | undefined): JalaliDay | null {
  const m = DAY_TEXT.exec(text ?? '')
  if (!m) return null
  const d = { jy: Number(m[1]), jm: Number(m[2]), jd: Number(m[3]) }
  return isValidJalaaliDate(d.jy, d.jm, d.jd) ? d : null
}

export function isDayText(text: string | null | undefined): boolean {
  return parseDayText(text) !== null
}

/** The Jalali day in Tehran at an instant. */
export function tehranDay(at: Date = new Date()): JalaliDay {
  const { jy, jm, jd } = tehranClock(at)
  return { jy, jm, jd }
}

export function monthLength(jy: number, jm: number): number {
  return jalaaliMonthLength(jy, jm)
}

/** 0 for Saturday … 6 for Friday: the column of a month's first day. */
export function firstWeekday(jy: number, jm: number): number {
  const g = toGregorian(jy, jm, 1)
  const sundayFirst = new Date(Date.UTC(g.gy, g.gm - 1, g.gd)).getUTCDay()
  return (sundayFirst + 1) % 7
}

/** The month after (step 1) or before (step -1). */
export function shiftMonth(jy: number, jm: number, step: 1 | -1): { jy: number; jm: number } {
  const index = jy * 12 + (jm - 1) + step
  return { jy: Math.floor(index / 12), jm: (index % 12) + 1 }
}

/** The cells of a month's grid: null for the blanks before the first day. */
export function monthCells(jy: number, jm: number): Array<number | null> {
  const cells: Array<number | null> = Array.from({ length: firstWeekday(jy, jm) }, () => null)
  for (let d = 1; d <= monthLength(jy, jm); d++) cells.push(d)
  return cells
}

/** ASCII digits to Persian digits, for what the calendar shows. */
export function persianDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (c) => String.fromCharCode(0x06f0 + Number(c)))
}
