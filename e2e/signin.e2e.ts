/*
 * Drives the login, code and registration pages in a real browser, from typing a phone number to
 * landing on the home page. A sign-in journey picks a number, lets askForCode bring the page to
 * the code boxes, reads the texted code through the simulator command, and hands it to typeCode.
 * That order matters, because the code exists only once it has been asked for and the boxes only
 * once the code page is open. The remaining tests stay on the form itself: its hints, links,
 * pasted numbers, and the takeover of the prerendered markup by the app's scripts.
 */
import { expect, test, type Page } from '@playwright/test'
import { ownShop, sim, unitIdOf } from './helpers.ts'

/**
 * Each digit sits at the index of its own value, which is what lets toPersian look it up by
 * number.
 */
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹'

/** A number no other journey uses: 0935 and seven random digits. */
function freshPhone(): string {
  // The padding keeps the length at eleven digits when the random part is small: 4217 becomes
  // 09350004217.
  return '0935' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0')
}

/**
 * Only ASCII digits are replaced, so the spaces shownPhone puts between the groups come through
 * unchanged.
 */
function toPersian(digits: string): string {
  return digits.replace(/\d/g, (d) => PERSIAN[Number(d)]!)
}

/** A mobile number as the app shows it: "۰۹۳۵ ۱۲۳ ۴۵۶۷". */
function shownPhone(phone: string): string {
  // Cuts the eleven digits into groups of 4, 3 and 4; a number of another length would put the
  // surplus or the shortage in the last group.
  return toPersian(`${phone.slice(0, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}`)
}

/** The code of the last SMS the backend sent to the number. */
function smsCode(phone: string): string {
  // The lookarounds accept only a run of exactly four ASCII digits standing alone, so four digits
  // inside a longer number or next to a Latin letter are not taken for the code. The first such
  // run wins.
  const code = /(?<![A-Za-z0-9_])\d{4}(?![A-Za-z0-9_])/.exec(sim('sms', phone))?.[0]
  // Stops here with the number named, rather than letting an undefined code reach the keyboard.
  if (!code) throw new Error(`no code sent to ${phone}`)
  return code
}

/**
 * Leaves the page on /OTP, ready for typeCode. What is typed may differ from phone, for instance
 * in Persian digits, but the field must end up holding phone itself.
 */
async function askForCode(page: Page, phone: string, typed = phone) {
  await page.goto('/Login')
  const field = page.getByPlaceholder('09...')
  await field.pressSequentially(typed)
  await expect(field).toHaveValue(phone)
  const button = page.getByRole('button', { name: 'دریافت کد فعالسازی' })
  // The number alone is not enough: the button stays disabled until the terms are ticked.
  await expect(button).toBeDisabled()
  await page.getByLabel('ورود شما به منزله پذیرش').check()
  await button.click()
  await expect(page).toHaveURL(/\/OTP$/)
  // Waiting for this notice means the callers read the SMS after the request has been answered.
  await expect(page.getByText('کد تأیید ارسال شد')).toBeVisible()
}

async function typeCode(page: Page, code: string) {
  await page.getByLabel('رقم 1').click()
  // Keyboard input goes to whatever has the focus, so the first box must hold it before typing.
  // The later boxes are never clicked: the page has to carry the digits across.
  await expect(page.getByLabel('رقم 1')).toBeFocused()
  await page.keyboard.type(code)
}

