/*
 * Exercises the product catalogue through the server's endpoints, from listing and pricing to
 * pictures, access and the write limit, together with the simulator commands that touch products.
 * One server and its demo shop serve the whole run, so changes pile up: the test that expects the
 * untouched dozen products comes first, and later ones pick a product by its position in the
 * current list. A second shop supplies a product and a picture that the demo shop must not reach.
 * Refusals are proved by comparing stored rows or counts before and after the call.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper.ts'
import { encodePng } from '../src/demo/catalogue.ts'
import { productWrites, PRODUCT_WRITES_PER_MINUTE, TOO_MANY_WRITES } from '../src/routes/catalogue.ts'
import { NOT_VERIFIED_MESSAGE } from '../src/shopAccess.ts'

let s: TestServer
const OTHER_UNIT = '55555555555555'
let otherProductId: number
/**
 * A real 4 by 4 picture of one colour, small enough that it can also be padded to an exact size
 * for the upload limit.
 */
const png = encodePng(4, 4, () => [10, 200, 30])

beforeAll(async () => {
  s = await startTestServer()
  s.ctx.db
    .prepare("INSERT INTO units (unit_id, phone, is_verified, created_at) VALUES (?, '09125555555', 1, ?)")
    .run(OTHER_UNIT, new Date().toISOString())
  // The driver may report a row id as a number or a bigint; Number gives the plain form that list
  // ids are compared with.
  otherProductId = Number(
    s.ctx.db
      .prepare(
        `INSERT INTO products (unit_id, category_id, name, type, count, unit_sale, price, off_price, created_at)
         VALUES (?, 1, 'محصول دیگری', 'سیمان', 7, 'عدد', 1000, 0, ?)`,
      )
      .run(OTHER_UNIT, new Date().toISOString()).lastInsertRowid,
  )
})
afterAll(() => s.close())
// the write limit is tested on its own shop; the other tests write as often as they need
beforeEach(() => productWrites(s.ctx).reset(s.demoUnitId))

/**
 * Checks the status before returning, so a refused listing fails here and not later as a puzzling
 * undefined. The default shop is looked up at call time, when the server has been started.
 */
async function products(unitId = s.demoUnitId): Promise<any[]> {
  const { body } = await s.call('u_all_unit_products', { unit_id: unitId })
  expect(body.status).toBe('ok')
  return body.data
}

/**
 * Declares image/png whatever the bytes are, so a file that is not a picture has to be refused for
 * its content and not for its declared type.
 */
async function upload(buffer: Buffer, name = 'p.png', unitId = s.demoUnitId) {
  return s.form('u_upload_product_pic', { unit_id: unitId }, { pic: { buffer, name, type: 'image/png' } })
}

/**
 * Reads the stored row directly rather than through an endpoint, which lets tests compare columns
 * such as content and deleted_at.
 */
function row(id: number): any {
  return s.ctx.db.prepare('SELECT * FROM products WHERE id = ?').get(id)
}

/**
 * Uploads a new picture for each request, because an add is refused when its picture is not in
 * storage. The upload is made for the demo shop even when extra names another unit_id. Fields in
 * extra replace the defaults.
 */
async function validProduct(extra: Record<string, unknown> = {}) {
  const { body } = await upload(png)
  return {
    unit_id: s.demoUnitId,
    cat_id: 4,
    name: 'آجر فشاری',
    caption: 'آجر فشاری درجه یک',
    price: 12000,
    off_price: null,
    pic1: body.pic_name,
    pic2: '',
    pic3: '',
    type: 'سایر',
    unit_sale: 'عدد',
    ...extra,
  }
}

