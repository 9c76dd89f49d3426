/** What the simulator and the demo data order: the shop's own products, or a small built-in list. */
import type { DB } from '../db/database.ts'
import type { NewItem } from '../domain/orders.ts'
import { orderableProducts } from '../domain/catalogue.ts'

/**
 * A null product_id marks a line with no product row behind it; count is left out because
 * orderItemsFor sets it for each line.
 */
const BUILT_IN: Array<Omit<NewItem, 'count'>> = [
  { product_id: null, name: 'سیمان پرتلند تیپ ۲', pic1: '', unit_sale: 'کیسه', price: 1_850_000 },
  { product_id: null, name: 'میلگرد آجدار ۱۲', pic1: '', unit_sale: 'شاخه', price: 2_400_000 },
  { product_id: null, name: 'گچ ساختمانی', pic1: '', unit_sale: 'کیسه', price: 950_000 },
  { product_id: null, name: 'لوله پلی‌اتیلن ۲ اینچ', pic1: '', unit_sale: 'متر', price: 620_000 },
  { product_id: null, name: 'کاشی سرامیکی ۶۰×۶۰', pic1: '', unit_sale: 'متر مربع', price: 3_900_000 },
]

export const CUSTOMERS = ['مریم احمدی', 'علی رضایی', 'زهرا کریمی', 'حسین موسوی', 'فاطمه حسینی', 'محمد جعفری']
export const WORKERS = ['استاد کاظم نوری', 'استاد جواد صالحی', 'استاد مهدی قاسمی', 'استاد رضا باقری']
export const SERVICES = [
  'لوله‌کشی آشپزخانه',
  'کاشی‌کاری سرویس بهداشتی',
  'گچ‌کاری پذیرایی',
  'سیم‌کشی برق واحد',
  'نصب کابینت',
]
export const ADDRESSES = [
  'تهران، خیابان ولیعصر، کوچه نسترن، پلاک ۸',
  'تهران، سعادت‌آباد، بلوار پاکنژاد، پلاک ۲۱',
  'کرج، عظیمیه، میدان مهران، پلاک ۴',
  '',
]

const AVATAR_COLOURS = ['#0ea5e9', '#f97316', '#22c55e', '#a855f7']

/** A craftsman's picture as a complete address: a small drawn avatar. */
export function workerPicture(index: number): string {
  const colour = AVATAR_COLOURS[index % AVATAR_COLOURS.length]
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" fill="${colour}"/><circle cx="32" cy="25" r="11" fill="#fff"/>` +
    `<path d="M12 58c2-12 10-18 20-18s18 6 20 18z" fill="#fff"/></svg>`
  // The SVG must be percent-encoded: a raw # in a colour would begin the URL's fragment and cut
  // the picture short.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

export function pick<T>(list: readonly T[], n: number): T {
  // The second modulo keeps negative n in range: for five entries, -1 gives -1, then 4, the last
  // entry. An empty list yields undefined despite the cast.
  return list[((n % list.length) + list.length) % list.length] as T
}

/** `n` item lines from the shop's products that are not deleted, else from the built-in list. */
export function orderItemsFor(db: DB, unitId: string, n: number, seed = Math.floor(Math.random() * 1000)): NewItem[] {
  const products = orderableProducts(db, unitId)
  // A discount counts only when above zero and below the full price: 1,450,000 with off_price
  // 1,390,000 sells at 1,390,000, while off_price 0 keeps the full price.
  const source: Array<Omit<NewItem, 'count'>> = products.length
    ? products.map((p) => ({
        product_id: p.id,
        name: p.name,
        pic1: p.pic1,
        unit_sale: p.unit_sale,
        price: p.off_price > 0 && p.off_price < p.price ? p.off_price : p.price,
      }))
    : BUILT_IN
  const items: NewItem[] = []
  // Capping at the source length stops pick from wrapping onto an item already taken, so a small
  // shop may get fewer than n lines.
  for (let i = 0; i < Math.min(n, source.length); i++) {
    // Seed 3 with n = 2 takes entries 3 and 4 of the built-in list, with counts 4 and 2; the same
    // seed and source repeat the same lines.
    items.push({ ...pick(source, seed + i), count: 1 + ((seed + i * 3) % 5) })
  }
  return items
}
