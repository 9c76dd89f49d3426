import { describe, expect, it } from 'vitest'
import { numberOf, reformat, textOfNumber, type NumberFormat } from '../numberInput'

const AMOUNT: NumberFormat = { grouping: 'thousands', maxDigits: 15 }
const DECIMAL: NumberFormat = { grouping: 'thousands', decimal: true, maxDigits: 15 }
const CARD: NumberFormat = { grouping: 'fours', maxDigits: 16 }
const IBAN: NumberFormat = { grouping: 'none', maxDigits: 24 }
const ACCOUNT: NumberFormat = { grouping: 'none' }

/** `|` marks the caret, in what the field held and in what it shows afterwards. */
function edit(marked: string, format: NumberFormat): string {
  const caret = marked.indexOf('|')
  const { text, caret: at } = reformat(marked.replace('|', ''), caret, format)
  return `${text.slice(0, at)}|${text.slice(at)}`
}

describe('reformat', () => {
  it.each([
    ['Latin digits typed', '1250000|', AMOUNT, '1,250,000|'],
    ['Persian digits typed', '۱۲۵۰۰۰۰|', AMOUNT, '1,250,000|'],
    ['Arabic-Indic digits typed', '٤٥٠٠|', AMOUNT, '4,500|'],
    ['a Persian digit added to Latin ones', '25,000۵|', AMOUNT, '250,005|'],
    ['a paste with separators, spaces and letters', '1,2 5a0-0|', AMOUNT, '12,500|'],
    ['a paste with Persian thousands separators', '۱٬۲۵۰٬۰۰۰|', AMOUNT, '1,250,000|'],
    ['a digit typed inside the number', '259|0,000', AMOUNT, '2,59|0,000'],
    ['a Persian digit typed inside it', '۲۵۹|۰,۰۰۰', AMOUNT, '2,59|0,000'],
    ['a digit typed at the start', '5|1,000', AMOUNT, '5|1,000'],
    ['a comma deleted by backspace', '1|234', AMOUNT, '1|,234'],
    ['a digit deleted in the middle', '1,2|4,567', AMOUNT, '12|4,567'],
    ['a letter typed among the digits', '12x|,500', AMOUNT, '12|,500'],
    ['leading zeros dropped before the caret', '00|12', AMOUNT, '|12'],
    ['leading zeros dropped, caret after', '0012|', AMOUNT, '12|'],
    ['zero alone stays', '0|', AMOUNT, '0|'],
    ['zeros alone give one zero', '000|', AMOUNT, '0|'],
    ['everything typed but digits', 'ریال|', AMOUNT, '|'],
    ['digits beyond the limit dropped from the end', '1234567890123456789|', AMOUNT, '123,456,789,012,345|'],
    ['a decimal point kept while typing', '12.|', DECIMAL, '12.|'],
    ['the Persian decimal separator', '۱۲٫۵|', DECIMAL, '12.5|'],
    ['trailing fraction zeros kept', '1500.50|', DECIMAL, '1,500.50|'],
    ['a second point dropped', '1.5.2|', DECIMAL, '1.52|'],
    ['a point first gets a zero', '.5|', DECIMAL, '0.5|'],
    ['zero before a point stays', '0.25|', DECIMAL, '0.25|'],
    ['a point refused without decimal mode', '12.5|', AMOUNT, '125|'],
    ['a card number in fours', '6037997|', CARD, '6037 997|'],
    ['a card number pasted with dashes', '6037-9975-1234-5678|', CARD, '6037 9975 1234 5678|'],
    ['a card digit typed inside a group', '6037 9|975', CARD, '6037 9|975'],
    ['a card digit typed before a space', '60371| 9975', CARD, '6037 1|997 5'],
    ['a card number cut at 16 digits', '60379975123456789999|', CARD, '6037 9975 1234 5678|'],
    ['Persian digits of a card', '۶۰۳۷۹۹|', CARD, '6037 99|'],
    ['an account number keeps its leading zeros', '0012-345|', ACCOUNT, '0012345|'],
    ['Persian digits of an account number', '۰۱۲۳|', ACCOUNT, '0123|'],
    ['an IBAN cut at 24 digits', '1234567890123456789012345678|', IBAN, '123456789012345678901234|'],
    ['Persian digits of an IBAN, caret inside', '۱۲|۳۴', IBAN, '12|34'],
  ])('%s: %j shows %j', (_what, typed, format, shown) => {
    expect(edit(typed, format)).toBe(shown)
  })

  it('puts the caret at the end when the field gives none', () => {
    expect(reformat('۱۲۳۴', null, AMOUNT)).toEqual({ text: '1,234', caret: 5 })
  })
})

describe('numberOf and textOfNumber', () => {
  it.each([
    ['1,250,000', 1250000],
    ['1,500.5', 1500.5],
    ['12.', 12],
    ['', null],
    ['.', null],
  ])('%j is %j', (text, value) => {
    expect(numberOf(text)).toBe(value)
  })

  it.each([
    [1250000, false, '1,250,000'],
    [0, false, '0'],
    [null, false, ''],
    [1500.5, true, '1,500.5'],
    // an amount with a fraction in a whole-number field shows its whole rials, not its digits run together
    [1500.5, false, '1,500'],
    [1e21, false, '1,000,000,000,000,000,000,000'],
    [-2500, false, '2,500'],
    [0.0000001, true, '0.0000001'],
    [0.1 + 0.2, true, '0.30000000000000004'],
  ])('%j (decimal %j) shows %j', (value, decimal, text) => {
    expect(textOfNumber(value, decimal)).toBe(text)
  })
})
