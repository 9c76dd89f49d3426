/*
 * Mounts the wallet page against scripted backend answers and checks the balance, the history, its
 * paging and its export through the DOM, the calls and the toasts. The history is revealed three
 * entries at a time; entries already held need no call, and a backend that pages is asked for its
 * next cursor when a step needs more than is held. A failed first load is reported in the page, a
 * failed later page by a toast. Answers given as functions look at the request or at the test's
 * own state on each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { RequestFailure } from '@/api/client'
import { formatNumber } from '@/utils/display'
import WalletPage from '../WalletPage.vue'
import { answerWith, mountPage, toastsOf } from './pageHarness'
import { toastsInto } from '@/__tests__/fakeUi'

/**
 * Hoisted above the imports, so the spy exists before the page's modules load. There is one for
 * the whole file, which is why its calls are cleared before each test.
 */
const toast = vi.hoisted(() => ({ add: vi.fn() }))
// `void` keeps the hook from returning anything, as Vitest would run a returned function as
// cleanup after the test.
beforeEach(() => void toastsInto(toast))

/**
 * Ids count from 1 and types alternate, beginning with an increase: the third entry is an increase
 * of 3000.
 */
function entries(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    type: i % 2 === 0 ? 'increase' : 'decrease',
    price: 1000 * (i + 1),
    created_at_jalali: `1403/05/0${i + 1}`,
    reason: `تراکنش ${i + 1}`,
  }))
}

