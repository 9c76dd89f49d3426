/** Reading the answers of u_login_phone and u_login_otp, which come in more than one shape. */
import { asObject } from '@/utils/record'

export interface OtpAnswer {
  status: unknown
  event: unknown
  message: string | undefined
  data: Record<string, unknown> | undefined
}

/** The body itself when it holds `status` or `event`, else its `data` when present, else the body. */
export function readAnswer(body: unknown): OtpAnswer {
  const outer = asObject(body)
  let answer: unknown = body
  if (outer && !('status' in outer) && !('event' in outer) && outer.data !== undefined) answer = outer.data
  const a = asObject(answer) ?? {}
  const data = asObject(a.data)
  const message = typeof a.message === 'string' && a.message.trim() !== '' ? a.message : undefined
  return {
    status: a.status !== undefined ? a.status : data?.status,
    event: a.event !== undefined ? a.event : data?.event,
    message,
    data,
  }
}

/** The first send also takes a status of 200; a resend does not. */
export function sendSucceeded(a: OtpAnswer, first: boolean): boolean {
  if (a.event === 'otp_sent') return true
  const accepted: unknown[] = first ? ['ok', true, 1, 200] : ['ok', true, 1]
  return accepted.includes(a.status)
}

export type VerifyOutcome =
  | { kind: 'wrong'; message: string | undefined }
  | { kind: 'signed-in'; unitId: string; message: string | undefined }
  | { kind: 'register' }

/** Only the text "ok" confirms a code; then a `unit_id` signs in and its absence leads to registration. */
export function verifyOutcome(a: OtpAnswer): VerifyOutcome {
  if (a.status !== 'ok') return { kind: 'wrong', message: a.message }
  const id = a.data?.unit_id
  if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))) {
    return { kind: 'signed-in', unitId: String(id), message: a.message }
  }
  return { kind: 'register' }
}
