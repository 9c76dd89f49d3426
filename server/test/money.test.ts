/*
 * Runs the money flows end to end: wallet history, gateway top-ups, bank cards, payouts, the
 * completed-order report and the simulator commands. The tests share one server and one database,
 * so they work on fresh shops and assert on those alone. Money enters through direct inserts, a
 * paid gateway page or the simulator, and the balance is read back through u_wallet. Because the
 * simulator is given the server's own connection, an endpoint sees its effects at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper.ts'
import { isValidIranIban, passesLuhn } from '../src/domain/cards.ts'
import { newUnitId } from '../src/demo/seed.ts'
import { runSim } from '../src/sim/main.ts'
import { SimError } from '../src/sim/types.ts'

let s: TestServer

beforeAll(async () => {
  s = await startTestServer()
})
afterAll(async () => {
  await s.close()
})

let phoneSeq = 0
/** A fresh verified shop with an empty wallet. */
function newShop(): string {
  const id = newUnitId(s.ctx.db)
  // Keeps phones distinct within the run: the first shop gets 09351000000, the next 09351000001.
  // The base of a million keeps the tail at seven digits.
  const phone = `0935${String(1_000_000 + phoneSeq++).slice(-7)}`
  s.ctx.db
    .prepare('INSERT INTO units (unit_id, phone, is_verified, created_at) VALUES (?, ?, 1, ?)')
    .run(id, phone, new Date().toISOString())
  return id
}

async function wallet(unitId: string) {
  const r = await s.call('u_wallet', { unit_id: unitId })
  return r.body.data as {
    total_wallet: number
    history: Array<{ type: string; price: number; reason: string; created_at_jalali: string }>
  }
}

/**
 * Runs a simulator command in this process and collects its output lines instead of printing them.
 * A refused command rejects the promise, which the SimError assertions depend on.
 */
async function sim(...argv: string[]): Promise<string[]> {
  const lines: string[] = []
  await runSim(argv, { db: s.ctx.db, config: s.config, out: (l) => lines.push(l) })
  return lines
}

const VALID_CARD = '6037991234567893'
const VALID_IBAN = 'IR160120000000001234567890'

/**
 * Sends a card that passes the checks. The spread comes last, so a test can replace a single field
 * and know that any refusal is due to it.
 */
async function addCard(unitId: string, fields: Record<string, unknown> = {}) {
  return s.call('u_unit_kart', {
    action: 'add',
    unit_id: unitId,
    name: 'مریم احمدی',
    bank_name: 'ملت',
    kart_number: VALID_CARD,
    hesab_number: '123456',
    shaba_number: VALID_IBAN,
    kart_id: 2,
    ...fields,
  })
}

async function cardsOf(unitId: string): Promise<Array<{ id: number; kart_number: string; shaba_number: string }>> {
  return (await s.call('u_unit_kart', { action: 'show', unit_id: unitId })).body.data
}

/**
 * The token is the last segment of the gateway path.
 */
function tokenOf(url: string): string {
  return new URL(url).pathname.split('/').pop()!
}

