/**
 * Money: the wallet and its history, top-ups through the reference payment gateway,
 * bank cards, payouts and the financial report over Jalali days.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import type { DB } from '../db/database.ts'
import { endpoint, type AppContext, type Area } from '../endpoint.ts'
import type { Payload } from '../envelope.ts'
import { fail, findUnit, ok, text, UNKNOWN_SHOP, whole } from '../fields.ts'
import { jalaliDateTime, parseJalaliDay, tehranDayRange } from '../jalali.ts'

export const TOP_UP_MIN = 10_000
export const TOP_UP_MAX = 200_000_000
export const TOP_UP_REASON = 'افزایش موجودی'
export const PAYOUT_REASON = 'درخواست برداشت موجودی'
export const PAYOUT_RETURN_REASON = 'بازگشت وجه درخواست برداشت'

/** Where the gateway sends the owner back to: the app's wallet page on the same site. */
export const RETURN_PATH = '/Wallet'

// ---------------------------------------------------------------- the wallet

export function balanceOf(db: DB, unitId: string): number {
  return db
    .prepare('SELECT COALESCE(SUM(amount), 0) FROM wallet_entries WHERE unit_id = ?')
    .pluck()
    .get(unitId) as number
}

interface EntryRow {
  id: number
  amount: number
  type: string
  reason: string
  created_at: string
}

export function historyOf(db: DB, unitId: string) {
  const rows = db
    .prepare(
      'SELECT id, amount, type, reason, created_at FROM wallet_entries WHERE unit_id = ? ORDER BY created_at DESC, id DESC',
    )
    .all(unitId) as EntryRow[]
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    price: Math.abs(r.amount),
    reason: r.reason,
    created_at_jalali: jalaliDateTime(new Date(r.created_at)),
  }))
}

/** Adds money to a shop's wallet; with a `ref`, only the first call for it counts. Answers whether it counted. */
export function creditWallet(
  db: DB,
  unitId: string,
  amount: number,
  reason: string,
  ref: string | null,
  now: Date,
): boolean {
  const r = db
    .prepare(
      `INSERT INTO wallet_entries (unit_id, amount, type, reason, ref, created_at)
       VALUES (?, ?, 'increase', ?, ?, ?) ON CONFLICT(ref) DO NOTHING`,
    )
    .run(unitId, amount, reason, ref, now.toISOString())
  return r.changes === 1
}

// ---------------------------------------------------------------- top-ups and the gateway

interface PaymentRow {
  id: number
  token: string
  unit_id: string
  amount: number
  state: 'pending' | 'paid' | 'cancelled'
}

const TOKEN = /^[0-9a-f]{48}$/

export function newPaymentToken(): string {
  return randomBytes(24).toString('hex')
}

function findPayment(db: DB, token: string): PaymentRow | undefined {
  if (!TOKEN.test(token)) return undefined
  return db.prepare('SELECT id, token, unit_id, amount, state FROM payments WHERE token = ?').get(token) as
    PaymentRow | undefined
}

/** Pays a pending top-up: credits the wallet once per token, however often it is called. */
export function settlePayment(db: DB, token: string, now: Date): 'paid' | 'already' | 'cancelled' | 'unknown' {
  return db.transaction(() => {
    const p = findPayment(db, token)
    if (!p) return 'unknown' as const
    if (p.state === 'cancelled') return 'cancelled' as const
    if (p.state === 'paid') return 'already' as const
    db.prepare("UPDATE payments SET state = 'paid', settled_at = ? WHERE id = ? AND state = 'pending'").run(
      now.toISOString(),
      p.id,
    )
    creditWallet(db, p.unit_id, p.amount, TOP_UP_REASON, `payment:${p.token}`, now)
    return 'paid' as const
  })()
}

