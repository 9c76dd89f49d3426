/**
 * The home card's comparison with the month before and its 30-day chart, read from the optional
 * fields of u_home (`last_month`, `daily`); a backend without them leaves the card as it was.
 */
import { faDigits } from '@/utils/display'
import type { ChartBar } from '@/components/chart/chartBars'
import { asObject } from '@/utils/record'

function numberOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * How a figure moved since the month before:
 * - `up` / `down` / `same` with the change in whole percent of last month's figure;
 * - `new`: last month was 0 and this one is not (no percent of nothing);
 * - `none`: there is no month before to compare with (the shop's first month).
 */
export type Change = { kind: 'up' | 'down' | 'same'; percent: number } | { kind: 'new' } | { kind: 'none' }

export function compareFigure(current: number, previous: number | null): Change {
  if (previous === null) return { kind: 'none' }
  if (previous === 0) return current === 0 ? { kind: 'same', percent: 0 } : { kind: 'new' }
  const percent = Math.round((Math.abs(current - previous) / previous) * 100)
  if (current === previous) return { kind: 'same', percent: 0 }
  return { kind: current > previous ? 'up' : 'down', percent }
}

/** The change as the owner reads it; the arrow is a picture, the words say the same. */
export function changeText(change: Change): { arrow: string; text: string } | null {
  switch (change.kind) {
    case 'none':
      return null
    case 'new':
      return { arrow: '▲', text: 'ماه قبل صفر بود' }
    case 'same':
      return { arrow: '', text: 'بدون تغییر' }
    default: {
      // a change under half a percent still moved: it is not written as no change
      const p = change.percent === 0 ? 'کمتر از ۱' : faDigits(change.percent)
      return change.kind === 'up' ? { arrow: '▲', text: `${p}٪ افزایش` } : { arrow: '▼', text: `${p}٪ کاهش` }
    }
  }
}

export interface MonthTrend {
  /** the month before over the same span; null: the shop's first month */
  lastMonth: { orders_count: number; amount: number } | null
}

export interface HomeTrend {
  /** undefined: the backend sent no comparison */
  lastMonth?: MonthTrend['lastMonth']
  /** the 30 days' completed amounts, oldest first; empty: the backend sent none */
  daily: ChartBar[]
}

/** The trend fields of u_home's payload (the same payload readHome reads). */
export function readTrend(body: unknown): HomeTrend {
  const record = asObject(asObject(body)?.data)
  const payload = asObject(record?.data ?? record) ?? {}
  const trend: HomeTrend = { daily: [] }
  if ('last_month' in payload) {
    const last = asObject(payload.last_month)
    trend.lastMonth = last
      ? { orders_count: numberOf(last.orders_count), amount: numberOf(last.totalWorkerShare) }
      : null
  }
  if (Array.isArray(payload.daily)) {
    trend.daily = payload.daily.flatMap((d) => {
      const day = asObject(d)
      return day && typeof day.label === 'string'
        ? [{ label: faDigits(day.label), value: numberOf(day.unit_share) }]
        : []
    })
  }
  return trend
}
