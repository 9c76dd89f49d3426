/**
 * Amounts are whole rials. What the owner reads is grouped in Persian digits with the Persian
 * separator (the display helper); only the top-up field keeps ASCII digits with commas, since it
 * is what the owner types into.
 */
import { formatNumber, formatRials } from './display'

/** An amount as the owner reads it: "۱٬۲۵۰٬۰۰۰". */
export function groupDefault(value: unknown): string {
  return formatNumber(value)
}

/** The same grouping; kept for the screens that name the Persian locale. */
export function groupPersian(value: unknown): string {
  return formatNumber(value)
}

/** ASCII digits grouped with commas: the top-up field. */
export function groupComma(value: unknown): string {
  const digits = String(value ?? '')
    .replace(/\D/g, '')
    .replace(/^0+(?=\d)/, '')
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/** An amount with its currency: "۱٬۲۵۰٬۰۰۰ ریال". */
export function formatRial(value: unknown): string {
  return formatRials(value)
}
