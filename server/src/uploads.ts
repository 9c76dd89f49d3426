/**
 * Stored pictures. A picture is recognised by its first bytes (JPEG or PNG), never by the
 * name or media type the client sent, and is written under a name the server makes.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { UploadedFile } from './envelope.ts'

export type PictureFolder = 'user_pic' | 'product_pic'

/** The largest picture a shop may upload. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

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

/** A fresh name: the folder's stem, the time and random hex, then the type the content shows. */
export function newPictureName(folder: PictureFolder, type: PictureType, now = Date.now()): string {
  return `${folder}_${now}_${randomBytes(8).toString('hex')}.${type}`
}

/**
 * Checks a picture and writes it into `<storageDir>/<folder>/`. Answers the stored name,
 * or an error text fit to show the shop owner.
 */
export function storePicture(
  storageDir: string,
  folder: PictureFolder,
  file: UploadedFile | undefined,
  maxBytes = MAX_PICTURE_BYTES,
): { name: string } | { error: string } {
  if (!file || file.buffer.length === 0) return { error: PICTURE_MISSING }
  if (file.truncated || file.buffer.length > maxBytes) return { error: PICTURE_TOO_LARGE }
  const type = pictureTypeOf(file.buffer)
  if (!type) return { error: PICTURE_BAD_TYPE }
  const dir = join(storageDir, folder)
  mkdirSync(dir, { recursive: true })
  const name = newPictureName(folder, type)
  writeFileSync(join(dir, name), file.buffer, { flag: 'wx' })
  return { name }
}

/** Whether a name could be one that storePicture made (no path parts, a picture ending). */
export function isStoredPictureName(name: string): boolean {
  return /^[A-Za-z0-9_-]{1,120}\.(jpg|png)$/.test(name)
}
