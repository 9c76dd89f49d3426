/**
 * Stored pictures. A picture is recognised by its first bytes (JPEG or PNG), never by the name or
 * media type the client sent, then decoded and encoded anew: whatever was appended after the
 * image, and its EXIF data (the place a photo was taken included), does not reach storage. It is
 * written under a name the server makes, with a small thumbnail beside it (`thumbnailName`).
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp, { type Sharp } from 'sharp'
import type { DB } from './db/database.ts'

export type PictureFolder = 'user_pic' | 'product_pic'

/** The largest picture a shop may upload. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

/**
 * The most pixels a picture may have. The app sends product and profile pictures of at most 2 MB
 * that a phone camera took or the app scaled down; 25 megapixels leaves room for any of them,
 * and refuses (from the header, before decoding anything) what only a decompression bomb needs.
 */
export const MAX_PICTURE_PIXELS = 25_000_000

/** How many pictures are decoded at the same time; the others wait their turn. */
export const PICTURE_DECODES = 2

/**
 * sharp's cache of decoded images and open files, bounded: every picture is decoded once and
 * never again, so a large cache would only keep memory the backend does not give back. Each
 * decode uses at most two threads.
 */
sharp.cache({ memory: 16, files: 0, items: 8 })
sharp.concurrency(2)

/** Runs at most `size` tasks at once, the others in the order they came as places free up. */
export function taskQueue(size: number) {
  let active = 0
  const waiting: Array<() => void> = []
  return {
    /** tasks running now */
    get active() {
      return active
    },
    /** tasks waiting for a place */
    get waiting() {
      return waiting.length
    },
    async run<T>(task: () => Promise<T>): Promise<T> {
      // a place freed by a finished task passes straight to the first waiting one
      if (active < size) active++
      else await new Promise<void>((resolve) => waiting.push(resolve))
      try {
        return await task()
      } finally {
        const next = waiting.shift()
        if (next) next()
        else active--
      }
    },
  }
}

/** The queue every picture's decoding and encoding goes through. */
export const pictureQueue = taskQueue(PICTURE_DECODES)

/** The thumbnail's longer side, in pixels. */
export const THUMBNAIL_SIZE = 240

export type PictureType = 'jpg' | 'png'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** The picture type that the content shows, or null for anything else. */
export function pictureTypeOf(bytes: Buffer): PictureType | null {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length > PNG_SIGNATURE.length && bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'png'
  return null
}

export const PICTURE_MISSING = 'تصویری ارسال نشده است.'
export const PICTURE_BAD_TYPE = 'فقط تصویر JPG یا PNG پذیرفته می‌شود.'
export const PICTURE_TOO_LARGE = 'حجم تصویر نباید بیشتر از ۵ مگابایت باشد.'
export const PICTURE_DAMAGED = 'تصویر خراب است یا خوانده نمی‌شود.'
export const PICTURE_TOO_MANY_PIXELS = 'ابعاد تصویر بیش از حد بزرگ است.'

/** A fresh name: the folder's stem, the time and random hex, then the type the content shows. */
export function newPictureName(folder: PictureFolder, type: PictureType, now = Date.now()): string {
  return `${folder}_${now}_${randomBytes(8).toString('hex')}.${type}`
}

/**
 * The thumbnail of a stored picture: the same folder, the name with `.thumb` before its ending
 * (`product_pic_1_ab.jpg` → `product_pic_1_ab.thumb.jpg`), served like the picture itself.
 * Such a name is never one that `isStoredPictureName` accepts.
 */
export const THUMBNAIL_SUFFIX = '.thumb'
export function thumbnailName(name: string): string {
  return name.replace(/(\.[a-z]+)$/, `${THUMBNAIL_SUFFIX}$1`)
}

/** What storePicture reads: a file part of a form (in its temporary file) or bytes at hand. */
export interface PictureUpload {
  /** the part was cut at the upload limit */
  truncated: boolean
  /** the bytes kept, when known without reading them */
  size?: number
  /** the bytes (read from the temporary file when the part has one) */
  readonly buffer: Buffer
}

/**
 * Checks a picture, encodes it anew and writes it and its thumbnail into `<storageDir>/<folder>/`.
 * Answers the stored name, or an error text fit to show the shop owner.
 */
export async function storePicture(
  storageDir: string,
  folder: PictureFolder,
  file: PictureUpload | undefined,
  maxBytes = MAX_PICTURE_BYTES,
): Promise<{ name: string } | { error: string }> {
  if (!file || (file.size ?? file.buffer.length) === 0) return { error: PICTURE_MISSING }
  if (file.truncated || (file.size ?? file.buffer.length) > maxBytes) return { error: PICTURE_TOO_LARGE }
  const bytes = file.buffer
  const type = pictureTypeOf(bytes)
  if (!type) return { error: PICTURE_BAD_TYPE }
  let picture: Buffer
  let thumbnail: Buffer
  try {
    // rotate(): a photo keeps the orientation its EXIF data gave it once that data is gone
    const image = sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' }).rotate()
    const encode = (s: Sharp) =>
      type === 'jpg' ? s.jpeg({ quality: 85, mozjpeg: true }) : s.png({ compressionLevel: 9 })
    ;[picture, thumbnail] = await pictureQueue.run(async () => [
      await encode(image.clone()).toBuffer(),
      await encode(
        image.clone().resize(THUMBNAIL_SIZE, THUMBNAIL_SIZE, { fit: 'inside', withoutEnlargement: true }),
      ).toBuffer(),
    ])
  } catch (e) {
    return { error: /pixel limit/i.test(String(e)) ? PICTURE_TOO_MANY_PIXELS : PICTURE_DAMAGED }
  }
  const dir = join(storageDir, folder)
  // made again if the folder went away while the backend runs
  mkdirSync(dir, { recursive: true })
  const name = newPictureName(folder, type)
  writeFileSync(join(dir, name), picture, { flag: 'wx' })
  writeFileSync(join(dir, thumbnailName(name)), thumbnail, { flag: 'wx' })
  return { name }
}

