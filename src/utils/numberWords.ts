/**
 * Amounts read aloud: a whole number in Persian words, and a rial amount as toman, the unit owners
 * think in (10 rials to a toman), so that a zero too many is seen before it is sent.
 */

const ONES = ['', 'یک', 'دو', 'سه', 'چهار', 'پنج', 'شش', 'هفت', 'هشت', 'نه']
const TEENS = ['ده', 'یازده', 'دوازده', 'سیزده', 'چهارده', 'پانزده', 'شانزده', 'هفده', 'هجده', 'نوزده']
const TENS = ['', '', 'بیست', 'سی', 'چهل', 'پنجاه', 'شصت', 'هفتاد', 'هشتاد', 'نود']
const HUNDREDS = ['', 'صد', 'دویست', 'سیصد', 'چهارصد', 'پانصد', 'ششصد', 'هفتصد', 'هشتصد', 'نهصد']
/** each step is a thousand times the one before */
const SCALES = ['', 'هزار', 'میلیون', 'میلیارد', 'تریلیون', 'کوادریلیون']

const AND = ' و '

/** 1–999 in words. */
function belowThousand(n: number): string {
  const parts: string[] = []
  const h = Math.floor(n / 100)
  const rest = n % 100
  if (h) parts.push(HUNDREDS[h]!)
  if (rest >= 10 && rest < 20) parts.push(TEENS[rest - 10]!)
  else {
    const t = Math.floor(rest / 10)
    const o = rest % 10
    if (t) parts.push(TENS[t]!)
    if (o) parts.push(ONES[o]!)
  }
  return parts.join(AND)
}

/**
 * A whole number from 0 up to Number.MAX_SAFE_INTEGER in Persian words:
 * 1 250 000 → "یک میلیون و دویست و پنجاه هزار". Anything else (negative, fractional, too large) gives "".
 */
export function numberToWords(value: number): string {
  if (!Number.isSafeInteger(value) || value < 0) return ''
  if (value === 0) return 'صفر'
  const groups: string[] = []
  let rest = value
  let scale = 0
  while (rest > 0) {
    const group = rest % 1000
    if (group) {
      const words = belowThousand(group)
      groups.unshift(scale ? `${words} ${SCALES[scale]}` : words)
    }
    rest = Math.floor(rest / 1000)
    scale += 1
  }
  return groups.join(AND)
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'
const THOUSANDS_SEPARATOR = '٬'

/** Latin digits grouped in threes with the Persian separator and written in Persian digits. */
function groupedPersian(n: number): string {
  return String(n)
    .replace(/\B(?=(\d{3})+(?!\d))/g, THOUSANDS_SEPARATOR)
    .replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]!)
}

export interface TomanReading {
  /** "۱۲۵٬۰۰۰ تومان" (with the rials left over, if any: "۱۲۵٬۰۰۰ تومان و ۵ ریال") */
  figure: string
  /** "صد و بیست و پنج هزار تومان" */
  words: string
}

/**
 * A rial amount as toman, in figures and in words; null when there is nothing sensible to read
 * (empty, negative, fractional or beyond what the fields accept).
 */
export function readRialsAsToman(rials: number | null | undefined): TomanReading | null {
  if (rials === null || rials === undefined || !Number.isSafeInteger(rials) || rials < 0) return null
  const toman = Math.floor(rials / 10)
  const leftover = rials % 10
  if (toman === 0 && leftover > 0) {
    return { figure: `${groupedPersian(leftover)} ریال`, words: `${numberToWords(leftover)} ریال` }
  }
  const figure = `${groupedPersian(toman)} تومان`
  const words = `${numberToWords(toman)} تومان`
  if (!leftover) return { figure, words }
  return {
    figure: `${figure}${AND}${groupedPersian(leftover)} ریال`,
    words: `${words}${AND}${numberToWords(leftover)} ریال`,
  }
}
