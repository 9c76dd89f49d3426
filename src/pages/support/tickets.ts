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
