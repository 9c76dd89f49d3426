import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { newPictureName } from '../uploads.ts'
import { DEMO_PHONE } from '../db/seed.ts'
import { lastSms, PHONE_PATTERN } from '../domain/auth.ts'
import { completeAndVerify, setVerified, unitByRef } from '../domain/profile.ts'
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
  const unit = unitByRef(db, key)
  if (!unit) throw new SimError(`no shop with ${PHONE_PATTERN.test(key) ? 'phone' : 'unit_id'} ${key}`)
  return unit
}

/** Writes the stand-in picture under a fresh stored name and answers the name. */
function standInPicture(ctx: SimContext): string {
  const dir = join(ctx.config.storageDir, 'user_pic')
  mkdirSync(dir, { recursive: true })
  const name = newPictureName('user_pic', 'png')
  writeFileSync(join(dir, name), TINY_PNG, { flag: 'wx' })
  return name
}

export const authCommands: Record<string, SimCommand> = {
  sms: {
    usage: `sms <phone> (the last SMS sent to a number, e.g. the sign-in code of ${DEMO_PHONE})`,
    run([phone = ''], { db, out }) {
      if (!PHONE_PATTERN.test(phone)) throw new SimError('give an 11-digit phone beginning 09')
      const last = lastSms(db, phone)
      if (last === undefined) throw new SimError(`no SMS sent to ${phone}`)
      out(last)
    },
  },
  verify: {
    usage: 'verify <unit_id|phone> (fills what the profile lacks and marks the shop verified)',
    async run([ref], ctx) {
      const unit = unitOf(ref, ctx)
      if (!(await completeAndVerify(ctx.db, unit, () => standInPicture(ctx)))) {
        throw new SimError('the profile could not be completed')
      }
      ctx.out(`unit ${unit.unit_id} (${unit.phone}) is complete and verified`)
    },
  },
  unverify: {
    usage: 'unverify <unit_id|phone> (the shop waits for verification again)',
    run([ref], ctx) {
      const unit = unitOf(ref, ctx)
      setVerified(ctx.db, unit.unit_id, false)
      ctx.out(`unit ${unit.unit_id} (${unit.phone}) is not verified`)
    },
  },
}
