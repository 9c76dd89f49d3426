/**
 * The shop's catalogue: its products, the categories, product pictures, and every
 * change the owner makes to a product. A product action names the product (`p_id`)
 * and the shop (`unit_id`); a product of another shop, or a deleted one, is not found
 * and nothing changes.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { endpoint, type Area, type AppContext } from '../endpoint.ts'
import type { DB } from '../db/database.ts'
import type { Payload } from '../envelope.ts'
import { fail, findUnit, ok, text, whole, UNKNOWN_SHOP } from '../fields.ts'
import { isStoredPictureName, storePicture } from '../uploads.ts'
import { ensureDemoPictures } from '../db/seed/catalogue.ts'
import { SALE_UNITS } from '../../../protocol/lists.ts'

/** The largest product picture accepted, in bytes. */
export const PRODUCT_PICTURE_LIMIT = 2_000_000

export { SALE_UNITS }

/**
 * Materials accepted in `type`: the Persian words of the app's lists, the plastics in
 * either case (the add form sends them lower-case, the edit form in capitals), and the
 * English keys that the card labels.
 */
export const MATERIALS = new Set([
  'آهن',
  'فولاد',
  'آلومینیوم',
  'مس',
  'پلاستیک',
  'چوب',
  'سیمان',
  'سنگ',
  'شیشه',
  'پلیمر',
  'کامپوزیت',
  'گالوانیزه',
  'استیل',
  'بتن',
  'قیر',
  'سایر',
  'pvc',
  'pp',
  'pe',
  'abs',
  'PVC',
  'PP',
  'PE',
  'ABS',
  'iron',
  'steel',
  'aluminum',
  'copper',
  'plastic',
  'wood',
  'cement',
  'stone',
  'glass',
  'polymer',
  'composite',
  'galvanized',
  'steel_stainless',
  'concrete',
  'bitumen',
  'other',
])

export const PRODUCT_NOT_FOUND = 'محصول یافت نشد.'
const NAME_MAX = 150
const CAPTION_MAX = 4000
/** Prices above this are typing slips, not prices (a thousand billion rials). */
const PRICE_MAX = 1_000_000_000_000

interface ProductRow {
  id: number
  unit_id: string
  category_id: number
  category_name: string | null
  name: string
  type: string
  count: number
  unit_sale: string
  price: number
  off_price: number
  pic1: string
  pic2: string
  pic3: string
  content: string
}

interface SuggestionRow {
  suggestion_product_id: number
  suggestion_price: number | null
  suggestion_count: number | null
  suggestion_unit_sale: string | null
}

