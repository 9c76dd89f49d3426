/*
 * Checks how the app tells a native shell from a browser and which platform set it then installs.
 * The detection takes a window-like object, so each row describes a surrounding without touching
 * the real window.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { choosePlatform, insideShell, type ShellWindow } from '../choose'
import { platform, usePlatform } from '../platform'

// choosePlatform installs its choice where `platform()` reads it, shared by all callers, so it is
// cleared after each test.
afterEach(() => usePlatform(undefined))

describe('choosing the platform', () => {
  it.each<[string, ShellWindow, boolean]>([
    ['a plain browser', {}, false],
    ["the Android shell's bridge", { androidBridge: {} }, true],
    ["the iOS shell's message handler", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom platform that calls itself web, even beside a bridge',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
  ])('%s', (_, win, expected) => {
    expect(insideShell(win)).toBe(expected)
  })

  it('a browser gets the browser set, the shell its own plugins', async () => {
    await choosePlatform({})
    expect(platform().shell.isNative()).toBe(false)
    await choosePlatform({ androidBridge: {} })
    expect(platform().shell.isNative()).toBe(true)
  })
})
