import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { RequestFailure } from '@/api/client'
import { PLACEHOLDER_100 } from '@/api/media'
import type { OrderRecord } from '@/api/orders'
import OrderCard from '../OrderCard.vue'
import { answerWith, mountIt } from './harness'
import { dropFakeUi, fakeUi, type FakeUi } from '@/__tests__/fakeUi'

let ui: FakeUi
beforeEach(() => void (ui = fakeUi()))

const item = (id: number, pic1 = 'storage/p.jpg') => ({
  id,
  count: 3,
  product: { name: `کالای ${['الف', 'ب', 'پ', 'ت'][id]}`, pic1, unit_sale: 'کیسه' },
})
const userOrder: OrderRecord = {
  id: 41,
  unit_id: '55555555555555',
  order_number: '7001',
  created_at_jalali: '1405/10/02 10:15',
  count_all: 2,
  total_price: '2500000',
  payment_text: 'پرداخت شده',
  user_name: 'مریم احمدی',
  products: [item(1), item(2)],
}
const workerOrder: OrderRecord = {
  id: 42,
  unit_id: '55555555555555',
  order_number: '7002',
  service_name: 'کاشی‌کاری',
  delivery_date_shamsi: '1405/10/05',
  show_add_suggestion_btn: false,
  unit_suggestion: { price: 900000, count: 12, unit_sale: 'متر مربع' },
  products: [item(3)],
  service_order: { worker_name: 'استاد کاظم', worker_profile_pic: 'http://pics.test/w.png' },
}