describe('the demo catalogue', () => {
  it('lists a dozen products of the shop in three categories, with pictures in storage', async () => {
    const list = await products()
    expect(list).toHaveLength(12)
    expect(list.some((p) => p.id === otherProductId)).toBe(false)
    const cats = (await s.call('u_unit_category', { unit_id: s.demoUnitId })).body.data
    // Only the categories that the shop's products use are expected here; the full marketplace
    // list in the next test is longer.
    expect(cats.map((c: any) => c.id)).toEqual([1, 2, 3])
    expect(new Set(list.map((p) => p.category_id))).toEqual(new Set([1, 2, 3]))
    for (const p of list) {
      const file = join(s.config.storageDir, 'product_pic', p.pic1)
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
      // identify the format.
      expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG')
    }
    const served = await s.app.inject({
      method: 'GET',
      url: `${s.config.apiPath}storage/app/public/uploads/product_pic/${list[0].pic1}`,
    })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toContain('image/png')
  })

  it('offers every category of the marketplace, in its order', async () => {
    const { body } = await s.call('u_product_category', {})
    expect(body.data.length).toBeGreaterThan(3)
    expect(body.data[0]).toEqual({ id: 1, name: 'سیمان و گچ' })
  })

  it('answers an unknown shop with an error', async () => {
    const { body } = await s.call('u_all_unit_products', { unit_id: '12345678901234' })
    expect(body.status).toBe('error')
  })
})

describe('unit_suggestion', () => {
  it('is present only while an estimate with the product awaits the orderer', async () => {
    const product = (await products())[0]
    // Writes the order straight into the table with its estimate already filled in, so the test
    // does not depend on the endpoint that sends estimates.
    const insert = s.ctx.db.prepare(
      `INSERT INTO orders (unit_id, kind, order_number, state, level, asks_estimate, suggestion_product_id,
                           suggestion_count, suggestion_unit_sale, suggestion_price, suggested_at, created_at)
       VALUES (?, 'worker', ?, ?, 2, 1, ?, 5, 'عدد', 777000, ?, ?)`,
    )
    const now = new Date().toISOString()
    const orderId = Number(insert.run(s.demoUnitId, 'T-SUG-1', 'new', product.id, now, now).lastInsertRowid)
    let found = (await products()).find((p) => p.id === product.id)
    expect(found.unit_suggestion).toEqual({ price: 777000, count: 5, unit_sale: 'عدد' })

    // Only the state changes. The suggestion columns keep their values, so it is the state that
    // takes unit_suggestion out of the listing.
    s.ctx.db.prepare("UPDATE orders SET state = 'current' WHERE id = ?").run(orderId)
    found = (await products()).find((p) => p.id === product.id)
    expect(found.unit_suggestion).toBeUndefined()
  })
})

