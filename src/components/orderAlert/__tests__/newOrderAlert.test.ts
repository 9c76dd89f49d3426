import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNewOrderAlert, type AlertEffects } from '../newOrderAlert'

function setup(options: { seen?: number | null; soundOn?: boolean; soundPlays?: boolean } = {}) {
  let stored: number | null = options.seen === undefined ? null : options.seen
  let soundPlays = options.soundPlays ?? true
  const effects = {
    playSound: vi.fn(async () => soundPlays),
    vibrate: vi.fn(),
    showCount: vi.fn(),
    notify: vi.fn(),
  } satisfies AlertEffects
  const alert = createNewOrderAlert({
    effects,
    seenStore: { read: () => stored, write: (n) => (stored = n) },
    soundOn: () => options.soundOn ?? true,
    repeatMs: 10_000,
  })
  return {
    alert,
    effects,
    stored: () => stored,
    setSoundPlays: (v: boolean) => (soundPlays = v),
  }
}

describe('new-order alert', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('takes the orders already there at the first poll as seen', () => {
    const { alert, effects, stored } = setup()
    alert.observe(3)
    expect(alert.state.active).toBe(false)
    expect(effects.vibrate).not.toHaveBeenCalled()
    expect(stored()).toBe(3)
  })

  it('alerts on a new order and repeats every period until seen', async () => {
    const { alert, effects, stored } = setup({ seen: 1 })
    alert.observe(1)
    alert.observe(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(alert.state).toMatchObject({ active: true, count: 2 })
    expect(effects.showCount).toHaveBeenLastCalledWith(2)
    expect(effects.notify).toHaveBeenCalledWith(2)
    expect(effects.playSound).toHaveBeenCalledTimes(1)
    expect(effects.vibrate).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(20_000)
    expect(effects.playSound).toHaveBeenCalledTimes(3)
    expect(effects.vibrate).toHaveBeenCalledTimes(3)

    alert.seen()
    expect(alert.state.active).toBe(false)
    expect(effects.showCount).toHaveBeenLastCalledWith(0)
    expect(stored()).toBe(2)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(effects.vibrate).toHaveBeenCalledTimes(3)
  })

  it('alerts at the first poll for orders that came while the app was closed', async () => {
    const { alert, effects } = setup({ seen: 0 })
    alert.observe(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(alert.state.active).toBe(true)
    expect(effects.vibrate).toHaveBeenCalledTimes(1)
  })

  it('does not alert when the count goes down, and alerts again on the next arrival', async () => {
    const { alert, effects } = setup({ seen: 3 })
    alert.observe(3)
    alert.observe(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(alert.state.active).toBe(false)
    expect(effects.vibrate).not.toHaveBeenCalled()
    alert.observe(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(alert.state.active).toBe(true)
    expect(effects.vibrate).toHaveBeenCalledTimes(1)
  })

  it('neither alerts nor clears on a failed poll', async () => {
    const { alert, effects } = setup({ seen: 0 })
    alert.observe(null)
    expect(alert.state.active).toBe(false)
    alert.observe(2)
    await vi.advanceTimersByTimeAsync(0)
    alert.observe(null)
    expect(alert.state).toMatchObject({ active: true, count: 2 })
    expect(effects.showCount).toHaveBeenLastCalledWith(2)
    expect(effects.vibrate).toHaveBeenCalledTimes(1)
  })

  it('vibrates without sound when the switch is off', async () => {
    const { alert, effects } = setup({ seen: 0, soundOn: false })
    alert.observe(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(effects.vibrate).toHaveBeenCalledTimes(2)
    expect(effects.playSound).not.toHaveBeenCalled()
  })

  it('offers to enable a sound the browser refused, and stops offering once it plays', async () => {
    const { alert, setSoundPlays } = setup({ seen: 0, soundPlays: false })
    alert.observe(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(alert.state.soundBlocked).toBe(true)
    setSoundPlays(true)
    await alert.enableSound()
    expect(alert.state.soundBlocked).toBe(false)
  })

  it('stops repeating when the page goes, and starts again on return for orders still unseen', async () => {
    const { alert, effects } = setup({ seen: 0 })
    alert.observe(1)
    await vi.advanceTimersByTimeAsync(0)
    alert.stop()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(effects.vibrate).toHaveBeenCalledTimes(1)
    alert.observe(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(effects.vibrate).toHaveBeenCalledTimes(2)
  })
})
