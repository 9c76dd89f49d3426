import { describe, expect, it } from 'vitest'
import { readShopControl, reopenError, reopenInstant, stateLine } from '../shopState'

describe('the shop state on home', () => {
  it('reads shop_control from the payload; a backend without it gives null', () => {
    const control = { closed: 1, reopen_at: null, low_stock_count: 3 }
    expect(readShopControl({ data: { status: 'ok', data: { name: 'x', shop_control: control } } })).toEqual(control)
    expect(readShopControl({ data: { name: 'x', shop_control: control } })).toEqual(control)
    expect(readShopControl({ data: { status: 'ok', data: { name: 'x' } } })).toBeNull()
    expect(readShopControl({})).toBeNull()
  })

  it('says whether the shop is open, and when a closed one opens again (Tehran time)', () => {
    expect(stateLine({ closed: 0 })).toBe('فروشگاه باز است')
    expect(stateLine({ closed: 1 })).toBe('فروشگاه بسته است')
    expect(stateLine({ closed: 1, reopen_at: '2026-12-26T04:30:00.000Z' })).toBe(
      'فروشگاه بسته است؛ بازگشایی ۱۴۰۵/۱۰/۰۵ ۰۸:۰۰',
    )
  })

  it('a reopening is an hour of a Tehran day from today on, and must be after now', () => {
    // 23:10 UTC on 25 December is 02:40 on 26 December in Tehran
    const now = new Date('2026-12-25T23:10:00Z')
    expect(reopenInstant(now, 0, 8).toISOString()).toBe('2026-12-26T04:30:00.000Z')
    expect(reopenInstant(now, 1, 0).toISOString()).toBe('2026-12-26T20:30:00.000Z')
    expect(reopenError(now, reopenInstant(now, 0, 2))).toBe('زمان بازگشایی باید بعد از اکنون باشد')
    expect(reopenError(now, reopenInstant(now, 0, 3))).toBeUndefined()
  })
})
