/**
 * The shop's catalogue: its products and the marketplace's categories, with every rule a
 * product must keep. A product belongs to one shop; a product of another shop, or a deleted
 * one, is not found and nothing changes.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from '../db/database.ts'
import type { Payload } from '../envelope.ts'
import { text, whole } from '../fields.ts'
import { isStoredPictureName, ownsPicture } from '../uploads.ts'
import { MATERIAL_TAIL, MATERIAL_WORDS, PLASTICS, SALE_UNITS } from '../../../protocol/lists.ts'
import { cut, type PageRequest, type Paging } from './paging.ts'

export { SALE_UNITS }

/**
 * Materials accepted in `type`: the Persian words of the app's lists, the plastics in
 * either case (the add form sends them lower-case, the edit form in capitals), and the
 * English keys that the card labels.
 */
export const MATERIALS = new Set([
  ...MATERIAL_WORDS,
  ...MATERIAL_TAIL,
  ...PLASTICS,
  ...PLASTICS.map((p) => p.toLowerCase()),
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
export const BAD_CATEGORY = 'دسته بندی محصول نامعتبر است.'
export const BAD_COUNT = 'موجودی نامعتبر است.'
const NAME_MAX = 150
const CAPTION_MAX = 4000
/** Prices and counts above this are typing slips, not amounts (a thousand billion). */
export const AMOUNT_MAX = 1_000_000_000_000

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
  suggested_at: string
  id: number
}

/** Which products by stock: every one, those with nothing in stock, or those running low. */
export type StockFilter = 'out' | 'low' | null

export interface ProductFilter {
  /** text the name contains; empty: every name */
  search: string
  /** only this category; null: every category */
  categoryId: number | null
  /** only these by stock (optional); `low` is in stock at or below `lowStock` */
  stock?: StockFilter
  lowStock?: number
}

export const NO_FILTER: ProductFilter = { search: '', categoryId: null }

/** The `stock` field of a list request: "out" or "low", anything else none. */
export function stockFilterOf(v: unknown): StockFilter {
  return v === 'out' || v === 'low' ? v : null
}

/**
 * Names compared for search: Arabic yeh and kaf as their Persian letters, Latin letters in
 * lower case. The SQL side does the same with replace() and lower() (which folds ASCII only,
 * the only letters with case in a Persian name).
 */
export function foldName(s: string): string {
  return s
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/[A-Z]/g, (c) => c.toLowerCase())
}
const FOLDED_NAME = `lower(replace(replace(replace(p.name, 'ي', 'ی'), 'ى', 'ی'), 'ك', 'ک'))`

function filterSql(unitId: string, f: ProductFilter): { where: string; params: unknown[] } {
  let where = 'p.unit_id = ? AND p.deleted_at IS NULL'
  const params: unknown[] = [unitId]
  if (f.categoryId !== null) {
    where += ' AND p.category_id = ?'
    params.push(f.categoryId)
  }
  if (f.stock === 'out') where += ' AND p.count = 0'
  if (f.stock === 'low') {
    where += ' AND p.count > 0 AND p.count <= ?'
    params.push(f.lowStock ?? 0)
  }
  const needle = foldName(f.search.trim())
  if (needle) {
    where += ` AND instr(${FOLDED_NAME}, ?) > 0`
    params.push(needle)
  }
  return { where, params }
}

/**
 * The shop's products, newest first, as the app reads them; with a page request only that
 * page and its paging record. An estimate awaiting the orderer shows on its product.
 */
export function listProducts(
  db: DB,
  unitId: string,
  filter: ProductFilter = NO_FILTER,
  page: PageRequest | null = null,
): { records: Record<string, unknown>[]; paging?: Paging } {
  const { where, params } = filterSql(unitId, filter)
  const select = `SELECT p.*, c.name AS category_name FROM products p LEFT JOIN categories c ON c.id = p.category_id`
  if (!page) {
    const rows = db.prepare(`${select} WHERE ${where} ORDER BY p.id DESC`).all(...params) as ProductRow[]
    return { records: productRecords(db, unitId, rows) }
  }
  // a search counts every product's name: a caller that shows no total may spare it
  const total = page.counted
    ? (db
        .prepare(`SELECT COUNT(*) FROM products p WHERE ${where}`)
        .pluck()
        .get(...params) as number)
    : null
  const after = page.after ? ' AND p.id < ?' : ''
  const rows = db
    .prepare(`${select} WHERE ${where}${after} ORDER BY p.id DESC LIMIT ?`)
    .all(...params, ...(page.after ? [page.after.id] : []), page.perPage + 1) as ProductRow[]
  const paged = cut(rows, page, total, (r) => ({ key: r.id, id: r.id }))
  return { records: productRecords(db, unitId, paged.rows), paging: paged.paging }
}