describe('product actions', () => {
  it.each([
    ['u_not_exist_product', {}],
    ['u_Delete_product', {}],
    ['u_edit_price_product', { price: 5, off_price: 0 }],
    [
      'u_edit_product',
      { name: 'ربوده', caption: '', price: 5, off_price: 0, pic1: 'x.png', type: 'سایر', unit_sale: 'عدد' },
    ],
  ])('%s refuses a product of another shop and changes nothing', async (endpoint, fields) => {
    // The whole row is kept, so a change to any column of the other shop's product fails the
    // comparison, not just one to the field the endpoint deals with.
    const before = row(otherProductId)
    const { body } = await s.call(endpoint, { unit_id: s.demoUnitId, p_id: otherProductId, ...fields })
    expect(body.status).toBe('error')
    expect(row(otherProductId)).toEqual(before)
  })

  it('marks a product unavailable: stock 0, still listed', async () => {
    const id = (await products())[1].id
    // The product's id is sent as a string here, and the endpoint must accept it as it does a
    // number.
    const { body } = await s.call('u_not_exist_product', { unit_id: s.demoUnitId, p_id: String(id) })
    expect(body.status).toBe('ok')
    expect((await products()).find((p) => p.id === id).count).toBe(0)
  })

  it('deletes a product from the list while orders keep their lines', async () => {
    const product = (await products())[2]
    const now = new Date().toISOString()
    const orderId = s.ctx.db
      .prepare("INSERT INTO orders (unit_id, kind, order_number, created_at) VALUES (?, 'user', 'T-DEL-1', ?)")
      .run(s.demoUnitId, now).lastInsertRowid
    // An order line carries its own copy of the name and price, which is why it can still be read
    // once the product has left the list.
    s.ctx.db
      .prepare('INSERT INTO order_items (order_id, product_id, name, count, price) VALUES (?, ?, ?, 2, ?)')
      .run(orderId, product.id, product.name, product.price)
    const { body } = await s.call('u_Delete_product', { unit_id: s.demoUnitId, p_id: product.id })
    expect(body.status).toBe('ok')
    expect((await products()).some((p) => p.id === product.id)).toBe(false)
    expect(s.ctx.db.prepare('SELECT name FROM order_items WHERE order_id = ?').pluck().get(orderId)).toBe(product.name)
    // a deleted product is gone for every action
    expect(
      (await s.call('u_edit_price_product', { unit_id: s.demoUnitId, p_id: product.id, price: 9 })).body.status,
    ).toBe('error')
  })

  // Each row gives the request, the expected status and the stored price and discount, where null
  // means both stay as they were. Digits sent as text are accepted, and an empty discount is
  // stored as 0. A discount must be below the price, so 5000 with 5000 is refused.
  it.each([
    [{ price: 5000, off_price: 4000 }, 'ok', [5000, 4000]],
    [{ price: '6000', off_price: '' }, 'ok', [6000, 0]],
    [{ price: 0, off_price: 0 }, 'error', null],
    [{ price: 5000, off_price: 5000 }, 'error', null],
    [{ price: 5000.5, off_price: 0 }, 'error', null],
    [{ price: -5, off_price: 0 }, 'error', null],
  ])('reprices with %j: %s', async (prices, status, stored) => {
    const id = (await products())[3].id
    // Read again for each row, since the accepted rows leave new prices behind for those that
    // follow.
    const before = row(id)
    const { body } = await s.call('u_edit_price_product', { unit_id: s.demoUnitId, p_id: id, ...prices })
    expect(body.status).toBe(status)
    const after = row(id)
    expect([after.price, after.off_price]).toEqual(stored ?? [before.price, before.off_price])
  })
})

describe('pictures', () => {
  it('stores a PNG under a name of its own', async () => {
    // The client's file name tries to climb out of the upload directory. The reply must give a
    // name built from digits and hex characters instead, and the file must lie directly in
    // product_pic.
    const { body } = await upload(png, '../../evil.png')
    expect(body.status).toBe('ok')
    expect(body.pic_name).toMatch(/^product_pic_\d+_[0-9a-f]+\.png$/)
    expect(existsSync(join(s.config.storageDir, 'product_pic', body.pic_name))).toBe(true)
  })

  // The second file is the valid PNG padded with zero bytes to 2 000 001, one byte over the limit.
  // Its start is still that of a real picture, so its size is what gets it refused.
  it.each([
    ['a text file named .png', Buffer.from('not a picture at all')],
    ['a picture over 2 000 000 bytes', Buffer.concat([png, Buffer.alloc(2_000_001 - png.length)])],
  ])('refuses %s', async (_what, buffer) => {
    const { body } = await upload(buffer)
    expect(body.status).toBe('error')
    expect(body.pic_name).toBeUndefined()
    // The same text is given twice in the reply, as the general message and as the first error of
    // the pic field.
    expect(body.errors.pic[0]).toBe(body.message)
  })

  it('refuses an upload that names no known shop', async () => {
    const { body } = await upload(png, 'p.png', '999')
    expect(body.status).toBe('error')
  })
})

