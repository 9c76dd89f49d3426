/**
 * What the customer is asked to pay for an estimate: the price of one unit times the count, the
 * same product the backend charges when the estimate is accepted.
 */
import { DECIMAL_SEPARATOR, faDigits, formatNumber } from '@/utils/display'

/** price × count, or null while either is missing or not above 0 */
export function estimateTotal(price: number | null | undefined, count: number | null | undefined): number | null {
  if (price === null || price === undefined || count === null || count === undefined) return null
  if (!(price > 0) || !(count > 0)) return null
  const total = price * count
  if (!Number.isFinite(total)) return null
  // a decimal price (1.1 × 3) is shown to the rial's hundredth, free of floating-point dust
  return Number.isInteger(total) ? total : Math.round(total * 100) / 100
}

/** A number as the owner reads it, a fraction kept: 1500000 → "۱٬۵۰۰٬۰۰۰", 2.5 → "۲٫۵". */
export function readableNumber(value: number): string {
  const whole = formatNumber(Math.trunc(value))
  const fraction = String(value).split('.')[1]
  return fraction ? `${whole}${DECIMAL_SEPARATOR}${faDigits(fraction)}` : whole
}
