/**
 * The shop's open or closed state as home shows it: read from u_home's optional `shop_control`
 * (absent on a backend that does not keep it: then home shows no switch), and the choices of a
 * reopening time, by day and hour in Tehran time.
 */
import type { ShopControlRecord } from '@/api/shopControl'
import { formatDate, formatDateTime, faDigits } from '@/utils/display'
import { asObject } from '@/utils/record'

/** u_home's `shop_control` (in the payload, `data.data` or `data`), or null when the backend sends none. */
export function readShopControl(body: unknown): ShopControlRecord | null {
  const record = asObject(asObject(body)?.data)
  const payload = asObject(record?.data) ?? record
  const control = asObject(payload?.shop_control)
  return control ? (control as ShopControlRecord) : null
}

export function isClosed(control: ShopControlRecord | null): boolean {
  return control?.closed === 1 || control?.closed === true
}

/** "فروشگاه بسته است؛ بازگشایی ۱۴۰۵/۱۰/۰۵ ۰۸:۰۰" and the like. */
export function stateLine(control: ShopControlRecord): string {
  if (!isClosed(control)) return 'فروشگاه باز است'
  const at = control.reopen_at ? formatDateTime(control.reopen_at) : ''
  return at ? `فروشگاه بسته است؛ بازگشایی ${at}` : 'فروشگاه بسته است'
}

const TEHRAN_OFFSET_MS = 3.5 * 60 * 60 * 1000
const DAY_MS = 86_400_000
/** How many days ahead a reopening can be chosen here. */
export const REOPEN_DAYS = 14

/** The day choices: today, tomorrow, then the Jalali dates. */
export function reopenDays(now: Date): Array<{ value: number; label: string }> {
  return Array.from({ length: REOPEN_DAYS }, (_, i) => ({
    value: i,
    label: i === 0 ? 'امروز' : i === 1 ? 'فردا' : formatDate(new Date(now.getTime() + i * DAY_MS)),
  }))
}

export const REOPEN_HOURS = Array.from({ length: 24 }, (_, h) => ({
  value: h,
  label: faDigits(`${String(h).padStart(2, '0')}:00`),
}))

/** The instant of that hour, `dayOffset` days after today in Tehran. */
export function reopenInstant(now: Date, dayOffset: number, hour: number): Date {
  const t = new Date(now.getTime() + TEHRAN_OFFSET_MS)
  const utc = Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate() + dayOffset, hour, 0, 0)
  return new Date(utc - TEHRAN_OFFSET_MS)
}

/** The reopening's error: it must come after now. */
export function reopenError(now: Date, at: Date): string | undefined {
  return at.getTime() > now.getTime() ? undefined : 'زمان بازگشایی باید بعد از اکنون باشد'
}
