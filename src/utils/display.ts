/**
 * Every number the owner reads goes through here: Persian digits, the Persian thousands separator,
 * and one way each for amounts, card numbers, IBANs, phones, sizes, dates and times. Inputs keep
 * accepting both digit systems (toLatinDigits); only what is shown is Persian.
 */
import { tehranClock, tehranInstant } from './tehranClock'

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'
export const THOUSANDS_SEPARATOR = '٬'
export const DECIMAL_SEPARATOR = '٫'

/** Latin digits in any text to Persian digits; everything else stays. */
export function faDigits(value: string | number): string {
  return String(value).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]!)
}

function wholeOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : null
}

/** A whole number grouped in threes: 1250000 → "۱٬۲۵۰٬۰۰۰"; anything that is no number → "۰". */
export function formatNumber(value: unknown): string {
  const n = wholeOf(value) ?? 0
  const sign = n < 0 ? '-' : ''
  const grouped = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, THOUSANDS_SEPARATOR)
  return sign + faDigits(grouped)
}

/** An amount in rials: "۱٬۲۵۰٬۰۰۰ ریال". */
export function formatRials(value: unknown): string {
  return `${formatNumber(value)} ریال`
}

/** Digits of a card number in groups of four: "۶۰۳۷ ۹۹۷۵ ۹۹۱۹ ۹۴۵۵" (shown left to right). */
export function formatCardNumber(value: string): string {
  const digits = value.replace(/\D/g, '')
  return faDigits(digits.replace(/(\d{4})(?=\d)/g, '$1 '))
}

/** An IBAN in groups of four as it is printed: "IR۰۶ ۲۹۶۰ ۰۰۰۰ …". */
export function formatIban(value: string): string {
  const compact = value.replace(/\s+/g, '').toUpperCase()
  const full = /^\d/.test(compact) ? `IR${compact}` : compact
  return faDigits(full.replace(/(.{4})(?=.)/g, '$1 '))
}

/** A mobile number as "۰۹۱۲ ۳۴۵ ۶۷۸۹"; other texts only get Persian digits. */
export function formatPhone(value: string): string {
  const digits = value.replace(/\D/g, '')
  if (/^09\d{9}$/.test(digits)) return faDigits(`${digits.slice(0, 4)} ${digits.slice(4, 7)} ${digits.slice(7)}`)
  return faDigits(value)
}

/** A size limit or a file's size: "۲ مگابایت", "۱٫۹ مگابایت", "۵۰۰ کیلوبایت". */
export function formatFileSize(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  if (mb >= 1) {
    const rounded = Math.round(mb * 10) / 10
    return `${faDigits(String(rounded).replace('.', DECIMAL_SEPARATOR))} مگابایت`
  }
  return `${faDigits(Math.max(1, Math.round(bytes / 1024)))} کیلوبایت`
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * The backend's timestamps: "2026-12-24 10:30:00" or ISO text. Text without a zone is taken as
 * Tehran time, which is how the backend writes it.
 */
export function parseTimestamp(value: string | Date): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  const text = value.trim()
  const local = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  if (local) {
    const [, y, mo, d, h, mi, s] = local
    const wall = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0))
    return new Date(tehranInstant(wall))
  }
  const parsed = new Date(text)
  return Number.isNaN(parsed.getTime()) ? null : parsed
}

/** Time of day in Tehran: "۱۴:۰۵"; "" for what is no time. */
export function formatTime(value: string | Date): string {
  const at = parseTimestamp(value)
  if (!at) return ''
  const p = tehranClock(at)
  return faDigits(`${pad2(p.hour)}:${pad2(p.minute)}`)
}

/** The Jalali day in Tehran: "۱۴۰۵/۱۰/۰۳"; "" for what is no time. */
export function formatDate(value: string | Date): string {
  const at = parseTimestamp(value)
  if (!at) return ''
  const p = tehranClock(at)
  return faDigits(`${p.jy}/${pad2(p.jm)}/${pad2(p.jd)}`)
}

/** Both: "۱۴۰۵/۱۰/۰۳ ۱۴:۰۵". */
export function formatDateTime(value: string | Date): string {
  const date = formatDate(value)
  return date ? `${date} ${formatTime(value)}` : ''
}
