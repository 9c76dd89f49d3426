/*
 * Checks what a shop owner controls: bulk prices, stock, closing and opening hours, and
 * withdrawals of a chosen amount. The cases act through two doors on one database: `s.call` for
 * the API and `sim` for the simulator, which runs in this process. What one writes the other
 * therefore sees, and `row` reads the products table directly to confirm it. A new shop is made
 * before each case, so products, thresholds and closings do not carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addVerifiedShop, startTestServer, type TestServer } from './helper.ts'
import { newUnitId } from '../src/demo/seed.ts'
import { productWrites } from '../src/routes/catalogue.ts'
import { runSim } from '../src/sim/main.ts'
import { SimError } from '../src/sim/types.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

let phoneSeq = 0
/** A fresh verified shop with a complete profile (what the home page needs); answers unit_id and phone. */
async function newShop(): Promise<{ unitId: string; phone: string }> {
  // The counter starts from 1,000,000 so that the part after 0936 has seven digits: the first
  // phone is 09361000000, the next 09361000001.
  const phone = `0936${String(1_000_000 + phoneSeq++).slice(-7)}`
  const unitId = addVerifiedShop(s.ctx.db, phone, newUnitId(s.ctx.db))
  // Has to follow addVerifiedShop, since the command is given the unit id of the shop made there.
  await sim('verify', unitId)
  return { unitId, phone }
}

/**
 * Runs one simulator command against the test server's own database and collects the lines it
 * prints. A command that fails rejects, which the closing cases rely on.
 */
async function sim(...argv: string[]): Promise<string[]> {
  const lines: string[] = []
  await runSim(argv, { db: s.ctx.db, config: s.config, out: (l) => lines.push(l) })
  return lines
}

/**
 * The command prints the new product's id as its first line. `extra` carries options such as
 * `--count` or `--off`.
 */
async function product(phone: string, name: string, price: number, extra: string[] = []): Promise<number> {
  const [id] = await sim('add-product', phone, name, String(price), ...extra)
  return Number(id)
}

/**
 * Reads the stored values and not an API answer, so a call that reports an error but has written
 * something is still noticed.
 */
function row(id: number): { price: number; off_price: number; count: number } {
  return s.ctx.db.prepare('SELECT price, off_price, count FROM products WHERE id = ?').get(id) as never
}

let shop: { unitId: string; phone: string }
beforeEach(async () => {
  shop = await newShop()
  productWrites(s.ctx).reset(shop.unitId)
})

describe('u_bulk_price', () => {
  it('applies every change in one go', async () => {
    const a = await product(shop.phone, 'سیمان تیپ ۲', 1_000_000)
    // This product starts with a discounted price, so the case covers changing an existing one,
    // from 1,900,000 to 2,090,000, beside a product that has none.
    const b = await product(shop.phone, 'سیمان سفید', 2_000_000, ['--off', '1900000'])
    const r = await s.call('u_bulk_price', {
      unit_id: shop.unitId,
      changes: [
        { p_id: a, price: 1_100_000, off_price: 0 },
        { p_id: b, price: 2_200_000, off_price: 2_090_000 },
      ],
    })
    expect(r.body).toMatchObject({ status: 'ok', data: { updated: 2 } })
    expect(row(a)).toMatchObject({ price: 1_100_000, off_price: 0 })
    expect(row(b)).toMatchObject({ price: 2_200_000, off_price: 2_090_000 })
  })

  // The faults are functions because the table is built before the server and the shop exist. An
  // equal price and off_price is refused too, so a discount has to be strictly below the price.
  it.each([
    ['a product of another shop', async () => ({ p_id: await product((await newShop()).phone, 'دیگری', 5000) })],
    ['a price of 0', async () => ({ price: 0 })],
    ['a discount that reaches the price', async () => ({ price: 5000, off_price: 5000 })],
    ['a price beyond 10^12', async () => ({ price: 1_000_000_000_001 })],
    ['the same product twice', async () => ({ p_id: 'first' })],
  ])('changes nothing when one line is wrong: %s', async (_what, fault) => {
    const first = await product(shop.phone, 'میلگرد ۱۲', 300_000)
    const second = await product(shop.phone, 'میلگرد ۱۴', 400_000)
    const bad = await fault()
    // Starts from a valid line and lays the fault over it, so nothing else in the line can be the
    // cause of the refusal.
    const line = { p_id: second, price: 420_000, off_price: 0, ...bad }
    // The id of the first product is known only inside the case, so the table holds the word
    // 'first' in its place.
    if (line.p_id === 'first') line.p_id = first
    const r = await s.call('u_bulk_price', {
      unit_id: shop.unitId,
      changes: [{ p_id: first, price: 330_000, off_price: 0 }, line],
    })
    // The first line of the request is valid. Were it written before the second is checked, its
    // price would now be 330,000 and not 300,000.
    expect(r.body.status).toBe('error')
    expect(r.body.errors.changes).toHaveLength(1)
    expect(row(first).price).toBe(300_000)
    expect(row(second).price).toBe(400_000)
  })

  it('refuses an empty list', async () => {
    // An empty list counts as an error, not as a success with 0 updated.
    const r = await s.call('u_bulk_price', { unit_id: shop.unitId, changes: [] })
    expect(r.body.status).toBe('error')
  })
})

