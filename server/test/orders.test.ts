/*
 * Takes user and worker orders through their whole life against one test server: the domain
 * functions place them straight in its database, the shop's endpoints move them on, and the
 * results are read back from the answers and the tables. Steps that belong to the other side,
 * accepting an estimate and taking delivery, have no call here and are made on the database
 * directly or through the simulator. Two shops with one product each are set up once and shared,
 * so orders left by one test stay in the lists for the next. Tests that expect an exact list
 * therefore have to run before those that leave orders in it.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper.ts'
import { acceptEstimate, deliverOrder, placeUserOrder, placeWorkerOrder, splitShares } from '../src/domain/orders.ts'
import { runSim } from '../src/sim/main.ts'
import { newUnitId } from '../src/demo/seed.ts'

/**
 * Set in beforeAll, so these have values inside hooks and test bodies only. Tables given to
 * it.each are built earlier, while the tests are being collected, and would read undefined.
 */
let s: TestServer
let unit: string
let otherUnit: string
let productId: number
let otherProductId: number

/**
 * Two at 1 000 000 rials make a total of 2 000 000, the sum behind the 200 000 and 1 800 000
 * expected further down. A null product_id leaves the line tied to no product of a shop.
 */
const item = { product_id: null, name: 'سیمان', pic1: 'cement.jpg', unit_sale: 'کیسه', count: 2, price: 1_000_000 }

/**
 * The shop is stored as verified because the order endpoints refuse one that is not. Tests about
 * blocked or unverified shops change that column afterwards.
 */
function newShop(phone: string): string {
  const id = newUnitId(s.ctx.db)
  s.ctx.db
    .prepare('INSERT INTO units (unit_id, phone, is_verified, created_at) VALUES (?, ?, 1, ?)')
    .run(id, phone, new Date().toISOString())
  return id
}

/**
 * Uses the lowest category id there is and inserts a category only when the table is empty: get()
 * then gives undefined and the right side of ?? runs. lastInsertRowid can be a number or a bigint
 * by its type, hence the Number().
 */