test.describe('sign-in and registration', () => {
  test('a new number signs in with the texted code, registers and lands on the home page', async ({ page }) => {
    const phone = freshPhone()
    // typed in Persian digits: the field keeps ASCII digits
    await askForCode(page, phone, toPersian(phone))
    await expect(page.getByText(`کد ارسال شده به شماره ${shownPhone(phone)} را وارد کنید`)).toBeVisible()
    // The seconds left depend on timing, so any Persian number is accepted.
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
    // The message goes as the field is filled, before the form is sent again.
    await expect(page.getByText('نام و نام خانوادگی مدیر فروشگاه را وارد کنید.')).toBeHidden()
    await page.getByLabel('نام فروشگاه', { exact: true }).fill('ابزار نرگس')
    await page.getByLabel('آدرس دقیق محل فروشگاه').fill('تهران، خیابان شریعتی، پلاک 40')
    await page.getByRole('button', { name: 'ثبت‌نام' }).click()

    await expect(page).toHaveURL(/\/HomePage$/)
    await expect(page.getByText('ثبت‌نام موفق')).toBeVisible()
    const stored = await page.evaluate(() => localStorage.getItem('unit_id'))
    expect(stored).toBe(unitIdOf(phone))
  })

  test('a shop signs in with its code and lands on the home page', async ({ page }) => {
    const phone = '09160000050'
    // The shop exists before the code is asked for, so this sign-in ends on the home page and not
    // on /Register.
    const unitId = ownShop(phone)
    await askForCode(page, phone)
    await typeCode(page, smsCode(phone))
    await expect(page).toHaveURL(/\/HomePage$/)
    await expect(page.getByText('خوش آمدید')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('unit_id'))).toBe(unitId)
  })

  test('wrong codes: one toast at a time, the boxes emptied with the focus in the first, the error under them; the right code then signs in with no wrong-code toast left', async ({
    page,
  }) => {
    const phone = freshPhone()
    await askForCode(page, phone)
    const right = smsCode(phone)
    // Three candidates guarantee two wrong codes even if one happens to be right: with 4321 as the
    // right code, 1234 and 5678 remain.
    const wrongs = ['1234', '4321', '5678'].filter((c) => c !== right).slice(0, 2)
    for (const wrong of wrongs) {
      await typeCode(page, wrong)
      // On the second pass, a toast stacked on the one from the first would make the count 2.
      await expect(page.locator('.ui-toast').filter({ hasText: 'کد اشتباه' })).toHaveCount(1)
      await expect(page.getByLabel('رقم 1')).toHaveValue('')
      await expect(page.getByLabel('رقم 4')).toHaveValue('')
      await expect(page.getByLabel('رقم 1')).toBeFocused()
      await expect(page.getByTestId('otp-error')).toBeVisible()
      await expect(page.getByLabel('رقم 1')).toHaveAttribute('aria-describedby', 'otp-error')
    }
    await expect(page).toHaveURL(/\/OTP$/)
    expect(await page.evaluate(() => localStorage.getItem('unit_id'))).toBeNull()

    // typed straight into the focused first box
    await page.keyboard.type(right)
    // Either page proves the code was accepted; which one follows depends on whether the number
    // already has a shop.
    await expect(page).toHaveURL(/\/(Register|HomePage)$/)
    await expect(page.locator('.ui-toast').filter({ hasText: 'کد اشتباه' })).toHaveCount(0)
  })

  test('the login button says under it what is still missing', async ({ page }) => {
    await page.goto('/Login')
    const missing = page.getByTestId('login-missing')
    await expect(missing).toContainText('شماره همراه')
    await expect(missing).toContainText('شرایط و قوانین')
    await page.getByPlaceholder('09...').pressSequentially('09121234567')
    await expect(missing).not.toContainText('شماره همراه')
    await page.getByLabel('ورود شما به منزله پذیرش').check()
    await expect(missing).toHaveText('')
    await expect(page.getByRole('button', { name: 'دریافت کد فعالسازی' })).toBeEnabled()
  })

  test('the terms and privacy links open while signed out', async ({ page }) => {
    await page.goto('/Login')
    await page.getByRole('link', { name: 'شرایط و قوانین' }).click()
    await expect(page).toHaveURL(/\/TermsPage$/)
    // Both links are on the login page, so the test has to return there before following the
    // second.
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
    // Emptied first, or the second insertion would be added to the first number; fill also leaves
    // the focus in the field for it.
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
    // A request that gets an error status still counts as answered, so broken connections need
    // this second listener. Both are attached before the page loads, to catch its first requests.
    page.on('requestfailed', (r) => failed.push(`${r.failure()?.errorText} ${r.url()}`))
    const logged: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') logged.push(m.text())
    })
    // the app's scripts wait until the owner has used the form drawn into the page
    let release!: () => void
    // The promise's executor runs at once, so release is already set when the test calls it
    // further down.
    const released = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/.+\.js$|\/route-preload\.js$/, async (route) => {
      await released
      await route.continue()
    })

    // Waiting for the full load would hang, since the scripts are held until release() is called
    // later in this test.
    await page.goto('/Login', { waitUntil: 'commit' })
    const field = page.getByPlaceholder('09...')
    const button = page.getByRole('button', { name: 'دریافت کد فعالسازی' })
    await expect(field).toBeVisible()
    await expect(button).toBeDisabled()
    await expect(page.locator('#app[data-prerendered]')).toHaveCount(1)
    // A font arriving after the first measurement could shift the boxes and make the comparison
    // fail.
    await page.evaluate(() => document.fonts.ready)
    // where each part sits, and the styles that do not follow what the owner does on the form
    const parts = ['#login-phone', '#login-terms', 'form.auth-box button[type="submit"]', '.auth-screen__logo']
    // The callback runs in the browser and cannot see the test's variables, hence parts passed as
    // an argument. Each part becomes one string, so a mismatch names its selector.
    const drawn = () =>
      page.evaluate(
        (selectors) => [
          ...selectors.map((s) => {
            const r = document.querySelector(s)!.getBoundingClientRect()
            return [s, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)].join(' ')
          }),
          ...['#login-phone', '.auth-box__label', '.auth-box', '#login-terms'].map((s) => {
            // The submit button is measured for position only: it goes from disabled to enabled
            // between the two measurements.
            const style = getComputedStyle(document.querySelector(s)!)
            return [s, style.fontSize, style.color, style.padding, style.borderRadius, style.borderWidth].join(' ')
          }),
        ],
        parts,
      )
    const before = await drawn()

    await field.pressSequentially(toPersian('09351234567'))
    await page.locator('#login-terms').check()
    // the drawn box is the page's own tick box: it is ticked before any script has run
    await expect(page.locator('#login-terms')).toBeChecked()
    // Ticking the box took the focus away; this puts it back in the number field, so the focus
    // check after the takeover has something to prove.
    await field.click()
    // the drawn elements are marked: the app hydrates them rather than drawing its own
    await page.evaluate(() =>
      ['#login-phone', '#login-terms', 'form.auth-box'].forEach((s) =>
        document.querySelector(s)!.setAttribute('data-drawn', ''),
      ),
    )
    release()

    // the app's own form, in the same place, with the number, the tick and the caret kept
    await expect(page.locator('#app[data-prerendered]')).toHaveCount(0)
    await expect(field).toHaveValue('09351234567')
    await expect(page.getByLabel('ورود شما به منزله پذیرش')).toBeChecked()
    await expect(button).toBeEnabled()
    await expect(field).toBeFocused()
    // Lets the released scripts and whatever they request finish before measuring again and before
    // reading the collected failures.
    await page.waitForLoadState('networkidle')
    const after = await drawn()
    expect(after).toEqual(before)
    // An element drawn anew would lack the mark, so a count of 3 shows that the input, the tick
    // box and the form are still the original ones.
    await expect(page.locator('[data-drawn]')).toHaveCount(3)
    expect(logged.filter((text) => /hydrat/i.test(text))).toEqual([])
    expect(failed).toEqual([])
  })
})
