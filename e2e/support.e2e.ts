/*
 * Walks the support pages as a shop owner, with sim playing the support staff who reply to and
 * close tickets, and then the public text pages. The long ticket test is one chain: the ticket
 * created in the dialog is the one later looked up by subject, answered, reopened from the list
 * and closed, so its steps depend on their order. Most signed-in tests share the shop set up in
 * beforeAll, while the test about direct addresses creates another one. Network failures are made
 * in the browser by intercepting u_public_info, so the backend itself keeps running.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectNoLatinDigits, ownShop, sim, signInAs } from './helpers.ts'

/** This file's own shop. */
const PHONE = '09160000070'
let unit = ''
test.beforeAll(() => {
  unit = ownShop(PHONE)
})

/** The id of the newest ticket of this file's shop whose subject is `subject`. */
function newestTicketId(subject: string): string {
  // Each row is tab-separated, with the id in column 0 and the subject in column 3. find stops at
  // the first match, so the result is the newest ticket only as long as the listing puts newer
  // rows first.
  const line = sim('ticket', 'list', PHONE)
    .split('\n')
    .find((l) => l.split('\t')[3] === subject)
  if (!line) throw new Error(`no ticket about ${subject}`)
  return line.split('\t')[0]!
}

/** The client's connection alert comes first, above the retry box: the owner closes it. */
async function dismissAlert(page: Page): Promise<void> {
  // Waiting for the alert to appear and then to vanish lets the helper be called repeatedly: a
  // later call cannot mistake the previous alert for the new one.
  const alert = page.getByTestId('app-alert')
  await expect(alert).toBeVisible()
  await alert.locator('button').click()
  await expect(alert).toBeHidden()
}

/**
 * Finds the card by the latest message it displays, so the text to pass changes as the
 * conversation grows: first the owner's message, later the reply. It works for open tickets only
 * and leaves the page in the conversation.
 */
async function openTicketCard(page: Page, lastMessage: string): Promise<void> {
  await page.getByRole('tab', { name: /باز/ }).click()
  const card = page.getByTestId('ticket-card').filter({ hasText: lastMessage })
  await expect(card).toBeVisible()
  await expect(card.getByTestId('ticket-tag')).toHaveText('باز')
  await card.getByTestId('open-ticket').click()
  await expect(page).toHaveURL(/\/support-room\/\d+$/)
}

