/**
 * Counts, prices and amounts above 10^12 are refused by every endpoint that takes one, and nothing
 * changes (an edit of a product takes no count).
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { placeWorkerOrder } from '../src/domain/orders.ts'
import { addVerifiedShop, startTestServer, type TestServer } from './helper.ts'

let s: TestServer
/**
 * Encoded once for the run, then uploaded anew for the shop of each case.
 */
let png: Buffer
// each case on a shop of its own, so that no per-shop allowance of writes answers in its place
let unit: string
let productId: number
let pic: string
let phone = 0

const LIMIT = 1_000_000_000_000
/**
 * The values run from the smallest whole number above the limit to sizes where doubles lose
 * precision: 2^53 + 2 is still exact, while 2^53 + 1 is not. The last is written as text because a
 * number that large would be turned into exponent notation.
 */
const ABOVE: Array<[string, unknown]> = [
  ['10^12 + 1', LIMIT + 1],
  ['10^12 + 1 as digits', String(LIMIT + 1)],
  ['10^15', 1e15],
  ['2^53 + 2', 2 ** 53 + 2],
  ['10^21 as digits', '1' + '0'.repeat(21)],
]

beforeAll(async () => {
  s = await startTestServer()
  png = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#888' } })
    .png()
    .toBuffer()
})
afterAll(() => s.close())

beforeEach(async () => {
  // The counter rises before use and is padded to seven digits, so the first shop gets 09120000001
  // and no two cases share a phone.
  unit = addVerifiedShop(s.ctx.db, `0912${String(++phone).padStart(7, '0')}`)
  pic = (await s.form('u_upload_product_pic', { unit_id: unit }, { pic: { buffer: png, name: 'p.png' } })).body.pic_name
  // The order matters: product() reads unit and pic when it is called, so the shop and its
  // uploaded picture must exist first.
  const added = await s.call('u_add_product', product())
  expect(added.body.status).toBe('ok')
  productId = s.ctx.db.prepare('SELECT id FROM products WHERE unit_id = ?').pluck().get(unit) as number
})

/**
 * Fields in extra are spread last and win over the defaults. No count is set here, so a case about
 * the count has to supply it.
 */
function product(extra: Record<string, unknown> = {}) {
  return {
    unit_id: unit,
    cat_id: 4,
    name: 'آجر',
    caption: 'آجر فشاری',
    price: 12000,
    off_price: null,
    pic1: pic,
    pic2: '',
    pic3: '',
    type: 'سایر',
    unit_sale: 'عدد',
    ...extra,
  }
}

/**
 * Inserts a new order on each call, so an estimate case works on an order that has no estimate
 * yet.
 */
const workerOrder = () =>
  placeWorkerOrder(s.ctx.db, {
    unitId: unit,
    serviceName: 'لوله‌کشی',
    workerName: 'استاد',
    workerPic: 'http://pics.test/w.png',
    address: 'کرج',
    deliveryDate: '2026-12-25',
    items: [{ product_id: null, name: 'سیمان', pic1: 'c.jpg', unit_sale: 'کیسه', count: 1, price: 1000 }],
    now: new Date(),
  })

/** What each endpoint's numbers may change, read before and after the call. */
const state = () =>
  JSON.stringify([
    s.ctx.db.prepare('SELECT * FROM products WHERE unit_id = ? ORDER BY id').all(unit),
    s.ctx.db.prepare('SELECT id, suggested_at, level FROM orders WHERE unit_id = ? ORDER BY id').all(unit),
    s.ctx.db.prepare('SELECT COUNT(*) FROM payments').pluck().get(),
    s.ctx.db.prepare('SELECT COUNT(*) FROM wallet_entries').pluck().get(),
  ])

/**
 * Each entry holds a label, the field under test and a builder that runs inside the test, after
 * beforeEach has set the shop and product. The label also picks the endpoint from the map below.
 */
const CASES: Array<[string, string, (big: unknown) => Promise<Record<string, unknown>>]> = [
  ['a new product', 'price', async (big) => product({ price: big })],
  ['a new product', 'count', async (big) => product({ count: big })],
  ['an edited product', 'price', async (big) => ({ ...product({ price: big }), p_id: productId })],
  ['a new price', 'price', async (big) => ({ unit_id: unit, p_id: productId, price: big, off_price: 0 })],
  [
    'an estimate',
    'price',
    async (big) => ({
      unit_id: unit,
      order_id: workerOrder(),
      p_id: productId,
      count: 1,
      unit_sale: 'عدد',
      price: big,
    }),
  ],
  [
    'an estimate',
    'count',
    async (big) => ({
      unit_id: unit,
      order_id: workerOrder(),
      p_id: productId,
      count: big,
      unit_sale: 'عدد',
      price: 10,
    }),
  ],
  ['a top-up', 'price', async (big) => ({ unit_id: unit, price: big, device: 'web' })],
]
const ENDPOINT: Record<string, string> = {
  'a new product': 'u_add_product',
  'an edited product': 'u_edit_product',
  'a new price': 'u_edit_price_product',
  'an estimate': 'u_add_suggestion',
  'a top-up': 'u_add_wallet',
}

describe('numbers above 10^12', () => {
  // Crosses the 7 cases with the 5 values, which gives 35 tests.
  it.each(CASES.flatMap(([what, field, fields]) => ABOVE.map(([n, big]) => [what, field, n, big, fields] as const)))(
    'are refused in %s (%s = %s), and nothing changes',
    async (what, _field, _n, big, fields) => {
      // The payload must be built before the state is read: the estimate cases insert an order
      // while building it, which would otherwise look like a change made by the call.
      const payload = await fields(big)
      const before = state()
      const r = await s.call(ENDPOINT[what]!, payload)
      // A refusal still travels with HTTP status 200; the error is in the body.
      expect(r.status).toBe(200)
      expect(r.body.status).toBe('error')
      expect(state()).toBe(before)
    },
  )

  it('the bound itself passes where amounts that large make sense', async () => {
    expect((await s.call('u_edit_price_product', { unit_id: unit, p_id: productId, price: LIMIT })).body.status).toBe(
      'ok',
    )
    const order = workerOrder()
    // With a count of 1, price times count also stays at exactly 10^12.
    const estimate = { unit_id: unit, order_id: order, p_id: productId, count: 1, unit_sale: 'عدد', price: LIMIT }
    expect((await s.call('u_add_suggestion', estimate)).body.status).toBe('ok')
  })
})
