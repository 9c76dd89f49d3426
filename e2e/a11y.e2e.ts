import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { ownShop, sim, signInAs } from './helpers.ts'

/** This file's own shop. */
const PHONE = '09160000010'

/** WCAG 2.0 to 2.2, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

/**
 * Runs axe on what the page shows now (or on one part of it) and fails on any serious or critical
 * finding; the message names each rule with the elements it found, so a failure says what to fix.
 */
async function expectNoSeriousViolations(page: Page, where: string, include?: string): Promise<void> {
  // a scan in the middle of a request would judge the busy bar and half-loaded placeholders
  await expect(page.getByTestId('loading')).toHaveCount(0)
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS)
  if (include) builder = builder.include(include)
  const { violations } = await builder.analyze()
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
  expect(serious, `axe on ${where}`).toEqual([])
}

/** Both themes: the phone's scheme, which the app follows while the owner has chosen none. */
const SCHEMES = ['light', 'dark'] as const

/** The page is drawn in the theme the phone asks for. */
async function expectTheme(page: Page, scheme: (typeof SCHEMES)[number]): Promise<void> {
  await expect(page.locator('html')).toHaveClass(scheme === 'dark' ? /\bapp-dark\b/ : /^(?!.*\bapp-dark\b)/)
}

/** The page's own heading, which every page shows once it has drawn. */
const heading = (page: Page) => page.getByRole('heading', { level: 1 })

/** The one dialog that is open (a confirmation is an alertdialog). */
const openDialog = (page: Page): Locator => page.getByRole('dialog').or(page.getByRole('alertdialog')).last()

async function scanDialog(page: Page, where: string): Promise<void> {
  const dialog = openDialog(page)
  await expect(dialog).toBeVisible()
  // the opening animation ends before the colours are judged
  await expect(dialog).not.toHaveClass(/-enter-active/)
  await expectNoSeriousViolations(page, where)
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
}

test.describe('accessibility, signed out', () => {
  const pages: { path: string; shows: (page: Page) => Locator }[] = [
    { path: '/Login', shows: (p) => p.getByRole('button', { name: 'دریافت کد فعالسازی' }) },
    { path: '/TermsPage', shows: heading },
    { path: '/PrivacyPage', shows: heading },
    { path: '/no-such-page', shows: heading },
  ]

  for (const scheme of SCHEMES) {
    for (const { path, shows } of pages) {
      test(`${path} in the ${scheme} theme has no serious violation and a title of its own`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: scheme })
        await page.goto(path)
        await expect(shows(page)).toBeVisible()
        await expectTheme(page, scheme)
        await expect(page).not.toHaveTitle('Tolmira-Shop')
        await expectNoSeriousViolations(page, `${path} (${scheme})`)
      })
    }
  }

  test('the code page, reached from the login page, has no serious violation', async ({ page }) => {
    await page.goto('/Login')
    await page.getByRole('textbox').first().fill(PHONE)
    await page.getByRole('checkbox').check()
    await page.getByRole('button', { name: 'دریافت کد فعالسازی' }).click()
    await expect(page).toHaveURL(/\/OTP$/)
    await expect(heading(page)).toBeVisible()
    await expectNoSeriousViolations(page, '/OTP')
  })
})