test.describe('support tickets', () => {
  test('open a ticket, write in it, see the reply on re-entry, then find it locked once closed', async ({ page }) => {
    // what the owner writes here holds no Latin digit, so that every Latin digit on screen would be the app's
    const stamp = String(Date.now())
      .slice(-6)
      .replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)
    // The stamp tells this run's ticket from earlier ones: a clock value ending in 123456 gives
    // ۱۲۳۴۵۶. Six digits of milliseconds come round again after 1000 seconds.
    const first = `بارگذاری تصویر محصول ${stamp} کار نمی‌کند`
    await signInAs(page, unit, '/Support')
    await expect(page.getByRole('heading', { name: 'ارتباط با ما' })).toBeVisible()

    await page.getByRole('button', { name: 'افزودن تیکت' }).click()
    const dialog = page.getByRole('dialog', { name: 'افزودن تیکت پشتیبانی' })
    // sent empty: each missing part is said under it, in the dialog, and the first choice takes the focus
    await dialog.getByRole('button', { name: 'ارسال تیکت' }).click()
    // Checking the accessible description, not just visible text, proves that the error is tied to
    // its field for screen readers.
    await expect(dialog.getByRole('radiogroup', { name: 'موضوع' })).toHaveAccessibleDescription('موضوع را انتخاب کنید')
    await expect(dialog.getByLabel('پیام شما')).toHaveAccessibleDescription('متن پیام را وارد کنید')
    await expect(dialog.getByRole('radio').first()).toBeFocused()
    await dialog.getByRole('radio', { name: 'گزارش مشکل خاص در اپلیکیشن' }).click()
    await expect(dialog.getByText('موضوع را انتخاب کنید')).toBeHidden()
    await dialog.getByLabel('پیام شما').fill(`  ${first}  `)
    await dialog.getByRole('button', { name: 'ارسال تیکت' }).click()
    await expect(page.getByText('تیکت با موفقیت ثبت شد')).toBeVisible()
    await expect(dialog).toBeHidden()

    await openTicketCard(page, first)
    await expect(page.getByTestId('room-tag')).toHaveText('باز')
    await expect(page.getByTestId('bubble').filter({ hasText: first })).toHaveAttribute('data-sender', 'unit')

    const composer = page.getByPlaceholder('پیام خود را بنویسید...')
    await composer.fill('مدل گوشی: سامسونگ گلکسی')
    // Shift+Enter starts a new line and plain Enter sends. The second line is typed key by key
    // because fill would replace the first one.
    await composer.press('Shift+Enter')
    await composer.pressSequentially('نسخه ۱.۰.۰')
    await composer.press('Enter')
    // A locator is resolved anew at each use, so the next expectation keeps retrying until the
    // sent message has become the last bubble.
    const mine = page.getByTestId('bubble').last()
    await expect(mine).toHaveText(/مدل گوشی: سامسونگ گلکسی\s*نسخه ۱.۰.۰/)
    await expect(mine).toHaveAttribute('data-sender', 'unit')
    await expect(composer).toHaveValue('')
    // the time under the bubble is Tehran's, in Persian digits, like the ticket number above
    const now = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Tehran',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
    const persian = (t: string) => t.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)
    // Two minutes are accepted because the clock may turn between sending and checking. A message
    // sent at 10:59:58 and checked at 11:00:01 shows ۱۰:۵۹, which matches the earlier value, while
    // the later one is ۱۱:۰۰.
    const before = persian(now.format(Date.now() - 60_000))
    const after = persian(now.format(Date.now()))
    await expect(mine.locator('.bubble__time')).toHaveText(new RegExp(`^(${before}|${after})$`))
    await expectNoLatinDigits(page)

    const id = newestTicketId('گزارش مشکل خاص در اپلیکیشن')
    sim('ticket', 'reply', id, 'سلام، مشکل بارگذاری برطرف شد.')
    // no polling: the reply shows on the next entry
    await expect(page.getByText('سلام، مشکل بارگذاری برطرف شد.')).toHaveCount(0)
    await page.getByRole('button', { name: 'بازگشت' }).click()
    await expect(page).toHaveURL(/\/Support$/)
    // The card now has to be found by the reply, which has replaced the owner's text as its last
    // message.
    await openTicketCard(page, 'سلام، مشکل بارگذاری برطرف شد.')
    await expect(page.getByTestId('bubble').last()).toHaveAttribute('data-sender', 'admin')
    await expect(page.getByTestId('bubble').last()).toContainText('سلام، مشکل بارگذاری برطرف شد.')

    sim('ticket', 'close', id)
    await page.getByRole('button', { name: 'بازگشت' }).click()
    await page.getByRole('tab', { name: /بسته/ }).click()
    const card = page.getByTestId('ticket-card').filter({ hasText: 'سلام، مشکل بارگذاری برطرف شد.' })
    await expect(card.getByTestId('ticket-tag')).toHaveText('بسته')
    await expectNoLatinDigits(page)
    await card.getByTestId('open-ticket').click()
    await expect(page.getByTestId('room-tag')).toHaveText('بسته')
    await expect(page.getByText('این تیکت بسته شده است و امکان ارسال پیام وجود ندارد.')).toBeVisible()
    // The composer locator made in the first visit still works here, since it looks the element up
    // again on the current page.
    await expect(composer).toBeDisabled()
    await expect(page.getByTestId('room-send')).toBeDisabled()
  })

  test('a conversation has its own address: it opens cold, after a reload and from a shared link; a ticket not of this shop says so', async ({
    page,
    browser,
  }) => {
    const phone = '09125550231'
    // This local id hides the file-wide one: the test signs in as a separate shop that is given
    // its own two tickets.
    const unit = sim('wallet-shop', phone)
    sim('big-shop', phone, '--products', '1', '--orders', '1', '--wallet', '1', '--tickets', '2')
    // Same columns as in newestTicketId: the id is first and the subject fourth.
    const [id, , , subject] = sim('ticket', 'list', phone).split('\n')[0]!.split('\t')
    const address = `/support-room/${id}`

    await signInAs(page, unit, address)
    await expect(page.getByTestId('room-title')).toHaveText(subject!)
    await expect(page.getByTestId('bubble').first()).toBeVisible()
    await page.reload()
    await expect(page).toHaveURL(new RegExp(`${address}$`))
    await expect(page.getByTestId('room-title')).toHaveText(subject!)

    // the link opened on another browser of the same shop
    const other = await browser.newContext()
    // A new context shares no storage with the first one, so it has to sign in for itself before
    // the link can open.
    const shared = await other.newPage()
    await signInAs(shared, unit, address)
    await expect(shared.getByTestId('room-title')).toHaveText(subject!)
    await other.close()

    // another shop's ticket and a ticket nobody has: the same notice, and the way back to the list
    const demoTicket = sim('ticket', 'list').split('\n')[0]!.split('\t')[0]!
    for (const missing of [`/support-room/${demoTicket}`, '/support-room/987654321']) {
      await page.goto(missing)
      await expect(page.getByTestId('room-missing')).toContainText('این تیکت پیدا نشد')
      await expect(page.getByPlaceholder('پیام خود را بنویسید...')).toBeDisabled()
    }
    await page.getByRole('button', { name: 'بازگشت به تیکت‌ها' }).click()
    await expect(page).toHaveURL(/\/Support$/)
    await expect(page.getByRole('heading', { name: 'ارتباط با ما' })).toBeVisible()
  })

  test('the conversation opened directly, with no ticket chosen, lands on the list for good', async ({ page }) => {
    // Visiting the home page first gives the history an entry to go back to.
    await signInAs(page, unit, '/HomePage')
    await page.goto('/support-room')
    await expect(page).toHaveURL(/\/Support$/)
    // Going back must not return to the bare address, as could happen if the redirect left it in
    // the history.
    await page.goBack()
    await expect(page).not.toHaveURL(/\/support-room$/)
  })

  test('on a computer "تماس با ما" shows the number as a dialling link; "درباره ما" shows the about text', async ({
    page,
  }) => {
    await signInAs(page, unit, '/Support')
    await page.getByRole('button', { name: 'تماس سریع' }).click()
    await page.getByRole('menuitem', { name: 'تماس با ما' }).click()
    const contact = page.getByRole('dialog', { name: 'تماس با ما' })
    await expect(contact.getByText('شماره تماس:')).toBeVisible()
    // The label is in Persian digits for reading, while the tel: address keeps Latin digits for
    // dialling.
    await expect(contact.getByRole('link', { name: '۰۲۱۹۱۰۰۱۲۳۴' })).toHaveAttribute('href', 'tel:02191001234')
    await page.keyboard.press('Escape')
    await expect(contact).toBeHidden()

    await page.getByRole('button', { name: 'تماس سریع' }).click()
    await page.getByRole('menuitem', { name: 'درباره ما' }).click()
    const about = page.getByRole('dialog', { name: 'درباره ما' })
    await expect(about.getByRole('heading', { name: 'درباره تولمیرا' })).toBeVisible()
    // No element inside the dialog may carry an inline style attribute.
    await expect(about.locator('[style]')).toHaveCount(0)
  })
})

