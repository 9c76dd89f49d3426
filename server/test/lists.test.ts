/** The catalogue and order lists page by page: cursors, filters, counts, and the queries behind them. */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { addVerifiedShop, startTestServer, type TestServer } from './helper.ts'
import { acceptOrder, completeOrder, placeUserOrder, placeWorkerOrder, type NewItem } from '../src/domain/orders.ts'

/**
 * One server and one shop serve all the tests here, so a test that adds a row must take it away
 * again.
 */
let s: TestServer
let unit: string
/** ids of the fixture's products, newest (highest id) first */
let productIds: number[]

/**
 * The second name is spelt with Arabic kaf and yeh, the others with Persian letters, so the search
 * tests can cross between the two spellings.
 */
const NAMES = ['سیمان سفید', 'كاشي Kitchen', 'لوله PVC', 'میلگرد']
/**
 * The base time of the orders: new ones are placed at or after it, confirmed and completed ones
 * before it.
 */
const T0 = Date.parse('2026-12-01T08:00:00Z')

/**
 * The number serves as both name and quantity, so a test can tell from the quantity which order an
 * item belongs to.
 */
function item(n: number): NewItem {
  return { product_id: null, name: `کالای ${n}`, pic1: '', unit_sale: 'عدد', count: n, price: 1000 }
}

beforeAll(async () => {
  s = await startTestServer()
  const db = s.ctx.db
  unit = addVerifiedShop(db, '09123330001')
  const put = db.prepare(
    `INSERT INTO products (unit_id, category_id, name, type, count, unit_sale, price, off_price, created_at)
     VALUES (?, ?, ?, 'سیمان', 5, 'عدد', 1000, 0, ?)`,
  )
  // 23 products: names cycle through NAMES, categories 1 and 2 in turn; the 5th is deleted
  for (let i = 0; i < 23; i++) put.run(unit, (i % 2) + 1, `${NAMES[i % NAMES.length]} ${i}`, new Date().toISOString())
  // Read back in id order, so all[4] is the product made with i = 4.
  const all = db.prepare('SELECT id FROM products WHERE unit_id = ? ORDER BY id').pluck().all(unit) as number[]
  // The row stays in the table but must not show in the lists, which leaves 22 products.
  db.prepare("UPDATE products SET deleted_at = '2026-12-01' WHERE id = ?").run(all[4])
  productIds = all.filter((id) => id !== all[4]).reverse()

  // new orders: 13 user orders, the first 6 at one instant (ties go by id), and 4 worker orders
  for (let i = 0; i < 13; i++) {
    // i = 0 to 5 give Math.max(0, i - 5) = 0 and share T0; i = 6 comes one minute later and i = 12
    // seven minutes later.
    const at = new Date(T0 + Math.max(0, i - 5) * 60_000)
    placeUserOrder(db, { unitId: unit, items: [item(i + 1), item(100 + i)], userName: 'x', address: '', now: at })
  }
  for (let i = 0; i < 4; i++) {
    placeWorkerOrder(db, {
      unitId: unit,
      serviceName: 's',
      workerName: 'w',
      workerPic: '',
      address: '',
      deliveryDate: '2026-12-30',
      items: [item(i + 1)],
      now: new Date(T0 + i * 1000),
    })
  }
  // three confirmed user orders and three completed ones
  for (let i = 0; i < 6; i++) {
    // Going back an hour per order keeps the times distinct and before T0.
    const at = new Date(T0 - (i + 1) * 3600_000)
    const id = placeUserOrder(db, { unitId: unit, items: [item(1)], userName: 'y', address: '', now: at })
    acceptOrder(db, unit, id, at)
    // All six are accepted, and those with i = 3, 4 and 5 go on to completion, which leaves three
    // in each of the two lists.
    if (i >= 3) completeOrder(db, unit, id, 10, at)
  }
})
afterAll(() => s.close())

/**
 * Follows next_cursor from the first page until it is null and returns the records in the order
 * met, along with the page bodies. `pick` takes the records out of a body, since products and
 * orders sit in different places.
 */