test.describe('accessibility, signed in', () => {
  let unit = ''
  test.beforeAll(() => {
    unit = ownShop(PHONE)
  })

  const pages = [
    '/HomePage',
    '/InfoMange',
    '/ProductManagement',
    '/NewOrder',
    '/ConfirmedOrders',
    '/CompletedOrders',
    '/Support',
    '/RulesPage',
    '/Wallet',
    '/addWallet',
    '/MoneyRequest',
    '/Financial',
    '/no-such-page',
  ]

  for (const scheme of SCHEMES) {
    for (const path of pages) {
      test(`${path} in the ${scheme} theme has no serious violation and a title of its own`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: scheme })
        await signInAs(page, unit, path)
        await expect(heading(page)).toBeVisible()
        await expectTheme(page, scheme)
        await expect(page).not.toHaveTitle('Tolmira-Shop')
        await expectNoSeriousViolations(page, `${path} (${scheme})`)
      })
    }
  }

  /** Doubles the root font size, as an owner's large-text setting does, and checks that it took. */
  async function doubleText(page: Page): Promise<void> {
    const size = await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%'
      return getComputedStyle(document.documentElement).fontSize
    })
    expect(size).toBe('32px')
  }

  const largeTextPages: { path: string; shows: (page: Page) => Locator }[] = [
    { path: '/HomePage', shows: (p) => p.getByTestId('orders-count') },
    { path: '/Wallet', shows: (p) => p.getByTestId('wallet-entry').first() },
    { path: '/MoneyRequest', shows: (p) => p.getByTestId('bank-card').first() },
  ]
  for (const { path, shows } of largeTextPages) {
    test(`${path} at 200 % text on a 360 px screen does not scroll sideways`, async ({ page }) => {
      await signInAs(page, unit, path)
      await expect(shows(page)).toBeVisible()
      await expect(page.getByTestId('wallet-balance').or(page.getByTestId('orders-amount'))).toBeVisible()
      await doubleText(page)
      const { scrollWidth, clientWidth } = await page.evaluate(() => {
        const root = document.scrollingElement!
        return { scrollWidth: root.scrollWidth, clientWidth: root.clientWidth }
      })
      expect(clientWidth).toBe(360)
      expect(scrollWidth, `${path} is wider than the screen`).toBeLessThanOrEqual(clientWidth)
    })
  }

  test('home at 200 % text: the report card leaves the shop name and sign-out free, and each tile holds its label', async ({
    page,
  }) => {
    await signInAs(page, unit, '/HomePage')
    await expect(page.getByTestId('orders-amount')).toBeVisible()
    await doubleText(page)
    const apart = (a: DOMRect, b: DOMRect) =>
      a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top
    const boxes = async (locator: Locator) =>
      locator.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))
    const [report] = await boxes(page.getByTestId('month-report'))
    for (const [what, locator] of [
      ['the shop name', heading(page)],
      ['sign-out', page.getByRole('button', { name: 'خروج' })],
    ] as const) {
      const [box] = await boxes(locator)
      expect(apart(box!, report!), `the report card covers ${what}`).toBe(true)
    }
    const tiles = page.locator('.tiles .tile')
    const tileBoxes = await boxes(tiles)
    // the extent of the label's text itself, which a word too long for its tile makes wider than the tile
    const labelBoxes = await tiles.locator('.tile__label').evaluateAll((els) =>
      els.map((e) => {
        const range = document.createRange()
        range.selectNodeContents(e)
        return range.getBoundingClientRect().toJSON() as DOMRect
      }),
    )
    expect(labelBoxes).toHaveLength(tileBoxes.length)
    labelBoxes.forEach((label, i) => {
      const tile = tileBoxes[i]!
      const inside =
        label.left >= tile.left - 0.5 &&
        label.right <= tile.right + 0.5 &&
        label.top >= tile.top - 0.5 &&
        label.bottom <= tile.bottom + 0.5
      expect(inside, `tile ${i + 1}'s label runs out of its tile`).toBe(true)
    })
  })

  test('the pages set different titles', async ({ page }) => {
    const titles = new Set<string>()
    for (const path of ['/HomePage', '/Wallet', '/Support']) {
      await signInAs(page, unit, path)
      await expect(heading(page)).toBeVisible()
      titles.add(await page.title())
    }
    expect(titles.size).toBe(3)
  })

  test('the conversation page has no serious violation', async ({ page }) => {
    await signInAs(page, unit, '/Support')
    await page.getByTestId('open-ticket').first().click()
    await expect(page).toHaveURL(/\/support-room\/\d+$/)
    await expect(heading(page)).toBeVisible()
    await expectNoSeriousViolations(page, '/support-room')
  })

  test('the home page: sign-out question', async ({ page }) => {
    await signInAs(page, unit, '/HomePage')
    await page.getByRole('button', { name: 'خروج' }).click()
    await scanDialog(page, 'the sign-out question')
  })

  test('the product dialogs: add, edit, price', async ({ page }) => {
    await signInAs(page, unit, '/ProductManagement')
    await page.getByRole('button', { name: 'افزودن محصول' }).click()
    await scanDialog(page, 'the add-product dialog')
    const first = page.getByTestId('product-card').first()
    await first.getByRole('button', { name: 'ویرایش' }).click()
    await scanDialog(page, 'the edit-product dialog')
    await first.getByRole('button', { name: 'قیمت' }).click()
    await scanDialog(page, 'the price dialog')
  })

  test('the order dialogs: details and estimate', async ({ page }) => {
    const worker = sim('order', 'worker', unit)
    await signInAs(page, unit, '/NewOrder')
    const card = page.locator(`[data-order-id="${worker}"]`)
    await card.getByRole('button', { name: 'مشاهده جزئیات' }).click()
    await scanDialog(page, 'the order details dialog')
    await card.getByRole('button', { name: 'درج پیشنهاد قیمت' }).click()
    await scanDialog(page, 'the estimate dialog')
  })

  test('the new-ticket dialog and the quick-contact menu', async ({ page }) => {
    await signInAs(page, unit, '/Support')
    await page.getByRole('button', { name: 'افزودن تیکت' }).click()
    await scanDialog(page, 'the new-ticket dialog')
    await page.getByRole('button', { name: 'تماس سریع' }).click()
    await expect(page.getByRole('menuitem', { name: 'تماس با ما' })).toBeVisible()
    await expectNoSeriousViolations(page, 'the open quick-contact menu')
  })

  test('the bank-card dialog and the open date picker', async ({ page }) => {
    await signInAs(page, unit, '/MoneyRequest')
    await page.getByRole('button', { name: 'افزودن کارت' }).click()
    await scanDialog(page, 'the bank-card dialog')
    await page.goto('/Financial')
    await page.getByRole('textbox', { name: 'تاریخ روز' }).click()
    await expect(page.getByRole('dialog').or(page.getByRole('grid')).first()).toBeVisible()
    await expectNoSeriousViolations(page, 'the open date picker')
  })
})

