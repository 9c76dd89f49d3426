/**
 * `big-shop`: fills one shop with a large catalogue, order lists, wallet history and tickets,
 * in one transaction, so the lists can be tried and measured at the size of a busy shop.
 */
import type { DB } from '../db/database.ts'
import { DEMO_PHONE } from '../demo/seed.ts'
import { demoPictureName } from '../demo/catalogue.ts'
import { allCategories, unitIdByPhone } from '../domain/catalogue.ts'
import { estimateTotal, splitShares } from '../domain/orders.ts'
import { ADDRESSES, CUSTOMERS, pick, SERVICES, WORKERS, workerPicture } from '../demo/orderDemo.ts'
import { ESTIMATE_UNITS, SALE_UNITS, TICKET_SUBJECTS } from '../../../protocol/lists.ts'
import { SimError, type SimCommand } from './types.ts'

/**
 * The field names double as the command-line flags: `option` looks for `--products`, `--orders`
 * and so on by key, so renaming a field renames its flag.
 */
export interface BigShopSize {
  products: number
  orders: number
  wallet: number
  tickets: number
}

/**
 * Used for each flag left out of the command, and printed in the usage text.
 */
export const BIG_SHOP_DEFAULTS: BigShopSize = { products: 10_000, orders: 50_000, wallet: 5_000, tickets: 2_000 }
/**
 * Enforced where the flags are parsed; `fillBigShop` itself takes whatever size its caller passes.
 */
const MAX_OF_EACH = 1_000_000
/**
 * Changing this value changes every drawn price, stage and name, so measurements taken before and
 * after are no longer made on the same data.
 */
const BIG_SHOP_SEED = 20_261_224

/** Words the product names are made of, so that searches find many and few. */
const PRODUCT_WORDS = [
  'سیمان',
  'گچ',
  'میلگرد',
  'تیرآهن',
  'لوله',
  'زانو',
  'آجر',
  'بلوک',
  'کاشی',
  'سرامیک',
  'شیر',
  'رنگ',
  'ایزوگام',
  'پیچ',
  'کابل',
  'ام‌دی‌اف',
  'ماسه',
  'شیشه',
  'سنگ',
  'چسب',
]
const GRADES = ['درجه یک', 'صنعتی', 'سبک', 'سنگین', 'ضد آب', 'اقتصادی', 'Pro', 'Max']
const MATERIAL_KEYS = ['سیمان', 'آهن', 'pvc', 'pe', 'steel', 'iron', 'سایر', 'چوب', 'شیشه', 'سنگ']
const TICKET_TEXTS = [
  'سلام، سفارش مشتری هنوز در لیست جدید مانده است.',
  'مبلغ واریزی با گزارش مالی همخوانی ندارد.',
  'لطفا امکان ویرایش پیشنهاد قیمت اضافه شود.',
  'اپلیکیشن هنگام افزودن تصویر محصول بسته می‌شود.',
]
const REPLY = 'سلام، درخواست شما بررسی شد و نتیجه از طریق همین تیکت اعلام می‌شود.'

/** A small fixed-seed generator: the same command fills the same data. */
function generator(seed: number): (n: number) => number {
  // The state must not be 0, because shifts and xors of 0 stay 0 for ever; a seed of 0 therefore
  // becomes 1.
  let x = seed >>> 0 || 1
  return (n) => {
    x ^= x << 13
    x >>>= 0
    x ^= x >>> 17
    x ^= x << 5
    // Bitwise operators give signed 32-bit results; this makes the state unsigned again, so the
    // remainder below can't be negative.
    x >>>= 0
    // The result runs from 0 to n - 1, so `rand(4)` gives 0, 1, 2 or 3. Every call moves the
    // shared state on: an added or removed draw changes all the values drawn after it.
    return x % n
  }
}

