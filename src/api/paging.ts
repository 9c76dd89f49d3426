/** The list endpoints answer a page at a time when asked with `per_page`, and the whole list otherwise. */

/** What a paged answer carries beside its records; a backend that does not page sends none. */
export interface Paging {
  per_page: number
  /** the whole list's length under the same filters, when the backend gives it */
  total: number | null
  /** null on the last page */
  next_cursor: string | null
}

/** One answer of a list: its records and, when the backend pages, where the list stands. */
export interface Page<T> {
  items: T[]
  paging: Paging | null
}

/** Records asked for at a time: small enough for a slow line, enough to fill a phone screen twice. */
export const PER_PAGE = 20

/** The paging fields of a request: the first page without a cursor, a later one with the previous `next_cursor`. */
export function pageFields(cursor: string | null, perPage = PER_PAGE): { per_page: number; cursor?: string } {
  return cursor ? { per_page: perPage, cursor } : { per_page: perPage }
}

function count(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n >= 0 ? n : null
}

/** The answer's `paging`, or null when the backend sent none (it then answered the whole list). */
export function pagingOf(body: unknown): Paging | null {
  if (!body || typeof body !== 'object') return null
  const p = (body as Record<string, unknown>).paging
  if (!p || typeof p !== 'object' || Array.isArray(p)) return null
  const rec = p as Record<string, unknown>
  const cursor = rec.next_cursor
  return {
    per_page: count(rec.per_page) ?? 0,
    total: count(rec.total),
    next_cursor: typeof cursor === 'string' && cursor !== '' ? cursor : null,
  }
}