beforeEach(() => {
  localStorage.setItem('unit_id', '12345678901234')
})
afterEach(() => {
  dropFakeUi()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const button = (w: Awaited<ReturnType<typeof mountIt>>, label: string) =>
  w.findAll('button').find((b) => b.text() === label)

describe('OrderCard rows', () => {
  it('a new user order: header, its value with toman, count, payment as delivered, the disc, items, confirm and cancel', async () => {
    const w = await mountIt(OrderCard, { order: userOrder, mode: 'new', isUserOrder: true })
    expect(w.get('[data-testid="order-title"]').text()).toBe('سفارش خرید کالا')
    expect(w.text()).toContain('شماره سفارش : ۷۰۰۱')
    expect(w.text()).toContain('۱۴۰۵/۱۰/۰۲ ۱۰:۱۵')
    expect(w.get('[data-testid="row-count"]').text()).toBe('تعداد اقلام: ۲')
    expect(w.get('[data-testid="row-payment"]').text()).toBe('وضعیت پرداخت : پرداخت شده')
    expect(w.get('[data-testid="row-total"]').text()).toBe('مبلغ سفارش: ۲٬۵۰۰٬۰۰۰ ریال (۲۵۰٬۰۰۰ تومان)')
    expect(w.find('[data-testid="row-delivery"]').exists()).toBe(false)
    expect(w.find('[data-testid="no-picture"]').exists()).toBe(true)
    expect(w.get('[data-testid="row-person"]').text()).toContain('کاربر')
    expect(w.findAll('img[data-testid="item-picture"]')).toHaveLength(2)
    expect(w.text()).toContain('۳ کیسه')
    // every number on the card is in Persian digits
    expect(w.text().match(/.{0,20}[0-9].{0,20}/g)).toBeNull()
    expect(button(w, 'تایید سفارش')).toBeDefined()
    expect(button(w, 'لغو سفارش')).toBeDefined()
    expect(button(w, 'درج پیشنهاد قیمت')).toBeUndefined()
  })

  it('a new worker order with its estimate sent shows the estimate and its own items twice', async () => {
    const w = await mountIt(OrderCard, { order: workerOrder, mode: 'new', isUserOrder: false })
    expect(w.get('[data-testid="order-title"]').text()).toBe('کاشی‌کاری')
    expect(w.get('[data-testid="row-delivery"]').text()).toContain('۱۴۰۵/۱۰/۰۵')
    expect(w.get('[data-testid="row-estimate-price"]').text()).toBe('هزینه برآوردی شما: ۹۰۰٬۰۰۰ ریال')
    expect(w.get('[data-testid="row-estimate"]').text()).toContain('تعداد برآوردی شما: ۱۲ متر مربع')
    expect(w.findAll('img[data-testid="item-picture"]')).toHaveLength(2)
    expect(w.get('img[alt="پروفایل"]').attributes('src')).toBe('http://pics.test/w.png')
    await w.get('img[alt="پروفایل"]').trigger('error')
    expect(w.find('img[alt="پروفایل"]').exists()).toBe(false)
    expect(w.find('[data-testid="no-picture"]').exists()).toBe(true)
    expect(w.get('[data-testid="row-person"]').text()).toContain('متخصص')
    expect(w.findAll('button').map((b) => b.text())).not.toContain('تایید سفارش')
  })

  it('in the confirmed list: the same title, the name once, the value, "paid" whatever the record says, cancel and complete', async () => {
    const w = await mountIt(OrderCard, { order: { ...userOrder, is_pay: false }, mode: 'current', isUserOrder: true })
    expect(w.get('[data-testid="order-title"]').text()).toBe('سفارش خرید کالا')
    expect(w.text().split('مریم احمدی')).toHaveLength(2)
    expect(w.get('[data-testid="row-total"]').text()).toBe('مبلغ سفارش: ۲٬۵۰۰٬۰۰۰ ریال (۲۵۰٬۰۰۰ تومان)')
    expect(w.get('[data-testid="row-payment"]').text()).toBe('وضعیت پرداخت : پرداخت شده')
    // the main action first; cancelling is the outlined secondary beside it
    const actions = w.findAll('.order-card__actions button')
    expect(actions.map((b) => b.text())).toEqual(['تکمیل و ارسال سفارش', 'لغو سفارش'])
    expect(actions[1]!.classes()).toContain('plain-button--outlined')
  })

  it('a completed order has no action buttons, and raises view-details with the order', async () => {
    const w = await mountIt(OrderCard, { order: userOrder, mode: 'completed', isUserOrder: true })
    expect(w.find('.order-card__actions').exists()).toBe(false)
    await button(w, 'مشاهده جزئیات')!.trigger('click')
    expect(w.emitted('view-details')).toEqual([[userOrder]])
  })

  it.each([
    ['awaiting its estimate', { show_add_suggestion_btn: true }],
    ['sent without a price', { unit_suggestion: { count: 2, unit_sale: 'عدد' } }],
  ])('a worker order %s reads "برآورد نشده", never a zero amount', async (_, change) => {
    const w = await mountIt(OrderCard, { order: { ...workerOrder, ...change }, mode: 'new', isUserOrder: false })
    expect(w.get('[data-testid="row-estimate-price"]').text()).toBe('هزینه برآوردی شما: برآورد نشده')
    expect(w.text()).not.toContain('۰ ریال')
  })

  it('every list draws the same lines in the same order: title, number, status, value, placed, …, person', async () => {
    const order = { ...workerOrder, total_price: 5_400_000, is_pay: true }
    const lines = async (mode: 'new' | 'current' | 'completed', isUserOrder: boolean) => {
      const w = await mountIt(OrderCard, { order: isUserOrder ? userOrder : order, mode, isUserOrder })
      return w.findAll('[data-testid]').map((e) => e.attributes('data-testid'))
    }
    for (const isUser of [true, false]) {
      const orders = await Promise.all((['new', 'current', 'completed'] as const).map((m) => lines(m, isUser)))
      for (const testIds of orders) {
        const at = (id: string) => testIds.indexOf(id)
        expect(at('order-title')).toBeLessThan(at('order-number'))
        expect(at('order-number')).toBeLessThan(at('row-payment'))
        expect(at('row-payment')).toBeLessThan(at('row-total'))
        expect(at('row-total')).toBeLessThan(at('row-person'))
      }
    }
  })

  it.each<[string, Partial<OrderRecord>, string]>([
    [
      'asking its estimate',
      { show_add_suggestion_btn: true, unit_suggestion: null, is_pay: false },
      'در انتظار برآورد شما',
    ],
    ['estimated, not paid', { show_add_suggestion_btn: false, is_pay: false }, 'در انتظار پرداخت مشتری'],
    ['paid', { show_add_suggestion_btn: false, is_pay: true }, 'پرداخت شده'],
  ])('a new worker order %s without the backend’s words says its next step', async (_name, change, text) => {
    const w = await mountIt(OrderCard, { order: { ...workerOrder, ...change }, mode: 'new', isUserOrder: false })
    expect(w.get('[data-testid="row-payment"]').text()).toBe(`وضعیت پرداخت : ${text}`)
  })

  it('the backend’s words stand when it sends them', async () => {
    const order = { ...workerOrder, show_add_suggestion_btn: true, payment_text: 'در انتظار برآورد شما' }
    const w = await mountIt(OrderCard, { order, mode: 'new', isUserOrder: false })
    expect(w.get('[data-testid="row-payment"]').text()).toBe('وضعیت پرداخت : در انتظار برآورد شما')
    // and a worker order not priced yet claims no value of 0
    expect(w.find('[data-testid="row-total"]').exists()).toBe(false)
  })

  it('the proposal button raises create-proposal', async () => {
    const order = { ...workerOrder, show_add_suggestion_btn: true }
    const w = await mountIt(OrderCard, { order, mode: 'new', isUserOrder: false })
    expect(w.find('[data-testid="row-estimate"]').exists()).toBe(false)
    await button(w, 'درج پیشنهاد قیمت')!.trigger('click')
    expect(w.emitted('create-proposal')).toEqual([[order]])
  })

  it('an item without a picture shows the placeholder, and one that fails to load switches to it', async () => {
    const w = await mountIt(OrderCard, {
      order: { ...userOrder, products: [item(1, ''), item(2, 'broken.jpg')] },
      mode: 'new',
      isUserOrder: true,
    })
    const pics = () => w.findAll<HTMLImageElement>('img[data-testid="item-picture"]')
    expect(pics()[0]!.attributes('src')).toBe(PLACEHOLDER_100)
    expect(pics()[1]!.attributes('src')).not.toBe(PLACEHOLDER_100)
    await pics()[1]!.trigger('error')
    expect(pics()[1]!.attributes('src')).toBe(PLACEHOLDER_100)
  })
})

describe('OrderCard actions', () => {
  it.each([
    [
      'تایید سفارش',
      'u_accept_order',
      { status: 'ok', message: 'سفارش تایید شد.' },
      ['success', 'موفق', 'سفارش تایید شد.'],
      true,
    ],
    ['تایید سفارش', 'u_accept_order', { message: 'بدون وضعیت' }, ['success', 'موفق', 'بدون وضعیت'], true],
    [
      'تایید سفارش',
      'u_accept_order',
      { status: 'error', message: 'قبلا لغو شده' },
      ['error', 'خطا', 'قبلا لغو شده'],
      false,
    ],
    ['تایید سفارش', 'u_accept_order', new RequestFailure('ERR_NETWORK'), ['error', 'خطا', 'خطا در تایید سفارش'], false],
    ['لغو سفارش', 'u_cancel_order', { status: 'ok', message: 'لغو شد' }, ['success', 'موفق', 'لغو شد'], true],
    [
      'لغو سفارش',
      'u_cancel_order',
      { status: 'error', message: 'قابل لغو نیست' },
      ['error', 'خطا', 'قابل لغو نیست'],
      false,
    ],
    [
      'لغو سفارش',
      'u_cancel_order',
      new RequestFailure('ERR_BAD_RESPONSE', false, 500, { message: 'خطای داخلی' }),
      ['error', 'خطا', 'خطای داخلی'],
      false,
    ],
    [
      'تکمیل و ارسال سفارش',
      'u_order_completed',
      { status: 'ok', message: 'ارسال شد' },
      ['success', 'موفق', 'ارسال شد'],
      true,
    ],
    ['تکمیل و ارسال سفارش', 'u_order_completed', { status: 'error', message: 'نه' }, ['error', 'خطا', 'نه'], false],
    [
      'تکمیل و ارسال سفارش',
      'u_order_completed',
      new RequestFailure('ECONNABORTED'),
      ['error', 'خطا', 'خطا در برقراری ارتباط با سرور'],
      false,
    ],
  ])('%s answered %o', async (label, endpoint, answer, toastSeen, refreshes) => {
    const post = answerWith({ [endpoint]: answer })
    // cancel is on both lists; the new list's button is enough here
    const mode = endpoint === 'u_order_completed' ? 'current' : 'new'
    const w = await mountIt(OrderCard, { order: userOrder, mode, isUserOrder: true })
    await button(w, label)!.trigger('click')
    await flushPromises()
    if (endpoint === 'u_cancel_order') ui.answerConfirm(true)
    await flushPromises()
    // the order's own shop id, not the stored one
    expect(post).toHaveBeenCalledWith(endpoint, expect.objectContaining({ unit_id: '55555555555555', order_id: 41 }))
    expect(ui.toasts()).toEqual([toastSeen])
    expect(ui.toast.mock.calls[0]![0].life).toBe(3000)
    expect(w.emitted('refresh')?.length ?? 0).toBe(refreshes ? 1 : 0)
  })

  it('sends the body fields in the order the backend reads them; two quick taps send two requests', async () => {
    const post = answerWith({ u_cancel_order: { status: 'ok' }, u_accept_order: { status: 'ok' } })
    const w = await mountIt(OrderCard, { order: userOrder, mode: 'new', isUserOrder: true })
    await button(w, 'لغو سفارش')!.trigger('click')
    ui.answerConfirm(true)
    await flushPromises()
    await button(w, 'تایید سفارش')!.trigger('click')
    await button(w, 'تایید سفارش')!.trigger('click')
    await flushPromises()
    expect(post.mock.calls.map(([path, body]) => [path, Object.keys(body as object)])).toEqual([
      ['u_cancel_order', ['order_id', 'unit_id']],
      ['u_accept_order', ['unit_id', 'order_id']],
      ['u_accept_order', ['unit_id', 'order_id']],
    ])
  })
})

describe('OrderCard cancel', () => {
  it.each([
    ['a new unpaid order', 'new', { is_pay: 0 }, 'هنوز پرداخت نشده'],
    ['a new paid order', 'new', { is_pay: 1 }, 'پرداخت شده است'],
    // every confirmed order is paid, whatever its record says
    ['a confirmed order', 'current', { is_pay: false }, 'پرداخت شده است'],
  ])('asks first for %s, naming whether it is paid; "انصراف" sends nothing', async (_, mode, change, named) => {
    const post = answerWith({ u_cancel_order: { status: 'ok', message: 'لغو شد' } })
    const w = await mountIt(OrderCard, { order: { ...userOrder, ...change }, mode, isUserOrder: true })
    await button(w, 'لغو سفارش')!.trigger('click')
    await flushPromises()
    const question = ui.confirm.mock.calls[0]![0]
    expect(question.message).toContain('سفارش ۷۰۰۱')
    expect(question.message).toContain(named)
    if (named === 'پرداخت شده است') expect(question.message).not.toContain('هنوز')
    expect(question.defaultFocus).toBe('reject')
    ui.answerConfirm(false)
    await flushPromises()
    expect(post).not.toHaveBeenCalledWith('u_cancel_order', expect.anything())
    expect(ui.toast).not.toHaveBeenCalled()
    expect(w.emitted('refresh')).toBeUndefined()
  })
})
