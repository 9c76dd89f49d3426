/**
 * The road of an order, shared by the endpoints, the simulator, the demo data and the tests.
 *
 * user order:   new (paid, level 1) → accept → current (level 3) → complete → completed (level 4) → deliver (5)
 * worker order: new (asks an estimate, level 1) → estimate sent (level 2) → craftsman accepts and pays
 *               → current (level 3) → complete → completed (4) → deliver (5)
 * cancel: from new or current; a cancelled order leaves every list of the shop.
 *
 * Completing an order credits the shop's share to its wallet once (wallet_entries.ref is unique).
 * An estimate's price is per unit of its sale unit: accepting it charges price × count.
 */
import { orderRefusalOf } from './shopControl.ts'
import type { DB } from '../db/database.ts'
import type { OrderKind } from '../../../protocol/records.ts'
import { randomDigits } from '../crypto.ts'
import { jalaliDate, jalaliDateTime, parseJalaliDay, tehranDayRange } from '../jalali.ts'
import { ESTIMATE_UNITS, LEVEL_TEXTS } from '../../../protocol/lists.ts'
import { AMOUNT_MAX, findOwnProduct, foldName } from './catalogue.ts'
import { cut, type PageRequest, type Paging } from './paging.ts'

export type { OrderKind }
export type OrderState = 'new' | 'current' | 'completed' | 'cancelled'

export { LEVEL_TEXTS }
export const SUGGESTION_UNITS = ESTIMATE_UNITS

export const PRODUCT_PIC_PATH = 'storage/app/public/uploads/product_pic/'

export interface OrderRow {
  id: number
  unit_id: string
  kind: OrderKind
  order_number: string
  state: OrderState
  level: number
  user_name: string
  worker_name: string
  worker_profile_pic: string
  service_name: string
  address: string
  caption: string
  is_pay: number
  total_price: number
  delivery_date: string | null
  asks_estimate: number
  suggestion_product_id: number | null
  suggestion_count: number | null
  suggestion_unit_sale: string | null
  suggestion_price: number | null
  suggested_at: string | null
  app_share: number | null
  unit_share: number | null
  created_at: string
  accepted_at: string | null
  completed_at: string | null
  delivered_at: string | null
  cancelled_at: string | null
}

export interface NewItem {
  product_id: number | null
  name: string
  pic1: string
  unit_sale: string
  count: number
  price: number
}

/** A stored line of an order: a new item with its own id and its order's. */
export interface ItemRow extends NewItem {
  id: number
  order_id: number
}

/** The answer of a refused step: a Persian message, nothing changed. */
export class OrderRefusal extends Error {}

/** A closed shop takes no new order: the refusal carries the shop's own message. */
function refuseWhileClosed(db: DB, unitId: string, now: Date): void {
  const refusal = orderRefusalOf(db, unitId, now)
  if (refusal) throw new OrderRefusal(refusal)
}

export const MESSAGES = {
  notFound: 'سفارش یافت نشد.',
  accepted: 'سفارش تایید شد.',
  cancelled: 'سفارش لغو شد.',
  completed: 'سفارش تکمیل و ارسال شد.',
  suggested: 'پیشنهاد قیمت شما ثبت شد.',
  notNewForAccept: 'این سفارش در انتظار تایید نیست.',
  workerAccept: 'سفارش استادکار پس از پذیرش برآورد توسط استادکار تایید می‌شود.',
  notCancellable: 'این سفارش قابل لغو نیست.',
  notCurrent: 'فقط سفارش تایید شده را می‌توان تکمیل و ارسال کرد.',
  noEstimateAsked: 'برای این سفارش پیشنهاد قیمت پذیرفته نمی‌شود.',
  estimateSent: 'پیشنهاد قیمت این سفارش قبلا ثبت شده است.',
  badProduct: 'محصول انتخاب شده در فهرست محصولات فروشگاه نیست.',
  badCount: 'تعداد باید عددی صحیح و بزرگتر از صفر باشد.',
  badUnit: 'واحد فروش انتخاب شده معتبر نیست.',
  badPrice: 'قیمت باید عددی صحیح به ریال و بزرگتر از صفر باشد.',
  badTotal: 'مبلغ کل برآورد (قیمت هر واحد × تعداد) بیش از حد مجاز است.',
  noEstimate: 'این سفارش برآوردی در انتظار پذیرش ندارد.',
} as const

