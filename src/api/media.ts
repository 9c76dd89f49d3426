import { settings } from '@/config/settings'

/** Where a stored picture name is shown; each place has its own folder, escaping and fallback. */
export type MediaVariant = 'userPic' | 'productDialog' | 'productCard' | 'orderItem'

const USER_FOLDER = 'storage/app/public/uploads/user_pic/'
const PRODUCT_FOLDER = 'storage/app/public/uploads/product_pic/'

/** A plain square "No Image" picture, made on the fly. */
export function placeholderPicture(size: 90 | 100): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="100%" height="100%" fill="#e5e7eb"/>` +
    `<text x="50%" y="50%" font-family="sans-serif" font-size="${Math.round(size / 7)}" fill="#6b7280" ` +
    `text-anchor="middle" dominant-baseline="middle">No Image</text></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

export const PLACEHOLDER_90 = placeholderPicture(90)
export const PLACEHOLDER_100 = placeholderPicture(100)

const VARIANTS: Record<MediaVariant, { folder: string; escape: boolean; fallback: () => string }> = {
  userPic: { folder: USER_FOLDER, escape: true, fallback: () => '' },
  productDialog: { folder: PRODUCT_FOLDER, escape: true, fallback: () => '' },
  productCard: { folder: PRODUCT_FOLDER, escape: false, fallback: () => PLACEHOLDER_90 },
  orderItem: { folder: '', escape: false, fallback: () => PLACEHOLDER_100 },
}

/**
 * A stored picture name to a loadable address. Percent-encoding escapes every UTF-8
 * byte except ASCII letters, digits and - _ . ! ~ * ' ( ), which is what
 * encodeURIComponent does.
 */
export function mediaUrl(name: string | null | undefined, variant: MediaVariant, base = settings.apiBaseUrl): string {
  const v = VARIANTS[variant]
  if (!name) return v.fallback()
  if (name.startsWith('http')) return name
  return base + v.folder + (v.escape ? encodeURIComponent(name) : name)
}

/** A picture address back to the bare stored name the backend expects. */
export function mediaName(ref: string | null | undefined): string {
  if (!ref) return ''
  if (!ref.startsWith('http')) return ref
  try {
    const path = new URL(ref).pathname
    return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1))
  } catch {
    return ref
  }
}
