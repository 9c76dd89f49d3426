/**
 * No import circles in the backend: a module that imports itself through others sees half-made
 * values at start-up, in an order that depends on which file happens to be loaded first.
 * Imports of types only are erased when the code runs, so they cannot make a circle.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src')

/** The relative modules a source imports or re-exports at run time. */
export function runtimeImports(source: string): string[] {
  const found: string[] = []
  const statement =
    /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"](\.{1,2}\/[^'"]+)['"]|^\s*import\s+['"](\.{1,2}\/[^'"]+)['"]/gm
  for (const m of source.matchAll(statement)) {
    if (m[5]) {
      found.push(m[5])
      continue
    }
    if (m[2]) continue
    const names = /\{([^}]*)\}/.exec(m[3] ?? '')
    const onlyTypes =
      names !== null &&
      !/^[^{]*[A-Za-z_$*]/.test((m[3] ?? '').replace(/\{[^}]*\}/, '')) &&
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

function sourceGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.name.endsWith('.ts')) {
        const deps = runtimeImports(readFileSync(path, 'utf8'))
          .map((spec) => resolve(dirname(path), spec))
          .filter((target) => target.startsWith(SRC))
          .map((target) => relative(SRC, target))
        graph.set(relative(SRC, path), deps)
      }
    }
  }
  walk(SRC)
  return graph
}

describe('backend imports', () => {
  it('form no circle', () => {
    const graph = sourceGraph()
    expect(graph.size).toBeGreaterThan(20)
    expect(circles(graph).map((c) => c.join(' → '))).toEqual([])
  })

  it.each([
    ["import { a } from './a.ts'", ['./a.ts']],
    ["import type { A } from './a.ts'", []],
    ["import { type A, type B } from '../a.ts'", []],
    ["import { type A, b } from './a.ts'", ['./a.ts']],
    ["import a, { type B } from './a.ts'", ['./a.ts']],
    ["export { a } from './a.ts'", ['./a.ts']],
    ["export * from './a.ts'", ['./a.ts']],
    ["import './a.ts'", ['./a.ts']],
    ["import {\n  a,\n  b,\n} from './a.ts'", ['./a.ts']],
    ["import Fastify from 'fastify'", []],
  ])('reads %j as importing %j at run time', (source, expected) => {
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
