/*
 * Pins down the stock rules of the catalogue module with plain function calls, no component being
 * mounted. It covers the validation of a typed count, alone and inside both form validators, then
 * how a stored count and a threshold give a state, and how that state narrows the product list.
 */
import { describe, expect, it } from 'vitest'
import type { ProductRecord } from '@/api/products'
import {
  emptyProductForm,
  filterProducts,
  stockError,
  stockState,
  validateEditForm,
  validateProductForm,
} from '../catalogue'

describe('the stock field', () => {
  // The limit itself, 10^12, is accepted and one more is refused; `null` means an empty field and
  // is no error.
  it.each([
    [null, undefined],
    [0, undefined],
    [1, undefined],
    [250, undefined],
    [1_000_000_000_000, undefined],
    [1_000_000_000_001, 'موجودی بیش از حد مجاز است'],
    [2.5, 'موجودی باید عددی صحیح باشد'],
    [-1, 'موجودی نمی‌تواند منفی باشد'],
    [Number.NaN, 'موجودی باید عددی صحیح باشد'],
  ])('%s: %s', (count, error) => {
    expect(stockError(count)).toBe(error)
  })

  it('shows its error under the field in both forms, and an empty one is left to the backend', () => {
    // An otherwise empty form has other errors too, so just the `count` key is looked at.
    expect(validateProductForm({ ...emptyProductForm(), count: 1.5 }).count).toBe('موجودی باید عددی صحیح باشد')
    expect(validateEditForm({ id: 1, ...emptyProductForm(), count: -3 }).count).toBe('موجودی نمی‌تواند منفی باشد')
    expect(validateProductForm({ ...emptyProductForm(), count: null })).not.toHaveProperty('count')
    expect(validateEditForm({ id: 1, ...emptyProductForm(), count: 0 })).not.toHaveProperty('count')
  })
})

/**
 * The cast lets a test pass counts as strings or `undefined`, outside the record's declared type.
 */
const p = (id: number, name: string, count: unknown, category = 1): ProductRecord =>
  ({ id, name, count, category_id: category }) as ProductRecord

describe('stock states and chips', () => {
  it.each([
    [0, 5, 'out'],
    ['0', 5, 'out'],
    [1, 5, 'low'],
    [5, 5, 'low'],
    [6, 5, null],
    [3, 0, null],
    [undefined, 5, null],
    ['', 5, null],
  ])('a count of %s under a threshold of %s is %s', (count, threshold, state) => {
    expect(stockState(p(1, 'x', count), threshold)).toBe(state)
  })

  it('the chips narrow the list, with the category and the search inside them', () => {
    const list = [p(1, 'سیمان', 0), p(2, 'سیمان سفید', 2), p(3, 'گچ', 3), p(4, 'سیمان', 40), p(5, 'سیمان', 1, 2)]
    // The type drops the first parameter of `filterProducts`, since the list is fixed here.
    const ids = (...args: Parameters<typeof filterProducts> extends [unknown, ...infer R] ? R : never) =>
      filterProducts(list, ...args).map((x) => x.id)
    expect(ids(null, '', 'out', 5)).toEqual([1])
    expect(ids(null, '', 'low', 5)).toEqual([2, 3, 5])
    expect(ids(null, 'سیمان', 'low', 5)).toEqual([2, 5])
    expect(ids(1, 'سیمان', 'low', 5)).toEqual([2])
    // With the threshold at 2, the count of 3 (id 3) is no longer low, while 2 and 1 still are.
    expect(ids(null, '', 'low', 2)).toEqual([2, 5])
    expect(ids(null, '', null, 5)).toEqual([1, 2, 3, 4, 5])
  })
})
