/** The opening hours form: seven weekdays, Saturday first, each a day off or an opening and a closing time. */
import type { DayHours } from '@/api/shopControl'
import { faDigits } from '@/utils/display'

export const WEEKDAYS = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه'] as const

export interface DayRow {
  open: boolean
  from: string
  to: string
}

/** Every half hour of the day, "HH:MM", shown in Persian digits. */
export const TIME_OPTIONS = Array.from({ length: 48 }, (_, i) => {
  const value = `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`
  return { value, label: faDigits(value) }
})

/** What the form starts from while nothing is stored: Saturday to Thursday 8 to 20, Friday off. */
export function suggestedWeek(): DayRow[] {
  return WEEKDAYS.map((_, i) => ({ open: i < 6, from: '08:00', to: '20:00' }))
}

/** The form's rows from what the backend keeps (seven days), else the suggested week. */
export function rowsOf(hours: DayHours[] | null | undefined): DayRow[] {
  if (!Array.isArray(hours) || hours.length !== WEEKDAYS.length) return suggestedWeek()
  return hours.map((d) => (d ? { open: true, from: d.open, to: d.close } : { open: false, from: '08:00', to: '20:00' }))
}

/** The error of each row (empty where it is right): an open day ends after it starts. */
export function rowErrors(rows: DayRow[]): string[] {
  return rows.map((r) => (r.open && !(r.from < r.to) ? 'ساعت شروع باید پیش از ساعت پایان باشد' : ''))
}

/** What the backend stores: null for a day off. */
export function hoursOf(rows: DayRow[]): DayHours[] {
  return rows.map((r) => (r.open ? { open: r.from, close: r.to } : null))
}
