/**
 * Sign-in and the shop's profile status: the one-time code by SMS, registration,
 * the province list, the profile record and whether it is complete and verified.
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Area } from '../endpoint.ts'
import { endpoint } from '../endpoint.ts'
import { fail, findUnit, ok, text, UNKNOWN_SHOP, whole, type UnitRow } from '../fields.ts'
import { newUnitId } from '../db/seed.ts'
import { cityBelongs, PROVINCES, provinceExists } from '../db/cities.ts'

/** A code may be used for two minutes. */
export const CODE_TTL_MS = 120_000
/** One send per number per minute … */
export const SEND_GAP_MS = 60_000
/** … and at most five an hour. */
export const SENDS_PER_HOUR = 5
/** The fifth wrong try kills a code. */
export const MAX_WRONG_TRIES = 5
/** A confirmed code lets its number register for ten minutes. */
export const SIGNUP_WINDOW_MS = 10 * 60_000

export const PHONE_PATTERN = /^09\d{9}$/

export const MSG = {
  badPhone: 'شماره همراه معتبر نیست.',
  tooSoon: 'برای دریافت کد جدید یک دقیقه صبر کنید.',
  tooMany: 'تعداد درخواست کد در یک ساعت بیش از حد مجاز است. بعداً دوباره تلاش کنید.',
  sent: 'کد تأیید ارسال شد',
  noCode: 'کد معتبری برای این شماره وجود ندارد. دوباره کد بگیرید.',
  expired: 'کد منقضی شده است. دوباره کد بگیرید.',
  wrong: 'کد وارد شده صحیح نیست',
  dead: 'تعداد تلاش‌های اشتباه بیش از حد مجاز است. دوباره کد بگیرید.',
  found: 'کاربر یافت شد',
  newNumber: 'برای این شماره فروشگاهی ثبت نشده است. لطفاً ثبت نام کنید.',
  notConfirmed: 'شماره همراه تأیید نشده است. لطفاً دوباره وارد شوید.',
  alreadyRegistered: 'برای این شماره قبلاً فروشگاه ثبت شده است.',
  family: 'نام و نام خانوادگی مدیر فروشگاه را وارد کنید.',
  unitName: 'نام فروشگاه را وارد کنید.',
  province: 'استان انتخاب شده معتبر نیست.',
  city: 'شهر انتخاب شده در این استان نیست.',
  address: 'آدرس دقیق محل فروشگاه را وارد کنید.',
  registered: 'اطلاعات شما با موفقیت ثبت شد.',
} as const

/** The SMS that carries a code; the app's inbox watch looks for the product name in it. */
export function codeMessage(code: string): string {
  return `تولمیرا\nکد ورود شما: ${code}\nاین کد را در اختیار دیگران قرار ندهید.`
}

/** A profile is complete when every field of the shop-information form is set. */
export function isProfileComplete(
  unit: Pick<
    UnitRow,
    'family' | 'unit_name' | 'state_id' | 'city_id' | 'address' | 'codemelli' | 'profile_pic' | 'cart_melli_pic'
  >,
): boolean {
  const filled = (v: string | null | undefined) => typeof v === 'string' && v.trim() !== ''
  return (
    filled(unit.family) &&
    filled(unit.unit_name) &&
    unit.state_id != null &&
    unit.city_id != null &&
    filled(unit.address) &&
    filled(unit.codemelli) &&
    filled(unit.profile_pic) &&
    filled(unit.cart_melli_pic)
  )
}

/** The record u_unit_info answers: pictures as bare stored names. */
export function profileOf(unit: UnitRow) {
  return {
    phone: unit.phone,
    family: unit.family,
    unit_name: unit.unit_name,
    state_id: unit.state_id,
    city_id: unit.city_id,
    address: unit.address,
    codemelli: unit.codemelli,
    profile_pic: unit.profile_pic,
    cart_melli_pic: unit.cart_melli_pic,
    lat: unit.lat,
    lng: unit.lng,
  }
}

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  attempts: number
  confirmed_at: number | null
}

