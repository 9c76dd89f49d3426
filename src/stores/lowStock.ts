/**
 * The shop's low-stock threshold: a product with this many or fewer in stock (and more than none)
 * is running low. The backend keeps it per shop; a backend that does not (no u_shop_control) leaves
 * it to this phone, under a key of the shop's own. The default is 5.
 */
import { isMissingEndpoint, isRefusal, messageOf } from '@/api/client'
import { loadShopControl, saveShopControl } from '@/api/shopControl'

export const DEFAULT_LOW_STOCK = 5
export const LOW_STOCK_MAX = 1_000_000

const keyOf = (unitId: string) => `low_stock_threshold:${unitId}`

function isThreshold(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= LOW_STOCK_MAX
}

/** What this phone keeps for the shop, or null. */
export function localThreshold(unitId: string): number | null {
  try {
    const raw = localStorage.getItem(keyOf(unitId))
    const n = raw === null ? NaN : Number(raw)
    return isThreshold(n) ? n : null
  } catch {
    return null
  }
}

function keepLocally(unitId: string, n: number): void {
  try {
    localStorage.setItem(keyOf(unitId), String(n))
  } catch {
    // a phone that keeps nothing still has the backend's value for this visit
  }
}

/** The threshold a record of the backend carries, kept on the phone as well; else the phone's own, else 5. */
export function thresholdFrom(unitId: string, record: { low_stock_threshold?: unknown } | undefined): number {
  const fromBackend = record?.low_stock_threshold
  if (isThreshold(fromBackend)) {
    keepLocally(unitId, fromBackend)
    return fromBackend
  }
  return localThreshold(unitId) ?? DEFAULT_LOW_STOCK
}

/** The shop's threshold: the backend's, else the phone's, else 5 (a failed call also falls back). */
export async function loadLowStockThreshold(unitId: string): Promise<number> {
  try {
    return thresholdFrom(unitId, await loadShopControl(unitId))
  } catch {
    return localThreshold(unitId) ?? DEFAULT_LOW_STOCK
  }
}

export type ThresholdSaved = { ok: true; onPhoneOnly: boolean } | { ok: false; message: string }

/**
 * Stores a new threshold with the backend; one without the endpoint keeps it on this phone only.
 * A refusal or a failed request keeps the old one (the client has reported a failed request).
 */
export async function saveLowStockThreshold(unitId: string, n: number): Promise<ThresholdSaved> {
  if (!isThreshold(n)) return { ok: false, message: 'حد رو به اتمام باید عددی صحیح از ۰ تا ۱٬۰۰۰٬۰۰۰ باشد' }
  try {
    const answer = await saveShopControl(unitId, { low_stock_threshold: n })
    if (isRefusal(answer)) return { ok: false, message: messageOf(answer) ?? 'ذخیره حد رو به اتمام انجام نشد' }
    keepLocally(unitId, n)
    return { ok: true, onPhoneOnly: false }
  } catch (e) {
    if (!isMissingEndpoint(e)) return { ok: false, message: 'ذخیره حد رو به اتمام انجام نشد' }
    keepLocally(unitId, n)
    return { ok: true, onPhoneOnly: true }
  }
}
