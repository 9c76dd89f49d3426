import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { BASE_MODULE, KEPT_SCALES, THEME_MODULE, withOnlyScales, withoutDarkScheme } from '../../../config/lightTheme'
import { colourTokens, ShopPreset } from '../primevue'
import { innerPageTokens } from '../themeTokens'

const value = (literal: string): unknown => new Function(`return (${literal})`)()

/** A stock token module evaluated: its default export. */
function evaluate(code: string): unknown {
  const body = code.replace(/\/\/# sourceMappingURL=.*$/m, '')
  const name = body.match(/export\{[^}]*?(\w+) as default[^}]*\};?/)
  if (!name) throw new Error('no default export')
  return new Function(`${body.replace(name[0], '')}; return ${name[1]}`)()
}

/** A token set without its dark scheme, at every depth. */
const drop = (o: unknown): unknown =>
  o && typeof o === 'object'
    ? Object.fromEntries(
        Object.entries(o)
          .filter(([k]) => k !== 'dark')
          .map(([k, v]) => [k, drop(v)]),
      )
    : o

describe('the theme without its dark scheme', () => {
  it.each([
    ['last property', '{light:{a:"{x.1}"},dark:{a:"{y.1}"}}', { light: { a: '{x.1}' } }],
    ['first property', '{dark:{a:"}"},light:{a:"{"}}', { light: { a: '{' } }],
    ['between others, nested', '{a:1,dark:{b:{c:"{z}"},d:2},e:3}', { a: 1, e: 3 }],
    [
      'at several depths',
      '{root:{dark:{a:1},b:2},colorScheme:{light:{c:3},dark:{c:4}}}',
      { root: { b: 2 }, colorScheme: { light: { c: 3 } } },
    ],
    ['a key that only ends in dark', '{nodark:{a:1},dark:{a:2}}', { nodark: { a: 1 } }],
  ])('drops it as the %s', (_, code, expected) => {
    expect(value(withoutDarkScheme(code))).toEqual(expected)
  })

  it('leaves code it cannot read whole as it is', () => {
    expect(withoutDarkScheme('{dark:{a:"}"')).toBe('{dark:{a:"}"')
  })

  it.each(['button', 'base', 'toast'])('keeps everything but the dark scheme of the stock %s tokens', (name) => {
    const file = join(__dirname, '../../../node_modules/@primeuix/themes/dist/aura', name, 'index.mjs')
    expect(file).toMatch(THEME_MODULE)
    const code = readFileSync(file, 'utf8')
    const stripped = withoutDarkScheme(code)
    expect(stripped).not.toContain('dark:{')
    expect(stripped.length).toBeLessThan(code.length * 0.9)
    expect(evaluate(stripped)).toEqual(drop(evaluate(code)))
  })
})

describe('the colour scales of the theme', () => {
  const file = join(__dirname, '../../../node_modules/@primeuix/themes/dist/aura/base/index.mjs')
  const stock = readFileSync(file, 'utf8')
  type Base = { primitive: Record<string, unknown>; semantic: unknown }

  it('drops only the scales not kept, and nothing else of the base', () => {
    expect(file).toMatch(BASE_MODULE)
    const before = evaluate(stock) as Base
    const after = evaluate(withOnlyScales(stock, ['sky', 'slate'])) as Base
    const scales = (b: Base) => Object.keys(b.primitive).filter((k) => k !== 'borderRadius')
    expect(scales(after)).toEqual(['sky', 'slate'])
    expect(scales(before).length).toBeGreaterThan(20)
    expect(after.primitive.sky).toEqual(before.primitive.sky)
    expect(after.primitive.borderRadius).toEqual(before.primitive.borderRadius)
    expect(after.semantic).toEqual(before.semantic)
  })

  it('keeps every scale that a token the app draws with refers to', () => {
    const preset = ShopPreset as unknown as { semantic: unknown; components: unknown }
    const tokens = JSON.stringify(drop([preset.semantic, preset.components, innerPageTokens, colourTokens]))
    const scales = Object.keys((evaluate(stock) as Base).primitive).filter((k) => k !== 'borderRadius')
    const used = scales.filter((name) => tokens.includes(`{${name}.`))
    expect(used).toContain('sky')
    expect(used.filter((name) => !KEPT_SCALES.includes(name as never))).toEqual([])
  })

  it('keeps every scale that the page’s own styles use', () => {
    const src = join(__dirname, '..', '..')
    const styles = execSync(
      `grep -rhoE -- '--p-[a-z]+-[0-9]{2,3}' ${src} --include=*.vue --include=*.css --include=*.ts || true`,
      {
        encoding: 'utf8',
      },
    )
    const scales = Object.keys((evaluate(stock) as Base).primitive)
    const used = [
      ...new Set(
        styles
          .split('\n')
          .map((v) => v.split('-')[3]!)
          .filter((n) => scales.includes(n)),
      ),
    ]
    expect(used.filter((name) => !KEPT_SCALES.includes(name as never))).toEqual([])
  })
})
