/*
 * Mounts the whole product page against a faked backend and checks which requests it sends, what
 * it draws and which toasts it raises. Each test first sets the answers by endpoint, then mounts,
 * since loading starts with the mount; the returned mock then tells what was sent. The unit id in
 * localStorage, the toast mock and the UI host are shared through hooks that set or empty them
 * around each test. One group uses a backend that pages its answers, the others one that sends the
 * full list. Dialogs arrive asynchronously, so tests wait for them before touching them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { toastMock } from './toastMock'
import { answerWith, button, mountIt, sentTo, toastsOf, type Answer } from './harness'
import { RequestFailure } from '@/api/client'
import { browserShell } from '@/platform/appShell'
import { browserPlatform, usePlatform } from '@/platform/platform'
import type { ProductRecord } from '@/api/products'
import { formatNumber } from '@/utils/display'
import ProductManagement from '../ProductManagement.vue'
import ProductAddDialog from '../ProductAddDialog.vue'
import ProductPriceDialog from '../ProductPriceDialog.vue'
// the page fetches its dialogs when first opened; all three are loaded here first, so that
// opening one waits on no file being prepared (which a busy machine makes slow)
import '../ProductEditDialog.vue'
import { until } from '@/__tests__/until'
import { attachUiHost } from '@/components/ui'
import { setToolkitLoader } from '@/components/toolkitGate'

// the cards' questions are answered yes: what is tested here is what the page does next
beforeEach(() =>
  attachUiHost({
    // Toasts from the page and from its cards end up in the same mock, so a card's own
    // announcement comes before the page's result in its list of calls.
    toast: (notice) => void toastMock.add(notice),
    clearToasts: () => {},
    confirm: async () => true,
    messageBox: async () => undefined,
  }),
)

/**
 * Kept as text: the page reads it from localStorage, and the request bodies below must repeat it
 * unchanged.
 */
const UNIT = '12345678901234'
/**
 * The two records name their category differently, a numeric `category_id` and a textual `cat_id`,
 * so the chip filter is tried on both forms.
 */
const PRODUCTS: ProductRecord[] = [
  { id: 1, name: 'Cement', category_id: 1, price: 1000, off_price: 0, count: 3, unit_sale: 'عدد', pic1: '' },
  { id: 2, name: 'میلگرد', cat_id: '2', price: 5000, off_price: 0, count: 1, unit_sale: 'شاخه', pic1: '' },
]
const CATEGORIES = [
  { id: 1, name: 'سیمان' },
  { id: '2', name: 'آهن' },
]

/**
 * Gives the endpoints of a normal page load good answers. `extra` is spread last, so a test can
 * replace one of them or add another. An answer may be a plain body, a function of the request
 * body, or a `RequestFailure`.
 */
function base(extra: Record<string, Answer> = {}) {
  return answerWith({
    u_all_unit_products: { status: 'ok', data: PRODUCTS },
    u_unit_category: { status: 'ok', data: CATEGORIES },
    u_product_category: { status: 'ok', data: CATEGORIES },
    ...extra,
  })
}

/** A dialog is fetched when first opened: until it is there. */
async function dialogArrived(w: VueWrapper, dialog: object): Promise<void> {
  // The dialog's import ends after an unknown number of turns, so the check is repeated until it
  // holds; a single `flushPromises` could come too early.
  await until(() => expect(w.findComponent(dialog).exists()).toBe(true))
  await flushPromises()
}

/**
 * Reads the cards that are drawn, which can be fewer than the products the page holds when the
 * list is long.
 */
const cardNames = (w: VueWrapper) => w.findAll('[data-testid="product-card"] h3').map((h) => h.text())
/**
 * Takes the first card whose text contains the name, so the names in one test must not contain
 * each other.
 */
const card = (w: VueWrapper, name: string) =>
  w.findAll('[data-testid="product-card"]').find((c) => c.text().includes(name))!

// Must be in place before the page is mounted, because the first load already sends it.
beforeEach(() => localStorage.setItem('unit_id', UNIT))
// each test's page goes with it: a page left mounted would go on reacting to answers that come late
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.restoreAllMocks()
  // This mock lives as long as the module. Without clearing it, the checks on complete toast lists
  // would also see toasts of earlier tests.
  toastMock.add.mockClear()
  localStorage.clear()
})

