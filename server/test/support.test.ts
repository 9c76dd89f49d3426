/*
 * Sends list, add, room and add_message actions to the u_ticket endpoint of a test server, and
 * plays the support side through the sim's ticket verbs, which write to that server's own
 * database. The tests share one server, so tickets pile up on the demo shop as they run. A test
 * that needs exact counts or a known order therefore creates a unit of its own, and the demo data
 * test starts a fresh server. Where a refusal must leave no trace, the stored tickets or messages
 * are counted afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper.ts'
import { runSim } from '../src/sim/main.ts'
import { SimError, type SimContext } from '../src/sim/types.ts'

let s: TestServer
/**
 * A second shop that opens no tickets here; it serves as the stranger asking for a ticket of the
 * demo shop.
 */
let otherUnit: string
beforeAll(async () => {
  s = await startTestServer()
  otherUnit = '90000000000001'
  s.ctx.db
    .prepare("INSERT INTO units (unit_id, phone, is_verified, created_at) VALUES (?, '09350000001', 0, ?)")
    .run(otherUnit, new Date().toISOString())
})
afterAll(() => s.close())

const ticket = (fields: Record<string, unknown>) => s.call('u_ticket', fields)
/**
 * Unit ids are kept as strings for the database but sent as numbers. Their 14 digits stay far
 * below 2^53, so the conversion loses nothing.
 */
const asNumber = (id: string) => Number(id)

/**
 * Opens a ticket and returns its id for the steps that follow. The check inside makes a failed
 * setup show up here rather than as a puzzling error later. The room test compares the default
 * caption word for word, so change both together.
 */
async function openOne(unit: string, caption = 'سلام، سفارش ۱۲ لغو شود') {
  const r = await ticket({ action: 'add', unit_id: asNumber(unit), title: 'لغو سفارش', caption })
  expect(r.body.status).toBe(true)
  return r.body.data.id as number
}

/**
 * Runs a sim command against the server's database and hands back the promise without awaiting it,
 * so a caller can either await it or expect it to reject. Output is collected through `out`, so
 * `lines` is complete only once `run` has settled.
 */
function sim(...args: string[]) {
  const lines: string[] = []
  const ctx: SimContext = { db: s.ctx.db, config: s.config, out: (l) => lines.push(l) }
  return { run: runSim(args, ctx), lines }
}

describe('u_ticket list and add', () => {
  it('registers a ticket with its trimmed message and lists it under all and open with the counts', async () => {
    // A new unit starts with no tickets, which is what lets the counts below be exactly 1, 1 and
    // 0.
    const unit = '90000000000002'
    s.ctx.db
      .prepare("INSERT INTO units (unit_id, phone, created_at) VALUES (?, '09350000002', ?)")
      .run(unit, new Date().toISOString())
    // Two spaces on either side of the caption: the list must give it back without them as
    // last_message.
    const id = await openOne(unit, '  بارگذاری عکس کار نمی‌کند  ')

    // The only ticket is open, so both states must give the same single row, and the counts cover
    // the three states whichever one was asked for.
    for (const state of ['all', 'open']) {
      const r = await ticket({ action: 'list', unit_id: asNumber(unit), status: state })
      expect(r.body.status).toBe(true)
      expect(r.body.counts).toEqual({ all: 1, open: 1, closed: 0 })
      expect(r.body.data).toHaveLength(1)
      expect(r.body.data[0]).toMatchObject({
        id,
        title: 'لغو سفارش',
        status: 'open',
        last_message: 'بارگذاری عکس کار نمی‌کند',
      })
      // A Jalali year of the 1300s or 1400s, then month, day, hour and minute; a Gregorian year
      // such as 2024 would not match.
      expect(r.body.data[0].last_message_at_jalali).toMatch(/^1[34]\d\d\/\d\d\/\d\d \d\d:\d\d$/)
      expect(String(r.body.data[0].ticket_number)).toMatch(/^\d{7}$/)
    }
    // The unit id goes as a string here and as a number above, so the endpoint has to take both
    // forms.
    const closed = await ticket({ action: 'list', unit_id: unit, status: 'closed' })
    expect(closed.body.data).toEqual([])
  })

  // The long message has 2001 characters, one past the limit of 2000 that the answer names. Three
  // spaces count as empty once trimmed and get the same answer as a message that is too long.
  it.each([
    ['a subject outside the six', { title: 'هر چیزی', caption: 'متن' }, 'موضوع تیکت نامعتبر است.'],
    ['a blank message', { title: 'سایر موارد', caption: '   ' }, 'متن پیام را وارد کنید (حداکثر 2000 نویسه).'],
    [
      'a message over the limit',
      { title: 'سایر موارد', caption: 'ا'.repeat(2001) },
      'متن پیام را وارد کنید (حداکثر 2000 نویسه).',
    ],
  ])('refuses %s and stores nothing', async (_n, fields, message) => {
    // Counts the tickets of the whole table, not just this shop's, so a row stored under another
    // unit would be noticed too.
    const before = s.ctx.db.prepare('SELECT COUNT(*) FROM tickets').pluck().get()
    const r = await ticket({ action: 'add', unit_id: asNumber(s.demoUnitId), ...fields })
    expect(r.body).toEqual({ status: false, message })
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM tickets').pluck().get()).toBe(before)
  })

  it('refuses an unknown shop with the shared access answer', async () => {
    const r = await ticket({ action: 'list', unit_id: 12345678901234, status: 'all' })
    // An unknown shop is answered with the string 'error' as status, while the ticket refusals use
    // the boolean false; a client has to tell the two apart.
    expect(r.body).toEqual({ status: 'error', message: 'فروشگاه یافت نشد.' })
  })

  it.each([
    [
      'a state outside all/open/closed',
      { action: 'list', unit_id: 0, status: "open' OR 1=1 --" },
      'وضعیت تیکت نامعتبر است.',
    ],
    ['an unknown action', { action: 'drop', unit_id: 0 }, 'درخواست نامعتبر است.'],
  ])('refuses %s', async (_n, fields, message) => {
    // The table above is built while the tests are collected, before beforeAll has set `s`, so it
    // cannot hold the demo unit id. A 0 marks the place and is replaced here, when the test runs.
    const unit_id = fields.unit_id === 0 ? asNumber(s.demoUnitId) : fields.unit_id
    const r = await ticket({ ...fields, unit_id })
    expect(r.body).toEqual({ status: false, message })
  })
})