test.describe('accessibility, every list empty', () => {
  // a verified shop of its own with nothing in it: no orders, products, money, cards or tickets
  let unit = ''
  test.beforeAll(() => {
    unit = sim('wallet-shop', `0932${String(Date.now()).slice(-7)}`)
    sim('verify', unit)
  })

  const lists: { path: string; empty: string }[] = [
    { path: '/NewOrder', empty: 'هیچ سفارشی یافت نشد' },
    { path: '/ConfirmedOrders', empty: 'هیچ سفارشی یافت نشد' },
    { path: '/CompletedOrders', empty: 'هیچ سفارشی یافت نشد' },
    { path: '/ProductManagement', empty: 'هیچ محصولی یافت نشد' },
    { path: '/Wallet', empty: 'تراکنشی ثبت نشده است' },
    { path: '/MoneyRequest', empty: 'کارتی ثبت نشده است' },
    { path: '/Support', empty: 'تیکتی پیدا نشد' },
  ]
  for (const scheme of SCHEMES) {
    for (const { path, empty } of lists) {
      test(`${path}, empty, in the ${scheme} theme has no serious violation`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: scheme })
        await signInAs(page, unit, path)
        await expect(page.getByText(empty).first()).toBeVisible()
        await expectTheme(page, scheme)
        await expectNoSeriousViolations(page, `${path} empty (${scheme})`)
      })
    }
  }
})