describe('adding and editing', () => {
  it('adds a valid product, which is then listed and editable', async () => {
    // The price goes in as text and is expected back as the number 12000.
    const fields = await validProduct({ price: '12000', off_price: 11000 })
    const { body } = await s.call('u_add_product', fields)
    expect(body).toMatchObject({ status: 'ok', message: 'محصول با موفقیت ایجاد شد' })
    // The product is found by the default name of validProduct, so no earlier test may leave
    // another one with that name in the shop.
    const added = (await products()).find((p) => p.name === 'آجر فشاری')
    expect(added).toMatchObject({ category_id: 4, price: 12000, off_price: 11000, pic1: fields.pic1, unit_sale: 'عدد' })

    const edit = await s.call('u_edit_product', {
      ...fields,
      p_id: added.id,
      name: 'آجر نما',
      caption: '',
      type: 'PVC',
      cat_id: 1,
    })
    expect(edit.body.status).toBe('ok')
    // The edit sent category 1, yet the product keeps category 4: an edit does not move a product.
    // The caption is stored in the content column, and an edit may empty it although an add may
    // not.
    expect(row(added.id)).toMatchObject({ name: 'آجر نما', content: '', type: 'PVC', category_id: 4 })
  })

  // Each row spoils one field of an otherwise valid request, so the message can be tied to that
  // field. The discount of 12000 is refused because it equals the default price.
  it.each([
    ['a name of spaces', { name: '   ' }, 'نام محصول الزامی است'],
    ['an empty description', { caption: ' ' }, 'توضیحات الزامی است'],
    ['no category', { cat_id: null }, 'دسته بندی محصول نامعتبر است.'],
    ['an unknown category', { cat_id: 999 }, 'دسته بندی محصول نامعتبر است.'],
    ['a price of 0', { price: 0 }, 'قیمت باید عددی صحیح و بیشتر از صفر باشد.'],
    ['a price as Persian digits', { price: '۱۲۰۰۰' }, 'قیمت باید عددی صحیح و بیشتر از صفر باشد.'],
    ['a discount equal to the price', { off_price: 12000 }, 'قیمت تخفیف باید کمتر از قیمت اصلی باشد'],
    ['a negative discount', { off_price: -1 }, 'قیمت تخفیف باید عددی صحیح باشد.'],
    ['a unit outside the list', { unit_sale: 'کیسه' }, 'واحد فروش نامعتبر است.'],
    ['a material outside the list', { type: 'طلا' }, 'نوع متریال نامعتبر است.'],
    ['no main picture', { pic1: '' }, 'تصویر شاخص الزامی است'],
    ['a picture that is not in storage', { pic1: 'product_pic_1_abc.png' }, 'تصویر محصول یافت نشد؛ دوباره آپلود کنید.'],
    ['a picture name with a path', { pic2: '../product_pic/x.png' }, 'تصویر محصول یافت نشد؛ دوباره آپلود کنید.'],
  ])('refuses to add a product with %s', async (_what, change, message) => {
    // Counts the products of all shops, so a row stored under a wrong shop would be noticed as
    // well.
    const before = s.ctx.db.prepare('SELECT COUNT(*) FROM products').pluck().get()
    const { body } = await s.call('u_add_product', await validProduct(change))
    // An exact match: a refusal carries nothing beyond the status and the message.
    expect(body).toEqual({ status: 'error', message })
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM products').pluck().get()).toBe(before)
  })

  it('refuses a picture that another shop uploaded, on add and on edit', async () => {
    const theirs = (await upload(png, 'p.png', OTHER_UNIT)).body.pic_name
    // Makes sure the other shop's upload succeeded. Without a real name, the last expectation of
    // this test would hold whatever the edit did.
    expect(theirs).toEqual(expect.any(String))
    const before = s.ctx.db.prepare('SELECT COUNT(*) FROM products').pluck().get()
    // This picture does exist in storage, unlike the ones in the table above, so the refusal rests
    // on which shop uploaded it. The message is the same as for a missing file.
    const added = await s.call('u_add_product', await validProduct({ name: 'کالای ربوده', pic2: theirs }))
    expect(added.body).toEqual({ status: 'error', message: 'تصویر محصول یافت نشد؛ دوباره آپلود کنید.' })
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM products').pluck().get()).toBe(before)
    const id = (await products())[4].id
    const edited = await s.call('u_edit_product', { ...(await validProduct()), p_id: id, pic1: theirs })
    expect(edited.body.status).toBe('error')
    expect(row(id).pic1).not.toBe(theirs)
  })

  it('refuses an edit with a bad field and keeps the product as it was', async () => {
    const id = (await products())[4].id
    const before = row(id)
    // The discount of 99999 is above the default price of 12000. The other fields are valid, and
    // none of them may be stored either: the edit is applied whole or not at all.
    const { body } = await s.call('u_edit_product', { ...(await validProduct()), p_id: id, off_price: 99999 })
    expect(body).toMatchObject({ status: 'error', message: 'قیمت تخفیف باید کمتر از قیمت اصلی باشد' })
    expect(row(id)).toEqual(before)
  })
})

