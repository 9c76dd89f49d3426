/*
 * Mounts the order list page for its three stages against scripted backend answers and checks what
 * it requests and shows. Most answers hold a worker list and a user list together, and the
 * selected kind decides which one is on screen. Some tests hold an answer back or make it fail, to
 * fix what the page shows in between. Later groups cover a backend that pages, the move between
 * stages, and the filter and marked order carried in the address. The unit id in localStorage has
 * to be set before a page is mounted, because the requests carry it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { RequestFailure } from '@/api/client'
import type { OrderRecord } from '@/api/orders'
import { formatNumber } from '@/utils/display'
import OrderListPage from '../OrderListPage.vue'
import OrderCard from '../OrderCard.vue'
import { answerWith, mountIt } from './harness'
import type { OrderStage } from '../orderStages'
import { toastsInto } from '@/__tests__/fakeUi'
import { mountPage } from '@/__tests__/pageHarness'
import { until } from '@/__tests__/until'
// the page fetches its dialogs when first opened; loaded here first, so that opening one waits on
// no file being prepared (which a busy machine makes slow)
import '../OrderDetailsDialog.vue'
import '../OrderProposalDialog.vue'

const toast = vi.hoisted(() => ({ add: vi.fn() }))
/**
 * Vitest lifts vi.mock above the imports, so the mock its factory reads has to be hoisted as well;
 * an ordinary const would not be initialised yet.
 */
const watch = vi.hoisted(() => ({ seen: vi.fn() }))
// Only markOrdersSeen is replaced; the rest of the module stays real for whatever else the page
// takes from it.
vi.mock('@/components/orderAlert/orderWatch', async (original) => ({
  ...(await original<object>()),
  markOrdersSeen: watch.seen,
}))
// The void matters: Vitest runs a function returned from beforeEach as a cleanup after the test,
// so the result of toastsInto is dropped.
beforeEach(() => void toastsInto(toast))

const UNIT = '12345678901234'
const order = (id: number, extra: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  unit_id: UNIT,
  order_number: `N${id}`,
  ...extra,
})
/**
 * Answers in this shape carry neither paging nor counts, so the counts on the page have to come
 * from the lengths of the lists.
 */
const lists = (worker: number[], user: number[]) => ({
  status: 'ok',
  data: {
    worker_order: worker.map((id) => order(id)),
    user_order: user.map((id) => order(id, { user_name: `u${id}` })),
  },
})

const NewOrder = 'new' as const
const ConfirmedOrders = 'current' as const
const CompletedOrders = 'completed' as const
const mountStage = (stage: OrderStage) => mountIt(OrderListPage, { stage })

/** An answer the test releases when it wants. */
function later<T>() {
  // A promise runs its executor at once, so release is already set when later returns; the
  // exclamation mark tells TypeScript so.
  let release!: (v: T) => void
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release }
}

/**
 * The ids come back as strings in the order of the page, so a comparison with this result checks
 * the sorting too.
 */
const shownIds = (w: Awaited<ReturnType<typeof mountIt>>) =>
  w.findAll('[data-testid="order-card"]').map((c) => c.attributes('data-order-id'))
const segment = (w: Awaited<ReturnType<typeof mountIt>>, label: string) =>
  w
    .get('[data-testid="kind-selector"]')
    .findAll('button')
    .find((b) => b.text().includes(label))!

beforeEach(() => {
  localStorage.setItem('unit_id', UNIT)
  // One toast mock serves the whole file, so calls from an earlier test would spoil a check that
  // no toast was shown.
  toast.add.mockClear()
})
afterEach(() => {
  vi.restoreAllMocks()
  // Some tests look for dialog content in the whole document, and content left by an earlier test
  // could satisfy them wrongly.
  document.body.innerHTML = ''
})

