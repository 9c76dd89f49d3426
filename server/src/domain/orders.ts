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
import { randomDigits } from '../crypto.ts'
import { jalaliDate, jalaliDateTime } from '../jalali.ts'
import { ESTIMATE_UNITS, LEVEL_TEXTS } from '../../../protocol/lists.ts'
import { AMOUNT_MAX, findOwnProduct } from './catalogue.ts'
import { cut, type PageRequest, type Paging } from './paging.ts'

export type OrderKind = 'user' | 'worker'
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

/** The app's share and the shop's share of a total; the app's share is rounded to whole rials. */
export function splitShares(total: number, commissionPercent: number): { appShare: number; unitShare: number } {
  const appShare = Math.round((total * commissionPercent) / 100)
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
    payment_text: row.is_pay === 1 ? 'پرداخت شده' : 'در انتظار پرداخت',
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

const LIST_SQL = 'SELECT * FROM orders WHERE unit_id = ? AND state = ? AND kind = ?'
const NEWEST_FIRST = 'ORDER BY created_at DESC, id DESC'

/** The shop's orders in one state, newest first, as the two lists the app reads (one kind only when given). */
export function orderLists(db: DB, unitId: string, state: OrderState, kind?: OrderKind): OrderLists {
  const list = (k: OrderKind) =>
    kind && kind !== k
      ? []
      : orderRecords(db, db.prepare(`${LIST_SQL} ${NEWEST_FIRST}`).all(unitId, state, k) as OrderRow[])
  return { worker_order: list('worker'), user_order: list('user') }
}

/** How many orders of each kind the shop has in one state. */
export function orderCounts(db: DB, unitId: string, state: OrderState): OrderCounts {
  const rows = db
    .prepare('SELECT kind, COUNT(*) AS n FROM orders WHERE unit_id = ? AND state = ? GROUP BY kind')
    .all(unitId, state) as Array<{ kind: OrderKind; n: number }>
  const counts: OrderCounts = { worker: 0, user: 0 }
  for (const r of rows) counts[r.kind] = r.n
  return counts
}

/** One page of one kind's list, newest first; the other kind's list is empty. */
export function orderPage(
  db: DB,
  unitId: string,
  state: OrderState,
  kind: OrderKind,
  page: PageRequest,
): { lists: OrderLists; paging: Paging; counts: OrderCounts } {
  const counts = orderCounts(db, unitId, state)
  const after = page.after && typeof page.after.key === 'string' ? page.after : null
  const rows = (
    after
      ? db
          .prepare(`${LIST_SQL} AND (created_at, id) < (?, ?) ${NEWEST_FIRST} LIMIT ?`)
          .all(unitId, state, kind, after.key, after.id, page.perPage + 1)
      : db.prepare(`${LIST_SQL} ${NEWEST_FIRST} LIMIT ?`).all(unitId, state, kind, page.perPage + 1)
  ) as OrderRow[]
  const paged = cut(rows, page, counts[kind], (r) => ({ key: r.created_at, id: r.id }))
  const records = orderRecords(db, paged.rows)
  return {
    lists: { worker_order: kind === 'worker' ? records : [], user_order: kind === 'user' ? records : [] },
    paging: paged.paging,
    counts,
  }
}
