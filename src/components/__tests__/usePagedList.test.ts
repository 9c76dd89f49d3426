import { describe, expect, it, vi } from 'vitest'
import type { Page } from '@/api/paging'
import { pageFields, pagingOf } from '@/api/paging'
import { usePagedList, type PageFetcher } from '../usePagedList'

/** A backend of `n` numbered records answering `size` at a time; the cursor is the next position. */
function pagedBackend(n: number, size: number) {
  const fetch = vi.fn(async (cursor: string | null): Promise<Page<number>> => {
    const from = cursor ? Number(cursor) : 0
    const to = Math.min(n, from + size)
    const items = Array.from({ length: to - from }, (_, i) => from + i)
    return { items, paging: { per_page: size, total: n, next_cursor: to < n ? String(to) : null } }
  })
  return fetch
}

/** Answers the test releases when it wants, in any order. */
function heldFetcher<T>() {
  const calls: Array<{ cursor: string | null; release: (p: Page<T> | Error) => void }> = []
  const fetch: PageFetcher<T> = (cursor) =>
    new Promise((resolve, reject) =>
      calls.push({ cursor, release: (p) => (p instanceof Error ? reject(p) : resolve(p)) }),
    )
  return { fetch, calls }
}

describe('usePagedList', () => {
  it('asks page after page until the last, keeping every record and the total', async () => {
    const fetch = pagedBackend(45, 20)
    const list = usePagedList(fetch)
    expect(await list.reload()).toBe(true)
    expect(list.items.value).toHaveLength(20)
    expect(list.total.value).toBe(45)
    await list.loadMore()
    await list.loadMore()
    expect(list.items.value).toEqual(Array.from({ length: 45 }, (_, i) => i))
    expect(list.hasMore.value).toBe(false)
    await list.loadMore()
    expect(fetch.mock.calls.map(([c]) => c)).toEqual([null, '20', '40'])
  })

  it('takes an answer without paging as the whole list, with nothing more to ask', async () => {
    const fetch = vi.fn(async () => ({ items: [1, 2, 3], paging: null }))
    const list = usePagedList<number>(fetch)
    await list.reload()
    expect(list.items.value).toEqual([1, 2, 3])
    expect(list.total.value).toBe(3)
    expect(list.hasMore.value).toBe(false)
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('a failed page keeps what was fetched, reports once, and is asked again next time', async () => {
    const good = pagedBackend(60, 20)
    let fail = false
    const onError = vi.fn()
    const list = usePagedList<number>((c) => (fail ? Promise.reject(new Error('down')) : good(c)), onError)
    await list.reload()
    await list.loadMore()
    fail = true
    await list.loadMore()
    expect(list.items.value).toHaveLength(40)
    expect(onError).toHaveBeenCalledTimes(1)
    expect(await list.reload()).toBe(false)
    expect(list.items.value).toHaveLength(40)
    fail = false
    await list.loadMore()
    expect(good.mock.calls.at(-1)?.[0]).toBe('40')
    expect(list.items.value).toHaveLength(60)
  })

  it('sends one request for the next page however often it is asked', async () => {
    const { fetch, calls } = heldFetcher<number>()
    const list = usePagedList(fetch)
    const first = list.reload()
    void list.loadMore() // nothing to continue from yet
    calls[0]!.release({ items: [0], paging: { per_page: 1, total: 3, next_cursor: 'a' } })
    await first
    void list.loadMore()
    void list.loadMore()
    expect(calls.map((c) => c.cursor)).toEqual([null, 'a'])
    expect(list.loadingMore.value).toBe(true)
  })

  it('drops the answers of a reload, or of a page, that a newer reload overtook', async () => {
    const { fetch, calls } = heldFetcher<string>()
    const list = usePagedList(fetch)
    const old = list.reload()
    const fresh = list.reload()
    calls[1]!.release({ items: ['new'], paging: { per_page: 1, total: 2, next_cursor: 'n' } })
    await fresh
    calls[0]!.release({ items: ['old'], paging: null })
    expect(await old).toBe(false)
    expect(list.items.value).toEqual(['new'])
    expect(list.loading.value).toBe(false)

    const more = list.loadMore()
    const again = list.reload()
    calls[3]!.release({ items: ['again'], paging: { per_page: 1, total: 1, next_cursor: null } })
    await again
    calls[2]!.release({ items: ['stale page'], paging: { per_page: 1, total: 2, next_cursor: null } })
    await more
    expect(list.items.value).toEqual(['again'])
  })
})

describe('paging fields', () => {
  it.each([
    [
      { paging: { per_page: 20, total: 50000, next_cursor: 'eyJ9' } },
      { per_page: 20, total: 50000, next_cursor: 'eyJ9' },
    ],
    [{ paging: { per_page: '20', total: '7', next_cursor: null } }, { per_page: 20, total: 7, next_cursor: null }],
    [{ paging: { next_cursor: '' } }, { per_page: 0, total: null, next_cursor: null }],
  ])('reads %o', (body, paging) => {
    expect(pagingOf(body)).toEqual(paging)
  })

  it.each([[{ data: [] }], [{ paging: null }], [{ paging: [] }], ['text'], [null]])('%o has none', (body) => {
    expect(pagingOf(body)).toBeNull()
  })

  it('asks the first page without a cursor and a later one with it', () => {
    expect(pageFields(null)).toEqual({ per_page: 20 })
    expect(pageFields('abc', 5)).toEqual({ per_page: 5, cursor: 'abc' })
  })
})
