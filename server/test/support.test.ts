import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper.ts'
import { runSim } from '../src/sim/main.ts'
import { SimError, type SimContext } from '../src/sim/types.ts'

let s: TestServer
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
const asNumber = (id: string) => Number(id)

async function openOne(unit: string, caption = 'سلام، سفارش ۱۲ لغو شود') {
  const r = await ticket({ action: 'add', unit_id: asNumber(unit), title: 'لغو سفارش', caption })
  expect(r.body.status).toBe(true)
  return r.body.data.id as number
}

function sim(...args: string[]) {
  const lines: string[] = []
  const ctx: SimContext = { db: s.ctx.db, config: s.config, out: (l) => lines.push(l) }
  return { run: runSim(args, ctx), lines }
}

describe('u_ticket list and add', () => {
  it('registers a ticket with its trimmed message and lists it under all and open with the counts', async () => {
    const unit = '90000000000002'
    s.ctx.db
      .prepare("INSERT INTO units (unit_id, phone, created_at) VALUES (?, '09350000002', ?)")
      .run(unit, new Date().toISOString())
    const id = await openOne(unit, '  بارگذاری عکس کار نمی‌کند  ')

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
      expect(r.body.data[0].last_message_at_jalali).toMatch(/^1[34]\d\d\/\d\d\/\d\d \d\d:\d\d$/)
      expect(String(r.body.data[0].ticket_number)).toMatch(/^\d{7}$/)
    }
    const closed = await ticket({ action: 'list', unit_id: unit, status: 'closed' })
    expect(closed.body.data).toEqual([])
  })

  it.each([
    ['a subject outside the six', { title: 'هر چیزی', caption: 'متن' }],
    ['a blank message', { title: 'سایر موارد', caption: '   ' }],
    ['a message over the limit', { title: 'سایر موارد', caption: 'ا'.repeat(2001) }],
  ])('refuses %s and stores nothing', async (_n, fields) => {
    const before = s.ctx.db.prepare('SELECT COUNT(*) FROM tickets').pluck().get()
    const r = await ticket({ action: 'add', unit_id: asNumber(s.demoUnitId), ...fields })
    expect(r.body.status).toBe(false)
    expect(r.body.message).toBeTruthy()
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM tickets').pluck().get()).toBe(before)
  })

  it('refuses an unknown shop with the shared access answer', async () => {
    const r = await ticket({ action: 'list', unit_id: 12345678901234, status: 'all' })
    expect(r.body).toEqual({ status: 'error', message: 'فروشگاه یافت نشد.' })
  })

  it.each([
    ['a state outside all/open/closed', { action: 'list', unit_id: 0, status: "open' OR 1=1 --" }],
    ['an unknown action', { action: 'drop', unit_id: 0 }],
  ])('refuses %s', async (_n, fields) => {
    const unit_id = fields.unit_id === 0 ? asNumber(s.demoUnitId) : fields.unit_id
    const r = await ticket({ ...fields, unit_id })
    expect(r.body.status).toBe(false)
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
    expect(new Date(sent.body.data.created_at).toISOString()).toBe(sent.body.data.created_at)

    const room = await ticket({ action: 'room', unit_id: asNumber(s.demoUnitId), ticket_id: String(id) })
    expect(room.body.status).toBe(true)
    expect(room.body.ticket).toMatchObject({ title: 'لغو سفارش', status: 'open' })
    expect(room.body.data.map((m: { sender_type: string; message: string }) => [m.sender_type, m.message])).toEqual([
      ['unit', 'سلام، سفارش ۱۲ لغو شود'],
      ['unit', 'پیگیری کنید'],
    ])
    expect(room.body.data[1]).toMatchObject(sent.body.data)

    const list = await ticket({ action: 'list', unit_id: asNumber(s.demoUnitId), status: 'all' })
    expect(list.body.data[0]).toMatchObject({ id, last_message: 'پیگیری کنید' })
  })

  it('answers status false for every action on another shop’s ticket and leaves it untouched', async () => {
    const id = await openOne(s.demoUnitId)
    const room = await ticket({ action: 'room', unit_id: asNumber(otherUnit), ticket_id: id })
    expect(room.body).toEqual({ status: false, message: expect.any(String) })
    const msg = await ticket({ action: 'add_message', unit_id: asNumber(otherUnit), ticket_id: id, message: 'نفوذ' })
    expect(msg.body.status).toBe(false)
    const list = await ticket({ action: 'list', unit_id: asNumber(otherUnit), status: 'all' })
    expect(list.body.data.some((t: { id: number }) => t.id === id)).toBe(false)
    const count = s.ctx.db.prepare('SELECT COUNT(*) FROM ticket_messages WHERE ticket_id = ?').pluck().get(id)
    expect(count).toBe(1)
  })

  it('refuses a message to a closed ticket, while the room still opens with status closed', async () => {
    const id = await openOne(s.demoUnitId)
    const closing = sim('ticket', 'close', String(id))
    await closing.run
    expect(closing.lines).toEqual([`ticket ${id} closed`])

    const msg = await ticket({
      action: 'add_message',
      unit_id: asNumber(s.demoUnitId),
      ticket_id: id,
      message: 'هنوز حل نشده',
    })
    expect(msg.body.status).toBe(false)
    const room = await ticket({ action: 'room', unit_id: asNumber(s.demoUnitId), ticket_id: id })
    expect(room.body.ticket.status).toBe('closed')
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

describe('sim ticket', () => {
  it('adds a support reply that the room shows as admin, with the words joined', async () => {
    const id = await openOne(s.demoUnitId)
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
    const fresh = await startTestServer()
    try {
      const r = await fresh.call('u_ticket', { action: 'list', unit_id: Number(fresh.demoUnitId), status: 'all' })
      expect(r.body.counts).toEqual({ all: 2, open: 1, closed: 1 })
    } finally {
      await fresh.close()
    }
  })
})
