/*
 * Browser journeys over the home dashboard, run through Playwright against a running app whose
 * backend state is set from the side with `sim`. A journey that depends on exact figures makes its
 * own shop, changes it with `sim`, signs in and compares the page with what `sim` printed or with
 * the number of orders placed. Only the first one uses an `ownShop` account, so it checks the
 * shape of the figures and not their values. The order matters: orders meant to be there at
 * sign-in are made before it, while the polling and blocking journeys change the backend after the
 * dashboard is up.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectNoLatinDigits, ownShop, sim, signInAs } from './helpers.ts'
import { faDigits, formatNumber, formatRials } from '../src/utils/display.ts'

/**
 * Grows by one with each shop, so that two shops made within the same tenth of a second still get
 * different phones.
 */
let phoneSeq = 0
/** A fresh shop for one test: complete and verified unless told otherwise. */
function freshShop(verified = true): string {
  // The cut to nine characters keeps 0913 and the first five of the seven clock digits; the
  // counter fills the last two places. With clock digits 1234567 and counter 0 the phone is
  // 09131234500. It stays eleven digits long while the counter is below 100.
  const phone =
    `0913${String(Date.now() % 10_000_000).padStart(7, '0')}`.slice(0, 9) + String(phoneSeq++).padStart(2, '0')
  const unitId = sim('wallet-shop', phone)
  if (verified) sim('verify', unitId)
  return unitId
}

/**
 * Matches either role, so a count of zero on it means that neither kind of dialog is open.
 */
const dialog = (page: Page) => page.getByRole('alertdialog').or(page.getByRole('dialog'))

