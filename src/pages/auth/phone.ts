import { toLatinDigits } from '@/utils/digits'

/** A mobile number: 11 ASCII digits beginning "09". */
export const PHONE_PATTERN = /^09\d{9}$/

export function isValidPhone(phone: string | null | undefined): phone is string {
  return typeof phone === 'string' && PHONE_PATTERN.test(phone)
}

/** Persian and Arabic-Indic digits to ASCII, everything but digits dropped, at most 11 kept. */
export function normalisePhone(input: string): string {
  return toLatinDigits(input)
    .replace(/[^0-9]/g, '')
    .slice(0, 11)
}
