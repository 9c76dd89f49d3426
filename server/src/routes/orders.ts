import type { Area } from '../endpoint.ts'
import { endpoint } from '../endpoint.ts'
import { fail, findUnit, ok, text, whole, UNKNOWN_SHOP, type UnitRow } from '../fields.ts'
import type { Payload } from '../envelope.ts'
import { BLOCKED_MESSAGE } from './home.ts'
import {
  acceptOrder,
  addSuggestion,
  cancelOrder,
  completeOrder,
  levelText,
  MESSAGES,
  OrderRefusal,
  orderLists,
  type OrderRow,
} from '../orders.ts'

/** A positive whole number of rials given as a number or as plain digits; a fraction is refused. */
function wholePrice(p: Payload, key: string): number | null {
  const v = p[key]
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && /^\d{1,15}(\.0+)?$/.test(v.trim())) return Number(v.trim())
  return null
}

/** A blocked shop is told so in the account-event record the home page's poll acts on. */
function blockedAnswer(): Record<string, unknown> {
  const record = { status: 'error', event: 'user_blocked', message: BLOCKED_MESSAGE }
  return { ...record, data: record }
}

/** The order lists and the order's road, for the shop named by the payload's `unit_id`. */
export const ordersArea: Area = (app, ctx) => {
  const now = () => ctx.services.now()

  /** The answer for a shop that may not use its orders: unknown or blocked. */
  const refusal = (unit: UnitRow | undefined) => (unit ? blockedAnswer() : fail(UNKNOWN_SHOP))

  endpoint(app, ctx, 'u_new_order', ({ payload }) => {
    const unit = findUnit(ctx.db, payload)
    if (!unit || unit.is_blocked) return refusal(unit)
    return ok(orderLists(ctx.db, unit.unit_id, 'new'))
  })

  endpoint(app, ctx, 'u_current_order', ({ payload }) => {
    const unit = findUnit(ctx.db, payload)
    if (!unit || unit.is_blocked) return refusal(unit)
    return ok(orderLists(ctx.db, unit.unit_id, 'current'))
  })

  endpoint(app, ctx, 'u_complete_order', ({ payload }) => {
    const unit = findUnit(ctx.db, payload)
    if (!unit || unit.is_blocked) return refusal(unit)
    const type = text(payload, 'type')
    if (type !== 'user' && type !== 'worker') return fail('نوع سفارش نامعتبر است.')
    return ok(orderLists(ctx.db, unit.unit_id, 'completed', type))
  })

  /** One step of the road: the shop must exist and own the order; a refusal changes nothing. */
  function step(payload: Payload, run: (unitId: string, orderId: number | null) => OrderRow, message: string) {
    const unit = findUnit(ctx.db, payload)
    if (!unit || unit.is_blocked) return refusal(unit)
    try {
      const row = run(unit.unit_id, whole(payload, 'order_id'))
      return ok(undefined, { message, data: { order_id: row.id, order_level_text: levelText(row.level) } })
    } catch (e) {
      if (e instanceof OrderRefusal) return fail(e.message)
      throw e
    }
  }

  endpoint(app, ctx, 'u_accept_order', ({ payload }) =>
    step(payload, (unitId, orderId) => acceptOrder(ctx.db, unitId, orderId, now()), MESSAGES.accepted),
  )

  endpoint(app, ctx, 'u_cancel_order', ({ payload }) =>
    step(payload, (unitId, orderId) => cancelOrder(ctx.db, unitId, orderId, now()), MESSAGES.cancelled),
  )

  endpoint(app, ctx, 'u_order_completed', ({ payload }) =>
    step(
      payload,
      (unitId, orderId) => completeOrder(ctx.db, unitId, orderId, ctx.config.commissionPercent, now()),
      MESSAGES.completed,
    ),
  )

  endpoint(app, ctx, 'u_add_suggestion', ({ payload }) =>
    step(
      payload,
      (unitId, orderId) =>
        addSuggestion(
          ctx.db,
          unitId,
          orderId,
          {
            productId: whole(payload, 'p_id'),
            count: whole(payload, 'count'),
            unitSale: text(payload, 'unit_sale').trim(),
            price: wholePrice(payload, 'price'),
          },
          now(),
        ),
      MESSAGES.suggested,
    ),
  )
}
