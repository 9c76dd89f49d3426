/*
 * Checks the two halves of changing many prices at once: computing the new prices from a rule, and
 * sending the changed ones. Preview lines carry the new price, the new discount and notes on
 * exceptions, and the changes to send are taken from those lines, so the owner gets what was
 * shown. Sending tries one bulk request first and goes product by product only when the backend
 * lacks that endpoint. Nothing here needs a network: the senders are passed in as functions.
 */
import { describe, expect, it, vi } from 'vitest'
import { RequestFailure } from '@/api/client'
import type { ProductRecord } from '@/api/products'
import {
  bulkPreview,
  changesOf,
  NOTES,
  PRICE_MAX,
  ruleError,
  sendBulkPrices,
  type BulkRule,
  type Rounding,
} from '../bulkPrice'

const rule = (
  mode: BulkRule['mode'],
  direction: BulkRule['direction'],
  value: number,
  rounding: Rounding = 1000,
): BulkRule => ({ mode, direction, value, rounding })
/**
 * `unknown` and the cast let prices through as text, the form used by the last row of the table.
 */
const product = (price: unknown, off: unknown = 0): ProductRecord =>
  ({ id: 1, name: 'سیمان', price, off_price: off }) as ProductRecord
const one = (p: ProductRecord, r: BulkRule) => bulkPreview([p], r)[0]!

describe('bulkPreview', () => {
  // The change comes first, then the rounding: 1,234,000 up 10 % is 1,357,400 and becomes
  // 1,357,000. Rounding is skipped when it would undo or reverse the change: 50 up to 55 would
  // round to 0, and 800 down to 720 would round up to 1000. A discount must stay above 0 and below
  // the new price: 999,600 up 0.01 % rounds to 1,000,000, the price itself, and is dropped to 0. A
  // result at or below 0, or above `PRICE_MAX`, leaves the old price in place with a note.
  it.each([
    // [what, price, off, rule, new price, new off, notes]
    ['10 % up', 1_234_000, 0, rule('percent', 'up', 10), 1_357_000, 0, []],
    ['10 % down', 1_234_000, 0, rule('percent', 'down', 10), 1_111_000, 0, []],
    ['12.5 % up, rounded to 100', 123_456, 0, rule('percent', 'up', 12.5, 100), 138_900, 0, []],
    ['7 % up, rounded to 10 000', 1_234_000, 0, rule('percent', 'up', 7, 10000), 1_320_000, 0, []],
    ['50 000 rials up', 1_000_000, 0, rule('amount', 'up', 50_000), 1_050_000, 0, []],
    ['50 000 rials down', 1_000_000, 0, rule('amount', 'down', 50_000), 950_000, 0, []],
    ['an amount and its rounding to 10 000', 1_004_000, 0, rule('amount', 'up', 1_000, 10000), 1_010_000, 0, []],
    ['rounding to the nearest, half up', 1_000_500, 0, rule('amount', 'up', 0.0001, 1000), 1_001_000, 0, []],
    ['the discount moves with the price', 1_000_000, 900_000, rule('percent', 'up', 10), 1_100_000, 990_000, []],
    ['the discount moves by the amount too', 1_000_000, 900_000, rule('amount', 'down', 100_000), 900_000, 800_000, []],
    [
      'a discount that rounds up to the price is dropped',
      1_000_000,
      999_600,
      rule('percent', 'up', 0.01),
      1_000_000,
      0,
      [NOTES.offDropped],
    ],
    [
      'a discount that falls to 0 is dropped, the price stays positive',
      300_000,
      50_000,
      rule('amount', 'down', 100_000),
      200_000,
      0,
      [NOTES.offGone],
    ],
    ['a tiny price keeps its change, unrounded', 50, 0, rule('percent', 'up', 10), 55, 0, [NOTES.unrounded]],
    ['a tiny price going down is not rounded up', 800, 0, rule('percent', 'down', 10), 720, 0, [NOTES.unrounded]],
    ['a decrease below 0 leaves the price', 5_000, 0, rule('amount', 'down', 6_000), 5_000, 0, [NOTES.nonPositive]],
    ['a price of 1 down 99 % keeps it', 1, 0, rule('percent', 'down', 99), 1, 0, [NOTES.nonPositive]],
    ['the 10^12 bound itself is allowed', PRICE_MAX - 1000, 0, rule('amount', 'up', 1000), PRICE_MAX, 0, []],
    ['past 10^12 leaves the price', PRICE_MAX, 0, rule('percent', 'up', 1), PRICE_MAX, 0, [NOTES.overMax]],
    ['no price: nothing to change', 0, 0, rule('percent', 'up', 10), 0, 0, [NOTES.noPrice]],
    ['numeric text is read as numbers', '200000', '150000', rule('percent', 'down', 50), 100_000, 75_000, []],
  ])('%s', (_what, price, off, r, newPrice, newOff, notes) => {
    const line = one(product(price, off), r)
    expect({ newPrice: line.newPrice, newOff: line.newOff, notes: line.notes }).toEqual({ newPrice, newOff, notes })
    // The one row with a price of 0 may stay at 0, so its bound is -1; for the other rows the new
    // price must be positive.
    expect(line.newPrice).toBeGreaterThan(price === 0 ? -1 : 0)
  })

  it('sends only the lines that change, with the prices the preview showed', () => {
    // Product 2 has no price and is left out of the changes. For product 3, 440 and 330 would both
    // round to 0 at a step of 10,000, so they are kept unrounded.
    const lines = bulkPreview(
      [
        { id: 1, name: 'الف', price: 1_000_000, off_price: 0 },
        { id: 2, name: 'ب', price: 0 },
        { id: 3, name: 'پ', price: 400, off_price: 300 },
      ],
      rule('percent', 'up', 10, 10000),
    )
    expect(changesOf(lines)).toEqual([
      { p_id: 1, price: 1_100_000, off_price: 0 },
      { p_id: 3, price: 440, off_price: 330 },
    ])
  })

  // Null and 0 both count as not filled in, with a message that fits the mode. The limit of 100 %
  // holds for decreases alone, as the increase of 250 % shows; undefined means the rule can be
  // used.
  it.each([
    [{ mode: 'percent', direction: 'up', value: null }, 'درصد تغییر را وارد کنید'],
    [{ mode: 'amount', direction: 'down', value: 0 }, 'مبلغ تغییر را وارد کنید'],
    [{ mode: 'percent', direction: 'down', value: 100 }, 'درصد کاهش باید کمتر از ۱۰۰ باشد'],
    [{ mode: 'amount', direction: 'up', value: PRICE_MAX + 1 }, 'مبلغ تغییر بیش از حد مجاز است'],
    [{ mode: 'percent', direction: 'up', value: 250 }, undefined],
  ] as const)('the rule %o: %s', (r, error) => {
    expect(ruleError(r)).toBe(error)
  })
})

