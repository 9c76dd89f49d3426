/*
 * Checks the CSV text and the paged fetch that gathers the wallet history for it. The CSV tests
 * compare whole lines, so quoting, digits and the closing line break are all pinned. The fetch
 * tests use a fake pager whose cursor is simply the index of the next entry, written as text.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WalletEntry } from '@/api/wallet'
import { fetchWholeHistory, walletCsv, WALLET_HEADER } from '../exports'
import { toCsv } from '@/utils/csv'

/**
 * Odd ids are deposits and even ids withdrawals, with 1000 + id as the price, so entry 1 gives
 * 1001.
 */
const entry = (i: number, over: Partial<WalletEntry> = {}): WalletEntry => ({
  id: i,
  type: i % 2 ? 'increase' : 'decrease',
  price: 1000 + i,
  created_at_jalali: '1405/10/04 12:30',
  reason: `واریز سهم سفارش ${4192000 + i}`,
  ...over,
})

describe('CSV', () => {
  it('starts with the byte-order mark, quotes what needs it, and disarms formulas in text only', () => {
    const text = toCsv(
      ['نام', 'مبلغ'],
      [
        ['کالا، ابزار', 1200],
        ['a,b', 1],
        ['گفت "بله"', -5],
        ['=HYPERLINK("x")', 0],
        ['خط\nدوم', null],
      ],
    )
    // The mark is cut off before the lines are compared, and the last empty item shows that the
    // file ends with a line break.
    expect(text.startsWith('\uFEFF')).toBe(true)
    expect(text.slice(1).split('\r\n')).toEqual([
      'نام,مبلغ',
      // the Persian comma is no separator
      'کالا، ابزار,1200',
      '"a,b",1',
      '"گفت ""بله""",-5',
      `"'=HYPERLINK(""x"")",0`,
      '"خط\nدوم",',
      '',
    ])
  })

  it('writes the wallet history one row per entry: Persian text intact, plain numbers, ASCII dates', () => {
    const lines = walletCsv([
      entry(1),
      entry(2, { price: '25000', created_at_jalali: '۱۴۰۵/۱۰/۰۵ ۰۸:۰۰' }),
      entry(3, { created_at_jalali: null }),
    ])
      .slice(1)
      .split('\r\n')
    expect(lines[0]).toBe(WALLET_HEADER.join(','))
    expect(lines.slice(1)).toEqual([
      '1405/10/04 12:30,واریز,1001,واریز سهم سفارش 4192001,موفق',
      '1405/10/05 08:00,برداشت,25000,واریز سهم سفارش 4192002,موفق',
      ',واریز,1003,واریز سهم سفارش 4192003,موفق',
      '',
    ])
  })
})

describe('fetchWholeHistory', () => {
  const ALL = Array.from({ length: 5150 }, (_, i) => entry(i))
  const pager = (perPage: number) =>
    vi.fn(async (cursor: string | null) => {
      const from = cursor ? Number(cursor) : 0
      const items = ALL.slice(from, from + perPage)
      // The last page starts at 5100; 5200 is past the end, so its cursor is null and the loop
      // stops.
      const next = from + perPage < ALL.length ? String(from + perPage) : null
      return { items, paging: { per_page: perPage, total: ALL.length, next_cursor: next } }
    })

  it('fetches a long history page after page, telling how far it has come, and keeps its order', async () => {
    const load = pager(100)
    const progress = vi.fn()
    const got = await fetchWholeHistory(load, progress)
    expect(got).toHaveLength(5150)
    expect(got.map((e) => e.id)).toEqual(ALL.map((e) => e.id))
    // 51 full pages and one of 50 entries make 52 calls.
    expect(load).toHaveBeenCalledTimes(52)
    expect(progress.mock.calls[0]).toEqual([100, 5150])
    expect(progress.mock.calls.at(-1)).toEqual([5150, 5150])
  })

  it('takes the whole list from a backend that does not page, and fails whole when a page fails', async () => {
    const progress = vi.fn()
    await expect(
      fetchWholeHistory(async () => ({ items: ALL.slice(0, 7), paging: null }), progress),
    ).resolves.toHaveLength(7)
    expect(progress).toHaveBeenCalledWith(7, null)
    // The first page succeeds and the second throws, so the 100 entries already fetched are given
    // up with the rejection.
    const load = vi.fn(async (cursor: string | null) => {
      if (cursor) throw new Error('offline')
      return { items: ALL.slice(0, 100), paging: { per_page: 100, total: 5150, next_cursor: '100' } }
    })
    await expect(fetchWholeHistory(load, () => {})).rejects.toThrow('offline')
  })
})
