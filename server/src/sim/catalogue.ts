/** What the marketplace's operator does to catalogues: list them and set a product's stock. */
import { DEMO_PHONE } from '../db/seed.ts'
import type { DB } from '../db/database.ts'
import { SimError, type SimCommand } from './types.ts'

function unitIdByPhone(db: DB, phone: string): string {
  const id = db.prepare('SELECT unit_id FROM units WHERE phone = ?').pluck().get(phone) as string | undefined
  if (!id) throw new SimError(`no shop with phone ${phone}`)
  return id
}

export const catalogueCommands: Record<string, SimCommand> = {
  categories: {
    usage: 'categories (every category: id and name)',
    run(_args, { db, out }) {
      const rows = db.prepare('SELECT id, name FROM categories ORDER BY sort_order, id').all() as Array<{
        id: number
        name: string
      }>
      for (const r of rows) out(`${r.id}\t${r.name}`)
    },
  },
  products: {
    usage: `products [phone] (a shop's products, the demo shop ${DEMO_PHONE} by default: id, stock, price, name; deleted ones marked)`,
    run([phone = DEMO_PHONE], { db, out }) {
      const unitId = unitIdByPhone(db, phone)
      const rows = db
        .prepare(
          'SELECT id, name, count, unit_sale, price, off_price, deleted_at FROM products WHERE unit_id = ? ORDER BY id',
        )
        .all(unitId) as Array<{
        id: number
        name: string
        count: number
        unit_sale: string
        price: number
        off_price: number
        deleted_at: string | null
      }>
      for (const r of rows) {
        const price = r.off_price ? `${r.off_price} (was ${r.price})` : String(r.price)
        out(`${r.id}\t${r.count} ${r.unit_sale}\t${price}\t${r.name}${r.deleted_at ? '\t[deleted]' : ''}`)
      }
    },
  },
  stock: {
    usage: "stock <product id> <count> (sets a product's stock)",
    run([id = '', count = ''], { db, out }) {
      if (!/^\d{1,12}$/.test(id)) throw new SimError(`bad product id "${id}"`)
      if (!/^\d{1,9}$/.test(count)) throw new SimError(`bad count "${count}" (a whole number, 0 or more)`)
      const changed = db
        .prepare('UPDATE products SET count = ? WHERE id = ? AND deleted_at IS NULL')
        .run(Number(count), Number(id)).changes
      if (!changed) throw new SimError(`no product ${id}`)
      out(`product ${id}: stock ${count}`)
    },
  },
}