describe('stock', () => {
  it('u_product_stock brings an unavailable product back; a bad count changes nothing', async () => {
    const id = await product(shop.phone, 'لوله پلی‌اتیلن', 90_000)
    // Brings the count to 0 first, so that a bad count stored by mistake would show in the row.
    await s.call('u_not_exist_product', { unit_id: shop.unitId, p_id: id })
    expect(row(id).count).toBe(0)
    for (const count of [-1, 1.5, 'ده', 1_000_000_000_001]) {
      expect((await s.call('u_product_stock', { unit_id: shop.unitId, p_id: id, count })).body.status).toBe('error')
    }
    // This call must be given a count, unlike u_edit_product, which keeps the old one when it is
    // left out.
    expect((await s.call('u_product_stock', { unit_id: shop.unitId, p_id: id })).body.status).toBe('error')
    expect(row(id).count).toBe(0)
    const r = await s.call('u_product_stock', { unit_id: shop.unitId, p_id: id, count: 12 })
    expect(r.body).toMatchObject({ status: 'ok', data: { count: 12 } })
    expect(row(id).count).toBe(12)
  })

  it('u_edit_product sets the stock it is given and keeps it when none is given', async () => {
    const id = await product(shop.phone, 'سیمان سفید', 90_000, ['--count', '4'])
    // Holds no count on purpose: the first edit must leave the 4 in place, and the later ones add
    // a count to the same fields.
    const fields = {
      unit_id: shop.unitId,
      p_id: id,
      name: 'سیمان سفید',
      caption: '',
      price: 90_000,
      off_price: 0,
      pic1: 'demo_product_01_1.png',
      pic2: '',
      pic3: '',
      type: 'سایر',
      unit_sale: 'عدد',
    }
    expect((await s.call('u_edit_product', fields)).body.status).toBe('ok')
    expect(row(id).count).toBe(4)
    // Zero is a count like another and must not be taken for a missing one: the stock goes from 4
    // to 0.
    expect((await s.call('u_edit_product', { ...fields, count: 0 })).body.status).toBe('ok')
    expect(row(id).count).toBe(0)
    expect((await s.call('u_edit_product', { ...fields, count: -2 })).body.status).toBe('error')
    expect(row(id).count).toBe(0)
  })

  it('the list narrows to products out of stock or running low, by the shop threshold', async () => {
    // The counts 0, 3 and 40 fall on different sides of the threshold of 5 that a new shop has. A
    // product with none left belongs to 'out' and not to 'low'.
    const out = await product(shop.phone, 'آجر نسوز', 5000, ['--count', '0'])
    const low = await product(shop.phone, 'آجر سفال', 5000, ['--count', '3'])
    await product(shop.phone, 'آجر فشاری', 5000, ['--count', '40'])
    const ids = async (stock: string) =>
      ((await s.call('u_all_unit_products', { unit_id: shop.unitId, stock })).body.data as Array<{ id: number }>).map(
        (p) => p.id,
      )
    expect(await ids('out')).toEqual([out])
    expect(await ids('low')).toEqual([low])
    // With the threshold at 2, the product with 3 left is no longer low and the list is empty.
    await s.call('u_shop_control', { unit_id: shop.unitId, action: 'set', low_stock_threshold: 2 })
    expect(await ids('low')).toEqual([])
    // a search works within the stock filter, a page request too
    await s.call('u_shop_control', { unit_id: shop.unitId, action: 'set', low_stock_threshold: 50 })
    // At a threshold of 50 both 3 and 40 are low, so it is the search that leaves one of them.
    // Dropping either filter's effect on the other would change the list.
    const r = await s.call('u_all_unit_products', { unit_id: shop.unitId, stock: 'low', search: 'فشاری', per_page: 5 })
    expect(r.body.data.map((p: { name: string }) => p.name)).toEqual(['آجر فشاری'])
  })

  it('u_home counts the low and unavailable products under the threshold set', async () => {
    // The counts lie right at the default threshold of 5: 5 itself is low, 6 is not, and 0 is
    // counted as out of stock alone. Raising the threshold to 6 takes in the third product and
    // makes the low count 2.
    await product(shop.phone, 'الف', 5000, ['--count', '0'])
    await product(shop.phone, 'ب', 5000, ['--count', '5'])
    await product(shop.phone, 'پ', 5000, ['--count', '6'])
    const home = async () => (await s.call('u_home', { unit_id: shop.unitId })).body.data.data.shop_control
    expect(await home()).toMatchObject({ low_stock_threshold: 5, low_stock_count: 1, out_of_stock_count: 1, closed: 0 })
    const set = await s.call('u_shop_control', { unit_id: shop.unitId, action: 'set', low_stock_threshold: 6 })
    expect(set.body).toMatchObject({ status: 'ok', data: { low_stock_threshold: 6 } })
    expect(await home()).toMatchObject({ low_stock_threshold: 6, low_stock_count: 2 })
    expect(
      (await s.call('u_shop_control', { unit_id: shop.unitId, action: 'set', low_stock_threshold: -1 })).body.status,
    ).toBe('error')
  })
})

