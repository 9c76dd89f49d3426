/*
 * Checks the conversions between UTC instants and Jalali days in Tehran, both ways: an instant to
 * its text, and a Jalali day or month to the two instants that bound it. The expected instants are
 * written out in UTC, so the results may not lean on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import { jalaliDate, jalaliDateTime, tehranDayRange, tehranDayStart, tehranMonthRange } from '../src/jalali.ts'

// Iran has kept UTC+03:30 all year since 2022; before, it kept UTC+04:30 in summer.
describe('Tehran time', () => {
  // In the third row 19:30 UTC plus 4:30 is exactly midnight, so the date has moved on to the 12th
  // and the hour reads 00, not 24.
  it.each([
    ['2026-12-24T06:35:00Z', '1405/10/03 10:05'],
    ['2021-06-01T12:00:00Z', '1400/03/11 16:30'],
    ['2021-06-01T19:30:00Z', '1400/03/12 00:00'],
    ['2021-12-01T12:00:00Z', '1400/09/10 15:30'],
  ])('%s is %s in Tehran', (iso, text) => {
    expect(jalaliDateTime(new Date(iso))).toBe(text)
    expect(jalaliDate(new Date(iso))).toBe(text.slice(0, 10))
  })

  // The end is the first instant of the next day, not the last one of this day.
  it.each([
    [1405, 10, 3, '2026-12-23T20:30:00.000Z', '2026-12-24T20:30:00.000Z'],
    [1400, 3, 11, '2021-05-31T19:30:00.000Z', '2021-06-01T19:30:00.000Z'],
    // the day the clocks went forward at midnight has 23 hours
    [1400, 1, 2, '2021-03-21T20:30:00.000Z', '2021-03-22T19:30:00.000Z'],
  ])('the day %i/%i/%i runs from %s to %s', (jy, jm, jd, start, end) => {
    expect(tehranDayStart(jy, jm, jd).toISOString()).toBe(start)
    expect(tehranDayRange(jy, jm, jd).map((d) => d.toISOString())).toEqual([start, end])
  })

  it('a summer month of 2021 starts and ends at Tehran midnight of its time', () => {
    // 31 days lie between the two, both at summer time's 19:30 UTC.
    expect(tehranMonthRange(new Date('2021-06-01T12:00:00Z')).map((d) => d.toISOString())).toEqual([
      '2021-05-21T19:30:00.000Z',
      '2021-06-21T19:30:00.000Z',
    ])
  })
})