function newProduct(unitId: string, name: string): number {
  const cat =
    (s.ctx.db.prepare('SELECT id FROM categories ORDER BY id').pluck().get() as number | undefined) ??
    Number(s.ctx.db.prepare("INSERT INTO categories (name) VALUES ('مصالح')").run().lastInsertRowid)
  return Number(
    s.ctx.db
      .prepare(
        'INSERT INTO products (unit_id, category_id, name, unit_sale, price, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(unitId, cat, name, 'عدد', 500_000, new Date().toISOString()).lastInsertRowid,
  )
}

/**
 * The default is evaluated at each call, so it picks up the shop that beforeAll made, although
 * this line runs before it.
 */
const userOrder = (unitId = unit) =>
  placeUserOrder(s.ctx.db, { unitId, items: [item], userName: 'مریم', address: 'تهران', now: new Date() })
/**
 * Goes in without a price from the shop: the order has to get an estimate, and the craftsman has
 * to accept it, before it can reach the current list.
 */
const workerOrder = (unitId = unit) =>
  placeWorkerOrder(s.ctx.db, {
    unitId,
    serviceName: 'لوله‌کشی',
    workerName: 'استاد کاظم',
    workerPic: 'http://pics.test/w.png',
    address: 'کرج',
    deliveryDate: '2026-12-25',
    items: [item],
    now: new Date(),
  })

const ids = (list: Array<{ id: number }>) => list.map((o) => o.id)
/**
 * Reads the three list endpoints, the completed one once for each kind, and keeps only the ids
 * under six keys. A test can thus say which list holds an order or, by joining all the values,
 * that none does.
 */
async function lists(unitId = unit) {
  const [n, c, cu, cw] = await Promise.all([
    s.call('u_new_order', { unit_id: unitId }),
    s.call('u_current_order', { unit_id: unitId }),
    s.call('u_complete_order', { unit_id: unitId, type: 'user' }),
    s.call('u_complete_order', { unit_id: unitId, type: 'worker' }),
  ])
  return {
    newUser: ids(n.body.data.user_order),
    newWorker: ids(n.body.data.worker_order),
    currentUser: ids(c.body.data.user_order),
    currentWorker: ids(c.body.data.worker_order),
    doneUser: ids(cu.body.data.user_order),
    doneWorker: ids(cw.body.data.worker_order),
  }
}
/**
 * Wallet entries point at their order through the text `order:<id>` in ref, so the number of rows
 * found here is the number of times the order was credited.
 */
const credits = (orderId: number) =>
  s.ctx.db.prepare('SELECT unit_id, amount, type, reason FROM wallet_entries WHERE ref = ?').all(`order:${orderId}`)
/**
 * Gives back the body alone, without the HTTP status: the tests tell success from refusal by its
 * status field. The extra fields are spread last and would win over unit_id or order_id if they
 * carried the same key.
 */
const act = (endpoint: string, orderId: number, unitId = unit, extra: Record<string, unknown> = {}) =>
  s.call(endpoint, { unit_id: unitId, order_id: orderId, ...extra }).then((r) => r.body)

beforeAll(async () => {
  // The percentage is fixed here because the expected shares are written out as numbers: at 10
  // percent a total of 2 000 000 leaves the shop 1 800 000.
  s = await startTestServer({ commissionPercent: 10 })
  unit = newShop('09121110001')
  otherUnit = newShop('09121110002')
  productId = newProduct(unit, 'آجر')
  otherProductId = newProduct(otherUnit, 'گچ')
})
afterAll(() => s.close())

describe('the commission split', () => {
  it.each([
    // total, percent, app's share: a half rial goes up, less than half goes down
    [2_000_000, 10, 200_000],
    [5_500, 0.7, 39], // 38.5, which binary fractions put a hair under the half
    [2_750, 1.4, 39], // 38.5 again
    [1_234_567, 7.5, 92_593], // 92 592.525
    [1_000_003, 12.5, 125_000], // 125 000.375
    [3, 50, 2], // 1.5
    [999, 0, 0],
    [999, 100, 999],
    [0, 10, 0],
  ])('%d rials at %d percent: the app takes %d', (total, percent, app) => {
    // The shop's part is expected as the remainder, not as a second rounding, so the two parts add
    // up to the total to the last rial.
    expect(splitShares(total, percent)).toEqual({ appShare: app, unitShare: total - app })
  })

  it('rounds the exact share of any total at a commission of up to two decimals', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 10_000_000_000 }),
        fc.integer({ min: 0, max: 10_000 }),
        (total, hundredths) => {
          // the share in whole rials, reckoned in whole numbers: total × hundredths / 10 000, a half up
          const exact = Math.floor((2 * total * hundredths + 10_000) / 20_000)
          // The function takes percent, the reckoning hundredths of a percent. For 5 500 at 70
          // hundredths the exact value is (770 000 + 10 000) / 20 000 = 39, and splitShares is
          // called with 0.7.
          const { appShare, unitShare } = splitShares(total, hundredths / 100)
          return appShare === exact && appShare + unitShare === total
        },
      ),
    )
  })
})

