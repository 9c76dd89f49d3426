// @vitest-environment node
/**
 * No import circles in the app: a module that imports itself through others sees half-made values
 * while it loads, in an order that depends on which file happens to be loaded first. Imports of
 * types only are erased when the code runs, and a lazy `import()` runs after loading, so neither
 * can make a circle.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circles, runtimeImports } from '../../scripts/importGraph'

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** The app modules ("./x", "../x" or "@/x") a source imports or re-exports when it loads. */
const appImports = (source: string) => runtimeImports(source, '\\.{1,2}|@')

/** The file a specifier names, as the build resolves it (the alias, then ".ts" or "/index.ts"). */
function resolveSpecifier(from: string, spec: string): string | undefined {
  const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : resolve(dirname(from), spec)
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return undefined
}

function sourceGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') walk(path)
      } else if (/(?<!\.d)\.ts$|\.vue$/.test(entry.name)) {
        const deps = appImports(readFileSync(path, 'utf8'))
          .map((spec) => resolveSpecifier(path, spec))
          .filter((target): target is string => target !== undefined && target.startsWith(SRC))
          .map((target) => relative(SRC, target))
        graph.set(relative(SRC, path), deps)
      }
    }
  }
  walk(SRC)
  return graph
}

describe('app imports', () => {
  it('form no circle', () => {
    const graph = sourceGraph()
    expect(graph.size).toBeGreaterThan(100)
    // the graph sees the alias and the single-file components, not only relative scripts
    expect(graph.get('app/router.ts')).toEqual(expect.arrayContaining(['stores/user.ts']))
    expect(graph.get('pages/home/HomePage.vue')).toEqual(expect.arrayContaining(['pages/home/HomeTiles.vue']))
    expect(graph.get('platform/platform.ts')).toEqual(expect.arrayContaining(['platform/appShell.ts']))
    expect(circles(graph).map((c) => c.join(' → '))).toEqual([])
  })

  it.each([
    ["import { a } from './a'", ['./a']],
    ["import { a } from '@/utils/a'", ['@/utils/a']],
    ["import A from '../A.vue'", ['../A.vue']],
    ["import type { A } from './a'", []],
    ["import { type A, type B } from '../a'", []],
    ["import { type A, b } from './a'", ['./a']],
    ["import a, { type B } from './a'", ['./a']],
    ["export { a } from './a'", ['./a']],
    ["export * from './a'", ['./a']],
    ["import './a.css'", ['./a.css']],
    ["import {\n  a,\n  b,\n} from '@/a'", ['@/a']],
    ["const A = () => import('./A.vue')", []],
    ["import { ref } from 'vue'", []],
  ])('reads %j as importing %j when it loads', (source, expected) => {
    expect(appImports(source)).toEqual(expected)
  })

  it('finds a circle of three and none in a chain', () => {
    const ring = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
    ])
    expect(circles(ring)).toEqual([['a', 'b', 'c', 'a']])
    const chain = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', []],
    ])
    expect(circles(chain)).toEqual([])
  })
})