describe('simulator', () => {
  it('sets a product stock and refuses bad input', async () => {
    const { runSim } = await import('../src/sim/main.ts')
    const { SimError } = await import('../src/sim/types.ts')
    const out: string[] = []
    const ctx = { db: s.ctx.db, config: s.config, out: (line: string) => out.push(line) }
    // Commands get the server's own database and configuration, so their effect is visible to the
    // endpoints at once, and their printed lines are collected in out.
    const id = (await products())[5].id
    await runSim(['stock', String(id), '33'], ctx)
    expect(row(id).count).toBe(33)
    await expect(runSim(['stock', String(id), '-1'], ctx)).rejects.toBeInstanceOf(SimError)
    await expect(runSim(['stock', '999999', '1'], ctx)).rejects.toBeInstanceOf(SimError)
    await runSim(['products'], ctx)
    // The products command prints the id, a tab, then the stock followed by a space, so this finds
    // the line of the product just changed.
    expect(out.some((line) => line.startsWith(`${id}\t33 `))).toBe(true)
  })
  it('makes a verified shop with its own copy of the demo catalogue, once per phone', async () => {
    const { runSim } = await import('../src/sim/main.ts')
    const { SimError } = await import('../src/sim/types.ts')
    const out: string[] = []
    const ctx = { db: s.ctx.db, config: s.config, out: (line: string) => out.push(line) }
    // Sorted by name, so that the lists taken before and after the second run can be compared
    // directly.
    const namesOf = (unitId: string) =>
      s.ctx.db.prepare('SELECT name FROM products WHERE unit_id = ? ORDER BY name').pluck().all(unitId) as string[]
    await runSim(['demo-copy', '09127777001'], ctx)
    // The command's last printed line is the id of the shop it made.
    const unitId = out.at(-1)!
    expect(unitId).toMatch(/^\d{14}$/)
    expect(unitId).not.toBe(s.demoUnitId)
    expect(s.ctx.db.prepare('SELECT is_verified FROM units WHERE unit_id = ?').pluck().get(unitId)).toBe(1)
    const names = namesOf(unitId)
    expect(names.length).toBeGreaterThan(5)
    expect(names).toEqual(expect.arrayContaining(['میلگرد آجدار ۱۶', 'لوله مسی ۱/۲ اینچ']))
    const count = (table: string) =>
      s.ctx.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE unit_id = ?`).pluck().get(unitId) as number
    const demoCount = (table: string) =>
      s.ctx.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE unit_id = ?`).pluck().get(s.demoUnitId) as number
    for (const table of ['orders', 'wallet_entries', 'bank_cards', 'tickets']) expect(count(table)).toBeGreaterThan(0)
    expect(count('bank_cards')).toBe(1)
    // The demo shop must still have its own card: the rows are copied, not moved.
    expect(demoCount('bank_cards')).toBe(1)
    // the same phone again: the same shop, nothing copied twice
    await runSim(['demo-copy', '09127777001'], ctx)
    expect(out.at(-1)).toBe(unitId)
    expect(namesOf(unitId)).toEqual(names)
    expect(count('bank_cards')).toBe(1)
    await expect(runSim(['demo-copy', '0912'], ctx)).rejects.toBeInstanceOf(SimError)
  })
})

