/**
 * Keyset paging of the lists (docs/paging.md). A caller that sends no `per_page` gets the
 * whole list as before; with it, at most that many records and a cursor naming the last
 * record sent (its sort key and id), so a record added while the owner scrolls does not
 * shift the pages after it.
 */
import type { Payload } from '../envelope.ts'
import { text, whole } from '../fields.ts'

export const PER_PAGE_MAX = 100

/** Where a page starts: after the record with this sort key and id; none is the first page. */
export interface Position {
  key: string | number
  id: number
}

export interface PageRequest {
  perPage: number
  after: Position | null
  /** false when the caller sent `no_total` 1: a list that honours it answers `total` null, uncounted */
  counted: boolean
}

export interface Paging {
  per_page: number
  total: number | null
  next_cursor: string | null
}

/** The page asked for, or null when the caller asks for the whole list (no usable `per_page`). */
export function pageRequest(p: Payload): PageRequest | null {
  const n = whole(p, 'per_page')
  if (n === null) return null
  return {
    perPage: Math.min(PER_PAGE_MAX, Math.max(1, n)),
    after: decodeCursor(text(p, 'cursor')),
    counted: whole(p, 'no_total') !== 1,
  }
}

export function encodeCursor(at: Position): string {
  return Buffer.from(JSON.stringify({ k: at.key, id: at.id })).toString('base64url')
}

/** A cursor this backend wrote, or null (first page) for anything else. */
export function decodeCursor(cursor: string): Position | null {
  if (!cursor || cursor.length > 200) return null
  try {
    const v = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')) as unknown
    if (typeof v !== 'object' || v === null) return null
    const { k, id } = v as { k?: unknown; id?: unknown }
    if (!Number.isSafeInteger(id) || (id as number) <= 0) return null
    if (typeof k !== 'string' && !Number.isSafeInteger(k)) return null
    return { key: k as string | number, id: id as number }
  } catch {
    return null
  }
}

/**
 * The page's records from `rows`, read with one more than asked so the last page is known
 * without a second query, and the paging record for the answer.
 */
export function cut<T>(
  rows: T[],
  page: PageRequest,
  total: number | null,
  positionOf: (row: T) => Position,
): { rows: T[]; paging: Paging } {
  const more = rows.length > page.perPage
  const kept = more ? rows.slice(0, page.perPage) : rows
  const last = kept[kept.length - 1]
  return {
    rows: kept,
    paging: { per_page: page.perPage, total, next_cursor: more && last ? encodeCursor(positionOf(last)) : null },
  }
}
