/**
 * u_ticket: a shop's support tickets ("list", "add", "room", "add_message"); only its own.
 * The rules live in server/src/domain/tickets.ts; this file reads the protocol's fields and
 * shapes its answers.
 */
import type { Area } from '../endpoint.ts'
import { endpoint } from '../endpoint.ts'
import { text, whole } from '../fields.ts'
import { shopAccess } from '../shopAccess.ts'
import { limiterFor } from '../limits.ts'
import { jalaliDateTime } from '../jalali.ts'
import { decodeCursor, encodeCursor, pageRequest } from '../domain/paging.ts'
import {
  appendMessage,
  cleanMessage,
  isListState,
  isSubject,
  listTickets,
  MESSAGE_WRITES,
  MESSAGE_WRITES_MESSAGE,
  MESSAGE_MAX,
  conversation,
  ROOM_MESSAGES_MAX,
  ticketPage,
  TICKET_WRITES,
  TICKET_WRITES_MESSAGE,
  openTicket,
  ownTicket,
  ticketCounts,
  type TicketListRow,
} from '../domain/tickets.ts'

/**
 * Answers of this endpoint carry a boolean `status`: false here, with the reason in `message`, and
 * true on each success below.
 */
const refuse = (message: string) => ({ status: false, message })

/**
 * Shared by the caption of a new ticket and the text of a later message; built from MESSAGE_MAX,
 * so the wording follows the limit.
 */
const MESSAGE_REFUSAL = `متن پیام را وارد کنید (حداکثر ${MESSAGE_MAX} نویسه).`

/**
 * Shapes a row for both forms of the list, whole and paged, so the app reads the same fields
 * either way. A null or undefined `last_message` becomes an empty string.
 */
function summary(r: TicketListRow) {
  return {
    id: r.id,
    title: r.title,
    ticket_number: r.ticket_number,
    status: r.status,
    last_message: r.last_message ?? '',
    last_message_at_jalali: jalaliDateTime(new Date(r.last_message_at)),
  }
}

export const supportArea: Area = (app, ctx) => {
  const { db } = ctx
  // Two limiters under separate names, both counted by `unit_id`: opening tickets does not use up
  // the allowance for messages, nor the reverse.
  const ticketWrites = limiterFor(ctx, 'ticket-writes', TICKET_WRITES)
  const messageWrites = limiterFor(ctx, 'ticket-message-writes', MESSAGE_WRITES)

  endpoint(app, ctx, 'u_ticket', (call) => {
    // "active" rather than "verified": a shop still waiting for verification can reach support,
    // while a blocked one gets its refusal from shopAccess.
    const access = shopAccess(ctx, call, 'active')
    if ('answer' in access) return access.answer
    const { payload } = call
    const unit = access.unit
    const action = text(payload, 'action')

    if (action === 'list') {
      const state = text(payload, 'status')
      if (!isListState(state)) return refuse('وضعیت تیکت نامعتبر است.')
      const counts = ticketCounts(db, unit.unit_id)
      const req = pageRequest(payload)
      // Without a paging request the shop's whole list for this state goes out, with no `paging`
      // record; `counts` comes with both forms.
      if (!req) return { status: true, data: listTickets(db, unit.unit_id, state).map(summary), counts }
      const page = ticketPage(db, unit.unit_id, state, req)
      return { status: true, data: page.tickets.map(summary), counts, paging: page.paging }
    }

    if (action === 'add') {
      const title = text(payload, 'title').trim()
      if (!isSubject(title)) return refuse('موضوع تیکت نامعتبر است.')
      const caption = cleanMessage(text(payload, 'caption'))
      if (caption === null) return refuse(MESSAGE_REFUSAL)
      // Taken only after the subject and caption have passed, so a badly filled form costs the
      // shop none of its allowance. Moving it up would count refused forms too.
      if (!ticketWrites.take(unit.unit_id, ctx.services.now().getTime())) return refuse(TICKET_WRITES_MESSAGE)
      const t = openTicket(db, unit.unit_id, title, caption, ctx.services.now())
      return { status: true, message: 'تیکت با موفقیت ثبت شد', data: { id: t.id, ticket_number: t.ticket_number } }
    }

    if (action === 'room' || action === 'add_message') {
      // The lookup takes the shop's `unit_id` along with the ticket's id, and both actions below
      // work on the row it returns, never on the id from the body.
      const ticket = ownTicket(db, unit.unit_id, whole(payload, 'ticket_id'))
      if (!ticket) return refuse('تیکت یافت نشد.')

      if (action === 'room') {
        // the newest messages; older ones page by page, going back with `next_cursor`
        const perPage = pageRequest(payload)?.perPage ?? ROOM_MESSAGES_MAX
        // A cursor that is absent or cannot be decoded gives null, the same as asking for the
        // first page, and is not refused.
        const before = decodeCursor(text(payload, 'cursor'))?.id ?? null
        const room = conversation(db, ticket.id, perPage, before)
        // Only `id` is read back from a returned cursor; `key` is a fixed label. With nothing
        // older left, `next_cursor` is null and the app can stop paging.
        const older = room.older === null ? null : encodeCursor({ key: 'older', id: room.older })
        return {
          status: true,
          ticket: {
            id: ticket.id,
            title: ticket.title,
            ticket_number: ticket.ticket_number,
            status: ticket.status,
            created_at: ticket.created_at,
          },
          data: room.messages,
          paging: { per_page: perPage, total: room.total, next_cursor: older },
        }
      }

      // Checked after the "room" branch has returned, so a closed ticket can still be read and
      // only new messages are refused, before the message limiter is touched.
      if (ticket.status === 'closed') return refuse('این تیکت بسته شده است و امکان ارسال پیام وجود ندارد.')
      const message = cleanMessage(text(payload, 'message'))
      if (message === null) return refuse(MESSAGE_REFUSAL)
      if (!messageWrites.take(unit.unit_id, ctx.services.now().getTime())) return refuse(MESSAGE_WRITES_MESSAGE)
      return {
        status: true,
        message: 'پیام ارسال شد',
        data: appendMessage(db, ticket.id, 'unit', message, ctx.services.now()),
      }
    }

    return refuse('درخواست نامعتبر است.')
  })
}
