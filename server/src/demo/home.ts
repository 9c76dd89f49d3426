import { copyFileSync, existsSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from '../db/database.ts'
import type { SeedContext } from './seed.ts'

const ASSETS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets')

/** Demo pictures the seed names; copied into the storage folder when missing. */
export const DEMO_PICTURES: Record<'user_pic' | 'banners', string[]> = {
  user_pic: ['demo-profile.png', 'demo-national-card.png'],
  banners: ['banner-1.png', 'banner-2.png', 'banner-3.png'],
}

export function ensureDemoPictures(storageDir: string): void {
  for (const [folder, names] of Object.entries(DEMO_PICTURES)) {
    const dir = join(storageDir, folder)
    mkdirSync(dir, { recursive: true })
    for (const name of names) {
      const target = join(dir, name)
      if (!existsSync(target)) copyFileSync(join(ASSETS_DIR, name), target)
    }
  }
}

/**
 * The banners and the demo shop's two pictures. The picture files themselves come from
 * server/assets and are copied into the storage folder when the server starts.
 */
export function seedHome(db: DB, ctx: SeedContext): void {
  const addBanner = db.prepare('INSERT INTO banners (picture, sort_order) VALUES (?, ?)')
  DEMO_PICTURES.banners.forEach((name, i) => addBanner.run(name, i + 1))
  const [profile, card] = DEMO_PICTURES.user_pic
  db.prepare('UPDATE units SET profile_pic = ?, cart_melli_pic = ? WHERE unit_id = ?').run(
    profile,
    card,
    ctx.demoUnitId,
  )
}
