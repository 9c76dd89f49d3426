import type { TicketCounts, TicketSummary } from '@/api/support'
import { TICKET_SUBJECTS } from '../../../protocol/lists'

export const PAGE_SIZE = 5

export { TICKET_SUBJECTS }

export const NO_COUNTS: TicketCounts = { all: 0, open: 0, closed: 0 }

/** The date (before the first blank) and the time (between the first and second blank) of the backend's text. */
export function splitLastMessageAt(text: string | null | undefined): { date: string; time: string } {
  if (typeof text !== 'string' || text === '') return { date: '', time: '' }
  const parts = text.split(' ')
  return { date: parts[0] ?? '', time: parts[1] ?? '' }
}

/** The tickets from `first` to `first + size - 1`. */
export function pageOf(tickets: readonly TicketSummary[], first: number, size = PAGE_SIZE): TicketSummary[] {
  return tickets.slice(first, first + size)
}

export function isOpen(status: unknown): boolean {
  return status === 'open'
}

/** Counts of a list answer; anything missing or not a number reads as 0. */
export function countsOf(raw: unknown): TicketCounts {
  if (!raw || typeof raw !== 'object') return { ...NO_COUNTS }
  const r = raw as Record<string, unknown>
  const n = (v: unknown) => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0)
  return { all: n(r.all), open: n(r.open), closed: n(r.closed) }
}

/**
 * The tab a key moves the focus to among `count` tabs: the arrows go the way the tabs are read
 * (right to left: the left arrow to the next one), round from the last to the first; Home and
 * End to the first and the last. Null for any other key.
 */
export function tabForKey(key: string, index: number, count: number, rtl = true): number | null {
  const next = (index + 1) % count
  const previous = (index - 1 + count) % count
  switch (key) {
    case 'ArrowLeft':
      return rtl ? next : previous
    case 'ArrowRight':
      return rtl ? previous : next
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return null
  }
}

/**
 * How many page numbers the list's page navigator shows at once, and how many of them where the
 * screen is narrow (a 360 px phone holds the two arrows and three numbers of 48 px).
 */
export const PAGE_LINKS = 5
export const NARROW_PAGE_LINKS = 3

/**
 * The page numbers (from 1) the navigator shows on page `page` (from 0) of `count`: at most
 * `size`, the shown page as near their middle as the ends allow.
 */
export function pageLinks(page: number, count: number, size = PAGE_LINKS): number[] {
  const shown = Math.min(size, count)
  if (shown <= 0) return []
  const start = Math.min(Math.max(0, page - Math.floor((shown - 1) / 2)), count - shown)
  return Array.from({ length: shown }, (_, i) => start + i + 1)
}