export function levelText(level: number): string {
  return LEVEL_TEXTS[level - 1] ?? LEVEL_TEXTS[0]
}

/** A percent as an exact fraction of whole numbers, from its decimal text (7.5 is 75/10). */
function percentFraction(percent: number): { numerator: bigint; denominator: bigint } {
  const [mantissa = '0', exponent = '0'] = String(percent).split('e')
  const [whole = '0', fraction = ''] = mantissa.split('.')
  const digits = BigInt(whole + fraction)
  const scale = fraction.length - Number(exponent)
  return scale >= 0
    ? { numerator: digits, denominator: 10n ** BigInt(scale) }
    : { numerator: digits * 10n ** BigInt(-scale), denominator: 1n }
}

/**
 * The app's share and the shop's share of a total in whole rials. The app's share is the
 * commission rounded to the nearest rial, a half rial up, reckoned exactly: in binary fractions
 * 0.7 % of 5 500 is a hair under 38.5 and would round down.
 */
export function splitShares(total: number, commissionPercent: number): { appShare: number; unitShare: number } {
  const { numerator, denominator } = percentFraction(commissionPercent)
  const whole = 100n * denominator
  // floor(total × percent / 100 + 1/2)
  const appShare = Number((2n * BigInt(total) * numerator + whole) / (2n * whole))
  return { appShare, unitShare: total - appShare }
}

function newOrderNumber(db: DB): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_number = ?').pluck()
  for (;;) {
    const n = randomDigits(7)
    if (!taken.get(n)) return n
  }
}

export function findOrder(db: DB, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

/** The order only when it belongs to this shop; otherwise the same refusal as a missing one. */
export function orderOfUnit(db: DB, unitId: string, id: number | null): OrderRow {
  const row = id === null ? undefined : findOrder(db, id)
  if (!row || row.unit_id !== unitId) throw new OrderRefusal(MESSAGES.notFound)
  return row
}

export interface PlaceUserOrder {
  unitId: string
  items: NewItem[]
  userName: string
  address: string
  caption?: string
  now: Date
}

/** A customer's order, paid when placed. */
export function placeUserOrder(db: DB, o: PlaceUserOrder): number {
  refuseWhileClosed(db, o.unitId, o.now)
  const total = o.items.reduce((sum, it) => sum + it.price * it.count, 0)
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO orders (unit_id, kind, order_number, state, level, user_name, address, caption, is_pay, total_price, created_at)
           VALUES (?, 'user', ?, 'new', 1, ?, ?, ?, 1, ?, ?)`,
        )
        .run(o.unitId, newOrderNumber(db), o.userName, o.address, o.caption ?? '', total, o.now.toISOString())
        .lastInsertRowid,
    )
    insertItems(db, id, o.items)
    return id
  })()
}

export interface PlaceWorkerOrder {
  unitId: string
  serviceName: string
  workerName: string
  workerPic: string
  address: string
  caption?: string
  /** ISO day */
  deliveryDate: string
  items: NewItem[]
  now: Date
}

/** A craftsman's service job that asks the shop for an estimate; paid when the craftsman accepts it. */
export function placeWorkerOrder(db: DB, o: PlaceWorkerOrder): number {
  refuseWhileClosed(db, o.unitId, o.now)
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO orders (unit_id, kind, order_number, state, level, worker_name, worker_profile_pic, service_name,
                               address, caption, is_pay, total_price, delivery_date, asks_estimate, created_at)
           VALUES (?, 'worker', ?, 'new', 1, ?, ?, ?, ?, ?, 0, 0, ?, 1, ?)`,
        )
        .run(
          o.unitId,
          newOrderNumber(db),
          o.workerName,
          o.workerPic,
          o.serviceName,
          o.address,
          o.caption ?? '',
          o.deliveryDate,
          o.now.toISOString(),
        ).lastInsertRowid,
    )
    insertItems(db, id, o.items)
    return id
  })()
}