describe('a user order on its road', () => {
  it('goes new → current → completed → delivered, credited once with the shop share', async () => {
    const id = userOrder()
    const placed = (await s.call('u_new_order', { unit_id: unit })).body
    expect(placed.status).toBe('ok')
    const rec = placed.data.user_order.find((o: { id: number }) => o.id === id)
    // count_all counts the lines of the order, not the pieces: one line of two bags gives 1. The
    // picture was stored as a bare file name and is expected back with the upload path in front.
    expect(rec).toMatchObject({
      unit_id: unit,
      is_pay: true,
      payment_text: 'پرداخت شده',
      count_all: 1,
      total_price: 2_000_000,
      order_level_text: 'ثبت سفارش',
      show_add_suggestion_btn: false,
      products: [
        {
          count: 2,
          product: { name: 'سیمان', unit_sale: 'کیسه', pic1: 'storage/app/public/uploads/product_pic/cement.jpg' },
        },
      ],
    })
    expect(rec.created_at_jalali).toMatch(/^14\d\d\/\d\d\/\d\d \d\d:\d\d$/)

    expect(await act('u_accept_order', id)).toMatchObject({ status: 'ok', message: 'سفارش تایید شد.' })
    // The exact lists hold because no earlier test has put a user order in this shop.
    expect(await lists()).toMatchObject({ newUser: [], currentUser: [id] })
    const current = (await s.call('u_current_order', { unit_id: unit })).body.data.user_order[0]
    expect(current.order_level_text).toBe('تایید فروشگاه')

    expect(await act('u_order_completed', id)).toMatchObject({ status: 'ok' })
    // Completing is what pays the shop, so a repeat has to be refused. The credits read below
    // would show a second row if it went through.
    expect(await act('u_order_completed', id)).toMatchObject({ status: 'error' })
    expect(await lists()).toMatchObject({ currentUser: [], doneUser: [id], doneWorker: [] })
    expect(credits(id)).toEqual([
      { unit_id: unit, amount: 1_800_000, type: 'increase', reason: expect.stringContaining('واریز سهم سفارش') },
    ])
    // The split is written on the order itself as well, so a later change of the commission need
    // not alter what this order was settled at.
    expect(s.ctx.db.prepare('SELECT app_share, unit_share FROM orders WHERE id = ?').get(id)).toEqual({
      app_share: 200_000,
      unit_share: 1_800_000,
    })

    // Delivery keeps the order in the completed list and changes only its level text, which is why
    // it is looked up there again.
    deliverOrder(s.ctx.db, id, new Date())
    const done = (await s.call('u_complete_order', { unit_id: unit, type: 'user' })).body.data.user_order[0]
    expect(done.order_level_text).toBe('تحویل گرفته شده')
  })

  it('credits once when two completes race', async () => {
    const id = userOrder()
    await act('u_accept_order', id)
    // Both calls are started before either is awaited. Which of them wins is left open, so the
    // statuses are sorted before comparing: one ok, one error, and a single wallet entry.
    const answers = await Promise.all([act('u_order_completed', id), act('u_order_completed', id)])
    expect(answers.map((a) => a.status).sort()).toEqual(['error', 'ok'])
    expect(credits(id)).toHaveLength(1)
  })

  it.each(['new', 'current'])('is cancelled from the %s list and leaves every list', async (from) => {
    const id = userOrder()
    // An order can be cancelled from either side of the shop's acceptance; the second row of the
    // table needs this step to get there.
    if (from === 'current') await act('u_accept_order', id)
    expect(await act('u_cancel_order', id)).toMatchObject({ status: 'ok', message: 'سفارش لغو شد.' })
    const l = await lists()
    expect(Object.values(l).flat()).not.toContain(id)
    // Cancelling is final: the order can be neither accepted nor completed afterwards.
    expect(await act('u_accept_order', id)).toMatchObject({ status: 'error' })
    expect(await act('u_order_completed', id)).toMatchObject({ status: 'error' })
  })
})

