/**
 * What every number field of the app does with what was typed, pasted or dictated: Persian and
 * Arabic-Indic digits become ASCII digits, everything else but the digits (and, in decimal mode,
 * one decimal point) goes, the digits are grouped again, and the caret stays after the same
 * digits it stood after. Pure functions, so the rules are tested without a field.
 */
import { toLatinDigits } from '@/utils/digits'

/** Thousands with commas (amounts, counts), fours with spaces (card numbers), or none. */
export type Grouping = 'thousands' | 'fours' | 'none'

export interface NumberFormat {
  grouping: Grouping
  /** one decimal point may be typed (thousands grouping only) */
  decimal?: boolean
  /** digits beyond this many are dropped from the end */
  maxDigits?: number
}

export interface Edited {
  /** what the field shows */
  text: string
  /** where the caret goes in `text` */
  caret: number
}

/** 15 digits keep every whole amount exact in a number. */
export const AMOUNT_DIGITS = 15

/** The Persian decimal separator, typed by Persian keyboards for a point. */
const PERSIAN_POINT = '\u066b'

function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

function groupFours(digits: string): string {
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ')
}

/** The place in `text` after its first `count` digits or points (0 for none). */
function afterKept(text: string, count: number): number {
  if (count <= 0) return 0
  let seen = 0
  for (let i = 0; i < text.length; i++) {
    if (/[\d.]/.test(text[i]!)) seen++
    if (seen === count) return i + 1
  }
  return text.length
}

/**
 * A field's text rewritten by its format, with the caret (`caret` in `raw`, null when the field
 * gives none: then it goes to the end).
 */
export function reformat(raw: string, caret: number | null, format: NumberFormat): Edited {
  const decimal = format.decimal === true && format.grouping === 'thousands'
  const latin = toLatinDigits(raw)
  const at = caret === null ? latin.length : Math.min(Math.max(0, caret), latin.length)

  // what is kept, and how much of it stood before the caret
  let kept = ''
  let before = 0
  let point = false
  for (let i = 0; i < latin.length; i++) {
    let ch = latin[i]!
    if (ch === PERSIAN_POINT) ch = '.'
    const keep = (ch >= '0' && ch <= '9') || (decimal && ch === '.' && !point)
    if (!keep) continue
    if (ch === '.') point = true
    kept += ch
    if (i < at) before++
  }

  if (format.grouping === 'thousands') {
    // leading zeros say nothing in an amount; one stays before a point or alone
    const zeros = /^0+(?=[\d])/.exec(kept)?.[0].length ?? 0
    kept = kept.slice(zeros)
    before = Math.max(0, before - zeros)
    if (kept.startsWith('.')) {
      kept = `0${kept}`
      if (before > 0) before++
    }
  }

  const max = format.maxDigits
  if (max !== undefined) {
    let digits = 0
    let cut = kept.length
    for (let i = 0; i < kept.length; i++) {
      if (kept[i] === '.') continue
      if (digits === max) {
        cut = i
        break
      }
      digits++
    }
    kept = kept.slice(0, cut)
  }
  before = Math.min(before, kept.length)

  let text: string
  if (format.grouping === 'thousands') {
    const dot = kept.indexOf('.')
    text = dot === -1 ? groupThousands(kept) : `${groupThousands(kept.slice(0, dot))}.${kept.slice(dot + 1)}`
  } else if (format.grouping === 'fours') {
    text = groupFours(kept)
  } else {
    text = kept
  }
  return { text, caret: afterKept(text, before) }
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'

/**
 * What the owner reads in a field: the digits in Persian, the grouping comma as the Persian
 * thousands separator and the point as the Persian decimal separator. One character for one, so a
 * caret place in the plain text is the same place in this one.
 */
export function shownText(text: string): string {
  return text.replace(/[0-9.,]/g, (c) =>
    c === ',' ? '\u066c' : c === '.' ? PERSIAN_POINT : PERSIAN_DIGITS[Number(c)]!,
  )
}

/** The number a grouped text (plain or as shown) stands for; empty gives null. */
export function numberOf(text: string): number | null {
  const cleaned = toLatinDigits(text)
    .replaceAll(PERSIAN_POINT, '.')
    .replace(/[^\d.]/g, '')
  if (cleaned === '' || cleaned === '.') return null
  const n = Number(cleaned)
  return Number.isFinite(n) ? n : null
}

/** The grouped text of a number held by a form (a fraction only in decimal mode). */
export function textOfNumber(value: number | null, decimal = false): string {
  if (value === null || !Number.isFinite(value)) return ''
  const abs = Math.abs(value)
  // the number's own shortest text; the locale's formatter, slow to make on a phone, only for one
  // written with an exponent (1e+21, 1e-7)
  const own = String(abs)
  const plain = own.includes('e') ? abs.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : own
  const [whole = '0', fraction] = plain.split('.')
  return fraction && decimal ? `${groupThousands(whole)}.${fraction}` : groupThousands(whole)
}

/**
 * Rewrites a field after an input event: the new text goes in as the owner reads it (Persian
 * digits and separators), and the caret is put back when the field has the focus (a caret set on
 * a field without focus can pull the focus on some phones). Answers the new text in plain ASCII.
 */
export function rewriteInput(field: HTMLInputElement, format: NumberFormat): string {
  let caret: number | null = null
  try {
    caret = field.selectionStart
  } catch {
    caret = null
  }
  const edited = reformat(field.value, caret, format)
  const shown = shownText(edited.text)
  if (field.value !== shown) {
    field.value = shown
    if (caret !== null && document.activeElement === field) {
      try {
        field.setSelectionRange(edited.caret, edited.caret)
      } catch {
        // a field that refuses a caret position keeps its own
      }
    }
  }
  return edited.text
}