describe('closing the shop', () => {
  it('a closed shop takes no new order, with its own message, until it is opened', async () => {
    await product(shop.phone, 'سیمان', 1_000_000)
    const closed = await s.call('u_shop_control', {
      unit_id: shop.unitId,
      action: 'set',
      closed: 1,
      closed_message: 'تا پایان تعطیلات نوروز بسته‌ایم.',
    })
    expect(closed.body).toMatchObject({ status: 'ok', data: { closed: 1 } })
    // Both kinds of order must be refused with the shop's own text, and the count of 0 afterwards
    // shows that a refused order leaves no row behind.
    for (const kind of ['user', 'worker']) {
      await expect(sim('order', kind, shop.unitId)).rejects.toThrow(new SimError('تا پایان تعطیلات نوروز بسته‌ایم.'))
    }
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM orders WHERE unit_id = ?').pluck().get(shop.unitId)).toBe(0)

    await s.call('u_shop_control', { unit_id: shop.unitId, action: 'set', closed: 0 })
    const [id] = await sim('order', 'user', shop.unitId)
    expect(Number(id)).toBeGreaterThan(0)
  })

  it('a reopening time that has passed opens the shop by itself; one in the past is refused', async () => {
    // One minute ahead is enough to be accepted as a future time and far enough not to pass while
    // the case runs.
    const soon = new Date(Date.now() + 60_000).toISOString()
    const r = await s.call('u_shop_control', { unit_id: shop.unitId, action: 'set', closed: 1, reopen_at: soon })
    expect(r.body.data).toMatchObject({ closed: 1, reopen_at: soon })
    // No message was set, so the built-in one is expected. The pattern leaves the time in its
    // middle open.
    await expect(sim('order', 'user', shop.unitId)).rejects.toThrow(/بسته است و از .* باز می‌شود/)
    // as if the minute had gone by
    s.ctx.db
      .prepare('UPDATE shop_control SET reopen_at = ? WHERE unit_id = ?')
      .run(new Date(Date.now() - 1000).toISOString(), shop.unitId)
    // Nobody has asked for the shop to be opened: once the stored time is past, the answer reports
    // it open with no reopening time, and the order below goes through.
    expect((await s.call('u_home', { unit_id: shop.unitId })).body.data.data.shop_control).toMatchObject({
      closed: 0,
      reopen_at: null,
    })
    expect(Number((await sim('order', 'user', shop.unitId))[0])).toBeGreaterThan(0)

    // The shop is open at this point, and a closing that would already be over is refused.
    const past = new Date(Date.now() - 60_000).toISOString()
    const refused = await s.call('u_shop_control', { unit_id: shop.unitId, action: 'set', closed: 1, reopen_at: past })
    expect(refused.body.status).toBe('error')
  })

  it('keeps opening hours per weekday, Saturday first, and refuses a day that ends before it starts', async () => {
    // Seven entries, one per weekday from Saturday, with null for a day that has no hours. Index 5
    // is therefore Thursday.
    const hours = [{ open: '08:00', close: '20:00' }, null, null, null, null, { open: '09:00', close: '13:00' }, null]
    const r = await s.call('u_shop_control', { unit_id: shop.unitId, action: 'set', opening_hours: hours })
    expect(r.body.data.opening_hours).toEqual(hours)
    // Works on a copy, because `hours` is compared again below. Index 1, Sunday, gets a closing
    // time before its opening time.
    const wrong = [...hours]
    wrong[1] = { open: '18:00', close: '08:00' }
    expect(
      (await s.call('u_shop_control', { unit_id: shop.unitId, action: 'set', opening_hours: wrong })).body.status,
    ).toBe('error')
    // Without an action the call just reads. The old hours must come back whole, so the refused
    // list has replaced none of them.
    expect((await s.call('u_shop_control', { unit_id: shop.unitId })).body.data.opening_hours).toEqual(hours)
    // The simulator prints day and hours separated by a tab, and the first entry has to come out
    // under Saturday.
    const shown = await sim('shop-state', shop.phone)
    expect(shown).toContain('شنبه\t08:00-20:00')
  })

  it('the simulator closes and opens the shop', async () => {
    // The third argument changes the state, and the first line printed is the state after the
    // change.
    expect((await sim('shop-state', shop.phone, 'close'))[0]).toBe('closed')
    await expect(sim('order', 'user', shop.unitId)).rejects.toThrow(/بسته است/)
    expect((await sim('shop-state', shop.phone, 'open'))[0]).toBe('open')
  })
})