describe('a worker order on its road', () => {
  it('asks an estimate, gets one, is accepted by the craftsman, completed and credited', async () => {
    const id = workerOrder()
    // Looked up by id and read again after the estimate, to compare the same record before and
    // after.
    let rec = (await s.call('u_new_order', { unit_id: unit })).body.data.worker_order.find(
      (o: { id: number }) => o.id === id,
    )
    expect(rec).toMatchObject({
      service_name: 'لوله‌کشی',
      show_add_suggestion_btn: true,
      unit_suggestion: null,
      is_pay: false,
      service_order: {
        worker_name: 'استاد کاظم',
        worker_profile_pic: 'http://pics.test/w.png',
        order_level_text: 'ثبت سفارش',
      },
    })
    // The record of a worker order carries no products, although the order was placed with an
    // item.
    expect(rec.products).toBeUndefined()
    expect(rec.delivery_date_shamsi).toBe('1405/10/04')
    // While no estimate has been accepted the shop cannot move the order on by itself. It is the
    // craftsman's consent, given below, that brings it into the current list.
    expect(await act('u_accept_order', id)).toMatchObject({ status: 'error' })
    expect(await act('u_order_completed', id)).toMatchObject({ status: 'error' })

    // The price goes in as a string of digits and comes back as the number 1 500 000.
    const estimate = { p_id: productId, count: 12, unit_sale: 'عدد', price: '1500000' }
    expect(await act('u_add_suggestion', id, unit, estimate)).toMatchObject({ status: 'ok' })
    rec = (await s.call('u_new_order', { unit_id: unit })).body.data.worker_order.find(
      (o: { id: number }) => o.id === id,
    )
    expect(rec).toMatchObject({
      show_add_suggestion_btn: false,
      unit_suggestion: { price: 1_500_000, count: 12, unit_sale: 'عدد' },
      service_order: { order_level_text: 'ارزیابی فروشگاه' },
    })
    // One estimate per order: the same fields that were accepted a moment ago are now refused, so
    // the reason lies in the order's state and not in the values.
    expect(await act('u_add_suggestion', id, unit, estimate)).toMatchObject({
      status: 'error',
      message: 'پیشنهاد قیمت این سفارش قبلا ثبت شده است.',
    })

    // the estimate's price is per unit: the craftsman pays 12 × 1 500 000
    acceptEstimate(s.ctx.db, id, new Date())
    // currentWorker is compared exactly, since this is the first worker order of the shop;
    // newWorker only has to be without this id.
    expect(await lists()).toMatchObject({ newWorker: expect.not.arrayContaining([id]), currentWorker: [id] })
    const current = (await s.call('u_current_order', { unit_id: unit })).body.data.worker_order[0]
    expect(current).toMatchObject({ id, total_price: 18_000_000, is_pay: true })
    expect(await act('u_order_completed', id)).toMatchObject({ status: 'ok' })
    expect(await lists()).toMatchObject({ currentWorker: [], doneWorker: [id] })
    // At 10 percent of 18 000 000 the app takes 1 800 000, which leaves 16 200 000 for the shop.
    expect(credits(id)).toMatchObject([{ amount: splitShares(18_000_000, 10).unitShare }])
  })

  // Each row spoils an otherwise valid estimate, so the message names the rule it breaks. The
  // limit of 10^12 applies to count, price and total separately: 1 000 001 × 1 000 000 has both
  // factors in range and fails only as a product. The count of 10^12 + 1 exceeds the limit for the
  // total too, yet the count's message is expected, so that check has to come first.
  it.each([
    ['another shop’s product', { p_id: -1 }, 'محصول انتخاب شده در فهرست محصولات فروشگاه نیست.'],
    ['a missing product', { p_id: 999_999 }, 'محصول انتخاب شده در فهرست محصولات فروشگاه نیست.'],
    ['a zero count', { count: 0 }, 'تعداد باید عددی صحیح و بزرگتر از صفر باشد.'],
    ['a fractional count', { count: 1.5 }, 'تعداد باید عددی صحیح و بزرگتر از صفر باشد.'],
    ['a null count', { count: null }, 'تعداد باید عددی صحیح و بزرگتر از صفر باشد.'],
    ['a list as count', { count: [] }, 'تعداد باید عددی صحیح و بزرگتر از صفر باشد.'],
    ['a count of 1e308', { count: 1e308 }, 'تعداد باید عددی صحیح و بزرگتر از صفر باشد.'],
    ['a count above 10^12', { count: 1e12 + 1, price: '1' }, 'تعداد باید عددی صحیح و بزرگتر از صفر باشد.'],
    ['a price above 10^12', { count: 1, price: '1000000000001' }, 'قیمت باید عددی صحیح به ریال و بزرگتر از صفر باشد.'],
    [
      'a total above 10^12',
      { count: 1_000_001, price: 1_000_000 },
      'مبلغ کل برآورد (قیمت هر واحد × تعداد) بیش از حد مجاز است.',
    ],
    ['a unit off the list', { unit_sale: 'کیسه' }, 'واحد فروش انتخاب شده معتبر نیست.'],
    ['a zero price', { price: '0' }, 'قیمت باید عددی صحیح به ریال و بزرگتر از صفر باشد.'],
    ['a grouped price', { price: '1,500,000' }, 'قیمت باید عددی صحیح به ریال و بزرگتر از صفر باشد.'],
    ['a negative price', { price: -5 }, 'قیمت باید عددی صحیح به ریال و بزرگتر از صفر باشد.'],
  ])('refuses an estimate with %s and changes nothing', async (_name, change, message) => {
    const id = workerOrder()
    const fields = { p_id: productId, count: 3, unit_sale: 'متر', price: '200000', ...change }
    // -1 is a marker for the other shop's product, whose id did not exist yet when the table was
    // built.
    if (fields.p_id === -1) fields.p_id = otherProductId
    expect(await act('u_add_suggestion', id, unit, fields)).toEqual({ status: 'error', message })
    // Read from the table, not from a list, to show that the refusal left no trace: no estimate
    // time, and the level the order was placed with.
    expect(s.ctx.db.prepare('SELECT suggested_at, level FROM orders WHERE id = ?').get(id)).toEqual({
      suggested_at: null,
      level: 1,
    })
  })

  it('refuses an estimate for an order that asks none', async () => {
    const id = userOrder()
    // The product is the shop's own and the other values pass elsewhere in these tests, so the
    // refusal is due to the kind of order.
    const body = await act('u_add_suggestion', id, unit, { p_id: productId, count: 1, unit_sale: 'عدد', price: 10 })
    expect(body).toMatchObject({ status: 'error', message: 'برای این سفارش پیشنهاد قیمت پذیرفته نمی‌شود.' })
  })
})

