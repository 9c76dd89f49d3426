import { expect, test, type Page } from '@playwright/test'
import { sim, signInAs } from './helpers.ts'

let phoneSeq = 0
/** A verified shop of its own, with no orders yet. */
function freshShop(): string {
  const phone =
    `0915${String(Date.now() % 10_000_000).padStart(7, '0')}`.slice(0, 9) + String(phoneSeq++).padStart(2, '0')
  const unitId = sim('wallet-shop', phone)
  sim('verify', unitId)
  return unitId
}

interface Recorded {
  plays: number
  badges: Array<number | 'clear'>
  vibrations: number
}

/** The sound, the app badge and the vibration are stubbed before the app loads, and counted. */
async function recordSignals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const rec = { plays: 0, badges: [] as Array<number | 'clear'>, vibrations: 0 }
    ;(window as unknown as { __signals: typeof rec }).__signals = rec
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!this.muted) rec.plays += 1
      return Promise.resolve()
    }
    HTMLMediaElement.prototype.pause = () => undefined
    const nav = navigator as unknown as Record<string, unknown>
    nav.setAppBadge = (n?: number) => {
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

const signals = (page: Page) => page.evaluate(() => (window as unknown as { __signals: Recorded }).__signals)
const bar = (page: Page) => page.getByTestId('new-order-alert')
/** one poll period and a little: the alert must show within it */
const ONE_POLL = { timeout: 12_000 }

/** The home page's first poll has counted the orders already there (none are news). */
async function firstPollDone(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('new_orders_seen') !== null)
}

test.describe('new-order alert', () => {
  test('an order placed while home is open: bar, title count, sound and badge within one poll; "دیدم" quiets it, a later order alerts again, /NewOrder clears it', async ({
    page,
  }) => {
    test.setTimeout(90_000)
    const unitId = freshShop()
    await recordSignals(page)
    await signInAs(page, unitId)
    await expect(page.getByText('گزارش این ماه')).toBeVisible()
    await firstPollDone(page)
    await expect(bar(page)).toHaveCount(0)
    const homeTitle = await page.title()
    expect(homeTitle).not.toContain('سفارش جدید')

    sim('order', 'user', unitId)
    await expect(bar(page)).toContainText('۱ سفارش جدید دارید', ONE_POLL)
    await expect(page).toHaveTitle(/^\(۱\) سفارش جدید/)
    await expect.poll(async () => (await signals(page)).plays).toBeGreaterThanOrEqual(1)
    let seen = await signals(page)
    expect(seen.badges).toContain(1)
    expect(seen.vibrations).toBeGreaterThanOrEqual(1)

    // "دیدم": the bar, the title count and the badge go
    await bar(page).getByRole('button', { name: 'دیدم' }).click()
    await expect(bar(page)).toHaveCount(0)
    await expect(page).toHaveTitle(homeTitle)
    expect((await signals(page)).badges.at(-1)).toBe('clear')

    // a second order is news again
    sim('order', 'worker', unitId)
    await expect(bar(page)).toContainText('۲ سفارش جدید دارید', ONE_POLL)
    await expect(page).toHaveTitle(/^\(۲\) سفارش جدید/)
    seen = await signals(page)
    expect(seen.badges.at(-1)).toBe(2)

    // opening the new orders marks them seen: the badge is cleared and back home nothing rings
    await bar(page).getByRole('button', { name: 'مشاهده' }).click()
    await expect(page).toHaveURL(/\/NewOrder$/)
    await expect(page).not.toHaveTitle(/سفارش جدید –|^\(/)
    expect((await signals(page)).badges.at(-1)).toBe('clear')

    const poll = page.waitForResponse((r) => r.url().includes('u_new_order'))
    await page.goto('/HomePage')
    await poll
    await expect(page.getByText('گزارش این ماه')).toBeVisible()
    // the next poll's answer has been read: still no bar
    await page.waitForResponse((r) => r.url().includes('u_new_order'), ONE_POLL)
    await expect(bar(page)).toHaveCount(0)
    // a fresh page load: the counters start again at nothing
    expect((await signals(page)).plays).toBe(0)
  })

  test('with the sound switched off the bar still shows and nothing plays', async ({ page }) => {
    const unitId = freshShop()
    await recordSignals(page)
    await signInAs(page, unitId)
    await firstPollDone(page)
    const sound = page.getByRole('switch', { name: 'صدای هشدار' })
    await expect(sound).toBeChecked()
    await sound.uncheck()
    expect(await page.evaluate(() => localStorage.getItem('new_order_sound'))).toBe('0')

    sim('order', 'user', unitId)
    await expect(bar(page)).toContainText('۱ سفارش جدید دارید', ONE_POLL)
    const seen = await signals(page)
    expect(seen.plays).toBe(0)
    expect(seen.vibrations).toBeGreaterThanOrEqual(1)
  })
})
