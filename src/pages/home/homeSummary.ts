/** What the home page reads from its calls, and what it does with the backend's events. */
import { homePayload, sliderOf } from '@/api/home'
import { readNewOrderCounts } from '@/components/orderAlert/orderWatch'
import { asObject } from '@/utils/record'

export { POLL_INTERVAL_MS } from '@/components/orderAlert/orderWatch'

export interface HomeSummary {
  name: string
  profile_pic: string
  orders_count: number | string
  totalWorkerShare: number | string
  new_orders: number
}

export function emptySummary(): HomeSummary {
  return { name: '', profile_pic: '', orders_count: 0, totalWorkerShare: '0', new_orders: 0 }
}

/** An error record of the backend: `status` "error", maybe an `event` and a `message`. */
export type EventRecord = Record<string, unknown>

/** Empty, zero or missing: the field's default. */
function orDefault<T>(v: unknown, fallback: T): T | number | string {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return fallback
  return typeof v === 'number' || typeof v === 'string' ? v : fallback
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export type HomeReading =
  | { kind: 'event'; record: EventRecord }
  | { kind: 'summary'; summary: Omit<HomeSummary, 'new_orders'>; slider: string[] }

/** u_home: the record is the body's `data`; the payload its `data`, else the record itself. */
export function readHome(body: unknown): HomeReading {
  const read = homePayload(body)
  if ('event' in read) return { kind: 'event', record: read.event }
  const { payload } = read
  const slider = sliderOf(payload)
  return {
    kind: 'summary',
    summary: {
      name: textOf(payload.name),
      profile_pic: textOf(payload.profile_pic),
      orders_count: orDefault(payload.orders_count, 0),
      totalWorkerShare: orDefault(payload.totalWorkerShare, '0'),
    },
    slider,
  }
}

export type NewOrderReading = { kind: 'event'; record: EventRecord } | { kind: 'count'; count: number }

/**
 * u_new_order: the badge is the sum of the answer's `counts` when it has both (a backend asked
 * for the counts only sends no records); else the lists, in `data.data` or `data`, are counted.
 */
export function readNewOrders(body: unknown): NewOrderReading {
  const reading = readNewOrderCounts(body)
  if (reading.kind === 'event') return reading
  return { kind: 'count', count: reading.counts.user + reading.counts.worker }
}

export type VerificationGate = 'open' | 'under-review' | 'complete-profile'

/** Where a gated tile leads for each verification status (null: no check has ended yet). */
export function gateFor(status: string | null | undefined): VerificationGate {
  if (status === 'verified') return 'open'
  if (status === 'pending') return 'under-review'
  return 'complete-profile'
}

export const BLOCKED_DEFAULT = 'دسترسی شما مسدود شده است'

export interface ServerEventActions {
  /** removes the stored unit_id */
  signOut(): void
  /** the blocking alert box; resolves when dismissed */
  blockingAlert(message: string): Promise<void>
  goToLogin(): void
  completeProfile(message?: string): void
  systemMessage(message: string): void
}

function messageText(record: EventRecord): string | undefined {
  const m = record.message
  return typeof m === 'string' && m.trim() !== '' ? m : undefined
}

/** Reacts to an error record: a blocked account, an incomplete profile, or any message. */
export async function handleServerEvent(record: unknown, act: ServerEventActions): Promise<void> {
  const e = asObject(record)
  if (!e) return
  if (e.event === 'user_blocked') {
    act.signOut()
    await act.blockingAlert(messageText(e) ?? BLOCKED_DEFAULT)
    act.goToLogin()
    return
  }
  if (e.event === 'profile_not_completed') {
    act.completeProfile(messageText(e))
    return
  }
  const message = messageText(e)
  if (message) act.systemMessage(message)
}
