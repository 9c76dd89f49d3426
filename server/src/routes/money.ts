/**
 * Money: the wallet and its history, top-ups through the reference payment gateway,
 * bank cards, payouts and the financial report over Jalali days. The rules live in
 * server/src/domain/; this file reads the protocol's fields and shapes its answers.
 */
import { endpoint, type AppContext, type Area } from '../endpoint.ts'
import { fail, ok, text, whole } from '../fields.ts'
import { shopAccess } from '../shopAccess.ts'
import { limiterFor } from '../limits.ts'
import { balanceOf, historyOf, historyPage } from '../domain/wallet.ts'
import { pageRequest } from '../domain/paging.ts'
import {
  cancelPayment,
  findPayment,
  payingShopName,
  settlePayment,
  startTopUp,
  topUpRefusal,
  TOP_UP_WRITES,
  TOP_UP_WRITES_MESSAGE,
} from '../domain/topUp.ts'
import { addCard, CARD_WRITES, CARD_WRITES_MESSAGE, cardsOf, deleteCard } from '../domain/cards.ts'
import { BAD_PAYOUT_AMOUNT, requestPayout } from '../domain/payouts.ts'
import { dayFigures, rangeFigures, tehranDay } from '../domain/report.ts'
import { rangeSeries } from '../domain/series.ts'
import { notFoundPage, paymentPage, RETURN_PATH, sendPage, settledPage } from '../gateway/page.ts'

// ---------------------------------------------------------------- the gateway's pages

function registerGateway(ctx: AppContext, app: Parameters<Area>[0]): void {
  const { db } = ctx

  // The payment form is shown only while the payment is pending. Opening the same address after it
  // was paid or cancelled gives the settled page, so the form cannot be sent again from there.
  app.get<{ Params: { token: string } }>('/gateway/:token', async (request, reply) => {
    const p = findPayment(db, request.params.token)
    if (!p) return sendPage(reply, 404, notFoundPage())
    if (p.state !== 'pending') return sendPage(reply, 200, settledPage(p.state === 'paid'))
    return sendPage(reply, 200, paymentPage(p.token, p.amount, payingShopName(db, p)))
  })

  app.post<{ Params: { token: string } }>('/gateway/:token/pay', async (request, reply) => {
    // The state is not tested here; `settlePayment` decides and its outcome picks the answer:
    // unknown gives 404, cancelled 409, and anything else goes back to the app.
    const outcome = settlePayment(db, request.params.token, ctx.services.now())
    if (outcome === 'unknown') return sendPage(reply, 404, notFoundPage())
    if (outcome === 'cancelled') return sendPage(reply, 409, settledPage(false))
    // A 303 makes the browser fetch the next page with GET, so reloading it does not post the
    // payment again.
    return reply.redirect(RETURN_PATH, 303)
  })

  app.post<{ Params: { token: string } }>('/gateway/:token/cancel', async (request, reply) => {
    // The outcome is not read: an unknown or already settled token gets the same redirect as a
    // cancelled one.
    cancelPayment(db, request.params.token, ctx.services.now())
    return reply.redirect(RETURN_PATH, 303)
  })
}

/**
 * Card and payout refusals carry a boolean `status`, matching the `status: true` of their
 * successes; the wallet, top-up and report endpoints answer theirs with `fail`.
 */
const refuse = (message: string) => ({ status: false, message })

const BAD_DATE = 'تاریخ وارد شده معتبر نیست.'
const BAD_REQUEST = 'درخواست نامعتبر است.'

// ---------------------------------------------------------------- endpoints

