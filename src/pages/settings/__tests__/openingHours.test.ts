/*
 * Checks the pure functions behind the opening hours form: the option list, the conversion between
 * rows and stored days, and the row errors.
 */
import { describe, expect, it } from 'vitest'
import { hoursOf, rowErrors, rowsOf, suggestedWeek, TIME_OPTIONS, WEEKDAYS } from '../openingHours'

describe('opening hours', () => {
  it('starts on Saturday and offers every half hour in Persian digits', () => {
    expect(WEEKDAYS[0]).toBe('شنبه')
    expect(WEEKDAYS[6]).toBe('جمعه')
    expect(TIME_OPTIONS).toHaveLength(48)
    // Index 17 gives hour 8 (17 halved, rounded down), and being odd, minute 30.
    expect(TIME_OPTIONS[17]).toEqual({ value: '08:30', label: '۰۸:۳۰' })
  })

  it('goes to the backend and back unchanged; a missing or malformed week gives the suggested one', () => {
    const week = suggestedWeek()
    // A day off is stored as null, which drops its times; the round trip matches only because
    // these equal the defaults rowsOf fills in.
    week[1] = { open: false, from: '08:00', to: '20:00' }
    const stored = hoursOf(week)
    expect(stored[0]).toEqual({ open: '08:00', close: '20:00' })
    expect(stored[1]).toBeNull()
    expect(stored[6]).toBeNull()
    expect(rowsOf(stored)).toEqual(week)
    expect(rowsOf(null)).toEqual(suggestedWeek())
    expect(rowsOf([null])).toEqual(suggestedWeek())
  })

  it('an open day must end after it starts; a day off is never wrong', () => {
    const week = suggestedWeek()
    week[2] = { open: true, from: '20:00', to: '08:00' }
    // Equal times fail too, as the start must be strictly earlier.
    week[3] = { open: true, from: '10:00', to: '10:00' }
    week[6] = { open: false, from: '20:00', to: '08:00' }
    const errors = rowErrors(week)
    expect(errors.filter(Boolean)).toHaveLength(2)
    expect(errors[2]).toBe('ساعت شروع باید پیش از ساعت پایان باشد')
    expect(errors[6]).toBe('')
  })
})
