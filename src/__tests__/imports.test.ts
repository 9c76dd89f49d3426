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

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** The app modules ("./x", "../x" or "@/x") a source imports or re-exports when it loads. */
export function runtimeImports(source: string): string[] {
  const found: string[] = []
  const statement =
    /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]((?:\.{1,2}|@)\/[^'"]+)['"]|^\s*import\s+['"]((?:\.{1,2}|@)\/[^'"]+)['"]/gm
  for (const m of source.matchAll(statement)) {
    if (m[5]) {
      found.push(m[5])
      continue
    }
    if (m[2]) continue
    const clause = m[3] ?? ''
    const names = /\{([^}]*)\}/.exec(clause)
    const onlyTypes =
      names !== null &&
      !/[A-Za-z_$*]/.test(clause.replace(/\{[^}]*\}/, '')) &&
      names[1]!
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean)
        .every((n) => n.startsWith('type '))
    if (!onlyTypes) found.push(m[4]!)
  }
  return found
}

/** Every circle of a module graph, each as the path that closes it. */
export function circles(graph: Map<string, string[]>): string[][] {
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const found: string[][] = []
  const visit = (node: string) => {
    state.set(node, 'open')
    stack.push(node)
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') found.push([...stack.slice(stack.indexOf(next)), next])
      else if (!state.has(next)) visit(next)
    }
    stack.pop()
    state.set(node, 'done')
  }
  for (const node of graph.keys()) if (!state.has(node)) visit(node)
  return found
}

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
        const deps = runtimeImports(readFileSync(path, 'utf8'))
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
    expect(runtimeImports(source)).toEqual(expected)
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
