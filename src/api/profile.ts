import { ENDPOINT } from '../../protocol/endpoints'
import { api, type ApiBody } from './client'

/** A city of a province; ids are numbers. */
export interface CityRecord {
  id: number
  name: string
}

/** A province with its cities, as `city` delivers it. */
export interface ProvinceRecord {
  id: number
  name: string
  city: CityRecord[]
}

/** The shop's profile as u_unit_info delivers it; pictures are bare stored names. */
export interface ProfileRecord {
  phone?: string | null
  family?: string | null
  unit_name?: string | null
  state_id?: number | null
  city_id?: number | null
  address?: string | null
  codemelli?: string | null
  profile_pic?: string | null
  cart_melli_pic?: string | null
  lat?: number | null
  lng?: number | null
}

/** The profile record of u_unit_info's body (multipart, one field `unit_id`). */
export async function loadUnitInfo(unitId: string): Promise<ApiBody> {
  const form = new FormData()
  form.append('unit_id', unitId)
  return api.post<ApiBody>(ENDPOINT.u_unit_info, form)
}

/** The provinces with their cities; the body is handed back as it came. */
export async function loadCities(): Promise<ApiBody> {
  return api.post<ApiBody>(ENDPOINT.city)
}

export async function askProfileCompleted(unitId: string): Promise<ApiBody> {
  return api.post<ApiBody>(ENDPOINT.u_profile_completed, { unit_id: unitId })
}

export async function askIsVerified(unitId: string): Promise<ApiBody> {
  return api.post<ApiBody>(ENDPOINT.u_is_verify, { unit_id: unitId })
}
