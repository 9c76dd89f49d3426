/** The shop information form: its record, its checks, and the multipart body of its save. */
import { mediaName } from '@/api/media'
import { isValidNationalCode } from '@/utils/nationalCode'

export interface ShopInfoForm {
  family: string
  unit_name: string
  phone: string
  nationalId: string
  province: number | null
  city: number | null
  address: string
  lat: number | null
  lng: number | null
  profile_pic: string | null
  cart_melli_pic: string | null
}

export type ShopInfoErrors = Record<'family' | 'unit_name' | 'address' | 'nationalId', string>

export function emptyShopInfoForm(): ShopInfoForm {
  return {
    family: '',
    unit_name: '',
    phone: '',
    nationalId: '',
    province: null,
    city: null,
    address: '',
    lat: null,
    lng: null,
    profile_pic: null,
    cart_melli_pic: null,
  }
}

export function emptyShopInfoErrors(): ShopInfoErrors {
  return { family: '', unit_name: '', address: '', nationalId: '' }
}

export const ERROR_TEXTS: ShopInfoErrors = {
  family: 'وارد کردن نام الزامی است',
  unit_name: 'وارد کردن نام فروشگاه الزامی است',
  address: 'وارد کردن آدرس الزامی است',
  nationalId: 'کد ملی باید کامل و ۱۰ رقمی وارد شود',
}

/** Ten digits whose check digit does not match: the backend answers the same words. */
export const NATIONAL_CODE_INVALID = 'کد ملی وارد شده معتبر نیست.'

export interface ShopInfoCheck {
  /**
   * The code is the one already stored (its field is locked): it is sent back unchanged and its
   * check digit is not judged again, or a shop saved before the check could never save.
   */
  codeLocked?: boolean
}

/** The error text of every field, all tested at once; empty texts for the fields that pass. */
export function shopInfoErrors(form: ShopInfoForm, opts: ShopInfoCheck = {}): ShopInfoErrors {
  const errors = emptyShopInfoErrors()
  if (form.family.trim() === '') errors.family = ERROR_TEXTS.family
  if (form.unit_name.trim() === '') errors.unit_name = ERROR_TEXTS.unit_name
  if (form.address.trim() === '') errors.address = ERROR_TEXTS.address
  const code = form.nationalId.trim()
  if (code === '' || code.includes('_') || code.length < 10) errors.nationalId = ERROR_TEXTS.nationalId
  else if (!opts.codeLocked && !isValidNationalCode(code)) errors.nationalId = NATIONAL_CODE_INVALID
  return errors
}

/** Clears every error text, then tests every field at once; true when all passed. */
export function validateShopInfo(form: ShopInfoForm, errors: ShopInfoErrors, opts: ShopInfoCheck = {}): boolean {
  Object.assign(errors, shopInfoErrors(form, opts))
  return Object.values(errors).every((e) => e === '')
}

/** Absent, none, zero or empty: sent as empty text. */
function field(v: string | number | null | undefined): string {
  if (v === undefined || v === null || v === 0 || v === '') return ''
  return String(v)
}

/** The multipart body of u_edit_profile, in the order the backend reads it. */
export function buildProfileForm(form: ShopInfoForm, unitId: string | null): FormData {
  const fd = new FormData()
  fd.append('unit_id', field(unitId))
  fd.append('unit_name', field(form.unit_name))
  fd.append('family', field(form.family))
  fd.append('codemelli', field(form.nationalId))
  fd.append('state_id', field(form.province))
  fd.append('city_id', field(form.city))
  fd.append('address', field(form.address))
  fd.append('lat', field(form.lat))
  fd.append('lng', field(form.lng))
  fd.append('profile_pic', mediaName(form.profile_pic))
  fd.append('cart_melli_pic', mediaName(form.cart_melli_pic))
  return fd
}

/** What the form takes from the profile store. */
export interface ProfileSource {
  family: string
  unit_name: string
  phone: string
  address: string
  state_id: number | null
  city_id: number | null
  codemelli: string
  lat?: number | null
  lng?: number | null
  profile_pic: string
  cart_melli_pic: string
}

function numberOrNull(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return null
}

/** Copies the store into the form; answers whether the national code is locked. */
export function fillFormFromProfile(form: ShopInfoForm, p: ProfileSource): boolean {
  form.family = p.family || ''
  form.unit_name = p.unit_name || ''
  form.phone = p.phone || ''
  form.address = p.address || ''
  form.province = numberOrNull(p.state_id)
  form.city = numberOrNull(p.city_id)
  form.nationalId = p.codemelli || ''
  form.lat = numberOrNull(p.lat)
  form.lng = numberOrNull(p.lng)
  form.profile_pic = p.profile_pic || null
  form.cart_melli_pic = p.cart_melli_pic || null
  return Boolean(p.codemelli)
}

type Obj = Record<string, unknown>

function filledObject(v: unknown): Obj | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0 ? (v as Obj) : undefined
}

/** The record of a save's reply: `data.data`, else `data`, else the body itself. */
export function saveRecordOf(body: unknown): Obj {
  const outer = filledObject(body) ?? {}
  const data = filledObject(outer.data)
  return filledObject(data?.data) ?? data ?? outer
}

export function isSaveSuccess(record: Obj): boolean {
  return record.event === 'edit_profile_success' || record.status === 'ok'
}

function textOf(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined
}

/** The toast of a failed request: the body's message, else the message in its data. */
export function failedSaveMessage(body: unknown): string {
  const b = filledObject(body)
  return textOf(b?.message) ?? textOf(filledObject(b?.data)?.message) ?? 'آپدیت ناموفق بود'
}

export function recordMessage(record: Obj): string | undefined {
  return textOf(record.message)
}

/** A city kept only while it belongs to the chosen province. */
export function cityAfterProvinceChange(city: number | null, cities: { id: number | string }[]): number | null {
  if (city === null) return null
  return cities.some((c) => Number(c.id) === Number(city)) ? city : null
}