beforeEach(() => {
  localStorage.setItem('unit_id', '12345678901234')
  toast.add.mockClear()
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Gives undefined when the button is not drawn, which the tests read as the end of the history;
 * while more remains they use `!`.
 */
const moreButton = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) =>
  w.findAll('button').find((b) => b.text() === 'بارگذاری بیشتر')

describe('WalletPage', () => {
  it('asks for the wallet with the stored unit_id as text and shows the balance as delivered', async () => {
    const post = answerWith({ u_wallet: { status: 'ok', data: { total_wallet: 1250000, history: [] } } })
    const { wrapper } = await mountPage(WalletPage)
    // The id must stay text as it was stored: a numeric unit_id would not equal this string.
    expect(post).toHaveBeenCalledWith('u_wallet', { unit_id: '12345678901234', per_page: 20 })
    expect(wrapper.get('[data-testid="wallet-balance"]').text()).toBe(`${formatNumber(1250000)} ریال`)
    expect(wrapper.text()).toContain('تراکنشی ثبت نشده است')
    expect(moreButton(wrapper)).toBeUndefined()
  })

  it('shows a balance that came as numeric text grouped like a number, and a body without data as the payload', async () => {
    // Three departures from the usual answer at once: no `data` wrapper, the balance as a string,
    // and null for the history, which must read as empty and not break the page.
    answerWith({ u_wallet: { total_wallet: '1250000', history: null } })
    const { wrapper } = await mountPage(WalletPage)
    expect(wrapper.get('[data-testid="wallet-balance"]').text()).toBe('۱٬۲۵۰٬۰۰۰ ریال')
    expect(wrapper.text()).toContain('تراکنشی ثبت نشده است')
  })

  it.each([
    [3, [3]],
    [7, [3, 6, 7]],
  ])('a history of %i entries is shown %o at a time, with no further call', async (n, steps) => {
    const post = answerWith({ u_wallet: { data: { total_wallet: 0, history: entries(n) } } })
    const { wrapper } = await mountPage(WalletPage)
    // Seven entries show as 3, 6, then 7: the last step takes what is left. On that step the
    // button must be gone, and before it the press leads to the next count.
    for (const [i, shown] of steps.entries()) {
      expect(wrapper.findAll('[data-testid="wallet-entry"]')).toHaveLength(shown)
      const more = moreButton(wrapper)
      if (i < steps.length - 1) await more!.trigger('click')
      else expect(more).toBeUndefined()
    }
    // The answer carried the whole history and no paging, so each step only reveals entries
    // already held.
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('draws each entry by its type, with its amount grouped, its date and the fixed status', async () => {
    // Only 'increase' counts as money coming in. The second entry has another type and the third
    // none, and both must be drawn as going out. The first price arrives as text and still has to
    // be grouped.
    answerWith({
      u_wallet: {
        data: {
          total_wallet: 5000,
          history: [
            {
              id: 1,
              type: 'increase',
              price: '1500000',
              created_at_jalali: '1403/05/09 10:20',
              reason: 'افزایش موجودی',
            },
            { id: 2, type: 'withdraw', price: 2000, reason: 'برداشت' },
            { id: 3, price: 300, created_at_jalali: null, reason: 'بی‌نوع' },
          ],
        },
      },
    })
    const { wrapper } = await mountPage(WalletPage)
    const [a, b, c] = wrapper.findAll('[data-testid="wallet-entry"]')
    expect(a!.classes()).toContain('wallet-entry--in')
    expect(a!.find('.pi-plus-circle').exists()).toBe(true)
    expect(a!.text()).toContain(`${formatNumber(1500000)} ریال`)
    expect(a!.text()).toContain('۱۴۰۳/۰۵/۰۹ ۱۰:۲۰')
    for (const out of [b!, c!]) {
      expect(out.classes()).toContain('wallet-entry--out')
      expect(out.find('.pi-minus-circle').exists()).toBe(true)
    }
    // A null date leaves the cell empty rather than printing the word "null".
    expect(c!.find('.wallet-entry__date').text()).toBe('')
    for (const e of [a!, b!, c!]) expect(e.find('.wallet-entry__status').text()).toBe('وضعیت: موفق')
  })

  it('claims nothing before the answer: placeholders, no balance and no "no transactions"', async () => {
    // Keeps the answer in the test's hands, so the page can be examined while it waits and again
    // once the load completes.
    let answer!: (v: unknown) => void
    answerWith({ u_wallet: () => new Promise((resolve) => (answer = resolve)) })
    const { wrapper } = await mountPage(WalletPage)
    expect(wrapper.find('[data-testid="balance-loading"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="history-loading"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="wallet-balance"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('تراکنشی ثبت نشده است')
    answer({ data: { total_wallet: 0, history: [] } })
    await flushPromises()
    expect(wrapper.find('[data-testid="history-loading"]').exists()).toBe(false)
    // The same zero that must not appear while loading is correct now, because the backend has
    // delivered it.
    expect(wrapper.get('[data-testid="wallet-balance"]').text()).toBe(`${formatNumber(0)} ریال`)
    expect(wrapper.text()).toContain('تراکنشی ثبت نشده است')
  })

  it('a failed first load says so in the page with a retry (no toast, no 0, no empty line); the retry loads it', async () => {
    // Looked up on every call, so switching it off before pressing the retry is enough to make the
    // second load succeed.
    let down = true
    const post = answerWith({
      u_wallet: () =>
        down ? new RequestFailure('ERR_NETWORK') : { data: { total_wallet: 5000, history: entries(1) } },
    })
    const { wrapper } = await mountPage(WalletPage)
    await flushPromises()
    // The failure is told once, by the alert in the page, so no toast may repeat it.
    expect(toastsOf(toast.add)).toEqual([])
    const failed = wrapper.get('[data-testid="wallet-failed"]')
    expect(failed.attributes('role')).toBe('alert')
    expect(failed.text()).toContain('مشکلی در دریافت اطلاعات کیف پول رخ داد')
    expect(wrapper.find('[data-testid="wallet-balance"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('تراکنشی ثبت نشده است')
    down = false
    await failed.get('button').trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[data-testid="wallet-failed"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="wallet-balance"]').text()).toBe(`${formatNumber(5000)} ریال`)
    expect(wrapper.findAll('[data-testid="wallet-entry"]')).toHaveLength(1)
  })

  it('its buttons open the top-up and payout pages', async () => {
    // The answer holds neither balance nor history, so the two buttons must not depend on either.
    answerWith({ u_wallet: { data: {} } })
    const { wrapper, router } = await mountPage(WalletPage)
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'افزایش موجودی')!
      .trigger('click')
    // Navigation finishes asynchronously, so the route is read only after a flush. Both presses
    // use the same wrapper, which still offers the second button after the first move.
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/addWallet')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'درخواست برداشت موجودی')!
      .trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/MoneyRequest')
  })
})

describe('WalletPage with a backend that pages', () => {
  /** `n` entries, `size` a page, the cursor the next position; a failing page while `down` is set. */
  function pagedWallet(n: number, size: number, state = { down: false }) {
    const all = entries(n)
    return (b: Record<string, unknown>) => {
      if (state.down) return new RequestFailure('ERR_NETWORK')
      // For 8 entries at 4 a page, a call without a cursor gives entries 1 to 4 and the cursor
      // '4'; the call with '4' gives 5 to 8 and null, which ends the paging.
      const from = typeof b.cursor === 'string' ? Number(b.cursor) : 0
      const to = Math.min(n, from + size)
      return {
        status: 'ok',
        data: { total_wallet: 900, history: all.slice(from, to) },
        paging: { per_page: size, total: n, next_cursor: to < n ? String(to) : null },
      }
    }
  }
  const shownCount = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) =>
    w.findAll('[data-testid="wallet-entry"]').length

  it('asks the next page before its entries are needed, and shows the whole total', async () => {
    const post = answerWith({ u_wallet: pagedWallet(8, 4) })
    const { wrapper } = await mountPage(WalletPage)
    // The total comes from the paging data: 8, although only four entries are held and three are
    // shown.
    expect(wrapper.get('[data-testid="list-total"]').text()).toBe(`تعداد کل: ${formatNumber(8)}`)
    expect(shownCount(wrapper)).toBe(3)
    await moreButton(wrapper)!.trigger('click')
    await flushPromises()
    // six shown of four held: the next page was asked on this press
    expect(post).toHaveBeenLastCalledWith('u_wallet', { unit_id: '12345678901234', per_page: 20, cursor: '4' })
    expect(shownCount(wrapper)).toBe(6)
    await moreButton(wrapper)!.trigger('click')
    await flushPromises()
    // All eight entries are held by now, so the last press needs no call and the count stays at
    // two.
    expect(shownCount(wrapper)).toBe(8)
    expect(moreButton(wrapper)).toBeUndefined()
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('a failed page says so, keeps the entries, and the next press asks it again', async () => {
    const state = { down: false }
    // With three entries a page the first step uses up everything held, so the very next press has
    // to fetch.
    const post = answerWith({ u_wallet: pagedWallet(10, 3, state) })
    const { wrapper } = await mountPage(WalletPage)
    state.down = true
    await moreButton(wrapper)!.trigger('click')
    await flushPromises()
    expect(toastsOf(toast.add)).toEqual([['error', 'خطا', 'مشکلی در دریافت اطلاعات کیف پول رخ داد']])
    // A failed later page costs nothing already shown: the entries and the balance both stay, and
    // only a toast tells of it.
    expect(shownCount(wrapper)).toBe(3)
    expect(wrapper.get('[data-testid="wallet-balance"]').text()).toBe(`${formatNumber(900)} ریال`)
    state.down = false
    await moreButton(wrapper)!.trigger('click')
    await flushPromises()
    // The failed call must not move the cursor on. Asking '3' again is what brings entries 4 to 6;
    // going further would leave a gap in the history.
    expect(post.mock.calls.map(([, b]) => (b as { cursor?: string }).cursor)).toEqual([undefined, '3', '3'])
    expect(shownCount(wrapper)).toBe(6)
  })
})

describe('WalletPage: the history as a file', () => {
  it('shows the export at work (button busy, bar by the pages come) and a failed page ends it with no file', async () => {
    let release!: (v: unknown) => void
    answerWith({
      // Tells the two callers apart by page size: requests for 100 come from the export, others
      // from the page itself. The export's first page is answered at once and its second is held
      // open, which freezes it halfway.
      u_wallet: (b: Record<string, unknown>) => {
        if (b.per_page !== 100) return { data: { total_wallet: 0, history: entries(2) } }
        if (b.cursor === undefined)
          return {
            data: { total_wallet: 0, history: entries(4) },
            paging: { per_page: 100, total: 8, next_cursor: '4' },
          }
        return new Promise((resolve) => (release = resolve))
      },
    })
    const { wrapper } = await mountPage(WalletPage)
    const button = wrapper.get('[data-testid="wallet-export"]')
    expect(button.find('.pi-download').exists()).toBe(true)
    await button.trigger('click')
    await flushPromises()
    expect(button.attributes('disabled')).toBeDefined()
    expect(button.find('.pi-spinner').exists()).toBe(true)
    const bar = wrapper.get('[data-testid="wallet-export-progress"] progress')
    expect(bar.attributes('aria-label')).toBe('پیشرفت دریافت تاریخچه')
    // Four of eight entries have come, which is 50 on the bar's scale of a hundred; the text
    // beside it names the same two counts.
    expect((bar.element as HTMLProgressElement).value).toBe(50)
    expect(wrapper.get('[data-testid="wallet-export-progress"]').text()).toContain(
      `دریافت تاریخچه: ${formatNumber(4)} از ${formatNumber(8)} تراکنش`,
    )
    release(new RequestFailure('ERR_NETWORK'))
    await flushPromises()
    // Four entries had arrived before the failure, yet the export is reported as not made instead
    // of being finished with part of the history.
    expect(toastsOf(toast.add)).toContainEqual(['error', 'خطا', 'فایل تاریخچه ساخته نشد؛ دوباره تلاش کنید'])
    expect(wrapper.find('[data-testid="wallet-export-progress"]').exists()).toBe(false)
    // The button has to be usable again, with its idle icon, since the message asks the user to
    // try once more.
    expect(button.attributes('disabled')).toBeUndefined()
    expect(button.find('.pi-download').exists()).toBe(true)
  })
})