function listProducts(db: DB, unitId: string): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT p.*, c.name AS category_name FROM products p
       LEFT JOIN categories c ON c.id = p.category_id
       WHERE p.unit_id = ? AND p.deleted_at IS NULL
       ORDER BY p.id DESC`,
    )
    .all(unitId) as ProductRow[]
  // estimates that await the orderer, the latest per product
  const pending = db
    .prepare(
      `SELECT suggestion_product_id, suggestion_price, suggestion_count, suggestion_unit_sale FROM orders
       WHERE unit_id = ? AND state = 'new' AND suggested_at IS NOT NULL AND suggestion_product_id IS NOT NULL
       ORDER BY suggested_at, id`,
    )
    .all(unitId) as SuggestionRow[]
  const byProduct = new Map<number, SuggestionRow>()
  for (const s of pending) byProduct.set(s.suggestion_product_id, s)
  return rows.map((p) => {
    const record: Record<string, unknown> = {
      id: p.id,
      name: p.name,
      type: p.type,
      count: p.count,
      unit_sale: p.unit_sale,
      price: p.price,
      off_price: p.off_price,
      pic1: p.pic1,
      pic2: p.pic2,
      pic3: p.pic3,
      category_id: p.category_id,
      category: { id: p.category_id, name: p.category_name ?? '' },
      content: p.content,
    }
    const s = byProduct.get(p.id)
    if (s) {
      record.unit_suggestion = {
        price: s.suggestion_price ?? 0,
        count: s.suggestion_count ?? 0,
        unit_sale: s.suggestion_unit_sale ?? '',
      }
    }
    return record
  })
}

/** The shop's own, not deleted product named by `p_id`. */
function findOwnProduct(db: DB, unitId: string, p: Payload): { id: number } | undefined {
  const id = whole(p, 'p_id')
  if (id === null || id <= 0) return undefined
  return db.prepare('SELECT id FROM products WHERE id = ? AND unit_id = ? AND deleted_at IS NULL').get(id, unitId) as
    { id: number } | undefined
}

/** An optional price: absent, empty, null or 0 is 0. */
function optionalPrice(p: Payload, key: string): number | null {
  const v = p[key]
  if (v === undefined || v === null || v === '') return 0
  return whole(p, key)
}

/** The two prices, checked together; an error text when they do not make sense. */
export function checkPrices(p: Payload): { price: number; off_price: number } | { error: string } {
  const price = whole(p, 'price')
  if (price === null || price <= 0 || price > PRICE_MAX) return { error: 'قیمت باید عددی صحیح و بیشتر از صفر باشد.' }
  const off = optionalPrice(p, 'off_price')
  if (off === null || off < 0) return { error: 'قیمت تخفیف باید عددی صحیح باشد.' }
  if (off !== 0 && off >= price) return { error: 'قیمت تخفیف باید کمتر از قیمت اصلی باشد' }
  return { price, off_price: off }
}

interface ProductFields {
  name: string
  caption: string
  price: number
  off_price: number
  pic1: string
  pic2: string
  pic3: string
  type: string
  unit_sale: string
}

function pictureExists(ctx: AppContext, name: string): boolean {
  return isStoredPictureName(name) && existsSync(join(ctx.config.storageDir, 'product_pic', name))
}

/** Every field of the add and edit forms, checked; the first fault as an error text. */
export function checkProductFields(
  ctx: AppContext,
  p: Payload,
  captionRequired: boolean,
): ProductFields | { error: string } {
  const name = text(p, 'name').trim()
  if (!name) return { error: 'نام محصول الزامی است' }
  if (name.length > NAME_MAX) return { error: `نام محصول حداکثر ${NAME_MAX} نویسه است.` }
  const caption = text(p, 'caption').trim()
  if (captionRequired && !caption) return { error: 'توضیحات الزامی است' }
  if (caption.length > CAPTION_MAX) return { error: `توضیحات حداکثر ${CAPTION_MAX} نویسه است.` }
  const prices = checkPrices(p)
  if ('error' in prices) return prices
  const type = text(p, 'type').trim()
  if (!MATERIALS.has(type)) return { error: 'نوع متریال نامعتبر است.' }
  const unitSale = text(p, 'unit_sale').trim()
  if (!(SALE_UNITS as readonly string[]).includes(unitSale)) return { error: 'واحد فروش نامعتبر است.' }
  const pics = ['pic1', 'pic2', 'pic3'].map((k) => text(p, k).trim())
  if (!pics[0]) return { error: 'تصویر شاخص الزامی است' }
  for (const pic of pics) {
    if (pic && !pictureExists(ctx, pic)) return { error: 'تصویر محصول یافت نشد؛ دوباره آپلود کنید.' }
  }
  return {
    name,
    caption,
    ...prices,
    pic1: pics[0],
    pic2: pics[1] ?? '',
    pic3: pics[2] ?? '',
    type,
    unit_sale: unitSale,
  }
}

export const catalogueArea: Area = (app, ctx) => {
  const { db } = ctx
  ensureDemoPictures(db, ctx.config.storageDir)

  endpoint(app, ctx, 'u_all_unit_products', ({ payload: p }) => {
    const unit = findUnit(db, p)
    if (!unit) return fail(UNKNOWN_SHOP)
    return ok(listProducts(db, unit.unit_id))
  })

  endpoint(app, ctx, 'u_unit_category', ({ payload: p }) => {
    const unit = findUnit(db, p)
    if (!unit) return fail(UNKNOWN_SHOP)
    const rows = db
      .prepare(
        `SELECT c.id, c.name FROM categories c
         WHERE EXISTS (SELECT 1 FROM products p WHERE p.category_id = c.id AND p.unit_id = ? AND p.deleted_at IS NULL)
         ORDER BY c.sort_order, c.id`,
      )
      .all(unit.unit_id)
    return ok(rows)
  })

  endpoint(app, ctx, 'u_product_category', () => {
    return ok(db.prepare('SELECT id, name FROM categories ORDER BY sort_order, id').all())
  })

  endpoint(app, ctx, 'u_not_exist_product', ({ payload: p }) => {
    const unit = findUnit(db, p)
    if (!unit) return fail(UNKNOWN_SHOP)
    const product = findOwnProduct(db, unit.unit_id, p)
    if (!product) return fail(PRODUCT_NOT_FOUND)
    db.prepare('UPDATE products SET count = 0 WHERE id = ?').run(product.id)
    return ok(undefined, { message: 'محصول ناموجود شد.' })
  })

  endpoint(app, ctx, 'u_Delete_product', ({ payload: p }) => {
    const unit = findUnit(db, p)
    if (!unit) return fail(UNKNOWN_SHOP)
    const product = findOwnProduct(db, unit.unit_id, p)
    if (!product) return fail(PRODUCT_NOT_FOUND)
    db.prepare('UPDATE products SET deleted_at = ? WHERE id = ?').run(ctx.services.now().toISOString(), product.id)
    return ok(undefined, { message: 'محصول حذف شد.' })
  })

  endpoint(app, ctx, 'u_edit_price_product', ({ payload: p }) => {
    const unit = findUnit(db, p)
    if (!unit) return fail(UNKNOWN_SHOP)
    const product = findOwnProduct(db, unit.unit_id, p)
    if (!product) return fail(PRODUCT_NOT_FOUND)
    const prices = checkPrices(p)
    if ('error' in prices) return fail(prices.error)
    db.prepare('UPDATE products SET price = ?, off_price = ? WHERE id = ?').run(
      prices.price,
      prices.off_price,
      product.id,
    )
    return ok(undefined, { message: 'قیمت با موفقیت ویرایش شد' })
  })

  endpoint(app, ctx, 'u_upload_product_pic', ({ payload: p, files }) => {
    // only a known shop may put pictures into storage
    if (!findUnit(db, p)) return fail(UNKNOWN_SHOP)
    const file = files.pic
    if (file && (file.truncated || file.buffer.length > PRODUCT_PICTURE_LIMIT)) {
      return fail('حجم تصویر نباید بیشتر از ۲ میلیون بایت باشد.', {
        errors: { pic: ['حجم تصویر نباید بیشتر از ۲ میلیون بایت باشد.'] },
      })
    }
    const stored = storePicture(ctx.config.storageDir, 'product_pic', file, PRODUCT_PICTURE_LIMIT)
    if ('error' in stored) return fail(stored.error, { errors: { pic: [stored.error] } })
    return ok(undefined, { pic_name: stored.name })
  })

  endpoint(app, ctx, 'u_add_product', ({ payload: p }) => {
    const unit = findUnit(db, p)
    if (!unit) return fail(UNKNOWN_SHOP)
    const catId = whole(p, 'cat_id')
    const category = catId === null ? undefined : db.prepare('SELECT id FROM categories WHERE id = ?').get(catId)
    if (!category) return fail('دسته بندی محصول نامعتبر است.')
    const f = checkProductFields(ctx, p, true)
    if ('error' in f) return fail(f.error)
    // a new product is in stock (one of its unit) until its stock is set
    const count = whole(p, 'count') ?? 1
    if (count < 0) return fail('موجودی نامعتبر است.')
    const info = db
      .prepare(
        `INSERT INTO products (unit_id, category_id, name, type, count, unit_sale, price, off_price, pic1, pic2, pic3, content, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        unit.unit_id,
        catId,
        f.name,
        f.type,
        count,
        f.unit_sale,
        f.price,
        f.off_price,
        f.pic1,
        f.pic2,
        f.pic3,
        f.caption,
        ctx.services.now().toISOString(),
      )
    return ok(undefined, { id: Number(info.lastInsertRowid), message: 'محصول با موفقیت ایجاد شد' })
  })

  endpoint(app, ctx, 'u_edit_product', ({ payload: p }) => {
    const unit = findUnit(db, p)
    if (!unit) return fail(UNKNOWN_SHOP)
    const product = findOwnProduct(db, unit.unit_id, p)
    if (!product) return fail(PRODUCT_NOT_FOUND)
    const f = checkProductFields(ctx, p, false)
    if ('error' in f) return fail(f.error)
    db.prepare(
      `UPDATE products SET name = ?, content = ?, price = ?, off_price = ?, pic1 = ?, pic2 = ?, pic3 = ?, type = ?, unit_sale = ?
       WHERE id = ?`,
    ).run(f.name, f.caption, f.price, f.off_price, f.pic1, f.pic2, f.pic3, f.type, f.unit_sale, product.id)
    return ok(undefined, { message: 'محصول با موفقیت ویرایش شد' })
  })
}
