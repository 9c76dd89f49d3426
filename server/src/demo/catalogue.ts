/**
 * The marketplace's categories and the demo shop's catalogue: a dozen products in
 * three categories, each with a small picture of its own drawn here as a PNG.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import type { DB } from '../db/database.ts'
import type { SeedContext } from './seed.ts'
import { addProduct } from '../domain/catalogue.ts'

/** Categories of a building-materials marketplace, in the order the app lists them. */
export const CATEGORIES = [
  'سیمان و گچ',
  'آهن‌آلات و میلگرد',
  'لوله و اتصالات',
  'آجر و بلوک',
  'کاشی و سرامیک',
  'شیرآلات و بهداشتی',
  'رنگ و پوشش',
  'عایق و ایزوگام',
  'ابزار و یراق‌آلات',
  'برق ساختمان',
  'چوب و ام‌دی‌اف',
  'شن و ماسه',
  'شیشه و پنجره',
  'سنگ ساختمانی',
]

interface DemoProduct {
  category: number
  name: string
  type: string
  count: number
  unit_sale: string
  price: number
  off_price: number
  content: string
  /** how many pictures the product has (the first is the main one) */
  pictures: number
}

/** Some materials are stored as the English keys other apps of the marketplace write. */
const DEMO_PRODUCTS: DemoProduct[] = [
  {
    category: 1,
    name: 'سیمان پرتلند تیپ ۲ (کیسه ۵۰ کیلویی)',
    type: 'سیمان',
    count: 300,
    unit_sale: 'عدد',
    price: 1450000,
    off_price: 1390000,
    content: 'سیمان پرتلند تیپ ۲ مناسب بتن‌ریزی فونداسیون و سازه‌های در معرض سولفات.',
    pictures: 2,
  },
  {
    category: 1,
    name: 'گچ ساختمانی (کیسه ۴۰ کیلویی)',
    type: 'other',
    count: 150,
    unit_sale: 'عدد',
    price: 620000,
    off_price: 0,
    content: 'گچ سفید کاری و زیرکار با زمان گیرش مناسب.',
    pictures: 1,
  },
  {
    category: 1,
    name: 'سیمان سفید',
    type: 'cement',
    count: 2000,
    unit_sale: 'کیلوگرم',
    price: 58000,
    off_price: 0,
    content: 'سیمان سفید برای بندکشی و نماکاری.',
    pictures: 1,
  },
  {
    category: 1,
    name: 'چسب کاشی پودری',
    type: 'پلیمر',
    count: 80,
    unit_sale: 'بسته',
    price: 450000,
    off_price: 410000,
    content: 'چسب کاشی و سرامیک پایه سیمانی، بسته ۲۰ کیلویی.',
    pictures: 1,
  },
  {
    category: 2,
    name: 'میلگرد آجدار ۱۶',
    type: 'آهن',
    count: 400,
    unit_sale: 'شاخه',
    price: 3900000,
    off_price: 3750000,
    content: 'میلگرد آجدار A3 به طول ۱۲ متر.',
    pictures: 3,
  },
  {
    category: 2,
    name: 'تیرآهن ۱۴',
    type: 'steel',
    count: 25,
    unit_sale: 'شاخه',
    price: 48000000,
    off_price: 0,
    content: 'تیرآهن IPE14 به طول ۱۲ متر.',
    pictures: 1,
  },
  {
    category: 2,
    name: 'ورق گالوانیزه ۰.۵ میل',
    type: 'گالوانیزه',
    count: 60,
    unit_sale: 'ورق',
    price: 5200000,
    off_price: 0,
    content: 'ورق گالوانیزه ۱ در ۲ متر برای سقف و کانال.',
    pictures: 1,
  },
  {
    category: 2,
    name: 'نبشی ۵',
    type: 'iron',
    count: 0,
    unit_sale: 'شاخه',
    price: 2100000,
    off_price: 0,
    content: 'نبشی ۵ به طول ۶ متر.',
    pictures: 1,
  },
  {
    category: 3,
    name: 'لوله پلی‌اتیلن ۶۳',
    type: 'pe',
    count: 500,
    unit_sale: 'متر',
    price: 185000,
    off_price: 0,
    content: 'لوله پلی‌اتیلن آبرسانی ۱۰ اتمسفر.',
    pictures: 1,
  },
  {
    category: 3,
    name: 'لوله پی‌وی‌سی فاضلابی ۱۱۰',
    type: 'pvc',
    count: 120,
    unit_sale: 'شاخه',
    price: 980000,
    off_price: 920000,
    content: 'لوله فاضلابی به طول ۳ متر.',
    pictures: 2,
  },
  {
    category: 3,
    name: 'زانو ۹۰ درجه پلی‌پروپیلن',
    type: 'pp',
    count: 1000,
    unit_sale: 'عدد',
    price: 35000,
    off_price: 0,
    content: 'زانو ۹۰ درجه سایز ۲۵ برای لوله‌کشی آب گرم و سرد.',
    pictures: 1,
  },
  {
    category: 3,
    name: 'لوله مسی ۱/۲ اینچ',
    type: 'copper',
    count: 40,
    unit_sale: 'متر',
    price: 1250000,
    off_price: 0,
    content: 'لوله مسی برای گاز و تاسیسات.',
    pictures: 1,
  },
]

