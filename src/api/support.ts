import { ENDPOINT } from '../../protocol/endpoints'
import type { TicketStatus } from '../../protocol/records'
import { api, type ApiBody } from './client'
import { pageFields } from './paging'

/** The states the ticket list is filtered by. */
export type TicketState = 'all' | TicketStatus

/** One ticket as the list delivers it; every field is shown as it came. */
export interface TicketSummary {
  id: number | string
  title: string
  ticket_number: string | number
  /** "open", anything else is shown as closed */
  status: string
  last_message: string
  /** "YYYY/MM/DD HH:MM", worded by the backend */
  last_message_at_jalali?: string | null
}

export interface TicketCounts {
  all: number
  open: number
  closed: number
}

/** One message of a ticket's conversation. */
export interface TicketMessage {
  id: number | string
  /** "unit" for the shop, "admin" for support staff */
  sender_type: string
  message: string
  /** ISO 8601 */
  created_at: string
}

/** The ticket record of a "room" answer. */
export interface TicketRecord {
  id?: number | string
  title: string
  ticket_number: string | number
  status: string
}

export interface TicketListAnswer extends ApiBody<TicketSummary[]> {
  counts?: Partial<TicketCounts>
}

export interface TicketRoomAnswer extends ApiBody<TicketMessage[]> {
  ticket?: TicketRecord
}

export type TicketMessageAnswer = ApiBody<{ id?: number | string; created_at?: string } | undefined>

/** The backend takes the shop's id as a number here; 14 digits fit a double exactly. */
export function unitIdAsNumber(unitId: string): number | string {
  const n = Number(unitId)
  return /^\d+$/.test(unitId) && Number.isSafeInteger(n) ? n : unitId
}

/** Answers of u_ticket say success with `status` true. */
export function succeeded(body: unknown): boolean {
  return !!body && typeof body === 'object' && (body as ApiBody).status === true
}

/** One page of the tickets in a state (the first without a cursor); a backend that does not page sends them all. */
export function listTickets(
  unitId: string,
  status: TicketState,
  cursor: string | null = null,
): Promise<TicketListAnswer> {
  return api.post<TicketListAnswer>(ENDPOINT.u_ticket, {
    action: 'list',
    unit_id: unitIdAsNumber(unitId),
    status,
    ...pageFields(cursor),
  })
}

export function addTicket(unitId: string, title: string, caption: string): Promise<ApiBody> {
  return api.post<ApiBody>(ENDPOINT.u_ticket, { action: 'add', unit_id: unitIdAsNumber(unitId), title, caption })
}

export function loadTicketRoom(unitId: string, ticketId: number | string): Promise<TicketRoomAnswer> {
  return api.post<TicketRoomAnswer>(ENDPOINT.u_ticket, {
    action: 'room',
    unit_id: unitIdAsNumber(unitId),
    ticket_id: ticketId,
  })
}

export function addTicketMessage(
  unitId: string,
  ticketId: number | string,
  message: string,
): Promise<TicketMessageAnswer> {
  return api.post<TicketMessageAnswer>(ENDPOINT.u_ticket, {
    action: 'add_message',
    unit_id: unitIdAsNumber(unitId),
    ticket_id: ticketId,
    message,
  })
}
