/*
 * Covers the colour theme from the bare rule to its effects on the page. A fake phone setting
 * feeds the start-up code, and the tests then read the class and colour scheme on the root element
 * and the stored choice. The steps of the long test build on each other, so their order matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isDark, setThemeChoice, startColorScheme, themeChoice, THEME_KEY } from '../colorScheme'

/**
 * Hands out one shared query object and keeps its listeners, so `turn` can act as the phone
 * changing its setting.
 */
function phone(dark: boolean) {
  const listeners: ((e: { matches: boolean }) => void)[] = []
  const query = {
    matches: dark,
    addEventListener: (_: string, f: (e: { matches: boolean }) => void) => listeners.push(f),
  }
  vi.stubGlobal('matchMedia', () => query)
  return {
    turn(next: boolean) {
      // Updated before the listeners run, so code that reads the query again sees the same value
      // as the event.
      query.matches = next
      for (const f of listeners) f({ matches: next })
    },
  }
}

const darkDrawn = () => document.documentElement.classList.contains('app-dark')

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
  document.documentElement.className = ''
})

describe('colour theme', () => {
  it.each([
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
  ] as const)('%s on a %s-dark phone draws dark: %s', (choice, phoneDark, dark) => {
    expect(isDark(choice, phoneDark)).toBe(dark)
  })

  it('follows the phone until a choice is made, keeps the choice, and forgets it for "like the phone"', () => {
    const p = phone(true)
    startColorScheme()
    expect(themeChoice().value).toBe('system')
    expect(darkDrawn()).toBe(true)
    p.turn(false)
    expect(darkDrawn()).toBe(false)

    setThemeChoice('dark')
    expect(localStorage.getItem(THEME_KEY)).toBe('dark')
    expect(darkDrawn()).toBe(true)
    expect(document.documentElement.style.colorScheme).toBe('dark')
    // The phone reports light again, and the explicit dark choice must hold.
    p.turn(false)
    expect(darkDrawn()).toBe(true)

    setThemeChoice('system')
    // Following the phone is stored as no entry at all; the phone is light by now, so the page
    // turns light.
    expect(localStorage.getItem(THEME_KEY)).toBeNull()
    expect(darkDrawn()).toBe(false)
  })
})
