import { api, type ApiBody } from './client'

/** The dashboard payload of u_home; every field may be missing or empty. */
export interface HomeRecord {
  name?: unknown
  profile_pic?: unknown
  slider?: unknown
  orders_count?: unknown
  totalWorkerShare?: unknown
}

/** The dashboard of the shop; the body is handed back as it came. */
export function loadHome(unitId: string): Promise<ApiBody> {
  return api.post<ApiBody>('u_home', { unit_id: unitId })
}

/** The two lists of new orders, as the body came (the home page counts them for its badge). */
export function loadNewOrderLists(unitId: string): Promise<ApiBody> {
  return api.post<ApiBody>('u_new_order', { unit_id: unitId })
}
