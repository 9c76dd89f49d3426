/**
 * The new-order alert: when the badge poll finds more new orders than it last saw, the owner is
 * told at once (sound, vibration, a notification while the app is in the background) and again
 * every repeat period until the orders are seen — the new-orders page opened or "دیدم" tapped.
 *
 * The machine is plain: what it does to the outside world comes in as effects, so it is tested
 * with fakes and fake timers, and the page decides what "sound" and "badge" mean on each platform.
 */

export const ALERT_REPEAT_MS = 10_000

export interface AlertEffects {
  /** plays the alert sound once; false when the browser refused (no user gesture yet) */
  playSound(): Promise<boolean>
  vibrate(): void
  /** the document title's and the app icon's count; 0 clears them */
  showCount(count: number): void
  /** a system notification, for when the app is open but not in front */
  notify(count: number): void
}

export interface SeenStore {
  read(): number | null
  write(count: number): void
}

export interface AlertState {
  /** the orders are new to the owner and the alert repeats */
  active: boolean
  /** the new orders the last good poll counted */
  count: number
  /** the browser refused to play the sound: the bar offers a button that enables it */
  soundBlocked: boolean
}

export interface AlertOptions {
  effects: AlertEffects
  seenStore: SeenStore
  /** the owner's switch; the vibration and the bar stay when it is off */
  soundOn: () => boolean
  /** receives every change of state (the page keeps it in a ref) */
  onChange?: (state: AlertState) => void
  repeatMs?: number
}

export interface NewOrderAlert {
  /** a poll's count of new orders, or null for a poll that failed */
  observe(count: number | null): void
  /** the owner has seen the orders */
  seen(): void
  /** the owner tapped the bar's enable-sound button: a user gesture, so the sound may play now */
  enableSound(): Promise<void>
  /** the page goes away: the repeat stops, the seen count stays */
  stop(): void
  readonly state: AlertState
}

export function createNewOrderAlert(options: AlertOptions): NewOrderAlert {
  const { effects, seenStore, soundOn, onChange } = options
  const repeatMs = options.repeatMs ?? ALERT_REPEAT_MS
  const state: AlertState = { active: false, count: 0, soundBlocked: false }
  /** what the owner has acknowledged; unknown until the first good poll */
  let seen: number | null = seenStore.read()
  let last: number | null = null
  let timer: ReturnType<typeof setInterval> | null = null

  const changed = () => onChange?.({ ...state })

  async function ring(): Promise<void> {
    effects.vibrate()
    if (!soundOn()) return
    const played = await effects.playSound()
    if (played === state.soundBlocked) {
      state.soundBlocked = !played
      changed()
    }
  }

  function stopRepeat(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function quiet(): void {
    stopRepeat()
    state.active = false
    effects.showCount(0)
  }

  function observe(count: number | null): void {
    if (count === null || !Number.isFinite(count) || count < 0) return
    const previous = last
    last = count
    state.count = count
    // the first poll with nothing acknowledged yet: the orders already there are not news
    if (seen === null) {
      seen = count
      seenStore.write(count)
    }
    // orders that left the new list: a later arrival must alert again
    if (count < seen) {
      seen = count
      seenStore.write(count)
    }
    if (count <= seen) {
      if (state.active) quiet()
      changed()
      return
    }
    effects.showCount(count)
    state.active = true
    if (previous === null || count > previous) {
      effects.notify(count)
      void ring()
    }
    // after a return to the page the repeat starts again for orders still unseen
    if (timer === null) timer = setInterval(() => void ring(), repeatMs)
    changed()
  }

  function seenNow(): void {
    if (last !== null) {
      seen = last
      seenStore.write(last)
    }
    quiet()
    changed()
  }

  async function enableSound(): Promise<void> {
    const played = await effects.playSound()
    state.soundBlocked = !played
    changed()
  }

  return {
    observe,
    seen: seenNow,
    enableSound,
    stop: stopRepeat,
    get state() {
      return { ...state }
    },
  }
}
