import { describe, expect, it } from 'vitest'
import { formatRial, groupComma, groupDefault, groupPersian } from '../money'

describe('money', () => {
  it.each([
    [groupDefault(20808000), '۲۰٬۸۰۸٬۰۰۰'],
    [groupDefault('1500000'), '۱٬۵۰۰٬۰۰۰'],
    [groupDefault(undefined), '۰'],
    [groupPersian(999), '۹۹۹'],
    [formatRial(28588500), '۲۸٬۵۸۸٬۵۰۰ ریال'],
    [formatRial(''), '۰ ریال'],
    // what the owner types stays ASCII
    [groupComma('۰012345'), '12,345'],
  ])('%s', (shown, expected) => {
    expect(shown).toBe(expected)
  })
})
