/*
 * Drives the alert machine with hand-made polls and checks the state it reports, the effects it
 * calls and the marks it stores. `setup` gives each machine a store held in a variable and mocked
 * effects, so a test chooses what was already seen and whether the sound plays. Time is faked,
 * because the repeat depends on both `setTimeout` and `Date.now()`. Advancing by 0 ms moves no
 * clock but lets the promise of `playSound` settle, after which the machine updates
 * `soundBlocked`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNewOrderAlert, type AlertEffects, type AlertPreferences, type SeenMarks } from '../newOrderAlert'

/**
 * Ids default to null, and against a null mark any id a poll names counts as newer.
 */
const marks = (user: number, worker: number, newest: { user?: number; worker?: number } = {}): SeenMarks => ({
  user: { count: user, newest: newest.user ?? null },
  worker: { count: worker, newest: newest.worker ?? null },
})

/**
 * Without `seen` the store reads null, so the first poll sets the marks; with `seen` that poll is
 * already compared against them.
 */
function setup(options: { seen?: SeenMarks | null; prefs?: Partial<AlertPreferences>; soundPlays?: boolean } = {}) {
  let stored: SeenMarks | null = options.seen ?? null
  // The mock reads this variable at each play, so a test can turn a refusal into a success halfway
  // through.
  let soundPlays = options.soundPlays ?? true
  const prefs: AlertPreferences = { sound: true, vibration: true, repeat: true, ...options.prefs }
  // `satisfies` checks the shape yet keeps the mock types, which `effects.playSound.mock.calls`
  // needs.
  const effects = {
    playSound: vi.fn(async () => soundPlays),
    vibrate: vi.fn(),
    showCount: vi.fn(),
    notify: vi.fn(),
  } satisfies AlertEffects
  // The store keeps a clone because the machine replaces entries inside its own marks object; a
  // shared reference would show changes that were never written.
  const alert = createNewOrderAlert({
    effects,
    seenStore: { read: () => stored, write: (m) => (stored = structuredClone(m)) },
    preferences: () => prefs,
  })
  // `stored` is a function since `write` reassigns the variable; a plain property would stay at
  // the initial value.
  return { alert, effects, prefs, stored: () => stored, setSoundPlays: (v: boolean) => (soundPlays = v) }
}

const counts = (user: number, worker: number) => ({ user, worker })

