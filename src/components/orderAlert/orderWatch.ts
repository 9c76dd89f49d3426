/**
 * The one new-order watch of the signed-in app: every 10 s it asks the backend for the counts of
 * the two new lists, feeds them to the alert, and keeps the state every page's bar reads. The shell
 * starts it on the signed-in pages and stops it at sign-out; the home page listens to the events
 * (a blocked account, an incomplete profile) that the poll's answers carry.
 */
import { readonly, ref } from 'vue'
import { isRequestFailure } from '@/api/client'
import { loadNewOrderLists } from '@/api/home'
import type { OrderKind } from '@/api/orders'
import { currentUnitId } from '@/stores/user'
import { platform } from '@/platform/platform'
import { alertSettings } from './alertSettings'
import { playAlertSound } from './alertSound'
import { closeNewOrderNotifications, notifyNewOrders, seenStore, showAppBadge, showTitleCount } from './alertSignals'
import {
  createNewOrderAlert,
  type AlertEffects,
  type AlertState,
  type KindCounts,
  type KindNewest,
  type NewOrderAlert,
} from './newOrderAlert'
import { asObject, type Obj } from '@/utils/record'

export const POLL_INTERVAL_MS = 10_000

/** buzz, pause, buzz */
export const VIBRATION_PATTERN = [200, 100, 200] as const

/** A whole number of at least 0, or null. */
function countOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n >= 0 ? n : null
}

export type NewOrderCounts =
  { kind: 'event'; record: Obj } | { kind: 'counts'; counts: KindCounts; newest: KindNewest | null }

/**
 * u_new_order as the watch reads it: an error record (`data.status` "error"); else the answer's
 * `counts` when it has both (a backend asked for the counts only sends no records), else the
 * lengths of the lists in `data.data` or `data`; `newest` when the backend names the newest orders.
 */
export function readNewOrderCounts(body: unknown): NewOrderCounts {
  const data = asObject(body)?.data
  const dataObj = asObject(data)
  if (dataObj?.status === 'error') return { kind: 'event', record: dataObj }
  const counts = asObject(asObject(body)?.counts)
  const worker = countOf(counts?.worker)
  const user = countOf(counts?.user)
  const n = asObject(asObject(body)?.newest)
  const newest = n ? { worker: countOf(n.worker), user: countOf(n.user) } : null
  if (worker !== null && user !== null) return { kind: 'counts', counts: { worker, user }, newest }
  const lists = asObject(dataObj?.data !== undefined && dataObj?.data !== null ? dataObj.data : data) ?? {}
  const length = (v: unknown) => (Array.isArray(v) ? v.length : 0)
  return { kind: 'counts', counts: { worker: length(lists.worker_order), user: length(lists.user_order) }, newest }
}

export function alertEffects(): AlertEffects {
  return {
    playSound: playAlertSound,
    vibrate: () => platform().haptics.vibrate(VIBRATION_PATTERN),
    showCount: (count) => {
      showTitleCount(count)
      showAppBadge(count)
    },
    notify: (count) => void notifyNewOrders(count),
  }
}

const idle = (): AlertState => ({
  active: false,
  arrivals: { user: 0, worker: 0 },
  count: 0,
  backlog: null,
  muted: false,
  soundBlocked: false,
  target: null,
})

const state = ref<AlertState>(idle())
const listeners = new Set<(record: unknown) => void>()
let alert: NewOrderAlert | null = null
let watchedUnit: string | null = null
let timer: ReturnType<typeof setInterval> | null = null
let effects: AlertEffects | null = null

function emitEvent(record: unknown): void {
  for (const listen of listeners) listen(record)
}

async function poll(): Promise<void> {
  const mine = alert
  const unitId = currentUnitId()
  if (!mine) return
  if (!unitId || unitId !== watchedUnit) {
    stopOrderWatch()
    return
  }
  try {
    const reading = readNewOrderCounts(await loadNewOrderLists(unitId))
    if (alert !== mine) return
    if (reading.kind === 'event') {
      mine.observe(null)
      emitEvent(reading.record)
    } else {
      mine.observe(reading.counts, reading.newest)
    }
  } catch (e) {
    if (alert !== mine) return
    // a failed poll neither alerts nor clears the alert; an event in its body is still acted upon
    mine.observe(null)
    if (isRequestFailure(e) && e.body !== undefined) emitEvent(e.body)
  }
}

/** Starts the watch for the signed-in shop; already watching that shop, it goes on as it is. */
export function startOrderWatch(withEffects: AlertEffects = alertEffects()): void {
  const unitId = currentUnitId()
  if (!unitId) return
  if (alert && watchedUnit === unitId) return
  stopOrderWatch()
  watchedUnit = unitId
  effects = withEffects
  const settings = alertSettings()
  alert = createNewOrderAlert({
    effects: withEffects,
    seenStore: seenStore(unitId),
    preferences: () => ({ sound: settings.sound, vibration: settings.vibration, repeat: settings.repeat }),
    onChange: (s) => (state.value = s),
  })
  void poll()
  timer = setInterval(() => void poll(), POLL_INTERVAL_MS)
}

/** Stops polling and ringing; what was seen stays stored for the next start. */
export function stopOrderWatch(): void {
  if (timer !== null) clearInterval(timer)
  timer = null
  alert?.stop()
  if (alert && state.value.active) effects?.showCount(0)
  alert = null
  watchedUnit = null
  state.value = idle()
}

export function orderWatchRunning(): boolean {
  return alert !== null
}

/** Listens to the backend's events carried by the poll's answers; returns the way to stop listening. */
export function onOrderWatchEvent(listen: (record: unknown) => void): () => void {
  listeners.add(listen)
  return () => listeners.delete(listen)
}

/** The owner has seen one list (it is open on screen), or both ("دیدم"). */
export function markOrdersSeen(kind?: OrderKind): void {
  alert?.seen(kind)
  if (!state.value.active) void closeNewOrderNotifications()
}

/** What the pages use: the state their bar and badge read, and the owner's actions on it. */
export function useOrderWatch() {
  return {
    state: readonly(state),
    seen: markOrdersSeen,
    mute: () => alert?.mute(),
    enableSound: () => alert?.enableSound() ?? Promise.resolve(),
  }
}