test.describe('the theme at start', () => {
  /**
   * The app's scripts are held back while `hold` is on, so that the page shows what the browser
   * draws before any script of the app has run.
   */
  async function holdScripts(page: Page) {
    let gate: Promise<void> = Promise.resolve()
    let release = () => {}
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      await gate
      await route.continue()
    })
    return {
      hold() {
        gate = new Promise((resolve) => (release = resolve))
      },
      release: () => release(),
    }
  }

  /** The start-up shell as the browser first draws it, before the app has started. */
  async function shellBeforeScripts(page: Page, scripts: Awaited<ReturnType<typeof holdScripts>>, path: string) {
    scripts.hold()
    await page.goto(path, { waitUntil: 'commit' })
    await page.waitForSelector('body')
    const seen = await page.evaluate(() => ({
      dark: document.documentElement.classList.contains('app-dark'),
      scheme: getComputedStyle(document.documentElement).colorScheme,
      background: getComputedStyle(document.body).backgroundColor,
      appStarted: !!document.querySelector('#app')?.hasAttribute('data-v-app'),
    }))
    scripts.release()
    return seen
  }

  const DARK_BACKGROUND = 'rgb(15, 23, 42)'
  const cases = [
    { phone: 'dark', choice: null, dark: true },
    { phone: 'dark', choice: 'light', dark: false },
    { phone: 'light', choice: 'dark', dark: true },
    { phone: 'light', choice: null, dark: false },
  ] as const
  for (const { phone, choice, dark } of cases) {
    test(`a ${phone} phone with ${choice ?? 'no'} choice starts ${dark ? 'dark' : 'light'}, with no flash of the other theme`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ colorScheme: phone })
      const page = await context.newPage()
      const scripts = await holdScripts(page)
      const unit = sim('wallet-shop', `0933${String(Date.now()).slice(-7)}`)
      await page.goto('/Login')
      await page.evaluate(
        ([id, theme]) => {
          localStorage.setItem('unit_id', id)
          if (theme) localStorage.setItem('theme', theme)
        },
        [unit, choice] as const,
      )
      for (const path of ['/HomePage', '/Login']) {
        if (path === '/Login') await page.evaluate(() => localStorage.removeItem('unit_id'))
        const seen = await shellBeforeScripts(page, scripts, path)
        expect(seen.appStarted, 'the app had not started yet').toBe(false)
        expect(seen.dark, `${path}: the dark class before any script`).toBe(dark)
        expect(seen.scheme).toBe(dark ? 'dark' : 'light')
        if (dark) expect(seen.background).toBe(DARK_BACKGROUND)
        else expect(seen.background).not.toBe(DARK_BACKGROUND)
        // and the app, once it runs, keeps the same theme
        await expect(
          page
            .locator('h1')
            .or(page.getByRole('button', { name: 'دریافت کد فعالسازی' }))
            .first(),
        ).toBeVisible()
        await expect(page.locator('html')).toHaveClass(dark ? /\bapp-dark\b/ : /^(?!.*\bapp-dark\b)/)
      }
      await context.close()
    })
  }

  test('the settings page changes the theme at once and keeps the choice', async ({ page }) => {
    const unit = sim('wallet-shop', `0934${String(Date.now()).slice(-7)}`)
    await page.emulateMedia({ colorScheme: 'light' })
    await signInAs(page, unit, '/Settings')
    await page.getByText('تیره', { exact: true }).click()
    await expect(page.locator('html')).toHaveClass(/\bapp-dark\b/)
    await expectNoSeriousViolations(page, '/Settings (dark)')
    await page.reload()
    await expect(page.getByRole('radio', { name: 'تیره' })).toBeChecked()
    await expect(page.locator('html')).toHaveClass(/\bapp-dark\b/)
    await page.getByText('مانند گوشی', { exact: true }).click()
    await expect(page.locator('html')).not.toHaveClass(/\bapp-dark\b/)
  })
})

