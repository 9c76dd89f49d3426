/**
 * The records both sides of the protocol speak of, written once: what the app sends and the
 * backend reads, with the protocol's own field names.
 */

/** A bank card as the owner registers it (u_unit_kart, action "add"); the backend answers each with its id. */
export interface NewCard {
  name: string
  bank_name: string
  kart_number: string
  hesab_number: string
  shaba_number: string
}

/** Who placed an order: a customer buying goods, or a craftsman asking for an estimate. */
export type OrderKind = 'user' | 'worker'

/** A support ticket's state. */
export type TicketStatus = 'open' | 'closed'

/** The public texts u_public_info answers as the text itself. */
export const PUBLIC_TEXT_ACTIONS = ['suggestions_rules', 'tell', 'about_us', 'shop_rules', 'privacy'] as const
export type PublicTextAction = (typeof PUBLIC_TEXT_ACTIONS)[number]