describe('ProductManagement', () => {
  it('starts both loads together and shows the empty notice only once loading has ended', async () => {
    let release!: (v: unknown) => void
    // The product answer stays open until `release` is called, which holds the page in its loading
    // state. `release` gets its value only when the endpoint is asked, hence the `!` in its
    // declaration.
    const post = base({ u_all_unit_products: () => new Promise((r) => (release = r)), u_unit_category: { data: [] } })
    const w = await mountIt(ProductManagement)
    // The category request is out although the products have not been answered, so neither load
    // waits for the other.
    expect(sentTo(post, 'u_unit_category')).toEqual([{ unit_id: UNIT }])
    expect(w.text()).not.toContain('هیچ محصولی یافت نشد')
    expect(w.find('[data-testid="products-loading"]').exists()).toBe(true)
    // An answer without `data` counts as an empty list, not as a failure.
    release({ status: 'ok' })
    await flushPromises()
    expect(w.find('[data-testid="products-loading"]').exists()).toBe(false)
    expect(w.text()).toContain('هیچ محصولی یافت نشد')
    expect(w.text()).toContain('در حال حاضر لیستی برای نمایش وجود ندارد.')
  })

  it('a failed first load offers a retry instead of the empty notice; the retry shows the products', async () => {
    let calls = 0
    base({
      // `++calls` makes the first request fail and later ones succeed, so the retry button is what
      // brings the products.
      u_all_unit_products: () => (++calls === 1 ? new RequestFailure('ERR_NETWORK') : { status: 'ok', data: PRODUCTS }),
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = await mountIt(ProductManagement)
    expect(w.find('[data-testid="products-failed"]').exists()).toBe(true)
    expect(w.text()).not.toContain('هیچ محصولی یافت نشد')
    await button(w.get('[data-testid="products-failed"]') as DOMWrapper<Element>, 'تلاش دوباره').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="products-failed"]').exists()).toBe(false)
    expect(cardNames(w)).toEqual(['Cement', 'میلگرد'])
  })

  it('chips in the server order after "همه"; a chip and the search narrow the list', async () => {
    base()
    const w = await mountIt(ProductManagement)
    const chips = w.findAll('.chip').map((c) => c.text())
    // A chip's text starts with its badge, the first letter of the name, with no gap: "س" and
    // "سیمان" read as "سسیمان".
    expect(chips).toEqual(['ههمه', 'سسیمان', 'آآهن'])
    expect(cardNames(w)).toEqual(['Cement', 'میلگرد'])
    // The third chip has the id '2' as text and must find the product whose `cat_id` is '2'.
    await w.findAll('.chip')[2]!.trigger('click')
    expect(cardNames(w)).toEqual(['میلگرد'])
    // Back to "همه" first, because search and chip apply together: Cement is in category 1 and
    // would stay hidden under the chip of category 2.
    await w.findAll('.chip')[0]!.trigger('click')
    await w.get('input[placeholder="جستجو..."]').setValue('CEM')
    expect(cardNames(w)).toEqual(['Cement'])
  })

  it('a failed category load still offers "همه"', async () => {
    base({ u_unit_category: new RequestFailure('ERR_NETWORK') })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = await mountIt(ProductManagement)
    expect(w.findAll('.chip').map((c) => c.text())).toEqual(['ههمه'])
    expect(cardNames(w)).toHaveLength(2)
  })

  // Both buttons follow the same course, so the inner tests run once for each. `fallback` is the
  // toast text when the backend refuses without giving a message.
  describe.each([
    ['ناموجود', 'u_not_exist_product', 'ناموجود کردن محصول ناموفق بود'],
    ['حذف', 'u_Delete_product', 'حذف محصول ناموفق بود'],
  ])('the card button "%s" (%s)', (label, endpoint, fallback) => {
    it.each([
      [
        'a refusal with a message',
        { status: 'error', message: 'این محصول در سفارش باز است' },
        'این محصول در سفارش باز است',
      ],
      ['a refusal without one', { status: false }, fallback],
    ])('%s shows an error toast and reloads', async (_what, answer, detail) => {
      const post = base({ [endpoint]: answer })
      const w = await mountIt(ProductManagement)
      await button(card(w, 'میلگرد'), label).trigger('click')
      await flushPromises()
      expect(sentTo(post, endpoint)).toEqual([{ unit_id: UNIT, p_id: 2 }])
      // The last toast is the page's; the card has already announced the action once the question
      // was answered yes.
      expect(toastsOf(toastMock.add).at(-1)).toEqual(['error', 'خطا', detail])
      // Two requests are the first load and the reload. A refusal reloads as well, so the list
      // shows what the backend really holds.
      expect(sentTo(post, 'u_all_unit_products')).toHaveLength(2)
    })

    it('an accepted one reloads without an error toast; a failed request does not reload', async () => {
      const post = base({ [endpoint]: { status: 'ok' } })
      const w = await mountIt(ProductManagement)
      await button(card(w, 'Cement'), label).trigger('click')
      await flushPromises()
      // Filtered by title and not by severity: the card announces a delete with severity `error`
      // too, but under the title "حذف محصول".
      expect(toastsOf(toastMock.add).filter(([, s]) => s === 'خطا')).toEqual([])
      expect(sentTo(post, 'u_all_unit_products')).toHaveLength(2)

      vi.spyOn(console, 'error').mockImplementation(() => {})
      // The new mock starts with no recorded calls, so the 0 below covers just what follows the
      // failed request. The page stays mounted with the list it already loaded.
      post.mockRestore()
      const again = base({ [endpoint]: new RequestFailure('ERR_NETWORK') })
      await button(card(w, 'Cement'), label).trigger('click')
      await flushPromises()
      expect(sentTo(again, 'u_all_unit_products')).toHaveLength(0)
    })
  })

  describe('repricing', () => {
    // Opens the price dialog of the second product and submits it untouched, so the body sent
    // carries that product's own prices, 5000 and 0. Toasts and the dialog's state are left for
    // the caller to check.
    async function reprice(answer: Answer) {
      const post = base({ u_edit_price_product: answer })
      vi.spyOn(console, 'error').mockImplementation(() => {})
      const w = await mountIt(ProductManagement)
      await button(card(w, 'میلگرد'), 'قیمت').trigger('click')
      await dialogArrived(w, ProductPriceDialog)
      await button(w, 'ثبت تغییرات').trigger('click')
      await flushPromises()
      return { post, w }
    }
    // Reads the prop the page passes down. The component stays mounted when closed, so its mere
    // presence would not tell whether it is open.
    const priceDialogOpen = (w: VueWrapper) => w.findComponent(ProductPriceDialog).props('visible')

    it('announces success only after the backend accepted, then closes and reloads', async () => {
      const { post, w } = await reprice({ status: 'ok' })
      expect(sentTo(post, 'u_edit_price_product')).toEqual([{ unit_id: UNIT, p_id: 2, price: 5000, off_price: 0 }])
      // The complete list is compared, so a success toast shown before the answer, or shown twice,
      // would fail here.
      expect(toastsOf(toastMock.add)).toEqual([['success', 'موفق', 'قیمت با موفقیت ویرایش شد']])
      expect(priceDialogOpen(w)).toBe(false)
      expect(sentTo(post, 'u_all_unit_products')).toHaveLength(2)
    })

    it.each([
      ['a refusal with a message', { status: 'error', message: 'قیمت نامعتبر است' }, 'قیمت نامعتبر است'],
      ['a refusal as false', { status: false }, 'ویرایش قیمت ناموفق بود'],
      ['a failed request', new RequestFailure('ERR_NETWORK'), 'ویرایش قیمت ناموفق بود'],
    ])('%s shows the error and keeps the dialog open without reloading', async (_what, answer, detail) => {
      const { post, w } = await reprice(answer)
      expect(toastsOf(toastMock.add)).toEqual([['error', 'خطا', detail]])
      expect(priceDialogOpen(w)).toBe(true)
      // One request is the first load alone. With the dialog still open the owner can correct the
      // price and submit again.
      expect(sentTo(post, 'u_all_unit_products')).toHaveLength(1)
    })
  })

  it('a created product restarts the app in place', async () => {
    base()
    const reload = vi.fn()
    // Spreads the browser platform and its shell so that `reload` alone is replaced and the page
    // finds the rest as usual.
    usePlatform({ ...browserPlatform(), shell: { ...browserShell, reload } })
    const w = await mountIt(ProductManagement)
    await button(w, 'افزودن محصول').trigger('click')
    await dialogArrived(w, ProductAddDialog)
    w.findComponent(ProductAddDialog).vm.$emit('created')
    // Checked without an await after the event: the reload must be called in the same turn.
    expect(reload).toHaveBeenCalledTimes(1)
    usePlatform(undefined)
  })
})

describe('ProductManagement with a backend that pages', () => {
  /** `n` products, the even ones in category 2; search and category_id applied; cursor = next position. */
  function catalogue(n: number) {
    // Ids run from 1 to `n` and odd ones are in category 1. The last product has a name of its
    // own, so with 50 products a search for it can succeed only at the backend, beyond the first
    // page of 20.
    const all: ProductRecord[] = Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      name: i === n - 1 ? 'Last Cement' : `product ${i + 1}`,
      category_id: (i + 1) % 2 === 0 ? 2 : 1,
      price: 1000,
      count: 1,
      unit_sale: 'عدد',
    }))
    return (b: Record<string, unknown>) => {
      // A filter missing from the body narrows nothing. The category is compared strictly with a
      // number, so a page that sent '2' as text would get no products back.
      const found = all.filter(
        (p) =>
          (b.category_id === undefined || p.category_id === b.category_id) &&
          (b.search === undefined || p.name.toLowerCase().includes(String(b.search).toLowerCase())),
      )
      const from = typeof b.cursor === 'string' ? Number(b.cursor) : 0
      // Cuts after filtering, so `total` counts the matches and not the page. With 50 matches and
      // 20 per page the cuts are 0 to 20, 20 to 40 and 40 to 50, and the cursors '20', '40' and
      // null, where null ends the list.
      const to = Math.min(found.length, from + Number(b.per_page))
      return {
        status: 'ok',
        data: found.slice(from, to),
        paging: { per_page: b.per_page, total: found.length, next_cursor: to < found.length ? String(to) : null },
      }
    }
  }

  // The tests raise the list's own event through this wrapper, which stands in for scrolling down
  // to the end.
  const list = (w: VueWrapper) => w.findComponent({ name: 'VirtualList' })

  it('asks the first page, then the next as the end nears, and shows the whole total', async () => {
    const post = base({ u_all_unit_products: catalogue(50) })
    const w = await mountIt(ProductManagement)
    expect(sentTo(post, 'u_all_unit_products')).toEqual([{ unit_id: UNIT, per_page: 20 }])
    expect(w.get('[data-testid="list-total"]').text()).toBe(`تعداد کل: ${formatNumber(50)}`)
    // The page holds 20 products here, but the list draws fewer cards than that.
    expect(cardNames(w).length).toBeLessThan(20)
    list(w).vm.$emit('near-end')
    await flushPromises()
    // The cursor goes back exactly as received, as text.
    expect(sentTo(post, 'u_all_unit_products').at(-1)).toEqual({ unit_id: UNIT, per_page: 20, cursor: '20' })
    // The second page is added to the first one: 20 + 20 items.
    expect(list(w).props('items')).toHaveLength(40)
  })

  it('sends the search and the chip a moment after the last change, narrowing what it holds meanwhile', async () => {
    // Fakes just the two timer functions, so the wait before a request is moved by hand while
    // promises go on settling as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const post = base({ u_all_unit_products: catalogue(50) })
      const w = await mountIt(ProductManagement)
      const input = w.get('input[placeholder="جستجو..."]')
      await input.setValue('product 1')
      await input.setValue('product 12')
      // held: products 1 to 20, of which only "product 12" matches, drawn at once
      expect(cardNames(w)).toEqual(['product 12'])
      expect(sentTo(post, 'u_all_unit_products')).toHaveLength(1)
      vi.advanceTimersByTime(300)
      await flushPromises()
      // One request for two changes: the second restarted the wait, so "product 1" was never sent.
      // There is no cursor either, as a new search begins at its first page.
      expect(sentTo(post, 'u_all_unit_products')).toEqual([
        { unit_id: UNIT, per_page: 20 },
        { unit_id: UNIT, per_page: 20, search: 'product 12' },
      ])

      // Text and chip both change before the clock moves, so the request that follows carries
      // both. Product 50 is even, hence in category 2, and matches the two of them.
      await input.setValue('cement')
      await w.findAll('.chip')[2]!.trigger('click') // category '2' as numeric text
      vi.advanceTimersByTime(300)
      await flushPromises()
      // the last product is not on the first page: the backend found it
      expect(sentTo(post, 'u_all_unit_products').at(-1)).toEqual({
        unit_id: UNIT,
        per_page: 20,
        search: 'cement',
        category_id: 2,
      })
      expect(cardNames(w)).toEqual(['Last Cement'])
      // The total follows the filter: 1 match and no longer 50.
      expect(w.get('[data-testid="list-total"]').text()).toBe(`تعداد کل: ${formatNumber(1)}`)
    } finally {
      // In `finally`, so that a failed check does not leave later tests with timers that never
      // fire by themselves.
      vi.useRealTimers()
    }
  })

  it('a backend without paging gets no filters: the page narrows the whole list itself', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // These answers have no `paging`, which is how the page learns that the list is complete and
      // can be filtered locally.
      const post = base()
      const w = await mountIt(ProductManagement)
      await w.get('input[placeholder="جستجو..."]').setValue('میل')
      // Well past the 300 ms that set off a request in the paged case, so the unchanged count
      // shows that none was planned.
      vi.advanceTimersByTime(1000)
      await flushPromises()
      expect(sentTo(post, 'u_all_unit_products')).toHaveLength(1)
      expect(cardNames(w)).toEqual(['میلگرد'])
      expect(w.find('[data-testid="list-total"]').exists()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('ProductManagement dialogs', () => {
  it('are fetched and built only when first opened, then keep what was typed', async () => {
    const post = base()
    const w = await mountIt(ProductManagement)
    expect(w.findComponent(ProductAddDialog).exists()).toBe(false)
    // The add dialog has its own category endpoint, apart from the one behind the chips, and it
    // must stay unasked until the dialog opens.
    expect(sentTo(post, 'u_product_category')).toHaveLength(0)

    await button(w, 'افزودن محصول').trigger('click')
    await dialogArrived(w, ProductAddDialog)
    expect(w.findComponent(ProductAddDialog).props('visible')).toBe(true)
    expect(sentTo(post, 'u_product_category')).toHaveLength(1)

    // closed and opened again: the same dialog, nothing fetched twice
    w.findComponent(ProductAddDialog).vm.$emit('update:visible', false)
    await flushPromises()
    // Still found, but with `visible` false: closing hides the dialog and does not destroy it, and
    // what it holds lives on with it.
    expect(w.findComponent(ProductAddDialog).props('visible')).toBe(false)
    await button(w, 'افزودن محصول').trigger('click')
    await flushPromises()
    expect(w.findComponent(ProductAddDialog).props('visible')).toBe(true)
    expect(sentTo(post, 'u_product_category')).toHaveLength(1)
  })

  it('open the list without the toolkit; the first dialog opened waits for it', async () => {
    let install!: () => void
    // The toolkit counts as loaded only when the test calls `install`, which makes the time in
    // between visible to the checks.
    const loadToolkit = vi.fn(() => new Promise<void>((r) => (install = r)))
    setToolkitLoader(loadToolkit)
    try {
      base()
      const w = await mountIt(ProductManagement)
      expect(cardNames(w)).toEqual(['Cement', 'میلگرد'])
      // The products are already drawn at this point, so the list itself does not depend on the
      // toolkit.
      expect(loadToolkit).not.toHaveBeenCalled()

      await button(w, 'افزودن محصول').trigger('click')
      await flushPromises()
      expect(loadToolkit).toHaveBeenCalledTimes(1)
      // Even after promises settle the dialog is missing, since its arrival also waits for the
      // toolkit.
      expect(w.findComponent(ProductAddDialog).exists()).toBe(false)
      install()
      await dialogArrived(w, ProductAddDialog)
      expect(w.findComponent(ProductAddDialog).props('visible')).toBe(true)
    } finally {
      // The loader is shared by the module; one that resolves at once keeps later dialogs from
      // waiting on this test's promise.
      setToolkitLoader(() => Promise.resolve())
    }
  })
})
