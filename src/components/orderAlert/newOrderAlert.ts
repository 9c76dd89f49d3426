/**
 * The new-order alert: the poll's counts of the two new lists come in, and the orders that arrived
 * since the owner last opened each list are news. The owner is told at once (sound, vibration, a
 * notification while the app is in the background) and again every 10 s for the first minute, then
 * every minute, until the orders are seen (that list opened, or "دیدم"), or the alert is muted.
 * What waits from before (the backlog) is shown apart and does not ring.
 *
 * The machine is plain: what it does to the outside world comes in as effects, so it is tested
 * with fakes and fake timers, and the shell decides what "sound" and "badge" mean on each platform.
 */
import type { OrderKind } from '@/api/orders'

export const KINDS: readonly OrderKind[] = ['user', 'worker']

/** the repeat: every 10 s for the first minute after an arrival, then every minute */
export const REPEAT_FAST_MS = 10_000
export const REPEAT_FAST_FOR_MS = 60_000
export const REPEAT_SLOW_MS = 60_000

export type KindCounts = Record<OrderKind, number>
/** the id of each list's newest order, when the backend names it */
export type KindNewest = Record<OrderKind, number | null>

export interface AlertEffects {
  /** plays the alert sound once; false when the browser refused (no user gesture yet) */
  playSound(): Promise<boolean>
  vibrate(): void
  /** the document title's and the app icon's count; 0 clears them */
  showCount(count: number): void
  /** a system notification, for when the app is open but not in front */
  notify(count: number): void
}

/** What the owner last saw of one list: its length then and its newest order then. */
export interface SeenMark {
  count: number
  newest: number | null
}

export type SeenMarks = Record<OrderKind, SeenMark>

export interface SeenStore {
  read(): SeenMarks | null
  write(marks: SeenMarks): void
}

export interface AlertPreferences {
  sound: boolean
  vibration: boolean
  repeat: boolean
}

export interface AlertState {
  /** new orders are waiting to be seen: the bar shows and the alert rings */
  active: boolean
  /** orders arrived since each list was last opened */
  arrivals: KindCounts
  /** both kinds' arrivals */
  count: number
  /** every order waiting in the new lists, news or not (null before the first good poll) */
  backlog: number | null
  /** the owner silenced this alert; a later arrival rings again */
  muted: boolean
  /** the browser refused to play the sound: the bar offers a button that enables it */
  soundBlocked: boolean
  /** where "مشاهده" leads: the kind of the newest unseen order and its id when known */
  target: { kind: OrderKind; orderId: number | null } | null
}

export interface AlertOptions {
  effects: AlertEffects
  seenStore: SeenStore
  preferences: () => AlertPreferences
  /** receives every change of state */
  onChange?: (state: AlertState) => void
}

export interface NewOrderAlert {
  /** a poll's counts (and newest ids), or null for a poll that failed */
  observe(counts: KindCounts | null, newest?: KindNewest | null): void
  /** the owner has seen one list (opened it), or both ("دیدم") */
  seen(kind?: OrderKind): void
  /** silences the ringing of the orders already announced */
  mute(): void
  /** the owner tapped the bar's enable-sound button: a user gesture, so the sound may play now */
  enableSound(): Promise<void>
  /** the watch stops: the repeat ends, the seen marks stay */
  stop(): void
  readonly state: AlertState
}

const zero = (): KindCounts => ({ user: 0, worker: 0 })