describe('u_wallet', () => {
  it('answers the balance and the history newest first with Jalali Tehran times', async () => {
    const id = newShop()
    const db = s.ctx.db
    const put = db.prepare(
      'INSERT INTO wallet_entries (unit_id, amount, type, reason, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    // 1403/01/01 00:10 in Tehran is 2024-03-19T20:40Z
    put.run(id, 70_000, 'increase', 'الف', '2024-03-19T20:40:00.000Z')
    // 08:00Z is 11:30 in Tehran, so both entries fall on the same Jalali day although their UTC
    // dates differ.
    put.run(id, -20_000, 'decrease', 'ب', '2024-03-20T08:00:00.000Z')
    const w = await wallet(id)
    expect(w.total_wallet).toBe(50_000)
    // The history gives amounts without their sign: the stored -20,000 reads as price 20,000 and
    // the type carries the direction. The balance does use the sign, 70,000 - 20,000 = 50,000.
    expect(w.history.map((h) => [h.type, h.price, h.reason, h.created_at_jalali])).toEqual([
      ['decrease', 20_000, 'ب', '1403/01/01 11:30'],
      ['increase', 70_000, 'الف', '1403/01/01 00:10'],
    ])
  })

  it('refuses an unknown shop', async () => {
    const r = await s.call('u_wallet', { unit_id: '99999999999999' })
    expect(r.body).toEqual({ status: 'error', message: 'فروشگاه یافت نشد.' })
  })
})

describe('u_wallet paging', () => {
  type Entry = { id: number; price: number }
  /** A shop with `n` entries; every second pair shares its time, so ties go by id. */
  function shopWithEntries(n: number): string {
    const id = newShop()
    const put = s.ctx.db.prepare(
      "INSERT INTO wallet_entries (unit_id, amount, type, reason, created_at) VALUES (?, ?, 'increase', 'شارژ', ?)",
    )
    // Entries 0 and 1 get minute 0, entries 2 and 3 minute 1, and so on. The prices rise with the
    // insert order, so a price identifies its entry in the assertions.
    for (let i = 0; i < n; i++)
      put.run(id, 1000 + i, new Date(Date.UTC(2024, 0, 1, 0, Math.floor(i / 2))).toISOString())
    return id
  }
  const page = (unitId: string, fields: Record<string, unknown>) =>
    s.call('u_wallet', { unit_id: unitId, ...fields }).then((r) => r.body)

  it('walks the whole history newest first in pages, the balance on each, and stops at the end', async () => {
    const id = shopWithEntries(7)
    // Read without per_page, this is the unpaged list that the joined pages must equal.
    const whole = (await wallet(id)).history as unknown as Entry[]
    const seen: Entry[] = []
    let cursor: string | null = null
    const sizes: number[] = []
    // The first request carries no cursor and each later one sends the cursor of the page before.
    // The loop ends only when the backend answers a null next_cursor. With seven entries the pages
    // are 1006 to 1004, 1003 to 1001, and 1000; the last break falls between two entries of the
    // same minute, so a cursor made of the time alone would lose or repeat one.
    do {
      const body = await page(id, { per_page: 3, ...(cursor ? { cursor } : {}) })
      // The prices are 1000 + i for i from 0 to 6, and 0 + 1 + ... + 6 is 21. The balance covers
      // the whole wallet, not the page.
      expect(body.data.total_wallet).toBe(7 * 1000 + 21)
      expect(body.paging).toMatchObject({ per_page: 3, total: 7 })
      sizes.push(body.data.history.length)
      seen.push(...body.data.history)
      cursor = body.paging.next_cursor
    } while (cursor)
    expect(sizes).toEqual([3, 3, 1])
    expect(seen).toEqual(whole)
    expect(seen.map((e) => e.price)).toEqual([1006, 1005, 1004, 1003, 1002, 1001, 1000])
  })

  it('an entry added while paging does not shift the next page', async () => {
    const id = shopWithEntries(4)
    const first = await page(id, { per_page: 2 })
    // The new entry goes to the top of the list. Paging by offset would now skip 5000 and 1003 and
    // show 1002 a second time; the cursor continues after 1002, while the total does count the new
    // entry.
    await sim('credit', id, '5000')
    const second = await page(id, { per_page: 2, cursor: first.paging.next_cursor })
    expect(second.data.history.map((e: Entry) => e.price)).toEqual([1001, 1000])
    expect(second.paging).toMatchObject({ total: 5, next_cursor: null })
  })

  // A whole number outside 1 to 100 is clamped to the nearer limit, and a numeric string counts as
  // a number. A cursor that cannot be read, or that decodes to JSON of another shape, starts from
  // the newest entry instead of failing.
  it.each([
    [{ per_page: 0 }, 1],
    [{ per_page: 1000 }, 100],
    [{ per_page: '2' }, 2],
    [{ per_page: 2, cursor: 'not-a-cursor' }, 2],
    [{ per_page: 2, cursor: Buffer.from('{"k":1}').toString('base64url') }, 2],
  ])('%o answers the first page of %i', async (fields, size) => {
    const id = shopWithEntries(3)
    const body = await page(id, fields)
    expect(body.paging.per_page).toBe(size)
    expect(body.data.history[0].price).toBe(1002)
    expect(body.data.history).toHaveLength(Math.min(size, 3))
  })

  // Unlike 0 or 1000, which are clamped, a missing, non-numeric or fractional per_page turns
  // paging off, and so does `page` on its own. Callers that know nothing of paging depend on this.
  it.each([{}, { page: 1 }, { per_page: 'x' }, { per_page: 1.5 }])(
    'without a usable per_page (%o) answers the whole history and no paging',
    async (fields) => {
      const id = shopWithEntries(5)
      const body = await page(id, fields)
      expect(body.data.history).toHaveLength(5)
      expect(body).not.toHaveProperty('paging')
    },
  )
})

describe('top-up through the reference gateway', () => {
  // Both limits are inclusive: 10,000 and 200,000,000 pass, one less or one more is refused. A
  // numeric string is accepted, a fraction is not.
  it.each([
    [9_999, false],
    [10_000, true],
    [200_000_000, true],
    [200_000_001, false],
    ['50000', true],
    [12.5, false],
    [-20_000, false],
  ])('u_add_wallet with price %s → accepted %s', async (price, accepted) => {
    const r = await s.call('u_add_wallet', { unit_id: Number(newShop()), price, device: 'web' })
    if (accepted) {
      expect(r.body.data.url).toMatch(/^http:\/\/[^/]+\/gateway\/[0-9a-f]{48}$/)
    } else {
      expect(r.body.status).toBe('error')
      expect(r.body.message).toMatch(/مبلغ قابل شارژ/)
    }
  })

  it('gives every payment its own random token', async () => {
    const id = Number(newShop())
    const urls = new Set<string>()
    for (let i = 0; i < 5; i++)
      urls.add((await s.call('u_add_wallet', { unit_id: id, price: 10_000, device: 'web' })).body.data.url)
    expect(urls.size).toBe(5)
  })

  it('shows the amount with pay and cancel, credits once however often it is paid, and returns to /Wallet', async () => {
    const id = newShop()
    const url = (await s.call('u_add_wallet', { unit_id: Number(id), price: 150_000, device: 'web' })).body.data.url
    const path = new URL(url).pathname

    const page = await s.app.inject({ method: 'GET', url: path })
    expect(page.statusCode).toBe(200)
    // This policy blocks every kind of resource not allowed explicitly, and the page must work
    // without any script, as checked below.
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.body).toContain('dir="rtl"')
    expect(page.body).toContain('۱۵۰٬۰۰۰ ریال')
    expect(page.body).toContain('>پرداخت<')
    expect(page.body).toContain('>انصراف<')
    expect(page.body).not.toContain('<script')

    const first = await s.app.inject({ method: 'POST', url: `${path}/pay` })
    // A 303 makes the browser follow with a GET, so reloading the wallet page does not post the
    // payment again.
    expect(first.statusCode).toBe(303)
    expect(first.headers.location).toBe('/Wallet')
    // The second payment gets the same redirect as the first, so the status cannot tell whether it
    // credited again. The single history entry and the balance of 150,000 below do.
    const again = await s.app.inject({ method: 'POST', url: `${path}/pay` })
    expect(again.statusCode).toBe(303)

    const w = await wallet(id)
    expect(w.total_wallet).toBe(150_000)
    expect(w.history).toHaveLength(1)
    expect(w.history[0]).toMatchObject({ type: 'increase', price: 150_000, reason: 'افزایش موجودی' })
    // a paid page no longer offers to pay
    expect((await s.app.inject({ method: 'GET', url: path })).body).not.toContain('>پرداخت<')
  })

  it('a cancelled payment credits nothing, even when paid afterwards', async () => {
    const id = newShop()
    const url = (await s.call('u_add_wallet', { unit_id: id, price: 20_000, device: 'web' })).body.data.url
    const path = new URL(url).pathname
    const cancel = await s.app.inject({ method: 'POST', url: `${path}/cancel` })
    expect(cancel.headers.location).toBe('/Wallet')
    // Cancelling is final. A later pay answers 409, unlike paying a paid token again, which
    // redirects.
    const pay = await s.app.inject({ method: 'POST', url: `${path}/pay` })
    expect(pay.statusCode).toBe(409)
    expect((await wallet(id)).total_wallet).toBe(0)
  })

  // The first token has the form of a real one, 48 hex digits, but no payment was made for it. The
  // second has the wrong length and letters, and the third has the right length but ends in a
  // quote.
  it.each(['0'.repeat(48), 'zz', `${'a'.repeat(47)}'`])(
    'an unknown token %s is a 404 and credits nothing',
    async (token) => {
      const pay = await s.app.inject({ method: 'POST', url: `/gateway/${encodeURIComponent(token)}/pay` })
      expect(pay.statusCode).toBe(404)
      expect((await s.app.inject({ method: 'GET', url: `/gateway/${encodeURIComponent(token)}` })).statusCode).toBe(404)
    },
  )

  it('escapes the shop name on the gateway page', async () => {
    const id = newShop()
    // Written straight to the table, so the markup reaches the page whatever checks the profile
    // endpoints make on a name.
    s.ctx.db.prepare('UPDATE units SET unit_name = ? WHERE unit_id = ?').run('<img src=x onerror=alert(1)>', id)
    const url = (await s.call('u_add_wallet', { unit_id: id, price: 20_000, device: 'web' })).body.data.url
    const page = await s.app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(page.body).not.toContain('<img')
    // Shows that the name was really rendered; otherwise the check above would also pass on a page
    // that leaves the name out.
    expect(page.body).toContain('&lt;img')
    expect(tokenOf(url)).toHaveLength(48)
  })
})

