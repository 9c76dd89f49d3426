/**
 * No import circles in the backend: a module that imports itself through others sees half-made
 * values at start-up, in an order that depends on which file happens to be loaded first.
 * Imports of types only are erased when the code runs, so they cannot make a circle.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circles, runtimeImports } from '../../scripts/importGraph.ts'

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src')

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
