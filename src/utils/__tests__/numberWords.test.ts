/*
 * Checks the Persian wording of whole numbers, and of rial amounts read as toman, where ten rials
 * make one toman.
 */
import { describe, expect, it } from 'vitest'
import { numberToWords, readRialsAsToman } from '../numberWords'

describe('numberToWords', () => {
  it.each([
    [0, 'صفر'],
    [1, 'یک'],
    [10, 'ده'],
    [11, 'یازده'],
    [19, 'نوزده'],
    [20, 'بیست'],
    [101, 'صد و یک'],
    [110, 'صد و ده'],
    [999, 'نهصد و نود و نه'],
    [1_000, 'یک هزار'],
    [1_001, 'یک هزار و یک'],
    [1_000_000, 'یک میلیون'],
    [1_250_000, 'یک میلیون و دویست و پنجاه هزار'],
    [1_000_000_001, 'یک میلیارد و یک'],
    [12_345_678_901, 'دوازده میلیارد و سیصد و چهل و پنج میلیون و ششصد و هفتاد و هشت هزار و نهصد و یک'],
    // the largest amount the amount fields accept
    [1_000_000_000_000, 'یک تریلیون'],
    [999_999_999_999, 'نهصد و نود و نه میلیارد و نهصد و نود و نه میلیون و نهصد و نود و نه هزار و نهصد و نود و نه'],
  ])('%d → %s', (n, words) => {
    expect(numberToWords(n)).toBe(words)
  })

  // The last value lies beyond the range in which every integer is exact, so its words could name
  // a different number.
  it.each([-1, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 2])('gives nothing for %d', (n) => {
    expect(numberToWords(n)).toBe('')
  })
})

describe('readRialsAsToman', () => {
  // The remainder after dividing by ten stays in rials: 12,345 gives 1,234 toman and 5 rials.
  // Below ten the toman part is left out, but zero still reads as zero toman.
  it.each([
    [12_500_000, '۱٬۲۵۰٬۰۰۰ تومان', 'یک میلیون و دویست و پنجاه هزار تومان'],
    [10, '۱ تومان', 'یک تومان'],
    [0, '۰ تومان', 'صفر تومان'],
    [5, '۵ ریال', 'پنج ریال'],
    [12_345, '۱٬۲۳۴ تومان و ۵ ریال', 'یک هزار و دویست و سی و چهار تومان و پنج ریال'],
  ])('%d rials', (rials, figure, words) => {
    expect(readRialsAsToman(rials)).toEqual({ figure, words })
  })

  // Null means there is no reading, which keeps an absent amount distinct from 0.
  it.each([null, undefined, -10, 2.5])('reads nothing for %s', (rials) => {
    expect(readRialsAsToman(rials)).toBeNull()
  })
})
