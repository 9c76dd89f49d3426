import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import VirtualList from '../VirtualList.vue'

type Row = { id: number; name: string }
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `row ${i + 1}` }))

function mountList(items: Row[], props: Record<string, unknown> = {}) {
  return mount(VirtualList, {
    props: { items, itemKey: (r: Row) => r.id, estimateSize: 100, ...props } as never,
    slots: { default: ({ item }: { item: unknown }) => h('p', { class: 'row' }, (item as Row).name) },
    attachTo: document.body,
  })
}

// The overscan rows are built on idle turns (a 16 ms timer where the page has no idle callback):
// the clock is the test's, so a busy machine cannot build them before the first look.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/** Lets every idle turn pass, so the overscan has grown as far as it goes. */
async function idleTurns(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
}

describe('VirtualList', () => {
  it('draws the rows of one screen, not a long list, and keeps room for the whole list', async () => {
    const w = mountList(rows(5000))
    await flushPromises()
    const drawn = w.findAll('.row')
    expect(drawn.length).toBeGreaterThan(3)
    expect(drawn.length).toBeLessThan(30)
    expect(drawn[0]!.text()).toBe('row 1')
    // 5000 rows of 100 px and 12 px between them
    expect(w.get('.virtual-list').attributes('style')).toContain(`${5000 * 100 + 4999 * 12}px`)
    expect(w.emitted('near-end')).toBeUndefined()
  })

  it('a short list is drawn whole and says at once that its end is near; new rows ask again', async () => {
    const w = mountList(rows(3))
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['row 1', 'row 2', 'row 3'])
    expect(w.emitted('near-end')).toHaveLength(1)
    await w.setProps({ items: rows(4) } as never)
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(4)
    expect(w.emitted('near-end')).toHaveLength(2)
  })

  it('an empty list draws nothing and asks for nothing', async () => {
    const w = mountList([])
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(0)
    expect(w.emitted('near-end')).toBeUndefined()
  })

  it('builds the rows on screen first and the overscan rows after, measuring rows only once all are in', async () => {
    // every measurement notes how many rows the page holds at that moment
    const seen: number[] = []
    const rect = Element.prototype.getBoundingClientRect
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this.classList.contains('virtual-list__row'))
        seen.push(document.querySelectorAll('.virtual-list__row').length)
      return rect.call(this)
    })
    const w = mountList(rows(100), { overscan: 3 })
    await flushPromises()
    const first = w.findAll('.row').length
    expect(first).toBeGreaterThan(3)
    // one screen (768 px) of 112 px rows, none beyond it yet
    expect(first).toBe(Math.ceil(window.innerHeight / 112))
    expect(seen.length).toBeGreaterThan(0)
    expect(new Set(seen)).toEqual(new Set([first]))

    await vi.advanceTimersByTimeAsync(16)
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(first + 1)
    await idleTurns()
    expect(w.findAll('.row')).toHaveLength(first + 3)
    expect(w.findAll('.row')[0]!.text()).toBe('row 1')
  })

  it('raises near-end once for each new last row near the end, not again while more rows are built', async () => {
    // 9 rows of 112 px: 7 on the 768 px screen, the last two come with the overscan
    const w = mountList(rows(9))
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(7)
    // the overscan grows to its full 4, though only 2 rows were left to build
    await idleTurns()
    expect(w.findAll('.row')).toHaveLength(9)
    // last rows 7, 8 and 9 were each within 5 rows of the end
    expect(w.emitted('near-end')).toHaveLength(3)
  })
})