describe('card checks', () => {
  // Luhn doubles every second digit from the right, takes 9 off results above 9 and needs a sum
  // divisible by 10. 6037991234567893 sums to 80 and passes; ending in 4 it sums to 81. The last
  // case sums to 1.
  it.each([
    ['6037991234567893', true],
    ['6219861000000009', true],
    ['4111111111111111', true],
    ['6037991234567894', false],
    ['0000000000000001', false],
  ])('Luhn %s → %s', (digits, valid) => {
    expect(passesLuhn(digits)).toBe(valid)
  })

  // A valid value is IR followed by 24 digits with matching check digits. The refused ones have a
  // changed last digit, a digit too few, another country's prefix and lower-case letters; the
  // function does not normalise case.
  it.each([
    ['IR062960000000100324200001', true],
    [VALID_IBAN, true],
    ['IR062960000000100324200002', false],
    ['IR06296000000010032420000', false],
    ['DE89370400440532013000', false],
    ['ir062960000000100324200001', false],
  ])('IBAN %s → %s', (iban, valid) => {
    expect(isValidIranIban(iban)).toBe(valid)
  })
})

describe('u_unit_kart', () => {
  it('adds, shows and deletes a shop\'s own card; "IR" alone means no IBAN', async () => {
    const id = newShop()
    expect((await addCard(id)).body).toEqual({ status: true, message: 'کارت ثبت شد' })
    // The second card has neither IBAN nor account number. The bare prefix is stored as an empty
    // string, as the listing below shows.
    expect(
      (await addCard(id, { kart_number: '6219861000000009', shaba_number: 'IR', hesab_number: '' })).body.status,
    ).toBe(true)
    const cards = await cardsOf(id)
    expect(cards.map((c) => [c.kart_number, c.shaba_number])).toEqual([
      [VALID_CARD, VALID_IBAN],
      ['6219861000000009', ''],
    ])
    const del = await s.call('u_unit_kart', { action: 'delete', unit_id: id, kart_id: cards[0]!.id })
    expect(del.body.status).toBe(true)
    expect((await cardsOf(id)).map((c) => c.kart_number)).toEqual(['6219861000000009'])
  })

  // Each case breaks one field of an otherwise accepted card. The 15-digit number gets the length
  // message and the 16-digit one with a wrong check digit the validity message, so the length is
  // judged first. A name of spaces counts as empty.
  it.each([
    [{ kart_number: '603799123456789' }, 'شماره کارت باید ۱۶ رقم باشد.'],
    [{ kart_number: '6037991234567894' }, 'شماره کارت معتبر نیست.'],
    [{ shaba_number: 'IR062960000000100324200002' }, 'شماره شبا معتبر نیست.'],
    [{ shaba_number: 'IR1234' }, 'شماره شبا معتبر نیست.'],
    [{ name: '   ' }, 'نام صاحب کارت را وارد کنید.'],
    [{ bank_name: '' }, 'نام بانک را وارد کنید.'],
    [{ hesab_number: '12-34' }, 'شماره حساب فقط باید شامل رقم باشد.'],
  ])('refuses %o with status false', async (fields, message) => {
    const id = newShop()
    // This endpoint signals refusal with the boolean false, not with the string "error" that the
    // wallet and the report use.
    expect((await addCard(id, fields)).body).toEqual({ status: false, message })
    expect(await cardsOf(id)).toEqual([])
  })

  it('refuses the same card twice', async () => {
    const id = newShop()
    await addCard(id)
    expect((await addCard(id)).body.status).toBe(false)
    expect(await cardsOf(id)).toHaveLength(1)
  })

  it("never deletes another shop's card", async () => {
    const owner = newShop()
    const other = newShop()
    await addCard(owner)
    const [card] = await cardsOf(owner)
    // The card id is real but is sent with another shop's unit_id. Both the answer and the owner's
    // list are checked, since a refusal alone would not prove that the row is still there.
    const r = await s.call('u_unit_kart', { action: 'delete', unit_id: other, kart_id: card!.id })
    expect(r.body).toMatchObject({ status: false })
    expect(await cardsOf(owner)).toHaveLength(1)
  })
})

