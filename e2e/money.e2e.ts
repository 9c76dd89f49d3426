/*
 * Follows a shop's money through the browser: topping up, asking for a payout, reading the day and
 * range reports, and exporting the history. The journeys start from a new shop, so its balance
 * holds nothing but what the journey put there and exact sums can be expected. `sim` plays the
 * outside world, such as credits and the operator's decision, while `call` speaks to the backend
 * as the app would, to move an order along or fetch figures to compare with the page. Expected
 * amounts are built with `phoneAmount`, and `toLatin` turns a date read from the page back into
 * what the backend accepts.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { loadSettings } from '../config/settings.ts'
import { decryptText, encryptText } from '../server/src/crypto.ts'
import { BASE_URL, e2eEnv } from './env.ts'
import { expectNoLatinDigits, sim, signInAs } from './helpers.ts'

/** amounts use the phone's own grouping; the browser runs with the Persian locale */
const phoneAmount = (n: number) => n.toLocaleString('fa-IR')
/**
 * Filtering by text picks out one message even when another toast is still on screen.
 */
const toast = (page: Page, text: string) => page.locator('.ui-toast').filter({ hasText: text })
/** the report's figures and dates are shown in Persian digits; the backend is asked in ASCII ones */
const toLatin = (text: string) => text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))

/** A shop of its own for each journey, so that no other journey's money is in its wallet. */
function freshShop(): string {
  // The prefix and the last seven digits of the clock make eleven digits: a clock of 1700000123456
  // gives 09300123456. Calls at least a millisecond apart get different phones, until the seven
  // digits come round again after some 2.8 hours.
  const phone = `0930${String(Date.now()).slice(-7)}`
  return sim('wallet-shop', phone)
}

/** An API call as the app makes it, encrypted with the settings the test server runs with. */
async function call(request: APIRequestContext, endpoint: string, fields: Record<string, unknown>): Promise<any> {
  // The test settings are spread last so that they win over the surrounding environment; the key
  // and the vector must be those the server decrypts with.
  const s = loadSettings({ ...process.env, ...e2eEnv })
  // `apikey` and `debug` come after the fields, so a caller cannot override them by accident.
  const data = encryptText(JSON.stringify({ ...fields, apikey: s.API_KEY, debug: false }), s.CIPHER_KEY!, s.CIPHER_IV!)
  // The outer `data` is Playwright's option for the request body; the inner one is the body's
  // single field, which carries the encrypted text.
  const res = await request.post(`${BASE_URL}/api/${endpoint}`, { data: { data } })
  // This covers the HTTP status only. The backend's own `status` is in the answer, and callers
  // that depend on it check it themselves.
  expect(res.ok()).toBe(true)
  return res.json()
}

