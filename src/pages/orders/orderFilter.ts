/**
 * What an order list is narrowed to: a text found in the order number or the orderer's name, and a
 * range of Jalali days. It lives in the page's address (so it survives going back), is sent to the
 * backend, and is applied again to what was fetched: a backend that does not know the fields
 * answers the whole lists, and the page then narrows them itself, by the same rules.
 */
import type { LocationQuery, LocationQueryRaw } from 'vue-router'
import type { OrderKind, OrderRecord } from '@/api/orders'
import { toLatinDigits } from '@/utils/digits'
import { isDayText } from '@/utils/jalali'
import { personName } from './orderView'

export interface OrderFilter {
  search: string
  /** first day, "YYYY/MM/DD" in ASCII digits, or null */
  from: string | null
  /** last day, included */
  to: string | null
}

export const NO_FILTER: Readonly<OrderFilter> = { search: '', from: null, to: null }

const one = (v: LocationQuery[string] | undefined): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''))

export function filterFromQuery(query: LocationQuery): OrderFilter {
  const from = one(query.from)
  const to = one(query.to)
  return { search: one(query.q).trim(), from: isDayText(from) ? from : null, to: isDayText(to) ? to : null }
}

/** The filter's part of the address: only what narrows. */
export function filterToQuery(f: OrderFilter): LocationQueryRaw {
  const q: LocationQueryRaw = {}
  if (f.search.trim()) q.q = f.search.trim()
  if (f.from) q.from = f.from
  if (f.to) q.to = f.to
  return q
}

export function isFiltering(f: OrderFilter): boolean {
  return f.search.trim() !== '' || f.from !== null || f.to !== null
}

/** The request fields: `search` in ASCII digits, `from` and `to` as Jalali days. */
export function filterFields(f: OrderFilter): { search?: string; from?: string; to?: string } {
  const fields: { search?: string; from?: string; to?: string } = {}
  const search = toLatinDigits(f.search.trim())
  if (search) fields.search = search
  if (f.from) fields.from = f.from
  if (f.to) fields.to = f.to
  return fields
}

/** Text compared for search: ASCII digits, Persian ی and ک for their Arabic forms, Latin letters in lower case. */
export function foldText(s: string): string {
  return toLatinDigits(s).replace(/[يى]/g, 'ی').replace(/ك/g, 'ک').toLowerCase()
}

/** "1405/10/02" of "1405/10/02 10:15" (or of Persian digits), zero-padded for comparing; null when unreadable. */
function dayOf(createdAt: string | undefined): string | null {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})/.exec(toLatinDigits(createdAt ?? '').trim())
  if (!m) return null
  return `${m[1]}/${m[2]!.padStart(2, '0')}/${m[3]!.padStart(2, '0')}`
}

export function matchesFilter(order: OrderRecord, kind: OrderKind, f: OrderFilter): boolean {
  const needle = foldText(f.search.trim())
  if (needle) {
    const number = foldText(String(order.order_number ?? ''))
    const name = foldText(personName(order, kind === 'user'))
    if (!number.includes(needle) && !name.includes(needle)) return false
  }
  if (f.from || f.to) {
    const day = dayOf(order.created_at_jalali)
    if (day === null) return false
    if (f.from && day < f.from) return false
    if (f.to && day > f.to) return false
  }
  return true
}

export function applyFilter(orders: OrderRecord[], kind: OrderKind, f: OrderFilter): OrderRecord[] {
  return isFiltering(f) ? orders.filter((o) => matchesFilter(o, kind, f)) : orders
}