describe('u_pay_request', () => {
  it('moves the whole balance to one pending payout; a second request is refused', async () => {
    const id = newShop()
    await sim('credit', id, '80000')
    await addCard(id)
    const [card] = await cardsOf(id)

    const first = await s.call('u_pay_request', { unit_id: id, kart_id: card!.id })
    expect(first.body).toMatchObject({ status: true, event: 'add_request_success' })
    let w = await wallet(id)
    // The balance drops when the payout is requested, not when it is settled, so the same money
    // cannot be requested twice.
    expect(w.total_wallet).toBe(0)
    expect(w.history[0]).toMatchObject({ price: 80_000 })
    expect(w.history[0]!.type).not.toBe('increase')

    // With money in the wallet again, the second refusal can only come from the pending request
    // and not from an empty balance.
    await sim('credit', id, '5000')
    const second = await s.call('u_pay_request', { unit_id: id, kart_id: card!.id })
    expect(second.body).toEqual({ status: false, message: 'یک درخواست برداشت در حال بررسی دارید.' })
    w = await wallet(id)
    expect(w.total_wallet).toBe(5_000)
  })

  it('refuses an empty wallet and a card of another shop', async () => {
    const id = newShop()
    // The shop has a valid card, which leaves the empty balance as the only reason to refuse.
    await addCard(id)
    const [card] = await cardsOf(id)
    expect((await s.call('u_pay_request', { unit_id: id, kart_id: card!.id })).body).toEqual({
      status: false,
      message: 'موجودی کیف پول برای برداشت کافی نیست.',
    })
    const other = newShop()
    // Here the balance suffices, so the refusal is due to the card's owner. The unchanged 30,000
    // shows that nothing was taken before the refusal.
    await sim('credit', other, '30000')
    expect((await s.call('u_pay_request', { unit_id: other, kart_id: card!.id })).body.status).toBe(false)
    expect((await wallet(other)).total_wallet).toBe(30_000)
  })

  // The request has already emptied the wallet: `done` leaves it at 0, while `reject` gives the
  // 40,000 back.
  it.each([
    ['done', 0],
    ['reject', 40_000],
  ])('sim payout %s settles it (balance afterwards %i) and allows a new request', async (outcome, balance) => {
    const id = newShop()
    await sim('credit', id, '40000')
    await addCard(id)
    const [card] = await cardsOf(id)
    await s.call('u_pay_request', { unit_id: id, kart_id: card!.id })
    await sim('payout', id, outcome)
    expect((await wallet(id)).total_wallet).toBe(balance)
    // After the first settlement no payout is pending, so settling again must fail; a second
    // reject would otherwise return the money twice.
    await expect(sim('payout', id, outcome)).rejects.toThrow(SimError)
    // Needed for the `done` case, where the wallet is at 0 and a new request would be refused for
    // its balance.
    await sim('credit', id, '1000')
    expect((await s.call('u_pay_request', { unit_id: id, kart_id: card!.id })).body.status).toBe(true)
  })
})