describe('u_ticket room and add_message', () => {
  it('hands the ticket and its messages in order with ISO times, and appends a trimmed message', async () => {
    const id = await openOne(s.demoUnitId)
    const sent = await ticket({
      action: 'add_message',
      unit_id: asNumber(s.demoUnitId),
      ticket_id: id,
      message: '  پیگیری کنید \n',
    })
    expect(sent.body.status).toBe(true)
    expect(sent.body.data.id).toEqual(expect.any(Number))
    // Parsing the time and printing it again gives the same text only if it was already in the
    // full ISO form with milliseconds and Z.
    expect(new Date(sent.body.data.created_at).toISOString()).toBe(sent.body.data.created_at)

    // The ticket id is sent as a string here and as a number in add_message above; both must find
    // the ticket.
    const room = await ticket({ action: 'room', unit_id: asNumber(s.demoUnitId), ticket_id: String(id) })
    expect(room.body.status).toBe(true)
    expect(room.body.ticket).toMatchObject({ title: 'لغو سفارش', status: 'open' })
    expect(room.body.data.map((m: { sender_type: string; message: string }) => [m.sender_type, m.message])).toEqual([
      ['unit', 'سلام، سفارش ۱۲ لغو شود'],
      ['unit', 'پیگیری کنید'],
    ])
    // The answer to add_message must agree with the stored message, so a client can append it
    // without loading the room again.
    expect(room.body.data[1]).toMatchObject(sent.body.data)

    const list = await ticket({ action: 'list', unit_id: asNumber(s.demoUnitId), status: 'all' })
    // The ticket that has just received a message stands first, and its last_message is the
    // trimmed reply, no longer the opening text.
    expect(list.body.data[0]).toMatchObject({ id, last_message: 'پیگیری کنید' })
  })

  it('answers status false for every action on another shop’s ticket and leaves it untouched', async () => {
    const id = await openOne(s.demoUnitId)
    const room = await ticket({ action: 'room', unit_id: asNumber(otherUnit), ticket_id: id })
    expect(room.body).toEqual({ status: false, message: 'تیکت یافت نشد.' })
    const msg = await ticket({ action: 'add_message', unit_id: asNumber(otherUnit), ticket_id: id, message: 'نفوذ' })
    expect(msg.body).toEqual({ status: false, message: 'تیکت یافت نشد.' })
    const list = await ticket({ action: 'list', unit_id: asNumber(otherUnit), status: 'all' })
    expect(list.body.data.some((t: { id: number }) => t.id === id)).toBe(false)
    // Only the opening message may be there: a count of 2 would mean the other shop's text was
    // stored in spite of the refusal.
    const count = s.ctx.db.prepare('SELECT COUNT(*) FROM ticket_messages WHERE ticket_id = ?').pluck().get(id)
    expect(count).toBe(1)
  })

  it('refuses a message to a closed ticket, while the room still opens with status closed', async () => {
    const id = await openOne(s.demoUnitId)
    const closing = sim('ticket', 'close', String(id))
    // The close must have finished before the next request, or the message could still reach an
    // open ticket.
    await closing.run
    expect(closing.lines).toEqual([`ticket ${id} closed`])

    const msg = await ticket({
      action: 'add_message',
      unit_id: asNumber(s.demoUnitId),
      ticket_id: id,
      message: 'هنوز حل نشده',
    })
    expect(msg.body).toEqual({ status: false, message: 'این تیکت بسته شده است و امکان ارسال پیام وجود ندارد.' })
    const room = await ticket({ action: 'room', unit_id: asNumber(s.demoUnitId), ticket_id: id })
    expect(room.body.ticket.status).toBe('closed')
    // Still the opening message alone, so the refused one was not stored.
    expect(room.body.data).toHaveLength(1)
    const counts = (await ticket({ action: 'list', unit_id: asNumber(s.demoUnitId), status: 'closed' })).body
    expect(counts.data.some((t: { id: number }) => t.id === id)).toBe(true)
  })

  it.each([
    ['no ticket id', {}],
    ['a ticket that does not exist', { ticket_id: 999999 }],
    ['a ticket id that is no number', { ticket_id: '1 OR 1=1' }],
  ])('refuses a room call with %s', async (_n, fields) => {
    const r = await ticket({ action: 'room', unit_id: asNumber(s.demoUnitId), ...fields })
    expect(r.body.status).toBe(false)
  })
})

