// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { runtimeImports } from '../../../scripts/importGraph'
import { routeModules } from '../../../config/routePreload'
import { SRC, sourceGraph } from '@/__tests__/sourceGraph'
import { routes } from '../router'
import { TOOLKIT_FREE_ROUTES } from '../toolkit'

/**
 * The page file of each route, as the route table names it: by its path as the preload table reads
 * it, or, for a path with a parameter (which that table leaves out: the not-found page, a ticket's
 * conversation), by the route's name.
 */
function pageFiles(): Map<string, string> {
  const source = readFileSync(join(SRC, 'app', 'router.ts'), 'utf8')
  const byPath = routeModules(source, SRC)
  const files = new Map<string, string>()
  for (const r of routes) {
    if (typeof r.name !== 'string') continue
    const file = byPath.get(r.path.toLowerCase())
    if (file) files.set(r.name, relative(SRC, file))
    else {
      const spec = new RegExp(
        `name: '${r.name}',(?:[^{}]|\\{[^{}]*\\})*?component: \\(\\) => import\\('([^']+)'\\)`,
      ).exec(source)?.[1]
      if (spec) files.set(r.name, spec.startsWith('@/') ? spec.slice(2) : join('app', spec))
    }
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

  it('finds the page of a route whose path has a parameter', () => {
    expect(pageFiles().get('support-room')).toBe('pages/support/SupportRoom.vue')
    expect(pageFiles().get('not-found')).toBe('app/NotFound.vue')
  })

  it('would be caught loading it', () => {
    const graph = sourceGraph()
    // a page that draws a toolkit button, and one that reaches the toolkit through a shared piece
    expect(toolkitLoadedBy('pages/auth/RegisterPage.vue', graph)).toContain(
      'pages/auth/RegisterPage.vue → primevue/button',
    )
    expect(toolkitLoadedBy('pages/products/ProductForm.vue', graph).length).toBeGreaterThan(0)
  })

  it.each(['components/UiHost.vue', 'components/UploadNotice.vue'])(
    'draws the app-wide toasts and dialogs, and the upload notice, without it (%s)',
    (file) => {
      expect(toolkitLoadedBy(file, sourceGraph())).toEqual([])
    },
  )
})
