/** Writes of money and support are limited per shop per minute, and amounts are bounded. */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper.ts'
import { newUnitId } from '../src/demo/seed.ts'
import { runSim } from '../src/sim/main.ts'
import { AMOUNT_MAX, creditWallet } from '../src/domain/wallet.ts'
import { CARD_WRITES_MESSAGE } from '../src/domain/cards.ts'
import { MESSAGE_WRITES_MESSAGE, openTicket, TICKET_WRITES_MESSAGE } from '../src/domain/tickets.ts'
import { TOP_UP_MAX_MESSAGE, TOP_UP_MIN_MESSAGE, TOP_UP_WRITES_MESSAGE } from '../src/domain/topUp.ts'

let s: TestServer
/**
 * The backend's time for these tests. It moves only when a test or the hook below adds to it, so a
 * minute passes without waiting.
 */
let clock = Date.now()
let realNow: () => Date
beforeAll(async () => {
  s = await startTestServer()
  // Kept so that afterAll can put it back.
  realNow = s.ctx.services.now
  s.ctx.services.now = () => new Date(clock)
})
afterEach(() => {
  // Ten minutes pass between tests, so no one-minute window reaches into the next test.
  clock += 10 * 60_000
})
afterAll(() => {
  s.ctx.services.now = realNow
  return s.close()
})

/**
 * Gives each shop its own phone number: the first is 09371000000, the next 09371000001.
 */
let phones = 0
/**
 * Writes a verified shop straight into the table. Each test takes a new one, so it starts with a
 * whole allowance and no stored rows.
 */
function newShop(): string {
  const id = newUnitId(s.ctx.db)
  s.ctx.db
    .prepare('INSERT INTO units (unit_id, phone, is_verified, created_at) VALUES (?, ?, 1, ?)')
    .run(id, `0937${String(1_000_000 + phones++).slice(-7)}`, new Date().toISOString())
  return id
}

const count = (sql: string, unit: string) => s.ctx.db.prepare(sql).pluck().get(unit) as number
const CARD = '6037991234567893'

/**
 * One kind of limited write, described so that a single test can run them all: how to do the i-th
 * write, how many pass, what the refusal says and how to see what was stored.
 */
interface Kind {
  limit: number
  message: string
  /** the i-th write of the shop */
  write(unit: string, i: number, ticketId: number): Promise<{ body: any }>
  /** what the shop's writes left in the database */
  stored(unit: string): unknown
}

const kinds: Record<string, Kind> = {
  'new tickets': {
    limit: 5,
    message: TICKET_WRITES_MESSAGE,
    write: (unit, i) => s.call('u_ticket', { action: 'add', unit_id: unit, title: 'سایر موارد', caption: `پیام ${i}` }),
    // The ticket that the test opens beforehand is counted too, which does no harm, as the test
    // compares before and after.
    stored: (unit) => count('SELECT COUNT(*) FROM tickets WHERE unit_id = ?', unit),
  },
  'ticket messages': {
    limit: 20,
    message: MESSAGE_WRITES_MESSAGE,
    write: (unit, i, ticketId) =>
      s.call('u_ticket', { action: 'add_message', unit_id: unit, ticket_id: ticketId, message: `پیام ${i}` }),
    stored: (unit) =>
      count('SELECT COUNT(*) FROM ticket_messages m JOIN tickets t ON t.id = m.ticket_id WHERE t.unit_id = ?', unit),
  },
  // registrations and deletions count alike: the same card added and deleted in turn
  'card operations': {
    limit: 10,
    message: CARD_WRITES_MESSAGE,
    write: (unit, i) => {
      // Even writes add the card and odd ones delete it. The ten allowed writes therefore end on a
      // deletion, and the eleventh, i = 10, is an addition that only the limit can refuse.
      if (i % 2 === 1) {
        // Earlier rounds leave deleted rows of the same card, so the live one has to be looked up.
        const id = s.ctx.db
          .prepare('SELECT id FROM bank_cards WHERE unit_id = ? AND deleted_at IS NULL')
          .pluck()
          .get(unit) as number
        return s.call('u_unit_kart', { action: 'delete', unit_id: unit, kart_id: id })
      }
      return s.call('u_unit_kart', {
        action: 'add',
        unit_id: unit,
        name: 'مریم احمدی',
        bank_name: 'ملت',
        kart_number: CARD,
        hesab_number: '',
        shaba_number: 'IR',
        kart_id: 2,
      })
    },
    // Rows with their deletion marks, not a count: a deletion keeps its row, so a count would not
    // show it.
    stored: (unit) => s.ctx.db.prepare('SELECT id, deleted_at FROM bank_cards WHERE unit_id = ? ORDER BY id').all(unit),
  },
  'top-ups': {
    limit: 10,
    message: TOP_UP_WRITES_MESSAGE,
    write: (unit) => s.call('u_add_wallet', { unit_id: unit, price: 10_000, device: 'web' }),
    stored: (unit) => count('SELECT COUNT(*) FROM payments WHERE unit_id = ?', unit),
  },
}

/**
 * The endpoints report success in two ways: tickets and cards with status true, top-ups with 'ok'
 * and the address of the payment page.
 */
const accepted = (body: any) => body.status === true || (body.status === 'ok' && !!body.data?.url)

