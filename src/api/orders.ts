import { ENDPOINT } from '../../protocol/endpoints'
import type { OrderKind } from '../../protocol/records'
import { api, type ApiBody } from './client'
import { pageFields, pagingOf, type Paging } from './paging'

/** The two kinds of order; the record itself carries no kind. */
export type { OrderKind }

/** One item line of an order. */
export interface OrderItem {
  id: number | string
  count: number | string
  product?: { name?: string; pic1?: string; unit_sale?: string }
}

/** The estimate the shop has sent for an order. */
export interface UnitSuggestion {
  price?: number | string
  count?: number | string
  unit_sale?: string
}

/** One order as the order lists deliver it; numbers may come as numeric text. */
export interface OrderRecord {
  id: number | string
  unit_id: number | string
  order_number?: string | number
  created_at_jalali?: string
  delivery_date_shamsi?: string
  count_all?: number | string
  total_price?: number | string
  payment_text?: string
  is_pay?: boolean | number | string
  user_name?: string
  worker_name?: string
  worker_profile_pic?: string
  service_name?: string
  show_add_suggestion_btn?: boolean
  unit_suggestion?: UnitSuggestion | null
  products?: OrderItem[]
  service_order?: {
    products?: OrderItem[]
    worker_name?: string
    worker_profile_pic?: string
    order_level_text?: string
  } | null
  order_level_text?: string
  address?: string
  caption?: string
}

export interface OrderLists {
  worker_order: OrderRecord[]
  user_order: OrderRecord[]
}

/** A missing `data` is two empty lists; a missing or non-list entry is an empty list. */
export function toOrderLists(body: unknown): OrderLists {
  const data = body && typeof body === 'object' ? (body as ApiBody).data : undefined
  const rec = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const list = (v: unknown) => (Array.isArray(v) ? (v as OrderRecord[]) : [])
  return { worker_order: list(rec.worker_order), user_order: list(rec.user_order) }
}

/** One answer of an order list: the lists, and with a paging backend where the asked kind's list stands. */
export interface OrderPage extends OrderLists {
  /** null: the backend answered both lists whole */
  paging: Paging | null
  /** both lists' totals, when the backend gives them */
  counts: Record<OrderKind, number> | null
}

/** `counts` of an order answer: both totals, or null when either is missing. */
export function orderCountsOf(body: unknown): Record<OrderKind, number> | null {
  const c = body && typeof body === 'object' ? (body as Record<string, unknown>).counts : undefined
  if (!c || typeof c !== 'object') return null
  const n = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN)
  const worker = n((c as Record<string, unknown>).worker)
  const user = n((c as Record<string, unknown>).user)
  return Number.isInteger(worker) && Number.isInteger(user) && worker >= 0 && user >= 0 ? { worker, user } : null
}

export function toOrderPage(body: unknown): OrderPage {
  return { ...toOrderLists(body), paging: pagingOf(body), counts: orderCountsOf(body) }
}

/** Which list is asked for, and from where on; a backend that does not page answers both whole. */
export interface OrderPageRequest {
  type: OrderKind
  cursor: string | null
  /** optional narrowing (docs/paging.md): a backend that does not know the fields ignores them */
  filter?: { search?: string; from?: string; to?: string }
}

export type OrderListEndpoint = 'u_new_order' | 'u_current_order' | 'u_complete_order'

export async function loadOrderPage(
  endpoint: OrderListEndpoint,
  unitId: string,
  page: OrderPageRequest,
): Promise<OrderPage> {
  return toOrderPage(
    await api.post(endpoint, { unit_id: unitId, type: page.type, ...pageFields(page.cursor), ...page.filter }),
  )
}

/** The three order actions send the order's own shop id, not the stored one. */
export function acceptOrder(order: OrderRecord): Promise<ApiBody> {
  return api.post(ENDPOINT.u_accept_order, { unit_id: order.unit_id, order_id: order.id })
}

export function cancelOrder(order: OrderRecord): Promise<ApiBody> {
  return api.post(ENDPOINT.u_cancel_order, { order_id: order.id, unit_id: order.unit_id })
}

export function completeOrder(order: OrderRecord): Promise<ApiBody> {
  return api.post(ENDPOINT.u_order_completed, { unit_id: order.unit_id, order_id: order.id })
}

export interface ProposalBody {
  unit_id: string
  order_id: number | string
  p_id: number | string
  count: number
  unit_sale: string
  /** plain digits, a decimal point only for a fraction */
  price: string
}

export function addSuggestion(body: ProposalBody): Promise<ApiBody> {
  return api.post(ENDPOINT.u_add_suggestion, { ...body })
}

/** The proposal rules: the whole answer is the HTML text. */
export async function loadProposalRules(): Promise<string> {
  const body = await api.post<unknown>(ENDPOINT.u_public_info, { action: 'suggestions_rules' })
  if (typeof body === 'string') return body
  // a text that happens to read as JSON (a bare number) is still the text
  return typeof body === 'number' || typeof body === 'boolean' ? String(body) : ''
}
