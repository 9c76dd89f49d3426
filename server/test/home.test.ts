/*
 * Checks the dashboard, picture upload and profile form of a shop, the geocoding routes, and what
 * a blocked shop is answered, all against one server started in beforeAll. Tests make shops with
 * addShop and orders with addOrder, send requests through `s.call` or `s.form`, and compare the
 * answer and, where something is saved, the database row or the stored file. The database and
 * storage directory are shared and fill up from test to test, so tests use fresh shops and compare
 * picture counts before and after instead of expecting fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { startTestServer, type TestServer } from './helper.ts'
import { newUnitId } from '../src/demo/seed.ts'
import { runSim } from '../src/sim/main.ts'
import { tehranMonthRange } from '../src/jalali.ts'
import { isNationalCode } from '../src/domain/nationalCode.ts'
import { STAND_IN_NATIONAL_CODE } from '../src/domain/profile.ts'

/**
 * Read while the module loads, because a table further down joins it into a larger buffer before
 * beforeAll runs.
 */
const PNG = readFileSync(new URL('../assets/demo-profile.png', import.meta.url))
/**
 * Filled only in beforeAll, so the upload table holds `() => JPEG`; the bare variable would still
 * be undefined when the table is built.
 */
let JPEG: Buffer

let s: TestServer

beforeAll(async () => {
  s = await startTestServer()
  JPEG = await sharp(PNG).jpeg().toBuffer()
})
afterAll(async () => {
  await s.close()
})

/** A fresh shop, complete unless told otherwise. */
function addShop(fields: Record<string, unknown> = {}): string {
  const id = newUnitId(s.ctx.db)
  // The defaults make a shop that u_home accepts, and `fields` comes last so that a test can spoil
  // just the one value it is about.
  const row = {
    family: 'مریم احمدی',
    unit_name: 'ابزار نمونه',
    address: 'تهران، ونک',
    codemelli: '0011223340',
    profile_pic: 'demo-profile.png',
    cart_melli_pic: 'demo-national-card.png',
    is_blocked: 0,
    ...fields,
  }
  // The phone is 0912 and the first seven characters of the id, eleven in all, so each shop's
  // number follows from its fresh id. is_verified is not written here; the verify test relies on
  // the command to set it.
  s.ctx.db
    .prepare(
      `INSERT INTO units (unit_id, phone, family, unit_name, address, codemelli, profile_pic, cart_melli_pic, is_blocked, state_id, city_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 100, ?)`,
    )
    .run(
      id,
      `0912${id.slice(0, 7)}`,
      row.family,
      row.unit_name,
      row.address,
      row.codemelli,
      row.profile_pic,
      row.cart_melli_pic,
      row.is_blocked,
      new Date().toISOString(),
    )
  return id
}

/**
 * Counts up over the whole file and goes into the order number together with the shop's id, so no
 * two orders made here share a number.
 */
let orderSeq = 0
/**
 * An order without `completed` or `share` gets null in that column. Times are stored as ISO text
 * in UTC, which sorts as text in the same order as in time, so ranges can be compared directly.
 */
function addOrder(unitId: string, o: { state: string; created: Date; completed?: Date; share?: number }) {
  s.ctx.db
    .prepare(
      `INSERT INTO orders (unit_id, kind, order_number, state, unit_share, created_at, completed_at)
       VALUES (?, 'user', ?, ?, ?, ?, ?)`,
    )
    .run(
      unitId,
      `T-${++orderSeq}-${unitId}`,
      o.state,
      o.share ?? null,
      o.created.toISOString(),
      o.completed?.toISOString() ?? null,
    )
}

/**
 * The whole profile form with valid values, `over` winning. The national code equals addShop's
 * default, so a test that changes one field gets errors for that field alone.
 */
const profileFields = (unitId: string, over: Record<string, string> = {}) => ({
  unit_id: unitId,
  unit_name: 'ابزار نو',
  family: 'مریم احمدی',
  codemelli: '0011223340',
  state_id: '',
  city_id: '',
  address: 'تهران، ونک',
  lat: '',
  lng: '',
  profile_pic: '',
  cart_melli_pic: '',
  ...over,
})

