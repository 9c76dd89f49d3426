/** The order lists narrowed by number, name and Jalali days, and the next step on each order's status line. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addVerifiedShop, startTestServer, type TestServer } from './helper.ts'
import { acceptEstimate, addSuggestion, placeUserOrder, placeWorkerOrder } from '../src/domain/orders.ts'

let s: TestServer
let unit: string
let productId: number
/**
 * Has no product_id, so the orders can be placed without a matching product row.
 */
const item = { product_id: null, name: 'گچ', pic1: '', unit_sale: 'کیسه', count: 1, price: 1000 }

/** Tehran noon of a Gregorian day: 2026-12-01 is 1405/09/10. */
const day = (iso: string) => new Date(`${iso}T08:30:00Z`)

const orderNumber = (id: number) =>
  s.ctx.db.prepare('SELECT order_number FROM orders WHERE id = ?').pluck().get(id) as string

const userOrder = (name: string, at: string) =>
  placeUserOrder(s.ctx.db, { unitId: unit, items: [item], userName: name, address: '', now: day(at) })
const workerOrder = (name: string, at: string) =>
  placeWorkerOrder(s.ctx.db, {
    unitId: unit,
    serviceName: 'کاشی‌کاری',
    workerName: name,
    workerPic: '',
    address: '',
    deliveryDate: '2026-12-30',
    items: [item],
    now: day(at),
  })

let ids: Record<string, number>

beforeAll(async () => {
  s = await startTestServer()
  unit = addVerifiedShop(s.ctx.db, '09124440001')
  // The product that the estimate in the last test refers to; it belongs to the same shop. The
  // driver types the row id as number or bigint, hence the conversion.
  productId = Number(
    s.ctx.db
      .prepare(
        "INSERT INTO products (unit_id, category_id, name, unit_sale, price, created_at) VALUES (?, 1, 'گچ', 'عدد', 10, ?)",
      )
      .run(unit, new Date().toISOString()).lastInsertRowid,
  )
  // In Jalali days maryam is on 1405/08/29, ali and kazem on 1405/09/10, ali2 on 1405/09/19 and
  // reza on 1405/09/21. The filter cases below name orders by these keys, since ids are known only
  // after the inserts.
  ids = {
    maryam: userOrder('مریم کریمی', '2026-11-20'),
    ali: userOrder('علی رضایی', '2026-12-01'),
    // written with the Arabic yeh: found by the Persian one
    ali2: userOrder('علي احمدی', '2026-12-10'),
    kazem: workerOrder('استاد کاظم', '2026-12-01'),
    reza: workerOrder('استاد رضا', '2026-12-12'),
  }
})
afterAll(() => s.close())

const idsOf = (list: Array<{ id: number }>) => list.map((o) => o.id)

