import { expect, test } from '@playwright/test'
import { sim, signInAs } from './helpers.ts'

/** A verified shop with a complete profile and a product, of its own for this journey. */
function freshShop(): { unit: string; phone: string } {
  const phone = `0932${String(Date.now()).slice(-7)}`
  const unit = sim('wallet-shop', phone)
  sim('verify', phone)
  sim('add-product', phone, 'سیمان تیپ دو', '1000000')
  return { unit, phone }
}

/** What the simulator's command printed on failure. */
function refusal(run: () => unknown): string {
  try {
    run()
  } catch (e) {
    return String((e as { stderr?: unknown }).stderr ?? e)
  }
  return ''
}

test.describe('the shop under the owner\u2019s control', () => {
  test('closed from home with a reopening: no new order until it is opened again', async ({ page }) => {
    const { unit, phone } = freshShop()
    await signInAs(page, unit, '/HomePage')
    const state = page.getByTestId('shop-state-line')
    await expect(state).toHaveText('فروشگاه باز است')

    await page.getByRole('switch', { name: 'فروشگاه باز است' }).click()
    const dialog = page.getByRole('dialog', { name: 'بستن موقت فروشگاه' })
    await expect(dialog).toBeVisible()
    // typing starts once the dialog has opened (its opening moves the focus into it)
    await page.waitForFunction(() => !document.querySelector('.p-dialog-enter-active'))
    await dialog.getByLabel('پیام به مشتریان (اختیاری)').fill('تا فردا صبح بسته‌ایم.')
    await dialog.getByRole('button', { name: 'بستن فروشگاه' }).click()
    await expect(dialog).toBeHidden()
    // tomorrow at 08:00, Tehran time
    await expect(state).toHaveText(/^فروشگاه بسته است؛ بازگشایی [۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} ۰۸:۰۰$/)

    // the customers' and craftsmen's apps are refused with the shop's own words
    expect(refusal(() => sim('order', 'user', unit))).toContain('تا فردا صبح بسته‌ایم.')
    expect(refusal(() => sim('order', 'worker', unit))).toContain('تا فردا صبح بسته‌ایم.')
    expect(sim('shop-state', phone)).toMatch(/^closed until /)

    await page.reload()
    await expect(state).toHaveText(/^فروشگاه بسته است/)
    await page.getByRole('switch', { name: 'فروشگاه باز است' }).click()
    await expect(state).toHaveText('فروشگاه باز است')
    expect(Number(sim('order', 'user', unit))).toBeGreaterThan(0)
  })

  test('opening hours per weekday, Saturday first, kept by the backend', async ({ page }) => {
    const { unit, phone } = freshShop()
    await signInAs(page, unit, '/Settings')
    // the section is built as the owner scrolls past it, below the phone's first screen
    const scrollToHours = () => page.getByTestId('theme-dark').scrollIntoViewIfNeeded()
    await scrollToHours()
    const hours = page.getByTestId('opening-hours-settings')
    const days = hours.getByRole('group')
    await expect(days.first()).toHaveAccessibleName('شنبه')
    await expect(days).toHaveCount(7)
    await expect(days.nth(6)).toContainText('تعطیل')

    // Saturday from 09:30; Thursday off
    await hours.getByRole('combobox', { name: 'شنبه از ساعت', exact: true }).selectOption({ label: '۰۹:۳۰' })
    await hours.getByLabel('پنجشنبه باز است').click()
    await hours.getByRole('button', { name: 'ذخیره ساعات کاری' }).click()
    await expect(page.locator('.ui-toast').filter({ hasText: 'ساعات کاری ذخیره شد' })).toBeVisible()
    const shown = sim('shop-state', phone)
    expect(shown).toContain('شنبه\t09:30-20:00')
    expect(shown).toContain('پنجشنبه\tclosed')

    await page.reload()
    await scrollToHours()
    // the drop-down shows the chosen time
    await expect(
      hours.getByRole('combobox', { name: 'شنبه از ساعت', exact: true }).locator('option:checked'),
    ).toHaveText('۰۹:۳۰')
  })
})