test.describe('money', () => {
  test('a top-up through the reference gateway lands in the balance and the history', async ({ page }) => {
    const unit = freshShop()
    await signInAs(page, unit, '/Wallet')
    await expect(page.getByRole('heading', { name: 'کیف پول و تراکنش های مالی' })).toBeVisible()
    await expect(page.getByTestId('wallet-balance')).toHaveText(`${phoneAmount(0)} ریال`)
    await expect(page.getByText('تراکنشی ثبت نشده است')).toBeVisible()

    await page.getByRole('button', { name: 'افزایش موجودی' }).click()
    // The button that opens this page and the one that submits it have the same name, so the
    // address must have changed before that name is pressed again.
    await expect(page).toHaveURL(/\/addWallet$/)
    const amount = page.getByRole('textbox', { name: 'مبلغ شارژ (ریال)' })
    // Typed key by key, since the field regroups the digits as they come in.
    await amount.pressSequentially('۲۵۰۰۰۰')
    await expect(amount).toHaveValue('۲۵۰٬۰۰۰')
    // the amount read back in toman and in words as it is typed, and once more before the gateway opens
    await expect(page.getByTestId('amount-hint-figure')).toHaveText('۲۵٬۰۰۰ تومان')
    await expect(page.getByTestId('amount-hint-words')).toHaveText('بیست و پنج هزار تومان')
    await page.getByRole('button', { name: 'افزایش موجودی' }).click()
    const question = page.getByRole('alertdialog').or(page.getByRole('dialog'))
    // The same sum in three readings: 250,000 rials divided by ten is 25,000 toman, then that
    // figure in words.
    await expect(question).toContainText('۲۵۰٬۰۰۰ ریال (۲۵٬۰۰۰ تومان؛ بیست و پنج هزار تومان)')
    await question.getByRole('button', { name: 'رفتن به درگاه پرداخت' }).click()

    await expect(page).toHaveURL(/\/gateway\/[0-9a-f]{48}$/)
    await expect(page.getByTestId('gateway-amount')).toHaveText(`${phoneAmount(250000)} ریال`)
    await expect(page.getByRole('button', { name: 'انصراف' })).toBeVisible()
    await page.getByRole('button', { name: 'پرداخت' }).click()

    await expect(page).toHaveURL(/\/Wallet$/)
    await expect(page.getByTestId('wallet-balance')).toHaveText(`${phoneAmount(250000)} ریال`)
    const entry = page.getByTestId('wallet-entry')
    await expect(entry).toHaveCount(1)
    await expect(entry).toContainText('افزایش موجودی')
    await expect(entry).toContainText(`${phoneAmount(250000)} ریال`)
    await expect(entry).toContainText('وضعیت: موفق')
    await expectNoLatinDigits(page)

    // the gateway page of a paid top-up offers nothing more to pay
    await page.goBack()
    await expect(page.getByText('این پرداخت قبلاً انجام شده است.')).toBeVisible()
    // The message above has been seen by now, so the missing button is not just a page that has
    // yet to load.
    await expect(page.getByRole('button', { name: 'پرداخت' })).toHaveCount(0)
  })

  test('register a card, ask for a payout, see the balance drop; a second request is refused', async ({ page }) => {
    const unit = freshShop()
    sim('credit', unit, '400000')
    await signInAs(page, unit, '/MoneyRequest')
    await expect(page.getByTestId('wallet-balance')).toHaveText(`${phoneAmount(400000)} ریال`)
    await expect(page.getByText('کارتی ثبت نشده است')).toBeVisible()
    // The wallet has money, but without a card there is nowhere to send it.
    await expect(page.getByRole('button', { name: 'ثبت درخواست برداشت' })).toBeDisabled()

    await page.getByRole('button', { name: 'افزودن کارت' }).click()
    const dialog = page.getByRole('dialog', { name: 'افزودن کارت بانکی' })
    // once its opening animation is over the dialog puts the focus in its first field
    await expect(dialog).toBeVisible()
    // A dialog counts as visible while it is still animating. Its focus moves at the end, and
    // typing before that could be interrupted by the move.
    await page.waitForFunction(() => !document.querySelector('.p-dialog-enter-active'))
    await expect(dialog.getByLabel('نام صاحب کارت')).toBeFocused()
    await dialog.getByLabel('نام صاحب کارت').fill('مریم احمدی')
    // Typed by hand before the number. The bank that the number's first digits would suggest is
    // "ملی", yet the question further down still names "ملت": what the owner wrote is kept.
    await dialog.getByLabel('نام بانک').fill('ملت')
    const number = dialog.getByLabel('شماره کارت')
    // a short number is refused at its field, which takes the focus; the error goes once the number is whole
    await number.pressSequentially('603799123456789')
    await dialog.getByRole('button', { name: 'ثبت کارت' }).click()
    await expect(number).toHaveAccessibleDescription('شماره کارت باید ۱۶ رقم باشد')
    await expect(number).toBeFocused()
    // `pressSequentially` adds to what the field holds, so the short number has to be cleared
    // first.
    await number.fill('')
    await number.pressSequentially('6037991234567893')
    await expect(dialog.getByText('شماره کارت باید ۱۶ رقم باشد')).toBeHidden()
    await expect(number).toHaveValue('۶۰۳۷ ۹۹۱۲ ۳۴۵۶ ۷۸۹۳')
    // Only the 24 digits are typed; the saved card shows them with IR in front and in groups of
    // four.
    await dialog.getByLabel('شماره شبا').pressSequentially('160120000000001234567890')
    await dialog.getByRole('button', { name: 'ثبت کارت' }).click()
    await expect(toast(page, 'کارت ثبت شد')).toBeVisible()
    await expect(dialog).toBeHidden()

    const card = page.getByTestId('bank-card')
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('۶۰۳۷ ۹۹۱۲ ۳۴۵۶ ۷۸۹۳')
    await expect(card).toContainText('IR۱۶ ۰۱۲۰ ۰۰۰۰ ۰۰۰۰ ۱۲۳۴ ۵۶۷۸ ۹۰')
    await expectNoLatinDigits(page)
    // Choosing the card is what lets the request go ahead.
    await card.click()
    await page.getByRole('button', { name: 'ثبت درخواست برداشت' }).click()
    // the payout names its amount and card before it goes
    const question = page.getByRole('alertdialog').or(page.getByRole('dialog'))
    // No amount was entered, so the question is about the whole balance: 400,000 rials, or 40,000
    // toman. The card is named by its last four digits, 7893.
    await expect(question).toContainText(
      'برداشت ۴۰۰٬۰۰۰ ریال (۴۰٬۰۰۰ تومان؛ چهل هزار تومان) به کارت بانک ملت با شماره پایانی ۷۸۹۳ ثبت شود؟',
    )
    await question.getByRole('button', { name: 'بله، برداشت شود' }).click()
    await expect(toast(page, 'درخواست برداشت با موفقیت ثبت شد')).toBeVisible()
    // The money leaves the balance when the request is made, not when the operator decides on it.
    await expect(page.getByTestId('wallet-balance')).toHaveText(`${phoneAmount(0)} ریال`)
    await expect(page.getByRole('button', { name: 'ثبت درخواست برداشت' })).toBeDisabled()

    // A little new money makes a second request possible at all; with an empty wallet the button
    // stays disabled and the refusal for a pending request would never be reached.
    sim('credit', unit, '5000')
    await page.reload()
    await page.getByTestId('bank-card').click()
    await page.getByRole('button', { name: 'ثبت درخواست برداشت' }).click()
    await page.getByRole('button', { name: 'بله، برداشت شود' }).click()
    await expect(toast(page, 'یک درخواست برداشت در حال بررسی دارید.')).toBeVisible()
    // The refused request took nothing: the 5,000 just credited is still there.
    await expect(page.getByTestId('wallet-balance')).toHaveText(`${phoneAmount(5000)} ریال`)

    await page.goto('/Wallet')
    // The two credits may stand in the history too, so the payout is picked out by its text.
    const out = page.getByTestId('wallet-entry').filter({ hasText: 'درخواست برداشت موجودی' })
    await expect(out).toContainText(`${phoneAmount(400000)} ریال`)
    await expect(out).toHaveClass(/wallet-entry--out/)

    // the operator turns the payout down: the money comes back
    sim('payout', unit, 'reject')
    await page.reload()
    // The 5,000 in the wallet plus the returned 400,000.
    await expect(page.getByTestId('wallet-balance')).toHaveText(`${phoneAmount(405000)} ریال`)
  })

  test('the report for today shows the orders completed today', async ({ page, request }) => {
    const unit = freshShop()
    // `sim` prints the new order's id as text, while the calls below send it as a number.
    const orderId = Number(sim('order', 'user', unit, '--items', '2'))
    // The order is accepted first and completed second, and each answer is checked so that a
    // failed step shows here and not as a wrong figure in the report.
    expect((await call(request, 'u_accept_order', { unit_id: unit, order_id: orderId })).status).toBe('ok')
    expect((await call(request, 'u_order_completed', { unit_id: unit, order_id: orderId })).status).toBe('ok')
    // The shop is new and this is its one order, so the whole wallet total is the shop's share of
    // it.
    const credited = (await call(request, 'u_wallet', { unit_id: unit })).data.total_wallet as number
    expect(credited).toBeGreaterThan(0)

    await signInAs(page, unit, '/Financial')
    await expect(page.getByRole('heading', { name: 'گزارشات مالی' })).toBeVisible()
    const day = page.getByTestId('day-report')
    await expect(day.locator('[data-figure="orders_count"]')).toHaveText('۰ سفارش')

    await day.getByRole('textbox', { name: 'تاریخ روز' }).click()
    await day.getByRole('button', { name: 'امروز' }).click()
    const shownDay = await day.getByRole('textbox', { name: 'تاریخ روز' }).inputValue()
    expect(shownDay).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/)
    // The day is taken from the field and not from this machine's clock, so that the page and the
    // backend are asked about the same date.
    const today = toLatin(shownDay)
    const figures = (await call(request, 'u_transaction_page', { action: 'one_day', unit_id: unit, date: today })).data

    await expect(day.locator('[data-figure="orders_count"]')).toHaveText('۱ سفارش')
    await expect(day.locator('[data-figure="unit_share"] [data-testid="rials"]')).toHaveText(
      `${phoneAmount(credited)} ریال`,
    )
    // The app's share is not in the shop's wallet, so the backend's own report supplies the
    // expected value.
    await expect(day.locator('[data-figure="app_share"] [data-testid="rials"]')).toHaveText(
      `${phoneAmount(figures.app_share)} ریال`,
    )
    expect(figures.app_share).toBeGreaterThan(0)
    await expectNoLatinDigits(page)

    // the same day as a range, then the reset empties the section without asking again
    const range = page.getByTestId('range-report')
    await range.getByRole('textbox', { name: 'از تاریخ' }).click()
    await range.getByRole('button', { name: 'امروز' }).click()
    // With only the first date chosen the figures stay at zero; the order is counted once both
    // ends are set.
    await expect(range.locator('[data-figure="orders_count"]')).toHaveText('۰ سفارش')
    await range.getByRole('textbox', { name: 'تا تاریخ' }).click()
    await range.getByRole('button', { name: 'امروز' }).click()
    await expect(range.locator('[data-figure="orders_count"]')).toHaveText('۱ سفارش')
    await expect(range.locator('[data-figure="unit_share"] [data-testid="rials"]')).toHaveText(
      `${phoneAmount(credited)} ریال`,
    )
    // the chart of the range adds up to the income shown beside it
    await expect(range.getByTestId('chart-total')).toHaveText(`مجموع: ${phoneAmount(credited)} ریال`)
    await range.getByRole('button', { name: 'ریست فیلترها' }).click()
    await expect(range.locator('[data-figure="orders_count"]')).toHaveText('۰ سفارش')
    await expect(range.getByRole('textbox', { name: 'از تاریخ' })).toHaveValue('')
  })

  test('the wallet history of a big shop exports as one CSV file, fetched page by page with its progress shown', async ({
    page,
  }) => {
    // A different prefix from `freshShop`, so this shop's phone cannot collide with one made
    // there. The phone is kept because `big-shop` is addressed by it and not by the unit id.
    const phone = `0931${String(Date.now()).slice(-7)}`
    const unit = sim('wallet-shop', phone)
    sim('big-shop', phone, '--products', '1', '--orders', '300', '--wallet', '5200', '--tickets', '0')
    await signInAs(page, unit, '/Wallet')
    await expect(page.getByTestId('wallet-entry').first()).toBeVisible()

    // the export's second page (a hundred entries after a cursor) waits until the owner has been
    // shown how far it has come
    const settings = loadSettings({ ...process.env, ...e2eEnv })
    // The promise runs its function at once, so `release` is set before anything can call it; the
    // `!` tells the type checker so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Set before the export is started, or its second page could slip past unheld.
    await page.route('**/api/u_wallet', async (route) => {
      const body = route.request().postDataJSON() as Record<string, unknown>
      // encrypted unless the build runs in debug mode
      const sent = (
        typeof body.data === 'string'
          ? JSON.parse(decryptText(body.data, settings.CIPHER_KEY!, settings.CIPHER_IV!))
          : body
      ) as { per_page?: number; cursor?: string }
      // The first page of the export has no cursor and passes straight through. Once released, the
      // promise stays resolved, so the pages after the second are not held up.
      if (sent.per_page === 100 && sent.cursor) await held
      await route.continue()
    })
    // Listening starts before the click, because a download that began earlier would be missed. It
    // is not awaited here: the file cannot be complete while the second page is held.
    const download = page.waitForEvent('download')
    await page.getByTestId('wallet-export').click()
    await expect(page.getByTestId('wallet-export-progress')).toContainText('دریافت تاریخچه: ۱۰۰ از ۵٬۲۰۰ تراکنش')
    release()
    const file = await download
    expect(file.suggestedFilename()).toBe('wallet-history.csv')
    const bytes = readFileSync((await file.path())!)
    // UTF-8 with its byte-order mark
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // The mark is three bytes in the file but a single character once decoded, so one character is
    // cut.
    const lines = bytes.toString('utf8').slice(1).split('\r\n')
    expect(lines[0]).toBe('تاریخ,نوع,مبلغ (ریال),شرح,وضعیت')
    // The last row ends with a line break too, which leaves an empty piece after the split.
    expect(lines.at(-1)).toBe('')
    // Drops the header and that empty piece: 5,202 pieces leave 5,200 rows. The plain split relies
    // on fields without commas; an extra one would land in `rest` and mark the row as wrong.
    const rows = lines.slice(1, -1).map((l) => l.split(','))
    expect(rows).toHaveLength(5200)
    // one check over every row (an expect per row would be 26 000 recorded steps)
    const wrong = rows.filter(
      ([date, kind, amount, reason, status, ...rest]) =>
        !/^\d{4}\/\d{2}\/\d{2}/.test(date ?? '') ||
        !['واریز', 'برداشت'].includes(kind ?? '') ||
        !/^\d+$/.test(amount ?? '') ||
        !/[\u0600-\u06ff]/.test(reason ?? '') ||
        status !== 'موفق' ||
        rest.length > 0,
    )
    // Three bad rows are enough to see what went wrong without printing thousands.
    expect(wrong.slice(0, 3)).toEqual([])
    expect(rows.some(([, , , reason]) => /^واریز سهم سفارش \S+$/.test(reason!))).toBe(true)
    await expect(page.getByTestId('wallet-export-progress')).toHaveCount(0)
  })
})

