/**
 * The shop under the owner's control (u_shop_control): the low-stock threshold, closing the shop
 * for a while and its opening hours. An older backend lacks the endpoint (404): the callers then
 * keep what they can on the phone or show nothing of it.
 */
import { ENDPOINT } from '../../protocol/endpoints'
import { api, type ApiBody } from './client'

/** One weekday's hours, or null for a day off. */
export type DayHours = { open: string; close: string } | null

export interface ShopControlRecord {
  closed?: number | boolean
  reopen_at?: string | null
  closed_message?: string
  /** seven days, Saturday first; null while none are set */
  opening_hours?: DayHours[] | null
  low_stock_threshold?: number
  low_stock_count?: number
  out_of_stock_count?: number
}

export interface ShopControlChange {
  closed?: 0 | 1
  reopen_at?: string
  closed_message?: string
  opening_hours?: DayHours[]
  low_stock_threshold?: number
}

function recordOf(body: ApiBody | undefined): ShopControlRecord {
  const data = body?.data
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as ShopControlRecord) : {}
}

/** The shop's control record; a 404 is handed to the caller without an alert. */
export async function loadShopControl(unitId: string): Promise<ShopControlRecord> {
  return recordOf(
    await api.post<ApiBody>(ENDPOINT.u_shop_control, { unit_id: unitId, action: 'show' }, { unreported: [404] }),
  )
}

/** Sets what the change carries; the answer as it came (a refusal has `status` "error" and `message`). */
export function saveShopControl(unitId: string, change: ShopControlChange): Promise<ApiBody> {
  return api.post<ApiBody>(
    ENDPOINT.u_shop_control,
    { unit_id: unitId, action: 'set', ...change },
    { unreported: [404] },
  )
}

/** The record of a `set` answer. */
export function controlOfAnswer(body: ApiBody): ShopControlRecord {
  return recordOf(body)
}
