/*
 * Drives a shop's product page in a real browser: finding products, adding and editing one with
 * its picture, watching stock, and changing prices in bulk. The catalogue tests share one shop
 * made by `ownShop`, while each stock test builds its own with `shopWith`, so exact counts hold
 * there. Results are checked on the cards and, in the stock tests, also in the backend through the
 * text `sim` prints. Some backend answers are held back or replaced with `page.route` to reach
 * states that a quick, willing backend would not show.
 */
import { expect, test, type Page } from '@playwright/test'
import { ownShop, sim, signInAs } from './helpers.ts'

/**
 * A relative path, resolved from the directory the tests are started in. The picture's width is
 * checked below as 64 pixels, so another fixture has to keep that width or change the check.
 */
const BRICK = 'e2e/fixtures/product-brick.png'

/**
 * Matches any card whose text contains the name, so a name must not be part of another product's
 * name where a single card is meant.
 */
function card(page: Page, name: string) {
  return page.getByTestId('product-card').filter({ hasText: name })
}

/** Only the cards on screen are built: scrolls down, as the owner would, until the card is drawn. */
async function scrollToCard(page: Page, name: string) {
  const found = card(page, name)
  await expect(async () => {
    // Each pass scrolls 500 px or, once the card exists, brings it into view. The short 500 ms
    // check lets a failed pass end quickly, so `toPass` can go on scrolling for up to 20 s. It
    // searches only downwards: start it above the card.
    if ((await found.count()) === 0) await page.evaluate(() => window.scrollBy(0, 500))
    else await found.scrollIntoViewIfNeeded()
    await expect(found).toBeInViewport({ timeout: 500 })
  }).toPass({ timeout: 20_000 })
  return found
}

async function choose(page: Page, field: string, option: string) {
  await page.getByRole('dialog').getByRole('combobox', { name: field }).click()
  // The options are looked up from the page, outside the dialog's own locator. `exact` keeps a
  // short option from matching longer ones that contain it.
  await page.getByRole('option', { name: option, exact: true }).click()
}

