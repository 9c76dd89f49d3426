/**
 * The home dashboard (u_home), the shop's profile form (u_edit_profile), its picture
 * upload (u_upload_user_pic) and the development stand-in of the geocoding service.
 */
import { copyFileSync, existsSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { endpoint, type AppContext, type Area } from '../endpoint.ts'
import type { DB } from '../db/database.ts'
import type { Payload } from '../envelope.ts'
import { fail, findUnit, text, UNKNOWN_SHOP, type UnitRow } from '../fields.ts'
import { tehranMonthRange } from '../jalali.ts'
import { isProfileComplete } from './auth.ts'
import { cityBelongs, provinceExists } from '../db/cities.ts'
import { isStoredPictureName, storePicture } from '../uploads.ts'
import { findPlaceByAddress, nearestPlace } from '../places.ts'

const ASSETS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets')

export const UPLOADS_PATH = 'storage/app/public/uploads/'
export const BLOCKED_MESSAGE = 'دسترسی شما مسدود شده است'
export const INCOMPLETE_MESSAGE = 'برای ادامه باید اطلاعات خود را کامل کنید'
export const PROFILE_SAVED = 'پروفایل بروز شد'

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

/** An error record the app hands to its account-event handler; it sits in `data` as well. */
function eventAnswer(event: string, message: string): Record<string, unknown> {
  const record = { status: 'error', event, message }
  return { ...record, data: record }
}

export function pictureAddress(apiBaseUrl: string, folder: string, name: string): string {
  return name ? `${apiBaseUrl}${UPLOADS_PATH}${folder}/${encodeURIComponent(name)}` : ''
}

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

function homeAnswer(ctx: AppContext, payload: Payload): Record<string, unknown> {
  const unit = findUnit(ctx.db, payload)
  if (!unit) return fail(UNKNOWN_SHOP, { data: { status: 'error', message: UNKNOWN_SHOP } })
  if (unit.is_blocked) return eventAnswer('user_blocked', BLOCKED_MESSAGE)
  if (!isProfileComplete(unit)) return eventAnswer('profile_not_completed', INCOMPLETE_MESSAGE)
  const base = ctx.config.apiBaseUrl
  const banners = ctx.db
    .prepare('SELECT picture FROM banners WHERE is_active = 1 ORDER BY sort_order, id')
    .pluck()
    .all() as string[]
  const figures = monthFigures(ctx.db, unit.unit_id, ctx.services.now())
  return {
    status: 'ok',
    data: {
      status: 'ok',
      data: {
        name: unit.unit_name,
        profile_pic: pictureAddress(base, 'user_pic', unit.profile_pic),
        slider: banners.map((b) => pictureAddress(base, 'banners', b)),
        ...figures,
      },
    },
  }
}

// ---- the profile form ------------------------------------------------------------------

export const PROFILE_ERRORS = {
  family: 'وارد کردن نام الزامی است',
  unit_name: 'وارد کردن نام فروشگاه الزامی است',
  address: 'وارد کردن آدرس الزامی است',
  codemelli: 'کد ملی باید کامل و ۱۰ رقمی وارد شود',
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

function saveProfile(db: DB, unitId: string, u: ProfileUpdate): void {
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

function editProfile(ctx: AppContext, payload: Payload): Record<string, unknown> {
  const unit = findUnit(ctx.db, payload)
  if (!unit) return fail(UNKNOWN_SHOP)
  if (unit.is_blocked) return eventAnswer('user_blocked', BLOCKED_MESSAGE)
  const read = readProfileUpdate(ctx.db, unit, payload)
  if ('errors' in read) {
    const message = [...new Set(Object.values(read.errors).flat())].join('، ')
    return fail(message, { errors: read.errors })
  }
  saveProfile(ctx.db, unit.unit_id, read.update)
  return {
    status: 'ok',
    message: PROFILE_SAVED,
    data: { status: 'ok', event: 'edit_profile_success', message: PROFILE_SAVED },
  }
}

function uploadUserPic(
  ctx: AppContext,
  payload: Payload,
  files: Record<string, { buffer: Buffer; truncated: boolean }>,
) {
  const unit = findUnit(ctx.db, payload)
  if (!unit) return fail(UNKNOWN_SHOP, { errors: { pic: [UNKNOWN_SHOP] } })
  if (unit.is_blocked) return eventAnswer('user_blocked', BLOCKED_MESSAGE)
  const stored = storePicture(ctx.config.storageDir, 'user_pic', files.pic)
  if ('error' in stored) return fail(stored.error, { errors: { pic: [stored.error] } })
  ctx.db
    .prepare('INSERT INTO user_pictures (name, unit_id, created_at) VALUES (?, ?, ?)')
    .run(stored.name, unit.unit_id, ctx.services.now().toISOString())
  return { status: 'ok', pic_name: stored.name }
}

// ---- the geocoding stand-in ------------------------------------------------------------

function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || expected === '') return false
  const a = Buffer.from(given, 'utf8')
  const b = Buffer.from(expected, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}

const KEY_REFUSED = { status: 'ERROR', message: 'Invalid Api-Key' }

function geocodingStandIn(app: FastifyInstance, ctx: AppContext): void {
  app.get('/geo/v5/reverse', async (request, reply) => {
    if (!sameKey(request.headers['api-key'], ctx.config.serviceKey)) return reply.code(403).send(KEY_REFUSED)
    const q = request.query as Record<string, unknown>
    const lat = Number(q.lat)
    const lng = Number(q.lng)
    if (typeof q.lat !== 'string' || typeof q.lng !== 'string' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      return reply.code(422).send({ status: 'ERROR', message: 'lat and lng are required' })
    }
    const place = nearestPlace(lat, lng)
    return place
      ? { status: 'OK', formatted_address: place.formatted_address }
      : { status: 'OK', formatted_address: '' }
  })

  app.get('/geo/v4/geocoding', async (request, reply) => {
    if (!sameKey(request.headers['api-key'], ctx.config.serviceKey)) return reply.code(403).send(KEY_REFUSED)
    const q = request.query as Record<string, unknown>
    const address = typeof q.address === 'string' ? q.address : ''
    const place = findPlaceByAddress(address)
    if (!place) return { status: 'NO_RESULT' }
    return { status: 'OK', location: { x: place.lng, y: place.lat } }
  })
}

export const homeArea: Area = (app, ctx) => {
  ensureDemoPictures(ctx.config.storageDir)
  endpoint(app, ctx, 'u_home', ({ payload }) => homeAnswer(ctx, payload))
  endpoint(app, ctx, 'u_edit_profile', ({ payload }) => editProfile(ctx, payload))
  endpoint(app, ctx, 'u_upload_user_pic', ({ payload, files }) => uploadUserPic(ctx, payload, files))
  geocodingStandIn(app, ctx)
}
