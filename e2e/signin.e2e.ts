import { expect, test, type Page } from '@playwright/test'
import { sim, unitIdOf } from './helpers.ts'

const PERSIAN = '۰۱۲۳۴۵۶۷۸۹'

/** A number no other journey uses: 0935 and seven random digits. */
function freshPhone(): string {
  return '0935' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0')
}

function toPersian(digits: string): string {
  return digits.replace(/\d/g, (d) => PERSIAN[Number(d)]!)
}

/** A mobile number as the app shows it: "۰۹۳۵ ۱۲۳ ۴۵۶۷". */
function shownPhone(phone: string): string {
  return toPersian(`${phone.slice(0, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}`)
}

/** The code of the last SMS the backend sent to the number. */
function smsCode(phone: string): string {
  const code = /(?<![A-Za-z0-9_])\d{4}(?![A-Za-z0-9_])/.exec(sim('sms', phone))?.[0]
  if (!code) throw new Error(`no code sent to ${phone}`)
  return code
}

async function askForCode(page: Page, phone: string, typed = phone) {
  await page.goto('/Login')
  const field = page.getByPlaceholder('09...')
  await field.pressSequentially(typed)
  await expect(field).toHaveValue(phone)
  const button = page.getByRole('button', { name: 'دریافت کد فعالسازی' })
  await expect(button).toBeDisabled()
  await page.getByLabel('ورود شما به منزله پذیرش').check()
  await button.click()
  await expect(page).toHaveURL(/\/OTP$/)
  await expect(page.getByText('کد تأیید ارسال شد')).toBeVisible()
}

async function typeCode(page: Page, code: string) {
  await page.getByLabel('رقم 1').click()
  await expect(page.getByLabel('رقم 1')).toBeFocused()
  await page.keyboard.type(code)
}

