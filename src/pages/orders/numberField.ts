/** The text of a grouped number field and its value (ASCII digits, commas between thousands). */

/** The number in a typed text: digits and, in decimal mode, one decimal point; empty gives null. */
export function parseGrouped(text: string, decimal: boolean): number | null {
  let cleaned = ''
  let seenPoint = false
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') cleaned += ch
    else if (decimal && ch === '.' && !seenPoint) {
      seenPoint = true
      cleaned += ch
    }
  }
  if (cleaned === '' || cleaned === '.') return null
  const n = Number(cleaned)
  return Number.isFinite(n) ? n : null
}

function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/**
 * The grouped text of a value. While typing (`typed` given) a trailing point or trailing
 * fraction zeros are kept, so "12." and "1.50" can be typed on.
 */
export function groupedText(value: number | null, decimal: boolean, typed?: string): string {
  if (value === null) return ''
  if (decimal && typed !== undefined) {
    const cleaned = typed.replace(/[^\d.]/g, '')
    const at = cleaned.indexOf('.')
    if (at !== -1) {
      const whole = cleaned.slice(0, at).replace(/^0+(?=\d)/, '') || '0'
      const fraction = cleaned.slice(at + 1).replace(/\./g, '')
      return `${group(whole)}.${fraction}`
    }
  }
  const [whole = '0', fraction] = value
    .toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
    .split('.')
  return fraction && decimal ? `${group(whole)}.${fraction}` : group(whole)
}