export const moneyArea: Area = (app, ctx) => {
  const { db } = ctx
  // The two limiters have separate names, so a shop's top-ups do not use up its card changes. Both
  // are keyed by unit id.
  const topUps = limiterFor(ctx, 'top-up-writes', TOP_UP_WRITES)
  const cardWrites = limiterFor(ctx, 'card-writes', CARD_WRITES)
  const nowMs = () => ctx.services.now().getTime()

  endpoint(app, ctx, 'u_wallet', (call) => {
    const access = shopAccess(ctx, call, 'active')
    if ('answer' in access) return access.answer
    const unit = access.unit
    // Read apart from the history, so a paged answer also shows the balance of the whole wallet,
    // not of its page.
    const total_wallet = balanceOf(db, unit.unit_id)
    const req = pageRequest(call.payload)
    if (!req) return ok({ total_wallet, history: historyOf(db, unit.unit_id) })
    const page = historyPage(db, unit.unit_id, req)
    return ok({ total_wallet, history: page.history }, { paging: page.paging })
  })

  endpoint(app, ctx, 'u_add_wallet', (call) => {
    const access = shopAccess(ctx, call, 'active')
    if ('answer' in access) return access.answer
    const { payload } = call
    const unit = access.unit
    const price = whole(payload, 'price')
    const refusal = topUpRefusal(price)
    // The null test also narrows `price` to a number for `startTopUp`; BAD_REQUEST is the answer
    // if the price is null and `topUpRefusal` gave no message.
    if (refusal !== null || price === null) return fail(refusal ?? BAD_REQUEST)
    // Counted after the amount was checked, so a mistyped price uses none of the allowance.
    if (!topUps.take(unit.unit_id, nowMs())) return fail(TOP_UP_WRITES_MESSAGE)
    const token = startTopUp(db, unit.unit_id, price, text(payload, 'device'), ctx.services.now())
    // The path starts with a slash, so it replaces any path of the base address: a base ending in
    // /api gives /gateway/abc, not /api/gateway/abc. That matches the routes of `registerGateway`,
    // which stand at the root.
    return ok({ url: new URL(`/gateway/${token}`, ctx.config.apiBaseUrl).href })
  })

  endpoint(app, ctx, 'u_unit_kart', (call) => {
    const access = shopAccess(ctx, call, 'active')
    if ('answer' in access) return access.answer
    const { payload } = call
    const unit = access.unit
    const action = text(payload, 'action')
    // Listing the cards returns before the limiter and is never counted.
    if (action === 'show') return ok(cardsOf(db, unit.unit_id))
    // Only the two changing actions are counted, and before their own checks: a card that
    // `addCard` refuses still uses one event, while an unknown action uses none.
    if ((action === 'add' || action === 'delete') && !cardWrites.take(unit.unit_id, nowMs()))
      return refuse(CARD_WRITES_MESSAGE)
    if (action === 'add') {
      const r = addCard(
        db,
        unit.unit_id,
        {
          name: text(payload, 'name'),
          bank_name: text(payload, 'bank_name'),
          kart_number: text(payload, 'kart_number'),
          hesab_number: text(payload, 'hesab_number'),
          shaba_number: text(payload, 'shaba_number'),
        },
        ctx.services.now(),
      )
      return r.ok ? { status: true, message: 'کارت ثبت شد' } : refuse(r.message)
    }
    if (action === 'delete') {
      // The unit id goes along with the card id, so the deletion is asked for this shop and not by
      // card number alone.
      const r = deleteCard(db, unit.unit_id, whole(payload, 'kart_id'), ctx.services.now())
      return r.ok ? { status: true, message: 'کارت حذف شد' } : refuse(r.message)
    }
    return refuse(BAD_REQUEST)
  })

  endpoint(app, ctx, 'u_pay_request', (call) => {
    const access = shopAccess(ctx, call, 'active')
    if ('answer' in access) return access.answer
    const { payload } = call
    const unit = access.unit
    // an optional amount: absent (or empty) pays the whole balance, as before
    const raw = payload.amount
    // Null stands for "the whole balance", but `whole` also gives null for a value it cannot read;
    // the next line tells the two apart.
    const asked = raw === undefined || raw === null || raw === '' ? null : whole(payload, 'amount')
    // Without this test an unreadable amount, such as a word, would pass as null and pay out the
    // whole balance.
    if (asked === null && !(raw === undefined || raw === null || raw === '')) return refuse(BAD_PAYOUT_AMOUNT)
    const r = requestPayout(db, unit.unit_id, whole(payload, 'kart_id'), ctx.services.now(), asked)
    if (!r.ok) return refuse(r.message)
    // The amount comes from the result, since a caller that sent none does not know what was
    // requested.
    return { status: true, event: 'add_request_success', message: 'درخواست برداشت با موفقیت ثبت شد', amount: r.amount }
  })

  endpoint(app, ctx, 'u_transaction_page', (call) => {
    const access = shopAccess(ctx, call, 'active')
    if ('answer' in access) return access.answer
    const { payload } = call
    const unit = access.unit
    const action = text(payload, 'action')
    // a caller that asks for `series` 1 gets the figures spread over the days (or months) beside them
    const series = (from: string, to: string) => {
      if (whole(payload, 'series') !== 1) return {}
      // A day that cannot be read, or a range without a series, leaves the field out instead of
      // failing the call; the figures are still answered.
      const [a, b] = [tehranDay(from), tehranDay(to)]
      const s = a && b ? rangeSeries(db, unit.unit_id, a, b) : null
      return s ? { series: s } : {}
    }
    if (action === 'one_day') {
      const figures = dayFigures(db, unit.unit_id, text(payload, 'date'))
      // A single day is a range that starts and ends on the same date. `series` runs only once the
      // figures exist, so a bad date costs no second calculation.
      return figures ? ok(figures, series(text(payload, 'date'), text(payload, 'date'))) : fail(BAD_DATE)
    }
    if (action === 'range') {
      const [from, to] = [text(payload, 'date_from'), text(payload, 'date_to')]
      const figures = rangeFigures(db, unit.unit_id, from, to)
      // Missing figures are answered as a bad date, whichever of the two ends was at fault.
      return figures ? ok(figures, series(from, to)) : fail(BAD_DATE)
    }
    return fail(BAD_REQUEST)
  })

  registerGateway(ctx, app)
}
