/*
 * Simulator commands that read the last SMS sent to a phone and move a shop in or out of the
 * verified state. The two that change a shop first resolve their argument through one shared
 * lookup, then hand its row or `unit_id` to the profile domain. Failures found here are thrown as
 * SimError, and results are written through the context's `out`.
 */
import sharp from 'sharp'
import { storePicture } from '../uploads.ts'
import { DEMO_PHONE } from '../demo/seed.ts'
import { lastSms, PHONE_PATTERN } from '../domain/auth.ts'
import { completeAndVerify, setVerified, unitByRef } from '../domain/profile.ts'
import type { UnitRow } from '../fields.ts'
import { SimError, type SimCommand, type SimContext } from './types.ts'

/** A small grey PNG, stored as the stand-in picture of a shop made complete by the simulator. */
const standInPng = () =>
  sharp({ create: { width: 120, height: 120, channels: 3, background: '#9ca3af' } })
    .png()
    .toBuffer()

/**
 * Accepts 6 to 20 digits after trimming, so "12345" is refused before any query. PHONE_PATTERN
 * only picks the word used in the not-found message; unitByRef gets the same key either way.
 */
function unitOf(ref: string | undefined, { db }: SimContext): UnitRow {
  const key = (ref ?? '').trim()
  if (!/^\d{6,20}$/.test(key)) throw new SimError('give a unit_id or an 11-digit phone beginning 09')
  const unit = unitByRef(db, key)
  if (!unit) throw new SimError(`no shop with ${PHONE_PATTERN.test(key) ? 'phone' : 'unit_id'} ${key}`)
  return unit
}

/** Stores the stand-in picture (and its thumbnail) as an upload would, and answers its name. */
async function standInPicture(ctx: SimContext): Promise<string> {
  const stored = await storePicture(ctx.config.storageDir, 'user_pic', { buffer: await standInPng(), truncated: false })
  if ('error' in stored) throw new SimError(stored.error)
  return stored.name
}

export const authCommands: Record<string, SimCommand> = {
  sms: {
    usage: `sms <phone> (the last SMS sent to a number, e.g. the sign-in code of ${DEMO_PHONE})`,
    // The empty default makes a missing argument fail the pattern check instead of reaching the
    // database.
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
      // The picture is passed as a function, so it is drawn and stored only if completeAndVerify
      // calls for it. A false result throws, and the success line is not printed.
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
