/*
 * Checks the chart data of a shop: the series behind the transaction page and the trend on the
 * home page, both of which are sent only on request. Orders are written straight into the table
 * with chosen times and shares, because the cases turn on Tehran day and month borders that orders
 * placed now could not hit. The points are then compared with the totals the same server reports.
 * The home tests also replace the server's clock, which has to be put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper.ts'
import { newUnitId } from '../src/demo/seed.ts'

let s: TestServer
let realNow: () => Date

beforeAll(async () => {
  s = await startTestServer()
  realNow = s.ctx.services.now
})
afterAll(async () => {
  s.ctx.services.now = realNow
  await s.close()
})

/** A shop with a complete profile, made at `createdAt`. */
function newShop(createdAt = '2020-01-01T00:00:00.000Z'): string {
  const id = newUnitId(s.ctx.db)
  s.ctx.db
    .prepare(
      `INSERT INTO units (unit_id, phone, family, unit_name, address, codemelli, profile_pic, cart_melli_pic, state_id, city_id, is_verified, created_at)
       VALUES (?, ?, 'مریم احمدی', 'ابزار نمونه', 'تهران', '0011223340', 'p.png', 'c.png', 1, 100, 1, ?)`,
    )
    .run(id, `0913${id.slice(0, 7)}`, createdAt)
  return id
}

/**
 * Goes into the order number, so that no two orders made here share one.
 */
let seq = 0
/**
 * Skips the domain functions, so times can lie in the past and shares need not follow a
 * commission. A share or completion time that is not given is stored as null.
 */