test.describe('sign-in and registration', () => {
  test('a new number signs in with the texted code, registers and lands on the home page', async ({ page }) => {
    const phone = freshPhone()
    // typed in Persian digits: the field keeps ASCII digits
    await askForCode(page, phone, toPersian(phone))
    await expect(page.getByText(`کد ارسال شده به شماره ${shownPhone(phone)} را وارد کنید`)).toBeVisible()
    await expect(page.getByTestId('resend')).toHaveText(/ارسال مجدد \([۰-۹]+\) ثانیه/)
    await typeCode(page, smsCode(phone))

    await expect(page).toHaveURL(/\/Register$/)
    await expect(page.getByLabel('شماره تماس')).toHaveValue(shownPhone(phone))
    // province 1 and city 100 are chosen for the owner
    await expect(page.getByRole('combobox', { name: 'استان' })).toHaveText('تهران')
    await expect(page.getByRole('combobox', { name: 'شهر' })).toHaveText('تهران')

    await page.getByRole('button', { name: 'ثبت‌نام' }).click()
    await expect(page.getByText('نام فروشگاه را وارد کنید.')).toBeVisible()
    await expect(page.getByText('اطلاعات ناقص است')).toBeVisible()
    // the first bad field takes the focus, and its error is its description
    const family = page.getByLabel('نام و نام خانوادگی مدیر فروشگاه')
    await expect(family).toBeFocused()
    await expect(family).toHaveAttribute('aria-invalid', 'true')
    await expect(family).toHaveAccessibleDescription('نام و نام خانوادگی مدیر فروشگاه را وارد کنید.')

    await family.fill('نرگس کاظمی')
    await expect(page.getByText('نام و نام خانوادگی مدیر فروشگاه را وارد کنید.')).toBeHidden()
    await page.getByLabel('نام فروشگاه', { exact: true }).fill('ابزار نرگس')
    await page.getByLabel('آدرس دقیق محل فروشگاه').fill('تهران، خیابان شریعتی، پلاک 40')
    await page.getByRole('button', { name: 'ثبت‌نام' }).click()

    await expect(page).toHaveURL(/\/HomePage$/)
    await expect(page.getByText('ثبت‌نام موفق')).toBeVisible()
    const stored = await page.evaluate(() => localStorage.getItem('unit_id'))
    expect(stored).toBe(unitIdOf(phone))
  })

  test('the demo shop signs in with its code and lands on the home page', async ({ page }) => {
    await askForCode(page, '09120000000')
    await typeCode(page, smsCode('09120000000'))
    await expect(page).toHaveURL(/\/HomePage$/)
    await expect(page.getByText('خوش آمدید')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('unit_id'))).toBe(unitIdOf())
  })

  test('a wrong code says so and keeps the page with the code in the boxes', async ({ page }) => {
    const phone = freshPhone()
    await askForCode(page, phone)
    const wrong = smsCode(phone) === '1234' ? '4321' : '1234'
    await typeCode(page, wrong)
    await expect(page.getByText('کد اشتباه')).toBeVisible()
    await expect(page).toHaveURL(/\/OTP$/)
    // the boxes show the code in Persian digits
    await expect(page.getByLabel('رقم 4')).toHaveValue('۰۱۲۳۴۵۶۷۸۹'[Number(wrong[3])]!)
    expect(await page.evaluate(() => localStorage.getItem('unit_id'))).toBeNull()
  })

  test('the terms and privacy links open while signed out', async ({ page }) => {
    await page.goto('/Login')
    await page.getByRole('link', { name: 'شرایط و قوانین' }).click()
    await expect(page).toHaveURL(/\/TermsPage$/)
    await page.goBack()
    await page.getByRole('link', { name: 'حریم خصوصی' }).click()
    await expect(page).toHaveURL(/\/PrivacyPage$/)
  })

  test('a number pasted with spaces and dashes keeps all its digits', async ({ page }) => {
    await page.goto('/Login')
    const field = page.getByPlaceholder('09...')
    await field.focus()
    // a paste arrives as one insertion of the whole text
    await page.keyboard.insertText('0912-345 6789')
    await expect(field).toHaveValue('09123456789')
    await field.fill('')
    await page.keyboard.insertText('+98 912 345 6789')
    await expect(field).toHaveValue('98912345678')
  })

  test('the code page without a number goes back to the login page', async ({ page }) => {
    await page.goto('/OTP')
    await expect(page).toHaveURL(/\/Login$/)
  })

  test('the login form is on the page before the scripts, and the app takes it over with what was typed', async ({
    page,
  }) => {
    const failed: string[] = []
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`)
    })
    page.on('requestfailed', (r) => failed.push(`${r.failure()?.errorText} ${r.url()}`))
    // the app's scripts wait until the owner has used the form drawn into the page
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/.+\.js$|\/route-preload\.js$/, async (route) => {
      await released
      await route.continue()
    })

    await page.goto('/Login', { waitUntil: 'commit' })
    const field = page.getByPlaceholder('09...')
    const button = page.getByRole('button', { name: 'دریافت کد فعالسازی' })
    await expect(field).toBeVisible()
    await expect(button).toBeDisabled()
    await expect(page.locator('#app[data-prerendered]')).toHaveCount(1)
    await page.evaluate(() => document.fonts.ready)
    // where each part sits, and the styles that do not follow what the owner does on the form
    const parts = ['#login-phone', '.p-checkbox-box', 'form.auth-box button[type="submit"]', '.auth-screen__logo']
    const drawn = () =>
      page.evaluate(
        (selectors) => [
          ...selectors.map((s) => {
            const r = document.querySelector(s)!.getBoundingClientRect()
            return [s, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)].join(' ')
          }),
          ...['#login-phone', '.auth-box__label', '.auth-box', '.p-checkbox-box'].map((s) => {
            const style = getComputedStyle(document.querySelector(s)!)
            return [s, style.fontSize, style.color, style.padding, style.borderRadius, style.borderWidth].join(' ')
          }),
        ],
        parts,
      )
    const before = await drawn()

    await field.pressSequentially(toPersian('09351234567'))
    await page.locator('#login-terms').check()
    // the drawn box shows the tick before the app draws its own
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.querySelector('.p-checkbox-box')!, '::after').content))
      .toBe('""')
    await field.click()
    release()

    // the app's own form, in the same place, with the number, the tick and the caret kept
    await expect(page.locator('#app[data-prerendered]')).toHaveCount(0)
    await expect(field).toHaveValue('09351234567')
    await expect(page.getByLabel('ورود شما به منزله پذیرش')).toBeChecked()
    await expect(button).toBeEnabled()
    await expect(field).toBeFocused()
    await page.waitForLoadState('networkidle')
    const after = await drawn()
    expect(after).toEqual(before)
    expect(failed).toEqual([])
  })
})