describe('NewOrder', () => {
  it('opens on craftsmen’s orders with both counts, danger above 0 and neutral at 0', async () => {
    const post = answerWith({ u_new_order: lists([1, 2], []), u_all_unit_products: { data: [] } })
    const w = await mountStage(NewOrder)
    expect(post).toHaveBeenCalledWith('u_new_order', { unit_id: UNIT, type: 'worker', per_page: 20 })
    expect(shownIds(w)).toEqual(['1', '2'])
    expect(w.get('[data-testid="count-worker"]').text()).toBe('۲')
    expect(w.get('[data-testid="count-worker"]').classes()).toContain('plain-badge--danger')
    expect(w.get('[data-testid="count-user"]').text()).toBe('۰')
    // Comparing the full class list, not just looking for one class, also proves that the danger
    // class is absent at zero.
    expect(w.get('[data-testid="count-user"]').classes()).toEqual(['plain-badge'])
  })

  // No data at all, null data and a string where a list belongs must each count as two empty
  // lists, not break the page.
  it.each([{}, { data: null }, { data: { worker_order: 'x' } }])(
    'an answer %o shows the empty notice and zero counts',
    async (answer) => {
      answerWith({ u_new_order: answer, u_all_unit_products: { data: [] } })
      const w = await mountStage(NewOrder)
      expect(w.text()).toContain('هیچ سفارشی یافت نشد')
      expect(w.text()).toContain('در حال حاضر لیستی برای نمایش وجود ندارد.')
      expect(w.get('[data-testid="count-worker"]').classes()).toEqual(['plain-badge'])
    },
  )

  it('switching kind shows the held list at once, then loads both lists again', async () => {
    const second = later<unknown>()
    let calls = 0
    answerWith({
      // The first request is answered at once and the second stays open, which leaves time to look
      // at the page between the switch and its reload.
      u_new_order: () => (++calls === 1 ? lists([1], [7]) : second.promise),
      u_all_unit_products: { data: [] },
    })
    const w = await mountStage(NewOrder)
    await segment(w, 'سفارش کاربر').trigger('click')
    await w.vm.$nextTick()
    // Order 7 came with the first answer, although that request asked for the worker kind, so it
    // can be shown while the second request is still open.
    expect(shownIds(w)).toEqual(['7'])
    expect(calls).toBe(2)
    second.release(lists([1], [7, 8]))
    await flushPromises()
    expect(shownIds(w)).toEqual(['7', '8'])
    expect(w.get('[data-testid="count-user"]').text()).toBe('۲')
  })

  it('before the first answer: placeholders, no empty notice and no 0/0 counts', async () => {
    const first = later<unknown>()
    answerWith({ u_new_order: () => first.promise, u_all_unit_products: { data: [] } })
    const w = await mountStage(NewOrder)
    expect(w.find('[data-testid="orders-loading"]').exists()).toBe(true)
    // An empty list is only known once an answer has arrived; until then neither the notice nor a
    // zero may claim it.
    expect(w.text()).not.toContain('هیچ سفارشی یافت نشد')
    expect(w.find('[data-testid="count-worker"]').exists()).toBe(false)
    first.release(lists([], []))
    await flushPromises()
    expect(w.find('[data-testid="orders-loading"]').exists()).toBe(false)
    expect(w.text()).toContain('هیچ سفارشی یافت نشد')
    expect(w.get('[data-testid="count-worker"]').text()).toBe('۰')
  })

  it('a failed first load offers a retry in place of the empty notice; the retry shows the list', async () => {
    let calls = 0
    answerWith({
      // A RequestFailure given as the answer makes the request fail, here on the first call only,
      // so the retry succeeds.
      u_new_order: () => (++calls === 1 ? new RequestFailure('ERR_NETWORK') : lists([4], [])),
      u_all_unit_products: { data: [] },
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = await mountStage(NewOrder)
    expect(w.find('[data-testid="orders-failed"]').exists()).toBe(true)
    expect(w.text()).not.toContain('هیچ سفارشی یافت نشد')
    await w.get('[data-testid="orders-failed"] button').trigger('click')
    await flushPromises()
    expect(calls).toBe(2)
    expect(w.find('[data-testid="orders-failed"]').exists()).toBe(false)
    expect(shownIds(w)).toEqual(['4'])
  })

  it('reloads when a card asks, and keeps the list when a load fails', async () => {
    let calls = 0
    answerWith({
      u_new_order: () => (++calls === 1 ? lists([1, 2], []) : new RequestFailure('ERR_NETWORK')),
      u_all_unit_products: { data: [] },
    })
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = await mountStage(NewOrder)
    // Emitting refresh from the card takes the place of an order action that has finished, so no
    // real action has to be run.
    w.findComponent(OrderCard).vm.$emit('refresh')
    await flushPromises()
    expect(calls).toBe(2)
    expect(shownIds(w)).toEqual(['1', '2'])
    // A failed reload is logged under the name of the stage, while the owner keeps the two cards
    // and sees no toast.
    expect(log).toHaveBeenCalledWith('NEW_ORDERS', expect.any(RequestFailure))
    expect(toast.add).not.toHaveBeenCalled()
  })

  it('fetches the catalogue for a proposal only when the proposal dialog first opens', async () => {
    const post = answerWith({ u_new_order: lists([1], []), u_all_unit_products: { data: [] } })
    const w = await mountStage(NewOrder)
    // The list request is recorded by the same mock, so the calls are narrowed to the catalogue
    // endpoint before they are counted.
    const catalogueCalls = () => post.mock.calls.filter(([p]) => p === 'u_all_unit_products')
    expect(catalogueCalls()).toHaveLength(0)
    w.findComponent(OrderCard).vm.$emit('create-proposal', order(1))
    // The dialog is loaded when first opened, so its request may come some time after the event;
    // the check is repeated until it holds.
    await until(() => {
      // Comparing the whole array of calls also proves that the catalogue was asked for just once.
      expect(catalogueCalls()).toEqual([['u_all_unit_products', { unit_id: UNIT, per_page: 20, no_total: 1 }]])
    })
  })

  it('gives the details dialog the selected kind: a user order shows the address only', async () => {
    answerWith({ u_new_order: lists([], [3]), u_all_unit_products: { data: [] } })
    const w = await mountStage(NewOrder)
    await segment(w, 'سفارش کاربر').trigger('click')
    await flushPromises()
    w.findComponent(OrderCard).vm.$emit('view-details', order(3))
    // the dialog is fetched when first opened
    await until(() => {
      expect(document.querySelector('[data-testid="address-only"]')).not.toBeNull()
    })
  })
})

describe('ConfirmedOrders', () => {
  it('takes the list of the kind selected when the answer arrives, and reloads on refresh', async () => {
    const first = later<unknown>()
    let calls = 0
    // The first request stays open while later ones are answered at once, so the answers arrive
    // out of order.
    const post = answerWith({ u_current_order: () => (++calls === 1 ? first.promise : lists([1], [5])) })
    const w = await mountStage(ConfirmedOrders)
    expect(post).toHaveBeenCalledWith('u_current_order', { unit_id: UNIT, type: 'worker', per_page: 20 })
    await segment(w, 'سفارش کاربر').trigger('click')
    await flushPromises()
    expect(shownIds(w)).toEqual(['5'])
    // the slow first answer arrives after the switch: its user list is taken
    first.release(lists([1, 2], [6]))
    await flushPromises()
    // The late answer belongs to the worker request, yet its user list replaces order 5 with order
    // 6: the kind is read when an answer arrives, not when the request was sent.
    expect(shownIds(w)).toEqual(['6'])
    w.findComponent(OrderCard).vm.$emit('refresh')
    await flushPromises()
    // The three calls are the mount, the switch of kind and the refresh.
    expect(calls).toBe(3)
  })

  it('opens a user order’s details with the information table', async () => {
    answerWith({ u_current_order: lists([], [5]) })
    const w = await mountStage(ConfirmedOrders)
    await segment(w, 'سفارش کاربر').trigger('click')
    await flushPromises()
    w.findComponent(OrderCard).vm.$emit('view-details', order(5))
    await until(() => {
      expect(document.querySelector('[data-testid="info-table"]')).not.toBeNull()
    })
    // For a new user order the same dialog shows the address only, so the stage has to reach the
    // dialog as well as the kind.
    expect(document.querySelector('[data-testid="address-only"]')).toBeNull()
  })
})

describe('CompletedOrders', () => {
  it('sends the selected kind as type and shows that kind’s list; cards carry no actions', async () => {
    const post = answerWith({
      // Only the list of the requested kind is filled, so a page that sent the wrong type would
      // show no cards after the switch.
      u_complete_order: (b: Record<string, unknown>) => (b.type === 'worker' ? lists([1], []) : lists([], [9])),
    })
    const w = await mountStage(CompletedOrders)
    expect(post).toHaveBeenLastCalledWith('u_complete_order', { unit_id: UNIT, type: 'worker', per_page: 20 })
    expect(shownIds(w)).toEqual(['1'])
    await segment(w, 'سفارش کاربر').trigger('click')
    await flushPromises()
    expect(post).toHaveBeenLastCalledWith('u_complete_order', { unit_id: UNIT, type: 'user', per_page: 20 })
    expect(shownIds(w)).toEqual(['9'])
    expect(w.find('.order-card__actions').exists()).toBe(false)
    expect(w.find('[data-testid="count-user"]').exists()).toBe(false)
  })
})

describe('with a backend that pages', () => {
  /** `n` orders of each kind, `size` a page; the cursor is the next position; both totals in `counts`. */
  function pagedOrders(n: Record<'worker' | 'user', number>, size = 20) {
    return (b: Record<string, unknown>) => {
      const type = b.type as 'worker' | 'user'
      // The first request carries no cursor and starts at position 0; later ones send back the
      // next_cursor they were given.
      const from = typeof b.cursor === 'string' ? Number(b.cursor) : 0
      // With 45 worker orders and 20 a page, cursor '20' gives from 20 and to 40, and the next
      // cursor is '40'. That page runs from 40 to 45 and ends with a null cursor.
      const to = Math.min(n[type], from + Number(b.per_page))
      // User ids start at 10001 and worker ids at 1, so a card from the wrong list can be told by
      // its id alone.
      const page = Array.from({ length: to - from }, (_, i) => order((type === 'user' ? 10000 : 0) + from + i + 1))
      return {
        status: 'ok',
        data: { worker_order: type === 'worker' ? page : [], user_order: type === 'user' ? page : [] },
        paging: { per_page: size, total: n[type], next_cursor: to < n[type] ? String(to) : null },
        counts: n,
      }
    }
  }

  it('NewOrder shows the backend’s counts and total, and asks the next page as the end nears', async () => {
    const post = answerWith({ u_new_order: pagedOrders({ worker: 45, user: 3 }), u_all_unit_products: { data: [] } })
    const w = await mountStage(NewOrder)
    // Only 20 worker orders have arrived at this point, so 45 can only come from the counts in the
    // answer, not from the length of the list.
    expect(w.get('[data-testid="count-worker"]').text()).toBe('۴۵')
    expect(w.get('[data-testid="count-user"]').text()).toBe('۳')
    expect(w.get('[data-testid="list-total"]').text()).toBe(`تعداد کل: ${formatNumber(45)}`)
    // the first cards are on screen; the list below them is only room for the rest
    expect(shownIds(w)[0]).toBe('1')
    expect(shownIds(w).length).toBeLessThan(20)
    // The event is emitted directly in place of scrolling to the end of the list.
    w.findComponent({ name: 'VirtualList' }).vm.$emit('near-end')
    await flushPromises()
    expect(post).toHaveBeenLastCalledWith('u_new_order', { unit_id: UNIT, type: 'worker', per_page: 20, cursor: '20' })
    // The items given to the list are counted, not the cards, because only part of them is
    // rendered: 20 from the first page and 20 from the second.
    expect(w.findComponent({ name: 'VirtualList' }).props('items')).toHaveLength(40)
  })

  it('switching kind asks that kind’s list; a failed next page keeps what was fetched', async () => {
    let fail = false
    const backend = pagedOrders({ worker: 30, user: 25 })
    const post = answerWith({
      // The flag is read on each call, so a test can make the backend fail and recover while the
      // page stays mounted.
      u_complete_order: (b: Record<string, unknown>) => (fail ? new RequestFailure('ERR_NETWORK') : backend(b)),
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = await mountStage(CompletedOrders)
    await segment(w, 'سفارش کاربر').trigger('click')
    await flushPromises()
    expect(post).toHaveBeenLastCalledWith('u_complete_order', { unit_id: UNIT, type: 'user', per_page: 20 })
    expect(shownIds(w)[0]).toBe('10001')
    fail = true
    w.findComponent({ name: 'VirtualList' }).vm.$emit('near-end')
    await flushPromises()
    expect(w.findComponent({ name: 'VirtualList' }).props('items')).toHaveLength(20)
    expect(console.error).toHaveBeenCalledWith('COMPLETED_ORDERS', expect.any(RequestFailure))
    fail = false
    // After the failure the same event has to ask for cursor '20' again; had the page moved on,
    // orders 21 to 25 of this kind would be missing.
    w.findComponent({ name: 'VirtualList' }).vm.$emit('near-end')
    await flushPromises()
    expect(post).toHaveBeenLastCalledWith('u_complete_order', {
      unit_id: UNIT,
      type: 'user',
      per_page: 20,
      cursor: '20',
    })
    // The second page holds the remaining 5 of the 25 user orders, added to the 20 already there.
    expect(w.findComponent({ name: 'VirtualList' }).props('items')).toHaveLength(25)
  })
})

describe('one page for the three routes', () => {
  it.each([
    ['new', 'سفارشات جدید', 'u_new_order'],
    ['current', 'سفارشات تایید شده من', 'u_current_order'],
    ['completed', 'سفارشات پایان یافته', 'u_complete_order'],
  ] as const)('stage %s is titled "%s" and lists %s', async (stage, title, endpoint) => {
    const post = answerWith({ [endpoint]: lists([4], []), u_all_unit_products: { data: [] } })
    const w = await mountStage(stage)
    expect(w.get('.page-header').text()).toContain(title)
    // Catalogue requests are left out of the comparison; what remains must be a single call to the
    // endpoint of this stage.
    expect(post.mock.calls.filter(([p]) => p !== 'u_all_unit_products').map(([p]) => p)).toEqual([endpoint])
    expect(shownIds(w)).toEqual(['4'])
  })

  it('moving to another stage starts a fresh visit on the craftsmen’s list', async () => {
    const post = answerWith({
      u_new_order: lists([1], [2]),
      u_current_order: lists([3], []),
      u_all_unit_products: { data: [] },
    })
    const w = await mountStage(NewOrder)
    // Leaving the default kind first is what makes the reset visible: without it, the worker
    // request after the move would prove nothing.
    await segment(w, 'سفارش کاربر').trigger('click')
    await flushPromises()
    // the app moves to the other stage's own address, and the page is told its stage
    await w.vm.$router.push('/ConfirmedOrders')
    // The page is mounted directly with its stage as a prop, so changing the address alone would
    // not change the stage; the test has to do both.
    await w.setProps({ stage: ConfirmedOrders })
    await flushPromises()
    expect(post).toHaveBeenLastCalledWith('u_current_order', { unit_id: UNIT, type: 'worker', per_page: 20 })
    expect(shownIds(w)).toEqual(['3'])
    expect(w.find('[data-testid="count-user"]').exists()).toBe(false)
  })
})

describe('search, filters and the order an alert leads to', () => {
  // The order number is 70 followed by the id, so order 5 is found by 705, and the time after the
  // day checks that only the day is compared.
  const dated = (id: number, day: string, name: string) =>
    order(id, { created_at_jalali: `${day} 10:00`, user_name: name, order_number: `70${id}` })
  /** a backend that knows nothing of the filter: both lists whole, whatever was asked */
  const whole = {
    status: 'ok',
    data: {
      worker_order: [order(1, { created_at_jalali: '1405/09/01 09:00' })],
      user_order: [dated(5, '1405/09/20', 'مریم'), dated(6, '1405/09/10', 'علي'), dated(7, '1405/08/30', 'علی رضا')],
    },
  }

  it('sends the filter and, from a backend that ignored it, narrows what came; the counts follow, the address keeps it', async () => {
    const post = answerWith({ u_new_order: whole, u_all_unit_products: { data: [] } })
    const { wrapper: w, router } = await mountPage(OrderListPage, {
      at: '/NewOrder?kind=user&q=علی&from=1405/09/01',
      props: { stage: 'new' },
    })
    expect(post).toHaveBeenCalledWith('u_new_order', {
      unit_id: UNIT,
      type: 'user',
      per_page: 20,
      search: 'علی',
      from: '1405/09/01',
    })
    // "علي" with the Arabic yeh is found; "علی رضا" is before the range
    expect(shownIds(w)).toEqual(['6'])
    // This answer has no counts of its own, so the number follows the narrowed list: one of three
    // user orders is left.
    expect(w.get('[data-testid="count-user"]').text()).toBe(formatNumber(1))
    // the craftsman's order has no such name
    expect(w.get('[data-testid="count-worker"]').text()).toBe(formatNumber(0))

    // a search by a part of the number, in Persian digits, applied on "جستجو"
    const search = w.get<HTMLInputElement>('[data-testid="order-search"]')
    await search.setValue('۷۰۵')
    await w.get('form[role="search"]').trigger('submit')
    await flushPromises()
    // The Persian digits typed into the field are sent as Latin ones. The start of the range still
    // applies, and order 5, dated 1405/09/20, lies inside it.
    expect(post).toHaveBeenLastCalledWith('u_new_order', expect.objectContaining({ search: '705' }))
    expect(shownIds(w)).toEqual(['5'])
    expect(router.currentRoute.value.query).toEqual({ kind: 'user', q: '705', from: '1405/09/01' })

    await w.get('[data-testid="order-filters-clear"]').trigger('click')
    await flushPromises()
    // Clearing removes the search and the range but not the kind, so all three user orders return
    // and kind stays in the address.
    expect(shownIds(w)).toEqual(['5', '6', '7'])
    expect(router.currentRoute.value.query).toEqual({ kind: 'user' })
  })

  it('refuses a range that ends before it starts, and applies nothing', async () => {
    const post = answerWith({ u_new_order: whole, u_all_unit_products: { data: [] } })
    const { wrapper: w } = await mountPage(OrderListPage, {
      at: '/NewOrder?kind=user&from=1405/09/15',
      props: { stage: 'new' },
    })
    const calls = post.mock.calls.length
    // The second date picker holds the end of the range; the day given to it lies two weeks before
    // the start taken from the address.
    const to = w.findAllComponents({ name: 'JalaliDatePicker' })[1]!
    to.vm.$emit('update:modelValue', '1405/09/01')
    await flushPromises()
    expect(w.get('#order-range-error').text()).toBe('تاریخ شروع نباید بعد از تاریخ پایان باشد.')
    // An unchanged number of calls shows that the refused range never reached the backend.
    expect(post.mock.calls.length).toBe(calls)
  })

  it('opened by the alert: the tab of that order, the order marked, then the mark and the order leave', async () => {
    // The fake clock has to be in place before the page is mounted, or the timer that removes the
    // mark would run on the real one.
    vi.useFakeTimers()
    try {
      answerWith({ u_new_order: whole, u_all_unit_products: { data: [] } })
      const { wrapper: w, router } = await mountPage(OrderListPage, {
        at: '/NewOrder?kind=user&order=7',
        props: { stage: 'new' },
      })
      await flushPromises()
      expect(segment(w, 'سفارش کاربر').attributes('aria-pressed')).toBe('true')
      const marked = w.findAll('[data-marked="true"]')
      expect(marked.map((c) => c.attributes('data-order-id'))).toEqual(['7'])
      // The order number leaves the address once it has been used, so opening the same address
      // again does not mark the order a second time.
      expect(router.currentRoute.value.query).toEqual({ kind: 'user' })
      // The async form also lets promises settle between timers, so the page has been updated by
      // the time the mark is looked for.
      await vi.advanceTimersByTimeAsync(4000)
      expect(w.find('[data-marked="true"]').exists()).toBe(false)
    } finally {
      // Done in finally so that a failed check does not leave the tests after this one on a
      // stopped clock.
      vi.useRealTimers()
    }
  })

  it('the new list of a kind on screen is seen; led here again while on it, the list reloads and marks the order', async () => {
    // The shared setup clears only the toast mock, so this one is cleared here; the count of two
    // below depends on it.
    watch.seen.mockClear()
    let answer = whole
    // The answer is given as a function, so the variable is read at each request and can be
    // replaced while the page is open.
    const post = answerWith({ u_new_order: () => answer, u_all_unit_products: { data: [] } })
    const { wrapper: w, router } = await mountPage(OrderListPage, {
      at: '/NewOrder?kind=user',
      props: { stage: 'new' },
    })
    expect(watch.seen).toHaveBeenLastCalledWith('user')
    const calls = post.mock.calls.length
    answer = {
      ...whole,
      data: { ...whole.data, user_order: [dated(9, '1405/09/25', 'تازه'), ...whole.data.user_order] },
    }
    // The route stays the same and only its query changes, so the page is not mounted again and
    // has to notice the new order by itself.
    await router.push({ name: 'NewOrder', query: { kind: 'user', order: '9' } })
    await flushPromises()
    expect(post.mock.calls.length).toBeGreaterThan(calls)
    // One call belongs to the list loaded on mount and one to the list loaded again for the new
    // order.
    expect(watch.seen).toHaveBeenCalledTimes(2)
    // Order 9 exists only in the second answer, so it can be marked only after the reload has
    // arrived.
    expect(w.findAll('[data-marked="true"]').map((c) => c.attributes('data-order-id'))).toEqual(['9'])
  })
})