test.describe('the floating add-product button', () => {
  for (const large of [false, true]) {
    test(`never covers a card's buttons, scrolled to the last card${large ? ', at 200 % text' : ''}`, async ({
      page,
    }) => {
      const phone = `0935${String(Date.now()).slice(-7)}`
      const unit = sim('wallet-shop', phone)
      sim('verify', unit)
      sim('big-shop', phone, '--products', '6', '--orders', '0', '--wallet', '0', '--tickets', '0')
      await signInAs(page, unit, '/ProductManagement')
      await expect(page.getByTestId('product-card')).toHaveCount(6)
      if (large) await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
      await expect(page.getByTestId('product-card').last().getByRole('button').first()).toBeVisible()
      // scrolled as far as the page goes, once its rows have taken their size: no button of the last
      // card lies under the add button
      const covered = () =>
        page.evaluate(() => {
          window.scrollTo(0, document.scrollingElement!.scrollHeight)
          const add = [...document.querySelectorAll('button')]
            .find((b) => b.textContent?.includes('افزودن محصول'))!
            .getBoundingClientRect()
          const cards = document.querySelectorAll('[data-testid="product-card"]')
          const last = cards[cards.length - 1]!
          return [...last.querySelectorAll('button')]
            .map((b) => b.getBoundingClientRect())
            .filter((r) => !(r.right <= add.left || add.right <= r.left || r.bottom <= add.top || add.bottom <= r.top))
            .length
        })
      await expect.poll(covered, { message: 'buttons of the last card under the add button' }).toBe(0)
    })
  }
})

test.describe('dialogs on a phone screen', () => {
  test('offer no maximising and put the first focus on their first field', async ({ page }) => {
    const phone = `0936${String(Date.now()).slice(-7)}`
    const unit = sim('wallet-shop', phone)
    sim('verify', unit)
    sim('big-shop', phone, '--products', '2', '--orders', '0', '--wallet', '0', '--tickets', '0')
    const dialogs = [
      { path: '/ProductManagement', open: 'افزودن محصول', first: '[data-pc-name="select"]' },
      { path: '/MoneyRequest', open: 'افزودن کارت', first: '#card-name' },
      { path: '/Support', open: 'افزودن تیکت', first: '[role="radio"]' },
    ]
    for (const { path, open, first } of dialogs) {
      await signInAs(page, unit, path)
      await page.getByRole('button', { name: open }).click()
      const dialog = page.getByRole('dialog')
      await expect(dialog).toBeVisible()
      await expect(dialog.getByRole('button', { name: 'تمام صفحه' })).toHaveCount(0)
      const focusedInFirst = () =>
        page.evaluate(
          (selector) =>
            (!!document.activeElement?.closest('[role="dialog"]') &&
              document.activeElement === document.querySelector(`[role="dialog"] ${selector}`)) ||
            !!document.querySelector(`[role="dialog"] ${selector}`)?.contains(document.activeElement),
          first,
        )
      await expect.poll(focusedInFirst, { message: `${path}: the first field has the focus` }).toBe(true)
      await page.keyboard.press('Escape')
      await expect(dialog).toBeHidden()
    }
  })
})