async function walk(endpoint: string, fields: Record<string, unknown>, pick: (body: any) => any[]) {
  const seen: any[] = []
  const pages: any[] = []
  let cursor: string | undefined
  // The cap turns a cursor that keeps pointing onward into a failure instead of an endless loop;
  // 50 pages are far more than the fixture fills.
  for (let guard = 0; guard < 50; guard++) {
    // The first request has no cursor field at all.
    const { body } = await s.call(endpoint, { unit_id: unit, ...fields, ...(cursor ? { cursor } : {}) })
    expect(body.status).toBe('ok')
    pages.push(body)
    seen.push(...pick(body))
    cursor = body.paging.next_cursor ?? undefined
    if (!cursor) return { seen, pages }
  }
  throw new Error('the cursor never ended')
}

describe('the product list', () => {
  it('answers the whole list, newest first, when no page is asked for', async () => {
    const { body } = await s.call('u_all_unit_products', { unit_id: unit })
    // Existing callers that send no paging fields must get the answer without a paging part.
    expect(body.paging).toBeUndefined()
    expect(body.data.map((p: any) => p.id)).toEqual(productIds)
  })

  it('walks the list page by page, each record once, in the same order', async () => {
    const { seen, pages } = await walk('u_all_unit_products', { per_page: 5 }, (b) => b.data)
    expect(seen.map((p) => p.id)).toEqual(productIds)
    // 22 products at 5 a page make four full pages and one of 2.
    expect(pages.map((b) => b.data.length)).toEqual([5, 5, 5, 5, 2])
    // The total is that of the whole list, not of what remains after the cursor.
    for (const b of pages) expect(b.paging).toMatchObject({ per_page: 5, total: 22 })
    expect(pages.at(-1).paging.next_cursor).toBeNull()
  })

  it.each([
    ['0 is clamped to 1', { per_page: 0 }, 1],
    ['500 is clamped to 100', { per_page: 500 }, 22],
    ['numeric text', { per_page: '3' }, 3],
    ['a cursor it did not write starts at the first page', { per_page: 4, cursor: 'not-a-cursor' }, 4],
  ])('per_page: %s', async (_what, fields, length) => {
    // The length is what the fixture can give: a page clamped to 100 still holds only the 22
    // products. A cursor that cannot be read is not an error but counts as none.
    const { body } = await s.call('u_all_unit_products', { unit_id: unit, ...fields })
    expect(body.data.map((p: any) => p.id)).toEqual(productIds.slice(0, length))
  })

  it.each([
    // Arabic yeh and kaf find the Persian letters and back; Latin letters ignore case
    ['کاشی', null, (n: string) => n.startsWith('كاشي')],
    ['KITCHEN', null, (n: string) => n.includes('Kitchen')],
    ['سيمان', null, (n: string) => n.startsWith('سیمان')],
    ['pvc', 1, (n: string) => n.includes('PVC')],
    ['', 1, () => true],
  ])('filters on the server: search %j in category %s', async (search, categoryId, matches) => {
    // The expected ids come from filtering the whole list here by name. All the products have the
    // type سیمان, so a search that also looked at the type would answer 22 products for that word
    // instead of the 5 named so.
    const whole = (await s.call('u_all_unit_products', { unit_id: unit })).body.data as any[]
    const expected = whole
      .filter((p) => matches(p.name) && (categoryId === null || p.category_id === categoryId))
      .map((p) => p.id)
    // Without this, a search that finds nothing would agree with an empty expectation and prove
    // nothing.
    expect(expected.length).toBeGreaterThan(0)
    const fields = { search, ...(categoryId === null ? {} : { category_id: categoryId }) }
    // Pages of 2 make the filter hold together with the cursor across several requests.
    const { seen, pages } = await walk('u_all_unit_products', { ...fields, per_page: 2 }, (b) => b.data)
    expect(seen.map((p) => p.id)).toEqual(expected)
    expect(pages[0].paging.total).toBe(expected.length)
    // the filters hold without paging too
    const unpaged = (await s.call('u_all_unit_products', { unit_id: unit, ...fields })).body.data
    expect(unpaged.map((p: any) => p.id)).toEqual(expected)
  })

  it('with no_total 1 answers the same pages uncounted (total null); other values count as before', async () => {
    const counted = await walk('u_all_unit_products', { search: 'سیمان', per_page: 2 }, (b) => b.data)
    // The walk still ends properly, so finding the next page does not depend on the total.
    const spared = await walk('u_all_unit_products', { search: 'سیمان', per_page: 2, no_total: 1 }, (b) => b.data)
    expect(spared.seen.map((p) => p.id)).toEqual(counted.seen.map((p) => p.id))
    for (const b of spared.pages) expect(b.paging.total).toBeNull()
    const zero = (await s.call('u_all_unit_products', { unit_id: unit, per_page: 2, no_total: 0 })).body
    expect(zero.paging.total).toBe(22)
  })

  it('keeps the next pages in place when a product is added while the owner scrolls', async () => {
    // The first page is read before the new product exists. That product gets the highest id and
    // belongs on top, so paging by offset would push the fifth product onto the second page and
    // show it twice.
    const first = (await s.call('u_all_unit_products', { unit_id: unit, per_page: 5 })).body
    const added = s.ctx.db
      .prepare(
        `INSERT INTO products (unit_id, category_id, name, type, count, unit_sale, price, created_at)
         VALUES (?, 1, 'تازه', 'سیمان', 1, 'عدد', 10, ?)`,
      )
      .run(unit, new Date().toISOString()).lastInsertRowid
    try {
      const next = (
        await s.call('u_all_unit_products', { unit_id: unit, per_page: 5, cursor: first.paging.next_cursor })
      ).body
      expect(next.data.map((p: any) => p.id)).toEqual(productIds.slice(5, 10))
      // The total is counted afresh for each page, so it includes the new product although the
      // walk will not meet it.
      expect(next.paging.total).toBe(23)
    } finally {
      // Deleted even after a failure, since other tests compare with productIds and the total of
      // 22.
      s.ctx.db.prepare('DELETE FROM products WHERE id = ?').run(added)
    }
  })
})