describe('who may use the catalogue', () => {
  let unverified: string
  let blocked: string
  // Maps each of the two shops to its one product, which the calls below try to change.
  const productOf = new Map<string, number>()

  // Runs after the file's own beforeAll, so the server and its database are ready.
  beforeAll(() => {
    const db = s.ctx.db
    const now = new Date().toISOString()
    unverified = '66666666666666'
    blocked = '77777777777777'
    db.prepare("INSERT INTO units (unit_id, phone, is_verified, created_at) VALUES (?, '09126666666', 0, ?)").run(
      unverified,
      now,
    )
    // This shop is verified as well as blocked, so its refusal can only come from the block.
    db.prepare(
      "INSERT INTO units (unit_id, phone, is_verified, is_blocked, created_at) VALUES (?, '09127777777', 1, 1, ?)",
    ).run(blocked, now)
    for (const unitId of [unverified, blocked]) {
      const id = db
        .prepare(
          `INSERT INTO products (unit_id, category_id, name, type, count, unit_sale, price, off_price, created_at)
           VALUES (?, 1, 'کالای آزمایشی', 'سیمان', 7, 'عدد', 1000, 0, ?)`,
        )
        .run(unitId, now).lastInsertRowid
      productOf.set(unitId, Number(id))
    }
  })

  // Gives every endpoint the same signature, and those that take no product ignore the second
  // argument. The add and edit requests carry a picture of the demo shop, yet the answer expected
  // is still the one about access.
  const calls: Array<[string, (unitId: string, pId: number) => Promise<{ body: any }>]> = [
    ['u_all_unit_products', (unit_id) => s.call('u_all_unit_products', { unit_id })],
    ['u_unit_category', (unit_id) => s.call('u_unit_category', { unit_id })],
    ['u_not_exist_product', (unit_id, p_id) => s.call('u_not_exist_product', { unit_id, p_id })],
    ['u_Delete_product', (unit_id, p_id) => s.call('u_Delete_product', { unit_id, p_id })],
    ['u_edit_price_product', (unit_id, p_id) => s.call('u_edit_price_product', { unit_id, p_id, price: 5 })],
    ['u_add_product', async (unit_id) => s.call('u_add_product', await validProduct({ unit_id }))],
    ['u_edit_product', async (unit_id, p_id) => s.call('u_edit_product', await validProduct({ unit_id, p_id }))],
    ['u_upload_product_pic', (unit_id) => upload(png, 'p.png', unit_id)],
  ]

  it.each(calls)('%s refuses a shop that is not verified and a blocked one, changing nothing', async (_name, run) => {
    for (const [unitId, answer] of [
      [unverified, { status: 'error', message: NOT_VERIFIED_MESSAGE }],
      [blocked, { status: 'error', event: 'user_blocked' }],
    ] as const) {
      const productId = productOf.get(unitId)!
      const before = row(productId)
      const count = s.ctx.db.prepare('SELECT COUNT(*) FROM products WHERE unit_id = ?').pluck().get(unitId)
      const { body } = await run(unitId, productId)
      expect(body).toMatchObject(answer)
      // A refusal must not bring a list along, whatever else the reply holds.
      expect(body.data).not.toEqual(expect.any(Array))
      expect(body.pic_name).toBeUndefined()
      expect(row(productId)).toEqual(before)
      expect(s.ctx.db.prepare('SELECT COUNT(*) FROM products WHERE unit_id = ?').pluck().get(unitId)).toBe(count)
    }
  })

  it('still offers the marketplace categories, which name no shop', async () => {
    // The request does carry the unverified shop's id, and it is still answered.
    const { body } = await s.call('u_product_category', { unit_id: unverified })
    expect(body.status).toBe('ok')
    expect(body.data.length).toBeGreaterThan(3)
  })
})