test.describe('accessibility of the dialogs in the dark theme', () => {
  test.use({ colorScheme: 'dark' })
  let unit = ''
  test.beforeAll(() => {
    const phone = `0937${String(Date.now()).slice(-7)}`
    unit = sim('wallet-shop', phone)
    sim('verify', unit)
    sim('big-shop', phone, '--products', '2', '--orders', '0', '--wallet', '3', '--tickets', '1')
  })

  test('sign-out, product, order, bank-card and ticket dialogs and the date picker', async ({ page }) => {
    await signInAs(page, unit, '/HomePage')
    await expectTheme(page, 'dark')
    await page.getByRole('button', { name: 'خروج' }).click()
    await scanDialog(page, 'the sign-out question (dark)')

    await page.goto('/ProductManagement')
    await page.getByRole('button', { name: 'افزودن محصول' }).click()
    await scanDialog(page, 'the add-product dialog (dark)')
    const product = page.getByTestId('product-card').first()
    await product.getByRole('button', { name: 'ویرایش' }).click()
    await scanDialog(page, 'the edit-product dialog (dark)')
    await product.getByRole('button', { name: 'قیمت' }).click()
    await scanDialog(page, 'the price dialog (dark)')

    const worker = sim('order', 'worker', unit)
    await page.goto('/NewOrder')
    const card = page.locator(`[data-order-id="${worker}"]`)
    await card.getByRole('button', { name: 'مشاهده جزئیات' }).click()
    await scanDialog(page, 'the order details dialog (dark)')
    await card.getByRole('button', { name: 'درج پیشنهاد قیمت' }).click()
    await scanDialog(page, 'the estimate dialog (dark)')

    await page.goto('/MoneyRequest')
    await page.getByRole('button', { name: 'افزودن کارت' }).click()
    await scanDialog(page, 'the bank-card dialog (dark)')

    await page.goto('/Support')
    await page.getByRole('button', { name: 'افزودن تیکت' }).click()
    await scanDialog(page, 'the new-ticket dialog (dark)')

    await page.goto('/Financial')
    await page.getByRole('textbox', { name: 'تاریخ روز' }).click()
    await expect(page.getByRole('dialog').or(page.getByRole('grid')).first()).toBeVisible()
    await expectNoSeriousViolations(page, 'the open date picker (dark)')
  })
})

