const PERSIAN_ZERO = 0x06f0
const ARABIC_ZERO = 0x0660

/**
 * Persian (U+06F0–U+06F9) and Arabic-Indic (U+0660–U+0669) digits to ASCII digits.
 * Every other character stays, so the length never changes.
 */
export function toLatinDigits(text: string): string {
  let out = ''
  for (const ch of text) {
    const c = ch.charCodeAt(0)
    if (c >= PERSIAN_ZERO && c <= PERSIAN_ZERO + 9) out += String.fromCharCode(48 + c - PERSIAN_ZERO)
    else if (c >= ARABIC_ZERO && c <= ARABIC_ZERO + 9) out += String.fromCharCode(48 + c - ARABIC_ZERO)
    else out += ch
  }
  return out
}