describe('u_transaction_page', () => {
  // Inserts a finished order directly, because the tests need exact completion times. The total is
  // the sum of the two shares, and the row count with a random suffix keeps order numbers apart.
  function completedOrder(unitId: string, completedAt: string, appShare: number, unitShare: number) {
    const n = s.ctx.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number
    s.ctx.db
      .prepare(
        `INSERT INTO orders (unit_id, kind, order_number, state, level, total_price, app_share, unit_share, created_at, completed_at)
         VALUES (?, 'user', ?, 'completed', 4, ?, ?, ?, ?, ?)`,
      )
      .run(unitId, `T${n}-${Math.random()}`, appShare + unitShare, appShare, unitShare, completedAt, completedAt)
  }

  let id: string
  beforeAll(() => {
    id = newShop()
    // Tehran is UTC+03:30: 1403/05/10 runs from 2024-07-30T20:30Z to 2024-07-31T20:30Z
    completedOrder(id, '2024-07-30T20:29:59.000Z', 1, 9) // 1403/05/09 23:59:59
    // The app shares 1, 100, 200 and 1000 add up differently for every selection, so a sum tells
    // which orders were counted: 300 is exactly the two of 1403/05/10. The cancelled order's 5 or
    // the other shop's 7 would show up in it.
    completedOrder(id, '2024-07-30T20:30:00.000Z', 100, 900) // 1403/05/10 00:00
    completedOrder(id, '2024-07-31T20:29:00.000Z', 200, 1800) // 1403/05/10 23:59
    completedOrder(id, '2024-07-31T20:30:00.000Z', 1000, 9000) // 1403/05/11 00:00
    // neither cancelled orders nor other shops count
    s.ctx.db
      .prepare(
        `INSERT INTO orders (unit_id, kind, order_number, state, total_price, app_share, unit_share, created_at, completed_at)
         VALUES (?, 'user', 'X-cancelled', 'cancelled', 5, 5, 5, ?, ?)`,
      )
      .run(id, '2024-07-31T10:00:00.000Z', '2024-07-31T10:00:00.000Z')
    completedOrder(newShop(), '2024-07-31T10:00:00.000Z', 7, 7)
  })

  // Persian digits are accepted in the date. A day without orders answers zeros, not nulls or an
  // error.
  it.each([
    ['1403/05/09', 1, 1, 9],
    ['1403/05/10', 2, 300, 2700],
    ['۱۴۰۳/۰۵/۱۱', 1, 1000, 9000],
    ['1403/05/12', 0, 0, 0],
  ])('one_day %s counts the orders completed that day in Tehran', async (date, count, app, unit) => {
    const r = await s.call('u_transaction_page', { action: 'one_day', unit_id: id, date })
    expect(r.body).toEqual({ status: 'ok', data: { orders_count: count, app_share: app, unit_share: unit } })
  })

  // The last case has its ends reversed and still finds all four orders, 1 + 100 + 200 + 1000 =
  // 1301, so the order of the two dates does not matter.
  it.each([
    ['1403/05/09', '1403/05/10', 3, 301],
    ['1403/05/10', '1403/05/11', 3, 1300],
    ['1403/05/11', '1403/05/09', 4, 1301],
  ])('range %s to %s includes both ends', async (from, to, count, app) => {
    const r = await s.call('u_transaction_page', { action: 'range', unit_id: id, date_from: from, date_to: to })
    expect(r.body.data).toMatchObject({ orders_count: count, app_share: app })
  })

  // Month and day need two digits, the day must exist in the Jalali calendar, and a range needs
  // both ends. Text after a valid date makes the whole value invalid.
  it.each([
    { action: 'one_day', date: '1403/5/10' },
    { action: 'one_day', date: '1402/12/30' }, // 1402 is a common year
    { action: 'one_day', date: '1403/13/01' },
    { action: 'one_day', date: "1403/05/10' OR 1=1" },
    { action: 'one_day' },
    { action: 'range', date_from: '1403/05/10', date_to: '' },
    { action: 'whole' },
  ])('a bad date or action answers status "error": %o', async (fields) => {
    const r = await s.call('u_transaction_page', { unit_id: id, ...fields })
    expect(r.body.status).toBe('error')
    // With no data in the answer, a client cannot mistake a refused date for a day without sales.
    expect(r.body.data).toBeUndefined()
  })
})