describe('refusals', () => {
  it.each(['u_accept_order', 'u_cancel_order', 'u_order_completed', 'u_add_suggestion'])(
    '%s for an order of another shop changes nothing',
    async (endpoint) => {
      // Each step gets an order of the kind it works on, so that only the ownership stands in its
      // way.
      const id = endpoint === 'u_add_suggestion' ? workerOrder(otherUnit) : userOrder(otherUnit)
      // Completing needs an accepted order. The owner accepts it first; otherwise the state alone
      // would be reason enough to refuse.
      if (endpoint === 'u_order_completed') await act('u_accept_order', id, otherUnit)
      // The whole row is kept, so a change in any column would show in the comparison after the
      // call.
      const before = s.ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id)
      const body = await act(endpoint, id, unit, { p_id: productId, count: 1, unit_sale: 'عدد', price: 10 })
      // The same answer as for an id that is no number at all, so the caller does not learn that
      // the order exists at another shop.
      expect(body).toEqual({ status: 'error', message: 'سفارش یافت نشد.' })
      expect(s.ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id)).toEqual(before)
      expect(credits(id)).toHaveLength(0)
    },
  )

  // A missing id, an id no shop has and a piece of SQL all end in the same message. The last also
  // shows that the value is treated as data and not run.
  it.each([
    ['u_new_order', {}],
    ['u_current_order', { unit_id: '12345678901234' }],
    ['u_accept_order', { unit_id: 'x; DROP TABLE orders', order_id: 1 }],
  ])('%s for an unknown shop is refused', async (endpoint, fields) => {
    expect((await s.call(endpoint, fields)).body).toEqual({ status: 'error', message: 'فروشگاه یافت نشد.' })
  })

  it('answers a blocked shop with the account event and lets it change nothing', async () => {
    const blocked = newShop('09121110004')
    // Placed before the block, so there is something the blocked shop could have accepted.
    const id = userOrder(blocked)
    s.ctx.db.prepare('UPDATE units SET is_blocked = 1 WHERE unit_id = ?').run(blocked)
    const event = { status: 'error', event: 'user_blocked', message: 'دسترسی شما مسدود شده است' }
    // The event is expected twice, at the top of the body and again under data.
    expect((await s.call('u_new_order', { unit_id: blocked })).body).toMatchObject({ ...event, data: event })
    expect(await act('u_accept_order', id, blocked)).toMatchObject(event)
    expect(s.ctx.db.prepare('SELECT state FROM orders WHERE id = ?').pluck().get(id)).toBe('new')
  })

  it('refuses a shop that is not verified on every list and step, changing nothing', async () => {
    const waiting = newShop('09121110005')
    s.ctx.db.prepare('UPDATE units SET is_verified = 0 WHERE unit_id = ?').run(waiting)
    const id = userOrder(waiting)
    const refused = { status: 'error', message: 'فروشگاه شما هنوز تایید نشده است' }
    // Lists and steps are called with the fields they would normally need, so the refusal has to
    // come from the shop's standing and not from a missing value.
    for (const [endpoint, extra] of [
      ['u_new_order', {}],
      ['u_new_order', { counts_only: 1 }],
      ['u_current_order', { per_page: 5 }],
      ['u_complete_order', { type: 'user' }],
      ['u_accept_order', { order_id: id }],
      ['u_cancel_order', { order_id: id }],
      ['u_add_suggestion', { order_id: id, p_id: productId, count: 1, unit_sale: 'عدد', price: 10 }],
    ] as const) {
      // The second argument of expect is printed on failure and tells which endpoint of the loop
      // gave another answer.
      expect((await s.call(endpoint, { unit_id: waiting, ...extra })).body, endpoint).toEqual(refused)
    }
    expect(s.ctx.db.prepare('SELECT state FROM orders WHERE id = ?').pluck().get(id)).toBe('new')
  })

  it('refuses a completed-list kind that is neither user nor worker, and a bad order id', async () => {
    expect((await s.call('u_complete_order', { unit_id: unit, type: 'all' })).body.status).toBe('error')
    // The cast only satisfies the type of act; the endpoint receives the text abc.
    expect(await act('u_accept_order', 'abc' as unknown as number)).toEqual({
      status: 'error',
      message: 'سفارش یافت نشد.',
    })
  })

  it('keeps one shop’s orders out of another shop’s lists', async () => {
    const id = userOrder(otherUnit)
    expect((await lists(unit)).newUser).not.toContain(id)
    // Without this half the test would also pass if the order had never been placed.
    expect((await lists(otherUnit)).newUser).toContain(id)
  })
})