test.describe('terms, privacy and rules', () => {
  test('a signed-out owner reads the terms and the privacy statement from the login page', async ({ page }) => {
    await page.goto('/Login')
    // localStorage belongs to an origin, so a page of the app has to be loaded before the stored
    // sign-in can be removed.
    await page.evaluate(() => localStorage.removeItem('unit_id'))
    await page.getByRole('link', { name: 'شرایط و قوانین' }).click()
    await expect(page).toHaveURL(/\/TermsPage$/)
    await expect(page.getByRole('heading', { name: 'شرایط و قوانین استفاده فروشگاه‌ها' })).toBeVisible()
    await expect(page.getByTestId('info-box').locator('[style]')).toHaveCount(0)

    await page.goto('/Login')
    await page.getByRole('link', { name: 'حریم خصوصی' }).click()
    await expect(page).toHaveURL(/\/PrivacyPage$/)
    await expect(page.getByTestId('info-box').getByRole('heading', { name: 'حریم خصوصی' })).toBeVisible()
  })

  test('with the backend unreachable the terms page offers a retry, as often as chosen', async ({ page }) => {
    let calls = 0
    let down = true
    await page.route('**/api/u_public_info', (route) => {
      calls++
      // down is read at every request, so changing the variable later switches this same handler
      // from refusing to passing through.
      return down ? route.abort('connectionrefused') : route.continue()
    })
    await page.goto('/TermsPage')
    const box = page.getByTestId('retry-box')
    // The page load makes call 1 and the first retry call 2; the retry that ends the second round
    // makes call 3, checked after the loop.
    for (const expected of [1, 2]) {
      await dismissAlert(page)
      await expect(box.getByText('خطای ارتباط با سرور')).toBeVisible()
      // This expect compares once without retrying, so it must come after the error text is
      // visible. An automatic retry in the background would push the count too high.
      expect(calls).toBe(expected)
      await box.getByRole('button', { name: 'تلاش مجدد' }).click()
    }
    await dismissAlert(page)
    await expect(box.getByText('خطای ارتباط با سرور')).toBeVisible()
    expect(calls).toBe(3)
    // Has to change before the click, or the fourth call would be refused as well.
    down = false
    await box.getByRole('button', { name: 'تلاش مجدد' }).click()
    await expect(page.getByRole('heading', { name: 'شرایط و قوانین استفاده فروشگاه‌ها' })).toBeVisible()
    expect(calls).toBe(4)
  })

  test('cancelling the retry box leaves the privacy page empty', async ({ page }) => {
    await page.route('**/api/u_public_info', (route) => route.abort('connectionrefused'))
    await page.goto('/PrivacyPage')
    await dismissAlert(page)
    await page.getByTestId('retry-box').getByRole('button', { name: 'انصراف' }).click()
    await expect(page.getByTestId('retry-box')).toHaveCount(0)
    await expect(page.getByTestId('info-box')).toHaveText('')
  })

  test('the rules page shows its title and an empty box', async ({ page }) => {
    await signInAs(page, unit, '/RulesPage')
    // Without exact, the name would match as a substring, and any longer heading containing this
    // word would fit too.
    await expect(page.getByRole('heading', { name: 'قوانین', exact: true })).toBeVisible()
    await expect(page.getByTestId('info-box')).toHaveText('')
  })
})