describe('new-order alert', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('takes the orders already there at the first poll as the backlog, not as news', async () => {
    const { alert, effects, stored } = setup()
    alert.observe(counts(3, 1))
    // Long enough for six fast repeats, had the backlog started any.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(alert.state).toMatchObject({ active: false, count: 0, backlog: 4 })
    expect(effects.vibrate).not.toHaveBeenCalled()
    expect(stored()).toEqual(marks(3, 1))
  })

  it('counts arrivals since each list was last seen, per kind, with the backlog apart', async () => {
    const { alert, effects } = setup({ seen: marks(4, 0) })
    // One arrival: 5 waiting less the 4 already seen. The backlog still counts all 5.
    alert.observe(counts(5, 0))
    await vi.advanceTimersByTimeAsync(0)
    expect(alert.state).toMatchObject({ active: true, count: 1, backlog: 5, arrivals: { user: 1, worker: 0 } })
    expect(effects.showCount).toHaveBeenLastCalledWith(1)
    expect(effects.notify).toHaveBeenCalledWith(1)
    alert.observe(counts(5, 2))
    await vi.advanceTimersByTimeAsync(0)
    expect(alert.state).toMatchObject({ count: 3, backlog: 7, arrivals: { user: 1, worker: 2 } })
    expect(effects.showCount).toHaveBeenLastCalledWith(3)

    // opening the worker list sees the worker orders only
    alert.seen('worker')
    expect(alert.state).toMatchObject({ active: true, count: 1, arrivals: { user: 1, worker: 0 } })
    // Both marks now equal the last poll (5 and 2), so nothing is news, while the backlog stays 7
    // because seeing an order does not remove it from its list.
    alert.seen('user')
    expect(alert.state).toMatchObject({ active: false, count: 0, backlog: 7 })
    expect(effects.showCount).toHaveBeenLastCalledWith(0)
  })

  it('rings every 10 s for the first minute, then every minute, until seen', async () => {
    const { alert, effects } = setup({ seen: marks(0, 0) })
    alert.observe(counts(1, 0))
    await vi.advanceTimersByTimeAsync(0)
    expect(effects.playSound).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(60_000)
    // at 10, 20, 30, 40, 50 and 60 s
    expect(effects.playSound).toHaveBeenCalledTimes(7)
    expect(effects.vibrate).toHaveBeenCalledTimes(7)
    // At 60 s another fast step would pass the first minute (60 + 10 > 60), so the next wait is 60
    // s. Stopping at 119 s proves that nothing rings before 120 s.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(effects.playSound).toHaveBeenCalledTimes(7)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(effects.playSound).toHaveBeenCalledTimes(8)
    // Two more slow rings, at 180 and 240 s.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(effects.playSound).toHaveBeenCalledTimes(10)

    alert.seen()
    await vi.advanceTimersByTimeAsync(600_000)
    expect(effects.playSound).toHaveBeenCalledTimes(10)
    expect(alert.state.active).toBe(false)
  })

  it('a further arrival rings at once and starts the fast repeat over', async () => {
    const { alert, effects } = setup({ seen: marks(0, 0) })
    alert.observe(counts(1, 0))
    // Well into the slow phase: the last ring was at 60 s and the next is due at 120 s.
    await vi.advanceTimersByTimeAsync(90_000)
    const before = effects.playSound.mock.calls.length
    alert.observe(counts(1, 1))
    await vi.advanceTimersByTimeAsync(0)
    expect(effects.playSound).toHaveBeenCalledTimes(before + 1)
    // The arrival at 90 s reset the start of the ringing, so the repeat comes at 100 s.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(effects.playSound).toHaveBeenCalledTimes(before + 2)
  })

  it('mute silences this alert, keeps the bar, and a later arrival rings again', async () => {
    const { alert, effects } = setup({ seen: marks(0, 0) })
    alert.observe(counts(1, 0))
    await vi.advanceTimersByTimeAsync(0)
    alert.mute()
    // The same counts again are no growth, so this poll must neither lift the mute nor restart the
    // repeat.
    alert.observe(counts(1, 0))
    await vi.advanceTimersByTimeAsync(120_000)
    expect(effects.playSound).toHaveBeenCalledTimes(1)
    expect(alert.state).toMatchObject({ active: true, muted: true, count: 1 })
    // The count rises from 1 to 2, and only such growth clears the mute.
    alert.observe(counts(2, 0))
    await vi.advanceTimersByTimeAsync(0)
    expect(alert.state.muted).toBe(false)
    expect(effects.playSound).toHaveBeenCalledTimes(2)
  })

  // Each row gives the title, the changed preferences, then the sounds and vibrations expected
  // after 10 s: the ring on arrival plus one repeat makes 2.
  it.each([
    ['sound off: vibration only', { sound: false }, 0, 2],
    ['vibration off: sound only', { vibration: false }, 2, 0],
    ['repeat off: one ring', { repeat: false }, 1, 1],
  ])('%s', async (_name, prefs, sounds, vibrations) => {
    const { alert, effects } = setup({ seen: marks(0, 0), prefs })
    alert.observe(counts(0, 1))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(effects.playSound).toHaveBeenCalledTimes(sounds)
    expect(effects.vibrate).toHaveBeenCalledTimes(vibrations)
  })

  it('a list that shrank counts its next arrival; a failed poll neither alerts nor clears', async () => {
    const { alert, effects } = setup({ seen: marks(3, 0) })
    // One order is below the mark of 3, so the mark drops to 1. Otherwise the 2 orders polled next
    // would still be under 3 and the arrival would be missed.
    alert.observe(counts(1, 0))
    alert.observe(null)
    await vi.advanceTimersByTimeAsync(0)
    expect(alert.state.active).toBe(false)
    alert.observe(counts(2, 0))
    alert.observe(null)
    await vi.advanceTimersByTimeAsync(0)
    expect(alert.state).toMatchObject({ active: true, count: 1, backlog: 2 })
    expect(effects.vibrate).toHaveBeenCalledTimes(1)
  })

  it('leads to the newest unseen order: by its id when the backend names it, else the list that grew last', async () => {
    const byId = setup({ seen: marks(0, 0, { user: 5, worker: 6 }) })
    // Each list has one arrival by count and by id, which together still count as one. User order
    // 9 beats worker order 7.
    byId.alert.observe(counts(1, 1), { user: 9, worker: 7 })
    expect(byId.alert.state.target).toEqual({ kind: 'user', orderId: 9 })
    // an order that came while another left: same count, newer id
    const swapped = setup({ seen: marks(1, 0, { user: 5 }) })
    swapped.alert.observe(counts(1, 0), { user: 8, worker: null })
    expect(swapped.alert.state).toMatchObject({ active: true, count: 1, target: { kind: 'user', orderId: 8 } })

    // With no ids, the poll at which each list last grew decides: user at poll 1, worker at poll
    // 2.
    const byTime = setup({ seen: marks(0, 0) })
    byTime.alert.observe(counts(1, 0))
    byTime.alert.observe(counts(1, 1))
    expect(byTime.alert.state.target).toEqual({ kind: 'worker', orderId: null })
  })

  it('offers to enable a sound the browser refused, and stops offering once it plays', async () => {
    const { alert, setSoundPlays } = setup({ seen: marks(0, 0), soundPlays: false })
    alert.observe(counts(1, 0))
    await vi.advanceTimersByTimeAsync(0)
    expect(alert.state.soundBlocked).toBe(true)
    setSoundPlays(true)
    // Plays at once, without waiting for a repeat, and sets `soundBlocked` from the result.
    await alert.enableSound()
    expect(alert.state.soundBlocked).toBe(false)
  })

  it('stops repeating when the watch stops; what was seen stays stored', async () => {
    const { alert, effects, stored } = setup({ seen: marks(0, 0) })
    alert.observe(counts(2, 0))
    await vi.advanceTimersByTimeAsync(0)
    // Only the timer is cleared. The marks stay at 0, so a later watch on this store would still
    // find the 2 orders unseen.
    alert.stop()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(effects.vibrate).toHaveBeenCalledTimes(1)
    expect(stored()).toEqual(marks(0, 0))
  })
})
