/*
 * Checks that whenSeen runs its callback once, when the element first comes into view, and can be
 * stopped before that. A fake observer records what whenSeen hands it, so each test plays the
 * browser and reports visibility by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenSeen } from '../whenSeen'

type Callback = (entries: { isIntersecting: boolean }[]) => void
let observers: { callback: Callback; margin?: string; disconnect: ReturnType<typeof vi.fn> }[] = []

/**
 * Never reports anything by itself, and its disconnect only records the call.
 */
class FakeObserver {
  disconnect = vi.fn()
  constructor(callback: Callback, options?: { rootMargin?: string }) {
    observers.push({ callback, margin: options?.rootMargin, disconnect: this.disconnect })
  }
  observe(): void {}
}

// Without emptying the list, the next test would pick up an observer left by this one.
afterEach(() => {
  vi.unstubAllGlobals()
  observers = []
})

describe('whenSeen', () => {
  it('runs once, on the first sight of the element, and stops watching', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const run = vi.fn()
    whenSeen(document.createElement('div'), run, '100px')
    const [o] = observers
    expect(o!.margin).toBe('100px')
    o!.callback([{ isIntersecting: false }])
    expect(run).not.toHaveBeenCalled()
    o!.callback([{ isIntersecting: true }])
    // The fake still delivers after disconnect, so running once has to be ensured by whenSeen
    // itself.
    o!.callback([{ isIntersecting: true }])
    expect(run).toHaveBeenCalledTimes(1)
    expect(o!.disconnect).toHaveBeenCalled()
  })

  it('never runs once stopped', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const run = vi.fn()
    // whenSeen returns its stop function, called here before any sighting.
    whenSeen(document.createElement('div'), run)()
    observers[0]!.callback([{ isIntersecting: true }])
    expect(run).not.toHaveBeenCalled()
  })

  it('runs at once where the browser cannot tell what is on screen', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const run = vi.fn()
    whenSeen(document.createElement('div'), run)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
