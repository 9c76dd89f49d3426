/**
 * The app draws in light colours only (the theme's `darkModeSelector: false`), so the dark colour
 * scheme that every token set of the stock theme carries is never used: the build drops each
 * `dark:{...}` property from the theme's modules, a quarter to a third of their bytes, and the
 * colour scales of the base that nothing draws with (KEPT_SCALES).
 */
import type { Plugin } from 'vite'

/** The stock theme's token modules (the base and one per component). */
export const THEME_MODULE = /[\\/]@primeuix[\\/]themes[\\/]dist[\\/]aura[\\/][\w-]+[\\/]index\.mjs$/

/** Where the object that opens at `open` (a "{") closes, skipping strings, whose braces are token references. */
function closingBrace(code: string, open: number): number {
  let depth = 0
  let quote: string | null = null
  for (let i = open; i < code.length; i++) {
    const c = code[i]!
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = null
    } else if (c === '"' || c === "'" || c === '`') quote = c
    else if (c === '{') depth++
    else if (c === '}' && --depth === 0) return i
  }
  return -1
}

/** The module's code without its `dark:{...}` properties; code it cannot read whole is left as it is. */
export function withoutDarkScheme(code: string): string {
  let out = ''
  let from = 0
  const key = /(?<=[{,])dark:\{/g
  for (let m = key.exec(code); m; m = key.exec(code)) {
    if (m.index < from) continue
    const end = closingBrace(code, m.index + 'dark:'.length)
    if (end < 0) return code
    let start = m.index
    let after = end + 1
    // the property goes with one of its commas
    if (code[after] === ',') after++
    else if (code[start - 1] === ',') start--
    out += code.slice(from, start)
    from = after
    key.lastIndex = after
  }
  return out + code.slice(from)
}

/**
 * The colour scales of the stock theme's base that the app's tokens draw with (its own preset,
 * the components' tokens in their light scheme, the page's own styles): the other scales of the
 * base (emerald, teal, rose and the like) are dropped from it, with their custom properties. The
 * test beside the theme's tokens fails when a token starts to use a scale missing here.
 */
export const KEPT_SCALES = ['green', 'red', 'orange', 'yellow', 'sky', 'blue', 'purple', 'slate'] as const

/** The base module's code without the colour scales (`name:{50:"#...",...,950:"#..."}`) not in `kept`. */
export function withOnlyScales(code: string, kept: readonly string[]): string {
  const scale = /(?<=[{,])([a-z]+):\{50:"#[0-9a-f]{6}"(?:,\d{2,3}:"#[0-9a-f]{6}")*\}/g
  let out = ''
  let from = 0
  for (let m = scale.exec(code); m; m = scale.exec(code)) {
    if (kept.includes(m[1]!)) continue
    let start = m.index
    let end = m.index + m[0].length
    // the property goes with one of its commas
    if (code[end] === ',') end++
    else if (code[start - 1] === ',') start--
    out += code.slice(from, start)
    from = end
  }
  return out + code.slice(from)
}

export const BASE_MODULE = /[\\/]@primeuix[\\/]themes[\\/]dist[\\/]aura[\\/]base[\\/]index\.mjs$/

export function lightTheme(): Plugin {
  return {
    name: 'light-theme',
    apply: 'build',
    transform(code, id) {
      if (!THEME_MODULE.test(id)) return null
      let out = code.includes('dark:{') ? withoutDarkScheme(code) : code
      if (BASE_MODULE.test(id)) out = withOnlyScales(out, KEPT_SCALES)
      return out === code ? null : { code: out, map: null }
    },
  }
}
