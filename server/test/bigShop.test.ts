/*
 * Runs the simulator's big-shop command in process against a started test server, then checks the
 * rows it leaves and what the endpoints return for them. One shop is inserted before the tests and
 * shared by all of them, so their order matters: the first test fills it twice, and the next two
 * read those rows through SQL and through server calls. The last cases pass bad arguments and
 * compare the shop's order count before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper.ts'
import { runSim } from '../src/sim/main.ts'
import { SimError } from '../src/sim/types.ts'

let s: TestServer
const PHONE = '09124440001'
let unit: string

beforeAll(async () => {
  s = await startTestServer()
  // The expected output line in the first test spells out these digits, so both must change
  // together.
  unit = '44444444444444'
  s.ctx.db
    .prepare('INSERT INTO units (unit_id, phone, is_verified, created_at) VALUES (?, ?, 1, ?)')
    .run(unit, PHONE, new Date().toISOString())
})
afterAll(() => s.close())

async function sim(...argv: string[]): Promise<string[]> {
  const out: string[] = []
  await runSim(argv, { db: s.ctx.db, config: s.config, out: (l) => out.push(l) })
  return out
}

/**
 * Binds the shared unit to the statement's single placeholder, so a query passed here needs
 * exactly one `?`. With pluck the first column comes back as a bare value instead of a row object.
 */
const count = (sql: string) => s.ctx.db.prepare(sql).pluck().get(unit) as number

describe('sim big-shop', () => {
  it('fills the shop with every list, twice over, and prints what it added and how long it took', async () => {
    const size = ['--products', '300', '--orders', '600', '--wallet', '80', '--tickets', '30']
    // The second run shows that the command adds to the shop rather than replacing its rows: after
    // it there must be 600 products, 1200 orders, 160 wallet entries and 60 tickets.
    for (let run = 1; run <= 2; run++) {
      const [line] = await sim('big-shop', PHONE, ...size)
      expect(line).toMatch(
        /^shop 44444444444444: 300 products, 600 orders, 80 wallet entries, 30 tickets added in \d+\.\d s$/,
      )
      expect(count('SELECT COUNT(*) FROM products WHERE unit_id = ?')).toBe(300 * run)
      expect(count('SELECT COUNT(*) FROM orders WHERE unit_id = ?')).toBe(600 * run)
      expect(count('SELECT COUNT(*) FROM wallet_entries WHERE unit_id = ?')).toBe(80 * run)
      expect(count('SELECT COUNT(*) FROM tickets WHERE unit_id = ?')).toBe(30 * run)
    }
    const stages = s.ctx.db
      .prepare('SELECT kind, state, COUNT(*) AS n FROM orders WHERE unit_id = ? GROUP BY kind, state')
      .all(unit) as Array<{ kind: string; state: string; n: number }>
    // A kind and state pair without orders has no group in the result, so it is read as 0 and
    // fails the comparison instead of throwing.
    for (const kind of ['user', 'worker'])
      for (const state of ['new', 'current', 'completed'])
        expect(stages.find((r) => r.kind === kind && r.state === state)?.n ?? 0).toBeGreaterThan(20)
    expect(count('SELECT COUNT(DISTINCT category_id) FROM products WHERE unit_id = ?')).toBeGreaterThan(10)
    expect(count('SELECT COALESCE(SUM(amount), 0) FROM wallet_entries WHERE unit_id = ?')).toBeGreaterThan(0)
  })

  // The query selects the orders that break a rule, so an empty list is the passing result; it
  // needs the orders made by the first test. For example, a current worker order with price 1000
  // and count 3 must have a total of 3000. Dates are ISO strings, whose text order is also their
  // time order.
  it('keeps the order rules: paid estimates charge price × count, user totals are their lines, completed ones are split', () => {
    const bad = s.ctx.db
      .prepare(
        `SELECT o.id FROM orders o WHERE o.unit_id = ? AND (
           (o.kind = 'worker' AND o.state IN ('current', 'completed') AND o.total_price != o.suggestion_price * o.suggestion_count)
        OR (o.kind = 'user' AND o.total_price != (SELECT SUM(i.price * i.count) FROM order_items i WHERE i.order_id = o.id))
        OR (o.state = 'completed' AND o.app_share + o.unit_share != o.total_price)
        OR (o.state != 'completed' AND o.completed_at IS NOT NULL)
        OR o.completed_at > ?)`,
      )
      .all(unit, new Date().toISOString())
    expect(bad).toEqual([])
  })

  it('gives the app big lists to page through', async () => {
    const first = (await s.call('u_all_unit_products', { unit_id: unit, per_page: 20, search: 'لوله' })).body
    expect(first.data).toHaveLength(20)
    expect(first.data.every((p: { name: string }) => p.name.includes('لوله'))).toBe(true)
    const orders = (await s.call('u_complete_order', { unit_id: unit, per_page: 20, type: 'worker' })).body
    expect(orders.data.worker_order).toHaveLength(20)
    expect(orders.paging.total).toBe(orders.counts.worker)
    // the support area's ticket list reads the tickets as they were inserted here
    const tickets = (await s.call('u_ticket', { unit_id: unit, action: 'list', status: 'all' })).body
    // Two runs of 30 tickets each give 60.
    expect(tickets.counts).toMatchObject({ all: 60 })
    expect(tickets.counts.open).toBeGreaterThan(0)
    expect(tickets.counts.closed).toBeGreaterThan(0)
  })

  it.each([
    [['big-shop', '09129999999'], 'no shop'],
    [['big-shop', '--orders', 'many'], '--orders'],
    [['big-shop', PHONE, '--tickets', '-1'], '--tickets'],
    [['big-shop', PHONE, '--products', '99999999'], '--products'],
  ])('refuses %j and adds nothing', async (argv, message) => {
    const before = count('SELECT COUNT(*) FROM orders WHERE unit_id = ?')
    // The promise is created once and awaited twice, so the command runs a single time while both
    // the error's class and its message are checked. A string given to toThrow has to be contained
    // in the message, not equal to it.
    const run = sim(...argv)
    await expect(run).rejects.toBeInstanceOf(SimError)
    await expect(run).rejects.toThrow(message)
    expect(count('SELECT COUNT(*) FROM orders WHERE unit_id = ?')).toBe(before)
  })
})