test.describe('the catalogue', () => {
  let unit = ''
  test.beforeAll(() => {
    // Both tests below use this shop; the second deletes the product it adds, so the catalogue
    // ends with the products it started with.
    unit = ownShop('09160000040')
  })

  test('search and the category chips narrow the list', async ({ page }) => {
    await signInAs(page, unit, '/ProductManagement')
    await expect(card(page, 'لوله مسی')).toBeVisible()
    await scrollToCard(page, 'میلگرد آجدار ۱۶')
    // Only cards near the screen are drawn, so the page goes back to the top, where the first
    // products are drawn again.
    await page.evaluate(() => window.scrollTo(0, 0))

    await page.getByPlaceholder('جستجو...').fill('لوله')
    await expect(card(page, 'میلگرد آجدار ۱۶')).toHaveCount(0)
    await expect(card(page, 'لوله مسی')).toBeVisible()
    await page.getByPlaceholder('جستجو...').fill('چیزی که نیست')
    await expect(page.getByText('هیچ محصولی یافت نشد')).toBeVisible()
    await page.getByPlaceholder('جستجو...').fill('')

    // `exact` keeps the chip apart from other buttons whose names merely contain these words.
    await page.getByRole('button', { name: 'آهن‌آلات و میلگرد', exact: true }).click()
    await expect(card(page, 'میلگرد آجدار ۱۶')).toBeVisible()
    await expect(card(page, 'لوله مسی')).toHaveCount(0)
    // The chips act as one choice: picking a category releases "همه", and picking "همه" again
    // brings back the full list.
    await expect(page.getByRole('button', { name: 'همه', exact: true })).toHaveAttribute('aria-pressed', 'false')
    await page.getByRole('button', { name: 'همه', exact: true }).click()
    await expect(page.getByRole('button', { name: 'همه', exact: true })).toHaveAttribute('aria-pressed', 'true')
    await expect(card(page, 'لوله مسی')).toBeVisible()
  })

  test('a product is added with a picture, repriced, renamed, marked unavailable and deleted', async ({ page }) => {
    // The time in the name keeps a product left behind by an interrupted run from matching this
    // one's card.
    const name = `آجر سفال ${Date.now()}`
    // The new name contains the old one, so `card(page, name)` would still match after the rename.
    // Only a card found by `renamed` proves the change.
    const renamed = `${name} نما`
    await signInAs(page, unit, '/ProductManagement')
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
    // The separators come from the field itself, since only plain digits were typed.
    await expect(dialog.getByLabel('قیمت اصلی (ریال)')).toHaveValue('۲۵۴٬۳۲۱')
    await choose(page, 'واحد فروش', 'عدد')
    await choose(page, 'نوع متریال', 'سایر')
    // a slow upload shows its notice with the progress bar until the backend answers
    let answerUpload!: () => void
    // A promise runs its function at once, so `answerUpload` is set before anything can call it;
    // the `!` on its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (answerUpload = resolve))
    // Must be in place before the file is chosen. The request waits on `held`, and once that is
    // resolved later uploads pass straight through.
    await page.route('**/api/u_upload_product_pic', async (route) => {
      await held
      await route.continue()
    })
    // Choosing the file starts the upload by itself; the form is submitted only after the picture
    // is stored.
    await dialog.getByTestId('picture-pic1').locator('input[type=file]').setInputFiles(BRICK)
    await expect(page.getByText('در حال آپلود تصویر شاخص...')).toBeVisible()
    // The bar rests at 90 while the backend's answer is awaited, so this value can be checked
    // without racing the upload.
    await expect(page.getByRole('status').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '90')
    await expect(page.getByText('90%')).toBeVisible()
    // Released only after the notice and the bar have been checked; any earlier and they could
    // vanish before being seen.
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
    // The address must be that of the stored file, not a local preview: digits, an underscore, a
    // hexadecimal part and .png.
    await expect(picture).toHaveAttribute('src', /\/uploads\/product_pic\/product_pic_\d+_[0-9a-f]+\.png$/)
    // `naturalWidth` is 0 until the image has loaded, and stays 0 for a broken one, so it is
    // polled until the real width appears.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64)
    await expect(added.getByTestId('product-price')).toHaveText('۲۵۴٬۳۲۱ ریال')

    // reprice: a discount not below the price is refused and the dialog stays
    await added.getByRole('button', { name: 'قیمت' }).click()
    const priceDialog = page.getByRole('dialog', { name: 'ویرایش قیمت' })
    await priceDialog.getByPlaceholder('قیمت اصلی').fill('300000')
    // Tests the boundary: a discount equal to the price (300000 and 300000) is refused, while
    // 280000 below is accepted.
    await priceDialog.getByPlaceholder('قیمت تخفیف').fill('300000')
    await priceDialog.getByRole('button', { name: 'ثبت تغییرات' }).click()
    await expect(priceDialog.getByText('قیمت تخفیف باید کمتر از قیمت اصلی باشد')).toBeVisible()
    await expect(priceDialog.getByLabel('قیمت تخفیف')).toBeFocused()
    await expect(priceDialog.getByLabel('قیمت تخفیف')).toHaveAttribute('aria-invalid', 'true')
    await priceDialog.getByPlaceholder('قیمت تخفیف').fill('280000')
    await priceDialog.getByRole('button', { name: 'ثبت تغییرات' }).click()
    await expect(page.getByText('قیمت با موفقیت ویرایش شد')).toBeVisible()
    await expect(priceDialog).toHaveCount(0)
    // With a discount the element holds both prices, the old one struck through in `s`, so this
    // checks for a part of the text and not the whole.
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
    // Checked after the dialog has gone, so a change made by "انصراف" would have had its chance to
    // show.
    await expect(edited).not.toContainText('موجودی: ۰ عدد')
    await edited.getByRole('button', { name: 'ناموجود' }).click()
    await unavailable.getByRole('button', { name: 'بله، ناموجود شود' }).click()
    await expect(edited).toContainText('موجودی: ۰ عدد')

    // delete: asked first, announced, then gone
    await edited.getByRole('button', { name: 'حذف' }).click()
    const removal = page.getByRole('alertdialog', { name: 'حذف محصول' })
    await expect(removal.getByRole('button', { name: 'انصراف' })).toBeFocused()
    await removal.getByRole('button', { name: 'بله، حذف شود' }).click()
    // The confirmation dialog bears the same words as its title, so the search is limited to the
    // toasts.
    await expect(page.locator('.ui-toast').getByText('حذف محصول', { exact: true })).toBeVisible()
    await expect(card(page, renamed)).toHaveCount(0)
    await page.reload()
    // Waits for the reloaded list before the next check, which would otherwise pass on an empty
    // page. After the reload the product's absence comes from the backend and not from the page's
    // memory.
    await expect(card(page, 'لوله مسی')).toBeVisible()
    await expect(card(page, renamed)).toHaveCount(0)
    await scrollToCard(page, 'میلگرد آجدار ۱۶')
  })
})

