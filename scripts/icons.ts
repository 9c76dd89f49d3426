// Draws every launcher icon of the app from the one logo, public/Logo-app.svg:
// the manifest's icons (192 and 512, plain and maskable), the touch icon and the favicon.
// The PNGs are committed, so a fresh clone builds without running this; run it again
// after the logo changes:  node --import tsx scripts/icons.ts
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { rootDir } from '../config/settings.ts'

/** The manifest's background and theme colour; maskable icons bleed it to the edges. */
export const ICON_BACKGROUND = '#08547A'

export interface IconSpec {
  file: string
  size: number
  /** full-bleed background with the logo inside the maskable safe zone */
  padded: boolean
}

export const ICONS: IconSpec[] = [
  { file: 'icon-192.png', size: 192, padded: false },
  { file: 'icon-512.png', size: 512, padded: false },
  { file: 'icon-192-maskable.png', size: 192, padded: true },
  { file: 'icon-512-maskable.png', size: 512, padded: true },
  // the touch icon may not be transparent: the system would fill the corners black
  { file: 'apple-touch-icon.png', size: 180, padded: true },
]

export const FAVICON_SIZES = [16, 32, 48]

/**
 * The logo on a full square of the background colour, shrunk to 80 % so that it stays inside
 * the circle that launchers may cut out of a maskable icon.
 */
export function paddedSvg(svg: string): string {
  const root = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg.trim())
  if (!root) throw new Error('the logo is not an SVG document')
  const attrs = root[1] ?? ''
  const viewBox = /\bviewBox="([^"]+)"/.exec(attrs)?.[1] ?? '0 0 512 512'
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 100 100" width="100" height="100">',
    `<rect width="100" height="100" fill="${ICON_BACKGROUND}"/>`,
    `<svg x="10" y="10" width="80" height="80" viewBox="${viewBox}">${root[2]}</svg>`,
    '</svg>',
  ].join('')
}

export function renderPng(svg: string, size: number): Buffer {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size }, background: 'rgba(0,0,0,0)' }).render().asPng()
  return Buffer.from(png)
}

/** An .ico file that holds PNG images (every browser of the last decade reads these). */
export function icoOf(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6)
  header.writeUInt16LE(0, 0) // reserved
  header.writeUInt16LE(1, 2) // type: icon
  header.writeUInt16LE(images.length, 4)
  const entries: Buffer[] = []
  let offset = 6 + 16 * images.length
  for (const { size, png } of images) {
    const e = Buffer.alloc(16)
    e.writeUInt8(size >= 256 ? 0 : size, 0) // width (0 means 256)
    e.writeUInt8(size >= 256 ? 0 : size, 1) // height
    e.writeUInt8(0, 2) // no palette
    e.writeUInt8(0, 3) // reserved
    e.writeUInt16LE(1, 4) // colour planes
    e.writeUInt16LE(32, 6) // bits per pixel
    e.writeUInt32LE(png.length, 8)
    e.writeUInt32LE(offset, 12)
    offset += png.length
    entries.push(e)
  }
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)])
}

/**
 * The same pixels, losslessly recompressed: the renderer's PNGs are several times larger than they
 * need be, and the launcher icons are part of the offline precache.
 */
export function compactPng(png: Buffer): Promise<Buffer> {
  return sharp(png).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()
}

export async function drawIcons(publicDir = resolve(rootDir, 'public')): Promise<string[]> {
  const logo = readFileSync(resolve(publicDir, 'Logo-app.svg'), 'utf8')
  const padded = paddedSvg(logo)
  const written: string[] = []
  for (const icon of ICONS) {
    writeFileSync(resolve(publicDir, icon.file), await compactPng(renderPng(icon.padded ? padded : logo, icon.size)))
    written.push(icon.file)
  }
  const ico = icoOf(FAVICON_SIZES.map((size) => ({ size, png: renderPng(logo, size) })))
  writeFileSync(resolve(publicDir, 'favicon.ico'), ico)
  written.push('favicon.ico')
  return written
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const file of await drawIcons()) console.log(`public/${file}`)
}