describe('u_pay_request with an amount', () => {
  // Gives the current shop a balance and one bank card. The card's id is read back from the list,
  // where it is the first entry because the shop is new for each case.
  async function shopWithCard(balance: string): Promise<{ unitId: string; cardId: number }> {
    await sim('credit', shop.unitId, balance)
    await s.call('u_unit_kart', {
      action: 'add',
      unit_id: shop.unitId,
      name: 'مریم احمدی',
      bank_name: 'ملی',
      kart_number: '6037991234567893',
      hesab_number: '123456',
      shaba_number: 'IR160120000000001234567890',
      kart_id: 2,
    })
    const cards = (await s.call('u_unit_kart', { action: 'show', unit_id: shop.unitId })).body.data
    return { unitId: shop.unitId, cardId: cards[0].id }
  }
  // Asks the API for the balance, so the cases see the figure a client is shown.
  const balance = async (unitId: string) => (await s.call('u_wallet', { unit_id: unitId })).body.data.total_wallet

  it('pays the amount asked for when it is within the balance', async () => {
    const { unitId, cardId } = await shopWithCard('100000')
    const r = await s.call('u_pay_request', { unit_id: unitId, kart_id: cardId, amount: 30_000 })
    // This call answers with a boolean status, not with the 'ok' and 'error' that the other calls
    // here use.
    expect(r.body).toMatchObject({ status: true, event: 'add_request_success', amount: 30_000 })
    // The amount leaves the wallet as soon as it is requested: 100,000 less 30,000 is 70,000.
    expect(await balance(unitId)).toBe(70_000)
  })

  // An amount above the balance has a message of its own; zero and text that is no number share
  // the other one.
  it.each([
    [150_000, 'مبلغ برداشت بیشتر از موجودی کیف پول است.'],
    [0, 'مبلغ برداشت باید عددی صحیح و بیشتر از صفر باشد.'],
    ['سی هزار', 'مبلغ برداشت باید عددی صحیح و بیشتر از صفر باشد.'],
  ])('refuses %s and keeps the balance', async (amount, message) => {
    const { unitId, cardId } = await shopWithCard('100000')
    const r = await s.call('u_pay_request', { unit_id: unitId, kart_id: cardId, amount })
    expect(r.body).toEqual({ status: false, message })
    expect(await balance(unitId)).toBe(100_000)
  })
})