function insertItems(db: DB, orderId: number, items: NewItem[]): void {
  const put = db.prepare(
    'INSERT INTO order_items (order_id, product_id, name, pic1, unit_sale, count, price) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const it of items) put.run(orderId, it.product_id, it.name, it.pic1, it.unit_sale, it.count, it.price)
}

/** The shop confirms a new user order. */
export function acceptOrder(db: DB, unitId: string, orderId: number | null, now: Date): OrderRow {
  const row = orderOfUnit(db, unitId, orderId)
  if (row.state !== 'new') throw new OrderRefusal(MESSAGES.notNewForAccept)
  if (row.kind !== 'user') throw new OrderRefusal(MESSAGES.workerAccept)
  db.prepare("UPDATE orders SET state = 'current', level = 3, accepted_at = ? WHERE id = ? AND state = 'new'").run(
    now.toISOString(),
    row.id,
  )
  return findOrder(db, row.id)!
}

/** The shop cancels a new or confirmed order. */
export function cancelOrder(db: DB, unitId: string, orderId: number | null, now: Date): OrderRow {
  const row = orderOfUnit(db, unitId, orderId)
  if (row.state !== 'new' && row.state !== 'current') throw new OrderRefusal(MESSAGES.notCancellable)
  db.prepare(
    "UPDATE orders SET state = 'cancelled', cancelled_at = ? WHERE id = ? AND state IN ('new', 'current')",
  ).run(now.toISOString(), row.id)
  return findOrder(db, row.id)!
}

/**
 * The shop completes and sends a confirmed order; the shop's share goes to its wallet.
 * The state check, the shares and the credit are one transaction, and the credit's ref
 * is unique, so a second request neither completes nor credits again.
 */
export function completeOrder(
  db: DB,
  unitId: string,
  orderId: number | null,
  commissionPercent: number,
  now: Date,
): OrderRow {
  return db.transaction(() => {
    const row = orderOfUnit(db, unitId, orderId)
    if (row.state !== 'current') throw new OrderRefusal(MESSAGES.notCurrent)
    const { appShare, unitShare } = splitShares(row.total_price, commissionPercent)
    db.prepare(
      "UPDATE orders SET state = 'completed', level = 4, completed_at = ?, app_share = ?, unit_share = ? WHERE id = ?",
    ).run(now.toISOString(), appShare, unitShare, row.id)
    creditOrder(db, row.unit_id, row.id, row.order_number, unitShare, now)
    return findOrder(db, row.id)!
  })()
}

/** The shop's share of one order into its wallet, at most once per order. */
export function creditOrder(
  db: DB,
  unitId: string,
  orderId: number,
  orderNumber: string,
  amount: number,
  now: Date,
): boolean {
  const res = db
    .prepare(
      `INSERT INTO wallet_entries (unit_id, amount, type, reason, ref, created_at)
       VALUES (?, ?, 'increase', ?, ?, ?) ON CONFLICT(ref) DO NOTHING`,
    )
    .run(unitId, amount, `واریز سهم سفارش ${orderNumber}`, `order:${orderId}`, now.toISOString())
  return res.changes === 1
}

export interface Suggestion {
  productId: number | null
  count: number | null
  unitSale: string
  price: number | null
}

/** What an estimate charges: the price of one unit times the count. */
export function estimateTotal(price: number, count: number): number {
  return price * count
}

/** The shop's estimate for an order that asks for one: a product of its own, a count, a unit and a price per unit. */
export function addSuggestion(db: DB, unitId: string, orderId: number | null, s: Suggestion, now: Date): OrderRow {
  const row = orderOfUnit(db, unitId, orderId)
  if (row.state !== 'new' || !row.asks_estimate) throw new OrderRefusal(MESSAGES.noEstimateAsked)
  if (row.suggested_at) throw new OrderRefusal(MESSAGES.estimateSent)
  if (!findOwnProduct(db, unitId, s.productId)) throw new OrderRefusal(MESSAGES.badProduct)
  if (s.count === null || s.count <= 0 || s.count > AMOUNT_MAX) throw new OrderRefusal(MESSAGES.badCount)
  if (!(SUGGESTION_UNITS as readonly string[]).includes(s.unitSale)) throw new OrderRefusal(MESSAGES.badUnit)
  if (s.price === null || s.price <= 0 || s.price > AMOUNT_MAX) throw new OrderRefusal(MESSAGES.badPrice)
  if (estimateTotal(s.price, s.count) > AMOUNT_MAX) throw new OrderRefusal(MESSAGES.badTotal)
  const res = db
    .prepare(
      `UPDATE orders SET suggestion_product_id = ?, suggestion_count = ?, suggestion_unit_sale = ?, suggestion_price = ?,
              suggested_at = ?, level = 2
       WHERE id = ? AND suggested_at IS NULL AND state = 'new'`,
    )
    .run(s.productId, s.count, s.unitSale, s.price, now.toISOString(), row.id)
  if (res.changes !== 1) throw new OrderRefusal(MESSAGES.estimateSent)
  return findOrder(db, row.id)!
}

/** The craftsman accepts the shop's estimate and pays it (price per unit × count): the order is confirmed. */
export function acceptEstimate(db: DB, orderId: number, now: Date): OrderRow {
  const row = findOrder(db, orderId)
  if (!row) throw new OrderRefusal(MESSAGES.notFound)
  if (row.state !== 'new' || !row.suggested_at || row.suggestion_price === null) {
    throw new OrderRefusal(MESSAGES.noEstimate)
  }
  const total = estimateTotal(row.suggestion_price, row.suggestion_count ?? 1)
  db.prepare(
    "UPDATE orders SET state = 'current', level = 3, is_pay = 1, total_price = ?, accepted_at = ? WHERE id = ? AND state = 'new'",
  ).run(total, now.toISOString(), row.id)
  return findOrder(db, row.id)!
}

/** The customer (or craftsman) receives a completed order. */
export function deliverOrder(db: DB, orderId: number, now: Date): OrderRow {
  const row = findOrder(db, orderId)
  if (!row) throw new OrderRefusal(MESSAGES.notFound)
  if (row.state !== 'completed' || row.level >= 5)
    throw new OrderRefusal('فقط سفارش تکمیل شده و تحویل نشده را می‌توان تحویل داد.')
  db.prepare('UPDATE orders SET level = 5, delivered_at = ? WHERE id = ?').run(now.toISOString(), row.id)
  return findOrder(db, row.id)!
}

// ---- records as the app reads them ----

export interface OrderItemRecord {
  id: number
  count: number
  product: { name: string; pic1: string; unit_sale: string }
}

/** An item's picture as the order card loads it: appended to API_BASE_URL as it stands. */
export function itemPicture(pic1: string): string {
  if (!pic1 || pic1.startsWith('http')) return pic1
  return PRODUCT_PIC_PATH + encodeURIComponent(pic1)
}

function itemRecord(it: ItemRow): OrderItemRecord {
  return { id: it.id, count: it.count, product: { name: it.name, pic1: itemPicture(it.pic1), unit_sale: it.unit_sale } }
}

/** An ISO day ("2026-12-23") as the Jalali day text. */
function jalaliDay(isoDay: string | null): string {
  if (!isoDay) return ''
  const d = new Date(`${isoDay}T12:00:00Z`)
  return Number.isNaN(d.getTime()) ? '' : jalaliDate(d)
}

/** The item lines of these orders, read in one query, each order's lines in their order. */
function itemsOf(db: DB, orderIds: number[]): Map<number, OrderItemRecord[]> {
  const byOrder = new Map<number, OrderItemRecord[]>()
  if (!orderIds.length) return byOrder
  const rows = db
    .prepare('SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(orderIds)) as ItemRow[]
  rows.sort((a, b) => a.id - b.id)
  for (const it of rows) {
    let list = byOrder.get(it.order_id)
    if (!list) byOrder.set(it.order_id, (list = []))
    list.push(itemRecord(it))
  }
  return byOrder
}

export const PAYMENT_TEXTS = {
  paid: 'پرداخت شده',
  awaitingEstimate: 'در انتظار برآورد شما',
  awaitingPayment: 'در انتظار پرداخت مشتری',
} as const

/** The order's next step as the status line says it: paid, the shop's estimate, or the orderer's payment. */
export function paymentText(row: Pick<OrderRow, 'is_pay' | 'asks_estimate' | 'suggested_at'>): string {
  if (row.is_pay === 1) return PAYMENT_TEXTS.paid
  if (row.asks_estimate === 1 && !row.suggested_at) return PAYMENT_TEXTS.awaitingEstimate
  return PAYMENT_TEXTS.awaitingPayment
}

export function orderRecord(row: OrderRow, items: OrderItemRecord[]): Record<string, unknown> {
  const level = levelText(row.level)
  const suggestion =
    row.suggested_at && row.suggestion_price !== null
      ? { price: row.suggestion_price, count: row.suggestion_count, unit_sale: row.suggestion_unit_sale ?? '' }
      : null
  const base: Record<string, unknown> = {
    id: row.id,
    unit_id: row.unit_id,
    order_number: row.order_number,
    created_at_jalali: jalaliDateTime(new Date(row.created_at)),
    total_price: row.total_price,
    is_pay: row.is_pay === 1,
    payment_text: paymentText(row),
    show_add_suggestion_btn: row.state === 'new' && row.asks_estimate === 1 && !row.suggested_at,
    unit_suggestion: suggestion,
    address: row.address,
    caption: row.caption,
  }
  if (row.kind === 'user') {
    return { ...base, user_name: row.user_name, count_all: items.length, order_level_text: level, products: items }
  }
  return {
    ...base,
    service_name: row.service_name,
    delivery_date_shamsi: jalaliDay(row.delivery_date),
    service_order: {
      worker_name: row.worker_name,
      worker_profile_pic: row.worker_profile_pic,
      order_level_text: level,
      products: items,
    },
  }
}

/** Records of these rows as the app reads them, with their items in one query. */
export function orderRecords(db: DB, rows: OrderRow[]): Record<string, unknown>[] {
  const items = itemsOf(
    db,
    rows.map((r) => r.id),
  )
  return rows.map((r) => orderRecord(r, items.get(r.id) ?? []))
}

export interface OrderLists {
  worker_order: Record<string, unknown>[]
  user_order: Record<string, unknown>[]
}

export type OrderCounts = Record<OrderKind, number>

/**
 * What an order list is narrowed to: a text found in the order number or the orderer's name, and
 * a range of Jalali days (either end may be open). Empty fields narrow nothing.
 */
export interface OrderFilter {
  search: string
  /** the first instant of the range, as stored (ISO), or null */
  from: string | null
  /** the instant just after the range, or null */
  to: string | null
}

export const NO_ORDER_FILTER: OrderFilter = { search: '', from: null, to: null }

/** `search`, `from` and `to` of a request; a day that is no valid "YYYY/MM/DD" leaves its end open. */
export function orderFilterOf(search: string, from: string, to: string): OrderFilter {
  const fromDay = parseJalaliDay(from)
  const toDay = parseJalaliDay(to)
  return {
    search: foldName(search.trim().replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))),
    from: fromDay ? tehranDayRange(fromDay.jy, fromDay.jm, fromDay.jd)[0].toISOString() : null,
    to: toDay ? tehranDayRange(toDay.jy, toDay.jm, toDay.jd)[1].toISOString() : null,
  }
}

