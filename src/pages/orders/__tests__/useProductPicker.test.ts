/*
 * Drives the product picker through a stubbed api.post under a fake clock, once against a backend
 * that pages and once against one that answers everything. A test starts the picker, types, moves
 * the clock past the search delay, then reads the computed options and the recorded request
 * bodies. Scope, clock and spies are shared by the cases, so the hooks renew or release them
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/api/client'
import type { ProductRecord } from '@/api/products'
import { PICKER_SEARCH_DELAY_MS, useProductPicker } from '../useProductPicker'

const UNIT = '12345678901234'
const p = (id: number, name: string): ProductRecord => ({ id, name })
/**
 * The last name is written with the Arabic ي while the others use the Persian ی, so a search in
 * either letter shows whether both are folded together.
 */
const CATALOGUE = [p(9, 'سیمان سفید'), p(8, 'آجر نسوز'), p(7, 'سیمان پرتلند'), p(6, 'کاشی'), p(5, 'ميلگرد')]

/** A backend that pages by two, filtering names as the reference backend does, or one that answers everything. */
function backend(pages: boolean) {
  return vi.spyOn(api, 'post').mockImplementation(async (_path: string, body?: unknown) => {
    const b = body as { search?: string; cursor?: string; per_page?: number }
    // Without a paging field the picker never counts the list as paged, so typing sets no timer.
    if (!pages) return { data: CATALOGUE } as never
    const fold = (s: string) => s.replace(/[يى]/g, 'ی').replace(/ك/g, 'ک')
    const hits = CATALOGUE.filter((x) => !b.search || fold(x.name).includes(fold(b.search)))
    const from = b.cursor ? Number(b.cursor) : 0
    // The cursor is the offset of the next page: with 5 hits the first page gives "2", then "4",
    // then null; 2 hits give null at once.
    const next = from + 2 < hits.length ? String(from + 2) : null
    return { data: hits.slice(from, from + 2), paging: { per_page: 2, total: hits.length, next_cursor: next } } as never
  })
}

let scope = effectScope()
function picker(chosen: ProductRecord | null = null) {
  // The picker registers its timer clean-up with onScopeDispose, which needs an active scope; run
  // gives it one outside a component.
  scope = effectScope()
  const choice = ref<ProductRecord | null>(chosen)
  return { choice, picker: scope.run(() => useProductPicker(choice))! }
}
const names = (list: ProductRecord[]) => list.map((x) => x.name)

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.setItem('unit_id', UNIT)
  vi.useFakeTimers()
})
afterEach(() => {
  // Stopped before the real timers return, so a pending search is cleared by the same fake clock
  // that set it.
  scope.stop()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('useProductPicker', () => {
  it('against a backend that pages: narrows what it holds at once, asks for the typed text after the pause, then pages it', async () => {
    const post = backend(true)
    const { picker: pk } = picker()
    await pk.start()
    expect(names(pk.options.value)).toEqual(['سیمان سفید', 'آجر نسوز'])
    expect(pk.hasMore.value).toBe(true)

    pk.typed('سیم')
    pk.typed('سیمان')
    // held and matching, while the backend has not been asked yet
    expect(names(pk.options.value)).toEqual(['سیمان سفید'])
    // No request is out yet, but the held page was asked for another text, and that alone counts
    // as loading and hides the total.
    expect(pk.loading.value).toBe(true)
    expect(pk.total.value).toBeNull()
    await vi.advanceTimersByTimeAsync(PICKER_SEARCH_DELAY_MS)
    await flushPromises()
    // The second keystroke cleared the first one's timer, so "سیم" is never sent.
    expect(post.mock.calls.map(([, b]) => b)).toEqual([
      { unit_id: UNIT, per_page: 20, no_total: 1 },
      { unit_id: UNIT, per_page: 20, no_total: 1, search: 'سیمان' },
    ])
    expect(names(pk.options.value)).toEqual(['سیمان سفید', 'سیمان پرتلند'])
    expect(pk.total.value).toBe(2)
    expect(pk.hasMore.value).toBe(false)

    pk.typed('')
    await vi.advanceTimersByTimeAsync(PICKER_SEARCH_DELAY_MS)
    // loadMore does nothing while the held list belongs to another text, so the pause has to pass
    // and the reload finish first.
    await pk.loadMore()
    expect(post).toHaveBeenLastCalledWith('u_all_unit_products', {
      unit_id: UNIT,
      per_page: 20,
      no_total: 1,
      cursor: '2',
    })
    expect(names(pk.options.value)).toEqual(['سیمان سفید', 'آجر نسوز', 'سیمان پرتلند', 'کاشی'])
  })

  it('against a backend that does not page: one request, and the typed text (Arabic or Persian letters) narrows the list here', async () => {
    const post = backend(false)
    const { picker: pk } = picker()
    await pk.start()
    pk.typed('مي')
    // Twice the delay leaves room for a stray timer to fire, and the count must still be one.
    await vi.advanceTimersByTimeAsync(PICKER_SEARCH_DELAY_MS * 2)
    expect(post).toHaveBeenCalledTimes(1)
    expect(names(pk.options.value)).toEqual(['ميلگرد'])
    pk.typed('ی')
    expect(names(pk.options.value)).toEqual(['سیمان سفید', 'سیمان پرتلند', 'کاشی', 'ميلگرد'])
    expect(pk.hasMore.value).toBe(false)
    // the list's button asks again for the same text: a new list, which is what opens the drop-down
    const shown = pk.options.value
    pk.typed('ی')
    expect(pk.options.value).not.toBe(shown)
    expect(pk.options.value).toEqual(shown)
  })

  it.each([
    ['', ['بلوک سبک', 'سیمان سفید', 'آجر نسوز']],
    ['بلو', ['بلوک سبک']],
    ['سیمان', ['سیمان سفید', 'سیمان پرتلند']],
  ])('keeps the chosen product, not among the held ones, first while it matches "%s"', async (text, shown) => {
    backend(false)
    const { picker: pk } = picker(p(99, 'بلوک سبک'))
    await pk.start()
    pk.typed(text)
    expect(names(pk.options.value).slice(0, 3)).toEqual(shown)
  })

  it('a failed first page leaves the list empty and writes the failure to the log', async () => {
    vi.spyOn(api, 'post').mockRejectedValue(new Error('down'))
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { picker: pk } = picker()
    // start resolves even though the request rejects, because the error goes to the list's
    // handler.
    await pk.start()
    expect(pk.options.value).toEqual([])
    expect(log).toHaveBeenCalledWith('PROPOSAL_PRODUCTS', expect.objectContaining({ message: 'down' }))
  })
})
