import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import base from '@primeuix/themes/aura/base'
import { colourTokens, KEPT_SCALES, ShopPreset } from '../primevue'

const stockScales = Object.keys(base.primitive ?? {}).filter((k) => k !== 'borderRadius')
const preset = ShopPreset as unknown as { primitive: Record<string, unknown>; semantic: unknown; components: unknown }

/** Every file under `dir` whose name ends in one of `ends`. */
function files(dir: string, ends: string[]): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : files(path, ends)
    return ends.some((end) => e.name.endsWith(end)) ? [path] : []
  })
}

describe('the colour scales of the theme', () => {
  it('are the stock ones that are kept, unchanged, with the radii; the dark scheme stays in the tokens', () => {
    expect(stockScales.length).toBeGreaterThan(20)
    const scales = Object.keys(preset.primitive).filter((k) => k !== 'borderRadius')
    expect(scales.sort()).toEqual([...KEPT_SCALES].sort())
    expect(preset.primitive.sky).toEqual(base.primitive!.sky)
    expect(preset.primitive.borderRadius).toEqual(base.primitive!.borderRadius)
    expect(JSON.stringify(preset.semantic)).toContain('"dark":')
  })

  it('hold every scale that a token refers to, in the light scheme and the dark one', () => {
    const tokens = JSON.stringify([preset.semantic, preset.components, colourTokens])
    const used = stockScales.filter((name) => tokens.includes(`{${name}.`))
    expect(used).toContain('sky')
    expect(used).toContain('slate')
    expect(used.filter((name) => !KEPT_SCALES.includes(name))).toEqual([])
  })

  it('hold every scale that the page’s own styles use', () => {
    const used = new Set<string>()
    for (const file of files(join(__dirname, '..', '..'), ['.vue', '.css', '.ts'])) {
      for (const m of readFileSync(file, 'utf8').matchAll(/--p-([a-z]+)-\d{2,3}\b/g)) used.add(m[1]!)
    }
    expect([...used].filter((name) => stockScales.includes(name) && !KEPT_SCALES.includes(name))).toEqual([])
  })
})