const FOLDED_PERSON = (column: string) => `lower(replace(replace(replace(${column}, 'ي', 'ی'), 'ى', 'ی'), 'ك', 'ک'))`

/** The WHERE clause of one kind's list in one state, with its parameters in order. */
function listWhere(
  unitId: string,
  state: OrderState,
  kind: OrderKind,
  f: OrderFilter,
): { sql: string; params: unknown[] } {
  let sql = 'unit_id = ? AND state = ? AND kind = ?'
  const params: unknown[] = [unitId, state, kind]
  if (f.search) {
    const person = FOLDED_PERSON(kind === 'user' ? 'user_name' : 'worker_name')
    sql += ` AND (instr(order_number, ?) > 0 OR instr(${person}, ?) > 0)`
    params.push(f.search, f.search)
  }
  if (f.from) {
    sql += ' AND created_at >= ?'
    params.push(f.from)
  }
  if (f.to) {
    sql += ' AND created_at < ?'
    params.push(f.to)
  }
  return { sql, params }
}

const NEWEST_FIRST = 'ORDER BY created_at DESC, id DESC'

function listRows(db: DB, unitId: string, state: OrderState, kind: OrderKind, f: OrderFilter): OrderRow[] {
  const w = listWhere(unitId, state, kind, f)
  return db.prepare(`SELECT * FROM orders WHERE ${w.sql} ${NEWEST_FIRST}`).all(...w.params) as OrderRow[]
}

