import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import PrimeVue from 'primevue/config'
import { colourTokens, ShopPreset } from '../primevue'
import { componentTokens } from '../themeTokens'

const root = join(__dirname, '..', '..', '..')
const toolkit = join(root, 'node_modules', 'primevue')
const themeParts = join(root, 'node_modules', '@primeuix', 'themes', 'dist', 'aura')

function sources(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__') sources(path, out)
    } else if (/\.(vue|ts)$/.test(entry.name)) out.push(path)
  }
  return out
}

/** Every toolkit module the app reaches, through its own imports and the toolkit's imports of itself. */
function toolkitModules(): Set<string> {
  const seen = new Set<string>()
  const queue: string[] = []
  for (const file of sources(join(root, 'src'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/from ['"]primevue\/([a-z]+)['"]/g)) queue.push(m[1]!)
  }
  while (queue.length) {
    const name = queue.pop()!
    if (seen.has(name)) continue
    seen.add(name)
    const entry = join(toolkit, name, 'index.mjs')
    if (!existsSync(entry)) continue
    for (const m of readFileSync(entry, 'utf8').matchAll(/from ['"]primevue\/([a-z]+)['"]/g)) queue.push(m[1]!)
  }
  return seen
}

/** The token sets those modules look up: their style's name, when the stock theme has tokens of that name. */
function tokenSetsWanted(): string[] {
  const wanted = new Set<string>()
  for (const name of toolkitModules()) {
    const style = join(toolkit, name, 'style', 'index.mjs')
    if (!existsSync(style)) continue
    const styleName = readFileSync(style, 'utf8')
      .match(/name: '([a-z-]+)'/)?.[1]
      ?.replace(/-directive$/, '')
    if (styleName && existsSync(join(themeParts, styleName))) wanted.add(styleName)
  }
  return [...wanted].sort()
}

describe('ShopPreset', () => {
  it('has the tokens of every toolkit component the app uses', () => {
    const wanted = tokenSetsWanted()
    // the scan must see the app's staple widgets, or it found nothing to compare
    expect(wanted).toEqual(expect.arrayContaining(['button', 'dialog', 'inputtext', 'select', 'message']))
    const missing = wanted.filter((name) => !(name in componentTokens))
    expect(missing).toEqual([])
  })

  it('keeps the stock base tokens and points the primary scale to sky', () => {
    const p = ShopPreset as unknown as {
      primitive: { sky: Record<string, string> }
      semantic: { primary: Record<string, string>; formField: unknown }
      components: Record<string, unknown>
    }
    expect(p.primitive.sky['500']).toMatch(/^#/)
    expect(p.semantic.formField).toBeDefined()
    expect(Object.keys(p.semantic.primary)).toHaveLength(11)
    expect(p.semantic.primary['50']).toBe('{sky.50}')
    expect(p.semantic.primary['950']).toBe('{sky.950}')
    expect(Object.keys(p.components).sort()).toEqual(Object.keys(componentTokens).sort())
  })
})

/** WCAG's contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!
  }
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

describe('the theme colours', () => {
  const p = ShopPreset as unknown as {
    primitive: Record<string, Record<string, string>>
    semantic: {
      primary: Record<string, string>
      colorScheme: { light: { primary: Record<string, string>; surface: Record<string, string> } }
    }
  }
  /** A token reference such as {green.700} (or {primary.700}) to its colour. */
  const resolve = (ref: string): string => {
    const [scale, step] = ref.replace(/[{}]/g, '').split('.') as [string, string]
    if (scale === 'primary') return resolve(p.semantic.primary[step]!)
    if (scale === 'surface') return resolve(p.semantic.colorScheme.light.surface[step]!)
    const hex = p.primitive[scale]?.[step]
    if (!hex) throw new Error(`no colour ${ref}`)
    return hex
  }
  const tint = (ref: string) => resolve(ref.replace(/\.\d+\}$/, '.50}'))
  const light = colourTokens.button.colorScheme.light

  it('draws white on the primary colour and the primary colour on white at 4.5:1 or more', () => {
    for (const key of ['color', 'hoverColor', 'activeColor']) {
      expect(contrast(resolve(p.semantic.colorScheme.light.primary[key]!), '#ffffff')).toBeGreaterThanOrEqual(4.5)
    }
  })

  it.each(Object.entries(light.root))(
    'draws white on the %s button at 4.5:1 or more, hovered and pressed too',
    (_, c) => {
      for (const ref of [c.background, c.hoverBackground, c.activeBackground]) {
        expect(contrast(resolve(ref), '#ffffff')).toBeGreaterThanOrEqual(4.5)
      }
    },
  )

  it.each([...Object.entries(light.text), ...Object.entries(light.outlined)])(
    'draws the %s text button on white and on its hover tint at 4.5:1 or more',
    (_, c) => {
      expect(contrast(resolve(c.color), '#ffffff')).toBeGreaterThanOrEqual(4.5)
      expect(contrast(resolve(c.color), tint(c.color))).toBeGreaterThanOrEqual(4.5)
    },
  )

  it.each(Object.entries(colourTokens.message.colorScheme.light))(
    'draws the %s message text on its tint at 4.5:1 or more',
    (_, c) => {
      const colour = (c as { color: string }).color
      expect(contrast(resolve(colour), tint(colour))).toBeGreaterThanOrEqual(4.5)
    },
  )
})

describe('the dialogs’ maximise button', () => {
  it('is named in Persian for what a tap does, before and after maximising', async () => {
    const { mount, flushPromises } = await import('@vue/test-utils')
    const Dialog = (await import('primevue/dialog')).default
    const { passThrough, persianLocale, MAXIMIZE_LABELS } = await import('../primevue')
    const w = mount(
      defineComponent({
        render: () => h(Dialog, { visible: true, maximizable: true, header: 'سربرگ' }, () => h('p', 'متن')),
      }),
      { global: { plugins: [[PrimeVue, { locale: persianLocale, pt: passThrough }]] }, attachTo: document.body },
    )
    await flushPromises()
    const button = () => document.querySelector<HTMLButtonElement>('.p-dialog-maximize-button')
    expect(button()?.getAttribute('aria-label')).toBe(MAXIMIZE_LABELS.maximize)
    button()!.click()
    await flushPromises()
    expect(button()?.getAttribute('aria-label')).toBe(MAXIMIZE_LABELS.restore)
    w.unmount()
  })
})
