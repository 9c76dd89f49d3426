import type { TicketMessage } from '@/api/support'
import { formatTime } from '@/utils/display'
import { toLatinDigits } from '@/utils/digits'

/** The composer grows with its text up to this height, then scrolls inside. */
export const COMPOSER_MAX_HEIGHT = 120

/**
 * The time of day of a message in Tehran time, as the ticket list shows it ("۱۴:۰۵"); empty when
 * unreadable. The bubbles do not follow the phone's own time zone.
 */
export function timeOfDay(iso: string | null | undefined): string {
  return iso ? formatTime(iso) : ''
}

/** Only a ticket whose status is exactly "closed" is locked. */
export function isClosedStatus(status: unknown): boolean {
  return status === 'closed'
}

/** Enter alone sends; with Shift, Control, Alt or Meta it breaks the line. Typing in an IME is left alone. */
export function isSendKey(
  e: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'ctrlKey' | 'altKey' | 'metaKey' | 'isComposing'>,
): boolean {
  return e.key === 'Enter' && !e.shiftKey && !e.ctrlKey && !e.altKey && !e.metaKey && !e.isComposing
}

export function bubbleKind(sender: unknown): 'unit' | 'admin' | 'other' {
  return sender === 'unit' ? 'unit' : sender === 'admin' ? 'admin' : 'other'
}

/** The message as the list shows it after a send: the backend's id and time, or now. */
export function sentMessage(text: string, data: unknown, now = new Date()): TicketMessage {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const id = typeof d.id === 'number' || (typeof d.id === 'string' && d.id !== '') ? d.id : now.getTime()
  const created = typeof d.created_at === 'string' && d.created_at !== '' ? d.created_at : now.toISOString()
  return { id, sender_type: 'unit', message: text, created_at: created }
}

/** The composer's height for its content: as high as the text, at most the limit. */
export function fitHeight(el: HTMLTextAreaElement): void {
  el.style.height = 'auto'
  const h = Math.min(el.scrollHeight, COMPOSER_MAX_HEIGHT)
  el.style.height = `${h}px`
  el.style.overflowY = el.scrollHeight > COMPOSER_MAX_HEIGHT ? 'auto' : 'hidden'
}

/** The ticket id an address names: whole digits (Persian or Latin), else null. */
export function ticketInAddress(param: unknown): string | null {
  const raw = Array.isArray(param) ? param[0] : param
  if (typeof raw !== 'string') return null
  const digits = toLatinDigits(raw.trim())
  return /^\d{1,15}$/.test(digits) ? digits : null
}