describe('narrowing the order lists', () => {
  // The expected keys are listed newest first, as the endpoint answers. The range 1405/09/10 to
  // 1405/09/19 has an order on each of its end days, so excluding either end would lose one. An
  // impossible day is ignored here and does not cause an error.
  it.each([
    ['a name, either yeh', { search: 'علی' }, ['ali2', 'ali'], []],
    ['a worker name', { search: 'کاظم' }, [], ['kazem']],
    ['a day range, both ends inside', { from: '1405/09/10', to: '1405/09/19' }, ['ali2', 'ali'], ['kazem']],
    ['an open start', { to: '1405/09/10' }, ['ali', 'maryam'], ['kazem']],
    ['an open end', { from: '1405/09/20' }, [], ['reza']],
    ['a name and a range', { search: 'علی', from: '1405/09/15' }, ['ali2'], []],
    ['a day that is no day: that end stays open', { from: '1405/13/40' }, ['ali2', 'ali', 'maryam'], ['reza', 'kazem']],
  ])('by %s, with the counts of the same filter', async (_name, filter, users, workers) => {
    const whole = (await s.call('u_new_order', { unit_id: unit, ...filter })).body
    expect(idsOf(whole.data.user_order)).toEqual(users.map((k) => ids[k]))
    expect(idsOf(whole.data.worker_order)).toEqual(workers.map((k) => ids[k]))
    const paged = (await s.call('u_new_order', { unit_id: unit, ...filter, per_page: 1, type: 'user' })).body
    // The counts cover both kinds even though the page asks for user orders only, while the paging
    // total is that of the requested kind.
    expect(paged.counts).toEqual({ user: users.length, worker: workers.length })
    expect(paged.paging.total).toBe(users.length)
    // The slice also covers filters without user orders, where the page must be empty.
    expect(idsOf(paged.data.user_order)).toEqual(users.slice(0, 1).map((k) => ids[k]))
  })

  it('finds an order by a part of its number, in Persian digits too, and pages past the first page', async () => {
    const number = orderNumber(ids.maryam!)
    // Taken from the second character on, so a search that matches only the beginning of a number
    // would fail.
    const part = number.slice(1, 6)
    // Replaces each Latin digit by the Persian digit at that index and leaves other characters
    // alone.
    const persian = part.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)
    for (const search of [part, persian]) {
      const body = (await s.call('u_new_order', { unit_id: unit, search })).body
      // Contains rather than equals, because five characters may also occur in another order's
      // number.
      expect(idsOf(body.data.user_order)).toContain(ids.maryam)
    }
    const first = (await s.call('u_new_order', { unit_id: unit, per_page: 1, type: 'user', to: '1405/09/30' })).body
    // The filter is sent again along with the cursor. Three user orders fall before 1405/09/30, so
    // the two pages of one hold ali2 and ali, and maryam would come third.
    const second = (
      await s.call('u_new_order', {
        unit_id: unit,
        per_page: 1,
        type: 'user',
        to: '1405/09/30',
        cursor: first.paging.next_cursor,
      })
    ).body
    expect([...idsOf(first.data.user_order), ...idsOf(second.data.user_order)]).toEqual([ids.ali2, ids.ali])
  })

  it('takes a search that reads as SQL as plain text', async () => {
    // If the quote ended the SQL string, the condition would hold for every row and all orders
    // would come back; as plain text it matches none.
    const body = (await s.call('u_new_order', { unit_id: unit, search: "' OR 1=1 --" })).body
    expect(body.data.user_order).toEqual([])
    expect(body.data.worker_order).toEqual([])
  })
})

describe('the status line of a new order', () => {
  it('says the next step: the shop’s estimate, the orderer’s payment, or paid', async () => {
    // Placed here and not in beforeAll: on 1405/09/22 it would join the worker lists expected
    // above, for example the one with the open end. Tests in a file run in order, so the filter
    // cases are done by now.
    const id = workerOrder('استاد نادر', '2026-12-13')
    // Fetches the list anew on each call, so every assertion sees the state after the step before
    // it.
    const text = async () =>
      (await s.call('u_new_order', { unit_id: unit })).body.data.worker_order.find((o: { id: number }) => o.id === id)
        ?.payment_text
    expect(await text()).toBe('در انتظار برآورد شما')
    addSuggestion(s.ctx.db, unit, id, { productId, count: 2, unitSale: 'عدد', price: 5000 }, new Date())
    expect(await text()).toBe('در انتظار پرداخت مشتری')
    acceptEstimate(s.ctx.db, id, new Date())
    // Accepting the estimate moves the order to the current list, so its text is read there and no
    // longer through `text`.
    const current = (await s.call('u_current_order', { unit_id: unit })).body.data.worker_order[0]
    expect(current).toMatchObject({ id, payment_text: 'پرداخت شده' })
    // A user order goes through no estimate in this test and reads as paid while still in the new
    // list.
    const user = (await s.call('u_new_order', { unit_id: unit })).body.data.user_order[0]
    expect(user.payment_text).toBe('پرداخت شده')
  })
})
