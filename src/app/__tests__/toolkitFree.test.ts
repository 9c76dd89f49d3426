// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { runtimeImports } from '../../../scripts/importGraph'
import { routeModules } from '../../../config/routePreload'
import { SRC, sourceGraph } from '@/__tests__/sourceGraph'
import { routes } from '../router'
import { TOOLKIT_FREE_ROUTES } from '../toolkit'

/** The page file of each route, as the route table names it (the not-found page has no path of its own). */
function pageFiles(): Map<string, string> {
  const byPath = routeModules(readFileSync(join(SRC, 'app', 'router.ts'), 'utf8'), SRC)
  const files = new Map<string, string>([['not-found', 'app/NotFound.vue']])
  for (const r of routes) {
    const file = byPath.get(r.path.toLowerCase())
    if (typeof r.name === 'string' && file) files.set(r.name, relative(SRC, file))
  }
  return files
}

/** The toolkit modules a page loads with itself: through its own imports and those of every app module they load. */
function toolkitLoadedBy(page: string, graph: Map<string, string[]>): string[] {
  const found = new Set<string>()
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    if (file === 'app/primevue.ts') found.add(file)
    for (const spec of runtimeImports(readFileSync(join(SRC, file), 'utf8'), 'primevue|@primevue|@primeuix'))
      found.add(`${file} → ${spec}`)
    for (const dep of graph.get(file) ?? []) visit(dep)
  }
  visit(page)
  return [...found]
}

describe('the pages drawn without the toolkit', () => {
  it('load none of it with themselves (their dialogs fetch it when first opened)', () => {
    const files = pageFiles()
    const graph = sourceGraph()
    for (const name of TOOLKIT_FREE_ROUTES) {
      const page = files.get(name)
      expect(page, `the page of ${name}`).toBeDefined()
      expect(toolkitLoadedBy(page!, graph), name).toEqual([])
    }
  })

  it('would be caught loading it', () => {
    const graph = sourceGraph()
    // a page that draws a toolkit button, and one that reaches the toolkit through a shared piece
    expect(toolkitLoadedBy('pages/auth/OTPPage.vue', graph)).toContain('pages/auth/OTPPage.vue → primevue/button')
    expect(toolkitLoadedBy('components/UiHost.vue', graph).length).toBeGreaterThan(0)
  })
})
