import { expect, test, type Page } from '@playwright/test'
import { signInAs, unitIdOf } from './helpers.ts'

const BRICK = 'e2e/fixtures/product-brick.png'

function card(page: Page, name: string) {
  return page.getByTestId('product-card').filter({ hasText: name })
}

/** Only the cards on screen are built: scrolls down, as the owner would, until the card is drawn. */
async function scrollToCard(page: Page, name: string) {
  const found = card(page, name)
  await expect(async () => {
    if ((await found.count()) === 0) await page.evaluate(() => window.scrollBy(0, 500))
    else await found.scrollIntoViewIfNeeded()
    await expect(found).toBeInViewport({ timeout: 500 })
  }).toPass({ timeout: 20_000 })
  return found
}

async function choose(page: Page, field: string, option: string) {
  await page.getByRole('dialog').getByRole('combobox', { name: field }).click()
  await page.getByRole('option', { name: option, exact: true }).click()
}

test.describe('the catalogue', () => {
  test('search and the category chips narrow the list', async ({ page }) => {
    await signInAs(page, unitIdOf(), '/ProductManagement')
    await expect(card(page, 'لوله مسی')).toBeVisible()
    await scrollToCard(page, 'میلگرد آجدار ۱۶')
    await page.evaluate(() => window.scrollTo(0, 0))

    await page.getByPlaceholder('جستجو...').fill('لوله')
    await expect(card(page, 'میلگرد آجدار ۱۶')).toHaveCount(0)
    await expect(card(page, 'لوله مسی')).toBeVisible()
    await page.getByPlaceholder('جستجو...').fill('چیزی که نیست')
    await expect(page.getByText('هیچ محصولی یافت نشد')).toBeVisible()
    await page.getByPlaceholder('جستجو...').fill('')

    await page.getByRole('button', { name: 'آهن‌آلات و میلگرد', exact: true }).click()
    await expect(card(page, 'میلگرد آجدار ۱۶')).toBeVisible()
    await expect(card(page, 'لوله مسی')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'همه', exact: true })).toHaveAttribute('aria-pressed', 'false')
    await page.getByRole('button', { name: 'همه', exact: true }).click()
    await expect(page.getByRole('button', { name: 'همه', exact: true })).toHaveAttribute('aria-pressed', 'true')
    await expect(card(page, 'لوله مسی')).toBeVisible()
  })

  test('a product is added with a picture, repriced, renamed, marked unavailable and deleted', async ({ page }) => {
    const name = `آجر سفال ${Date.now()}`
    const renamed = `${name} نما`
    await signInAs(page, unitIdOf(), '/ProductManagement')
    await scrollToCard(page, 'میلگرد آجدار ۱۶')
    await page.evaluate(() => window.scrollTo(0, 0))

    // add
    await page.getByRole('button', { name: 'افزودن محصول' }).click()
    const dialog = page.getByRole('dialog')
    await choose(page, 'دسته بندی محصول', 'آجر و بلوک')
    await dialog.getByLabel('نام محصول').fill(name)
    await dialog.getByLabel('توضیحات').fill('آجر سفال ده سوراخ')
    // Persian digits typed on the keyboard end up as a grouped amount
    await dialog.getByLabel('قیمت اصلی (ریال)').pressSequentially('۲۵۴۳۲۱')
    await expect(dialog.getByLabel('قیمت اصلی (ریال)')).toHaveValue('۲۵۴٬۳۲۱')
    await choose(page, 'واحد فروش', 'عدد')
    await choose(page, 'نوع متریال', 'سایر')
    // a slow upload shows its notice with the progress bar until the backend answers
    let answerUpload!: () => void
    const held = new Promise<void>((resolve) => (answerUpload = resolve))
    await page.route('**/api/u_upload_product_pic', async (route) => {
      await held
      await route.continue()
    })
    await dialog.getByTestId('picture-pic1').locator('input[type=file]').setInputFiles(BRICK)
    await expect(page.getByText('در حال آپلود تصویر شاخص...')).toBeVisible()
    await expect(page.getByRole('alert').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '90')
    await expect(page.getByText('90%')).toBeVisible()
    answerUpload()
    await expect(page.getByText('تصویر شاخص آپلود شد')).toBeVisible()
    await expect(page.getByText('در حال آپلود تصویر شاخص...')).toHaveCount(0)
    await expect(dialog.getByRole('img', { name: 'تصویر شاخص' })).toBeVisible()
    await dialog.getByRole('button', { name: 'ثبت محصول' }).click()

    // the app restarts in place and lists the new product with its stored picture
    await expect(page).toHaveURL(/\/ProductManagement$/)
    const added = card(page, name)
    await expect(added).toBeVisible()
    const picture = added.getByRole('img', { name })
    await expect(picture).toHaveAttribute('src', /\/uploads\/product_pic\/product_pic_\d+_[0-9a-f]+\.png$/)
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64)
    await expect(added.getByTestId('product-price')).toHaveText('۲۵۴٬۳۲۱ ریال')

    // reprice: a discount not below the price is refused and the dialog stays
    await added.getByRole('button', { name: 'قیمت' }).click()
    const priceDialog = page.getByRole('dialog', { name: 'ویرایش قیمت' })
    await priceDialog.getByPlaceholder('قیمت اصلی').fill('300000')
    await priceDialog.getByPlaceholder('قیمت تخفیف').fill('300000')
    await priceDialog.getByRole('button', { name: 'ثبت تغییرات' }).click()
    await expect(priceDialog.getByText('قیمت تخفیف باید کمتر از قیمت اصلی باشد')).toBeVisible()
    await expect(priceDialog.getByLabel('قیمت تخفیف')).toBeFocused()
    await expect(priceDialog.getByLabel('قیمت تخفیف')).toHaveAttribute('aria-invalid', 'true')
    await priceDialog.getByPlaceholder('قیمت تخفیف').fill('280000')
    await priceDialog.getByRole('button', { name: 'ثبت تغییرات' }).click()
    await expect(page.getByText('قیمت با موفقیت ویرایش شد')).toBeVisible()
    await expect(priceDialog).toHaveCount(0)
    await expect(added.getByTestId('product-price')).toContainText('۲۸۰٬۰۰۰ ریال')
    await expect(added.getByTestId('product-price').locator('s')).toHaveText('۳۰۰٬۰۰۰ ریال')

    // rename
    await added.getByRole('button', { name: 'ویرایش' }).click()
    const editDialog = page.getByRole('dialog', { name: 'ویرایش محصول' })
    await expect(editDialog.getByLabel('نام محصول')).toHaveValue(name)
    await editDialog.getByLabel('نام محصول').fill(renamed)
    await editDialog.getByRole('button', { name: 'ذخیره تغییرات' }).click()
    await expect(page.getByText('محصول با موفقیت ویرایش شد')).toBeVisible()
    const edited = card(page, renamed)
    await expect(edited).toBeVisible()

    // unavailable: asked first ("انصراف" changes nothing), then stock 0, still listed
    await edited.getByRole('button', { name: 'ناموجود' }).click()
    const unavailable = page.getByRole('alertdialog', { name: 'ناموجود کردن محصول' })
    await expect(unavailable).toContainText(renamed)
    await unavailable.getByRole('button', { name: 'انصراف' }).click()
    await expect(unavailable).toBeHidden()
    await expect(edited).not.toContainText('موجودی: ۰ عدد')
    await edited.getByRole('button', { name: 'ناموجود' }).click()
    await unavailable.getByRole('button', { name: 'بله، ناموجود شود' }).click()
    await expect(edited).toContainText('موجودی: ۰ عدد')

    // delete: asked first, announced, then gone
    await edited.getByRole('button', { name: 'حذف' }).click()
    const removal = page.getByRole('alertdialog', { name: 'حذف محصول' })
    await expect(removal.getByRole('button', { name: 'انصراف' })).toBeFocused()
    await removal.getByRole('button', { name: 'بله، حذف شود' }).click()
    await expect(page.locator('.p-toast-message').getByText('حذف محصول', { exact: true })).toBeVisible()
    await expect(card(page, renamed)).toHaveCount(0)
    await page.reload()
    await expect(card(page, 'لوله مسی')).toBeVisible()
    await expect(card(page, renamed)).toHaveCount(0)
    await scrollToCard(page, 'میلگرد آجدار ۱۶')
  })
})
