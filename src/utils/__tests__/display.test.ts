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
} from '../display'

describe('display', () => {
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

  it.each([
    // zoneless text is the backend's Tehran time
    ['2026-12-24 10:05:00', '۱۴۰۵/۱۰/۰۳', '۱۰:۰۵'],
    // an instant with a zone is shown in Tehran time, whatever the device's zone
    ['2026-12-24T20:45:00Z', '۱۴۰۵/۱۰/۰۴', '۰۰:۱۵'],
  ])('%s in Tehran', (stamp, date, time) => {
    expect(formatDate(stamp)).toBe(date)
    expect(formatTime(stamp)).toBe(time)
    expect(formatDateTime(stamp)).toBe(`${date} ${time}`)
  })

  it('shows nothing for a time it cannot read', () => {
    expect(formatDateTime('not a time')).toBe('')
  })
})