/** Numbers of `length` digits starting with `lead`, after the largest such number already taken. */
function numbering(db: DB, table: 'orders' | 'tickets', column: string, lead: string, length: number) {
  // For lead 8 and length 10 the pattern is an 8 followed by nine `?`, each matching one
  // character. As the matches all have the same length, the largest text among digit strings is
  // also the largest number.
  const pattern = lead + '?'.repeat(length - 1)
  const max = db.prepare(`SELECT MAX(${column}) FROM ${table} WHERE ${column} GLOB ?`).pluck().get(pattern) as
    string | null
  // With 8000000041 as the largest taken number the next is 8000000042; with none taken it starts
  // at 8000000000. The table is read once, here, and later numbers come from counting alone.
  let next = max ? Number(max) + 1 : Number(lead + '0'.repeat(length - 1))
  return () => {
    const n = String(next++)
    if (n.length !== length || !n.startsWith(lead)) throw new SimError(`${table}: no numbers left`)
    return n
  }
}

export interface BigShopResult extends BigShopSize {
  unitId: string
  ms: number
}

/** Adds `size` records of each kind to the shop; answers what was added and how long it took. */
export function fillBigShop(
  db: DB,
  unitId: string,
  size: BigShopSize,
  commissionPercent: number,
  now = new Date(),
): BigShopResult {
  const started = performance.now()
  // a fixed seed: the same command fills the same mix of kinds, stages and names (only the dates move)
  const rand = generator(BIG_SHOP_SEED)
  // Read before the transaction opens, so a database without categories is refused before anything
  // is written.
  const categories = allCategories(db).map((c) => c.id)
  if (!categories.length) throw new SimError('no categories')
  const end = now.getTime()
  const YEAR = 365 * 86_400_000
  /** the i-th of n moments, oldest first, spread over the past year */
  const moment = (i: number, n: number) => end - YEAR + Math.floor(((i + 1) / (n + 1)) * (YEAR - 4 * 3_600_000))
  const iso = (t: number) => new Date(t).toISOString()

  // An error at any point, such as running out of order numbers, undoes all four kinds of record
  // together. It also spares SQLite a commit for each row, which would dominate the time at these
  // sizes.
  db.transaction(() => {
    // ---- products, across every category ----
    const putProduct = db.prepare(
      `INSERT INTO products (unit_id, category_id, name, type, count, unit_sale, price, off_price, pic1, content, created_at, deleted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The products that orders may draw from, kept in memory so that no order has to query for
    // them.
    const products: Array<{ id: number; name: string; pic1: string; unit_sale: string; price: number }> = []
    for (let i = 0; i < size.products; i++) {
      // Words go round in turn instead of being drawn: with 20 words and 10,000 products, each
      // word is in 500 names.
      const word = PRODUCT_WORDS[i % PRODUCT_WORDS.length]!
      const name = `${word} ${pick(GRADES, rand(GRADES.length))} کد ${i + 1}`
      // From 10,000 to 5,009,000 in steps of 1,000.
      const price = (10 + rand(5000)) * 1000
      // About one product in four gets a discount of 100 to 900. The lowest price is 10,000, so a
      // discounted price can't reach 0, which stands for no discount.
      const off = rand(4) === 0 ? price - (1 + rand(9)) * 100 : 0
      const unitSale = SALE_UNITS[rand(SALE_UNITS.length)]!
      const pic1 = demoPictureName((i % 12) + 1, 1)
      const created = moment(i, size.products)
      // About one in a hundred is marked deleted, a minute after it was made.
      const deleted = rand(100) === 0 ? iso(created + 60_000) : null
      // The row id is needed by the order items further down. About one product in eight is given
      // a stock of 0, the others a drawn count below 2,000, so sold-out products occur in the
      // lists too.
      const id = Number(
        putProduct.run(
          unitId,
          pick(categories, i),
          name,
          pick(MATERIAL_KEYS, rand(MATERIAL_KEYS.length)),
          rand(8) === 0 ? 0 : rand(2000),
          unitSale,
          price,
          off,
          pic1,
          `${name}، مناسب مصارف ساختمانی.`,
          iso(created),
          deleted,
        ).lastInsertRowid,
      )
      // Deleted products are kept out of the orders. The price carried along is the one a buyer
      // pays: the discounted one, or the full price when `off` is 0.
      if (!deleted) products.push({ id, name, pic1, unit_sale: unitSale, price: off || price })
    }
    // Happens with `--products 0`, or when every new product was drawn as deleted. Orders then use
    // what the shop already has; if that is nothing too, they are written without items.
    if (!products.length) {
      const fallback = db
        .prepare('SELECT id, name, pic1, unit_sale, price FROM products WHERE unit_id = ? AND deleted_at IS NULL')
        .all(unitId) as typeof products
      products.push(...fallback)
    }

    // ---- orders of both kinds in every stage ----
    const orderNumber = numbering(db, 'orders', 'order_number', '8', 10)
    // Values are bound by position, so a column added here needs its value at the same place in
    // `putOrder.run` below.
    const putOrder = db.prepare(
      `INSERT INTO orders (unit_id, kind, order_number, state, level, user_name, worker_name, worker_profile_pic,
                           service_name, address, caption, is_pay, total_price, delivery_date, asks_estimate,
                           suggestion_product_id, suggestion_count, suggestion_unit_sale, suggestion_price, suggested_at,
                           app_share, unit_share, created_at, accepted_at, completed_at, delivered_at, cancelled_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const putItem = db.prepare(
      'INSERT INTO order_items (order_id, product_id, name, pic1, unit_sale, count, price) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // Filled in order of creation, oldest first; the wallet part relies on that order to find the
    // newest sales.
    const completed: Array<{ id: number; number: string; share: number; at: number }> = []
    // Worked out once per worker. The list is as long as `WORKERS`, so the same index gives a
    // worker's name and that worker's picture.
    const pictures = WORKERS.map((_, i) => workerPicture(i))
    for (let i = 0; i < size.orders; i++) {
      // Three orders in five are user orders.
      const kind = rand(5) < 3 ? 'user' : 'worker'
      const roll = rand(100)
      // Gives 20% new, 20% current, 55% completed and 5% cancelled.
      const state = roll < 20 ? 'new' : roll < 40 ? 'current' : roll < 95 ? 'completed' : 'cancelled'
      const created = moment(i, size.orders)
      const accepted = state === 'new' ? null : created + 3_600_000
      const done = state === 'completed' ? created + 2 * 3_600_000 : null
      // Half of the completed orders are delivered. The draw is made for completed orders only, so
      // the sequence of draws depends on the state.
      const delivered = done !== null && rand(2) === 0 ? done + 3_600_000 : null
      // One to three items for a user order, one or two for a worker order, none when there is no
      // product to draw from.
      const lines = products.length ? 1 + rand(kind === 'user' ? 3 : 2) : 0
      const items = Array.from({ length: lines }, () => {
        const p = products[rand(products.length)]!
        return { ...p, count: 1 + rand(10) }
      })
      // A user order costs the sum of its items: 3 at 12,000 and 1 at 50,000 make 86,000. A worker
      // order starts at 0 and gets its total from an accepted estimate below.
      let total = kind === 'user' ? items.reduce((sum, it) => sum + it.price * it.count, 0) : 0
      let estimate: { product: number; count: number; unit: string; price: number; at: string } | null = null
      // a worker order past "new" had its estimate accepted; half of the new ones have one waiting
      if (kind === 'worker' && products.length && (state !== 'new' || rand(2) === 0)) {
        const count = 1 + rand(40)
        const price = (50 + rand(3000)) * 1000
        // Dated 30 minutes after the order, ahead of the acceptance at one hour.
        estimate = {
          product: products[rand(products.length)]!.id,
          count,
          unit: pick(ESTIMATE_UNITS, rand(ESTIMATE_UNITS.length)),
          price,
          at: iso(created + 1_800_000),
        }
        // An estimate still waiting on a new order leaves the total at 0.
        if (state !== 'new') total = estimateTotal(price, count)
      }
      // The level follows from the state: 1 for new, 2 for new with an estimate waiting, 3 for
      // current, 4 for completed, 5 once delivered. Cancelled orders go back to 1.
      const level =
        state === 'new' ? (estimate ? 2 : 1) : state === 'current' ? 3 : state === 'completed' ? (delivered ? 5 : 4) : 1
      // User orders count as paid from the start, worker orders once their estimate is accepted.
      const paid = kind === 'user' || (state !== 'new' && estimate !== null) ? 1 : 0
      // Only completed orders are split between the marketplace and the shop; for the rest both
      // shares are stored as null.
      const shares = done !== null ? splitShares(total, commissionPercent) : null
      // Kept in a variable because the wallet entry for this order quotes the same number.
      const number = orderNumber()
      // The order goes in before its items, which refer to it by this id.
      const id = Number(
        putOrder.run(
          unitId,
          kind,
          number,
          state,
          level,
          kind === 'user' ? pick(CUSTOMERS, i) : '',
          kind === 'worker' ? pick(WORKERS, i) : '',
          kind === 'worker' ? pick(pictures, i) : '',
          kind === 'worker' ? pick(SERVICES, i) : '',
          pick(ADDRESSES, i),
          kind === 'worker' ? 'لطفا برآورد مصالح لازم را اعلام کنید.' : '',
          paid,
          total,
          kind === 'worker' ? iso(created + 3 * 86_400_000).slice(0, 10) : null,
          kind === 'worker' ? 1 : 0,
          estimate?.product ?? null,
          estimate?.count ?? null,
          estimate?.unit ?? null,
          estimate?.price ?? null,
          estimate?.at ?? null,
          shares?.appShare ?? null,
          shares?.unitShare ?? null,
          iso(created),
          accepted === null ? null : iso(accepted),
          done === null ? null : iso(done),
          delivered === null ? null : iso(delivered),
          state === 'cancelled' ? iso(created + 600_000) : null,
        ).lastInsertRowid,
      )
      // Each item stores its own name, picture, unit and price, the same price the user total was
      // summed from.
      for (const it of items) putItem.run(id, it.id, it.name, it.pic1, it.unit_sale, it.count, it.price)
      if (shares && done !== null) completed.push({ id, number, share: shares.unitShare, at: done })
    }

    // ---- wallet: the shop's share of completed orders, top-ups and payouts ----
    const putEntry = db.prepare(
      'INSERT INTO wallet_entries (unit_id, amount, type, reason, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // At most 60% of the entries are order shares, fewer if not enough orders were completed. For
    // a wallet of 5,000 that is up to 3,000, leaving 2,000 for top-ups and payouts.
    const credits = Math.min(completed.length, Math.ceil(size.wallet * 0.6))
    for (let i = 0; i < credits; i++) {
      // Takes the newest completed orders, still oldest first: with 10 completed and 4 credits
      // these are indexes 6 to 9.
      const o = completed[completed.length - credits + i]!
      putEntry.run(unitId, o.share, 'increase', `واریز سهم سفارش ${o.number}`, `order:${o.id}`, iso(o.at))
    }
    // Makes up whatever the shares left open, so the number of entries is exactly `size.wallet`.
    // Every third one is a payout of 10,000 to 500,000, stored as a negative amount; the others
    // are top-ups of 100,000 to 2,090,000.
    for (let i = 0; i < size.wallet - credits; i++) {
      const at = iso(moment(i, size.wallet - credits))
      // payouts are smaller than top-ups, so the balance stays above 0
      if (i % 3 === 2) putEntry.run(unitId, -(1 + rand(50)) * 10_000, 'decrease', 'تسویه با فروشگاه', null, at)
      else putEntry.run(unitId, (10 + rand(200)) * 10_000, 'increase', 'افزایش موجودی کیف پول', null, at)
    }

    // ---- tickets, open and closed, with a short conversation each ----
    const ticketNumber = numbering(db, 'tickets', 'ticket_number', '9', 9)
    const putTicket = db.prepare(
      `INSERT INTO tickets (unit_id, ticket_number, title, status, created_at, last_message_at, closed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const putMessage = db.prepare(
      'INSERT INTO ticket_messages (ticket_id, sender_type, message, created_at) VALUES (?, ?, ?, ?)',
    )
    for (let i = 0; i < size.tickets; i++) {
      const created = moment(i, size.tickets)
      const replied = rand(3) !== 0
      // Only answered tickets can be closed. Two in three are answered and half of those closed,
      // so about a third of all tickets end up closed.
      const closed = replied && rand(2) === 0
      // Equals the time of the ticket's newest message: the reply two hours later, or the opening
      // message when there is no reply.
      const last = created + (replied ? 7_200_000 : 0)
      const id = Number(
        putTicket.run(
          unitId,
          ticketNumber(),
          pick(TICKET_SUBJECTS, rand(TICKET_SUBJECTS.length)),
          closed ? 'closed' : 'open',
          iso(created),
          iso(last),
          closed ? iso(last + 60_000) : null,
        ).lastInsertRowid,
      )
      putMessage.run(id, 'unit', pick(TICKET_TEXTS, i), iso(created))
      if (replied) putMessage.run(id, 'admin', REPLY, iso(last))
    }
  })()
  // The counts are those asked for, which each loop has met by the time the transaction returns.
  return { unitId, ...size, ms: performance.now() - started }
}

function option(args: string[], name: keyof BigShopSize): number {
  const at = args.indexOf(`--${name}`)
  if (at === -1) return BIG_SHOP_DEFAULTS[name]
  const v = args[at + 1] ?? ''
  // A flag without a value arrives here as an empty string and is refused like any other bad one.
  // 0 is allowed and skips that kind; 1000000 passes, 1000001 does not.
  if (!/^\d{1,7}$/.test(v) || Number(v) > MAX_OF_EACH)
    throw new SimError(`--${name} takes a whole number from 0 to ${MAX_OF_EACH}`)
  return Number(v)
}

export const bigShopCommands: Record<string, SimCommand> = {
  'big-shop': {
    usage: `big-shop [phone] [--products N] [--orders N] [--wallet N] [--tickets N] (fills a shop, the demo shop ${DEMO_PHONE} by default; ${BIG_SHOP_DEFAULTS.products} / ${BIG_SHOP_DEFAULTS.orders} / ${BIG_SHOP_DEFAULTS.wallet} / ${BIG_SHOP_DEFAULTS.tickets} by default)`,
    run(args, { db, config, out }) {
      // The phone counts only as the first argument. In `big-shop --orders 100` the first argument
      // is a flag, so the demo shop is filled.
      const phone = args[0] && !args[0].startsWith('--') ? args[0] : DEMO_PHONE
      const unitId = unitIdByPhone(db, phone)
      if (!unitId) throw new SimError(`no shop with phone ${phone}`)
      // All four flags are checked before the filling starts, so a bad one leaves the shop
      // untouched.
      const size = {
        products: option(args, 'products'),
        orders: option(args, 'orders'),
        wallet: option(args, 'wallet'),
        tickets: option(args, 'tickets'),
      }
      const r = fillBigShop(db, unitId, size, config.commissionPercent)
      out(
        `shop ${unitId}: ${r.products} products, ${r.orders} orders, ${r.wallet} wallet entries, ${r.tickets} tickets added in ${(r.ms / 1000).toFixed(1)} s`,
      )
    },
  },
}
