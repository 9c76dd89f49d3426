/*
 * Checks the ten-digit form and the check digit. 1111111111 satisfies the checksum (54 mod 11 is
 * 10, and 11 - 10 is 1) yet must be refused.
 */
import { describe, expect, it } from 'vitest'
import { isValidNationalCode } from '../nationalCode'

describe('isValidNationalCode', () => {
  it.each([
    ['0012345679', true],
    ['0499370899', true],
    ['0790419904', true],
    // the same code scrambled by a caret race
    ['0123456790', false],
    ['0012345678', false],
    ['1111111111', false],
    ['001234567', false],
    ['00123456790', false],
    ['00123a5679', false],
  ])('%s → %s', (code, valid) => {
    expect(isValidNationalCode(code)).toBe(valid)
  })
})
