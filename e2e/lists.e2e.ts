/*
 * Checks that very long lists can be scrolled to their end, searched and counted while only a few
 * cards exist in the page. One shop is filled with bulk data before the journeys, which then only
 * read it and share its id and the name of its oldest product on sale. The journeys take the total
 * the page shows, turn it into the index of the last row and scroll until that row appears.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { sim, signInAs } from './helpers.ts'

/** A shop of its own, so the long lists do not crowd the other journeys' demo shop. */
const PHONE = '09123330000'
/**
 * The keys become command flags as they stand: `products: 150` is passed as `--products 150`.
 */
const SIZE = { products: 150, orders: 400, wallet: 40, tickets: 30 }

/** The list's total as the page shows it ("تعداد کل: ۱٬۲۳۴"). */
async function shownTotal(page: Page): Promise<number> {
  // Digits are translated first, then whatever is not a digit is dropped, label and grouping mark
  // alike: "تعداد کل: ۱٬۲۳۴" becomes 1234. The text is read once, so callers wait for the first
  // card before asking.
  const text = (await page.getByTestId('list-total').textContent()) ?? ''
  const latin = text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).replace(/\D/g, '')
  return Number(latin)
}

/** Scrolls to the bottom again and again, as the owner would, until `row` is on screen. */
async function scrollUntilVisible(page: Page, row: Locator): Promise<void> {
  // The page grows as more rows load, so each attempt measures its height afresh; the row need not
  // exist yet when the attempts begin.
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(row).toBeInViewport({ timeout: 1000 })
  }).toPass({ timeout: 60_000 })
}

test.describe('long lists', () => {
  let unit = ''
  let oldest = ''
  test.beforeAll(() => {
    unit = sim('wallet-shop', PHONE)
    const args = Object.entries(SIZE).flatMap(([k, v]) => [`--${k}`, String(v)])
    sim('big-shop', PHONE, ...args)
    // the page lists newest first: the oldest product still on sale is the list's last
    const first = sim('products', PHONE)
      .split('\n')
      .find((line) => !line.includes('[deleted]'))!
    // The fourth tab-separated column holds the name that the journeys look for as a card's
    // heading.
    oldest = first.split('\t')[3]!
  })

  test('scrolling the catalogue to its end reaches the last product, with few cards built at any time', async ({
    page,
  }) => {
    await signInAs(page, unit, '/ProductManagement')
    await expect(page.getByTestId('product-card').first()).toBeVisible()
    const total = await shownTotal(page)
    expect(total).toBeGreaterThan(100)
    // Indexes start at 0, so with a total of 150 the last row is 149.
    const last = page.locator(`[role="listitem"][data-index="${total - 1}"]`)
    await scrollUntilVisible(page, last)
    await expect(last.getByRole('heading', { name: oldest, exact: true })).toBeVisible()
    // Counted at the very end of the list, when more than 100 products have been passed: cards
    // left behind must have been taken out of the page.
    expect(await page.getByTestId('product-card').count()).toBeLessThan(30)
  })

  test('search finds a product that is not on the first page', async ({ page }) => {
    await signInAs(page, unit, '/ProductManagement')
    await expect(page.getByTestId('product-card').first()).toBeVisible()
    // Makes sure that the search below has something to prove: the product is not in the page
    // beforehand.
    await expect(page.getByRole('heading', { name: oldest, exact: true })).toHaveCount(0)
    await page.getByRole('textbox', { name: 'جستجو' }).fill(oldest)
    await expect(page.getByRole('heading', { name: oldest, exact: true })).toBeVisible()
    expect(await shownTotal(page)).toBeLessThan(20)
  })

  test('scrolling the completed orders to their end reaches the last order', async ({ page }) => {
    await signInAs(page, unit, '/CompletedOrders')
    await expect(page.getByRole('heading', { name: 'سفارشات پایان یافته' })).toBeVisible()
    await expect(page.getByTestId('order-card').first()).toBeVisible()
    const total = await shownTotal(page)
    expect(total).toBeGreaterThan(40)
    const last = page.locator(`[role="listitem"][data-index="${total - 1}"]`)
    await scrollUntilVisible(page, last)
    await expect(last.getByTestId('order-card')).toBeVisible()
    expect(await page.getByTestId('order-card').count()).toBeLessThan(30)
  })

  test('the new-order badges count the whole lists', async ({ page }) => {
    await signInAs(page, unit, '/NewOrder')
    await expect(page.getByTestId('order-card').first()).toBeVisible()
    const worker = await shownTotal(page)
    const badge = (await page.getByTestId('count-worker').textContent())!.trim()
    expect(badge.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))).toBe(String(worker))
    expect(worker).toBeGreaterThan(20)
  })
})