function order(
  unitId: string,
  o: { state?: string; created: string; completed?: string; app?: number; unit?: number },
) {
  s.ctx.db
    .prepare(
      `INSERT INTO orders (unit_id, kind, order_number, state, app_share, unit_share, created_at, completed_at)
       VALUES (?, 'user', ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      unitId,
      `S-${++seq}-${unitId}`,
      o.state ?? 'completed',
      o.app ?? null,
      o.unit ?? null,
      o.created,
      o.completed ?? null,
    )
}

const completed = (unitId: string, at: string, app: number, unit: number) =>
  order(unitId, { created: at, completed: at, app, unit })

/**
 * Starts from zeros, so the result has the same three fields as the page's figures and can be
 * compared with them directly.
 */
function sums(points: { orders_count: number; app_share: number; unit_share: number }[]) {
  return points.reduce(
    (t, p) => ({
      orders_count: t.orders_count + p.orders_count,
      app_share: t.app_share + p.app_share,
      unit_share: t.unit_share + p.unit_share,
    }),
    { orders_count: 0, app_share: 0, unit_share: 0 },
  )
}

describe('u_transaction_page series', () => {
  let id: string
  beforeAll(() => {
    // The app shares 1, 100, 200, 1000, 10 and 5 give a different sum for every selection, so a
    // total tells which orders were counted: 300 can only be the two of 1403/05/10.
    id = newShop()
    // 1403/05/10 runs from 2024-07-30T20:30Z to 2024-07-31T20:30Z in Tehran
    completed(id, '2024-07-30T20:29:59.000Z', 1, 9) // 1403/05/09
    // One second after the order before it, but on the next day: midnight in Tehran is 20:30 UTC.
    // Days cut at UTC midnight would put both on the same one.
    completed(id, '2024-07-30T20:30:00.000Z', 100, 900) // 1403/05/10
    completed(id, '2024-07-31T20:29:00.000Z', 200, 1800) // 1403/05/10
    completed(id, '2024-08-21T08:00:00.000Z', 1000, 9000) // 1403/05/31
    completed(id, '2024-08-22T08:00:00.000Z', 10, 90) // 1403/06/01
    completed(id, '2025-01-10T08:00:00.000Z', 5, 45) // 1403/10/21
  })

  it('is left out unless asked for', async () => {
    const r = await s.call('u_transaction_page', {
      action: 'range',
      unit_id: id,
      date_from: '1403/05/01',
      date_to: '1403/05/31',
    })
    expect(r.body.series).toBeUndefined()
  })

  // Days without orders still get a point with 0, so the chart has no gaps. In the monthly row the
  // range starts on the 10th, so 1403/05 counts 3 orders: the one of the 9th is left out.
  it.each([
    ['1403/05/09', '1403/05/11', 'day', ['1403/05/09', '1403/05/10', '1403/05/11'], [1, 2, 0]],
    // either order, the same days
    ['1403/05/11', '1403/05/09', 'day', ['1403/05/09', '1403/05/10', '1403/05/11'], [1, 2, 0]],
    // over 90 days: by month, the first and last months cut to the range
    [
      '1403/05/10',
      '1403/10/21',
      'month',
      ['1403/05', '1403/06', '1403/07', '1403/08', '1403/09', '1403/10'],
      [3, 1, 0, 0, 0, 1],
    ],
  ])('range %s to %s: by %s, its points add up to the figures', async (from, to, unit, labels, counts) => {
    const r = await s.call('u_transaction_page', {
      action: 'range',
      unit_id: id,
      date_from: from,
      date_to: to,
      series: 1,
    })
    expect(r.body.series.unit).toBe(unit)
    expect(r.body.series.points.map((p: { label: string }) => p.label)).toEqual(labels)
    expect(r.body.series.points.map((p: { orders_count: number }) => p.orders_count)).toEqual(counts)
    // Ties the chart to the figures: for the first row both must come to three orders and an app
    // share of 1 + 100 + 200 = 301.
    expect(sums(r.body.series.points)).toEqual(r.body.data)
  })

  it('one day is one point equal to the day', async () => {
    const r = await s.call('u_transaction_page', { action: 'one_day', unit_id: id, date: '1403/05/10', series: 1 })
    expect(r.body.series).toEqual({ unit: 'day', points: [{ label: '1403/05/10', ...r.body.data }] })
    expect(r.body.data).toEqual({ orders_count: 2, app_share: 300, unit_share: 2700 })
  })

  it('a range of more than ten years has figures but no series', async () => {
    const r = await s.call('u_transaction_page', {
      action: 'range',
      unit_id: id,
      date_from: '1390/01/01',
      date_to: '1403/12/29',
      series: 1,
    })
    // All six orders are inside the range and counted; only the series is dropped.
    expect(r.body.data.orders_count).toBe(6)
    expect(r.body.series).toBeUndefined()
  })
})

describe('u_home trend', () => {
  // 1403/05/16 12:00 in Tehran: the month began 2024-07-21T20:30Z, the one before 2024-06-20T20:30Z
  const NOW = new Date('2024-08-06T08:30:00.000Z')
  let id: string
  beforeAll(() => {
    // The server takes the time from its services, so replacing this function fixes the present
    // for it without touching the clock of the process.
    s.ctx.services.now = () => NOW
    id = newShop()
    // this month: two orders, one completed for 5000 today and one earlier
    order(id, { created: '2024-07-25T10:00:00.000Z', completed: '2024-07-25T11:00:00.000Z', unit: 3000 })
    order(id, { created: '2024-08-06T06:00:00.000Z', completed: '2024-08-06T07:00:00.000Z', unit: 5000 })
    // Created this month but cancelled, so it must not count: the test below expects 2 orders, not
    // 3.
    order(id, { state: 'cancelled', created: '2024-08-01T06:00:00.000Z' })
    // last month within the same 15.5 days: one of 1000; after that span: one of 99 000
    order(id, { created: '2024-06-25T10:00:00.000Z', completed: '2024-06-25T11:00:00.000Z', unit: 1000 })
    order(id, { created: '2024-07-15T10:00:00.000Z', completed: '2024-07-15T11:00:00.000Z', unit: 99_000 })
  })
  afterAll(() => {
    // Without this, whatever runs later would still see the fixed time.
    s.ctx.services.now = realNow
  })

  const home = (unitId: string, fields: Record<string, unknown> = {}) =>
    s.call('u_home', { unit_id: unitId, ...fields }).then((r) => r.body.data.data)

  it('is left out unless asked for', async () => {
    const p = await home(id)
    expect(p.daily).toBeUndefined()
    expect(p.last_month).toBeUndefined()
  })

  it('sets this month against the same span of the month before', async () => {
    const p = await home(id, { trend: 1 })
    expect([p.orders_count, p.totalWorkerShare]).toEqual([2, 8000])
    // The 99 000 falls in last month but after the matching span, so a comparison with the full
    // month would give two orders and 100 000.
    expect(p.last_month).toEqual({ orders_count: 1, totalWorkerShare: 1000 })
  })

  it('charts the last 30 days, today last, each day as its report answers', async () => {
    const p = await home(id, { trend: 1 })
    expect(p.daily).toHaveLength(30)
    expect(p.daily.at(-1).label).toBe('1403/05/16')
    // Thirty days with today included: 16 of the fifth month and the last 14 of the fourth, which
    // has 31 days, hence the 18th.
    expect(p.daily[0].label).toBe('1403/04/18')
    // Only days with a sum are asked for again, each as a one-day report that must agree with its
    // point.
    for (const point of p.daily.filter((d: { unit_share: number }) => d.unit_share > 0)) {
      const r = await s.call('u_transaction_page', { action: 'one_day', unit_id: id, date: point.label })
      expect(r.body.data).toEqual({
        orders_count: point.orders_count,
        app_share: point.app_share,
        unit_share: point.unit_share,
      })
    }
    // Oldest first, with the empty days filtered out. The 99 000 is inside the thirty days
    // although the monthly comparison leaves it out; the 1000 is too old.
    expect(p.daily.map((d: { unit_share: number }) => d.unit_share).filter(Boolean)).toEqual([99_000, 3000, 5000])
  })

  it('has nothing to compare with for a shop made this month', async () => {
    const fresh = newShop('2024-08-01T00:00:00.000Z')
    const p = await home(fresh, { trend: 1 })
    // Null means that the trend was asked for but there is no earlier month to set against;
    // without the request the field is undefined.
    expect(p.last_month).toBeNull()
    // The days are charted all the same, with zeros even for those before the shop was made.
    expect(p.daily.every((d: { orders_count: number }) => d.orders_count === 0)).toBe(true)
  })
})
