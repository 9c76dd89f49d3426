/*
 * Drives a shop's order pages in a real browser: confirming, completing and cancelling orders,
 * answering a job with a price estimate, and searching a long list. `sim` puts the orders into the
 * backend and also plays the craftsman; the id it prints is what `card` turns into a locator. Each
 * describe block prepares one shop in `beforeAll` and its tests share it through `unit`, so tests
 * follow their own order by id and do not rely on an empty list. Numbers on screen are Persian, so
 * comparisons go through the digit helpers or `phoneAmount`.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectNoLatinDigits, ownShop, sim, signInAs } from './helpers.ts'
import { faDigits } from '../src/utils/display.ts'
import { toLatinDigits } from '../src/utils/digits.ts'
import { MONTH_NAMES, parseDayText, persianDigits, tehranDay } from '../src/utils/jalali.ts'

/**
 * A locator looks the element up again at each use, so one handle stays good after the list is
 * redrawn or the page reloaded. A count of 0 means that this order has left the page, whatever
 * other orders the shop has.
 */
const card = (page: Page, id: string) => page.locator(`[data-order-id="${id}"]`)
/** amounts use the phone's own grouping; the browser runs with the Persian locale */
const phoneAmount = (n: number) => n.toLocaleString('fa-IR')
const toast = (page: Page, text: string) => page.locator('.ui-toast').filter({ hasText: text })

/**
 * Called again after each `goto` to a list when the test follows a user order, because the lists
 * open on craftsmen's orders.
 */
async function chooseKind(page: Page, label: 'سفارش کاربر' | 'سفارش استادکار') {
  await page.getByTestId('kind-selector').getByRole('button', { name: label }).click()
}

