/**
 * The wallet, ticket and report queries run on their indexes: none sorts in a temporary B-tree
 * and the report reads one range of its day index. The SQL checked is what the endpoints
 * actually prepare.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from './helper.ts'

let s: TestServer
let ticketId: number
beforeAll(async () => {
  s = await startTestServer()
  ticketId = s.ctx.db.prepare('SELECT id FROM tickets WHERE unit_id = ? LIMIT 1').pluck().get(s.demoUnitId) as number
})
afterAll(() => s.close())

/** The SELECTs prepared while `run` calls the backend. */
async function queriesOf(run: () => Promise<unknown>): Promise<string[]> {
  const db = s.ctx.db
  const prepare = db.prepare
  const seen = new Set<string>()
  // The endpoints run in this process on the same connection object, so replacing its prepare
  // catches their SQL. A statement prepared before `run` starts does not pass through here.
  const spy = vi.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
    if (/^\s*SELECT/i.test(sql)) seen.add(sql)
    // Calls the saved original with the connection as `this`; db.prepare at this point is the spy
    // itself and would recurse.
    return prepare.call(db, sql)
  }) as typeof db.prepare)
  try {
    await run()
  } finally {
    spy.mockRestore()
  }
  return [...seen]
}

function plan(sql: string): string {
  // EXPLAIN QUERY PLAN does not run the query, so the values are arbitrary, but there must be one
  // for each placeholder.
  const params = (sql.match(/\?/g) ?? []).map(() => '1')
  return (s.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
    .map((r) => r.detail)
    .join('\n')
}

describe('query plans', () => {
  const unit = () => Number(s.demoUnitId)
  // The fields are functions because this table is built before beforeAll has set `s` and
  // `ticketId`.
  it.each<[string, () => Record<string, unknown>, RegExp]>([
    ['u_wallet', () => ({}), /FROM wallet_entries WHERE unit_id = \? ORDER BY/],
    ['u_wallet', () => ({ per_page: 2 }), /LIMIT/],
    ['u_ticket', () => ({ action: 'list', status: 'all' }), /ORDER BY t\.last_message_at/],
    ['u_ticket', () => ({ action: 'list', status: 'open', per_page: 2 }), /t\.status = \?.*\n?.*LIMIT/],
    [
      'u_ticket',
      () => ({ action: 'room', ticket_id: ticketId }),
      /FROM ticket_messages WHERE ticket_id = \? ORDER BY id/,
    ],
  ])('%s %o sorts on an index', async (endpoint, fields, sorted) => {
    const queries = await queriesOf(() => s.call(endpoint, { unit_id: unit(), ...fields() }))
    const sorting = queries.filter((q) => /ORDER BY/.test(q))
    // Without this check the loop below would pass with nothing to look at if the endpoint stopped
    // preparing the expected query.
    expect(sorting.some((q) => sorted.test(q))).toBe(true)
    for (const q of sorting) expect(plan(q), q).not.toMatch(/TEMP B-TREE/)
  })

  it.each<Record<string, unknown>>([
    { action: 'one_day', date: '1403/05/10' },
    { action: 'range', date_from: '1403/01/01', date_to: '1403/12/30' },
  ])('the report %o is a range of the completed-day index', async (fields) => {
    const queries = await queriesOf(() => s.call('u_transaction_page', { unit_id: unit(), ...fields }))
    const report = queries.filter((q) => /FROM orders/.test(q))
    expect(report).toHaveLength(1)
    // Equality on the shop plus a lower and an upper bound on the indexed expression means only
    // the asked days are read; a scan would print no such terms.
    expect(plan(report[0]!)).toMatch(
      /SEARCH orders USING (COVERING )?INDEX orders_completed_tehran_day \(unit_id=\? AND <expr>>\? AND <expr><\?\)/,
    )
    expect(report[0]).not.toMatch(/julianday/)
  })
})
