import { ref } from 'vue'
import { defineStore } from 'pinia'
import { loadUnitInfo, type ProfileRecord } from '@/api/profile'

/**
 * The one reader and writer of the stored `unit_id`: every page, the route guard and the
 * splash page take it from here.
 */
const UNIT_KEY = 'unit_id'

/** The fields `setSignupForm` takes from its record. */
export interface SignupFields {
  family?: string | null
  unit_name?: string | null
  state_id?: number | null
  city_id?: number | null
  address?: string | null
  [other: string]: unknown
}

function storedUnitId(): string | null {
  try {
    return localStorage.getItem(UNIT_KEY) || null
  } catch {
    return null
  }
}

function isFilled(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return false
  if (typeof v === 'object' && !Array.isArray(v) && Object.keys(v as object).length === 0) return false
  return true
}

/** The profile record of a u_unit_info body: `data.data`, else `data`, else the body itself. */
export function profileRecordOf(body: unknown): Record<string, unknown> {
  const outer = body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
  const data = outer.data
  const inner = data && typeof data === 'object' ? (data as Record<string, unknown>).data : undefined
  for (const candidate of [inner, data, outer]) {
    if (isFilled(candidate) && typeof candidate === 'object') return candidate as Record<string, unknown>
  }
  return {}
}

/** Ids and coordinates may come as numeric text; the store keeps numbers. */
function asNumber(v: unknown): unknown {
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return v
}

export const useUserStore = defineStore('user', () => {
  const phone = ref('')
  const family = ref('')
  const unit_name = ref('')
  const state_id = ref<number | null>(null)
  const city_id = ref<number | null>(null)
  const address = ref('')
  const codemelli = ref('')
  const profile_pic = ref('')
  const cart_melli_pic = ref('')
  const lat = ref<number | null>(null)
  const lng = ref<number | null>(null)
  const unit_id = ref<string | null>(storedUnitId())
  // another tab of the app signing in or out
  if (typeof window !== 'undefined') {
    window.addEventListener('storage', (e) => {
      if (e.key === UNIT_KEY || e.key === null) unit_id.value = storedUnitId()
    })
  }

  function setPhone(value: string) {
    phone.value = value
  }

  /** Absent or null fields keep their value; an empty text does replace it. */
  function setSignupForm(form: SignupFields) {
    if (form.family != null) family.value = form.family
    if (form.unit_name != null) unit_name.value = form.unit_name
    if (form.state_id != null) state_id.value = form.state_id
    if (form.city_id != null) city_id.value = form.city_id
    if (form.address != null) address.value = form.address
  }

  /** Storage is written in the same step, so the route guard and the store never disagree. */
  function setUnitId(id: string | null) {
    unit_id.value = id ? id : null
    try {
      if (id) localStorage.setItem(UNIT_KEY, id)
      else localStorage.removeItem(UNIT_KEY)
    } catch {
      // storage unavailable: the field still holds the id for this run
    }
  }

  function setCodeMelli(value: string) {
    codemelli.value = value
  }

  function setProfilePic(value: string) {
    profile_pic.value = value
  }

  function setCartMelliPic(value: string) {
    cart_melli_pic.value = value
  }

  function take(record: ProfileRecord & Record<string, unknown>) {
    const has = (k: string) => record[k] !== undefined && record[k] !== null
    if (has('phone')) phone.value = String(record.phone)
    if (has('family')) family.value = String(record.family)
    if (has('unit_name')) unit_name.value = String(record.unit_name)
    if (has('state_id')) state_id.value = asNumber(record.state_id) as number
    if (has('city_id')) city_id.value = asNumber(record.city_id) as number
    if (has('address')) address.value = String(record.address)
    if (has('codemelli')) codemelli.value = String(record.codemelli)
    if (has('profile_pic')) profile_pic.value = String(record.profile_pic)
    if (has('cart_melli_pic')) cart_melli_pic.value = String(record.cart_melli_pic)
    if (has('lat')) lat.value = asNumber(record.lat) as number
    if (has('lng')) lng.value = asNumber(record.lng) as number
  }

  /** Loads the profile; a failed call leaves the store as it was (the client has shown its alert). */
  async function fetchProfile() {
    if (!unit_id.value) return
    try {
      const body = await loadUnitInfo(unit_id.value)
      take(profileRecordOf(body))
    } catch {
      // reported once by the API client
    }
  }

  /** Resets the profile fields; `unit_id` keeps its value. */
  function clearUserData() {
    phone.value = ''
    family.value = ''
    unit_name.value = ''
    state_id.value = null
    city_id.value = null
    address.value = ''
    codemelli.value = ''
    profile_pic.value = ''
    cart_melli_pic.value = ''
    lat.value = null
    lng.value = null
  }

  return {
    phone,
    family,
    unit_name,
    state_id,
    city_id,
    address,
    codemelli,
    profile_pic,
    cart_melli_pic,
    lat,
    lng,
    unit_id,
    setPhone,
    setSignupForm,
    setUnitId,
    setCodeMelli,
    setProfilePic,
    setCartMelliPic,
    fetchProfile,
    clearUserData,
  }
})

/** The signed-in shop's id for a call's body ("" when signed out); read through the user store. */
export function currentUnitId(): string {
  return useUserStore().unit_id ?? ''
}