describe('sendBulkPrices', () => {
  const changes = [
    { p_id: 1, price: 1100, off_price: 0 },
    { p_id: 2, price: 2200, off_price: 0 },
    { p_id: 3, price: 3300, off_price: 0 },
  ]

  it('one request when the backend has it; its refusal changes nothing and names the faults', async () => {
    // One spy serves both calls below: neither an accepted nor a refused bulk request may fall
    // back to single ones.
    const one = vi.fn()
    expect(await sendBulkPrices(changes, { all: async () => ({ status: 'ok' }), one })).toEqual({
      kind: 'applied',
      applied: 3,
      oneByOne: false,
    })
    const refused = await sendBulkPrices(changes, {
      all: async () => ({ status: 'error', message: 'نشد', errors: { changes: [{ p_id: 2, message: 'بد' }] } }),
      one,
    })
    // The backend's `p_id` becomes `id` in the failures.
    expect(refused).toEqual({ kind: 'refused', message: 'نشد', failures: [{ id: 2, message: 'بد' }] })
    expect(one).not.toHaveBeenCalled()
  })

  it('a backend without it (404) gets each product in turn, with progress; one failure is named', async () => {
    const progress: string[] = []
    const sent: unknown[] = []
    const outcome = await sendBulkPrices(changes, {
      // The status 404, the third argument, is what starts the fallback.
      all: () => Promise.reject(new RequestFailure('ERR_BAD_RESPONSE', false, 404, {})),
      one: async (c) => {
        sent.push(c.p_id)
        // A refusal in the middle must not stop the run: product 3 is still sent.
        if (c.p_id === 2) return { status: 'error', message: 'محصول یافت نشد.' }
        return { status: 'ok' }
      },
      progress: (done, total) => progress.push(`${done}/${total}`),
    })
    expect(sent).toEqual([1, 2, 3])
    // Progress starts at 0 before the first request and counts finished attempts, not successes,
    // so it reaches 3/3 although one was refused.
    expect(progress).toEqual(['0/3', '1/3', '2/3', '3/3'])
    expect(outcome).toEqual({ kind: 'partial', applied: 2, failures: [{ id: 2, message: 'محصول یافت نشد.' }] })
  })

  it('a failed request of one product is named too; another failure of the bulk request is thrown', async () => {
    const outcome = await sendBulkPrices(changes, {
      all: () => Promise.reject(new RequestFailure('ERR_BAD_RESPONSE', false, 404, {})),
      one: (c) =>
        c.p_id === 3 ? Promise.reject(new RequestFailure('ERR_NETWORK')) : Promise.resolve({ status: 'ok' }),
    })
    // `toMatchObject` leaves the failure's message open and fixes just which product failed.
    expect(outcome).toMatchObject({ kind: 'partial', applied: 2, failures: [{ id: 3 }] })
    // A network failure does not tell whether the backend already took the bulk change, so it is
    // passed to the caller and not answered with single requests.
    await expect(
      sendBulkPrices(changes, { all: () => Promise.reject(new RequestFailure('ERR_NETWORK')), one: vi.fn() }),
    ).rejects.toBeInstanceOf(RequestFailure)
  })
})
