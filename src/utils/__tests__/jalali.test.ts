import { describe, expect, it } from 'vitest'
import { dayText, firstWeekday, isDayText, monthCells, parseDayText, shiftMonth, tehranDay } from '../jalali'

describe('date text', () => {
  it.each([
    ['1403/05/09', true],
    ['1402/12/30', false], // 1402 is a common year
    ['1402/12/29', true],
    ['1403/12/30', true], // 1403 is a leap year
    ['1403/07/31', false], // the second half of the year has 30-day months
    ['1403/06/31', true],
    ['1403/5/9', false],
    ['1403-05-09', false],
    ['۱۴۰۳/۰۵/۰۹', false],
    ['1403/05/09 ', false],
    ['1403/00/10', false],
    ['', false],
  ])('%j matches jYYYY/jMM/jDD on the calendar: %s', (text, valid) => {
    expect(isDayText(text)).toBe(valid)
  })

  it('writes a day with four, two and two digits and reads it back', () => {
    expect(dayText({ jy: 1403, jm: 5, jd: 9 })).toBe('1403/05/09')
    expect(parseDayText('1403/05/09')).toEqual({ jy: 1403, jm: 5, jd: 9 })
  })
})

describe('calendar grid', () => {
  it('places a month on its weekday, Saturday first', () => {
    // 1403/01/01 was Wednesday 2024-03-20
    expect(firstWeekday(1403, 1)).toBe(4)
    const cells = monthCells(1403, 1)
    expect(cells.slice(0, 5)).toEqual([null, null, null, null, 1])
    expect(cells.at(-1)).toBe(31)
    expect(monthCells(1402, 12).filter((c) => c !== null)).toHaveLength(29)
    expect(monthCells(1403, 12).filter((c) => c !== null)).toHaveLength(30)
  })

  it.each([
    [1403, 12, 1, { jy: 1404, jm: 1 }],
    [1404, 1, -1, { jy: 1403, jm: 12 }],
    [1403, 6, 1, { jy: 1403, jm: 7 }],
  ] as const)('%i/%i moved by %i is %o', (jy, jm, step, to) => {
    expect(shiftMonth(jy, jm, step)).toEqual(to)
  })

  it('counts today in Tehran time', () => {
    // 2024-07-30T20:29Z is 23:59 on 1403/05/09 in Tehran; a minute later it is 1403/05/10
    expect(tehranDay(new Date('2024-07-30T20:29:00Z'))).toEqual({ jy: 1403, jm: 5, jd: 9 })
    expect(tehranDay(new Date('2024-07-30T20:30:00Z'))).toEqual({ jy: 1403, jm: 5, jd: 10 })
    // in the summer of 2021 Tehran was an hour further ahead: 19:30Z was already midnight
    expect(tehranDay(new Date('2021-06-01T19:29:00Z'))).toEqual({ jy: 1400, jm: 3, jd: 11 })
    expect(tehranDay(new Date('2021-06-01T19:30:00Z'))).toEqual({ jy: 1400, jm: 3, jd: 12 })
  })
})
