/*
 * Checks the money rules as plain functions, without mounting a page. Most are tables of input and
 * expected result, chosen around bounds and around the loose shapes a backend answer can take.
 * Refusals come back as values, a message or null, and are compared directly.
 */
import { describe, expect, it } from 'vitest'
import {
  checkTopUp,
  deleteRefusal,
  figureText,
  gatewayAddress,
  payoutSucceeded,
  TOP_UP_MAX_MESSAGE,
  TOP_UP_MIN_MESSAGE,
} from '../moneyRules'

describe('top-up amount', () => {
  it.each([
    ['', TOP_UP_MIN_MESSAGE],
    ['0', TOP_UP_MIN_MESSAGE],
    ['9999', TOP_UP_MIN_MESSAGE],
    ['200000001', TOP_UP_MAX_MESSAGE],
    ['99999999999999999999999', TOP_UP_MAX_MESSAGE],
  ])('refuses %j', (digits, message) => {
    expect(checkTopUp(digits)).toEqual({ ok: false, message })
  })

  it.each([
    ['10000', 10_000],
    ['000010000', 10_000],
    ['200000000', 200_000_000],
  ])('accepts %j as %i rials', (digits, amount) => {
    expect(checkTopUp(digits)).toEqual({ ok: true, amount })
  })

  it('words the bounds as the owner reads them', () => {
    expect(TOP_UP_MIN_MESSAGE).toBe('حداقل مبلغ قابل شارژ ۱۰۰۰ تومان است')
    expect(TOP_UP_MAX_MESSAGE).toBe('حداکثر مبلغ قابل شارژ 200,000,000 ریال است')
  })
})

describe('gateway address', () => {
  it.each([
    ['https:\\/\\/pay.example\\/gw\\/ab12', 'https://pay.example/gw/ab12'],
    ['http://localhost:8080/gateway/ff', 'http://localhost:8080/gateway/ff'],
    ['HTTPS://PAY.EXAMPLE/x', 'HTTPS://PAY.EXAMPLE/x'],
  ])('opens %j as %j', (url, opened) => {
    expect(gatewayAddress(url)).toBe(opened)
  })

  // The second case turns into a `javascript:` address once its backslash is removed, which is why
  // cleaning comes before parsing. `http:pay.example` does parse as http, so only the later test
  // for the two slashes refuses it.
  it.each([
    'javascript:alert(1)',
    'java\\script:alert(1)',
    'data:text/html,<b>x</b>',
    '/gateway/relative',
    'pay.example/x',
    'http:pay.example',
    'ftp://pay.example/',
    'intent://x#Intent;end',
  ])('refuses %j', (url) => {
    expect(gatewayAddress(url)).toBeNull()
  })
})

describe('payout success rule', () => {
  // Only the boolean true counts as a status; the texts "ok" and "true" do not. The named event is
  // enough even beside a false status.
  it.each([
    [{ status: true }, true],
    [{ status: false, event: 'add_request_success' }, true],
    [{ status: 'ok' }, false],
    [{ status: 'true' }, false],
    [{ status: false, event: 'other' }, false],
    [{}, false],
  ])('%o → %s', (answer, ok) => {
    expect(payoutSucceeded(answer)).toBe(ok)
  })
})

describe('card deletion answer', () => {
  // A blank message counts as none, so the fixed text stands in; a refusal inside `data` is found
  // too.
  it.each([
    [{ status: false, message: 'کارت یافت نشد.' }, 'کارت یافت نشد.'],
    [{ status: 'error' }, 'مشکلی در حذف کارت رخ داد'],
    [{ status: false, message: '  ' }, 'مشکلی در حذف کارت رخ داد'],
    [{ data: { status: false, message: 'در حال برداشت' } }, 'در حال برداشت'],
  ])('%o is a refusal: %j', (body, message) => {
    expect(deleteRefusal(body)).toBe(message)
  })

  // Deletion is judged the other way round from a payout: whatever is not a clear refusal passes,
  // even an empty or null body.
  it.each([[{ status: true }], [{ status: 'ok', message: 'حذف شد' }], [{}], ['deleted'], [null]])(
    '%o is a success',
    (body) => {
      expect(deleteRefusal(body)).toBeNull()
    },
  )
})

describe('report figures', () => {
  // 12.5 is split at the point, its whole part grouped and its fraction only given Persian digits.
  // Text that is not wholly numeric keeps its words.
  it.each([
    [undefined, '۰'],
    [null, '۰'],
    ['', '۰'],
    [0, '۰'],
    [28588500, '۲۸٬۵۸۸٬۵۰۰'],
    ['1234567', '۱٬۲۳۴٬۵۶۷'],
    [-2500, '-۲٬۵۰۰'],
    [12.5, '۱۲٫۵'],
    ['نامشخص 3', 'نامشخص ۳'],
  ])('%j is shown as %j', (value, shown) => {
    expect(figureText(value)).toBe(shown)
  })
})
