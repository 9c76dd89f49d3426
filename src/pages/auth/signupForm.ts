import type { ProvinceRecord } from '@/api/profile'
import type { SignupForm } from '@/api/auth'
import { isRefusal } from '@/api/client'
import { isValidPhone } from './phone'

export type SignupErrors = Record<keyof SignupForm, string>

export function noErrors(): SignupErrors {
  return { phone: '', family: '', unit_name: '', state_id: '', city_id: '', address: '' }
}

/** Every rule is checked, so all errors show at once. */
export function validateSignup(form: SignupForm): SignupErrors {
  const e = noErrors()
  if (form.phone === '') e.phone = 'شماره تماس یافت نشد.'
  else if (!isValidPhone(form.phone)) e.phone = 'شماره تماس معتبر نیست.'
  if (form.family.trim() === '') e.family = 'نام و نام خانوادگی مدیر فروشگاه را وارد کنید.'
  if (form.unit_name.trim() === '') e.unit_name = 'نام فروشگاه را وارد کنید.'
  if (form.state_id === null) e.state_id = 'استان را انتخاب کنید.'
  if (form.city_id === null) e.city_id = 'شهر را انتخاب کنید.'
  if (form.address.trim() === '') e.address = 'آدرس دقیق محل فروشگاه را وارد کنید.'
  return e
}

export function hasErrors(e: SignupErrors): boolean {
  return Object.values(e).some((m) => m !== '')
}

/**
 * The province and city chosen once the list has come: province 1, and city 100 when
 * province 1 has it. A city that is not one of province 1's is not kept.
 */
export function defaultPlace(
  provinces: readonly ProvinceRecord[],
  cityId: number | null,
): { state_id: number; city_id: number | null } {
  const tehran = provinces.find((p) => p.id === 1)
  const cities = Array.isArray(tehran?.city) ? tehran.city : []
  if (cities.some((c) => c.id === 100)) return { state_id: 1, city_id: 100 }
  const keep = cityId !== null && cities.some((c) => Number(c.id) === cityId)
  return { state_id: 1, city_id: keep ? cityId : null }
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== ''
}

/** Registered: `status` and `data` both present and not false, 0, null or empty, and the body no refusal. */
export function signupSucceeded(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false
  const b = body as Record<string, unknown>
  return present(b.status) && present(b.data) && !isRefusal(b)
}

/** The refusal's text: the `message` inside `data`, else the body's own. */
export function signupMessage(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined
  const b = body as Record<string, unknown>
  const inner = b.data && typeof b.data === 'object' ? (b.data as Record<string, unknown>).message : undefined
  for (const m of [inner, b.message]) if (typeof m === 'string' && m.trim() !== '') return m
  return undefined
}

export function unitIdOf(body: unknown): string | null {
  const data = body && typeof body === 'object' ? (body as Record<string, unknown>).data : undefined
  const id = data && typeof data === 'object' ? (data as Record<string, unknown>).unit_id : undefined
  if (typeof id === 'string' && id !== '') return id
  if (typeof id === 'number' && Number.isFinite(id)) return String(id)
  return null
}