export const authArea: Area = (app, ctx) => {
  const { db } = ctx
  // the codes' hash key lives only in this process: a restart voids the codes still open
  const hashKey = randomBytes(32)
  const hashOf = (phone: string, code: string) => createHmac('sha256', hashKey).update(`${phone}:${code}`).digest()
  const now = () => ctx.services.now().getTime()

  const sendsSince = db.prepare('SELECT COUNT(*) FROM login_codes WHERE phone = ? AND created_at > ?').pluck()
  const insertCode = db.prepare(
    'INSERT INTO login_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const latestCode = db.prepare(
    'SELECT id, code_hash, expires_at, attempts, confirmed_at FROM login_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const addWrongTry = db.prepare('UPDATE login_codes SET attempts = attempts + 1 WHERE id = ?')
  const confirmCode = db.prepare('UPDATE login_codes SET confirmed_at = ? WHERE id = ? AND confirmed_at IS NULL')
  const recentConfirmation = db
    .prepare(
      'SELECT id FROM login_codes WHERE phone = ? AND confirmed_at >= ? AND signed_up_at IS NULL ORDER BY confirmed_at DESC LIMIT 1',
    )
    .pluck()
  const useConfirmation = db.prepare('UPDATE login_codes SET signed_up_at = ? WHERE id = ?')
  const unitByPhone = db.prepare('SELECT unit_id FROM units WHERE phone = ?').pluck()
  const insertUnit = db.prepare(
    `INSERT INTO units (unit_id, phone, family, unit_name, state_id, city_id, address, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  endpoint(app, ctx, 'u_login_phone', ({ payload }) => {
    const phone = text(payload, 'phone').trim()
    if (!PHONE_PATTERN.test(phone)) return fail(MSG.badPhone)
    const t = now()
    if ((sendsSince.get(phone, t - SEND_GAP_MS) as number) > 0) return fail(MSG.tooSoon)
    if ((sendsSince.get(phone, t - 3_600_000) as number) >= SENDS_PER_HOUR) return fail(MSG.tooMany)
    const code = String(randomInt(0, 10_000)).padStart(4, '0')
    insertCode.run(phone, hashOf(phone, code).toString('hex'), t, t + CODE_TTL_MS)
    ctx.services.sendSms(phone, codeMessage(code))
    return { status: 'ok', event: 'otp_sent', message: MSG.sent }
  })

  endpoint(app, ctx, 'u_login_otp', ({ payload }) => {
    const phone = text(payload, 'phone').trim()
    const otp = text(payload, 'otp').trim()
    if (!PHONE_PATTERN.test(phone)) return fail(MSG.badPhone)
    const t = now()
    const row = latestCode.get(phone) as CodeRow | undefined
    if (!row || row.confirmed_at !== null) return fail(MSG.noCode)
    if (row.attempts >= MAX_WRONG_TRIES) return fail(MSG.dead)
    if (t > row.expires_at) return fail(MSG.expired)
    const right = timingSafeEqual(hashOf(phone, otp), Buffer.from(row.code_hash, 'hex'))
    if (!right) {
      addWrongTry.run(row.id)
      return fail(row.attempts + 1 >= MAX_WRONG_TRIES ? MSG.dead : MSG.wrong)
    }
    // single use: only the first of two racing confirmations wins
    if (confirmCode.run(t, row.id).changes !== 1) return fail(MSG.noCode)
    const unitId = unitByPhone.get(phone) as string | undefined
    if (unitId) return ok({ unit_id: unitId }, { message: MSG.found })
    return ok({}, { message: MSG.newNumber })
  })

  endpoint(app, ctx, 'u_signup', ({ payload }) => {
    const phone = text(payload, 'phone').trim()
    const family = text(payload, 'family')
    const unitName = text(payload, 'unit_name')
    const stateId = whole(payload, 'state_id')
    const cityId = whole(payload, 'city_id')
    const address = text(payload, 'address')
    const errors: Record<string, string> = {}
    if (!PHONE_PATTERN.test(phone)) errors.phone = MSG.badPhone
    if (family.trim() === '') errors.family = MSG.family
    if (unitName.trim() === '') errors.unit_name = MSG.unitName
    if (!provinceExists(stateId)) errors.state_id = MSG.province
    else if (!cityBelongs(stateId, cityId)) errors.city_id = MSG.city
    if (address.trim() === '') errors.address = MSG.address
    const first = Object.values(errors)[0]
    if (first) return fail(first, { errors })

    const t = now()
    const answer = db.transaction(() => {
      if (unitByPhone.get(phone)) return fail(MSG.alreadyRegistered)
      const confirmation = recentConfirmation.get(phone, t - SIGNUP_WINDOW_MS) as number | undefined
      if (confirmation === undefined) return fail(MSG.notConfirmed)
      const unitId = newUnitId(db)
      insertUnit.run(unitId, phone, family, unitName, stateId, cityId, address, new Date(t).toISOString())
      useConfirmation.run(t, confirmation)
      return ok({ unit_id: unitId }, { message: MSG.registered })
    })()
    return answer
  })

  endpoint(app, ctx, 'city', () => ok(PROVINCES))

  endpoint(app, ctx, 'u_unit_info', ({ payload }) => {
    const unit = findUnit(db, payload)
    return unit ? ok(profileOf(unit)) : fail(UNKNOWN_SHOP)
  })

  endpoint(app, ctx, 'u_profile_completed', ({ payload }) => {
    const unit = findUnit(db, payload)
    return unit ? ok(isProfileComplete(unit) ? 1 : 0) : fail(UNKNOWN_SHOP)
  })

  endpoint(app, ctx, 'u_is_verify', ({ payload }) => {
    const unit = findUnit(db, payload)
    return unit ? ok(unit.is_verified ? 1 : 0) : fail(UNKNOWN_SHOP)
  })
}