describe('the simulator and the demo data', () => {
  // Runs a simulator command in this process on the test server's own database and returns the
  // lines it printed. A command that fails rejects the promise, which is how the refusals below
  // are caught.
  async function sim(...argv: string[]): Promise<string[]> {
    const out: string[] = []
    await runSim(argv, { db: s.ctx.db, config: s.config, out: (l) => out.push(l) })
    return out
  }

  it('places orders that land in the new lists and walks a worker order to the current list', async () => {
    // The first line the order command prints is the new id, as text, hence the Number() wherever
    // it meets the database or a list.
    const [userId] = await sim('order', 'user', unit, '--items', '1')
    const [workerId] = await sim('order', 'worker', unit)
    const l = await lists()
    expect(l.newUser).toContain(Number(userId))
    expect(l.newWorker).toContain(Number(workerId))
    // the shop's own product when it has one
    expect(
      s.ctx.db.prepare('SELECT product_id FROM order_items WHERE order_id = ?').pluck().all(Number(userId)),
    ).toEqual([productId])
    // There is no estimate to accept yet, so the same command that succeeds a few lines below has
    // to fail here.
    await expect(sim('accept-estimate', workerId!)).rejects.toThrow('برآوردی')
    await act('u_add_suggestion', Number(workerId), unit, {
      p_id: productId,
      count: 2,
      unit_sale: 'عدد',
      price: 700000,
    })
    expect(await sim('accept-estimate', workerId!)).toEqual([`order ${workerId}: تایید فروشگاه`])
    // 2 units at 700 000 each
    expect(s.ctx.db.prepare('SELECT total_price FROM orders WHERE id = ?').pluck().get(Number(workerId))).toBe(
      1_400_000,
    )
    // The order has been accepted but not completed, and only a completed one can be delivered.
    await expect(sim('deliver', workerId!)).rejects.toThrow()
    await expect(sim('order', 'user', '99999999')).rejects.toThrow('no shop')
  })

  it('lists a shop’s orders of one list, newest first, with number, Jalali day and name', async () => {
    // A shop of its own, so that the list holds exactly the two orders placed here.
    const bare = newShop('09121110009')
    const first = userOrder(bare)
    const second = userOrder(bare)
    const lines = await sim('orders', bare, 'new', 'user')
    // The two are placed back to back, possibly within one millisecond, and the later one still
    // has to come first.
    expect(lines.map((l) => Number(l.split('\t')[0]))).toEqual([second, first])
    expect(lines[0]).toMatch(/^\d+\t\d{7}\t14\d\d\/\d\d\/\d\d\tمریم$/)
    await expect(sim('orders', bare, 'lost', 'user')).rejects.toThrow('usage')
  })

  it('uses the built-in items for a shop without products', async () => {
    const bare = newShop('09121110003')
    const [id] = await sim('order', 'user', bare, '--items', '3')
    // The shop has no products to draw on, so the three lines asked for must come with a name but
    // a null product_id.
    const rows = s.ctx.db
      .prepare('SELECT product_id, name FROM order_items WHERE order_id = ?')
      .all(Number(id)) as Array<{ product_id: null }>
    expect(rows).toHaveLength(3)
    expect(rows.every((r) => r.product_id === null)).toBe(true)
  })

  it('charges what the proposal rules say: the price per unit × the count', async () => {
    // the rules dialog shows the whole answer body
    const { body } = await s.call('u_public_info', { action: 'suggestions_rules' })
    expect(JSON.stringify(body)).toContain('قیمت هر واحد × تعداد')
    // These orders come from the demo data, so this holds the seeding to the same price rule as
    // the live steps.
    const accepted = s.ctx.db
      .prepare(
        "SELECT total_price, suggestion_price, suggestion_count FROM orders WHERE unit_id = ? AND kind = 'worker' AND is_pay = 1",
      )
      .all(s.demoUnitId) as Array<{ total_price: number; suggestion_price: number; suggestion_count: number }>
    // An empty result would let the loop below pass without checking anything.
    expect(accepted.length).toBeGreaterThan(0)
    for (const o of accepted) {
      // With a count of 1 the total equals the price per unit, and a total that ignored the count
      // would go unnoticed.
      expect(o.suggestion_count).toBeGreaterThan(1)
      expect(o.total_price).toBe(o.suggestion_price * o.suggestion_count)
    }
  })

  it('gives the demo shop orders of both kinds in every list, completed ones credited', async () => {
    const l = await lists(s.demoUnitId)
    for (const list of Object.values(l)) expect(list.length).toBeGreaterThan(0)
    const done = s.ctx.db
      .prepare("SELECT id, unit_share FROM orders WHERE unit_id = ? AND state = 'completed'")
      .all(s.demoUnitId) as Array<{ id: number; unit_share: number }>
    // The wallet has to agree with the share stored on the order, with exactly one entry for each
    // completed one.
    for (const o of done) expect(credits(o.id)).toMatchObject([{ amount: o.unit_share }])
  })
})