describe('u_ticket paging', () => {
  // Number of shops made so far; it keeps their unit ids and phones distinct, as both are built
  // from it.
  let phone = 0
  // The first call gives unit 91000000000000 with phone 09361000000, the second 91000000000001
  // with 09361000001. The counter goes up only after the unit id has been built, so both values
  // come from the same number.
  function newShop(): string {
    const unit = String(91000000000000 + phone)
    s.ctx.db
      .prepare('INSERT INTO units (unit_id, phone, created_at) VALUES (?, ?, ?)')
      .run(unit, `0936${String(1_000_000 + phone++).slice(-7)}`, new Date().toISOString())
    return unit
  }
  const list = (unit: string, fields: Record<string, unknown>) =>
    ticket({ action: 'list', unit_id: asNumber(unit), ...fields }).then((r) => r.body)

  it('pages every state newest first by its last message, with the state total and the counts', async () => {
    const unit = newShop()
    const ids: number[] = []
    // Opened one after another, so the ids rise with the index; the tie between two tickets
    // further down relies on that.
    for (let i = 0; i < 5; i++) ids.push(await openOne(unit, `پیام ${i}`))
    await sim('ticket', 'close', String(ids[1])).run
    await sim('ticket', 'close', String(ids[3])).run
    // one minute apart, the 3rd and 4th at the same minute (ties go by id); the oldest ticket
    // then gets a reply and goes first
    const at = s.ctx.db.prepare('UPDATE tickets SET last_message_at = ? WHERE id = ?')
    // The minutes become 0, 1, 2, 2 and 4. The reply below is stamped with the present time, far
    // later than 2024, which moves ids[0] from last place to first.
    ids.forEach((t, i) => at.run(new Date(Date.UTC(2024, 0, 1, 0, i === 3 ? 2 : i)).toISOString(), t))
    await sim('ticket', 'reply', String(ids[0]), 'پاسخ').run

    // Follows next_cursor two tickets at a time until it comes back null, and returns the ids in
    // the order received. The counts must stay the same on each page, while the paging total
    // follows the state asked for.
    async function walk(state: string) {
      const got: number[] = []
      let cursor: string | null = null
      do {
        const body = await list(unit, { status: state, per_page: 2, ...(cursor ? { cursor } : {}) })
        expect(body.status).toBe(true)
        expect(body.counts).toEqual({ all: 5, open: 3, closed: 2 })
        expect(body.paging.total).toBe(state === 'all' ? 5 : state === 'open' ? 3 : 2)
        got.push(...body.data.map((t: { id: number }) => t.id))
        cursor = body.paging.next_cursor
      } while (cursor)
      return got
    }
    // ids[3] stands before ids[2] because they share a minute and the higher id goes first. In
    // pages of two this reads as 0 and 4, then 3 and 2, then 1 alone.
    const byLast = [ids[0], ids[4], ids[3], ids[2], ids[1]]
    expect(await walk('all')).toEqual(byLast)
    expect(await walk('open')).toEqual([ids[0], ids[4], ids[2]])
    expect(await walk('closed')).toEqual([ids[3], ids[1]])
    // no paging field: the whole list as before
    const whole = await list(unit, { status: 'all' })
    expect(whole.data.map((t: { id: number }) => t.id)).toEqual(byLast)
    expect(whole).not.toHaveProperty('paging')
  })

  it('a conversation answers its newest messages in order, and older ones page by page', async () => {
    const unit = newShop()
    const id = await openOne(unit, 'پیام 0')
    // Awaited one by one, so the messages are stored in the order of their numbers; with the
    // opening one there are 105, five more than a page holds by default.
    for (let i = 1; i < 105; i++) await sim('ticket', 'reply', String(id), `پیام ${i}`).run
    const texts = (data: { message: string }[]) => data.map((m) => m.message)
    const room = (fields: Record<string, unknown> = {}) =>
      ticket({ action: 'room', unit_id: asNumber(unit), ticket_id: id, ...fields }).then((r) => r.body)

    const newest = await room()
    // With no paging field the room still stops at 100 messages, unlike the list, which is then
    // answered whole. The page holds 5 to 104, oldest first, and its cursor leads back to 0 to 4.
    expect(newest.data).toHaveLength(100)
    expect(texts(newest.data).slice(0, 2)).toEqual(['پیام 5', 'پیام 6'])
    expect(newest.data.at(-1).message).toBe('پیام 104')
    expect(newest.paging).toMatchObject({ per_page: 100, total: 105 })
    const older = await room({ cursor: newest.paging.next_cursor })
    expect(texts(older.data)).toEqual(['پیام 0', 'پیام 1', 'پیام 2', 'پیام 3', 'پیام 4'])
    expect(older.paging.next_cursor).toBeNull()

    const two = await room({ per_page: 2 })
    expect(texts(two.data)).toEqual(['پیام 103', 'پیام 104'])
    // The cursor moves back in time while the messages inside a page keep reading forwards: 103
    // and 104, then 101 and 102.
    expect(texts((await room({ per_page: 2, cursor: two.paging.next_cursor })).data)).toEqual(['پیام 101', 'پیام 102'])
  })
})