describe('simulator', () => {
  it('credit checks its shop and amount', async () => {
    await expect(sim('credit', '12345678901234', '100')).rejects.toThrow(SimError)
    await expect(sim('credit', newShop(), '-5')).rejects.toThrow(SimError)
  })

  it('complete-order writes a completed order with its shares and credits the shop once', async () => {
    const id = newShop()
    await sim('complete-order', id, '100000')
    const w = await wallet(id)
    // Of the 100,000 a tenth goes to the app and the rest to the shop, as the report below
    // confirms.
    expect(w.total_wallet).toBe(90_000)
    // Works out today's Jalali date independently of the backend. The time zone matters: from
    // 20:30Z until midnight UTC, Tehran is already on the next day. Reading named parts avoids
    // depending on the order in which the locale prints them.
    const today = new Intl.DateTimeFormat('en-US-u-ca-persian', {
      timeZone: 'Asia/Tehran',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).formatToParts(new Date())
    const part = (t: string) => today.find((p) => p.type === t)!.value
    const date = `${part('year')}/${part('month')}/${part('day')}`
    const r = await s.call('u_transaction_page', { action: 'one_day', unit_id: id, date })
    expect(r.body.data).toEqual({ orders_count: 1, app_share: 10_000, unit_share: 90_000 })
  })
})