test.describe('a payout of a chosen amount', () => {
  test('the bank comes from the card number, the amount is checked, named and paid out', async ({ page }) => {
    const unit = freshShop()
    sim('credit', unit, '100000')
    await signInAs(page, unit, '/MoneyRequest')
    await expect(page.getByTestId('wallet-balance')).toHaveText(`${phoneAmount(100000)} ریال`)

    await page.getByRole('button', { name: 'افزودن کارت' }).click()
    const dialog = page.getByRole('dialog', { name: 'افزودن کارت بانکی' })
    // typing starts once the dialog has opened and put the focus in its first field
    await expect(dialog).toBeVisible()
    await page.waitForFunction(() => !document.querySelector('.p-dialog-enter-active'))
    await expect(dialog.getByLabel('نام صاحب کارت')).toBeFocused()
    await dialog.getByLabel('نام صاحب کارت').fill('مریم احمدی')
    await dialog.getByLabel('شماره کارت').pressSequentially('6037991234567893')
    // the first six digits name the bank; the owner may still change it
    await expect(dialog.getByLabel('نام بانک')).toHaveValue('ملی')
    await dialog.getByLabel('شماره شبا').pressSequentially('160120000000001234567890')
    await dialog.getByRole('button', { name: 'ثبت کارت' }).click()
    await expect(toast(page, 'کارت ثبت شد')).toBeVisible()
    await page.getByTestId('bank-card').click()

    const amount = page.getByRole('textbox', { name: 'مبلغ برداشت (ریال)' })
    // More than the 100,000 in the wallet, so the request is refused at the field and no question
    // is opened.
    await amount.pressSequentially('۱۵۰۰۰۰')
    await page.getByRole('button', { name: 'ثبت درخواست برداشت' }).click()
    await expect(amount).toHaveAccessibleDescription('مبلغ برداشت بیشتر از موجودی کیف پول است')

    await amount.fill('')
    // ASCII digits this time, where the amount before was typed in Persian ones; the field takes
    // both.
    await amount.pressSequentially('30000')
    await expect(page.getByTestId('amount-hint-figure')).toHaveText('۳٬۰۰۰ تومان')
    await page.getByRole('button', { name: 'ثبت درخواست برداشت' }).click()
    const question = page.getByRole('alertdialog').or(page.getByRole('dialog'))
    await expect(question).toContainText(
      'برداشت ۳۰٬۰۰۰ ریال (۳٬۰۰۰ تومان؛ سه هزار تومان) به کارت بانک ملی با شماره پایانی ۷۸۹۳ ثبت شود؟',
    )
    await question.getByRole('button', { name: 'بله، برداشت شود' }).click()
    await expect(toast(page, 'درخواست برداشت با موفقیت ثبت شد')).toBeVisible()
    // Only the chosen amount is taken: 100,000 less 30,000 leaves 70,000.
    await expect(page.getByTestId('wallet-balance')).toHaveText(`${phoneAmount(70000)} ریال`)
    // The field is emptied after a successful request, so the paid amount is not left standing for
    // the next one.
    await expect(amount).toHaveValue('')
  })
})
