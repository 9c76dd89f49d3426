/**
 * The order lists and the order's road, for the verified shop named by the payload's
 * `unit_id`. The rules live in domain/orders.ts; here the body is read and the answer shaped.
 */
import type { Area, Call } from '../endpoint.ts'
import { endpoint, sendWhole } from '../endpoint.ts'
import { fail, ok, text, whole } from '../fields.ts'
import type { Payload } from '../envelope.ts'
import { shopAccess } from '../shopAccess.ts'
import { pageRequest } from '../domain/paging.ts'
import {
  acceptOrder,
  addSuggestion,
  cancelOrder,
  completeOrder,
  levelText,
  MESSAGES,
  OrderRefusal,
  newestOrders,
  orderCounts,
  orderFilterOf,
  orderPage,
  type OrderKind,
  type OrderRow,
  type OrderState,
} from '../domain/orders.ts'

const BAD_KIND = 'نوع سفارش نامعتبر است.'

/** A positive whole number of rials given as a number or as plain digits; a fraction is refused. */
function wholePrice(p: Payload, key: string): number | null {
  const v = p[key]
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && /^\d{1,15}(\.0+)?$/.test(v.trim())) return Number(v.trim())
  return null
}

/** `type` of a list request: absent is `fallback`, anything but "user" or "worker" is refused. */
function kindOf(p: Payload, fallback: OrderKind | null): OrderKind | null | 'bad' {
  const type = text(p, 'type')
  if (type === 'user' || type === 'worker') return type
  return type === '' && p.type === undefined ? fallback : 'bad'
}

export const ordersArea: Area = (app, ctx) => {
  const now = () => ctx.services.now()

  /**
   * One order list. Without `per_page` the whole list as the app has always read it; with it,
   * one page of the `type` list, its paging record and both lists' counts.
   */
  function list(call: Call, state: OrderState, options: { kindRequired: boolean; countsOnly?: boolean }) {
    const access = shopAccess(ctx, call, 'verified')
    if ('answer' in access) return access.answer
    const unitId = access.unit.unit_id
    const p = call.payload
    if (options.countsOnly && whole(p, 'counts_only') === 1) {
      return ok(
        { worker_order: [], user_order: [] },
        { counts: orderCounts(ctx.db, unitId, state), newest: newestOrders(ctx.db, unitId, state) },
      )
    }
    const filter = orderFilterOf(text(p, 'search'), text(p, 'from'), text(p, 'to'))
    const page = pageRequest(p)
    if (!page) {
      if (!options.kindRequired) return sendWhole(ctx, call, { list: 'orders', unitId, state, filter })
      const kind = kindOf(p, null)
      if (kind === null || kind === 'bad') return fail(BAD_KIND)
      return sendWhole(ctx, call, { list: 'orders', unitId, state, kind, filter })
    }
    const kind = kindOf(p, 'worker')
    if (kind === 'bad' || kind === null) return fail(BAD_KIND)
    const { lists, paging, counts } = orderPage(ctx.db, unitId, state, kind, page, filter)
    return ok(lists, { paging, counts })
  }

  endpoint(app, ctx, 'u_new_order', (call) => list(call, 'new', { kindRequired: false, countsOnly: true }))
  endpoint(app, ctx, 'u_current_order', (call) => list(call, 'current', { kindRequired: false }))
  endpoint(app, ctx, 'u_complete_order', (call) => list(call, 'completed', { kindRequired: true }))

  /** One step of the road: a verified shop that owns the order; a refusal changes nothing. */
  function step(call: Call, run: (unitId: string, orderId: number | null) => OrderRow, message: string) {
    const access = shopAccess(ctx, call, 'verified')
    if ('answer' in access) return access.answer
    try {
      const row = run(access.unit.unit_id, whole(call.payload, 'order_id'))
      return ok(undefined, { message, data: { order_id: row.id, order_level_text: levelText(row.level) } })
    } catch (e) {
      if (e instanceof OrderRefusal) return fail(e.message)
      throw e
    }
  }

  endpoint(app, ctx, 'u_accept_order', (call) =>
    step(call, (unitId, orderId) => acceptOrder(ctx.db, unitId, orderId, now()), MESSAGES.accepted),
  )

  endpoint(app, ctx, 'u_cancel_order', (call) =>
    step(call, (unitId, orderId) => cancelOrder(ctx.db, unitId, orderId, now()), MESSAGES.cancelled),
  )

  endpoint(app, ctx, 'u_order_completed', (call) =>
    step(
      call,
      (unitId, orderId) => completeOrder(ctx.db, unitId, orderId, ctx.config.commissionPercent, now()),
      MESSAGES.completed,
    ),
  )

  endpoint(app, ctx, 'u_add_suggestion', (call) =>
    step(
      call,
      (unitId, orderId) =>
        addSuggestion(
          ctx.db,
          unitId,
          orderId,
          {
            productId: whole(call.payload, 'p_id'),
            count: whole(call.payload, 'count'),
            unitSale: text(call.payload, 'unit_sale').trim(),
            price: wholePrice(call.payload, 'price'),
          },
          now(),
        ),
      MESSAGES.suggested,
    ),
  )
}
