import type { DB } from '../database.ts'
import type { SeedContext } from '../seed.ts'
import { DEMO_PICTURES } from '../../domain/profile.ts'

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