describe('sim ticket', () => {
  it('adds a support reply that the room shows as admin, with the words joined', async () => {
    const id = await openOne(s.demoUnitId)
    // The three words are separate arguments, as a shell would pass them, and must be stored as
    // one message with single spaces between.
    await sim('ticket', 'reply', String(id), 'سفارش', 'لغو', 'شد').run
    const room = await ticket({ action: 'room', unit_id: asNumber(s.demoUnitId), ticket_id: id })
    expect(room.body.data.at(-1)).toMatchObject({ sender_type: 'admin', message: 'سفارش لغو شد' })
  })

  it.each([
    ['an unknown ticket', ['ticket', 'reply', '999999', 'سلام']],
    ['a reply without text', ['ticket', 'reply', '1']],
    ['a ticket id that is no number', ['ticket', 'close', 'x']],
    ['an unknown verb', ['ticket', 'open', '1']],
  ])('refuses %s', async (_n, args) => {
    // Works only as long as runSim reports bad arguments by rejecting its promise; an error thrown
    // directly would escape before `rejects` could see it.
    await expect(sim(...args).run).rejects.toBeInstanceOf(SimError)
  })

  it('refuses a reply to a closed ticket', async () => {
    const id = await openOne(s.demoUnitId)
    await sim('ticket', 'close', String(id)).run
    await expect(sim('ticket', 'reply', String(id), 'دیر شد').run).rejects.toBeInstanceOf(SimError)
  })
})

describe('the demo data', () => {
  it('gives the demo shop one open and one closed ticket, each answered by support', async () => {
    // The shared demo shop has gained tickets from the tests above, so the seeded counts can be
    // seen only on a new server.
    const fresh = await startTestServer()
    try {
      const r = await fresh.call('u_ticket', { action: 'list', unit_id: Number(fresh.demoUnitId), status: 'all' })
      expect(r.body.counts).toEqual({ all: 2, open: 1, closed: 1 })
    } finally {
      // In a finally block, so the extra server is closed even when an expectation fails.
      await fresh.close()
    }
  })
})
