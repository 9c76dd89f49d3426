/** What the marketplace's operator does to catalogues: list them and set a product's stock. */
import { DEMO_PHONE } from '../demo/seed.ts'
import type { DB } from '../db/database.ts'
import { allCategories, setStock, stockLines, unitIdByPhone } from '../domain/catalogue.ts'
import { addDemoProducts } from '../demo/catalogue.ts'
import { seedMoney } from '../demo/money.ts'
import { seedOrders } from '../demo/orders.ts'
import { seedSupport } from '../demo/support.ts'
import { verifiedShop } from './money.ts'
import { SimError, type SimCommand } from './types.ts'

/**
 * Turns a missing shop into a `SimError`, so callers, the shop control commands among them, can
 * use the id without checking it.
 */
export function shopByPhone(db: DB, phone: string): string {
  const id = unitIdByPhone(db, phone)
  if (!id) throw new SimError(`no shop with phone ${phone}`)
  return id
}

export const catalogueCommands: Record<string, SimCommand> = {
  categories: {
    usage: 'categories (every category: id and name)',
    run(_args, { db, out }) {
      for (const r of allCategories(db)) out(`${r.id}\t${r.name}`)
    },
  },
  products: {
    usage: `products [phone] (a shop's products, the demo shop ${DEMO_PHONE} by default: id, stock, price, name; deleted ones marked)`,
    // The demo phone stands in only when the argument is left out.
    run([phone = DEMO_PHONE], { db, out }) {
      const rows = stockLines(db, shopByPhone(db, phone))
      for (const r of rows) {
        // An `off_price` of 0 means no discount. A product of 10000 sold at 9000 shows as `9000
        // (was 10000)`.
        const price = r.off_price ? `${r.off_price} (was ${r.price})` : String(r.price)
        out(`${r.id}\t${r.count} ${r.unit_sale}\t${price}\t${r.name}${r.deleted_at ? '\t[deleted]' : ''}`)
      }
    },
  },
  stock: {
    usage: "stock <product id> <count> (sets a product's stock)",
    // Missing arguments become empty strings, which the patterns below refuse with a readable
    // message.
    run([id = '', count = ''], { db, out }) {
      if (!/^\d{1,12}$/.test(id)) throw new SimError(`bad product id "${id}"`)
      if (!/^\d{1,9}$/.test(count)) throw new SimError(`bad count "${count}" (a whole number, 0 or more)`)
      // A false answer from `setStock` is reported as an unknown product, so the success line is
      // printed only after a change.
      if (!setStock(db, Number(id), Number(count))) throw new SimError(`no product ${id}`)
      out(`product ${id}: stock ${count}`)
    },
  },
  'demo-copy': {
    usage:
      "demo-copy <phone> (a verified shop for that phone with its own copy of the demo shop's catalogue, orders, wallet, card and tickets; prints its unit_id)",
    run([phone = ''], { db, out }) {
      // Shop and contents are made in one transaction: if any of the seeding steps fails, no
      // half-filled shop remains. A phone that already has a shop gets nothing added, so repeating
      // the command doesn't double its data; the id is printed either way.
      const shop = db.transaction(() => {
        const made = verifiedShop(db, phone)
        if (made.made) {
          // The seeders take their target as `demoUnitId`; here that is the new shop, not the demo
          // shop.
          const ctx = { demoUnitId: made.unitId, now: new Date() }
          addDemoProducts(db, ctx.demoUnitId, ctx.now)
          seedOrders(db, ctx)
          seedMoney(db, ctx)
          seedSupport(db, ctx)
        }
        return made
      })()
      out(shop.unitId)
    },
  },
}
