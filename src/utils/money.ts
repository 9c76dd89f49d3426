/** Amounts are whole rials; each screen groups digits its own way. */

function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The phone's default grouping (no fixed locale): order and money screens. */
export function groupDefault(value: unknown): string {
  return toNumber(value).toLocaleString()
}

/** Persian (Iran) locale grouping: the product card. */
export function groupPersian(value: unknown): string {
  return toNumber(value).toLocaleString('fa-IR')
}

/** ASCII digits grouped with commas: the top-up field. */
export function groupComma(value: unknown): string {
  const digits = String(value ?? '')
    .replace(/\D/g, '')
    .replace(/^0+(?=\d)/, '')
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/** An amount with the phone's default grouping and " ریال ". */
export function formatRial(value: unknown): string {
  return `${groupDefault(value)} ریال`
}
