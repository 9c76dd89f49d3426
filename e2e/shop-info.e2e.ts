import { expect, test, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { sim, signInAs } from './helpers.ts'

const PHOTO = fileURLToPath(new URL('./fixtures/shop-photo.png', import.meta.url))
const NOT_A_PICTURE = fileURLToPath(new URL('./fixtures/not-a-picture.jpg', import.meta.url))

let seq = 0
/** A fresh shop with only a name: its profile is incomplete. */
function freshShop(): string {
  return sim('wallet-shop', `0914${String(Date.now() % 100000).padStart(5, '0')}${String(seq++).padStart(2, '0')}`)
}

const field = (page: Page, id: string) => page.locator(`#${id}`)

/** Whether the work-location map got drawn once scrolled to: its canvas shows, or the time a map takes passes without one. */
async function mapDrawn(page: Page): Promise<boolean> {
  // the map is made when its section comes on screen, as the owner scrolls to it
  await page.locator('#neshan-map').scrollIntoViewIfNeeded()
  return page
    .locator('#neshan-map canvas')
    .first()
    .waitFor({ state: 'attached', timeout: 10_000 })
    .then(
      () => true,
      () => false,
    )
}

test.describe('shop information', () => {
  test('the profile is edited, a picture uploaded and saved, and all of it shows again after a reload', async ({
    page,
  }) => {
    const unitId = freshShop()
    await signInAs(page, unitId, '/InfoMange')
    await expect(field(page, 'info-family')).toHaveValue('مالک آزمایشی')
    await expect(field(page, 'info-family')).toHaveAttribute('readonly', '')

    // everything required missing: all errors at once, nothing sent
    await field(page, 'info-address').fill('')
    await page.getByRole('button', { name: 'تکمیل پروفایل' }).click()
    await expect(page.getByText('لطفاً فیلدهای الزامی را تکمیل کنید')).toBeVisible()
    await expect(page.getByText('وارد کردن آدرس الزامی است')).toBeVisible()
    await expect(page.getByText('کد ملی باید کامل و ۱۰ رقمی وارد شود')).toBeVisible()
    // the first bad field takes the focus and its error is its description
    const code = field(page, 'info-national-id')
    await expect(code).toBeFocused()
    await expect(code).toHaveAccessibleDescription('کد ملی باید کامل و ۱۰ رقمی وارد شود')
    // a digit out of place fails the check digit, typed in either digit system
    await page.keyboard.type('۰۱۲۳۴۵۶۷۹۰')
    await expect(code).toHaveValue('۰۱۲۳۴۵۶۷۹۰')
    await page.getByRole('button', { name: 'تکمیل پروفایل' }).click()
    await expect(code).toHaveAccessibleDescription('کد ملی وارد شده معتبر نیست.')
    await code.fill('')

    await page.getByRole('button', { name: 'ویرایش' }).nth(1).click()
    await expect(field(page, 'info-unit-name')).toBeFocused()
    await field(page, 'info-unit-name').fill('ابزارآلات نوین')
    await field(page, 'info-national-id').click()
    await expect(field(page, 'info-national-id')).toBeFocused()
    await page.keyboard.type('0012345679')
    await field(page, 'info-address').fill('تهران، میدان ونک، پلاک ۳')
    // each error went as soon as its field was right, before any new press
    await expect(page.getByText('وارد کردن آدرس الزامی است')).toBeHidden()
    await expect(page.getByText('کد ملی وارد شده معتبر نیست.')).toBeHidden()
    await expect(page.getByLabel('شماره تماس')).toHaveValue(/^[۰-۹ ]+$/)

    // a text file named .jpg is refused by the backend; the name stays unset
    await page.getByTestId('picture-profile_pic-file').setInputFiles(NOT_A_PICTURE)
    await expect(page.getByText('فقط تصویر JPG یا PNG پذیرفته می‌شود.')).toBeVisible()

    await page.getByTestId('picture-profile_pic-file').setInputFiles(PHOTO)
    await expect(page.getByText('پروفایل آپلود شد')).toBeVisible()
    const stored = await page.evaluate(() => localStorage.getItem('profile_pic'))
    expect(stored).toMatch(/^user_pic_\d+_[0-9a-f]+\.png$/)

    await page.getByRole('button', { name: 'تکمیل پروفایل' }).click()
    await expect(page).toHaveURL(/\/HomePage$/)
    expect(await page.evaluate(() => localStorage.getItem('profile_pic'))).toBeNull()

    await page.goto('/InfoMange')
    await page.reload()
    await expect(field(page, 'info-unit-name')).toHaveValue('ابزارآلات نوین')
    await expect(field(page, 'info-address')).toHaveValue('تهران، میدان ونک، پلاک ۳')
    await expect(field(page, 'info-national-id')).toHaveValue('۰۰۱۲۳۴۵۶۷۹')
    await expect(field(page, 'info-national-id')).toBeDisabled()
    const thumb = page.getByTestId('picture-profile_pic').getByRole('img', { name: 'تصویر پروفایل' })
    await expect(thumb).toHaveAttribute('src', new RegExp(`/uploads/user_pic/${stored}$`))
    expect(await thumb.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(120)
  })

  test('a picture uploaded and not saved is shown again on the next visit', async ({ page }) => {
    await signInAs(page, freshShop(), '/InfoMange')
    await page.getByTestId('picture-cart_melli_pic-file').setInputFiles(PHOTO)
    await expect(page.getByText('کارت ملی آپلود شد')).toBeVisible()
    await page.goto('/HomePage')
    await page.goto('/InfoMange')
    const thumb = page.getByTestId('picture-cart_melli_pic').getByRole('img', { name: 'کارت ملی' })
    await expect(thumb).toHaveAttribute('src', /\/uploads\/user_pic\/user_pic_\d+_[0-9a-f]+\.png$/)
  })

  test('the camera without a camera stream shows the failure for the national card', async ({ page }) => {
    await signInAs(page, freshShop(), '/InfoMange')
    await page.evaluate(() =>
      Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true }),
    )
    await page.getByTestId('picture-cart_melli_pic').getByRole('button', { name: 'دوربین' }).click()
    await expect(page.getByText('گرفتن تصویر کارت ملی ناموفق بود')).toBeVisible()
  })

  test('locating with the permission refused says so', async ({ page, context }) => {
    await context.clearPermissions()
    await signInAs(page, freshShop(), '/InfoMange')
    await page.getByRole('button', { name: 'موقعیت من' }).click()
    await expect(page.getByText('اجازه دسترسی به موقعیت مکانی داده نشده است')).toBeVisible()
  })

  test('the located position fills the address from the stand-in geocoder and comes back after a reload', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation'])
    // near, not on, the known place: the address found for it would lead back to another point
    await context.setGeolocation({ latitude: 35.8, longitude: 51.43 })
    await signInAs(page, freshShop(), '/InfoMange')
    test.skip(!(await mapDrawn(page)), 'no map can be made in this browser (no WebGL)')

    const reverse = page.waitForRequest((r) => r.url().includes('/geo/v5/reverse'))
    await page.getByRole('button', { name: 'موقعیت من' }).click()
    expect((await reverse).headers()['api-key']).toBeTruthy()
    await expect(field(page, 'info-address')).toHaveValue('تهران، میدان تجریش')

    await field(page, 'info-national-id').click()
    await expect(field(page, 'info-national-id')).toBeFocused()
    await page.keyboard.type('0012345679')
    const saved = page.waitForRequest((r) => r.url().endsWith('/u_edit_profile'))
    await page.getByRole('button', { name: 'تکمیل پروفایل' }).click()
    expect((await saved).postData()).toMatch(/name="lat"\r\n\r\n35\.8\r\n[\s\S]*name="lng"\r\n\r\n51\.43\r\n/)
    await expect(page).toHaveURL(/\/HomePage$/)

    // a new visit starts from the saved location and sends it again unchanged
    await page.goto('/InfoMange')
    await page.reload()
    await expect(field(page, 'info-address')).toHaveValue('تهران، میدان تجریش')
    const again = page.waitForRequest((r) => r.url().endsWith('/u_edit_profile'))
    await page.getByRole('button', { name: 'تکمیل پروفایل' }).click()
    expect((await again).postData()).toMatch(/name="lat"\r\n\r\n35\.8\r\n[\s\S]*name="lng"\r\n\r\n51\.43\r\n/)
  })

  test('a typed address is searched once, after the typing pauses', async ({ page }) => {
    await signInAs(page, freshShop(), '/InfoMange')
    test.skip(!(await mapDrawn(page)), 'no map can be made in this browser (no WebGL)')
    const searches: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/geo/v4/geocoding')) searches.push(new URL(r.url()).searchParams.get('address') ?? '')
    })
    await field(page, 'info-address').pressSequentially('میدان ونک', { delay: 80 })
    const answer = await page.waitForResponse((r) => r.url().includes('/geo/v4/geocoding'))
    expect(await answer.json()).toEqual({ status: 'OK', location: { x: 51.4098, y: 35.7575 } })
    // the answer came from the one timer the last keystroke left; no other is pending
    expect(searches).toEqual(['میدان ونک'])
    await expect(field(page, 'info-address')).toHaveValue('میدان ونک')
  })
})
