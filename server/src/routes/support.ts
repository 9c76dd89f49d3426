import type { Area } from '../endpoint.ts'
import { endpoint } from '../endpoint.ts'
import type { DB } from '../db/database.ts'
import { findUnit, text, whole, UNKNOWN_SHOP } from '../fields.ts'
import { jalaliDateTime } from '../jalali.ts'
import { randomDigits } from '../crypto.ts'
import { TICKET_SUBJECTS } from '../../../protocol/lists.ts'

export { TICKET_SUBJECTS }

export const MESSAGE_MAX = 2000

export type SenderType = 'unit' | 'admin'

export interface TicketRow {
  id: number
  unit_id: string
  ticket_number: string
  title: string
  status: 'open' | 'closed'
  created_at: string
  last_message_at: string
  closed_at: string | null
}

interface MessageRow {
  id: number
  ticket_id: number
  sender_type: SenderType
  message: string
  created_at: string
}

const LIST_STATES = ['all', 'open', 'closed'] as const

function newTicketNumber(db: DB): string {
  const exists = db.prepare('SELECT 1 FROM tickets WHERE ticket_number = ?').pluck()
  for (;;) {
    const n = randomDigits(7)
    if (!exists.get(n)) return n
  }
}

/** Opens a ticket with its first message from the shop; one transaction. */
export function openTicket(db: DB, unitId: string, title: string, caption: string, now: Date): TicketRow {
  return db.transaction(() => {
    const at = now.toISOString()
    const info = db
      .prepare(
        `INSERT INTO tickets (unit_id, ticket_number, title, status, created_at, last_message_at)
         VALUES (?, ?, ?, 'open', ?, ?)`,
      )
      .run(unitId, newTicketNumber(db), title, at, at)
    const id = Number(info.lastInsertRowid)
    db.prepare('INSERT INTO ticket_messages (ticket_id, sender_type, message, created_at) VALUES (?, ?, ?, ?)').run(
      id,
      'unit',
      caption,
      at,
    )
    return db.prepare('SELECT * FROM tickets WHERE id = ?').get(id) as TicketRow
  })()
}

/** Adds a message to a ticket and moves its last-message time; the caller checks the ticket is open. */
export function appendMessage(
  db: DB,
  ticketId: number,
  sender: SenderType,
  message: string,
  now: Date,
): { id: number; created_at: string } {
  return db.transaction(() => {
    const at = now.toISOString()
    const info = db
      .prepare('INSERT INTO ticket_messages (ticket_id, sender_type, message, created_at) VALUES (?, ?, ?, ?)')
      .run(ticketId, sender, message, at)
    db.prepare('UPDATE tickets SET last_message_at = ? WHERE id = ?').run(at, ticketId)
    return { id: Number(info.lastInsertRowid), created_at: at }
  })()
}

export function closeTicket(db: DB, ticketId: number, now: Date): void {
  db.prepare("UPDATE tickets SET status = 'closed', closed_at = ? WHERE id = ? AND status <> 'closed'").run(
    now.toISOString(),
    ticketId,
  )
}

/** A message as sent: trimmed, not blank, not longer than the limit; else null. */
export function cleanMessage(raw: string): string | null {
  const m = raw.trim()
  if (m === '' || m.length > MESSAGE_MAX) return null
  return m
}

const refuse = (message: string) => ({ status: false, message })

/** u_ticket: a shop's support tickets ("list", "add", "room", "add_message"); only its own. */
export const supportArea: Area = (app, ctx) => {
  const { db } = ctx
  const ownTicket = db.prepare('SELECT * FROM tickets WHERE id = ? AND unit_id = ?')
  const listAll = db.prepare(
    `SELECT t.id, t.title, t.ticket_number, t.status, t.last_message_at,
            (SELECT m.message FROM ticket_messages m WHERE m.ticket_id = t.id ORDER BY m.id DESC LIMIT 1) AS last_message
       FROM tickets t
      WHERE t.unit_id = ? AND (? = 'all' OR t.status = ?)
      ORDER BY t.last_message_at DESC, t.id DESC`,
  )
  const counts = db.prepare(
    `SELECT COUNT(*) AS "all",
            COALESCE(SUM(status = 'open'), 0) AS open,
            COALESCE(SUM(status = 'closed'), 0) AS closed
       FROM tickets WHERE unit_id = ?`,
  )
  const messagesOf = db.prepare(
    'SELECT id, sender_type, message, created_at FROM ticket_messages WHERE ticket_id = ? ORDER BY id',
  )

  endpoint(app, ctx, 'u_ticket', ({ payload }) => {
    const unit = findUnit(db, payload)
    if (!unit) return refuse(UNKNOWN_SHOP)
    const action = text(payload, 'action')

    if (action === 'list') {
      const state = text(payload, 'status')
      if (!(LIST_STATES as readonly string[]).includes(state)) return refuse('وضعیت تیکت نامعتبر است.')
      const rows = listAll.all(unit.unit_id, state, state) as (Omit<TicketRow, 'unit_id'> & {
        last_message: string | null
      })[]
      return {
        status: true,
        data: rows.map((r) => ({
          id: r.id,
          title: r.title,
          ticket_number: r.ticket_number,
          status: r.status,
          last_message: r.last_message ?? '',
          last_message_at_jalali: jalaliDateTime(new Date(r.last_message_at)),
        })),
        counts: counts.get(unit.unit_id),
      }
    }

    if (action === 'add') {
      const title = text(payload, 'title').trim()
      if (!(TICKET_SUBJECTS as readonly string[]).includes(title)) return refuse('موضوع تیکت نامعتبر است.')
      const caption = cleanMessage(text(payload, 'caption'))
      if (caption === null) return refuse(`متن پیام را وارد کنید (حداکثر ${MESSAGE_MAX} نویسه).`)
      const t = openTicket(db, unit.unit_id, title, caption, ctx.services.now())
      return { status: true, message: 'تیکت با موفقیت ثبت شد', data: { id: t.id, ticket_number: t.ticket_number } }
    }

    if (action === 'room' || action === 'add_message') {
      const ticketId = whole(payload, 'ticket_id')
      const ticket = ticketId === null ? undefined : (ownTicket.get(ticketId, unit.unit_id) as TicketRow | undefined)
      if (!ticket) return refuse('تیکت یافت نشد.')

      if (action === 'room') {
        return {
          status: true,
          ticket: {
            id: ticket.id,
            title: ticket.title,
            ticket_number: ticket.ticket_number,
            status: ticket.status,
            created_at: ticket.created_at,
          },
          data: messagesOf.all(ticket.id) as MessageRow[],
        }
      }

      if (ticket.status === 'closed') return refuse('این تیکت بسته شده است و امکان ارسال پیام وجود ندارد.')
      const message = cleanMessage(text(payload, 'message'))
      if (message === null) return refuse(`متن پیام را وارد کنید (حداکثر ${MESSAGE_MAX} نویسه).`)
      return {
        status: true,
        message: 'پیام ارسال شد',
        data: appendMessage(db, ticket.id, 'unit', message, ctx.services.now()),
      }
    }

    return refuse('درخواست نامعتبر است.')
  })
}
