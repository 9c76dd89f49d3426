/*
 * Checks that Persian and Arabic-Indic digits become ASCII while other text passes through.
 */
import { describe, expect, it } from 'vitest'
import { toLatinDigits } from '../digits'

describe('toLatinDigits', () => {
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۹۱۲ abc ٣', '0912 abc 3'],
    ['سلام ۱۲', 'سلام 12'],
    ['', ''],
  ])('%s → %s', (input, expected) => {
    expect(toLatinDigits(input)).toBe(expected)
    // Equal length keeps character positions valid.
    expect(toLatinDigits(input)).toHaveLength(input.length)
  })
})
