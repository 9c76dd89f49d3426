/*
 * Checks two pure lookups of the money pages: the bank found from a card number's first six
 * digits, and the error text for a payout amount against a balance.
 */
import { describe, expect, it } from 'vitest'
import { bankOfCardNumber, CARD_BANKS } from '../cardBanks'
import { payoutAmountError } from '../moneyRules'

describe('bankOfCardNumber', () => {
  it.each([
    ['6037 9912 3456 7893', 'ملی'],
    ['589210', 'سپه'],
    ['6104331234567890', 'ملت'],
    ['9919751234567890', 'ملت'],
    ['6221061234567890', 'پارسیان'],
    ['5022291234567890', 'پاسارگاد'],
    ['6063731234567890', 'قرض‌الحسنه مهر ایران'],
    ['60379', null],
    ['1234561234567890', null],
  ])('%s → %s', (card, bank) => {
    expect(bankOfCardNumber(card)).toBe(bank)
  })

  // A key of another length could never match, because the lookup always cuts exactly six digits.
  it('every prefix is six digits', () => {
    expect(Object.keys(CARD_BANKS).every((k) => /^\d{6}$/.test(k))).toBe(true)
  })
})

describe('payoutAmountError', () => {
  // Null asks for the whole balance, so it fails only when that is 0. The balance itself is
  // allowed; 80,001 of 80,000 is not.
  it.each([
    [null, 80_000, undefined],
    [null, 0, 'موجودی کیف پول برای برداشت کافی نیست'],
    [80_000, 80_000, undefined],
    [1, 80_000, undefined],
    [80_001, 80_000, 'مبلغ برداشت بیشتر از موجودی کیف پول است'],
    [0, 80_000, 'مبلغ برداشت باید عددی صحیح و بیشتر از صفر باشد'],
    [10.5, 80_000, 'مبلغ برداشت باید عددی صحیح و بیشتر از صفر باشد'],
  ])('%s of a balance of %s: %s', (amount, balance, error) => {
    expect(payoutAmountError(amount, balance)).toBe(error)
  })
})