test.describe('accessibility of the newer pieces, in both themes', () => {
  /** A verified shop of its own, filled with a few products, orders and a ticket. */
  function freshShop(): string {
    const phone = `0938${String(Date.now()).slice(-7)}`
    const unit = sim('wallet-shop', phone)
    sim('verify', unit)
    sim('big-shop', phone, '--products', '3', '--orders', '40', '--wallet', '0', '--tickets', '1')
    return unit
  }

  for (const scheme of SCHEMES) {
    test.describe(`the ${scheme} theme`, () => {
      test.use({ colorScheme: scheme })

      test('the settings page with all its sections', async ({ page }) => {
        await signInAs(page, freshShop(), '/Settings')
        await expectTheme(page, scheme)
        // the opening hours are built when the owner scrolls near them: past them, to the theme's choice
        await page.getByTestId('theme-dark').scrollIntoViewIfNeeded()
        await expect(page.getByRole('button', { name: 'ذخیره ساعات کاری' })).toBeVisible()
        // the low-stock threshold has loaded
        await expect(page.getByRole('button', { name: 'ذخیره', exact: true })).toBeEnabled()
        await expectNoSeriousViolations(page, `/Settings (${scheme})`)
      })

      test('the order lists with the filter in use and its calendar open, and a receipt', async ({ page }) => {
        const unit = freshShop()
        expect(sim('orders', unit, 'completed', 'user').trim(), 'the shop has a completed order').not.toBe('')
        for (const path of ['/NewOrder', '/ConfirmedOrders', '/CompletedOrders']) {
          await signInAs(page, unit, path)
          await expectTheme(page, scheme)
          await page.getByTestId('order-search').fill('۱')
          await page.getByTestId('order-search-submit').click()
          await expect(page.getByTestId('order-filters-clear')).toBeVisible()
          await expectNoSeriousViolations(page, `${path} with the filter (${scheme})`)
          await page.getByTestId('order-filters-clear').click()
          await page.getByRole('textbox', { name: 'از تاریخ' }).click()
          await expect(page.getByRole('grid').or(page.getByRole('dialog')).first()).toBeVisible()
          await expectNoSeriousViolations(page, `${path} with the calendar open (${scheme})`)
        }
        await page.goto('/CompletedOrders')
        await page.getByTestId('kind-selector').getByRole('button', { name: 'سفارش کاربر' }).click()
        await page.getByTestId('order-card').first().getByText('مشاهده جزئیات').click()
        await page.getByRole('dialog', { name: 'جزئیات سفارش' }).getByRole('button', { name: 'رسید' }).click()
        const receipt = page.getByRole('dialog', { name: 'رسید سفارش' })
        await expect(receipt.getByTestId('receipt-items')).toBeVisible()
        await expect(receipt).not.toHaveClass(/-enter-active/)
        await expectNoSeriousViolations(page, `the receipt (${scheme})`)
        // on screen it follows the theme; printed it is black on white
        const paper = () =>
          // the page itself: printed, the dialog around the receipt is hidden
          page.getByTestId('receipt').evaluate((el) => {
            const s = getComputedStyle(el)
            return `${s.color} on ${s.backgroundColor}`
          })
        expect(await paper()).toBe(
          scheme === 'dark' ? 'rgb(241, 245, 249) on rgb(30, 41, 59)' : 'rgb(15, 23, 42) on rgb(255, 255, 255)',
        )
        await page.emulateMedia({ media: 'print' })
        expect(await paper()).toBe('rgb(15, 23, 42) on rgb(255, 255, 255)')
        await page.emulateMedia({ media: 'screen' })
      })

      test('the bulk-price dialog', async ({ page }) => {
        await signInAs(page, freshShop(), '/ProductManagement')
        await expectTheme(page, scheme)
        await expect(page.getByTestId('product-card').first()).toBeVisible()
        await page.getByRole('button', { name: 'تغییر گروهی قیمت' }).click()
        await page.getByRole('button', { name: 'انتخاب همه' }).click()
        await expect(page.getByTestId('chosen-count')).toBeVisible()
        await expectNoSeriousViolations(page, `the products being chosen (${scheme})`)
        await page.getByRole('button', { name: 'تغییر قیمت', exact: true }).click()
        await scanDialog(page, `the bulk-price dialog (${scheme})`)
      })

      test('the closed-shop dialog on home', async ({ page }) => {
        await signInAs(page, freshShop(), '/HomePage')
        await expectTheme(page, scheme)
        await page.getByRole('switch', { name: 'فروشگاه باز است' }).click()
        await expect(page.getByRole('dialog', { name: 'بستن موقت فروشگاه' })).toBeVisible()
        await scanDialog(page, `the closed-shop dialog (${scheme})`)
      })

      test('the new-order bar, ringing and then quiet', async ({ page }) => {
        test.setTimeout(90_000)
        const phone = `0939${String(Date.now()).slice(-7)}`
        const unit = sim('wallet-shop', phone)
        sim('verify', unit)
        await signInAs(page, unit, '/HomePage')
        await expectTheme(page, scheme)
        // the watch's first poll has taken what was there as seen
        await page.waitForFunction((key) => localStorage.getItem(key) !== null, `new_orders_seen:${unit}`)
        sim('order', 'user', unit)
        const bar = page.getByTestId('new-order-alert')
        await expect(bar).toContainText('۱ سفارش جدید دارید', { timeout: 12_000 })
        await expectNoSeriousViolations(page, `the ringing new-order bar (${scheme})`)
        await bar.getByRole('button', { name: 'دیدم' }).click()
        await expect(bar).not.toContainText('سفارش جدید دارید')
        await expect(bar).toContainText('۱ در انتظار')
        await expectNoSeriousViolations(page, `the quiet new-order bar (${scheme})`)
      })

      test("a ticket's not-found notice", async ({ page }) => {
        await signInAs(page, freshShop(), '/support-room/987654321')
        await expectTheme(page, scheme)
        await expect(page.getByTestId('room-missing')).toContainText('این تیکت پیدا نشد')
        await expectNoSeriousViolations(page, `the missing ticket (${scheme})`)
      })
    })
  }
})
