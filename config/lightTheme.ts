/**
 * The app draws in light colours only (the theme's `darkModeSelector: false`), so the dark colour
 * scheme that every token set of the stock theme carries is never used: the build drops each
 * `dark:{...}` property from the theme's modules, a quarter to a third of their bytes.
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

export function lightTheme(): Plugin {
  return {
    name: 'light-theme',
    apply: 'build',
    transform(code, id) {
      if (!THEME_MODULE.test(id) || !code.includes('dark:{')) return null
      return { code: withoutDarkScheme(code), map: null }
    },
  }
}