export function createNewOrderAlert(options: AlertOptions): NewOrderAlert {
  const { effects, seenStore, preferences, onChange } = options
  const state: AlertState = {
    active: false,
    arrivals: zero(),
    count: 0,
    backlog: null,
    muted: false,
    soundBlocked: false,
    target: null,
  }
  /** what the owner has seen of each list; unknown until the first good poll */
  let marks: SeenMarks | null = seenStore.read()
  let last: { counts: KindCounts; newest: KindNewest } | null = null
  /** per kind: the poll number at which its arrivals last grew (to find the newest without ids) */
  const grewAt: KindCounts = zero()
  let polls = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let ringingSince = 0

  const changed = () => onChange?.({ ...state, arrivals: { ...state.arrivals } })

  async function ring(): Promise<void> {
    const prefs = preferences()
    if (prefs.vibration) effects.vibrate()
    if (!prefs.sound) return
    const played = await effects.playSound()
    if (played === state.soundBlocked) {
      state.soundBlocked = !played
      changed()
    }
  }

  function stopRepeat(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function scheduleRepeat(): void {
    stopRepeat()
    if (!preferences().repeat || state.muted || !state.active) return
    const elapsed = Date.now() - ringingSince
    const delay = elapsed + REPEAT_FAST_MS <= REPEAT_FAST_FOR_MS ? REPEAT_FAST_MS : REPEAT_SLOW_MS
    timer = setTimeout(() => {
      timer = null
      void ring()
      scheduleRepeat()
    }, delay)
  }

  function arrivalsOf(k: OrderKind, counts: KindCounts, newest: KindNewest): number {
    const mark = marks![k]
    const byCount = Math.max(0, counts[k] - mark.count)
    // an order that arrived while another left keeps the count, but its id is newer
    const byId = newest[k] !== null && (mark.newest === null || newest[k]! > mark.newest) && counts[k] > 0 ? 1 : 0
    return Math.max(byCount, byId)
  }

  function targetOf(newest: KindNewest) {
    const waiting = KINDS.filter((k) => state.arrivals[k] > 0)
    if (!waiting.length) return null
    const [a, b] = waiting
    let kind = a!
    if (b) {
      const na = newest[a!]
      const nb = newest[b]
      if (na !== null && nb !== null) kind = nb > na ? b : a!
      else kind = grewAt[b] > grewAt[a!] ? b : a!
    }
    return { kind, orderId: newest[kind] }
  }

  function recompute(): void {
    if (!last || !marks) return
    const before = state.count
    const arrivals = zero()
    for (const k of KINDS) {
      arrivals[k] = arrivalsOf(k, last.counts, last.newest)
      if (arrivals[k] > state.arrivals[k]) grewAt[k] = polls
    }
    state.arrivals = arrivals
    state.count = arrivals.user + arrivals.worker
    state.target = targetOf(last.newest)
    const wasActive = state.active
    state.active = state.count > 0
    if (!state.active) {
      if (wasActive) effects.showCount(0)
      state.muted = false
      stopRepeat()
      return
    }
    if (state.count !== before || !wasActive) effects.showCount(state.count)
    if (state.count > before) {
      // news: it rings at once, whatever was muted, and the repeat starts over
      state.muted = false
      ringingSince = Date.now()
      effects.notify(state.count)
      void ring()
      scheduleRepeat()
    } else if (timer === null && !state.muted) {
      // a watch started again with orders still unseen repeats without ringing anew at once
      scheduleRepeat()
    }
  }

  function observe(counts: KindCounts | null, newest: KindNewest | null = null): void {
    if (!counts || !KINDS.every((k) => Number.isInteger(counts[k]) && counts[k] >= 0)) return
    polls++
    const ids: KindNewest = { user: newest?.user ?? null, worker: newest?.worker ?? null }
    last = { counts: { ...counts }, newest: ids }
    state.backlog = counts.user + counts.worker
    // the first poll with nothing seen yet: the orders already there are not news
    if (!marks) {
      marks = { user: { count: counts.user, newest: ids.user }, worker: { count: counts.worker, newest: ids.worker } }
      seenStore.write(marks)
    }
    // orders that left a list: a later arrival must count again
    let lowered = false
    for (const k of KINDS) {
      if (counts[k] < marks[k].count) {
        marks[k] = { ...marks[k], count: counts[k] }
        lowered = true
      }
    }
    if (lowered) seenStore.write(marks)
    recompute()
    changed()
  }

  function seen(kind?: OrderKind): void {
    if (last) {
      marks ??= { user: { count: 0, newest: null }, worker: { count: 0, newest: null } }
      for (const k of kind ? [kind] : KINDS) marks[k] = { count: last.counts[k], newest: last.newest[k] }
      seenStore.write(marks)
      recompute()
    } else if (!kind) {
      state.active = false
      stopRepeat()
      effects.showCount(0)
    }
    changed()
  }

  function mute(): void {
    state.muted = true
    stopRepeat()
    changed()
  }

  async function enableSound(): Promise<void> {
    const played = await effects.playSound()
    state.soundBlocked = !played
    changed()
  }

  return {
    observe,
    seen,
    mute,
    enableSound,
    stop: stopRepeat,
    get state() {
      return { ...state, arrivals: { ...state.arrivals } }
    },
  }
}
