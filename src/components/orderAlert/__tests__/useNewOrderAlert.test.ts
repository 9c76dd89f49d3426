/*
 * Mounts the composable in a throwaway component and feeds it polls as a single number, or null
 * for a failed one. The tests then check three places: the reactive state, the mocked effects and
 * what is left in `localStorage`. Most begin with a poll of 0, which sets the baseline that makes
 * the next count news.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { AlertEffects } from '../newOrderAlert'
import { useNewOrderAlert } from '../useNewOrderAlert'
import { LAST_KEY, SEEN_KEY } from '../alertSignals'
import { SOUND_KEY } from '../alertSound'

/**
 * `played` is the browser's answer to every play: false stands for a refusal.
 */
function fakeEffects(played = true) {
  return {
    playSound: vi.fn(async () => played),
    vibrate: vi.fn(),
    showCount: vi.fn(),
    notify: vi.fn(),
  } satisfies AlertEffects
}

function host(effects: AlertEffects) {
  // Assigned while `mount` runs `setup`, so it is set before `host` returns.
  let api!: ReturnType<typeof useNewOrderAlert>
  const w = mount(
    defineComponent({
      setup() {
        api = useNewOrderAlert(effects)
        return () => h('div')
      },
    }),
  )
  return { w, api: () => api }
}

beforeEach(() => {
  // Marks and switches outlive a component, so without this one test's values would become the
  // next one's starting point.
  localStorage.clear()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('useNewOrderAlert', () => {
  it('the poll counts go in; each good one is remembered for /NewOrder, a new order rings', async () => {
    const effects = fakeEffects()
    const { api } = host(effects)
    api().observe(0)
    // The failed poll must leave the remembered count at 0.
    api().observe(null)
    expect(localStorage.getItem(LAST_KEY)).toBe('0')
    api().observe(2)
    await flushPromises()
    expect(localStorage.getItem(LAST_KEY)).toBe('2')
    expect(api().state.value).toMatchObject({ active: true, count: 2 })
    expect(effects.playSound).toHaveBeenCalledTimes(1)
    api().seen()
    expect(localStorage.getItem(SEEN_KEY)).toBe('2')
    expect(api().state.value.active).toBe(false)
  })

  it('the sound switch is kept on the device; off, the repeat vibrates without sound', async () => {
    const effects = fakeEffects()
    const { api } = host(effects)
    expect(api().soundOn.value).toBe(true)
    api().setSoundOn(false)
    expect(localStorage.getItem(SOUND_KEY)).toBe('0')
    api().observe(0)
    api().observe(1)
    // Covers the vibration on arrival and the first repeat at 10 s, hence 2.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(effects.vibrate).toHaveBeenCalledTimes(2)
    expect(effects.playSound).not.toHaveBeenCalled()
    // a later visit reads the switch back
    expect(host(fakeEffects()).api().soundOn.value).toBe(false)
  })

  it('a refused sound is offered again; switching the sound on is a tap that plays it', async () => {
    const effects = fakeEffects(false)
    const { api } = host(effects)
    api().observe(0)
    api().observe(1)
    await flushPromises()
    expect(api().state.value.soundBlocked).toBe(true)
    effects.playSound.mockResolvedValue(true)
    // No timer is advanced after this, so the flag can clear only if switching on plays the sound
    // itself, not through the 10 s repeat.
    api().setSoundOn(true)
    await flushPromises()
    expect(api().state.value.soundBlocked).toBe(false)
  })

  it('leaving the page stops the repeat', async () => {
    const effects = fakeEffects()
    const { w, api } = host(effects)
    api().observe(0)
    api().observe(1)
    await flushPromises()
    w.unmount()
    // Three fast repeats would fall in this span; the single vibration expected is the one on
    // arrival.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(effects.vibrate).toHaveBeenCalledTimes(1)
  })
})
