/*
 * Checks in a browser where an opened address leads: held on the splash page, sent to the login
 * page, let through to the home page or answered with the not-found page. Backend conditions are
 * set through sim before the page loads, so that the splash page meets them as it starts. The
 * first group puts both gate settings back after each test, so a closed gate does not carry over
 * into the next one. The shop id set once in beforeAll serves the signed-in cases.
 */
import { expect, test } from '@playwright/test'
import { ownShop, sim, signInAs } from './helpers.ts'

/** This file's own shop. */
let unit = ''
test.beforeAll(() => {
  unit = ownShop('09160000060')
})

test.describe('start-up and the version gate', () => {
  test.afterEach(() => {
    sim('set', 'updating', '0')
    sim('set', 'shop_activation', '1')
  })

  test('the splash page passes its gate and lands on the login page when signed out', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/\/Login$/)
  })

  test('with a stored unit_id the splash page lands on the home page', async ({ page }) => {
    await signInAs(page, unit, '/')
    await expect(page).toHaveURL(/\/HomePage$/)
  })

  test('while the service is being updated the splash page stops with its dialog', async ({ page }) => {
    sim('set', 'updating', '1')
    await page.goto('/')
    await expect(page.getByText('⚠️ سیستم در حال به‌روزرسانی')).toBeVisible()
    await expect(page.getByRole('button', { name: 'متوجه شدم و خروج' })).toBeVisible()
    // Escape must not dismiss this dialog: it stays visible and the address is still the splash
    // page's.
    await page.keyboard.press('Escape')
    await expect(page.getByText('⚠️ سیستم در حال به‌روزرسانی')).toBeVisible()
    await expect(page).toHaveURL(/\/$/)
  })

  test('while the shop service is off the splash page shows the unavailable dialog', async ({ page }) => {
    sim('set', 'shop_activation', '0')
    await page.goto('/')
    await expect(page.getByRole('dialog').getByText('در حال حاضر فروشگاه تولمیرا غیرفعال است.')).toBeVisible()
    await page.getByRole('button', { name: 'خروج از برنامه' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page).toHaveURL(/\/$/)
  })

  test('the published version is shown on the splash page', async ({ page }) => {
    sim('set', 'version', '2.4.1')
    // With the update flag on, the splash page stops at its dialog instead of moving on, so the
    // version stays there to be read.
    sim('set', 'updating', '1')
    await page.goto('/')
    await expect(page.getByTestId('published-version')).toHaveText('۲.۴.۱')
  })
})

test.describe('routes and the sign-in guard', () => {
  // The first two differ from /HomePage only in letter case and a trailing slash; the guard has to
  // catch them all the same.
  for (const path of ['/homepage/', '/HOMEPAGE', '/Wallet']) {
    test(`${path} while signed out lands on the login page`, async ({ page }) => {
      await page.goto(path)
      await expect(page).toHaveURL(/\/Login$/)
    })
  }

  test('an unknown path shows the not-found page, signed in or not', async ({ page }) => {
    await page.goto('/no/such/page')
    await expect(page.getByRole('heading', { name: 'صفحه پیدا نشد' })).toBeVisible()
    await signInAs(page, unit, '/nothing-here')
    await expect(page.getByRole('heading', { name: '۴۰۴' })).toBeVisible()
  })

  test('a backend that is down shows the connection toast and the internet alert', async ({ page }) => {
    // Installed before the first navigation so that the splash page's own request already fails,
    // as a refused connection and not as an HTTP error answer.
    await page.route('**/api/u_public_info', (route) => route.abort('connectionrefused'))
    await page.goto('/')
    await expect(page.getByText('خطای ارتباط با سرور')).toBeVisible()
    await expect(page.getByTestId('app-alert')).toBeVisible()
    await expect(page).toHaveURL(/\/$/)

    // once the backend answers again, the splash page's retry goes on through the gate
    await page.unroute('**/api/u_public_info')
    await page.getByTestId('app-alert').locator('button').click()
    await page.getByTestId('splash-failed').getByRole('button', { name: 'تلاش دوباره' }).click()
    await expect(page).toHaveURL(/\/Login$/)
  })
})
