// @vitest-environment node
/**
 * No import circles in the app: a module that imports itself through others sees half-made values
 * while it loads, in an order that depends on which file happens to be loaded first. Imports of
 * types only are erased when the code runs, and a lazy `import()` runs after loading, so neither
 * can make a circle.
 */
import { describe, expect, it } from 'vitest'
import { circles } from '../../scripts/importGraph'
import { appImports, sourceGraph } from './sourceGraph'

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