/** A verified shop of its own with these products (name, price, stock[, discounted price]); answers unit and phone. */
function shopWith(products: Array<[string, number, number, number?]>): { unit: string; phone: string } {
  // Takes the last seven digits of the clock in milliseconds: 1700000123456 gives 09330123456,
  // eleven digits in all. The numbers repeat after 10,000,000 ms, a little under three hours, and
  // two calls in the same millisecond would get the same phone.
  const phone = `0933${String(Date.now()).slice(-7)}`
  const unit = sim('wallet-shop', phone)
  // The shop has to exist before it can be verified and given products, and all these calls find
  // it by the phone.
  sim('verify', phone)
  for (const [name, price, count, off] of products) {
    // Without a discounted price, or with 0, the `--off` option is left out altogether.
    sim('add-product', phone, name, String(price), '--count', String(count), ...(off ? ['--off', String(off)] : []))
  }
  return { unit, phone }
}

const toastWith = (page: Page, text: string) => page.locator('.ui-toast').filter({ hasText: text })

/** Typing starts once a dialog has opened (its opening puts the focus in it, which would cut typing short). */
async function opened(page: Page, dialog: ReturnType<Page['getByRole']>) {
  await expect(dialog).toBeVisible()
  // A dialog already counts as visible while it is still animating in. The class is present during
  // that time, anywhere in the document, so its absence means that opening has finished.
  await page.waitForFunction(() => !document.querySelector('.p-dialog-enter-active'))
}

