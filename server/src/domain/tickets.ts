/** Support tickets: a subject, a number shown to people, a state and a conversation. */
import type { DB } from '../db/database.ts'
import type { TicketStatus } from '../../../protocol/records.ts'
import { randomDigits } from '../crypto.ts'
import { TICKET_SUBJECTS } from '../../../protocol/lists.ts'
import { cut, type PageRequest, type Paging } from './paging.ts'

export { TICKET_SUBJECTS }

export const MESSAGE_MAX = 2000

/** New tickets a shop may open in a minute. */
export const TICKET_WRITES = { limit: 5, windowMs: 60_000 }
export const TICKET_WRITES_MESSAGE = 'در هر دقیقه حداکثر ۵ تیکت می‌توانید ثبت کنید؛ لطفاً کمی بعد دوباره تلاش کنید.'
/** Messages a shop may write in a minute, over all its tickets. */
export const MESSAGE_WRITES = { limit: 20, windowMs: 60_000 }
export const MESSAGE_WRITES_MESSAGE = 'در هر دقیقه حداکثر ۲۰ پیام می‌توانید بفرستید؛ لطفاً کمی بعد دوباره تلاش کنید.'

export type SenderType = 'unit' | 'admin'

export const LIST_STATES = ['all', 'open', 'closed'] as const
export type ListState = (typeof LIST_STATES)[number]

export interface TicketRow {
  id: number
  unit_id: string
  ticket_number: string
  title: string
  status: TicketStatus
  created_at: string
  last_message_at: string
  closed_at: string | null
}

export interface TicketListRow {
  id: number
  title: string
  ticket_number: string
  status: TicketStatus
  last_message_at: string
  last_message: string | null
}

export interface MessageRow {
  id: number
  sender_type: SenderType
  message: string
  created_at: string
}

export interface TicketCounts {
  all: number
  open: number
  closed: number
}

export function isListState(s: string): s is ListState {
  return (LIST_STATES as readonly string[]).includes(s)
}

export function isSubject(s: string): boolean {
  return (TICKET_SUBJECTS as readonly string[]).includes(s)
}

/** A message as sent: trimmed, not blank, not longer than the limit; else null. */
export function cleanMessage(raw: string): string | null {
  const m = raw.trim()
  if (m === '' || m.length > MESSAGE_MAX) return null
  return m
}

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

/** Any ticket by id (the support staff's view). */
export function ticketById(db: DB, ticketId: number): TicketRow | undefined {
  return db.prepare('SELECT * FROM tickets WHERE id = ?').get(ticketId) as TicketRow | undefined
}

/** A shop's own ticket, else undefined. */
export function ownTicket(db: DB, unitId: string, ticketId: number | null): TicketRow | undefined {
  if (ticketId === null) return undefined
  return db.prepare('SELECT * FROM tickets WHERE id = ? AND unit_id = ?').get(ticketId, unitId) as TicketRow | undefined
}

/** A shop's tickets, newest first (by id, for the support staff's list). */
export function ticketsOfShop(db: DB, unitId: string): TicketRow[] {
  return db.prepare('SELECT * FROM tickets WHERE unit_id = ? ORDER BY id DESC').all(unitId) as TicketRow[]
}

const LIST_COLUMNS = `SELECT t.id, t.title, t.ticket_number, t.status, t.last_message_at,
       (SELECT m.message FROM ticket_messages m WHERE m.ticket_id = t.id ORDER BY m.id DESC LIMIT 1) AS last_message
  FROM tickets t`
const LAST_WRITTEN_FIRST = 'ORDER BY t.last_message_at DESC, t.id DESC'

/** The filter of a state: all tickets, or those of one state (each served by its own index). */
function stateFilter(state: ListState): { where: string; args: string[] } {
  return state === 'all'
    ? { where: 't.unit_id = ?', args: [] }
    : { where: 't.unit_id = ? AND t.status = ?', args: [state] }
}

/** A shop's tickets in a state, the last written first. */
export function listTickets(db: DB, unitId: string, state: ListState): TicketListRow[] {
  const f = stateFilter(state)
  return db.prepare(`${LIST_COLUMNS} WHERE ${f.where} ${LAST_WRITTEN_FIRST}`).all(unitId, ...f.args) as TicketListRow[]
}

/** One page of a shop's tickets in a state, the last written first; `total` counts that state. */
export function ticketPage(
  db: DB,
  unitId: string,
  state: ListState,
  req: PageRequest,
): { tickets: TicketListRow[]; paging: Paging } {
  const f = stateFilter(state)
  const rows = (
    req.after
      ? db
          .prepare(
            `${LIST_COLUMNS} WHERE ${f.where} AND (t.last_message_at, t.id) < (?, ?) ${LAST_WRITTEN_FIRST} LIMIT ?`,
          )
          .all(unitId, ...f.args, String(req.after.key), req.after.id, req.perPage + 1)
      : db
          .prepare(`${LIST_COLUMNS} WHERE ${f.where} ${LAST_WRITTEN_FIRST} LIMIT ?`)
          .all(unitId, ...f.args, req.perPage + 1)
  ) as TicketListRow[]
  const total = db
    .prepare(`SELECT COUNT(*) FROM tickets t WHERE ${f.where}`)
    .pluck()
    .get(unitId, ...f.args) as number
  const page = cut(rows, req, total, (r) => ({ key: r.last_message_at, id: r.id }))
  return { tickets: page.rows, paging: page.paging }
}

export function ticketCounts(db: DB, unitId: string): TicketCounts {
  return db
    .prepare(
      `SELECT COUNT(*) AS "all",
              COALESCE(SUM(status = 'open'), 0) AS open,
              COALESCE(SUM(status = 'closed'), 0) AS closed
         FROM tickets WHERE unit_id = ?`,
    )
    .get(unitId) as TicketCounts
}

/** How many messages a conversation answers at most, unless the caller pages through older ones. */
export const ROOM_MESSAGES_MAX = 100

/**
 * The newest messages of a ticket (at most `perPage`, older than `before` when given), in the order
 * they were written; `older` names the oldest message sent when older ones remain.
 */
export function conversation(
  db: DB,
  ticketId: number,
  perPage: number,
  before: number | null,
): { messages: MessageRow[]; total: number; older: number | null } {
  const rows = (
    before === null
      ? db
          .prepare(
            'SELECT id, sender_type, message, created_at FROM ticket_messages WHERE ticket_id = ? ORDER BY id DESC LIMIT ?',
          )
          .all(ticketId, perPage + 1)
      : db
          .prepare(
            'SELECT id, sender_type, message, created_at FROM ticket_messages WHERE ticket_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
          )
          .all(ticketId, before, perPage + 1)
  ) as MessageRow[]
  const more = rows.length > perPage
  const kept = more ? rows.slice(0, perPage) : rows
  const total = db.prepare('SELECT COUNT(*) FROM ticket_messages WHERE ticket_id = ?').pluck().get(ticketId) as number
  return { messages: kept.reverse(), total, older: more ? (kept[0]?.id ?? null) : null }
}
