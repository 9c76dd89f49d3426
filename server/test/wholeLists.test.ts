/**
 * The whole lists (asked for without `per_page`) are read in the worker thread: the answer is the
 * one the endpoint has always sent, the request loop prepares none of their SELECTs, and a change
 * committed just before is in the answer.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from './helper.ts'
import { wholeListAnswer, type WholeListJob } from '../src/domain/wholeLists.ts'
import { runSim } from '../src/sim/main.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
  await runSim(['big-shop', '09120000000', '--products', '300', '--orders', '300', '--wallet', '1', '--tickets', '1'], {
    db: s.ctx.db,
    config: s.config,
    out: () => {},
  })
})
afterAll(() => s.close())

/** The SELECTs the request loop prepared while `run` ran. */
async function preparedDuring<T>(run: () => Promise<T>): Promise<{ result: T; selects: string[] }> {
  // The real method is taken before the spy is set and called with `db` as its receiver, so
  // statements are still prepared as usual and only noted on the way.
  const db = s.ctx.db
  const prepare = db.prepare
  const selects: string[] = []
  const spy = vi.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
    // Leading white space is skipped because queries may start on a new line; writes are not
    // noted.
    if (/^\s*SELECT/i.test(sql)) selects.push(sql)
    return prepare.call(db, sql)
  }) as typeof db.prepare)
  try {
    return { result: await run(), selects }
  } finally {
    // Restored even when `run` throws, so the next test does not spy on a spy.
    spy.mockRestore()
  }
}

describe('whole lists', () => {
  // A function, because the table is built before beforeAll has set `s`; the jobs are functions
  // for the same reason.
  const unit = () => s.demoUnitId
  it.each<[string, Record<string, unknown>, () => WholeListJob, RegExp]>([
    [
      'u_all_unit_products',
      {},
      () => ({ list: 'products', unitId: unit(), filter: { search: '', categoryId: null } }),
      /FROM products/,
    ],
    [
      'u_all_unit_products',
      { search: 'سيمان' },
      () => ({ list: 'products', unitId: unit(), filter: { search: 'سيمان', categoryId: null } }),
      /FROM products/,
    ],
    ['u_new_order', {}, () => ({ list: 'orders', unitId: unit(), state: 'new' }), /FROM orders/],
    [
      'u_complete_order',
      { type: 'user' },
      () => ({ list: 'orders', unitId: unit(), state: 'completed', kind: 'user' }),
      /FROM orders/,
    ],
  ])('%s %o: the answer read in place, read apart from the request loop', async (endpoint, fields, job, table) => {
    // Only the request runs under the spy. The comparison below reads the same list in place and
    // prepares its own SELECTs, which must not be counted.
    const { result, selects } = await preparedDuring(() => s.call(endpoint, { unit_id: unit(), ...fields }))
    expect(result.status).toBe(200)
    expect(result.body).toEqual(wholeListAnswer(s.ctx.db, job()))
    // records, not an empty list
    expect(JSON.stringify(result.body.data).length).toBeGreaterThan(500)
    // Filtered by table, since the request loop may still prepare other SELECTs of its own.
    expect(selects.filter((q) => table.test(q))).toEqual([])
  })

  it('holds a product added just before it was asked for', async () => {
    const before = (await s.call('u_all_unit_products', { unit_id: unit() })).body.data as Array<{ id: number }>
    // Copies a product the shop already has, so the category, type and unit are valid values. No
    // transaction is open, so the row is committed before the next request, as the worker's read
    // requires.
    const id = Number(
      s.ctx.db
        .prepare(
          `INSERT INTO products (unit_id, category_id, name, type, count, unit_sale, price, off_price, pic1, content, created_at)
           SELECT unit_id, category_id, 'تازه', type, 1, unit_sale, 1000, 0, pic1, '', ? FROM products WHERE unit_id = ? LIMIT 1`,
        )
        .run(new Date().toISOString(), unit()).lastInsertRowid,
    )
    const after = (await s.call('u_all_unit_products', { unit_id: unit() })).body.data as Array<{ id: number }>
    expect(after).toHaveLength(before.length + 1)
    // The new product comes first, so the list runs from newest to oldest.
    expect(after[0]!.id).toBe(id)
  })
})