test.describe('stock under control', () => {
  test('low and unavailable products: chips, back in stock from the card, the threshold', async ({ page }) => {
    // Chosen around the starting threshold of 5: 50 is plentiful, 3 is low and 0 is unavailable.
    // The home page counts only the 3 as low, hence ۱.
    const { unit, phone } = shopWith([
      ['آجر فشاری', 5000, 50],
      ['گچ سفید', 200000, 3],
      ['سیمان تیپ دو', 1000000, 0],
    ])
    await signInAs(page, unit, '/HomePage')
    await expect(page.getByTestId('low-stock-count')).toHaveText('۱ رو به اتمام')
    await page.goto('/ProductManagement')
    await expect(card(page, 'گچ سفید').getByTestId('low-stock')).toHaveText('رو به اتمام')
    await expect(card(page, 'سیمان تیپ دو').getByTestId('out-of-stock')).toBeVisible()

    await page.getByRole('button', { name: 'رو به اتمام', exact: true }).click()
    await expect(card(page, 'گچ سفید')).toBeVisible()
    await expect(page.getByTestId('product-card')).toHaveCount(1)
    // A product card has a button of the same name, so `first` picks the chip, which stands before
    // the cards.
    await page.getByRole('button', { name: 'ناموجود', exact: true }).first().click()
    await expect(card(page, 'سیمان تیپ دو')).toBeVisible()
    await expect(page.getByTestId('product-card')).toHaveCount(1)
    // the search works within the chip
    await page.getByPlaceholder('جستجو...').fill('آجر')
    // The shop does have a product matching this word, but it is in stock, so chip and search
    // together leave nothing.
    await expect(page.getByText('هیچ محصولی یافت نشد')).toBeVisible()
    await page.getByPlaceholder('جستجو...').fill('سیمان')
    await expect(card(page, 'سیمان تیپ دو')).toBeVisible()

    // back in stock: the card asks for the new count
    await card(page, 'سیمان تیپ دو').getByRole('button', { name: 'موجود کردن' }).click()
    const dialog = page.getByRole('dialog', { name: 'موجود کردن محصول' })
    await opened(page, dialog)
    const count = dialog.getByLabel('موجودی')
    await count.pressSequentially('0')
    await dialog.getByRole('button', { name: 'موجود کردن' }).click()
    // Zero is refused, and the message must be tied to the field as its description, not just
    // shown nearby.
    await expect(count).toHaveAccessibleDescription('برای موجود کردن، موجودی باید بیشتر از صفر باشد')
    // `pressSequentially` adds to what is there, so the refused 0 is cleared first.
    await count.fill('')
    await count.pressSequentially('۲۵')
    await dialog.getByRole('button', { name: 'موجود کردن' }).click()
    await expect(toastWith(page, '«سیمان تیپ دو» موجود شد')).toBeVisible()
    // The restocked product no longer belongs under the "ناموجود" chip, which is still pressed, so
    // the list is empty.
    await expect(page.getByText('هیچ محصولی یافت نشد')).toBeVisible()
    // A second click releases the chip; the search is then cleared as well, so the product can be
    // seen with its new stock.
    await page.getByRole('button', { name: 'ناموجود', exact: true }).first().click()
    await page.getByPlaceholder('جستجو...').fill('')
    await expect(card(page, 'سیمان تیپ دو')).toContainText('موجودی: ۲۵ عدد')
    // The backend's own listing uses Latin digits and tabs. It shows the new count with the price
    // unchanged.
    expect(sim('products', phone)).toMatch(/\t25 عدد\t1000000\tسیمان تیپ دو/)

    // the stock typed in the edit form; a threshold of 2 leaves گچ (3) no longer low
    await card(page, 'آجر فشاری').getByRole('button', { name: 'ویرایش' }).click()
    const edit = page.getByRole('dialog', { name: 'ویرایش محصول' })
    await opened(page, edit)
    await expect(edit.getByLabel('موجودی')).toHaveValue('۵۰')
    // With the threshold still at 5, a stock of 2 makes this product low at once.
    await edit.getByLabel('موجودی').fill('2')
    await edit.getByRole('button', { name: 'ذخیره تغییرات' }).click()
    await expect(card(page, 'آجر فشاری').getByTestId('low-stock')).toBeVisible()

    await page.goto('/Settings')
    const threshold = page.getByLabel('حد رو به اتمام')
    await expect(threshold).toHaveValue('۵')
    await threshold.fill('2')
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click()
    await expect(toastWith(page, 'حد رو به اتمام ذخیره شد')).toBeVisible()
    await page.goto('/ProductManagement')
    // The threshold includes its own value: with 2, a stock of 2 stays low while 3 no longer is.
    await expect(card(page, 'آجر فشاری').getByTestId('low-stock')).toBeVisible()
    await expect(card(page, 'گچ سفید')).toBeVisible()
    await expect(card(page, 'گچ سفید').getByTestId('low-stock')).toHaveCount(0)
    // The backend must agree with the page: one low product, so one line.
    expect(sim('low-stock', phone).split('\n')).toHaveLength(1)
  })

  test('prices in bulk: chosen products previewed and changed at once; one by one where the backend lacks it', async ({
    page,
  }) => {
    // The first product shares no word with the search below and must stay untouched by the first
    // change; the second has a discounted price, to see both of its prices move.
    const { unit, phone } = shopWith([
      ['تیرآهن ۱۴', 50_000_000, 10],
      ['میلگرد ۱۴', 2_000_000, 10, 1_990_000],
      ['میلگرد ۱۲', 1_234_000, 10],
    ])
    await signInAs(page, unit, '/ProductManagement')
    await expect(card(page, 'میلگرد ۱۲')).toBeVisible()
    await page.getByRole('button', { name: 'تغییر گروهی قیمت' }).click()
    await page.getByPlaceholder('جستجو...').fill('میلگرد')
    await expect(page.getByTestId('product-card')).toHaveCount(2)
    await page.getByRole('button', { name: 'انتخاب همه' }).click()
    // Choosing all takes only the products the search has left, two of the three.
    await expect(page.getByTestId('chosen-count')).toHaveText('۲ محصول انتخاب شده')
    await page.getByRole('button', { name: 'تغییر قیمت', exact: true }).click()

    const dialog = page.getByRole('dialog', { name: 'تغییر گروهی قیمت' })
    await opened(page, dialog)
    await dialog.getByLabel('درصد تغییر').pressSequentially('10')
    const lines = dialog.getByTestId('bulk-line')
    await expect(lines).toHaveCount(2)
    await expect(lines.filter({ hasText: 'میلگرد ۱۲' })).toContainText('۱٬۲۳۴٬۰۰۰ ریال')
    // 1,234,000 raised by 10 percent is 1,357,400, which ends up as a whole thousand, 1,357,000.
    // The amount in toman is a tenth of that.
    await expect(lines.filter({ hasText: 'میلگرد ۱۲' })).toContainText('۱٬۳۵۷٬۰۰۰ ریال (۱۳۵٬۷۰۰ تومان)')
    // The preview shows the discounted price: 1,990,000 becomes 2,189,000. The full price rises
    // too, from 2,000,000 to 2,200,000, as the stored list confirms below.
    await expect(lines.filter({ hasText: 'میلگرد ۱۴' })).toContainText('۲٬۱۸۹٬۰۰۰ ریال')
    await dialog.getByRole('button', { name: 'ثبت تغییر قیمت‌ها' }).click()
    await expect(toastWith(page, 'قیمت ۲ محصول تغییر کرد')).toBeVisible()
    await expect(dialog).toBeHidden()
    await page.getByPlaceholder('جستجو...').fill('')
    await expect(card(page, 'میلگرد ۱۲').getByTestId('product-price')).toHaveText('۱٬۳۵۷٬۰۰۰ ریال')
    const stored = sim('products', phone)
    expect(stored).toContain('1357000\tمیلگرد ۱۲')
    expect(stored).toContain('2189000 (was 2200000)\tمیلگرد ۱۴')
    // The product left out of the selection keeps its price.
    expect(stored).toContain('50000000\tتیرآهن ۱۴')

    // a backend without the one request: each product in turn, and the one it refuses is named
    await page.route('**/api/u_bulk_price', (route) => route.fulfill({ status: 404, body: '{}' }))
    let sent = 0
    // The second request is answered here and never reaches the backend, so that product keeps its
    // price. The refusal comes with HTTP status 200 and is told only by `status` in the body.
    await page.route('**/api/u_edit_price_product', (route) =>
      ++sent === 2
        ? route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: '{"status":"error","message":"قیمت این محصول قفل است."}',
          })
        : route.continue(),
    )
    await page.getByRole('button', { name: 'تغییر گروهی قیمت' }).click()
    // The search was cleared above, so this time all three products are chosen.
    await page.getByRole('button', { name: 'انتخاب همه' }).click()
    await expect(page.getByTestId('chosen-count')).toHaveText('۳ محصول انتخاب شده')
    await page.getByRole('button', { name: 'تغییر قیمت', exact: true }).click()
    await opened(page, dialog)
    await dialog.getByRole('button', { name: 'مبلغ (ریال)' }).click()
    await dialog.getByRole('button', { name: 'کاهش' }).click()
    // Going from a percentage to an amount must leave no old number in the field.
    await expect(dialog.getByLabel('مبلغ تغییر (ریال)')).toHaveValue('')
    await dialog.getByLabel('مبلغ تغییر (ریال)').pressSequentially('100000')
    await expect(lines.filter({ hasText: 'تیرآهن ۱۴' })).toContainText('۴۹٬۹۰۰٬۰۰۰ ریال')
    // The reduction starts from the price stored by the first change: 2,189,000 - 100,000 =
    // 2,089,000.
    await expect(lines.filter({ hasText: 'میلگرد ۱۴' })).toContainText('۲٬۰۸۹٬۰۰۰ ریال')
    await dialog.getByRole('button', { name: 'ثبت تغییر قیمت‌ها' }).click()
    const report = dialog.getByTestId('bulk-report')
    // The dialog stays open with this report when a product was refused, whereas it closed after
    // the full success above.
    await expect(report).toContainText('قیمت ۲ محصول تغییر کرد؛ این ۱ محصول تغییر نکردند:')
    await expect(report).toContainText('قیمت این محصول قفل است.')
    // Three requests for three products: the refusal of the second did not stop the third.
    expect(sent).toBe(3)
  })
})
