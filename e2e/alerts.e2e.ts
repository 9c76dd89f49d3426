/*
 * Drives the new-order alert in a real browser while orders are placed from outside it through the
 * simulator. Each test makes its own shop, installs the signal recorder, signs in, and waits for
 * the app's first poll before placing an order. That sequence matters: the recorder has to be in
 * place before the app's scripts run, and an order that precedes the first poll counts as already
 * seen. The tests then compare what the bar shows with the sounds, badges and vibrations counted
 * inside the page.
 */
import { expect, test, type Page } from '@playwright/test'
import { sim, signInAs } from './helpers.ts'

let phoneSeq = 0
/** A verified shop of its own, with no orders yet. */
function freshShop(): string {
  // Keeps 0915 and the first five of seven clock digits, then adds a two-digit counter: clock
  // digits 1234567 with counter 0 give 09151234500. The kept digits change only every 100 ms, so
  // the counter separates shops made in quick succession. From the hundredth shop on, the number
  // would grow to twelve digits.
  const phone =
    `0915${String(Date.now() % 10_000_000).padStart(7, '0')}`.slice(0, 9) + String(phoneSeq++).padStart(2, '0')
  const unitId = sim('wallet-shop', phone)
  sim('verify', unitId)
  return unitId
}

interface Recorded {
  plays: number
  /**
   * The calls in order, so a test can ask both whether a number was ever set and what came last.
   */
  badges: Array<number | 'clear'>
  vibrations: number
}

/** The sound, the app badge and the vibration are stubbed before the app loads, and counted. */
async function recordSignals(page: Page): Promise<void> {
  // An init script runs again on every page load, so a reload or a full navigation starts all
  // counts from zero.
  await page.addInitScript(() => {
    const rec = { plays: 0, badges: [] as Array<number | 'clear'>, vibrations: 0 }
    ;(window as unknown as { __signals: typeof rec }).__signals = rec
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Muted playback is left out, so only sound the owner could hear counts.
      if (!this.muted) rec.plays += 1
      return Promise.resolve()
    }
    HTMLMediaElement.prototype.pause = () => undefined
    const nav = navigator as unknown as Record<string, unknown>
    nav.setAppBadge = (n?: number) => {
      // A badge set without a number is recorded as 0, which stays distinct from 'clear'.
      rec.badges.push(n ?? 0)
      return Promise.resolve()
    }
    nav.clearAppBadge = () => {
      rec.badges.push('clear')
      return Promise.resolve()
    }
    nav.vibrate = () => {
      rec.vibrations += 1
      return true
    }
  })
}

/**
 * The result is a serialised copy, so a value read earlier does not grow; read again after each
 * step.
 */
const signals = (page: Page) => page.evaluate(() => (window as unknown as { __signals: Recorded }).__signals)
const bar = (page: Page) => page.getByTestId('new-order-alert')
/** one poll period and a little: the alert must show within it */
const ONE_POLL = { timeout: 12_000 }

/** The watch's first poll has taken what was there as seen (none of it is news). */
async function firstPollDone(page: Page, unitId: string): Promise<void> {
  // Only the key's presence is checked, whatever its value.
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, `new_orders_seen:${unitId}`)
}