describe('u_home', () => {
  it("answers the demo shop's name, picture address and banners", async () => {
    const { status, body } = await s.call('u_home', { unit_id: s.demoUnitId })
    expect(status).toBe(200)
    const p = body.data.data
    expect(p.name).toBe('مصالح ساختمانی نمونه')
    expect(p.profile_pic).toBe(`${s.config.apiBaseUrl}storage/app/public/uploads/user_pic/demo-profile.png`)
    expect(p.slider).toHaveLength(3)
    // the banner and picture addresses are served
    for (const address of [p.slider[0], p.slider[2], p.profile_pic]) {
      // The addresses in the answer are absolute, while `inject` talks to the app directly, so
      // only the path is passed on.
      const res = await s.app.inject({ method: 'GET', url: new URL(address).pathname })
      expect(res.statusCode).toBe(200)
      // Bytes 1 to 3 of a PNG file are the letters PNG, which tells a real picture from an error
      // page answered with 200.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
  })

  it("sums only this Jalali month's orders of the shop", async () => {
    const unitId = addShop()
    const other = addShop()
    // The start of the current Jalali month in Tehran. The orders lie one minute to either side of
    // it, so a wrong time zone or a Gregorian month would shift them in or out.
    const [start] = tehranMonthRange(new Date())
    const inMonth = new Date(start.getTime() + 60_000)
    const before = new Date(start.getTime() - 60_000)
    addOrder(unitId, { state: 'new', created: inMonth })
    addOrder(unitId, { state: 'completed', created: before, completed: inMonth, share: 900 })
    addOrder(unitId, { state: 'completed', created: inMonth, completed: inMonth, share: 1500 })
    addOrder(unitId, { state: 'cancelled', created: inMonth })
    addOrder(unitId, { state: 'completed', created: before, completed: before, share: 7000 })
    addOrder(other, { state: 'completed', created: inMonth, completed: inMonth, share: 50 })
    const { body } = await s.call('u_home', { unit_id: unitId })
    // Orders count by creation and shares by completion. Created this month are the new one and
    // the one with share 1500; the cancelled one is left out, which makes 2. Completed this month
    // are 900 and 1500, together 2400, although the first was created earlier. The 7000 was
    // completed before the month and the 50 belongs to the other shop.
    expect(body.data.data).toMatchObject({ orders_count: 2, totalWorkerShare: 2400 })
    // A shop without orders must get the number 0 for its sum, where an SQL SUM over no rows gives
    // null.
    const fresh = await s.call('u_home', { unit_id: addShop() })
    expect(fresh.body.data.data).toMatchObject({ orders_count: 0, totalWorkerShare: 0 })
  })

  it.each([
    ['a blocked shop', { is_blocked: 1 }, 'user_blocked', 'دسترسی شما مسدود شده است'],
    [
      'an incomplete profile',
      { cart_melli_pic: '' },
      'profile_not_completed',
      'برای ادامه باید اطلاعات خود را کامل کنید',
    ],
    [
      'a shop without a national code',
      { codemelli: '' },
      'profile_not_completed',
      'برای ادامه باید اطلاعات خود را کامل کنید',
    ],
  ])('answers %s with its event inside data', async (_name, fields, event, message) => {
    const { body } = await s.call('u_home', { unit_id: addShop(fields) })
    // An exact comparison: `data` may hold nothing besides these three fields, so no dashboard
    // figures come along with the refusal.
    expect(body.data).toEqual({ status: 'error', event, message })
  })

  it('refuses an unknown shop with a message', async () => {
    const { body } = await s.call('u_home', { unit_id: '99999999999999' })
    expect(body.data).toMatchObject({ status: 'error', message: 'فروشگاه یافت نشد.' })
  })

  it('sim block and unblock switch the event on and off', async () => {
    const unitId = addShop()
    const lines: string[] = []
    // The command works on the server's own database, so its change shows in the very next call
    // without a restart.
    const ctx = { db: s.ctx.db, config: s.config, out: (l: string) => lines.push(l) }
    await runSim(['block', unitId], ctx)
    expect((await s.call('u_home', { unit_id: unitId })).body.data.event).toBe('user_blocked')
    await runSim(['unblock', unitId], ctx)
    expect((await s.call('u_home', { unit_id: unitId })).body.data.status).toBe('ok')
    // An id that matches no shop must fail loudly, not pass as an update of no rows.
    await expect(runSim(['block', '12345678901234'], ctx)).rejects.toThrow(/no shop/)
  })

  it('sim verify fills what the profile lacks with stand-ins that pass its rules', async () => {
    const unitId = addShop({ codemelli: '', profile_pic: '', cart_melli_pic: '' })
    const ctx = { db: s.ctx.db, config: s.config, out: () => {} }
    await runSim(['verify', unitId], ctx)
    const row = s.ctx.db.prepare('SELECT * FROM units WHERE unit_id = ?').get(unitId) as Record<string, any>
    // The family name was there before and has to survive: only what is missing is filled in.
    expect(row).toMatchObject({ is_verified: 1, family: 'مریم احمدی', codemelli: STAND_IN_NATIONAL_CODE })
    // The names alone are not enough; each must belong to a real picture file in the storage
    // directory.
    for (const name of [row.profile_pic, row.cart_melli_pic]) {
      expect(
        readFileSync(join(s.config.storageDir, 'user_pic', name))
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG')
    }
    expect((await s.call('u_home', { unit_id: unitId })).body.data.status).toBe('ok')
    expect((await s.call('u_is_verify', { unit_id: unitId })).body.data).toBe(1)
  })
})

describe('u_upload_user_pic', () => {
  it.each([
    ['PNG', () => PNG, 'png'],
    ['JPEG', () => JPEG, 'jpg'],
  ])('stores a %s under a name the server makes', async (_kind, fixture, ext) => {
    const unitId = addShop()
    const buffer = fixture()
    // Both kinds are sent as image/png under a .png name, yet the JPEG must end in .jpg: the
    // extension follows the content, not what the client says.
    const { body } = await s.form(
      'u_upload_user_pic',
      { unit_id: unitId },
      { pic: { buffer, name: '../../evil name.png', type: 'image/png' } },
    )
    expect(body.status).toBe('ok')
    expect(body.pic_name).toMatch(new RegExp(`^user_pic_\\d+_[0-9a-f]{16}\\.${ext}$`))
    // stored as a picture of the same type and size (encoded anew, so not byte for byte)
    const kept = await sharp(readFileSync(join(s.config.storageDir, 'user_pic', body.pic_name))).metadata()
    const sent = await sharp(buffer).metadata()
    expect([kept.format, kept.width, kept.height]).toEqual([ext === 'jpg' ? 'jpeg' : 'png', sent.width, sent.height])
    // From the user_pic directory, the two steps up in the sent name would lead to exactly this
    // path, beside the storage directory.
    expect(existsSync(join(s.config.storageDir, '..', 'evil name.png'))).toBe(false)
  })

  // The first row claims to be a JPEG by name and type, so only its bytes give it away. The second
  // begins with a whole PNG followed by 6 MB of zeros, so its start looks right and its size is
  // what fails.
  it.each([
    [
      'a text file renamed .jpg',
      Buffer.from('just some text, not a picture'),
      'photo.jpg',
      'فقط تصویر JPG یا PNG پذیرفته می‌شود.',
    ],
    [
      'a 6 MB picture',
      Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]),
      'big.png',
      'حجم تصویر نباید بیشتر از ۵ مگابایت باشد.',
    ],
  ])('refuses %s with errors.pic', async (_name, buffer, name, message) => {
    const { body } = await s.form(
      'u_upload_user_pic',
      { unit_id: addShop() },
      { pic: { buffer, name, type: 'image/jpeg' } },
    )
    expect(body.status).toBe('error')
    expect(body.errors.pic).toEqual([message])
    expect(body.pic_name).toBeUndefined()
  })

  it('refuses a part far beyond the picture limit as too large and stores nothing', async () => {
    // Earlier tests have left pictures in this directory, so the count is taken first and compared
    // afterwards.
    const before = readdirSync(join(s.config.storageDir, 'user_pic')).length
    const { body } = await s.form(
      'u_upload_user_pic',
      { unit_id: addShop() },
      { pic: { buffer: Buffer.concat([PNG, Buffer.alloc(9 * 1024 * 1024)]), name: 'huge.png' } },
    )
    expect(body.errors.pic).toEqual(['حجم تصویر نباید بیشتر از ۵ مگابایت باشد.'])
    expect(readdirSync(join(s.config.storageDir, 'user_pic'))).toHaveLength(before)
  })

  it('refuses a missing file, an unknown shop and a blocked shop', async () => {
    // No files are passed, so the form has no `pic` part at all, which must give a field error and
    // not a server error.
    const missing = await s.form('u_upload_user_pic', { unit_id: addShop() })
    expect(missing.body.errors.pic).toEqual(['تصویری ارسال نشده است.'])
    const unknown = await s.form(
      'u_upload_user_pic',
      { unit_id: '11111111111111' },
      { pic: { buffer: PNG, name: 'a.png' } },
    )
    expect(unknown.body.status).toBe('error')
    const blocked = await s.form(
      'u_upload_user_pic',
      { unit_id: addShop({ is_blocked: 1 }) },
      { pic: { buffer: PNG, name: 'a.png' } },
    )
    expect(blocked.body).toMatchObject({ status: 'error', event: 'user_blocked' })
  })
})