/** The shop's orders in one state, newest first, as the two lists the app reads (one kind only when given). */
export function orderLists(
  db: DB,
  unitId: string,
  state: OrderState,
  kind?: OrderKind,
  filter: OrderFilter = NO_ORDER_FILTER,
): OrderLists {
  const list = (k: OrderKind) => (kind && kind !== k ? [] : orderRecords(db, listRows(db, unitId, state, k, filter)))
  return { worker_order: list('worker'), user_order: list('user') }
}

/** How many orders of each kind the shop has in one state (under the filter, when given). */
export function orderCounts(
  db: DB,
  unitId: string,
  state: OrderState,
  filter: OrderFilter = NO_ORDER_FILTER,
): OrderCounts {
  const count = (k: OrderKind) => {
    const w = listWhere(unitId, state, k, filter)
    return db
      .prepare(`SELECT COUNT(*) FROM orders WHERE ${w.sql}`)
      .pluck()
      .get(...w.params) as number
  }
  return { worker: count('worker'), user: count('user') }
}

/** The newest order of each kind in one state: its id, or null for an empty list. */
export function newestOrders(db: DB, unitId: string, state: OrderState): Record<OrderKind, number | null> {
  const newest = (k: OrderKind) =>
    (db
      .prepare(`SELECT id FROM orders WHERE unit_id = ? AND state = ? AND kind = ? ${NEWEST_FIRST} LIMIT 1`)
      .pluck()
      .get(unitId, state, k) as number | undefined) ?? null
  return { worker: newest('worker'), user: newest('user') }
}