function productRecords(db: DB, unitId: string, rows: ProductRow[]): Record<string, unknown>[] {
  // estimates that await the orderer, the latest per product, for these products only
  // (through the pending-estimate index: `+unit_id` keeps the planner off the shop's whole order list)
  const pending = rows.length
    ? (db
        .prepare(
          `SELECT id, suggestion_product_id, suggestion_price, suggestion_count, suggestion_unit_sale, suggested_at FROM orders
           WHERE suggestion_product_id IN (SELECT value FROM json_each(?))
             AND state = 'new' AND suggested_at IS NOT NULL AND +unit_id = ?`,
        )
        .all(JSON.stringify(rows.map((r) => r.id)), unitId) as SuggestionRow[])
    : []
  const byProduct = new Map<number, SuggestionRow>()
  for (const s of pending) {
    const held = byProduct.get(s.suggestion_product_id)
    const later =
      !held || s.suggested_at > held.suggested_at || (s.suggested_at === held.suggested_at && s.id > held.id)
    if (later) byProduct.set(s.suggestion_product_id, s)
  }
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

/** The categories the shop has products in, in the marketplace's order. */
export function shopCategories(db: DB, unitId: string): unknown[] {
  return db
    .prepare(
      `SELECT c.id, c.name FROM categories c
       WHERE EXISTS (SELECT 1 FROM products p WHERE p.category_id = c.id AND p.unit_id = ? AND p.deleted_at IS NULL)
       ORDER BY c.sort_order, c.id`,
    )
    .all(unitId)
}

/** Every category of the marketplace, in its order. */
export function allCategories(db: DB): Array<{ id: number; name: string }> {
  return db.prepare('SELECT id, name FROM categories ORDER BY sort_order, id').all() as Array<{
    id: number
    name: string
  }>
}

export function categoryExists(db: DB, id: number | null): boolean {
  return id !== null && db.prepare('SELECT 1 FROM categories WHERE id = ?').get(id) !== undefined
}

/** The shop's own, not deleted product with this id. */
export function findOwnProduct(db: DB, unitId: string, id: number | null): { id: number } | undefined {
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
  if (price === null || price <= 0 || price > AMOUNT_MAX) return { error: 'قیمت باید عددی صحیح و بیشتر از صفر باشد.' }
  const off = optionalPrice(p, 'off_price')
  if (off === null || off < 0) return { error: 'قیمت تخفیف باید عددی صحیح باشد.' }
  if (off !== 0 && off >= price) return { error: 'قیمت تخفیف باید کمتر از قیمت اصلی باشد' }
  return { price, off_price: off }
}

/**
 * The stock of a new product: absent is one of its unit (the app's form has no stock field);
 * anything given must be a whole number from 0 to the bound, or it is refused.
 */
export function checkCount(p: Payload): number | { error: string } {
  if (p.count === undefined) return 1
  const count = whole(p, 'count')
  if (count === null || count < 0 || count > AMOUNT_MAX) return { error: BAD_COUNT }
  return count
}

export interface ProductFields {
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

/** A picture in storage that this shop uploaded or already uses; another shop's upload is not found. */
function usablePicture(db: DB, unitId: string, storageDir: string, name: string): boolean {
  return isStoredPictureName(name) && existsSync(join(storageDir, 'product_pic', name)) && ownsPicture(db, unitId, name)
}

/** Every field of the add and edit forms of this shop, checked; the first fault as an error text. */
export function checkProductFields(
  db: DB,
  unitId: string,
  storageDir: string,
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
    if (pic && !usablePicture(db, unitId, storageDir, pic)) return { error: 'تصویر محصول یافت نشد؛ دوباره آپلود کنید.' }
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

export interface NewProduct extends ProductFields {
  unitId: string
  categoryId: number
  count: number
  now: Date
}

/** Stores a checked product; answers its id. */
export function addProduct(db: DB, np: NewProduct): number {
  const info = db
    .prepare(
      `INSERT INTO products (unit_id, category_id, name, type, count, unit_sale, price, off_price, pic1, pic2, pic3, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      np.unitId,
      np.categoryId,
      np.name,
      np.type,
      np.count,
      np.unit_sale,
      np.price,
      np.off_price,
      np.pic1,
      np.pic2,
      np.pic3,
      np.caption,
      np.now.toISOString(),
    )
  return Number(info.lastInsertRowid)
}

/** Replaces a product's checked fields (its category stays; its stock too unless a count is given). */
export function editProduct(db: DB, productId: number, f: ProductFields, count: number | null = null): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE products SET name = ?, content = ?, price = ?, off_price = ?, pic1 = ?, pic2 = ?, pic3 = ?, type = ?, unit_sale = ?
       WHERE id = ?`,
    ).run(f.name, f.caption, f.price, f.off_price, f.pic1, f.pic2, f.pic3, f.type, f.unit_sale, productId)
    if (count !== null) db.prepare('UPDATE products SET count = ? WHERE id = ?').run(count, productId)
  })()
}

/** The most products one bulk price change may carry. */
export const BULK_MAX = 10_000

export interface PriceLine {
  p_id: number
  price: number
  off_price: number
}

export interface BulkFault {
  p_id: unknown
  message: string
}

/**
 * New prices for many products at once, all or nothing: every line is checked (the shop's own
 * product, named once, prices as a single change would need them) and, only when none fails,
 * all are written in one transaction. Answers the faults, or the number of products changed.
 */
export function applyBulkPrices(db: DB, unitId: string, raw: unknown): { updated: number } | { faults: BulkFault[] } {
  if (!Array.isArray(raw) || raw.length === 0) return { faults: [{ p_id: null, message: 'فهرست تغییرات خالی است.' }] }
  if (raw.length > BULK_MAX) {
    return { faults: [{ p_id: null, message: `در هر درخواست حداکثر ${BULK_MAX} محصول پذیرفته می‌شود.` }] }
  }
  return db.transaction(() => {
    const lines: PriceLine[] = []
    const faults: BulkFault[] = []
    const seen = new Set<number>()
    for (const item of raw as unknown[]) {
      const line = item && typeof item === 'object' && !Array.isArray(item) ? (item as Payload) : {}
      const id = whole(line, 'p_id')
      const product = findOwnProduct(db, unitId, id)
      if (!product) {
        faults.push({ p_id: line.p_id ?? null, message: PRODUCT_NOT_FOUND })
        continue
      }
      if (seen.has(product.id)) {
        faults.push({ p_id: product.id, message: 'این محصول بیش از یک بار آمده است.' })
        continue
      }
      seen.add(product.id)
      const prices = checkPrices(line)
      if ('error' in prices) {
        faults.push({ p_id: product.id, message: prices.error })
        continue
      }
      lines.push({ p_id: product.id, ...prices })
    }
    if (faults.length > 0) return { faults }
    const update = db.prepare('UPDATE products SET price = ?, off_price = ? WHERE id = ?')
    for (const l of lines) update.run(l.price, l.off_price, l.p_id)
    return { updated: lines.length }
  })()
}

export function setPrices(db: DB, productId: number, prices: { price: number; off_price: number }): void {
  db.prepare('UPDATE products SET price = ?, off_price = ? WHERE id = ?').run(prices.price, prices.off_price, productId)
}

/** Out of stock: still listed, stock 0. */
export function markUnavailable(db: DB, productId: number): void {
  db.prepare('UPDATE products SET count = 0 WHERE id = ?').run(productId)
}

/** Deleted products leave the shop's list; orders keep their lines. */
export function deleteProduct(db: DB, productId: number, now: Date): void {
  db.prepare('UPDATE products SET deleted_at = ? WHERE id = ?').run(now.toISOString(), productId)
}

/** Sets the stock of a product that is not deleted; false when there is none. */
export function setStock(db: DB, productId: number, count: number): boolean {
  return (
    db.prepare('UPDATE products SET count = ? WHERE id = ? AND deleted_at IS NULL').run(count, productId).changes > 0
  )
}

export interface StockLine {
  id: number
  name: string
  count: number
  unit_sale: string
  price: number
  off_price: number
  deleted_at: string | null
}

/** Every product of a shop, deleted ones included, oldest first (the operator's view). */
export function stockLines(db: DB, unitId: string): StockLine[] {
  return db
    .prepare(
      'SELECT id, name, count, unit_sale, price, off_price, deleted_at FROM products WHERE unit_id = ? ORDER BY id',
    )
    .all(unitId) as StockLine[]
}

export interface OrderableProduct {
  id: number
  name: string
  pic1: string
  unit_sale: string
  price: number
  off_price: number
}

/** The shop's products that are not deleted, oldest first: what an orderer can put in an order. */
export function orderableProducts(db: DB, unitId: string): OrderableProduct[] {
  return db
    .prepare(
      `SELECT id, name, pic1, unit_sale, price, off_price FROM products
       WHERE unit_id = ? AND deleted_at IS NULL ORDER BY id`,
    )
    .all(unitId) as OrderableProduct[]
}

/** The unit_id of the shop with this phone number. */
export function unitIdByPhone(db: DB, phone: string): string | undefined {
  return db.prepare('SELECT unit_id FROM units WHERE phone = ?').pluck().get(phone) as string | undefined
}
