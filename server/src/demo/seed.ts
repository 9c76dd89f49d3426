/**
 * Demo data, written once into a new database: the published version record,
 * the public texts, the demo shop, then each area's own demo data.
 */
import type { DB } from '../db/database.ts'
import { newUnitId } from '../domain/auth.ts'
import { putPublicText, setSetting } from '../domain/publicInfo.ts'
import { STAND_IN_NATIONAL_CODE } from '../domain/profile.ts'
import { publicTexts } from './texts.ts'
import { seedAuth } from './auth.ts'
import { seedHome } from './home.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedOrders } from './orders.ts'
import { seedMoney } from './money.ts'
import { seedSupport } from './support.ts'

/** The demo shop a newcomer signs in with (the code is printed on the server console). */
export const DEMO_PHONE = '09120000000'

// kept here for the areas that make shops of their own
export { newUnitId }

export interface SeedContext {
  demoUnitId: string
  now: Date
}

export function isSeeded(db: DB): boolean {
  return db.prepare("SELECT 1 FROM app_settings WHERE key = 'seeded'").get() !== undefined
}

export function seed(db: DB, now = new Date()): SeedContext {
  let ctx!: SeedContext
  db.transaction(() => {
    setSetting(db, 'version', '1.0.0')
    setSetting(db, 'updating', '0')
    setSetting(db, 'shop_activation', '1')
    for (const [action, body] of Object.entries(publicTexts)) putPublicText(db, action, body)

    const demoUnitId = newUnitId(db)
    db.prepare(
      `INSERT INTO units (unit_id, phone, family, unit_name, state_id, city_id, address, codemelli,
                          profile_pic, cart_melli_pic, lat, lng, is_verified, is_blocked, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', '', ?, ?, 1, 0, ?)`,
    ).run(
      demoUnitId,
      DEMO_PHONE,
      'رضا محمدی',
      'مصالح ساختمانی نمونه',
      1,
      100,
      'تهران، خیابان آزادی، نبش کوچه بهار، پلاک ۱۲',
      STAND_IN_NATIONAL_CODE,
      35.6997,
      51.338,
      now.toISOString(),
    )
    ctx = { demoUnitId, now }
    seedAuth(db, ctx)
    seedHome(db, ctx)
    seedCatalogue(db, ctx)
    seedOrders(db, ctx)
    seedMoney(db, ctx)
    seedSupport(db, ctx)
    setSetting(db, 'seeded', now.toISOString())
  })()
  return ctx
}