/** One page of one kind's list, newest first; the other kind's list is empty. */
export function orderPage(
  db: DB,
  unitId: string,
  state: OrderState,
  kind: OrderKind,
  page: PageRequest,
  filter: OrderFilter = NO_ORDER_FILTER,
): { lists: OrderLists; paging: Paging; counts: OrderCounts } {
  const counts = orderCounts(db, unitId, state, filter)
  const after = page.after && typeof page.after.key === 'string' ? page.after : null
  const w = listWhere(unitId, state, kind, filter)
  const rows = (
    after
      ? db
          .prepare(`SELECT * FROM orders WHERE ${w.sql} AND (created_at, id) < (?, ?) ${NEWEST_FIRST} LIMIT ?`)
          .all(...w.params, after.key, after.id, page.perPage + 1)
      : db.prepare(`SELECT * FROM orders WHERE ${w.sql} ${NEWEST_FIRST} LIMIT ?`).all(...w.params, page.perPage + 1)
  ) as OrderRow[]
  const paged = cut(rows, page, counts[kind], (r) => ({ key: r.created_at, id: r.id }))
  const records = orderRecords(db, paged.rows)
  return {
    lists: { worker_order: kind === 'worker' ? records : [], user_order: kind === 'user' ? records : [] },
    paging: paged.paging,
    counts,
  }
}