describe('the order lists', () => {
  // The expected order comes straight from the table: newest first, and the higher id first among
  // equal times.
  const userIds = () =>
    s.ctx.db
      .prepare(
        "SELECT id FROM orders WHERE unit_id = ? AND kind = 'user' AND state = 'new' ORDER BY created_at DESC, id DESC",
      )
      .pluck()
      .all(unit) as number[]

  it('answers both whole lists as before when no page is asked for', async () => {
    const { body } = await s.call('u_new_order', { unit_id: unit })
    expect(body).not.toHaveProperty('paging')
    expect(body).not.toHaveProperty('counts')
    expect(body.data.user_order.map((o: any) => o.id)).toEqual(userIds())
    expect(body.data.worker_order).toHaveLength(4)
  })

  it('pages the list named by type, ties in time by id, each order with its own items', async () => {
    // 13 orders at 4 a page. The seven later ones come first, so the six tied at T0 begin with the
    // last place of page two and are cut twice by a page end. A cursor holding only the time would
    // skip or repeat some of them.
    const { seen, pages } = await walk('u_new_order', { per_page: 4, type: 'user' }, (b) => b.data.user_order)
    expect(seen.map((o) => o.id)).toEqual(userIds())
    for (const b of pages) {
      expect(b.data.worker_order).toEqual([])
      // The counts cover both lists although only one is paged, and stay the same from page to
      // page.
      expect(b.counts).toEqual({ worker: 4, user: 13 })
      expect(b.paging.total).toBe(13)
    }
    // order i carries the items of counts i + 1 and 100 + i, in the order they were placed
    for (const o of seen) {
      const counts = o.products.map((p: any) => p.count)
      expect(counts).toHaveLength(2)
      // For i = 3 the counts are 4 and 103, which differ by 99; items mixed up between orders
      // would break this.
      expect(counts[1]).toBe(counts[0] + 99)
      // This is the number of item lines, not the sum of their quantities.
      expect(o.count_all).toBe(2)
    }
  })

  it('pages the worker list when no type is given, and refuses a type it does not know', async () => {
    const { body } = await s.call('u_new_order', { unit_id: unit, per_page: 3 })
    // Without a type the worker list is the one paged: 3 of its 4 orders, and a cursor for the
    // last.
    expect(body.data.user_order).toEqual([])
    expect(body.data.worker_order).toHaveLength(3)
    expect(body.paging.next_cursor).toEqual(expect.any(String))
    const bad = await s.call('u_current_order', { unit_id: unit, per_page: 3, type: 'all' })
    expect(bad.body.status).toBe('error')
  })

  it.each(['u_current_order', 'u_complete_order'])('%s pages its list with the counts', async (endpoint) => {
    const { seen, pages } = await walk(endpoint, { per_page: 2, type: 'user' }, (b) => b.data.user_order)
    expect(seen).toHaveLength(3)
    expect(new Set(seen.map((o) => o.id)).size).toBe(3)
    // No worker order was ever accepted, so all four are still new and these lists have none.
    expect(pages[0].counts).toEqual({ worker: 0, user: 3 })
    expect(pages[0].paging.total).toBe(3)
  })

  it('answers counts_only with the counts alone, small for any shop', async () => {
    const res = await s.call('u_new_order', { unit_id: unit, counts_only: 1 })
    // The whole body is compared, so order records or a paging part would fail here.
    expect(res.body).toEqual({
      status: 'ok',
      data: { worker_order: [], user_order: [] },
      counts: { worker: 4, user: 13 },
      // the newest of each list, so that an alert can lead to it
      newest: { worker: expect.any(Number), user: userIds()[0] },
    })
    // This answer must stay short however many orders a shop has, so it may not carry any order
    // records.
    expect(JSON.stringify(res.body).length).toBeLessThan(2048)
  })
})

