import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { RequestFailure } from '@/api/client'
import type { OrderRecord } from '@/api/orders'
import NewOrder from '../NewOrder.vue'
import ConfirmedOrders from '../ConfirmedOrders.vue'
import CompletedOrders from '../CompletedOrders.vue'
import OrderCard from '../OrderCard.vue'
import { answerWith, mountIt } from './harness'

const toast = vi.hoisted(() => ({ add: vi.fn() }))
vi.mock('primevue/usetoast', () => ({ useToast: () => toast }))

const UNIT = '12345678901234'
const order = (id: number, extra: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  unit_id: UNIT,
  order_number: `N${id}`,
  ...extra,
})
const lists = (worker: number[], user: number[]) => ({
  status: 'ok',
  data: {
    worker_order: worker.map((id) => order(id)),
    user_order: user.map((id) => order(id, { user_name: `u${id}` })),
  },
})

/** An answer the test releases when it wants. */
function later<T>() {
  let release!: (v: T) => void
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release }
}

const shownIds = (w: Awaited<ReturnType<typeof mountIt>>) =>
  w.findAll('[data-testid="order-card"]').map((c) => c.attributes('data-order-id'))
const segment = (w: Awaited<ReturnType<typeof mountIt>>, label: string) =>
  w
    .get('[data-testid="kind-selector"]')
    .findAll('button')
    .find((b) => b.text().includes(label))!

beforeEach(() => {
  localStorage.setItem('unit_id', UNIT)
  toast.add.mockClear()
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('NewOrder', () => {
  it('opens on craftsmen’s orders with both counts, danger above 0 and neutral at 0', async () => {
    const post = answerWith({ u_new_order: lists([1, 2], []), u_all_unit_products: { data: [] } })
    const w = await mountIt(NewOrder)
    expect(post).toHaveBeenCalledWith('u_new_order', { unit_id: UNIT })
    expect(shownIds(w)).toEqual(['1', '2'])
    expect(w.get('[data-testid="count-worker"]').text()).toBe('2')
    expect(w.get('[data-testid="count-worker"]').classes()).toContain('p-badge-danger')
    expect(w.get('[data-testid="count-user"]').text()).toBe('0')
    expect(w.get('[data-testid="count-user"]').classes()).toContain('p-badge-secondary')
  })

  it.each([{}, { data: null }, { data: { worker_order: 'x' } }])(
    'an answer %o shows the empty notice and zero counts',
    async (answer) => {
      answerWith({ u_new_order: answer, u_all_unit_products: { data: [] } })
      const w = await mountIt(NewOrder)
      expect(w.text()).toContain('هیچ سفارشی یافت نشد')
      expect(w.text()).toContain('در حال حاضر لیستی برای نمایش وجود ندارد.')
      expect(w.get('[data-testid="count-worker"]').classes()).toContain('p-badge-secondary')
    },
  )

  it('switching kind shows the held list at once, then loads both lists again', async () => {
    const second = later<unknown>()
    let calls = 0
    answerWith({
      u_new_order: () => (++calls === 1 ? lists([1], [7]) : second.promise),
      u_all_unit_products: { data: [] },
    })
    const w = await mountIt(NewOrder)
    await segment(w, 'سفارش کاربر').trigger('click')
    await w.vm.$nextTick()
    expect(shownIds(w)).toEqual(['7'])
    expect(calls).toBe(2)
    second.release(lists([1], [7, 8]))
    await flushPromises()
    expect(shownIds(w)).toEqual(['7', '8'])
    expect(w.get('[data-testid="count-user"]').text()).toBe('2')
  })

  it('reloads when a card asks, and keeps the list when a load fails', async () => {
    let calls = 0
    answerWith({
      u_new_order: () => (++calls === 1 ? lists([1, 2], []) : new RequestFailure('ERR_NETWORK')),
      u_all_unit_products: { data: [] },
    })
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = await mountIt(NewOrder)
    w.findComponent(OrderCard).vm.$emit('refresh')
    await flushPromises()
    expect(calls).toBe(2)
    expect(shownIds(w)).toEqual(['1', '2'])
    expect(log).toHaveBeenCalledWith('NEW_ORDERS', expect.any(RequestFailure))
    expect(toast.add).not.toHaveBeenCalled()
  })

  it('gives the details dialog the selected kind: a user order shows the address only', async () => {
    answerWith({ u_new_order: lists([], [3]), u_all_unit_products: { data: [] } })
    const w = await mountIt(NewOrder)
    await segment(w, 'سفارش کاربر').trigger('click')
    await flushPromises()
    w.findComponent(OrderCard).vm.$emit('view-details', order(3))
    await flushPromises()
    expect(document.querySelector('[data-testid="address-only"]')).not.toBeNull()
  })
})

describe('ConfirmedOrders', () => {
  it('takes the list of the kind selected when the answer arrives, and reloads on refresh', async () => {
    const first = later<unknown>()
    let calls = 0
    const post = answerWith({ u_current_order: () => (++calls === 1 ? first.promise : lists([1], [5])) })
    const w = await mountIt(ConfirmedOrders)
    expect(post).toHaveBeenCalledWith('u_current_order', { unit_id: UNIT })
    await segment(w, 'سفارش کاربر').trigger('click')
    await flushPromises()
    expect(shownIds(w)).toEqual(['5'])
    // the slow first answer arrives after the switch: its user list is taken
    first.release(lists([1, 2], [6]))
    await flushPromises()
    expect(shownIds(w)).toEqual(['6'])
    w.findComponent(OrderCard).vm.$emit('refresh')
    await flushPromises()
    expect(calls).toBe(3)
  })

  it('opens a user order’s details with the information table', async () => {
    answerWith({ u_current_order: lists([], [5]) })
    const w = await mountIt(ConfirmedOrders)
    await segment(w, 'سفارش کاربر').trigger('click')
    await flushPromises()
    w.findComponent(OrderCard).vm.$emit('view-details', order(5))
    await flushPromises()
    expect(document.querySelector('[data-testid="info-table"]')).not.toBeNull()
    expect(document.querySelector('[data-testid="address-only"]')).toBeNull()
  })
})

describe('CompletedOrders', () => {
  it('sends the selected kind as type and shows that kind’s list; cards carry no actions', async () => {
    const post = answerWith({
      u_complete_order: (b: Record<string, unknown>) => (b.type === 'worker' ? lists([1], []) : lists([], [9])),
    })
    const w = await mountIt(CompletedOrders)
    expect(post).toHaveBeenLastCalledWith('u_complete_order', { unit_id: UNIT, type: 'worker' })
    expect(shownIds(w)).toEqual(['1'])
    await segment(w, 'سفارش کاربر').trigger('click')
    await flushPromises()
    expect(post).toHaveBeenLastCalledWith('u_complete_order', { unit_id: UNIT, type: 'user' })
    expect(shownIds(w)).toEqual(['9'])
    expect(w.find('.order-card__actions').exists()).toBe(false)
    expect(w.find('[data-testid="count-user"]').exists()).toBe(false)
  })
})