describe('u_edit_profile', () => {
  const unitRow = (id: string) =>
    s.ctx.db.prepare('SELECT * FROM units WHERE unit_id = ?').get(id) as Record<string, unknown>

  it('saves the form, its location and an uploaded picture; empty ones keep the stored values', async () => {
    const unitId = addShop()
    // The upload has to come first: the form takes a picture name only if this same shop uploaded
    // it.
    const up = await s.form('u_upload_user_pic', { unit_id: unitId }, { pic: { buffer: PNG, name: 'me.png' } })
    const { body } = await s.form(
      'u_edit_profile',
      profileFields(unitId, {
        state_id: '8',
        city_id: '801',
        lat: '35.7575',
        lng: '51.4098',
        profile_pic: up.body.pic_name,
      }),
    )
    expect(body.data).toMatchObject({ event: 'edit_profile_success' })
    expect(unitRow(unitId)).toMatchObject({
      unit_name: 'ابزار نو',
      state_id: 8,
      city_id: 801,
      lat: 35.7575,
      lng: 51.4098,
      profile_pic: up.body.pic_name,
      cart_melli_pic: 'demo-national-card.png',
    })
    // empty province, city, location and pictures
    await s.form('u_edit_profile', profileFields(unitId))
    // Empty values are not all treated alike. Province and city are cleared to null, while the
    // latitude and the uploaded picture from the first save stay.
    expect(unitRow(unitId)).toMatchObject({
      state_id: null,
      city_id: null,
      lat: 35.7575,
      profile_pic: up.body.pic_name,
    })
  })

  it('reports every failed rule at once and saves nothing', async () => {
    const unitId = addShop()
    // Text of spaces alone counts as missing, and the code has ten characters but only nine
    // digits. All four mistakes must come back together, so that the user can mend them in one go.
    const { body } = await s.form(
      'u_edit_profile',
      profileFields(unitId, { family: '  ', unit_name: '', address: ' ', codemelli: '001122334_' }),
    )
    expect(body.status).toBe('error')
    // Sorted because the order in which the rules report is not part of what is checked.
    expect(Object.keys(body.errors).sort()).toEqual(['address', 'codemelli', 'family', 'unit_name'])
    expect(body.message).toContain('کد ملی باید کامل و ۱۰ رقمی وارد شود')
    // Still the name from addShop: one failed rule stops the whole save.
    expect(unitRow(unitId).unit_name).toBe('ابزار نمونه')
  })

  // Each row spoils one thing, and the answer must name exactly that one field. City 801 is saved
  // with province 8 in the test above, so here it is the pairing with province 1 that fails, and
  // the error belongs to the city. The longitude has a comma where a decimal point is needed.
  it.each([
    ['a nine-digit national code', { codemelli: '001122334' }, 'codemelli'],
    ['a province that is no id', { state_id: 'x' }, 'state_id'],
    ['a province that does not exist', { state_id: '99' }, 'state_id'],
    ['a city of another province', { state_id: '1', city_id: '801' }, 'city_id'],
    ['a city without its province', { city_id: '100' }, 'city_id'],
    ['a latitude out of range', { lat: '95.1' }, 'lat'],
    ['a longitude that is no number', { lng: '51,4' }, 'lng'],
    ['a picture name with a path', { profile_pic: '../demo-profile.png' }, 'profile_pic'],
    ['a picture never uploaded by this shop', { cart_melli_pic: 'user_pic_1_0123456789abcdef.png' }, 'cart_melli_pic'],
  ])('refuses %s', async (_name, over, field) => {
    const { body } = await s.form('u_edit_profile', profileFields(addShop(), over))
    expect(body.status).toBe('error')
    expect(Object.keys(body.errors)).toEqual([field])
  })

  // The first nine digits are weighted 10 down to 2 and summed modulo 11; a remainder below 2 is
  // itself the check digit, otherwise it is 11 minus the remainder. 001122334 gives 66, remainder
  // 0, so a last digit of 1 is wrong. 123456789 gives 210, remainder 1, so 0 is wrong. Ten ones
  // (54, remainder 10, digit 1) and ten zeros pass that sum, so equal digits need a rule of their
  // own.
  it.each([
    ['a wrong check digit', '0011223341'],
    ['a remainder below 2 and another check digit', '1234567890'],
    ['ten equal digits', '1111111111'],
    ['ten zeros', '0000000000'],
  ])('refuses a national code with %s', async (_name, codemelli) => {
    // The shop starts without a code, so the exception for an unchanged stored code cannot apply.
    const unitId = addShop({ codemelli: '' })
    const { body } = await s.form('u_edit_profile', profileFields(unitId, { codemelli }))
    expect(body).toMatchObject({ status: 'error', errors: { codemelli: ['کد ملی وارد شده معتبر نیست.'] } })
    expect(unitRow(unitId).codemelli).toBe('')
  })

  // One code for each branch of the check digit: sums 66 and 210 leave 0 and 1, which are the last
  // digits themselves, and 112 leaves 2, so the last digit is 11 - 2 = 9.
  it.each(['0011223340', '1234567891', '0012345679'])('saves the valid national code %s', async (codemelli) => {
    const unitId = addShop({ codemelli: '' })
    expect((await s.form('u_edit_profile', profileFields(unitId, { codemelli }))).body.status).toBe('ok')
    expect(unitRow(unitId).codemelli).toBe(codemelli)
  })

  it('takes back unchanged a stored code saved before the check, and refuses changing it to another bad one', async () => {
    // This code fails the check, its last digit should be 0, and it gets in only because addShop
    // writes straight to the table. Sending it back unchanged must pass, or such a shop could no
    // longer save any other field.
    const unitId = addShop({ codemelli: '0011223344' })
    expect((await s.form('u_edit_profile', profileFields(unitId, { codemelli: '0011223344' }))).body.status).toBe('ok')
    const other = await s.form('u_edit_profile', profileFields(unitId, { codemelli: '0011223345' }))
    expect(other.body.errors).toHaveProperty('codemelli')
    expect(unitRow(unitId).codemelli).toBe('0011223344')
  })

  it("the demo shop's and the simulator's national codes are valid", () => {
    const demo = s.ctx.db.prepare('SELECT codemelli FROM units WHERE unit_id = ?').pluck().get(s.demoUnitId) as string
    expect(isNationalCode(demo)).toBe(true)
    expect(isNationalCode(STAND_IN_NATIONAL_CODE)).toBe(true)
  })

  it("refuses another shop's uploaded picture", async () => {
    const owner = addShop()
    // The picture really exists in storage, unlike the never uploaded name in the table above, so
    // the refusal here can only come from its belonging to another shop.
    const up = await s.form('u_upload_user_pic', { unit_id: owner }, { pic: { buffer: PNG, name: 'card.png' } })
    const { body } = await s.form('u_edit_profile', profileFields(addShop(), { cart_melli_pic: up.body.pic_name }))
    expect(body.errors).toHaveProperty('cart_melli_pic')
  })

  it('answers a blocked shop with the blocked event', async () => {
    const { body } = await s.form('u_edit_profile', profileFields(addShop({ is_blocked: 1 })))
    expect(body).toMatchObject({ status: 'error', event: 'user_blocked' })
  })
})

