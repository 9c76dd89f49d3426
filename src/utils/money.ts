/**
 * Amounts are whole rials. What the owner reads is grouped in Persian digits with the Persian
 * separator (`formatNumber` and `formatRials` in display.ts); only the top-up field keeps ASCII
 * digits with commas, since it is what the owner types into.
 */

/** ASCII digits grouped with commas: the top-up field. */
export function groupComma(value: unknown): string {
  const digits = String(value ?? '')
    .replace(/\D/g, '')
    .replace(/^0+(?=\d)/, '')
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}
