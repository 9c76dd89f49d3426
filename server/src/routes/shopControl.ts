/**
 * The shop under the owner's control (u_shop_control): "show" answers the low-stock threshold,
 * whether the shop is closed and until when, and its opening hours; "set" changes any of them
 * that the body carries and answers the record as it now stands. The rules live in
 * domain/shopControl.ts.
 */
import { endpoint, type Area } from '../endpoint.ts'
import { fail, ok, text } from '../fields.ts'
import { shopAccess } from '../shopAccess.ts'
import {
  checkClosedMessage,
  checkHours,
  checkReopen,
  checkThreshold,
  controlRecord,
  setClosed,
  setHours,
  setThreshold,
} from '../domain/shopControl.ts'

const BAD_ACTION = 'درخواست نامعتبر است.'

export const shopControlArea: Area = (app, ctx) => {
  const { db } = ctx
  endpoint(app, ctx, 'u_shop_control', (call) => {
    const access = shopAccess(ctx, call, 'active')
    if ('answer' in access) return access.answer
    const unitId = access.unit.unit_id
    const p = call.payload
    const now = ctx.services.now()
    const action = text(p, 'action') || 'show'
    if (action === 'show') return ok(controlRecord(db, unitId, now))
    if (action !== 'set') return fail(BAD_ACTION)

    // every field is checked before anything is stored
    const threshold = p.low_stock_threshold !== undefined ? checkThreshold(p.low_stock_threshold) : undefined
    if (threshold && 'error' in threshold) return fail(threshold.error)
    const hours = p.opening_hours !== undefined ? checkHours(p.opening_hours) : undefined
    if (hours && 'error' in hours) return fail(hours.error)
    let closing: { closed: boolean; reopen: string | null; message: string } | undefined
    if (p.closed !== undefined) {
      const closed = p.closed === 1 || p.closed === true || p.closed === '1'
      if (!closed && !(p.closed === 0 || p.closed === false || p.closed === '0')) return fail(BAD_ACTION)
      const reopen = closed ? checkReopen(p.reopen_at, now) : { value: null }
      if ('error' in reopen) return fail(reopen.error)
      const message = closed ? checkClosedMessage(p.closed_message) : { value: '' }
      if ('error' in message) return fail(message.error)
      closing = { closed, reopen: reopen.value, message: message.value }
    }
    db.transaction(() => {
      if (threshold) setThreshold(db, unitId, threshold.value)
      if (hours) setHours(db, unitId, hours.value)
      if (closing) setClosed(db, unitId, closing.closed, closing.reopen, closing.message)
    })()
    return ok(controlRecord(db, unitId, now), { message: 'تنظیمات فروشگاه ذخیره شد.' })
  })
}