describe('geocoding stand-in', () => {
  // Without a key the header is left out altogether, so a missing key and a wrong one are tested
  // as separate cases.
  const get = (url: string, key?: string) =>
    s.app.inject({ method: 'GET', url, headers: key === undefined ? {} : { 'api-key': key } })

  it('answers reverse lookups near a known place and none far away', async () => {
    const near = await get('/geo/v5/reverse?lat=35.7570&lng=51.4100', s.config.serviceKey)
    expect(near.json()).toMatchObject({ status: 'OK', formatted_address: 'تهران، میدان ونک' })
    const far = await get('/geo/v5/reverse?lat=29.6&lng=52.5', s.config.serviceKey)
    expect(far.json().formatted_address).toBe('')
  })

  it('finds a typed address and answers NO_RESULT for an unknown one', async () => {
    // The address mixes two forms of the letter yeh, the Arabic one in ولي and the Persian one
    // elsewhere, as keyboards do, and must still be found. It is encoded because a URL cannot
    // carry these letters or spaces as they are.
    const found = await get(
      `/geo/v4/geocoding?address=${encodeURIComponent('تهران، خیابان ولي عصر')}`,
      s.config.serviceKey,
    )
    // x is the longitude and y the latitude, the reverse of the lat, lng order in the reverse
    // lookup.
    expect(found.json()).toEqual({ status: 'OK', location: { x: 51.4071, y: 35.7119 } })
    const none = await get(`/geo/v4/geocoding?address=${encodeURIComponent('جایی دیگر')}`, s.config.serviceKey)
    expect(none.json().status).toBe('NO_RESULT')
  })

  it.each([undefined, 'wrong-key'])('refuses the Api-Key %s', async (key) => {
    expect((await get('/geo/v4/geocoding?address=x', key)).statusCode).toBe(403)
    expect((await get('/geo/v5/reverse?lat=1&lng=1', key)).statusCode).toBe(403)
  })
})

