import { ENDPOINT } from '../../protocol/endpoints'
import { api, type ApiBody } from './client'

/** What u_signup takes; texts are sent as typed. */
export interface SignupForm {
  phone: string
  family: string
  unit_name: string
  state_id: number | null
  city_id: number | null
  address: string
}

/** Asks the backend to send a one-time code by SMS to the number. */
export async function sendLoginCode(phone: string): Promise<unknown> {
  return api.post<unknown>(ENDPOINT.u_login_phone, { phone })
}

/** Checks the one-time code; a known number answers with its shop's `unit_id`. */
export async function verifyLoginCode(phone: string, otp: string): Promise<unknown> {
  return api.post<unknown>(ENDPOINT.u_login_otp, { phone, otp })
}

/** Registers a new shop for a confirmed number. */
export async function signup(form: SignupForm): Promise<ApiBody> {
  return api.post<ApiBody>(ENDPOINT.u_signup, { ...form })
}
