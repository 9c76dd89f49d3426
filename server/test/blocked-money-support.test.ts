/** A blocked shop reads nothing of its money and tickets, and changes none of it. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addVerifiedShop, startTestServer, type TestServer } from './helper.ts'
import { BLOCKED_MESSAGE } from '../src/shopAccess.ts'
import { creditWallet } from '../src/domain/wallet.ts'
import { startTopUp } from '../src/domain/topUp.ts'
import { openTicket } from '../src/domain/tickets.ts'

let s: TestServer
let unit: string
let cardId: number
let ticketId: number

const CARD = '6037991234567893'
const OTHER_CARD = '6219861000000009'

beforeAll(async () => {
  s = await startTestServer()
  const db = s.ctx.db
  unit = addVerifiedShop(db, '09351112233')
  const now = new Date()
  creditWallet(db, unit, 50_000, 'شارژ', null, now)
  // A top-up that is only started does not count towards the balance: the last test expects 50
  // 000, not 70 000.
  startTopUp(db, unit, 20_000, 'web', now)
  db.prepare(
    `INSERT INTO bank_cards (unit_id, name, bank_name, kart_number, created_at) VALUES (?, 'مریم', 'ملت', ?, ?)`,
  ).run(unit, CARD, now.toISOString())
  cardId = db.prepare('SELECT id FROM bank_cards WHERE unit_id = ?').pluck().get(unit) as number
  ticketId = openTicket(db, unit, 'سایر موارد', 'سلام', now).id
  // Blocking comes last, once the wallet entry, payment, card and ticket exist, so that the calls
  // under test have something they could reveal or change.
  db.prepare('UPDATE units SET is_blocked = 1 WHERE unit_id = ?').run(unit)
})
afterAll(() => s.close())

/** Everything of the shop's money and support, as stored. */
function snapshot() {
  // Each query takes the shop's id as its one parameter. Messages are reached through their
  // ticket, so a message added to an existing ticket shows up as a difference too.
  const db = s.ctx.db
  const all = (sql: string) => db.prepare(sql).all(unit)
  return {
    wallet: all('SELECT * FROM wallet_entries WHERE unit_id = ?'),
    payments: all('SELECT * FROM payments WHERE unit_id = ?'),
    cards: all('SELECT * FROM bank_cards WHERE unit_id = ?'),
    payouts: all('SELECT * FROM payouts WHERE unit_id = ?'),
    tickets: all('SELECT * FROM tickets WHERE unit_id = ?'),
    messages: all(
      'SELECT m.* FROM ticket_messages m JOIN tickets t ON t.id = m.ticket_id WHERE t.unit_id = ? ORDER BY m.id',
    ),
  }
}

describe('a blocked shop', () => {
  // The fields are functions because this table is built while the tests are collected, before
  // beforeAll has set cardId and ticketId. Plain objects would hold undefined for both.
  it.each<[string, string, () => Record<string, unknown>]>([
    ['u_wallet', 'the wallet', () => ({})],
    ['u_add_wallet', 'a top-up', () => ({ price: 100_000, device: 'web' })],
    ['u_unit_kart', 'the cards', () => ({ action: 'show' })],
    [
      'u_unit_kart',
      'a new card',
      () => ({
        action: 'add',
        name: 'مریم',
        bank_name: 'ملت',
        kart_number: OTHER_CARD,
        hesab_number: '',
        shaba_number: 'IR',
        kart_id: 2,
      }),
    ],
    ['u_unit_kart', 'a card deletion', () => ({ action: 'delete', kart_id: cardId })],
    ['u_pay_request', 'a payout', () => ({ kart_id: cardId })],
    ['u_transaction_page', 'the day report', () => ({ action: 'one_day', date: '1403/05/10' })],
    [
      'u_transaction_page',
      'the range report',
      () => ({ action: 'range', date_from: '1403/05/01', date_to: '1403/05/10' }),
    ],
    ['u_ticket', 'the ticket list', () => ({ action: 'list', status: 'all' })],
    ['u_ticket', 'a new ticket', () => ({ action: 'add', title: 'سایر موارد', caption: 'پیام' })],
    ['u_ticket', 'a conversation', () => ({ action: 'room', ticket_id: ticketId })],
    ['u_ticket', 'a message', () => ({ action: 'add_message', ticket_id: ticketId, message: 'پیام' })],
  ])('%s (%s) is answered "user_blocked" and changes nothing', async (endpoint, _what, fields) => {
    const before = snapshot()
    // The shop's id is sent as a number here and as a string in the last test, so both forms are
    // used.
    const r = await s.call(endpoint, { unit_id: Number(unit), ...fields() })
    expect(r.body).toMatchObject({ status: 'error', event: 'user_blocked', message: BLOCKED_MESSAGE })
    // The reply must not carry the stored card number, the wallet's total field or the text of the
    // seeded ticket, whichever endpoint was called.
    expect(JSON.stringify(r.body)).not.toMatch(new RegExp(`${CARD}|total_wallet|سلام`))
    expect(snapshot()).toEqual(before)
  })

  it('has its money and tickets back once unblocked', async () => {
    s.ctx.db.prepare('UPDATE units SET is_blocked = 0 WHERE unit_id = ?').run(unit)
    try {
      expect((await s.call('u_wallet', { unit_id: unit })).body.data.total_wallet).toBe(50_000)
      // Exactly one ticket is the seeded one; a second would mean that the refused "add" case had
      // stored something.
      expect((await s.call('u_ticket', { action: 'list', unit_id: unit, status: 'all' })).body.data).toHaveLength(1)
    } finally {
      // Blocks the shop again even if an expectation above fails, so that the shared shop is left
      // in the state the other cases start from.
      s.ctx.db.prepare('UPDATE units SET is_blocked = 1 WHERE unit_id = ?').run(unit)
    }
  })
})