describe('bounds', () => {
  // A missing stock becomes 1, but an explicit 0 stays 0 and an explicit null is refused, so
  // absent and null are not the same. The limit is inclusive: 10^12 passes and 10^12 + 1 does not.
  it.each([
    ['absent', undefined, 'ok', 1],
    ['0', 0, 'ok', 0],
    ['digits', '25', 'ok', 25],
    ['10^12', 1e12, 'ok', 1e12],
    ['null', null, 'error', null],
    ['a list', [], 'error', null],
    ['a fraction', 1.5, 'error', null],
    ['1e308', 1e308, 'error', null],
    ['negative', -1, 'error', null],
    ['above 10^12', 1e12 + 1, 'error', null],
    ['Persian digits', '۲۵', 'error', null],
  ])('a new product with a stock %s: %s', async (_what, count, status, stored) => {
    const before = s.ctx.db.prepare('SELECT COUNT(*) FROM products').pluck().get() as number
    const fields = await validProduct({ name: `کالای موجودی ${String(_what)}` })
    // The "absent" row leaves the key out of the request altogether.
    const { body } = await s.call('u_add_product', count === undefined ? fields : { ...fields, count })
    expect(body.status).toBe(status)
    if (status === 'error') {
      expect(body.message).toBe('موجودی نامعتبر است.')
      expect(s.ctx.db.prepare('SELECT COUNT(*) FROM products').pluck().get()).toBe(before)
    } else {
      expect(row(body.id).count).toBe(stored)
    }
  })

  // The bound for prices is the same as for stock and holds for digits sent as text too.
  it.each([
    [1e12, 'ok'],
    [1e12 + 1, 'error'],
    [1e308, 'error'],
    ['1000000000001', 'error'],
  ])('a price of %s: %s', async (price, status) => {
    const id = (await products())[6].id
    const before = row(id).price
    const { body } = await s.call('u_edit_price_product', { unit_id: s.demoUnitId, p_id: id, price, off_price: 0 })
    expect(body.status).toBe(status)
    expect(row(id).price).toBe(status === 'ok' ? Number(price) : before)
  })
})

describe('the product write limit', () => {
  it(`lets a shop make ${PRODUCT_WRITES_PER_MINUTE} changes a minute, then refuses until the minute ends`, async () => {
    // A shop of its own starts with an unused allowance, so exactly the limit's number of changes
    // can be counted from here.
    const unitId = '88888888888888'
    const now = new Date().toISOString()
    s.ctx.db
      .prepare("INSERT INTO units (unit_id, phone, is_verified, created_at) VALUES (?, '09128888888', 1, ?)")
      .run(unitId, now)
    const productId = Number(
      s.ctx.db
        .prepare(
          `INSERT INTO products (unit_id, category_id, name, type, count, unit_sale, price, off_price, created_at)
           VALUES (?, 1, 'کالای پرتکرار', 'سیمان', 7, 'عدد', 1000, 0, ?)`,
        )
        .run(unitId, now).lastInsertRowid,
    )
    const reprice = (price: number) => s.call('u_edit_price_product', { unit_id: unitId, p_id: productId, price })
    // Each accepted change sets a different price, so the stored value tells which one came last:
    // 1000 plus the limit. The refused price of 5 must not appear.
    for (let i = 1; i <= PRODUCT_WRITES_PER_MINUTE; i++) expect((await reprice(1000 + i)).body.status).toBe('ok')
    expect((await reprice(5)).body).toEqual({ status: 'error', message: TOO_MANY_WRITES })
    // A deletion draws on the same allowance as the price changes, so it is refused with the same
    // message.
    expect((await s.call('u_Delete_product', { unit_id: unitId, p_id: productId })).body.message).toBe(TOO_MANY_WRITES)
    expect(row(productId)).toMatchObject({ price: 1000 + PRODUCT_WRITES_PER_MINUTE, deleted_at: null })
    // reading and other shops are not held back
    expect((await s.call('u_all_unit_products', { unit_id: unitId })).body.status).toBe('ok')
    const demoId = (await products())[0].id
    // The allowance is kept per shop: the demo shop can still write while this one is held back.
    expect((await s.call('u_not_exist_product', { unit_id: s.demoUnitId, p_id: demoId })).body.status).toBe('ok')

    const services = s.ctx.services
    // Keep the original before replacing it; the new function calls it, and going through
    // services.now there would call itself without end.
    const realNow = services.now
    // Moves the server's clock 61 seconds ahead, just past the minute, so the test need not wait.
    services.now = () => new Date(realNow.call(services).getTime() + 61_000)
    try {
      expect((await reprice(4000)).body.status).toBe('ok')
    } finally {
      // The services object is shared by the whole file, so the real clock must come back even if
      // the expectation fails.
      services.now = realNow
    }
  })
})
