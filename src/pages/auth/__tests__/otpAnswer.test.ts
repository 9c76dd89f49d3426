/*
 * Checks the plain helpers behind the sign-in pages: cleaning and checking a phone number, reading
 * the backend's answers, and the countdown that locks resending. An answer first goes through
 * readAnswer, which evens out its different shapes, and the result is then judged by sendSucceeded
 * or verifyOutcome. Those two do not accept the same statuses, which the tables pin down. The
 * countdown runs on fake timers, so its seconds pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readAnswer, sendSucceeded, verifyOutcome } from '../otpAnswer'
import { useCountdown } from '../countdown'
import { isValidPhone, normalisePhone } from '../phone'

describe('normalisePhone and isValidPhone', () => {
  // Persian and Arabic digits become ASCII, everything that is not a digit is dropped, and the
  // rest is cut to 11 digits. '+98 912 345 6789' thus becomes 989123456789 and then 98912345678,
  // which is long enough but has the wrong beginning; the country code is not rewritten to 0.
  it.each([
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789', true],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789', true],
    ['0912 345-67 89', '09123456789', true],
    ['091234567891', '09123456789', true],
    ['989123456789', '98912345678', false],
    ['+98 912 345 6789', '98912345678', false],
    ['0912345678', '0912345678', false],
    ['19123456789', '19123456789', false],
    ['abc', '', false],
  ])('%j → %j (valid: %s)', (typed, kept, valid) => {
    expect(normalisePhone(typed)).toBe(kept)
    expect(isValidPhone(normalisePhone(typed))).toBe(valid)
  })
})

describe('reading the code answers', () => {
  // Status and event may stand at the top of the body or one level down in data, and a top-level
  // key that is undefined does not hide the inner one. A body that is no object gives undefined
  // for both instead of throwing.
  it.each([
    ['the body itself', { status: 'ok', message: 'm', data: { unit_id: '1' } }, 'ok', undefined],
    ['an event-only body', { event: 'otp_sent' }, undefined, 'otp_sent'],
    ['a body wrapping its answer in data', { data: { status: 'ok', event: 'otp_sent' } }, 'ok', 'otp_sent'],
    [
      'status and event one level down',
      { status: undefined, event: undefined, data: { status: 'x', event: 'y' } },
      'x',
      'y',
    ],
    ['no object at all', 'ok', undefined, undefined],
  ])('%s', (_label, body, status, event) => {
    const a = readAnswer(body)
    expect([a.status, a.event]).toEqual([status, event])
  })

  // The event otp_sent counts as success even beside an error status. Status 200 is enough for a
  // first send but not for a resend, and the comparison is case-sensitive, so 'OK' fails.
  it.each([
    [{ status: 'ok' }, true, true],
    [{ status: true }, true, true],
    [{ status: 1 }, true, true],
    [{ status: 200 }, true, false],
    [{ status: 'error', event: 'otp_sent' }, true, true],
    [{ status: 'error', message: 'زود است' }, false, false],
    [{ status: 'OK' }, false, false],
  ])('send %o: first %s, resend %s', (body, first, again) => {
    expect(sendSucceeded(readAnswer(body), true)).toBe(first)
    expect(sendSucceeded(readAnswer(body), false)).toBe(again)
  })

  // Verifying is stricter than sending: true and 1 are wrong codes here even with a unit_id
  // present. With status 'ok' a missing or empty unit_id means registration, and a numeric one is
  // turned into a string.
  it.each([
    [
      { status: 'ok', message: 'سلام', data: { unit_id: '12345678901234' } },
      { kind: 'signed-in', unitId: '12345678901234', message: 'سلام' },
    ],
    [
      { status: 'ok', data: { unit_id: 12345678901234 } },
      { kind: 'signed-in', unitId: '12345678901234', message: undefined },
    ],
    [{ status: 'ok', data: {} }, { kind: 'register' }],
    [{ status: 'ok', data: { unit_id: '' } }, { kind: 'register' }],
    [{ status: 'ok' }, { kind: 'register' }],
    [
      { status: true, data: { unit_id: '1' } },
      { kind: 'wrong', message: undefined },
    ],
    [
      { status: 1, data: { unit_id: '1' } },
      { kind: 'wrong', message: undefined },
    ],
    [
      { status: 'error', message: 'کد منقضی شده است' },
      { kind: 'wrong', message: 'کد منقضی شده است' },
    ],
  ])('verify %o → %o', (body, outcome) => {
    expect(verifyOutcome(readAnswer(body))).toEqual(outcome)
  })
})

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Sixty ticks bring the count from 60 to 0 with the lock still on; the next tick, at 61 s,
  // releases it.
  it('is locked at 60 until started, then unlocks 61 s after the start', () => {
    const c = useCountdown()
    expect([c.locked.value, c.seconds.value]).toEqual([true, 60])
    vi.advanceTimersByTime(5000)
    expect(c.seconds.value).toBe(60)
    c.start()
    vi.advanceTimersByTime(1000)
    expect(c.seconds.value).toBe(59)
    vi.advanceTimersByTime(59_000)
    expect([c.locked.value, c.seconds.value]).toEqual([true, 0])
    vi.advanceTimersByTime(1000)
    expect(c.locked.value).toBe(false)
  })

  it('a restart begins again at 60 with one timer; stop freezes it', () => {
    const c = useCountdown()
    c.start()
    vi.advanceTimersByTime(30_000)
    c.start()
    expect(c.seconds.value).toBe(60)
    vi.advanceTimersByTime(10_000)
    // Had the first timer survived the restart, two ticks a second would have brought this down to
    // 40.
    expect(c.seconds.value).toBe(50)
    c.stop()
    vi.advanceTimersByTime(10_000)
    expect(c.seconds.value).toBe(50)
    expect(vi.getTimerCount()).toBe(0)
  })
})
