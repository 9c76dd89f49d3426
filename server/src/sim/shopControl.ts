/**
 * The shop's state as its owner sets it, seen and set from outside: open or closed (with the
 * message customers get), the opening hours, the low-stock threshold and the products at or
 * below it; and a product put into a shop's catalogue, for trying these.
 */
import type { DB } from '../db/database.ts'
import { addProduct, allCategories } from '../domain/catalogue.ts'
import {
  checkReopen,
  checkThreshold,
  closedMessage,
  lowStockProducts,
  setClosed,
  setThreshold,
  shopControl,
} from '../domain/shopControl.ts'
import { demoPictureName } from '../demo/catalogue.ts'
import { shopByPhone } from './catalogue.ts'
import { SimError, type SimCommand } from './types.ts'

/**
 * Indexed by position in `opening_hours`, so both lists must begin with Saturday.
 */
const DAYS = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه']

/**
 * Gives undefined when the flag is absent, which lets callers tell "not given" from a value. A
 * flag that is last, or followed by another flag, is an error; so a value can't itself begin with
 * `--`.
 */
function flag(args: string[], name: string): string | undefined {
  const at = args.indexOf(name)
  if (at === -1) return undefined
  const v = args[at + 1]
  if (v === undefined || v.startsWith('--')) throw new SimError(`${name} needs a value`)
  return v
}

function shopName(db: DB, unitId: string): string {
  return (db.prepare('SELECT unit_name FROM units WHERE unit_id = ?').pluck().get(unitId) as string) ?? ''
}

/**
 * Reads the state anew from the database, so after a change it prints what was stored and not what
 * was asked for.
 */
function show(db: DB, unitId: string, out: (line: string) => void): void {
  const c = shopControl(db, unitId, new Date())
  out(c.closed ? `closed${c.reopen_at ? ` until ${c.reopen_at}` : ''}` : 'open')
  if (c.closed) out(`orders are refused with: ${closedMessage(c, shopName(db, unitId))}`)
  if (c.opening_hours) {
    // A day without hours is printed as closed; the other days as opening and closing time joined
    // by a dash.
    c.opening_hours.forEach((d, i) => out(`${DAYS[i]}\t${d ? `${d.open}-${d.close}` : 'closed'}`))
  } else out('opening hours: not set')
  out(`low stock at or below ${c.low_stock_threshold}`)
  // The threshold comes from the state just read, so the listed products match the line printed
  // above them.
  for (const p of lowStockProducts(db, unitId, c.low_stock_threshold)) {
    out(`${p.id}\t${p.count} ${p.unit_sale}\t${p.name}`)
  }
}

export const shopControlCommands: Record<string, SimCommand> = {
  'shop-state': {
    usage:
      'shop-state <phone> [open | close [--until <ISO time>] [--message <text>] | threshold <n>] (shows, or sets, whether the shop takes orders, its hours, low-stock threshold and low products)',
    run([phone = '', action, ...rest], { db, out }) {
      const unitId = shopByPhone(db, phone)
      // Each branch checks its input before it writes, and an unknown action throws. With no
      // action at all nothing is written and the state is only shown.
      if (action === 'open') setClosed(db, unitId, false)
      else if (action === 'close') {
        // Without `--until` the check receives undefined. It answers with either an `error` or a
        // `value`, so the `error` key has to be tested before `value` is used.
        const reopen = checkReopen(flag(rest, '--until'), new Date())
        if ('error' in reopen) throw new SimError(reopen.error)
        // A missing message is stored as an empty text. The flag is read before `setClosed` runs,
        // so `--message` without a value leaves the shop as it was.
        setClosed(db, unitId, true, reopen.value, (flag(rest, '--message') ?? '').trim())
      } else if (action === 'threshold') {
        const t = checkThreshold(rest[0] ?? '')
        if ('error' in t) throw new SimError(t.error)
        setThreshold(db, unitId, t.value)
      } else if (action !== undefined)
        throw new SimError('usage: shop-state <phone> [open | close ... | threshold <n>]')
      show(db, unitId, out)
    },
  },
  'low-stock': {
    usage: "low-stock <phone> (the shop's products at or below its low-stock threshold: id, stock, name)",
    run([phone = ''], { db, out }) {
      const unitId = shopByPhone(db, phone)
      const c = shopControl(db, unitId, new Date())
      // Lists with the shop's own stored threshold; this command takes none of its own.
      for (const p of lowStockProducts(db, unitId, c.low_stock_threshold)) {
        out(`${p.id}\t${p.count} ${p.unit_sale}\t${p.name}`)
      }
    },
  },
  'add-product': {
    usage:
      "add-product <phone> <name> <price> [--count N] [--off N] [--category id] (a product in a shop's catalogue; prints its id)",
    run([phone = '', name = '', price = '', ...rest], { db, out }) {
      const unitId = shopByPhone(db, phone)
      if (!name.trim()) throw new SimError('a product name is needed')
      // The fallback applies only to a value that was not given; one that was given must be 1 to
      // 13 digits, so signs and decimals are refused.
      const num = (v: string | undefined, what: string, fallback: number) => {
        if (v === undefined) return fallback
        if (!/^\d{1,13}$/.test(v)) throw new SimError(`bad ${what} "${v}"`)
        return Number(v)
      }
      const p = num(price, 'price', NaN)
      // Written as a negation so that NaN, which compares false with everything, is refused along
      // with 0.
      if (!(p > 0)) throw new SimError('a price in rials, more than 0, is needed')
      const off = num(flag(rest, '--off'), 'discounted price', 0)
      // 0 means no discount. For a price of 1000, 999 is accepted and 1000 is refused.
      if (off !== 0 && off >= p) throw new SimError('the discounted price must be below the price')
      const categories = allCategories(db)
      // Defaults to the first category. With no categories at all the default is 1, which the next
      // check then refuses.
      const categoryId = num(flag(rest, '--category'), 'category', categories[0]?.id ?? 1)
      if (!categories.some((c) => c.id === categoryId)) throw new SimError(`no category ${categoryId}`)
      // `--count` is parsed while this object is being built, so a bad count throws before the
      // product is added. Left out, it is 10.
      const id = addProduct(db, {
        unitId,
        categoryId,
        name: name.trim(),
        caption: 'محصول آزمایشی',
        type: 'سایر',
        count: num(flag(rest, '--count'), 'count', 10),
        unit_sale: 'عدد',
        price: p,
        off_price: off,
        pic1: demoPictureName(1, 1),
        pic2: '',
        pic3: '',
        now: new Date(),
      })
      out(String(id))
    },
  },
}
