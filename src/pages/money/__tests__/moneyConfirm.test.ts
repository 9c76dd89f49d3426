/*
 * Checks the sentences shown before money moves, and the helpers that supply their amount, bank
 * name and last four card digits.
 */
import { describe, expect, it } from 'vitest'
import { amountInFull, bankOf, lastFour, payoutQuestion } from '../moneyConfirm'

describe('money confirmations', () => {
  it.each([
    ['6037991234567893', '۷۸۹۳'],
    ['6037 9912 3456 7893', '۷۸۹۳'],
    ['۶۰۳۷۹۹۱۲۳۴۵۶۷۸۹۳', '۷۸۹۳'],
    ['123', ''],
  ])('card %j ends in %j', (number, four) => {
    expect(lastFour(number)).toBe(four)
  })

  it.each([
    ['ملت', 'بانک ملت'],
    ['بانک ملی', 'بانک ملی'],
    ['  ', ''],
  ])('bank %j is named %j', (bank_name, named) => {
    expect(bankOf({ bank_name })).toBe(named)
  })

  // Missing parts are left out together with their spacing, so only the bare word for card
  // remains.
  it('a payout to a card without a bank or digits still reads as a sentence', () => {
    expect(payoutQuestion(10, { bank_name: '', kart_number: '' }).message).toBe(
      'برداشت ۱۰ ریال (۱ تومان؛ یک تومان) به کارت ثبت شود؟',
    )
  })

  // 1,000,000,000,000 rials are 100,000,000,000 toman.
  it('the largest payout is read whole', () => {
    expect(amountInFull(1_000_000_000_000)).toBe('۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰ ریال (۱۰۰٬۰۰۰٬۰۰۰٬۰۰۰ تومان؛ صد میلیارد تومان)')
  })
})