/** The stored name of the demo product picture `index` (1-based), picture `n` of it. */
export function demoPictureName(index: number, n: number): string {
  return `demo_product_${String(index).padStart(2, '0')}_${n}.png`
}

export function seedCatalogue(db: DB, ctx: SeedContext): void {
  const addCategory = db.prepare('INSERT INTO categories (id, name, sort_order) VALUES (?, ?, ?)')
  CATEGORIES.forEach((name, i) => addCategory.run(i + 1, name, i + 1))
  addDemoProducts(db, ctx.demoUnitId, ctx.now)
}

/** The demo catalogue, added to a shop (the demo shop, or one the simulator makes for a journey). */
export function addDemoProducts(db: DB, unitId: string, now: Date): void {
  DEMO_PRODUCTS.forEach((p, i) => {
    const pic = (n: number) => (n <= p.pictures ? demoPictureName(i + 1, n) : '')
    addProduct(db, {
      unitId,
      categoryId: p.category,
      name: p.name,
      caption: p.content,
      type: p.type,
      count: p.count,
      unit_sale: p.unit_sale,
      price: p.price,
      off_price: p.off_price,
      pic1: pic(1),
      pic2: pic(2),
      pic3: pic(3),
      now: new Date(now.getTime() - (DEMO_PRODUCTS.length - i) * 3600_000),
    })
  })
}

/** The colours of the demo pictures, one per category. */
const CATEGORY_COLOURS: Record<number, [number, number, number]> = {
  1: [176, 170, 160],
  2: [96, 110, 128],
  3: [40, 128, 180],
}

/**
 * Writes the demo pictures that the database names and the storage folder lacks
 * (the database is seeded before the storage folder is known).
 */
export function ensureDemoPictures(db: DB, storageDir: string): void {
  const dir = join(storageDir, 'product_pic')
  const rows = db
    .prepare("SELECT category_id, pic1, pic2, pic3 FROM products WHERE pic1 LIKE 'demo_product_%'")
    .all() as Array<{ category_id: number; pic1: string; pic2: string; pic3: string }>
  for (const row of rows) {
    ;[row.pic1, row.pic2, row.pic3].forEach((name, n) => {
      if (!/^demo_product_\d{2}_\d\.png$/.test(name)) return
      const file = join(dir, name)
      if (existsSync(file)) return
      mkdirSync(dir, { recursive: true })
      const seedNo = Number(name.slice(13, 15))
      writeFileSync(file, demoPicture(CATEGORY_COLOURS[row.category_id] ?? [120, 120, 120], seedNo * 3 + n))
    })
  }
}

/** A 96 × 96 picture: a base colour with diagonal stripes whose spacing depends on `variant`. */
export function demoPicture(colour: [number, number, number], variant: number, size = 96): Buffer {
  const gap = 8 + (variant % 5) * 4
  return encodePng(size, size, (x, y) => {
    const stripe = (x + y + variant * 7) % gap < gap / 2
    const shade = stripe ? 1 : 0.78
    return colour.map((c) => Math.round(c * shade)) as [number, number, number]
  })
}

/** A minimal RGB PNG encoder (8 bits per channel, no filter). */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let o = 0
  for (let y = 0; y < height; y++) {
    raw[o++] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      raw[o++] = r
      raw[o++] = g
      raw[o++] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([len, body, crc])
}
