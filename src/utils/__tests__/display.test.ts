/*
 * Checks the Persian display forms of numbers, card and phone numbers, file sizes and timestamps.
 * Dates are expected in the Jalali calendar and in Tehran time.
 */
import { describe, expect, it } from 'vitest'
import {
  faDigits,
  formatCardNumber,
  formatDate,
  formatDateTime,
  formatFileSize,
  formatIban,
  formatNumber,
  formatPhone,
  formatRials,
  formatTime,
  parseTimestamp,
} from '../display'

describe('display', () => {
  // The formatters run while the table is built, so each case is named by its output. Sizes count
  // in 1024s: 2,000,000 / 1,048,576 is about 1.907, shown as 1.9.
  it.each([
    [faDigits('سفارش 1024'), 'سفارش ۱۰۲۴'],
    [formatNumber(20808000), '۲۰٬۸۰۸٬۰۰۰'],
    [formatNumber('1500'), '۱٬۵۰۰'],
    [formatNumber(-1200), '-۱٬۲۰۰'],
    [formatNumber(null), '۰'],
    [formatNumber('abc'), '۰'],
    [formatRials(28588500), '۲۸٬۵۸۸٬۵۰۰ ریال'],
    [formatCardNumber('6037997599199455'), '۶۰۳۷ ۹۹۷۵ ۹۹۱۹ ۹۴۵۵'],
    [formatIban('IR062960000000100324200001'), 'IR۰۶ ۲۹۶۰ ۰۰۰۰ ۰۰۱۰ ۰۳۲۴ ۲۰۰۰ ۰۱'],
    [formatPhone('09123456789'), '۰۹۱۲ ۳۴۵ ۶۷۸۹'],
    [formatPhone('021-555'), '۰۲۱-۵۵۵'],
    [formatFileSize(2_000_000), '۱٫۹ مگابایت'],
    [formatFileSize(5 * 1024 * 1024), '۵ مگابایت'],
    [formatFileSize(500 * 1024), '۵۰۰ کیلوبایت'],
  ])('%s', (shown, expected) => {
    expect(shown).toBe(expected)
  })

  // At UTC+03:30, 20:45Z becomes 00:15, so the date has to move on with the time.
  it.each([
    // zoneless text is the backend's Tehran time
    ['2026-12-24 10:05:00', '۱۴۰۵/۱۰/۰۳', '۱۰:۰۵'],
    // an instant with a zone is shown in Tehran time, whatever the device's zone
    ['2026-12-24T20:45:00Z', '۱۴۰۵/۱۰/۰۴', '۰۰:۱۵'],
    // Iran kept a summer time (UTC+04:30) until 2022
    ['2021-06-01T12:00:00Z', '۱۴۰۰/۰۳/۱۱', '۱۶:۳۰'],
    ['2021-06-01T19:30:00Z', '۱۴۰۰/۰۳/۱۲', '۰۰:۰۰'],
    ['2021-12-01T12:00:00Z', '۱۴۰۰/۰۹/۱۰', '۱۵:۳۰'],
    ['2021-06-01 16:30:00', '۱۴۰۰/۰۳/۱۱', '۱۶:۳۰'],
  ])('%s in Tehran', (stamp, date, time) => {
    expect(formatDate(stamp)).toBe(date)
    expect(formatTime(stamp)).toBe(time)
    expect(formatDateTime(stamp)).toBe(`${date} ${time}`)
  })

  // The offset in force on that date is subtracted: 10:05 less 3:30 is 06:35Z, while 16:30 in the
  // summer of 2021 less 4:30 is 12:00Z.
  it.each([
    ['2026-12-24 10:05:00', '2026-12-24T06:35:00.000Z'],
    ['2021-06-01 16:30:00', '2021-06-01T12:00:00.000Z'],
    ['2021-12-01 15:30', '2021-12-01T12:00:00.000Z'],
  ])("reads the backend's Tehran time %s as %s", (text, iso) => {
    expect(parseTimestamp(text)?.toISOString()).toBe(iso)
  })

  it('shows nothing for a time it cannot read', () => {
    expect(formatDateTime('not a time')).toBe('')
  })
})