describe('a blocked shop', () => {
  // Each entry takes the shop's id as an argument, since the shop is made only when the test runs.
  // The profile call sends a new name, so that a save would show in the row compared afterwards.
  const calls: Array<[string, (unitId: string) => Promise<{ body: any }>]> = [
    ['u_home', (id) => s.call('u_home', { unit_id: id })],
    ['u_unit_info', (id) => s.form('u_unit_info', { unit_id: id })],
    ['u_profile_completed', (id) => s.call('u_profile_completed', { unit_id: id })],
    ['u_is_verify', (id) => s.call('u_is_verify', { unit_id: id })],
    ['u_edit_profile', (id) => s.form('u_edit_profile', profileFields(id, { unit_name: 'نام تازه' }))],
    [
      'u_upload_user_pic',
      (id) => s.form('u_upload_user_pic', { unit_id: id }, { pic: { buffer: PNG, name: 'a.png' } }),
    ],
  ]

  it.each(calls)('gets the blocked event from %s, and nothing of its records is read or changed', async (_n, send) => {
    const unitId = addShop({ is_blocked: 1 })
    // Row and picture count are taken before the call, so that any write, even one followed by the
    // right refusal, is noticed.
    const before = s.ctx.db.prepare('SELECT * FROM units WHERE unit_id = ?').get(unitId)
    const pictures = readdirSync(join(s.config.storageDir, 'user_pic')).length
    const { body } = await send(unitId)
    expect(body).toMatchObject({ status: 'error', event: 'user_blocked', message: 'دسترسی شما مسدود شده است' })
    // This is the shop name addShop writes; finding it anywhere in the answer would mean the
    // record had been read out to a blocked shop.
    expect(JSON.stringify(body)).not.toContain('ابزار نمونه')
    expect(s.ctx.db.prepare('SELECT * FROM units WHERE unit_id = ?').get(unitId)).toEqual(before)
    expect(readdirSync(join(s.config.storageDir, 'user_pic'))).toHaveLength(pictures)
    // The shop is new, so one entry here could only come from the call just made.
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM user_pictures WHERE unit_id = ?').pluck().get(unitId)).toBe(0)
  })
})
