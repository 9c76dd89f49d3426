/**
 * The dashboard's month figures read one range of an index each, never the shop's whole order
 * list: the SQL checked is what u_home actually prepares, on a shop with orders in many months.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from './helper.ts'
import { runSim } from '../src/sim/main.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
  await runSim(['big-shop', '09120000000', '--products', '50', '--orders', '2000', '--wallet', '1', '--tickets', '1'], {
    db: s.ctx.db,
    config: s.config,
    out: () => {},
  })
})
afterAll(() => s.close())

/**
 * Answers the distinct SQL texts on orders that one u_home call prepares. The spy notes each text
 * and passes it on to the saved `prepare`, so the call still gets real results.
 */
async function homeQueries(): Promise<string[]> {
  const db = s.ctx.db
  const prepare = db.prepare
  const seen = new Set<string>()
  const spy = vi.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
    if (/FROM orders/i.test(sql)) seen.add(sql)
    return prepare.call(db, sql)
  }) as typeof db.prepare)
  try {
    const { body } = await s.call('u_home', { unit_id: s.demoUnitId })
    expect(body.data.status).toBe('ok')
  } finally {
    // Runs even when the expectation above fails, so the shared database does not keep the spy.
    spy.mockRestore()
  }
  return [...seen]
}

function plan(sql: string): string {
  // The first placeholder gets the shop's id and the others a date: three give id, date, date.
  // Only the plan is asked for, so the values need not match any row, but their number must fit.
  const params = (sql.match(/\?/g) ?? []).map((_, i) => (i === 0 ? s.demoUnitId : '2026-01-01T00:00:00.000Z'))
  return (s.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
    .map((r) => r.detail)
    .join('\n')
}

describe('u_home month figures', () => {
  it('count and sum each search one range of a covering index', async () => {
    const queries = await homeQueries()
    // Two queries against two patterns, in either order. The `^` and `$` also refuse a plan with a
    // further step, such as a sort.
    expect(queries).toHaveLength(2)
    const plans = queries.map(plan)
    expect(plans).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^SEARCH orders USING COVERING INDEX orders_unit_created_live \(unit_id=\? AND created_at>\? AND created_at<\?\)$/,
        ),
        expect.stringMatching(
          /^SEARCH orders USING COVERING INDEX orders_unit_completed_at \(unit_id=\? AND state=\? AND completed_at>\? AND completed_at<\?\)$/,
        ),
      ]),
    )
  })
})
