/**
 * The shop's profile and its dashboard: whether the profile is complete, the record the profile
 * page loads, the rules of a profile save, this month's figures and banners,
 * and what the operator does to a shop (verify, block). Plain functions of the database and values.
 */
import type { DB } from '../db/database.ts'
import type { Payload } from '../envelope.ts'
import { cityBelongs, provinceExists } from '../db/cities.ts'
import { text, type UnitRow } from '../fields.ts'
import { tehranMonthRange } from '../jalali.ts'
import { isStoredPictureName } from '../uploads.ts'
import { isNationalCode, NATIONAL_CODE_MESSAGE } from './nationalCode.ts'

export const UPLOADS_PATH = 'storage/app/public/uploads/'
export const INCOMPLETE_MESSAGE = 'برای ادامه باید اطلاعات خود را کامل کنید'
export const PROFILE_SAVED = 'پروفایل بروز شد'

export function pictureAddress(apiBaseUrl: string, folder: string, name: string): string {
  return name ? `${apiBaseUrl}${UPLOADS_PATH}${folder}/${encodeURIComponent(name)}` : ''
}

type ProfileFields = Pick<
  UnitRow,
  'family' | 'unit_name' | 'state_id' | 'city_id' | 'address' | 'codemelli' | 'profile_pic' | 'cart_melli_pic'
>

