import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createApp, defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { describe, expect, it } from 'vitest'
import { Theme } from '@primeuix/styled'
import PrimeVue from 'primevue/config'
import { firstScreenTokens, holdPagesForTheme, ShopPreset } from '../primevue'
import { innerPageTokens } from '../themeTokens'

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

const preset = () => Theme.getPreset() as { components?: Record<string, unknown> }

describe('ShopPreset', () => {
  it('has, between the first screen and the inner pages, the tokens of every toolkit component the app uses', () => {
    const wanted = tokenSetsWanted()
    // the scan must see the app's staple widgets, or it found nothing to compare
    expect(wanted).toEqual(expect.arrayContaining(['button', 'dialog', 'inputtext', 'select', 'toast']))
    const missing = wanted.filter((name) => !(name in firstScreenTokens) && !(name in innerPageTokens))
    expect(missing).toEqual([])
    const twice = Object.keys(firstScreenTokens).filter((name) => name in innerPageTokens)
    expect(twice).toEqual([])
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
    expect(Object.keys(p.components).sort()).toEqual(Object.keys(firstScreenTokens).sort())
  })
})

describe('holdPagesForTheme', () => {
  const Page = defineComponent({ render: () => h('p') })

  function appWithRouter() {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/Login', name: 'LoginPage', component: Page },
        { path: '/Wallet', name: 'WalletPage', component: Page },
      ],
    })
    holdPagesForTheme(router)
    const app = createApp({ render: () => h('div') })
    app.use(PrimeVue, { theme: { preset: ShopPreset, options: { darkModeSelector: false } } })
    return router
  }

  // one test: the theme is the toolkit's single global, and the tokens load once per page life
  it('opens the login page on the first tokens alone, and an inner page only once the rest are in the theme', async () => {
    const router = appWithRouter()
    await router.push('/Login')
    expect(router.currentRoute.value.name).toBe('LoginPage')
    expect(preset().components).toHaveProperty('button')
    expect(preset().components).not.toHaveProperty('select')

    await router.push('/Wallet')
    expect(router.currentRoute.value.name).toBe('WalletPage')
    expect(preset().components).toHaveProperty('select')
    expect(preset().components).toHaveProperty('paginator')
    // the first screen's tokens stay
    expect(preset().components).toHaveProperty('button')
  })
})
