/*
 * Checks that groupComma gives comma-grouped ASCII digits, drops a leading zero and turns
 * undefined into empty text.
 */
import { describe, expect, it } from 'vitest'
import { groupComma } from '../money'

describe('money', () => {
  it.each([
    ['۰012345', '12,345'],
    ['1250000', '1,250,000'],
    ['', ''],
    [undefined, ''],
  ])('what the owner types stays ASCII, grouped with commas: %j → %j', (typed, expected) => {
    expect(groupComma(typed)).toBe(expected)
  })
})
