import { storePicture } from '../uploads.ts'
import { DEMO_PHONE } from '../db/seed.ts'
import { isProfileComplete } from '../routes/auth.ts'
import type { UnitRow } from '../fields.ts'
import { SimError, type SimCommand, type SimContext } from './types.ts'

/** A 1×1 grey PNG, stored as the stand-in picture of a shop made complete by the simulator. */
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN88OBBPQAIHQNEFJv4SQAAAABJRU5ErkJggg==',
  'base64',
)

function unitOf(ref: string | undefined, { db }: SimContext): UnitRow {
  const key = (ref ?? '').trim()
  if (!/^\d{6,20}$/.test(key)) throw new SimError('give a unit_id or an 11-digit phone beginning 09')
  const column = /^09\d{9}$/.test(key) ? 'phone' : 'unit_id'
  const unit = db.prepare(`SELECT * FROM units WHERE ${column} = ?`).get(key) as UnitRow | undefined
  if (!unit) throw new SimError(`no shop with ${column} ${key}`)
  return unit
}

function standInPicture(ctx: SimContext): string {
  const stored = storePicture(ctx.config.storageDir, 'user_pic', { buffer: TINY_PNG, truncated: false })
  if ('error' in stored) throw new SimError(stored.error)
  return stored.name
}

export const authCommands: Record<string, SimCommand> = {
  sms: {
    usage: `sms <phone> (the last SMS sent to a number, e.g. the sign-in code of ${DEMO_PHONE})`,
    run([phone = ''], { db, out }) {
      if (!/^09\d{9}$/.test(phone)) throw new SimError('give an 11-digit phone beginning 09')
      const last = db
        .prepare('SELECT text FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
        .pluck()
        .get(phone) as string | undefined
      if (last === undefined) throw new SimError(`no SMS sent to ${phone}`)
      out(last)
    },
  },
  verify: {
    usage: 'verify <unit_id|phone> (fills what the profile lacks and marks the shop verified)',
    run([ref], ctx) {
      const unit = unitOf(ref, ctx)
      const fill = (v: string, standIn: () => string) => (v.trim() === '' ? standIn() : v)
      const next = {
        family: fill(unit.family, () => 'مدیر فروشگاه'),
        unit_name: fill(unit.unit_name, () => 'فروشگاه نمونه'),
        state_id: unit.state_id ?? 1,
        city_id: unit.city_id ?? 100,
        address: fill(unit.address, () => 'تهران، خیابان انقلاب'),
        codemelli: fill(unit.codemelli, () => '0012345679'),
        profile_pic: fill(unit.profile_pic, () => standInPicture(ctx)),
        cart_melli_pic: fill(unit.cart_melli_pic, () => standInPicture(ctx)),
      }
      if (!isProfileComplete(next)) throw new SimError('the profile could not be completed')
      ctx.db
        .prepare(
          `UPDATE units SET family = ?, unit_name = ?, state_id = ?, city_id = ?, address = ?, codemelli = ?,
                            profile_pic = ?, cart_melli_pic = ?, is_verified = 1 WHERE unit_id = ?`,
        )
        .run(
          next.family,
          next.unit_name,
          next.state_id,
          next.city_id,
          next.address,
          next.codemelli,
          next.profile_pic,
          next.cart_melli_pic,
          unit.unit_id,
        )
      ctx.out(`unit ${unit.unit_id} (${unit.phone}) is complete and verified`)
    },
  },
  unverify: {
    usage: 'unverify <unit_id|phone> (the shop waits for verification again)',
    run([ref], ctx) {
      const unit = unitOf(ref, ctx)
      ctx.db.prepare('UPDATE units SET is_verified = 0 WHERE unit_id = ?').run(unit.unit_id)
      ctx.out(`unit ${unit.unit_id} (${unit.phone}) is not verified`)
    },
  },
}