test.describe('the road of an order', () => {
  let unit = ''
  test.beforeAll(() => {
    // Playwright starts a new worker after a failed test and runs this hook again there, so
    // `ownShop` may be called more than once in a run with the same phone.
    unit = ownShop('09160000030')
  })

  test('a user order: confirmed on the new page, completed on the confirmed page, seen completed, wallet credited', async ({
    page,
  }) => {
    // The two items are what the row count (۲) and the two receipt rows further down rely on.
    const id = sim('order', 'user', unit, '--items', '2')
    await signInAs(page, unit, '/NewOrder')
    // Waiting for the heading comes first because a count of 0 also passes on a page that has
    // drawn nothing yet.
    await expect(page.getByRole('heading', { name: 'سفارشات جدید' })).toBeVisible()
    // the page opens on craftsmen's orders
    await expect(card(page, id)).toHaveCount(0)
    await chooseKind(page, 'سفارش کاربر')
    const placed = card(page, id)
    await expect(placed.getByTestId('order-title')).toHaveText('سفارش خرید کالا')
    await expect(placed.getByTestId('row-count')).toContainText('۲')
    await expect(placed.getByTestId('row-payment')).toContainText('پرداخت شده')
    // Read now, since confirming takes the card off this page. It stays in the digits shown, which
    // the receipt must repeat, and is trimmed because it later goes into a file name and a
    // pattern.
    const number = (await placed.getByTestId('order-number').textContent())!.trim()
    await expectNoLatinDigits(page)

    await placed.getByText('مشاهده جزئیات').click()
    const details = page.getByRole('dialog', { name: 'جزئیات سفارش' })
    // Before confirmation the details show only the address block; the completed order below shows
    // the full `info-table` in the same dialog.
    await expect(details.getByTestId('address-only')).toBeVisible()
    await details.getByRole('button', { name: /close|بستن/i }).click()

    await placed.getByRole('button', { name: 'تایید سفارش' }).click()
    await expect(toast(page, 'سفارش تایید شد.')).toBeVisible()
    // The toast only shows that the action was announced; the card leaving shows that the list
    // itself has followed.
    await expect(card(page, id)).toHaveCount(0)

    await page.goto('/ConfirmedOrders')
    await chooseKind(page, 'سفارش کاربر')
    const current = card(page, id)
    await expect(current.getByTestId('row-total')).toContainText('ریال')
    await expectNoLatinDigits(page)
    await current.getByRole('button', { name: 'تکمیل و ارسال سفارش' }).click()
    await expect(toast(page, 'سفارش تکمیل و ارسال شد.')).toBeVisible()
    await expect(card(page, id)).toHaveCount(0)

    await page.goto('/CompletedOrders')
    await chooseKind(page, 'سفارش کاربر')
    const done = card(page, id)
    await expect(done.getByTestId('row-payment')).toContainText('پرداخت شده')
    // The row check above has already waited for this card, so the missing cancel button is judged
    // on a drawn card.
    await expect(done.getByRole('button', { name: 'لغو سفارش' })).toHaveCount(0)
    await done.getByText('مشاهده جزئیات').click()
    await expect(page.getByRole('dialog').getByTestId('info-table')).toBeVisible()
    await expect(page.getByRole('dialog').locator('[aria-current="step"]')).toContainText('تکمیل و در حال ارسال')
    await expectNoLatinDigits(page)

    // its receipt: the shop, the number, the two items, the total in rials and toman; shared as a picture
    await page.getByRole('dialog', { name: 'جزئیات سفارش' }).getByRole('button', { name: 'رسید' }).click()
    const receipt = page.getByTestId('receipt')
    await expect(receipt.getByTestId('receipt-number')).toHaveText(number)
    await expect(receipt.getByTestId('receipt-shop')).not.toHaveText('فروشگاه')
    await expect(receipt.getByTestId('receipt-items').locator('tbody tr')).toHaveCount(2)
    await expect(receipt.getByTestId('receipt-total')).toContainText('تومان')
    await expect(receipt.getByTestId('receipt-payment')).toContainText('پرداخت شده')
    // this browser shares no files: the picture is downloaded
    const download = page.waitForEvent('download')
    // The wait for the download is set up before this click and left without await: set up
    // afterwards it could miss the event, and awaited beforehand it would block the click that
    // causes it.
    await page.getByTestId('receipt-share').click()
    const file = await download
    // The file name carries Latin digits: an order shown as ۱۲۳ is saved as receipt-123.png.
    expect(file.suggestedFilename()).toBe(`receipt-${toLatinDigits(number)}.png`)
    await expect(page.getByText('تصویر رسید دریافت شد.')).toBeVisible()
    await page
      .getByRole('dialog', { name: 'رسید سفارش' })
      .getByRole('button', { name: /close|بستن/i })
      .click()
    await page.keyboard.press('Escape')

    await page.goto('/Wallet')
    // the wallet may word the number in either digit system
    const latin = toLatinDigits(number)
    // For order 123 the pattern accepts 123 or ۱۲۳. `toBeVisible` fails when a locator matches
    // several elements, so a second credit line for the same order would fail here too.
    await expect(page.getByText(new RegExp(`واریز سهم سفارش (${latin}|${faDigits(latin)})`))).toBeVisible()
  })

  test('a worker order: an estimate sent, accepted by the craftsman, then completed', async ({ page }) => {
    // No `chooseKind` is needed in this test, because a worker order is of the kind the lists open
    // on.
    const id = sim('order', 'worker', unit)
    await signInAs(page, unit, '/NewOrder')
    const job = card(page, id)
    await expect(job.getByTestId('row-delivery')).toBeVisible()
    // the craftsman's picture is a 35 px disc
    const avatar = job.getByRole('img', { name: 'پروفایل' })
    await expect(avatar).toHaveCSS('border-radius', '50%')
    await expect(avatar).toHaveCSS('width', '35px')
    // A worker order cannot be confirmed directly; the shop answers with an estimate, and the
    // craftsman's acceptance moves it on.
    await expect(job.getByRole('button', { name: 'تایید سفارش' })).toHaveCount(0)
    await job.getByRole('button', { name: 'درج پیشنهاد قیمت' }).click()

    const dialog = page.getByRole('dialog', { name: 'برآورد تعداد و قیمت خرید را وارد کنید' })
    // an empty form: the error under the product field, which takes the focus
    await dialog.getByRole('button', { name: 'درج قیمت پیشنهادی' }).click()
    await expect(dialog.locator('#proposal-product-error')).toHaveText('لطفا محصول را انتخاب کنید')
    await expect(dialog.locator('#proposal-product')).toBeFocused()
    await expect(dialog.locator('#proposal-product')).toHaveAttribute('aria-invalid', 'true')

    // the list opens on its button with the catalogue's first page; typing a name asks for matching ones
    await dialog.getByTestId('proposal-product').locator('.p-autocomplete-dropdown').click()
    // The name is read from the list, so the test does not depend on what the catalogue holds. The
    // options are looked up from the page and not from the dialog, because PrimeVue attaches its
    // overlays to the body by default.
    const firstName = (await page.locator('.p-autocomplete-overlay [role="option"]').first().textContent())!.trim()
    await dialog.locator('#proposal-product').fill(firstName)
    // `hasText` matches part of a text, so longer names that contain this one match as well;
    // `first` settles on one.
    await page.locator('.p-autocomplete-overlay [role="option"]', { hasText: firstName }).first().click()
    await expect(dialog.locator('#proposal-product')).toHaveValue(firstName)
    // Choosing a product must take away the error left by the empty submit above.
    await expect(dialog.locator('#proposal-product-error')).toHaveCount(0)
    await dialog.locator('#proposal-count').fill('۱۲')
    await expect(dialog.locator('#proposal-count')).toHaveValue('۱۲')
    await dialog.getByTestId('proposal-unit').click()
    await page.locator('.p-select-overlay [role="option"]', { hasText: 'متر مربع' }).click()
    await dialog.locator('#proposal-price').fill('۱۵۰۰۰۰۰')
    // The price is filled in without separators and the field groups it itself: ۱۵۰۰۰۰۰ becomes
    // ۱٬۵۰۰٬۰۰۰.
    await expect(dialog.locator('#proposal-price')).toHaveValue('۱٬۵۰۰٬۰۰۰')

    await dialog.getByRole('button', { name: 'قوانین ثبت پیشنهاد' }).click()
    const rules = page.getByRole('dialog', { name: 'قوانین ثبت پیشنهاد' })
    await expect(rules.locator('.rich-text')).not.toBeEmpty()
    // The rules open over the half-filled form. Closing them must leave the product, count, unit
    // and price in place, since the submit below depends on them.
    await rules.getByRole('button', { name: 'متوجه شدم' }).click()

    await dialog.locator('#proposal-rules').check()
    await dialog.getByRole('button', { name: 'درج قیمت پیشنهادی' }).click()
    await expect(toast(page, 'پیشنهاد قیمت شما ثبت شد.')).toBeVisible()
    await expect(dialog).toBeHidden()
    // the list is not reloaded after a proposal: the button stays until the next load
    await expect(job.getByRole('button', { name: 'درج پیشنهاد قیمت' })).toBeVisible()

    // after the next load the estimate is on the card instead of the button
    await page.reload()
    // `job` was made before the reload and finds the new card by the same id. The row joins the
    // count and the unit chosen in the form.
    await expect(job.getByTestId('row-estimate')).toContainText('۱۲ متر مربع')
    await expect(job.getByTestId('row-estimate-price')).toContainText(phoneAmount(1_500_000))
    await expect(job.getByRole('button', { name: 'درج پیشنهاد قیمت' })).toHaveCount(0)

    // Plays the craftsman's side outside the browser. It has to come before the next navigation,
    // as the acceptance is what puts the order on the confirmed page.
    expect(sim('accept-estimate', id)).toContain('تایید فروشگاه')
    await page.goto('/ConfirmedOrders')
    await card(page, id).getByRole('button', { name: 'تکمیل و ارسال سفارش' }).click()
    await expect(toast(page, 'سفارش تکمیل و ارسال شد.')).toBeVisible()
    await expect(card(page, id)).toHaveCount(0)
    await page.goto('/CompletedOrders')
    // the estimate's price is per unit: 12 × 1 500 000
    await expect(card(page, id).getByTestId('row-total')).toContainText(phoneAmount(18_000_000))
  })

  test('the new-order badge on the home page follows new orders', async ({ page }) => {
    // Sign-in and the badge's own wait of up to 15 s share this limit.
    test.setTimeout(60_000)
    await signInAs(page, unit, '/HomePage')
    const badge = page.getByTestId('new-order-badge')
    await expect(badge).toBeVisible()
    // The shop is shared with the other tests, so the starting count is read and not assumed. A
    // badge of ۳ gives 3, and the test then waits for ۴.
    const before = Number(toLatinDigits((await badge.textContent())!.trim()))
    sim('order', 'user', unit)
    // Nothing reloads the page here: the open page has to pick up the new order by itself within
    // the 15 s.
    await expect(badge).toHaveText(faDigits(before + 1), { timeout: 15_000 })
  })

  test('cancelling asks first, naming that the order is paid; "انصراف" keeps it, yes cancels it', async ({ page }) => {
    const id = sim('order', 'user', unit)
    await signInAs(page, unit, '/NewOrder')
    await chooseKind(page, 'سفارش کاربر')
    const placed = card(page, id)
    await expect(placed.getByTestId('row-payment')).toContainText('پرداخت شده')
    await placed.getByRole('button', { name: 'لغو سفارش' }).click()
    const question = page.getByRole('alertdialog', { name: 'لغو سفارش' })
    await expect(question).toContainText('پرداخت شده است')
    // the safe choice has the focus: Enter does not cancel
    await expect(question.getByRole('button', { name: 'انصراف' })).toBeFocused()
    await question.getByRole('button', { name: 'انصراف' }).click()
    await expect(question).toBeHidden()
    await expect(placed).toBeVisible()

    await placed.getByRole('button', { name: 'لغو سفارش' }).click()
    // `question` is reused for the second opening; it finds whichever dialog is open at that
    // moment.
    await question.getByRole('button', { name: 'بله، لغو شود' }).click()
    await expect(card(page, id)).toHaveCount(0)
  })

  test('the three lists open without the toolkit; a picture opens large, and the details bring the toolkit with them', async ({
    page,
  }) => {
    // The listeners are attached before sign-in so that the first page load is covered too.
    // Uncaught exceptions do not arrive as console events, so `pageerror` feeds the same list.
    const errors: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    page.on('pageerror', (e) => errors.push(e.message))
    const toolkitFetched: string[] = []
    page.on('request', (r) => {
      // Matches a built file such as /assets/primevue-ab12.js. The test therefore needs the built
      // app: under other file names nothing would be recorded and the length check at the end
      // would fail.
      if (/\/assets\/primevue-[^/]*\.js$/.test(r.url())) toolkitFetched.push(r.url())
    })
    const id = sim('order', 'user', unit, '--items', '2')
    await signInAs(page, unit, '/CompletedOrders')
    // The order matters: sign-in has already opened the first path, and the last one must be the
    // new orders, where the order placed above is used next.
    const lists: Array<[path: string, heading: string]> = [
      ['/CompletedOrders', 'سفارشات پایان یافته'],
      ['/ConfirmedOrders', 'سفارشات تایید شده من'],
      ['/NewOrder', 'سفارشات جدید'],
    ]
    for (const [path, heading] of lists) {
      // Compares full addresses, so the page that sign-in opened is not loaded a second time.
      if (page.url() !== new URL(path, page.url()).href) await page.goto(path)
      await expect(page.getByRole('heading', { name: heading })).toBeVisible()
      // Either a card or the empty message shows that the list has finished loading. `first` is
      // needed because several cards would break the single match that `toBeVisible` asks for.
      await expect(page.getByTestId('order-card').or(page.getByText('هیچ سفارشی یافت نشد')).first()).toBeVisible()
    }
    await chooseKind(page, 'سفارش کاربر')
    await expect(page.getByTestId('kind-selector').getByRole('button', { name: 'سفارش کاربر' })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    const placed = card(page, id)
    // an item's picture, tapped, opens large; Escape ends the view
    await placed
      .getByRole('button', { name: /^نمایش بزرگ/ })
      .first()
      .click()
    const large = page.locator('dialog[open] img.picture-view__large')
    await expect(large).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(large).toHaveCount(0)
    // The list has gathered requests across all three pages and the picture view. This check must
    // stay ahead of the details click, which is what fetches the toolkit.
    expect(toolkitFetched, 'the toolkit before any dialog').toEqual([])

    await placed.getByText('مشاهده جزئیات').click()
    await expect(page.getByRole('dialog', { name: 'جزئیات سفارش' })).toBeVisible()
    expect(toolkitFetched).toHaveLength(1)
    expect(errors).toEqual([])
  })
})

/** Chooses a day on the Jalali calendar of the named field, stepping back month by month to it. */
async function pickDay(page: Page, label: string, day: string): Promise<void> {
  // `day` must be a text that `parseDayText` understands; with anything it answers with null, the
  // next use of `d` throws.
  const d = parseDayText(day)!
  await page.getByRole('textbox', { name: label }).click()
  const panel = page.getByRole('dialog', { name: label })
  const today = tehranDay()
  // Counts months from today. From month 2 of 1404 to month 11 of 1403 it is 1 × 12 + (2 - 11) = 3
  // clicks. The panel must open on the current month, and a day in a later month gives no clicks;
  // the title check below catches both.
  const back = (today.jy - d.jy) * 12 + (today.jm - d.jm)
  for (let i = 0; i < back; i++) await panel.getByRole('button', { name: 'ماه قبل' }).click()
  await expect(panel.getByTestId('jdp-title')).toHaveText(`${MONTH_NAMES[d.jm - 1]} ${persianDigits(d.jy)}`)
  // Picks the day by its attribute and not by its text, since the text ۱ would also match ۱۱.
  await panel.locator(`[data-day="${d.jd}"]`).click()
  await expect(panel).toBeHidden()
}

test.describe('searching the order lists of a big shop', () => {
  const PHONE = '09123330024'
  let unit = ''
  /** the oldest completed user order: far past the first page */
  let oldest = { id: '', number: '', day: '' }
  test.beforeAll(() => {
    unit = sim('wallet-shop', PHONE)
    // Fills the shop made just above, found by the same phone. Only the orders are made in bulk.
    sim('big-shop', PHONE, '--products', '20', '--orders', '400', '--wallet', '1', '--tickets', '1')
    const lines = sim('orders', unit, 'completed', 'user').split('\n')
    // Guards the premise: with few completed orders the oldest could stand on the first page, and
    // the search would prove nothing.
    expect(lines.length).toBeGreaterThan(60)
    // Each line holds id, number and day, separated by tabs. Taking the last line as the oldest
    // relies on `sim` printing the newest first.
    const [id, number, day] = lines.at(-1)!.split('\t')
    oldest = { id: id!, number: number!, day: day! }
  })

  test('by order number and by a Jalali date range, finding an order past the first page; the filter survives going back', async ({
    page,
  }) => {
    test.setTimeout(90_000)
    await signInAs(page, unit, '/CompletedOrders')
    await chooseKind(page, 'سفارش کاربر')
    await expect(page.getByTestId('order-card').first()).toBeVisible()
    // Shows that the order is out of reach without a filter. The wait for a first card keeps this
    // from passing on a list still loading.
    await expect(card(page, oldest.id)).toHaveCount(0)

    // the number, typed in Persian digits
    await page.getByTestId('order-search').fill(faDigits(oldest.number))
    await page.getByTestId('order-search-submit').click()
    await expect(card(page, oldest.id)).toBeVisible()
    await expect(page.getByTestId('order-card')).toHaveCount(1)
    await expect(card(page, oldest.id).getByTestId('order-number')).toHaveText(faDigits(oldest.number))

    // the day it was placed, chosen on the calendar as both ends of the range
    await page.getByTestId('order-filters-clear').click()
    // The search had left one card, so a second one appearing shows that the filter is really gone
    // before the dates are picked.
    await expect(page.getByTestId('order-card').nth(1)).toBeVisible()
    await pickDay(page, 'از تاریخ', oldest.day)
    await pickDay(page, 'تا تاریخ', oldest.day)
    await expect(card(page, oldest.id)).toBeVisible()
    const cards = page.getByTestId('order-card')
    // `allTextContents` reads once, without retrying. The wait above for the oldest order, absent
    // from the unfiltered first page, is what ensures the cards read here are the filtered ones.
    for (const text of await cards.allTextContents()) expect(text).toContain(faDigits(oldest.day))
    // The range is kept in the address, which is how going back below can restore it.
    await expect(page).toHaveURL(/from=.*to=/)

    // away and back: the same filter, the same list
    await page.goto('/HomePage')
    await expect(page.getByText('گزارش این ماه')).toBeVisible()
    await page.goBack()
    await expect(page.getByRole('textbox', { name: 'از تاریخ' })).toHaveValue(faDigits(oldest.day))
    await expect(card(page, oldest.id)).toBeVisible()
  })
})