describe('the queries behind the lists', () => {
  /** Every statement prepared while `run` goes, with its query plan. */
  async function statements(run: () => Promise<unknown>) {
    const db = s.ctx.db
    const seen: string[] = []
    // Bound before the spy is set; calling db.prepare inside the replacement would call the
    // replacement itself without end.
    const prepare = db.prepare.bind(db)
    const spy = vi.spyOn(db, 'prepare').mockImplementation((sql: string) => {
      seen.push(sql)
      return prepare(sql)
    })
    try {
      await run()
    } finally {
      // Restored before the plans are read, so the EXPLAIN statements are not recorded.
      spy.mockRestore()
    }
    return seen.map((sql) => {
      // Each placeholder needs a value before the statement can run; null will do, since EXPLAIN
      // QUERY PLAN describes the query without running it.
      const params = (sql.match(/\?/g) ?? []).map(() => null)
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...params)
        .map((r: any) => r.detail as string)
      return { sql, plan: plan.join(' | ') }
    })
  }

  it.each([
    ['u_all_unit_products', {}],
    ['u_all_unit_products', { category_id: 1, search: 'لوله' }],
    ['u_new_order', { type: 'user' }],
    ['u_current_order', { type: 'user' }],
    ['u_complete_order', { type: 'user' }],
    ['u_new_order', { type: 'user', search: 'x', from: '1405/09/01', to: '1405/09/30' }],
  ])(
    '%s %j: indexed reads in their order, and as many queries for a big page as for a small one',
    async (endpoint, fields) => {
      // A page of 1 is asked for only to get a real cursor, so each row of the table must match at
      // least two records. The dates of the last row enclose 2026-12-01, which is 1405/09/10, the
      // day of the new orders.
      const first = (await s.call(endpoint, { unit_id: unit, ...fields, per_page: 1 })).body
      expect(first.paging.next_cursor).toEqual(expect.any(String))
      // a later page of 2 and a first page of 100
      const small = await statements(() =>
        s.call(endpoint, { unit_id: unit, ...fields, per_page: 2, cursor: first.paging.next_cursor }),
      )
      const big = await statements(() => s.call(endpoint, { unit_id: unit, ...fields, per_page: 100 }))
      // Loading the items with one query per order would make the page of 100 need more queries
      // than the page of 2.
      expect(big.length).toBe(small.length)
      // Only reads of the tables that grow with a shop are held to the plan rules; the check below
      // keeps the filter from matching nothing.
      const lists = [...small, ...big].filter((st) => /FROM (products|orders|order_items)\b/.test(st.sql))
      expect(lists.length).toBeGreaterThan(0)
      for (const st of lists) {
        // SQLite names a temporary B-tree when it must sort or group rows itself instead of taking
        // them in index order, which would cost the whole list for each page.
        expect(st.plan, st.sql).not.toMatch(/TEMP B-TREE/)
        // SCAN means walking a whole table or index, while SEARCH goes straight to a range. The
        // letter p is the alias the pattern allows for.
        expect(st.plan, st.sql).not.toMatch(/\bSCAN (p|orders|order_items|products)\b/)
      }
    },
  )
})