test.describe('home dashboard', () => {
  test("a shop's home shows its name, figures and banners", async ({ page }) => {
    await signInAs(page, ownShop('09160000020'))
    await expect(page.getByText('فروشگاه : فروشگاه آزمایشی')).toBeVisible()
    // Persian digits, the amount grouped with its currency
    await expect(page.getByTestId('orders-count')).toHaveText(/^[۰-۹٬]+$/)
    // the rials and, beside them, their toman reading
    await expect(page.getByTestId('orders-amount')).toHaveText(/^[۰-۹٬]+ ریال( \([۰-۹٬٫ و]+ (تومان|ریال)[^)]*\))?$/)
    const banners = page.locator('section[aria-label="بنرها"] img')
    await expect(banners.first()).toBeVisible()
    // the first banner comes alone, the carousel of all three after it; every source is a served banner
    const sources = () => banners.evaluateAll((imgs) => [...new Set(imgs.map((i) => (i as HTMLImageElement).src))])
    // `evaluateAll` reads the page once without waiting, hence the poll. The set folds repeated
    // images with one source together, so 3 counts different banners and not `img` elements.
    await expect.poll(sources).toHaveLength(3)
    await expect(page.locator('.swiper-pagination-bullet')).toHaveCount(3)
    // An image that failed to load still has an element, but its natural width is 0.
    const loaded = await banners.first().evaluate((i) => (i as HTMLImageElement).naturalWidth)
    expect(loaded).toBeGreaterThan(0)
    await expect(page.getByTestId('new-order-badge')).toBeVisible()
    await expectNoLatinDigits(page)
  })

  test("this month's completed order shows in the figures", async ({ page }) => {
    const unitId = freshShop()
    const printed = sim('complete-order', unitId, '150000')
    // The shop's part is read from the printed line, not worked out from the 150000 passed in: a
    // line holding "shop 135000 rials" would give 135000.
    const share = /shop (\d+) rials/.exec(printed)?.[1]
    expect(share).toBeTruthy()
    await signInAs(page, unitId)
    await expect(page.getByTestId('orders-count')).toHaveText('۱')
    await expect(page.getByTestId('orders-amount').getByTestId('rials')).toHaveText(formatRials(share!))
    // Ten rials make one toman, so a share of 135000 rials must read as 13500 toman, in the page's
    // own digits and grouping.
    await expect(page.getByTestId('orders-amount').getByTestId('toman')).toHaveText(
      `(${formatNumber(Number(share) / 10)} تومان)`,
    )
    await expectNoLatinDigits(page)
  })

  test("the month's card charts the last 30 days from the report's own figures and opens the report", async ({
    page,
  }) => {
    const unitId = freshShop()
    const share = Number(/shop (\d+) rials/.exec(sim('complete-order', unitId, '200000'))?.[1])
    // If the printed line did not match, `Number(undefined)` is NaN, which fails here before it
    // can reach the expected texts below.
    expect(share).toBeGreaterThan(0)
    await signInAs(page, unitId)
    const chart = page.getByTestId('month-chart')
    await expect(chart.getByTestId('chart-total')).toHaveText(`مجموع: ${formatRials(share)}`)
    // a shop made this month has no month before it to compare with
    await expect(page.getByTestId('first-month')).toHaveText('ماه قبلی برای مقایسه نیست')
    // 30 days, today (the last, drawn at the left end) carrying the order
    await expect(chart.locator('tbody tr')).toHaveCount(30)
    // The total above and this one day are both the whole share, so the other 29 days add nothing.
    await expect(chart.locator('tbody tr').last().locator('td')).toHaveText(formatRials(share))
    const svg = chart.getByRole('img')
    await expect(svg).toHaveAttribute('aria-label', new RegExp(`مجموع ${formatRials(share)}`))
    const bars = await svg
      .locator('rect')
      .evaluateAll((rects) =>
        rects.map((r) => ({ x: Number(r.getAttribute('x')), h: Number(r.getAttribute('height')) })),
      )
    expect(bars).toHaveLength(30)
    expect(bars.at(-1)!.h).toBeGreaterThan(0)
    // The bars stand in the document from the oldest day to the newest while their x falls, so
    // time runs from right to left.
    expect(bars.at(-1)!.x).toBeLessThan(bars[0]!.x)
    // the table opens on screen too
    await chart.getByRole('button', { name: 'نمایش جدول' }).click()
    await expect(chart.getByRole('table')).toBeVisible()
    await expectNoLatinDigits(page)
    await svg.click()
    await expect(page).toHaveURL(/\/Financial$/)
  })

  test('a gated tile on an unverified shop opens "تکمیل اطلاعات", which leads to the shop information', async ({
    page,
  }) => {
    const unitId = freshShop(false)
    await signInAs(page, unitId)
    // the incomplete profile is offered the form at once; "later" closes it
    await expect(dialog(page).getByText('تکمیل اطلاعات')).toBeVisible()
    await page.getByRole('button', { name: 'بعدا' }).click()
    // The first dialog has to be gone before the tile is pressed; otherwise the next check could
    // pass on the old one.
    await expect(dialog(page)).toHaveCount(0)
    await page.getByRole('button', { name: 'مدیریت محصولات' }).click()
    await expect(dialog(page).getByText('تکمیل اطلاعات')).toBeVisible()
    await expect(page).toHaveURL(/\/HomePage$/)
    await page.getByRole('button', { name: 'تکمیل پروفایل' }).click()
    await expect(page).toHaveURL(/\/InfoMange$/)
  })

  test('placing an order raises the new-order badge within one poll', async ({ page }) => {
    const unitId = freshShop()
    await signInAs(page, unitId)
    await expect(page.getByText('گزارش این ماه')).toBeVisible()
    // The absence counts only because the report's heading was awaited first; on a page still
    // loading it would prove nothing.
    await expect(page.getByTestId('new-order-badge')).toHaveCount(0)
    sim('order', 'user', unitId)
    sim('order', 'worker', unitId)
    // One order of each kind was placed, and the badge shows their sum. No reload happens in
    // between, so the timeout has to leave room for the dashboard's next poll.
    await expect(page.getByTestId('new-order-badge')).toHaveText(faDigits(2), { timeout: 12_000 })
    await page.getByRole('button', { name: 'مدیریت سفارشات جدید' }).click()
    await expect(page).toHaveURL(/\/NewOrder$/)
  })

  test('a blocked shop is signed out and sent to /Login', async ({ page }) => {
    const unitId = freshShop()
    await signInAs(page, unitId)
    await expect(page.getByText('گزارش این ماه')).toBeVisible()
    sim('block', unitId)
    // the dashboard learns it when it loads again
    await page.reload()
    await expect(page.getByText('دسترسی شما مسدود شده است')).toBeVisible()
    // The stored shop id is already gone while the alert is still open, before the owner confirms
    // it.
    expect(await page.evaluate(() => localStorage.getItem('unit_id'))).toBeNull()
    await page.getByRole('button', { name: 'باشه' }).click()
    await expect(page).toHaveURL(/\/Login$/)
    // Opening the address directly shows that the session itself has ended, not just that the
    // alert's button led elsewhere.
    await page.goto('/HomePage')
    await expect(page).toHaveURL(/\/Login$/)
  })

  test('sign-out asks first, then lands on /Login', async ({ page }) => {
    await signInAs(page, freshShop())
    // Without `exact` the name would also match the confirm button "بله، خروج", which contains the
    // same word.
    await page.getByRole('button', { name: 'خروج', exact: true }).click()
    await expect(page.getByText('آیا مطمئنی میخوای از حساب کاربری خارج بشی؟')).toBeVisible()
    // the safe choice has the focus: Enter keeps the owner signed in
    await expect(page.getByRole('button', { name: 'نه، بمانم' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(page.getByText('آیا مطمئنی میخوای از حساب کاربری خارج بشی؟')).toBeHidden()
    await expect(page).toHaveURL(/\/HomePage$/)
    await page.getByRole('button', { name: 'خروج', exact: true }).click()
    await page.getByRole('button', { name: 'نه، بمانم' }).click()
    await expect(page).toHaveURL(/\/HomePage$/)
    await page.getByRole('button', { name: 'خروج', exact: true }).click()
    await page.getByRole('button', { name: 'بله، خروج' }).click()
    await expect(page.getByText('شما از حساب کاربری خارج شدید.')).toBeVisible()
    await expect(page).toHaveURL(/\/Login$/)
  })
})