describe('write limits per shop per minute', () => {
  it.each(Object.keys(kinds))(
    '%s: the limit passes, one more is refused in Persian and stores nothing',
    async (name) => {
      const kind = kinds[name]!
      const unit = newShop()
      const ticketId = openTicket(s.ctx.db, unit, 'سایر موارد', 'آغاز', new Date(clock)).id
      // The ticket opened above through openTicket does not use up the allowance: the full number
      // of writes still passes after it, for new tickets too.
      for (let i = 0; i < kind.limit; i++)
        expect(accepted((await kind.write(unit, i, ticketId)).body), `write ${i}`).toBe(true)
      // Taken after the last accepted write, so the refused one must leave exactly this state.
      const before = kind.stored(unit)

      // The accepted writes all happened at one instant, so 59 seconds later they are still inside
      // their minute.
      clock += 59_000
      const refused = (await kind.write(unit, kind.limit, ticketId)).body
      expect(accepted(refused)).toBe(false)
      expect(refused.message).toBe(kind.message)
      expect(kind.stored(unit)).toEqual(before)

      // another shop is not held back, and the shop writes again once the minute is over
      const other = newShop()
      const otherTicket = openTicket(s.ctx.db, other, 'سایر موارد', 'آغاز', new Date(clock)).id
      expect(accepted((await kind.write(other, 0, otherTicket)).body)).toBe(true)
      // 59 + 2 = 61 seconds after the accepted writes, their minute is over.
      clock += 2_000
      // The same write that was refused, with the same index, now passes: time was the only thing
      // in its way.
      expect(accepted((await kind.write(unit, kind.limit, ticketId)).body)).toBe(true)
    },
  )

  it('reading is not limited: the cards and the tickets list as often as asked', async () => {
    const unit = newShop()
    // 30 rounds are more than the largest write limit, 20, so reads counted as writes would be
    // refused before the end.
    for (let i = 0; i < 30; i++) {
      expect((await s.call('u_unit_kart', { action: 'show', unit_id: unit })).body.data).toEqual([])
      expect((await s.call('u_ticket', { action: 'list', unit_id: unit, status: 'all' })).body.status).toBe(true)
    }
  })

  it('a refused write does not count: blank messages leave the allowance whole', async () => {
    const unit = newShop()
    const ticketId = openTicket(s.ctx.db, unit, 'سایر موارد', 'آغاز', new Date(clock)).id
    // 25 blank messages are more than the 20 allowed per minute and all come at one instant. If
    // refusals were counted, the real message after them would be refused.
    for (let i = 0; i < 25; i++)
      await s.call('u_ticket', { action: 'add_message', unit_id: unit, ticket_id: ticketId, message: '  ' })
    const r = await kinds['ticket messages']!.write(unit, 0, ticketId)
    expect(r.body.status).toBe(true)
  })
})

describe('amounts', () => {
  // Anything that is not a plain whole number gets the message for the minimum, even the huge
  // 1e308 and the text '1e5'. Only whole numbers above the bound, such as 1e13 or fifteen nines as
  // text, get the one for the maximum.
  it.each<[unknown, string]>([
    [null, TOP_UP_MIN_MESSAGE],
    [[], TOP_UP_MIN_MESSAGE],
    [true, TOP_UP_MIN_MESSAGE],
    ['1e5', TOP_UP_MIN_MESSAGE],
    [1e308, TOP_UP_MIN_MESSAGE],
    [12_000.5, TOP_UP_MIN_MESSAGE],
    ['50000.5', TOP_UP_MIN_MESSAGE],
    [-50_000, TOP_UP_MIN_MESSAGE],
    [1e13, TOP_UP_MAX_MESSAGE],
    ['9'.repeat(15), TOP_UP_MAX_MESSAGE],
  ])('a top-up of %j is refused with the amount message and starts no payment', async (price, message) => {
    const unit = newShop()
    const r = await s.call('u_add_wallet', { unit_id: unit, price, device: 'web' })
    expect(r.body).toEqual({ status: 'error', message })
    // The refusal has to come before a payment is recorded.
    expect(count('SELECT COUNT(*) FROM payments WHERE unit_id = ?', unit)).toBe(0)
  })

  it.each([0, -1, 1.5, AMOUNT_MAX + 1, Number.MAX_SAFE_INTEGER + 2])('a credit of %d is refused', (amount) => {
    const unit = newShop()
    // Here a bad amount throws instead of giving an error answer, because creditWallet is called
    // directly and not through an endpoint.
    expect(() => creditWallet(s.ctx.db, unit, amount, 'آزمایش', null, new Date())).toThrow(RangeError)
    expect(count('SELECT COUNT(*) FROM wallet_entries WHERE unit_id = ?', unit)).toBe(0)
  })

  it('one payout carries at most 10^12 rials; the rest stays for the next request', async () => {
    const unit = newShop()
    const out = () => {}
    // Two credits are needed, since a single one may not exceed AMOUNT_MAX; together they make
    // 1,999,999,999,998.
    for (let i = 0; i < 2; i++) await runSim(['credit', unit, '999999999999'], { db: s.ctx.db, config: s.config, out })
    // Write 0 of this kind adds a card, which the payout needs as its target; the ticket id is not
    // used.
    await kinds['card operations']!.write(unit, 0, 0)
    const [card] = (await s.call('u_unit_kart', { action: 'show', unit_id: unit })).body.data
    const r = await s.call('u_pay_request', { unit_id: unit, kart_id: card.id })
    expect(r.body.status).toBe(true)
    // Exactly one payout, cut to the bound instead of refused.
    expect(s.ctx.db.prepare('SELECT amount FROM payouts WHERE unit_id = ?').pluck().all(unit)).toEqual([AMOUNT_MAX])
    // With the bound at 10^12, 999,999,999,998 rials stay in the wallet.
    expect((await s.call('u_wallet', { unit_id: unit })).body.data.total_wallet).toBe(2 * 999_999_999_999 - AMOUNT_MAX)
  })
})
