import { ENDPOINT } from '../../protocol/endpoints'
import { api, type ApiBody } from './client'
import { asObject, type Obj } from '@/utils/record'

/** The dashboard payload of u_home; every field may be missing or empty. */
export interface HomeRecord {
  name?: unknown
  profile_pic?: unknown
  slider?: unknown
  orders_count?: unknown
  totalWorkerShare?: unknown
}

/**
 * The dashboard of the shop; the body is handed back as it came. `trend` asks a backend that knows
 * it for the month before and the last 30 days (docs/series.md); one that does not ignores it.
 */
export function loadHome(unitId: string): Promise<ApiBody> {
  return api.post<ApiBody>(ENDPOINT.u_home, { unit_id: unitId, trend: 1 })
}

/**
 * A u_home answer read: its record is the body's `data`, an error record being an event of the
 * backend; the payload is the record's `data`, else the record itself.
 */
export function homePayload(body: unknown): { event: Obj } | { payload: Obj } {
  const record = asObject(asObject(body)?.data)
  if (record?.status === 'error') return { event: record }
  const inner = record?.data
  return { payload: asObject(inner !== undefined && inner !== null ? inner : record) ?? {} }
}

/** The banners' pictures of a u_home payload, in order. */
export function sliderOf(payload: Obj): string[] {
  return Array.isArray(payload.slider) ? payload.slider.filter((s): s is string => typeof s === 'string') : []
}

let early: { unitId: string; answer: Promise<ApiBody> } | undefined

/**
 * Asks for the dashboard now, as the app starts on the home page signed in, beside the page's own
 * code; the page takes that answer with {@link takeHome} as it opens. `then` sees it as it comes.
 */
export function askHomeEarly(
  unitId: string,
  ask: (unitId: string) => Promise<ApiBody> = loadHome,
  then: (body: ApiBody) => void = () => {},
): void {
  if (!unitId || early) return
  const answer = ask(unitId)
  // what the answer lets the page fetch before it is drawn (its first banner)
  answer.then(then, () => {})
  // a failure is the page's to show, when it takes the answer
  answer.catch(() => {})
  early = { unitId, answer }
}

/** Forgets the early answer: the app opened on another page after all. */
export function dropEarlyHome(): void {
  early = undefined
}

/** The answer asked for early for this shop, once; after that (a retry, a later visit) a fresh one. */
export function takeHome(unitId: string, ask: (unitId: string) => Promise<ApiBody> = loadHome): Promise<ApiBody> {
  const taken = early
  early = undefined
  return taken?.unitId === unitId ? taken.answer : ask(unitId)
}

/**
 * The new orders for the home page's badge, as the body came: a backend that knows `counts_only`
 * answers both counts without the records; one that does not sends the two lists to be counted.
 */
export function loadNewOrderLists(unitId: string): Promise<ApiBody> {
  return api.post<ApiBody>(ENDPOINT.u_new_order, { unit_id: unitId, counts_only: 1 })
}
