/*
 * Plays the support side of a shop's tickets from the simulator's command line. The first word
 * picks the branch: reply and close find their ticket through ticketOf, while list goes from a
 * phone to a unit_id to that shop's tickets. Bad input ends in a SimError, and results go line by
 * line to out.
 */
import {
  appendMessage,
  cleanMessage,
  closeTicket,
  MESSAGE_MAX,
  ticketById,
  ticketsOfShop,
  type TicketRow,
} from '../domain/tickets.ts'
import { DEMO_PHONE } from '../demo/seed.ts'
import type { DB } from '../db/database.ts'
import { SimError, type SimCommand } from './types.ts'

const USAGE =
  'ticket reply <ticket_id> <text> (a support reply) | ticket close <ticket_id> | ticket list [phone] (newest first: id, number, state, subject)'

function ticketOf(db: DB, raw: string | undefined): TicketRow {
  // At most fifteen digits keep Number(raw) exact, below 2^53; a sign, a decimal point or an
  // absent id is refused here.
  if (!raw || !/^\d{1,15}$/.test(raw)) throw new SimError(`a ticket id is a whole number, not "${raw ?? ''}"`)
  const t = ticketById(db, Number(raw))
  if (!t) throw new SimError(`no ticket ${raw}`)
  return t
}

/** What support staff do: answer and close tickets. */
export const supportCommands: Record<string, SimCommand> = {
  ticket: {
    usage: USAGE,
    run([verb, ...rest], { db, out }) {
      if (verb === 'reply') {
        const [id, ...words] = rest
        const ticket = ticketOf(db, id)
        if (ticket.status === 'closed') throw new SimError(`ticket ${ticket.id} is closed`)
        // The shell-style words are joined again with single spaces: reply 7 on its way gives "on
        // its way".
        const message = cleanMessage(words.join(' '))
        if (message === null) throw new SimError(`the reply must be 1 to ${MESSAGE_MAX} characters`)
        const m = appendMessage(db, ticket.id, 'admin', message, new Date())
        out(`reply ${m.id} added to ticket ${ticket.id}`)
        return
      }
      if (verb === 'close') {
        const ticket = ticketOf(db, rest[0])
        closeTicket(db, ticket.id, new Date())
        // The row was read before closeTicket ran, so its status still tells whether the ticket
        // had been closed earlier.
        out(ticket.status === 'closed' ? `ticket ${ticket.id} was already closed` : `ticket ${ticket.id} closed`)
        return
      }
      if (verb === 'list') {
        const phone = rest[0] ?? DEMO_PHONE
        const unitId = db.prepare('SELECT unit_id FROM units WHERE phone = ?').pluck().get(phone) as string | undefined
        if (!unitId) throw new SimError(`no shop with phone ${phone}`)
        const rows = ticketsOfShop(db, unitId)
        for (const t of rows) out(`${t.id}\t${t.ticket_number}\t${t.status}\t${t.title}`)
        return
      }
      throw new SimError(`usage: ${USAGE}`)
    },
  },
}