/** A profile is complete when every field of the shop-information form is set. */
export function isProfileComplete(unit: ProfileFields): boolean {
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

// ---- the dashboard ---------------------------------------------------------------------

/** This Jalali month's (Tehran time) figures of a shop. */
export function monthFigures(db: DB, unitId: string, now: Date): { orders_count: number; totalWorkerShare: number } {
  const [start, end] = tehranMonthRange(now).map((d) => d.toISOString())
  const count = db
    .prepare(
      `SELECT COUNT(*) FROM orders
       WHERE unit_id = ? AND state != 'cancelled' AND created_at >= ? AND created_at < ?`,
    )
    .pluck()
    .get(unitId, start, end) as number
  const share = db
    .prepare(
      `SELECT COALESCE(SUM(unit_share), 0) FROM orders
       WHERE unit_id = ? AND state = 'completed' AND completed_at >= ? AND completed_at < ?`,
    )
    .pluck()
    .get(unitId, start, end) as number
  return { orders_count: count, totalWorkerShare: share }
}

/** The active banners' stored names, in their order. */
export function activeBanners(db: DB): string[] {
  return db.prepare('SELECT picture FROM banners WHERE is_active = 1 ORDER BY sort_order, id').pluck().all() as string[]
}

/** What the dashboard shows of a shop, picture addresses under `apiBaseUrl`. */
export function homeSummary(db: DB, unit: UnitRow, apiBaseUrl: string, now: Date) {
  return {
    name: unit.unit_name,
    profile_pic: pictureAddress(apiBaseUrl, 'user_pic', unit.profile_pic),
    slider: activeBanners(db).map((b) => pictureAddress(apiBaseUrl, 'banners', b)),
    ...monthFigures(db, unit.unit_id, now),
  }
}

// ---- the profile form ------------------------------------------------------------------

export const PROFILE_ERRORS = {
  family: 'وارد کردن نام الزامی است',
  unit_name: 'وارد کردن نام فروشگاه الزامی است',
  address: 'وارد کردن آدرس الزامی است',
  codemelli: 'کد ملی باید کامل و ۱۰ رقمی وارد شود',
  codemelliCheck: NATIONAL_CODE_MESSAGE,
  state_id: 'استان نامعتبر است',
  city_id: 'شهر نامعتبر است',
  lat: 'موقعیت نامعتبر است',
  lng: 'موقعیت نامعتبر است',
  picture: 'تصویر نامعتبر است',
} as const

export interface ProfileUpdate {
  family: string
  unit_name: string
  address: string
  codemelli: string
  state_id: number | null
  city_id: number | null
  /** undefined: keep the stored value */
  lat?: number
  lng?: number
  profile_pic?: string
  cart_melli_pic?: string
}

/** An empty text, or a whole positive id. */
function optionalId(raw: string): number | null | false {
  const v = raw.trim()
  if (v === '') return null
  return /^\d{1,9}$/.test(v) && Number(v) > 0 ? Number(v) : false
}

/** An empty text (keep), or a decimal degree within the limit. */
function optionalDegree(raw: string, limit: number): number | undefined | false {
  const v = raw.trim()
  if (v === '') return undefined
  if (!/^-?\d{1,3}(\.\d{1,15})?$/.test(v)) return false
  const n = Number(v)
  return Math.abs(n) <= limit ? n : false
}

/** Whether a picture name may go into this shop's profile: one it uploaded, or one it already has. */
function ownPicture(db: DB, unit: UnitRow, name: string): boolean {
  if (name === unit.profile_pic || name === unit.cart_melli_pic) return true
  if (!isStoredPictureName(name)) return false
  return db.prepare('SELECT 1 FROM user_pictures WHERE name = ? AND unit_id = ?').get(name, unit.unit_id) !== undefined
}

/** The same rules as the app's form, plus what the form cannot get wrong but a request can. */
export function readProfileUpdate(
  db: DB,
  unit: UnitRow,
  p: Payload,
): { update: ProfileUpdate } | { errors: Record<string, string[]> } {
  const errors: Record<string, string[]> = {}
  const family = text(p, 'family').trim()
  const unitName = text(p, 'unit_name').trim()
  const address = text(p, 'address').trim()
  const codemelli = text(p, 'codemelli').trim()
  if (!family || family.length > 100) errors.family = [PROFILE_ERRORS.family]
  if (!unitName || unitName.length > 100) errors.unit_name = [PROFILE_ERRORS.unit_name]
  if (!address || address.length > 500) errors.address = [PROFILE_ERRORS.address]
  if (!/^\d{10}$/.test(codemelli)) errors.codemelli = [PROFILE_ERRORS.codemelli]
  // the app locks a stored code and sends it back unchanged: one saved before the check digit was
  // verified is not judged again, or its shop could never save its profile
  else if (codemelli !== unit.codemelli && !isNationalCode(codemelli))
    errors.codemelli = [PROFILE_ERRORS.codemelliCheck]
  const stateId = optionalId(text(p, 'state_id'))
  const cityId = optionalId(text(p, 'city_id'))
  // a province must exist, and a city must lie in the province given with it
  if (stateId === false || (typeof stateId === 'number' && !provinceExists(stateId))) {
    errors.state_id = [PROFILE_ERRORS.state_id]
  }
  if (
    cityId === false ||
    (typeof cityId === 'number' && !(typeof stateId === 'number' && cityBelongs(stateId, cityId)))
  ) {
    errors.city_id = [PROFILE_ERRORS.city_id]
  }
  const lat = optionalDegree(text(p, 'lat'), 90)
  const lng = optionalDegree(text(p, 'lng'), 180)
  if (lat === false) errors.lat = [PROFILE_ERRORS.lat]
  if (lng === false) errors.lng = [PROFILE_ERRORS.lng]
  const pictures: Partial<Record<'profile_pic' | 'cart_melli_pic', string>> = {}
  for (const key of ['profile_pic', 'cart_melli_pic'] as const) {
    const name = text(p, key).trim()
    if (name === '') continue
    if (ownPicture(db, unit, name)) pictures[key] = name
    else errors[key] = [PROFILE_ERRORS.picture]
  }
  if (Object.keys(errors).length > 0) return { errors }
  return {
    update: {
      family,
      unit_name: unitName,
      address,
      codemelli,
      state_id: stateId as number | null,
      city_id: cityId as number | null,
      lat: lat as number | undefined,
      lng: lng as number | undefined,
      ...pictures,
    },
  }
}

export function saveProfile(db: DB, unitId: string, u: ProfileUpdate): void {
  db.prepare(
    `UPDATE units SET family = ?, unit_name = ?, address = ?, codemelli = ?, state_id = ?, city_id = ?,
       lat = COALESCE(?, lat), lng = COALESCE(?, lng),
       profile_pic = COALESCE(?, profile_pic), cart_melli_pic = COALESCE(?, cart_melli_pic)
     WHERE unit_id = ?`,
  ).run(
    u.family,
    u.unit_name,
    u.address,
    u.codemelli,
    u.state_id,
    u.city_id,
    u.lat ?? null,
    u.lng ?? null,
    u.profile_pic ?? null,
    u.cart_melli_pic ?? null,
    unitId,
  )
}

// ---- what the operator does ------------------------------------------------------------

/** The shop found by its `unit_id` or its phone number. */
export function unitByRef(db: DB, ref: string): UnitRow | undefined {
  const column = /^09\d{9}$/.test(ref) ? 'phone' : 'unit_id'
  return db.prepare(`SELECT * FROM units WHERE ${column} = ?`).get(ref) as UnitRow | undefined
}

/** A national code that passes the check, for shops the operator completes. */
export const STAND_IN_NATIONAL_CODE = '0012345679'

/**
 * Fills what the profile lacks with stand-ins (`picture` stores a stand-in picture and answers its
 * name) and marks the shop verified. Answers false when the profile still is not complete.
 */
export async function completeAndVerify(
  db: DB,
  unit: UnitRow,
  picture: () => string | Promise<string>,
): Promise<boolean> {
  const fill = async (v: string, standIn: () => string | Promise<string>) => (v.trim() === '' ? standIn() : v)
  const next = {
    family: await fill(unit.family, () => 'مدیر فروشگاه'),
    unit_name: await fill(unit.unit_name, () => 'فروشگاه نمونه'),
    state_id: unit.state_id ?? 1,
    city_id: unit.city_id ?? 100,
    address: await fill(unit.address, () => 'تهران، خیابان انقلاب'),
    codemelli: await fill(unit.codemelli, () => STAND_IN_NATIONAL_CODE),
    profile_pic: await fill(unit.profile_pic, picture),
    cart_melli_pic: await fill(unit.cart_melli_pic, picture),
  }
  if (!isProfileComplete(next)) return false
  db.prepare(
    `UPDATE units SET family = ?, unit_name = ?, state_id = ?, city_id = ?, address = ?, codemelli = ?,
                      profile_pic = ?, cart_melli_pic = ?, is_verified = 1 WHERE unit_id = ?`,
  ).run(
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
  return true
}

export function setVerified(db: DB, unitId: string, verified: boolean): boolean {
  return db.prepare('UPDATE units SET is_verified = ? WHERE unit_id = ?').run(verified ? 1 : 0, unitId).changes > 0
}

export function setBlocked(db: DB, unitId: string, blocked: boolean): boolean {
  return db.prepare('UPDATE units SET is_blocked = ? WHERE unit_id = ?').run(blocked ? 1 : 0, unitId).changes > 0
}

/** Notes that a shop uploaded a picture, so that its profile may name it. */
export function recordUserPicture(db: DB, name: string, unitId: string, now: Date): void {
  db.prepare('INSERT INTO user_pictures (name, unit_id, created_at) VALUES (?, ?, ?)').run(
    name,
    unitId,
    now.toISOString(),
  )
}
