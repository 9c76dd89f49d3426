/*
 * Exercises both vibration roads with faked browser and plugin objects. The browser one must hand
 * the pattern on unchanged. The shell one must turn it into a single duration, and reach the
 * page's vibration only when the plugin's promise rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserHaptics, shellHaptics } from '../haptics'

afterEach(() => vi.unstubAllGlobals())

describe('haptics', () => {
  it('the browser vibrates the pattern where it can, and does nothing where it cannot', () => {
    const vibrate = vi.fn(() => true)
    vi.stubGlobal('navigator', { vibrate })
    browserHaptics.vibrate([200, 100, 200])
    expect(vibrate).toHaveBeenCalledWith([200, 100, 200])
    vi.stubGlobal('navigator', {})
    expect(() => browserHaptics.vibrate([200])).not.toThrow()
  })

  it("the shell buzzes for the pattern's buzzing time, and falls back to the page when it lacks the plugin", async () => {
    const vibrate = vi.fn(() => true)
    vi.stubGlobal('navigator', { vibrate })
    const plugin = { vibrate: vi.fn(async () => {}) }
    shellHaptics(plugin).vibrate([200, 100, 200])
    // Even positions are buzzing and odd ones pauses, so 200 + 200 = 400 and the 100 in between is
    // left out.
    expect(plugin.vibrate).toHaveBeenCalledWith({ duration: 400 })
    expect(vibrate).not.toHaveBeenCalled()

    const missing = { vibrate: vi.fn(() => Promise.reject(new Error('not implemented'))) }
    shellHaptics(missing).vibrate([300])
    // The fallback runs in a catch callback, after the call has returned, so the check must first
    // let pending promise callbacks run.
    await Promise.resolve()
    await Promise.resolve()
    expect(vibrate).toHaveBeenCalledWith([300])
  })
})