/** Whether a name could be one that storePicture made (no path parts, a picture ending). */
export function isStoredPictureName(name: string): boolean {
  return /^[A-Za-z0-9_-]{1,120}\.(jpg|png)$/.test(name)
}

/** Notes that `unitId` stored the picture `name` (call right after storePicture). */
export function recordUpload(db: DB, unitId: string, name: string, now = new Date()): void {
  const folder = name.startsWith('product_pic_') ? 'product_pic' : 'user_pic'
  db.prepare('INSERT OR IGNORE INTO uploads (name, folder, unit_id, created_at) VALUES (?, ?, ?, ?)').run(
    name,
    folder,
    unitId,
    now.toISOString(),
  )
}

/**
 * Whether `unitId` may name the picture `name` in its records: one it uploaded, or one its records
 * already use (the demo data's pictures, a product's pictures kept unchanged on an edit).
 */
export function ownsPicture(db: DB, unitId: string, name: string): boolean {
  if (!isStoredPictureName(name)) return false
  const found = db
    .prepare(
      `SELECT 1 FROM uploads WHERE name = ? AND unit_id = ?
       UNION ALL SELECT 1 FROM units WHERE unit_id = ? AND ? IN (profile_pic, cart_melli_pic)
       UNION ALL SELECT 1 FROM products WHERE unit_id = ? AND ? IN (pic1, pic2, pic3)
       LIMIT 1`,
    )
    .get(name, unitId, unitId, name, unitId, name)
  return found !== undefined
}

/** How many pictures one shop may upload within an hour. */
export const UPLOAD_QUOTA = { count: 100, windowMs: 60 * 60_000 }
export const UPLOAD_QUOTA_MESSAGE =
  'تعداد تصاویر بارگذاری‌شده در این ساعت از حد مجاز گذشته است. کمی بعد دوباره تلاش کنید.'

/** Whether `unitId` may upload one more picture now (its uploads of the last hour are under the quota). */
export function withinUploadQuota(db: DB, unitId: string, now = new Date(), quota = UPLOAD_QUOTA): boolean {
  const since = new Date(now.getTime() - quota.windowMs).toISOString()
  const count = db
    .prepare('SELECT COUNT(*) FROM uploads WHERE unit_id = ? AND created_at > ?')
    .pluck()
    .get(unitId, since) as number
  return count < quota.count
}

/** How long an uploaded picture may stay unused before the sweep removes it. */
export const UNUSED_PICTURE_AGE_MS = 24 * 60 * 60_000
export const SWEEP_EVERY_MS = 60 * 60_000

/**
 * Removes the pictures (and thumbnails) uploaded more than `maxAgeMs` ago that no record uses:
 * no shop's profile, no product, no order line. Only uploads are ever removed, never the demo
 * data's pictures. Answers how many went.
 */
export function sweepUnusedPictures(
  db: DB,
  storageDir: string,
  now = new Date(),
  maxAgeMs = UNUSED_PICTURE_AGE_MS,
): number {
  const before = new Date(now.getTime() - maxAgeMs).toISOString()
  const unused = db
    .prepare(
      `SELECT name, folder FROM uploads u WHERE created_at < ?
         AND NOT EXISTS (SELECT 1 FROM units WHERE u.name IN (profile_pic, cart_melli_pic))
         AND NOT EXISTS (SELECT 1 FROM products WHERE u.name IN (pic1, pic2, pic3))
         AND NOT EXISTS (SELECT 1 FROM order_items WHERE pic1 = u.name)`,
    )
    .all(before) as Array<{ name: string; folder: string }>
  for (const { name, folder } of unused) {
    if (!isStoredPictureName(name) || !['user_pic', 'product_pic'].includes(folder)) continue
    rmSync(join(storageDir, folder, name), { force: true })
    rmSync(join(storageDir, folder, thumbnailName(name)), { force: true })
    db.prepare('DELETE FROM uploads WHERE name = ?').run(name)
    // the profile's own list of the shop's pictures forgets it too
    db.prepare('DELETE FROM user_pictures WHERE name = ?').run(name)
  }
  return unused.length
}

/** Sweeps now and every hour until the returned stop is called; the timer never keeps the process alive. */
export function startPictureSweep(db: DB, storageDir: string, every = SWEEP_EVERY_MS): () => void {
  const run = () => {
    try {
      sweepUnusedPictures(db, storageDir)
    } catch {
      // a sweep that fails (a database being closed) is tried again at the next hour
    }
  }
  run()
  const timer = setInterval(run, every)
  timer.unref()
  return () => clearInterval(timer)
}
