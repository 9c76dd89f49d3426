// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

// The lint rule that keeps the front end's layers pointing one way and the page areas apart, run
// on small sources placed (virtually) in each folder.
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * `no-restricted-imports` looks at static imports and re-exports only, so a lazy `import()` has to
 * be caught by `no-restricted-syntax`. Both are counted, because the cases below use both kinds of
 * import.
 */
const LAYER_RULES = ['no-restricted-imports', 'no-restricted-syntax']

// The first lint loads the configuration and the parsers, once, with a limit far beyond a quiet
// run: no test's own time is spent on it (slow on a busy machine).
beforeAll(() => eslint.lintText('export {}\n', { filePath: 'src/utils/x.ts' }), 120_000)

/**
 * Lints a source as if it stood at `filePath`, which need not exist: the path decides which
 * configuration blocks apply. One text gives one result. Complaints of other rules are dropped,
 * and so is a parse error, whose `ruleId` is null, so an empty list means "allowed" only for a
 * source that parses.
 */
async function layerErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath })
  return result!.messages.filter((m) => LAYER_RULES.includes(m.ruleId ?? '')).map((m) => m.message)
}

/**
 * Both texts below are compared with what the lint configuration reports, so a layer added there,
 * or a change of wording, has to be made here too.
 */
const LAYER_ORDER = 'config → utils → platform → api → stores → components → pages → app'
const AREA_MESSAGE = (area: string) =>
  `one page area may not import another's files (src/pages/${area}): what two areas share belongs in src/components or lower`