test.describe('new-order alert', () => {
  test('an order placed while the owner is on the products page: the bar there within one poll, and "مشاهده" lands on the user tab with that order in view', async ({
    page,
  }) => {
    test.setTimeout(90_000)
    const unitId = freshShop()
    await recordSignals(page)
    await signInAs(page, unitId, '/ProductManagement')
    await expect(page.getByRole('heading', { name: 'مدیریت محصولات' })).toBeVisible()
    await firstPollDone(page, unitId)
    await expect(bar(page)).toHaveCount(0)

    const id = sim('order', 'user', unitId)
    await expect(bar(page)).toContainText('۱ سفارش جدید دارید', ONE_POLL)
    await expect(bar(page)).toContainText('۱ در انتظار')
    await expect(page).toHaveTitle(/^\(۱\) سفارش جدید/)
    // The sound may start after the bar appears, so it is polled for; the badge and vibration are
    // then read once from a single snapshot.
    await expect.poll(async () => (await signals(page)).plays).toBeGreaterThanOrEqual(1)
    const seen = await signals(page)
    expect(seen.badges).toContain(1)
    expect(seen.vibrations).toBeGreaterThanOrEqual(1)
    // the bar stands under the page header
    const headerBottom = (await page.locator('.page-header').boundingBox())!
    const barBox = (await bar(page).boundingBox())!
    // One pixel of overlap is tolerated: with a header ending at 64, the bar may start at 63.
    expect(barBox.y).toBeGreaterThanOrEqual(headerBottom.y + headerBottom.height - 1)

    await bar(page).getByRole('button', { name: 'مشاهده' }).click()
    await expect(page).toHaveURL(/\/NewOrder\?kind=user/)
    await expect(page.getByTestId('kind-selector').getByRole('button', { name: /سفارش کاربر/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    const card = page.locator(`[data-order-id="${id}"]`)
    await expect(card).toBeInViewport()
    await expect(card).toHaveAttribute('data-marked', 'true')
    // the order is seen: no bar, the icon's badge cleared
    await expect(bar(page)).toHaveCount(0)
    expect((await signals(page)).badges.at(-1)).toBe('clear')
  })

  test('orders waiting from before are the backlog: home says so quietly and nothing rings', async ({ page }) => {
    const unitId = freshShop()
    await recordSignals(page)
    await signInAs(page, unitId)
    await firstPollDone(page, unitId)
    sim('order', 'user', unitId)
    sim('order', 'worker', unitId)
    // The two orders may be picked up by different polls; the assertion retries until the bar
    // counts both.
    await expect(bar(page)).toContainText('۲ سفارش جدید دارید', ONE_POLL)
    await bar(page).getByRole('button', { name: 'دیدم' }).click()
    // seen, still waiting: a quiet line, no alert
    await expect(bar(page)).toContainText('۲ در انتظار')
    await expect(bar(page)).not.toContainText('سفارش جدید دارید')
    await expect(bar(page)).toHaveAttribute('role', 'status')
    await page.reload()
    await expect(page.getByText('گزارش این ماه')).toBeVisible()
    await expect(bar(page)).toContainText('۲ در انتظار')
    // The reload restarted the recorder, so this count covers the waiting orders on a fresh load,
    // not the alert raised earlier.
    expect((await signals(page)).plays).toBe(0)
  })

  test('the settings, reached from home’s header: with the sound off the bar still shows and nothing plays', async ({
    page,
  }) => {
    const unitId = freshShop()
    await recordSignals(page)
    await signInAs(page, unitId)
    const settings = page.getByRole('link', { name: 'تنظیمات' })
    const box = (await settings.boundingBox())!
    expect(box.width).toBeGreaterThanOrEqual(48)
    expect(box.height).toBeGreaterThanOrEqual(48)
    await settings.click()
    await expect(page).toHaveURL(/\/Settings$/)
    const sound = page.getByRole('switch', { name: 'صدای هشدار' })
    await expect(sound).toBeChecked()
    await page.getByRole('radio', { name: 'ناقوس' }).check()
    await page.getByRole('button', { name: 'آزمایش صدا' }).click()
    await expect.poll(async () => (await signals(page)).plays).toBe(1)
    await sound.uncheck()
    await firstPollDone(page, unitId)

    sim('order', 'user', unitId)
    await expect(bar(page)).toContainText('۱ سفارش جدید دارید', ONE_POLL)
    const seen = await signals(page)
    // The one play is the trial from the settings page; a second would mean the order rang despite
    // the switch.
    expect(seen.plays).toBe(1)
    expect(seen.vibrations).toBeGreaterThanOrEqual(1)
    // kept on this device
    await page.reload()
    await expect(page.getByRole('switch', { name: 'صدای هشدار' })).not.toBeChecked()
    await expect(page.getByRole('radio', { name: 'ناقوس' })).toBeChecked()
  })
})
