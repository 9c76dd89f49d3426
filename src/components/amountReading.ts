/**
 * A rial amount read as toman for the owner, from what a field or the backend holds: a number or
 * numeric text (Persian digits and grouping separators allowed). Null when there is no whole,
 * non-negative amount to read.
 */
import { toLatinDigits } from '@/utils/digits'
import { readRialsAsToman, type TomanReading } from '@/utils/numberWords'

export function rialsOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null
  if (typeof value !== 'string') return null
  const plain = toLatinDigits(value).replace(/[,\u066c\s]/g, '')
  if (!/^\d+$/.test(plain)) return null
  const n = Number(plain)
  return Number.isSafeInteger(n) ? n : null
}

export function readAmount(value: unknown): TomanReading | null {
  return readRialsAsToman(rialsOf(value))
}