describe('layer order', () => {
  // The cases cover the alias and the relative climb, since a rule written for "@/" alone would
  // let "../app/alerts" through. `src/workers` has no place in the order, yet it is held to the
  // same rule.
  it.each([
    ['src/config/x.ts', "import { toLatinDigits } from '@/utils/digits'"],
    ['src/utils/x.ts', "import { api } from '@/api/client'"],
    ['src/api/x.ts', "import { AlertCenter } from '@/app/alerts'"],
    ['src/api/x.ts', "import { AlertCenter } from '../app/alerts'"],
    ['src/api/x.ts', "import { useUserStore } from '@/stores/user'"],
    ['src/platform/x.ts', "import { api } from '@/api/client'"],
    ['src/stores/x.ts', "import { notify } from '@/components/ui'"],
    ['src/stores/x.ts', "import HomePage from '../pages/home/HomePage.vue'"],
    ['src/components/x.ts', "import { routes } from '@/app/router'"],
    ['src/pages/home/x.ts', "import { routes } from '../../app/router'"],
    ['src/workers/x.ts', "import { api } from '@/api/client'"],
  ])('%s may not say %s', async (file, source) => {
    // The added line uses the imported name, so the source is a plausible module. The pattern
    // takes the first name with or without a brace: `import { api }` gives "api", `import
    // HomePage` gives "HomePage".
    const errors = await layerErrors(
      file,
      `${source}\nexport const used = [${source.match(/import \{? ?(\w+)/)![1]}]\n`,
    )
    // the folder the import reaches: the first step after the alias or the climb
    const folder = /['"](?:@\/|(?:\.\.\/)+)([\w-]+)/.exec(source)![1]
    // Exactly one report: two overlapping patterns that both hit the same import would fail here.
    expect(errors).toHaveLength(1)
    // `toContain`, because `no-restricted-imports` puts its own sentence about the import before
    // the configured message.
    expect(errors[0]).toContain(`this layer may not import from src/${folder} (layer order: ${LAYER_ORDER})`)
  })

  // Imports that point down the order, or stay inside one layer like "./router" in app, must give
  // no report; otherwise a rule that refused everything would pass the cases above.
  it.each([
    ['src/utils/x.ts', "import { settings } from '@/config/settings'"],
    ['src/api/x.ts', "import { toLatinDigits } from '@/utils/digits'"],
    ['src/stores/x.ts', "import { api } from '@/api/client'"],
    ['src/components/x.ts', "import { useUserStore } from '@/stores/user'"],
    ['src/pages/home/x.ts', "import { notify } from '@/components/ui'"],
    ['src/app/x.ts', "import { routes } from './router'"],
    ['src/app/x.ts', "import HomePage from '@/pages/home/HomePage.vue'"],
  ])('%s may say %s', async (file, source) => {
    expect(
      await layerErrors(file, `${source}\nexport const used = [${source.match(/import \{? ?(\w+)/)![1]}]\n`),
    ).toEqual([])
  })

  // Lazy loading does not excuse an import from the order. The `.vue` case shows that the rule
  // also reaches the script block of a single-file component, which needs a parser of its own.
  it.each([
    ['src/api/x.ts', "export const load = () => import('@/stores/user')"],
    ['src/api/x.ts', "export const load = () => import('../app/alerts')"],
    ['src/utils/x.ts', "export const load = () => import('../../components/ui')"],
    ['src/components/x.ts', "export const load = () => import('@/pages/home/HomePage.vue')"],
    ['src/pages/home/x.ts', "export const load = () => import('@/app/router')"],
    ['src/workers/x.ts', "export const load = () => import('@/api/client')"],
    ['src/platform/x.vue', '<script setup lang="ts">\nconst load = () => import(\'@/stores/user\')\nload()\n</script>'],
  ])('%s may not load lazily: %s', async (file, source) => {
    const errors = await layerErrors(file, `${source}\n`)
    expect(errors).toHaveLength(1)
    // Skips the alias or every "../" and takes the next folder: "../../components/ui" gives
    // "components", "@/stores/user" gives "stores".
    const folder = /['"](?:@\/|(?:\.\.\/)+)([\w-]+)/.exec(source)![1]
    // Here the whole text can be compared: `no-restricted-syntax` reports the configured message
    // with nothing before it.
    expect(errors).toEqual([`this layer may not import from src/${folder} (layer order: ${LAYER_ORDER})`])
  })

  // Besides imports down the order or within one folder, two names belong to no layer:
  // "@/apiary/x", which merely begins like "api", and a package from node_modules. A pattern that
  // matched loosely would report them.
  it.each([
    ['src/api/x.ts', "export const load = () => import('./cipher')"],
    ['src/app/x.ts', "export const load = () => import('@/pages/home/HomePage.vue')"],
    ['src/pages/home/x.ts', "export const load = () => import('./BannerSwiper.vue')"],
    ['src/stores/x.ts', "export const load = () => import('@/api/client')"],
    ['src/api/x.ts', "export const load = () => import('@/apiary/x')"],
    ['src/api/x.ts', "export const load = () => import('pinia-plugin-persistedstate')"],
  ])('%s may load lazily: %s', async (file, source) => {
    expect(await layerErrors(file, `${source}\n`)).toEqual([])
  })

  // The third column is the area reached, which the message must name. Static and lazy imports,
  // alias and climb, are all refused, and a hyphenated area such as "shop-info" must come through
  // whole.
  it.each([
    ['src/pages/orders/x.ts', "import { sound } from '@/pages/home/alert'", 'home'],
    ['src/pages/orders/x.ts', "import { sound } from '../home/alert'", 'home'],
    ['src/pages/money/x.ts', "import { sound } from '@/pages/shop-info/workMap'", 'shop-info'],
    ['src/pages/support/x.ts', "export const load = () => import('@/pages/products/ProductCard.vue')", 'products'],
    ['src/pages/support/x.ts', "export const load = () => import('../auth/LoginPage.vue')", 'auth'],
  ])('%s may not reach into another page area: %s', async (file, source, area) => {
    // Only the static cases bind `sound`; a lazy source has no such name to use.
    const used = source.startsWith('import') ? '\nexport const used = [sound]' : ''
    const errors = await layerErrors(file, `${source}${used}\n`)
    expect(errors).toHaveLength(1)
    expect(errors[0]).toContain(AREA_MESSAGE(area))
  })

  // An area may import its own files by alias or by "./", and anything in components, which lies
  // below pages.
  it.each([
    ['src/pages/orders/x.ts', "import { sound } from '@/pages/orders/alert'"],
    ['src/pages/orders/x.ts', "import { sound } from './alert'"],
    ['src/pages/orders/x.ts', "import { sound } from '@/components/orderAlert/alertSound'"],
  ])('%s may say %s', async (file, source) => {
    expect(await layerErrors(file, `${source}\nexport const used = [sound]\n`)).toEqual([])
  })
})
