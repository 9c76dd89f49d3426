/*
 * Checks the filter of the order list from both sides: which orders it lets through, and how it is
 * read from the page address and written back to the address and the request. Matching has to
 * ignore the digit script and the Arabic or Persian form of a letter, and both ends of a day range
 * count as inside it.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/orders'
import { filterFields, filterFromQuery, filterToQuery, matchesFilter, type OrderFilter } from '../orderFilter'

/**
 * The search 0123 sits in the middle of 7001234, so a match at the start of the number is not
 * required.
 */
const base: OrderRecord = { id: 1, unit_id: 'u', order_number: '7001234', created_at_jalali: '1405/09/10 08:30' }
const f = (change: Partial<OrderFilter>): OrderFilter => ({ search: '', from: null, to: null, ...change })

describe('the order filter', () => {
  it.each<[string, OrderRecord, 'user' | 'worker', Partial<OrderFilter>, boolean]>([
    ['a part of the number', base, 'user', { search: '0123' }, true],
    ['the number in Persian digits', base, 'user', { search: '۰۱۲۳' }, true],
    ['a customer name, Arabic yeh against Persian', { ...base, user_name: 'علي' }, 'user', { search: 'علی' }, true],
    [
      'the craftsman name on a worker order',
      { ...base, service_order: { worker_name: 'استاد کاظم' } },
      'worker',
      { search: 'کاظم' },
      true,
    ],
    [
      'a customer name is not read on a worker order',
      { ...base, user_name: 'مریم' },
      'worker',
      { search: 'مریم' },
      false,
    ],
    ['the first day of the range', base, 'user', { from: '1405/09/10' }, true],
    ['the last day of the range', base, 'user', { to: '1405/09/10' }, true],
    ['a day before the range', base, 'user', { from: '1405/09/11' }, false],
    ['a day after the range', base, 'user', { to: '1405/09/09' }, false],
    [
      'a day written in Persian digits',
      { ...base, created_at_jalali: '۱۴۰۵/۰۹/۱۰ ۰۸:۳۰' },
      'user',
      { from: '1405/09/10' },
      true,
    ],
    ['no day at all, under a range', { ...base, created_at_jalali: '' }, 'user', { from: '1405/01/01' }, false],
  ])('%s', (_name, order, kind, change, matches) => {
    expect(matchesFilter(order, kind, f(change))).toBe(matches)
  })

  it('goes through the address and the request with only what narrows', () => {
    // Spaces around the search are trimmed, and month 13 with day 40 is no date, so that end of
    // the range becomes null instead of reaching the request.
    const filter = filterFromQuery({ q: ' ۷۰۱ ', from: '1405/09/01', to: '1405/13/40' })
    expect(filter).toEqual({ search: '۷۰۱', from: '1405/09/01', to: null })
    expect(filterToQuery(filter)).toEqual({ q: '۷۰۱', from: '1405/09/01' })
    // The address keeps the digits as typed, while the request carries them as Latin digits.
    expect(filterFields(filter)).toEqual({ search: '701', from: '1405/09/01' })
    expect(filterFields(f({}))).toEqual({})
  })
})