export function cancelPayment(db: DB, token: string, now: Date): void {
  if (!TOKEN.test(token)) return
  db.prepare("UPDATE payments SET state = 'cancelled', settled_at = ? WHERE token = ? AND state = 'pending'").run(
    now.toISOString(),
    token,
  )
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

const PAGE_STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; font-family: Vazirmatn, Tahoma, sans-serif; background: #f1f5f9; color: #0f172a; }
  main { max-width: 26rem; margin-inline: auto; margin-block: 2rem; padding: 1.5rem; background: #fff; border-radius: 1rem;
         box-shadow: 0 2px 12px rgba(15, 23, 42, 0.08); text-align: center; }
  h1 { font-size: 1.2rem; margin-block: 0 1rem; }
  .amount { font-size: 1.6rem; font-weight: 700; color: #0369a1; margin-block: 1rem; }
  form { display: inline-block; margin-inline: 0.35rem; }
  button, a.button { font: inherit; font-size: 1rem; padding-block: 0.6rem; padding-inline: 1.6rem; border-radius: 0.6rem; border: 0;
         cursor: pointer; text-decoration: none; display: inline-block; }
  .pay { background: #16a34a; color: #fff; }
  .cancel { background: #e2e8f0; color: #0f172a; }
`

function gatewayPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>`
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(html)
}

const BACK_LINK = `<p><a class="button cancel" href="${RETURN_PATH}">بازگشت به کیف پول</a></p>`

function registerGateway(ctx: AppContext, app: Parameters<Area>[0]): void {
  const { db } = ctx

  app.get<{ Params: { token: string } }>('/gateway/:token', async (request, reply) => {
    const p = findPayment(db, request.params.token)
    if (!p) return sendPage(reply, 404, gatewayPage('درگاه پرداخت', '<p>این پرداخت یافت نشد.</p>' + BACK_LINK))
    if (p.state !== 'pending') {
      const said = p.state === 'paid' ? 'این پرداخت قبلاً انجام شده است.' : 'این پرداخت لغو شده است.'
      return sendPage(reply, 200, gatewayPage('درگاه پرداخت', `<p>${said}</p>${BACK_LINK}`))
    }
    const shop = db.prepare('SELECT unit_name FROM units WHERE unit_id = ?').pluck().get(p.unit_id) as
      string | undefined
    const action = `/gateway/${p.token}`
    const body = `
<p>شارژ کیف پول${shop ? ` فروشگاه «<bdi>${escapeHtml(shop)}</bdi>»` : ''}</p>
<p>مبلغ قابل پرداخت</p>
<p class="amount" data-testid="gateway-amount">${escapeHtml(p.amount.toLocaleString('fa-IR'))} ریال</p>
<form method="post" action="${action}/pay"><button type="submit" class="pay">پرداخت</button></form>
<form method="post" action="${action}/cancel"><button type="submit" class="cancel">انصراف</button></form>`
    return sendPage(reply, 200, gatewayPage('درگاه پرداخت', body))
  })

  app.post<{ Params: { token: string } }>('/gateway/:token/pay', async (request, reply) => {
    const outcome = settlePayment(db, request.params.token, ctx.services.now())
    if (outcome === 'unknown')
      return sendPage(reply, 404, gatewayPage('درگاه پرداخت', '<p>این پرداخت یافت نشد.</p>' + BACK_LINK))
    if (outcome === 'cancelled')
      return sendPage(reply, 409, gatewayPage('درگاه پرداخت', '<p>این پرداخت لغو شده است.</p>' + BACK_LINK))
    return reply.redirect(RETURN_PATH, 303)
  })

  app.post<{ Params: { token: string } }>('/gateway/:token/cancel', async (request, reply) => {
    cancelPayment(db, request.params.token, ctx.services.now())
    return reply.redirect(RETURN_PATH, 303)
  })
}

// ---------------------------------------------------------------- bank cards

/** The Luhn check of a card number (digits only). */
export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** An Iranian IBAN: "IR", 24 digits, and the ISO 13616 remainder of 1. */
export function isValidIranIban(iban: string): boolean {
  if (!/^IR\d{24}$/.test(iban)) return false
  // the country code and check digits move to the end; letters become numbers (I=18, R=27)
  const moved = iban.slice(4) + '1827' + iban.slice(2, 4)
  let rest = 0
  for (const ch of moved) rest = (rest * 10 + Number(ch)) % 97
  return rest === 1
}

interface CardRow {
  id: number
  name: string
  bank_name: string
  kart_number: string
  hesab_number: string
  shaba_number: string
}

function cardsOf(db: DB, unitId: string): CardRow[] {
  return db
    .prepare(
      `SELECT id, name, bank_name, kart_number, hesab_number, shaba_number FROM bank_cards
       WHERE unit_id = ? AND deleted_at IS NULL ORDER BY id`,
    )
    .all(unitId) as CardRow[]
}

function ownCard(db: DB, unitId: string, cardId: number | null): CardRow | undefined {
  if (cardId === null) return undefined
  return db
    .prepare(
      `SELECT id, name, bank_name, kart_number, hesab_number, shaba_number FROM bank_cards
       WHERE id = ? AND unit_id = ? AND deleted_at IS NULL`,
    )
    .get(cardId, unitId) as CardRow | undefined
}

const refuse = (message: string) => ({ status: false, message })

function addCard(db: DB, unitId: string, p: Payload, now: Date) {
  const name = text(p, 'name').trim()
  const bankName = text(p, 'bank_name').trim()
  const kart = text(p, 'kart_number').trim()
  const hesab = text(p, 'hesab_number').trim()
  let shaba = text(p, 'shaba_number').trim().toUpperCase()
  if (!name) return refuse('نام صاحب کارت را وارد کنید.')
  if (!bankName) return refuse('نام بانک را وارد کنید.')
  if (name.length > 100 || bankName.length > 100) return refuse('نام وارد شده بیش از حد طولانی است.')
  if (!/^\d{16}$/.test(kart)) return refuse('شماره کارت باید ۱۶ رقم باشد.')
  if (!passesLuhn(kart)) return refuse('شماره کارت معتبر نیست.')
  if (!/^\d{0,30}$/.test(hesab)) return refuse('شماره حساب فقط باید شامل رقم باشد.')
  if (shaba === 'IR') shaba = ''
  if (shaba && !isValidIranIban(shaba)) return refuse('شماره شبا معتبر نیست.')
  const dup = db
    .prepare('SELECT 1 FROM bank_cards WHERE unit_id = ? AND kart_number = ? AND deleted_at IS NULL')
    .get(unitId, kart)
  if (dup) return refuse('این کارت قبلاً ثبت شده است.')
  db.prepare(
    `INSERT INTO bank_cards (unit_id, name, bank_name, kart_number, hesab_number, shaba_number, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(unitId, name, bankName, kart, hesab, shaba, now.toISOString())
  return { status: true, message: 'کارت ثبت شد' }
}

function deleteCard(db: DB, unitId: string, cardId: number | null, now: Date) {
  const card = ownCard(db, unitId, cardId)
  if (!card) return refuse('کارت یافت نشد.')
  db.prepare('UPDATE bank_cards SET deleted_at = ? WHERE id = ?').run(now.toISOString(), card.id)
  return { status: true, message: 'کارت حذف شد' }
}

// ---------------------------------------------------------------- payouts

export type PayoutOutcome = { ok: true; id: number; amount: number } | { ok: false; message: string }

/** Moves the whole balance to a pending payout; one pending payout per shop at a time. */
export function requestPayout(db: DB, unitId: string, cardId: number | null, now: Date): PayoutOutcome {
  return db.transaction((): PayoutOutcome => {
    const card = ownCard(db, unitId, cardId)
    if (!card) return { ok: false, message: 'کارت انتخاب شده یافت نشد.' }
    const pending = db.prepare("SELECT 1 FROM payouts WHERE unit_id = ? AND state = 'pending'").get(unitId)
    if (pending) return { ok: false, message: 'یک درخواست برداشت در حال بررسی دارید.' }
    const balance = balanceOf(db, unitId)
    if (balance <= 0) return { ok: false, message: 'موجودی کیف پول برای برداشت کافی نیست.' }
    const at = now.toISOString()
    const id = Number(
      db
        .prepare("INSERT INTO payouts (unit_id, card_id, amount, state, created_at) VALUES (?, ?, ?, 'pending', ?)")
        .run(unitId, card.id, balance, at).lastInsertRowid,
    )
    db.prepare(
      `INSERT INTO wallet_entries (unit_id, amount, type, reason, ref, created_at) VALUES (?, ?, 'decrease', ?, ?, ?)`,
    ).run(unitId, -balance, PAYOUT_REASON, `payout:${id}`, at)
    return { ok: true, id, amount: balance }
  })()
}

/** Settles a shop's pending payout: done keeps the money out, reject gives it back. */
export function settlePayout(
  db: DB,
  unitId: string,
  outcome: 'done' | 'reject',
  now: Date,
): { id: number; amount: number } | null {
  return db.transaction(() => {
    const p = db.prepare("SELECT id, amount FROM payouts WHERE unit_id = ? AND state = 'pending'").get(unitId) as
      { id: number; amount: number } | undefined
    if (!p) return null
    const at = now.toISOString()
    db.prepare('UPDATE payouts SET state = ?, settled_at = ? WHERE id = ?').run(
      outcome === 'done' ? 'done' : 'rejected',
      at,
      p.id,
    )
    if (outcome === 'reject') creditWallet(db, unitId, p.amount, PAYOUT_RETURN_REASON, `payout-return:${p.id}`, now)
    return p
  })()
}

// ---------------------------------------------------------------- the financial report

const DIGIT_TEXT = /^\d{4}\/\d{2}\/\d{2}$/

/** Persian and Arabic-Indic digits to ASCII, so a picker writing either is understood. */
function latinDigits(s: string): string {
  return s.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (c) => String((c.charCodeAt(0) & 0xf) % 10))
}

/** "jYYYY/jMM/jDD" of a real Jalali day → its [start, end) in Tehran, else null. */
export function dayBounds(raw: string): [Date, Date] | null {
  const s = latinDigits(raw.trim())
  if (!DIGIT_TEXT.test(s)) return null
  const d = parseJalaliDay(s)
  return d ? tehranDayRange(d.jy, d.jm, d.jd) : null
}

export function figuresBetween(db: DB, unitId: string, from: Date, to: Date) {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS orders_count, COALESCE(SUM(app_share), 0) AS app_share, COALESCE(SUM(unit_share), 0) AS unit_share
       FROM orders
       WHERE unit_id = ? AND state = 'completed' AND completed_at IS NOT NULL
         AND julianday(completed_at) >= julianday(?) AND julianday(completed_at) < julianday(?)`,
    )
    .get(unitId, from.toISOString(), to.toISOString()) as {
    orders_count: number
    app_share: number
    unit_share: number
  }
  return row
}

const BAD_DATE = 'تاریخ وارد شده معتبر نیست.'

// ---------------------------------------------------------------- endpoints

export const moneyArea: Area = (app, ctx) => {
  const { db } = ctx

  endpoint(app, ctx, 'u_wallet', ({ payload }) => {
    const unit = findUnit(db, payload)
    if (!unit) return fail(UNKNOWN_SHOP)
    return ok({ total_wallet: balanceOf(db, unit.unit_id), history: historyOf(db, unit.unit_id) })
  })

  endpoint(app, ctx, 'u_add_wallet', ({ payload }) => {
    const unit = findUnit(db, payload)
    if (!unit) return fail(UNKNOWN_SHOP)
    const price = whole(payload, 'price')
    if (price === null || price < TOP_UP_MIN) return fail('حداقل مبلغ قابل شارژ ۱۰۰۰ تومان است')
    if (price > TOP_UP_MAX) return fail('حداکثر مبلغ قابل شارژ 200,000,000 ریال است')
    const device = text(payload, 'device').trim().slice(0, 20)
    const token = newPaymentToken()
    db.prepare(
      'INSERT INTO payments (token, unit_id, amount, device, state, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(token, unit.unit_id, price, device, 'pending', ctx.services.now().toISOString())
    return ok({ url: new URL(`/gateway/${token}`, ctx.config.apiBaseUrl).href })
  })

  endpoint(app, ctx, 'u_unit_kart', ({ payload }) => {
    const unit = findUnit(db, payload)
    if (!unit) return refuse(UNKNOWN_SHOP)
    const action = text(payload, 'action')
    if (action === 'show') return ok(cardsOf(db, unit.unit_id))
    if (action === 'add') return addCard(db, unit.unit_id, payload, ctx.services.now())
    if (action === 'delete') return deleteCard(db, unit.unit_id, whole(payload, 'kart_id'), ctx.services.now())
    return refuse('درخواست نامعتبر است.')
  })

  endpoint(app, ctx, 'u_pay_request', ({ payload }) => {
    const unit = findUnit(db, payload)
    if (!unit) return refuse(UNKNOWN_SHOP)
    const r = requestPayout(db, unit.unit_id, whole(payload, 'kart_id'), ctx.services.now())
    if (!r.ok) return refuse(r.message)
    return { status: true, event: 'add_request_success', message: 'درخواست برداشت با موفقیت ثبت شد' }
  })

  endpoint(app, ctx, 'u_transaction_page', ({ payload }) => {
    const unit = findUnit(db, payload)
    if (!unit) return fail(UNKNOWN_SHOP)
    const action = text(payload, 'action')
    if (action === 'one_day') {
      const day = dayBounds(text(payload, 'date'))
      if (!day) return fail(BAD_DATE)
      return ok(figuresBetween(db, unit.unit_id, day[0], day[1]))
    }
    if (action === 'range') {
      const a = dayBounds(text(payload, 'date_from'))
      const b = dayBounds(text(payload, 'date_to'))
      if (!a || !b) return fail(BAD_DATE)
      // a range given end first covers the same days
      const [first, last] = a[0] <= b[0] ? [a, b] : [b, a]
      return ok(figuresBetween(db, unit.unit_id, first[0], last[1]))
    }
    return fail('درخواست نامعتبر است.')
  })

  registerGateway(ctx, app)
}
