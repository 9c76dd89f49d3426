/*
 * Checks the plain functions behind the order cards and the proposal dialog, without mounting
 * anything. They decide which rows a card shows, which title, name, picture and items it takes
 * from an order, and what the owner is told after an action or before a proposal is sent. An order
 * may carry the same field itself and under service_order; which of the two wins differs from
 * field to field, and the cases fix that.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/orders'
import { PLACEHOLDER_100 } from '@/api/media'
import { settings } from '@/config/settings'
import {
  answerOutcome,
  cardLayout,
  checkProposal,
  failureOutcome,
  itemPicture,
  orderItems,
  orderLevel,
  orderTitle,
  personName,
  personPicture,
  plainNumber,
  type CardLayout,
  type CardMode,
  type ProposalForm,
} from '../orderView'

const item = (id: number, name = 'آجر') => ({ id, count: 2, product: { name, pic1: 'a.jpg', unit_sale: 'عدد' } })
const base: OrderRecord = { id: 1, unit_id: '12345678901234' }

describe('card layout', () => {
  // Only the rows that are switched on are kept, in the key order of the layout object, so the
  // expected lists depend on that order too.
  const rows = (l: CardLayout) => (Object.keys(l) as Array<keyof CardLayout>).filter((k) => l[k])
  // On a new worker order a missing show_add_suggestion_btn counts as an estimate already sent,
  // the same as false. On current and completed orders the flag changes nothing, even when it is
  // true.
  it.each<[string, CardMode, boolean, Partial<OrderRecord>, string[]]>([
    ['new user order', 'new', true, { products: [item(1)] }, ['itemCount', 'items', 'confirmCancel']],
    [
      'new user order asking an estimate',
      'new',
      true,
      { show_add_suggestion_btn: true },
      ['itemCount', 'proposalButton', 'confirmCancel'],
    ],
    [
      'new worker order asking an estimate',
      'new',
      false,
      { show_add_suggestion_btn: true },
      ['deliveryDay', 'proposalButton'],
    ],
    ['new worker order, estimate sent', 'new', false, { show_add_suggestion_btn: false }, ['deliveryDay', 'estimate']],
    [
      'new worker order, estimate sent, own items (shown twice)',
      'new',
      false,
      { products: [item(1)] },
      ['deliveryDay', 'estimate', 'estimateItems', 'items'],
    ],
    [
      'new worker order, items under its job',
      'new',
      false,
      { service_order: { products: [item(1)] } },
      ['deliveryDay', 'estimate', 'items'],
    ],
    [
      'current user order',
      'current',
      true,
      { products: [item(1)], show_add_suggestion_btn: true },
      ['total', 'items', 'cancelComplete'],
    ],
    ['current worker order', 'current', false, {}, ['total', 'cancelComplete']],
    ['completed user order', 'completed', true, { products: [item(1)] }, ['total', 'items']],
    ['completed worker order', 'completed', false, { show_add_suggestion_btn: true }, ['total']],
  ])('%s', (_name, mode, isUser, fields, expected) => {
    expect(rows(cardLayout({ ...base, ...fields }, mode, isUser))).toEqual(expected)
  })
})

describe('title and person', () => {
  // Both worker names are set so that a title taken from either of them, and not from the service,
  // would fail the cases below.
  const worker: OrderRecord = {
    ...base,
    service_name: 'لوله‌کشی',
    worker_name: 'خود سفارش',
    service_order: { worker_name: 'استاد کاظم' },
  }
  it.each<[string, OrderRecord, CardMode, boolean, string]>([
    ['new user order', { ...base, user_name: 'مریم' }, 'new', true, 'سفارش خرید کالا'],
    ['new worker order: the service', worker, 'new', false, 'لوله‌کشی'],
    [
      'current user order: the same title, not the name',
      { ...base, user_name: 'مریم' },
      'current',
      true,
      'سفارش خرید کالا',
    ],
    ['completed worker order: the service', worker, 'completed', false, 'لوله‌کشی'],
    ['worker order without a service name', base, 'current', false, 'سفارش استادکار'],
  ])('%s', (_name, order, mode, isUser, title) => {
    expect(orderTitle(order, mode, isUser)).toBe(title)
  })

  it('a user order never shows a worker’s name', () => {
    // A missing user name gives a dash and does not fall back to the worker's name, which would
    // show the owner the wrong person.
    expect(personName({ ...base, worker_name: 'استاد' }, true)).toBe('-')
  })

  // The picture under service_order wins over the order's own. A bare file name such as w.png gets
  // no base address, unlike the item pictures further down.
  it.each([
    [
      { worker_profile_pic: 'http://x/own.png', service_order: { worker_profile_pic: 'http://x/job.png' } },
      'http://x/job.png',
    ],
    [{ worker_profile_pic: 'http://x/own.png' }, 'http://x/own.png'],
    [{ worker_profile_pic: 'w.png' }, 'w.png'],
    [{}, ''],
  ])('picture of %o is %s, used as it stands', (fields, pic) => {
    expect(personPicture({ ...base, ...fields })).toBe(pic)
  })
})

describe('items', () => {
  // What counts is whether the order has its own list, not whether that list holds anything: an
  // empty one still hides the items under service_order.
  it.each<[string, Partial<OrderRecord>, number[]]>([
    ['own list', { products: [item(1)], service_order: { products: [item(2)] } }, [1]],
    ['an empty own list counts as present', { products: [], service_order: { products: [item(2)] } }, []],
    ['the job’s list when the order has none', { service_order: { products: [item(2), item(3)] } }, [2, 3]],
    ['neither', {}, []],
  ])('%s', (_name, fields, ids) => {
    expect(orderItems({ ...base, ...fields }).map((i) => i.id)).toEqual(ids)
  })

  // A missing or empty path gives the placeholder, a full address is kept, and a relative path is
  // put after the API base address with its space left as it is.
  it.each([
    ['', PLACEHOLDER_100],
    [undefined, PLACEHOLDER_100],
    ['https://cdn.test/p.jpg', 'https://cdn.test/p.jpg'],
    ['storage/app/x y.jpg', `${settings.apiBaseUrl}storage/app/x y.jpg`],
  ])('item picture of %s', (pic1, url) => {
    expect(itemPicture({ id: 1, count: 1, product: { pic1 } })).toBe(url)
  })
})

describe('action outcomes', () => {
  const ok = (detail: string) => ({ severity: 'success', summary: 'موفق', detail, refresh: true })
  const err = (detail: string) => ({ severity: 'error', summary: 'خطا', detail, refresh: false })
  // Accept is the lenient action: an answer without a status, even a body that is not an object,
  // counts as success. Cancel fails without a status, and complete fails when the status is true
  // and not the text ok. A failure without a message gets the action's own fallback text.
  it.each([
    ['accept', { status: 'ok', message: 'تایید شد' }, ok('تایید شد')],
    ['accept', { message: 'بدون وضعیت' }, ok('بدون وضعیت')],
    ['accept', 'not json', ok('')],
    ['accept', { status: 'error', message: 'قبلا تایید شده' }, err('قبلا تایید شده')],
    ['accept', { status: false }, err('خطا در تایید سفارش')],
    ['cancel', { status: 'ok', message: 'لغو شد' }, ok('لغو شد')],
    ['cancel', { status: 'error', message: 'قابل لغو نیست' }, err('قابل لغو نیست')],
    ['cancel', { message: 'وضعیت نامعلوم' }, err('وضعیت نامعلوم')],
    ['complete', { status: 'ok', message: 'ارسال شد' }, ok('ارسال شد')],
    ['complete', { status: true, message: 'نه ok' }, err('نه ok')],
  ] as const)('%s answered %o', (action, body, outcome) => {
    expect(answerOutcome(action, body)).toEqual(outcome)
  })

  // A message made only of spaces counts as missing, and so does a body that is plain text, so the
  // owner never gets an empty notice.
  it.each([
    ['accept', { message: 'دسترسی ندارید' }, 'دسترسی ندارید'],
    ['accept', undefined, 'خطا در تایید سفارش'],
    ['cancel', { message: '  ' }, 'خطا در لغو سفارش'],
    ['complete', 'bad gateway', 'خطا در برقراری ارتباط با سرور'],
  ] as const)('%s failed with body %o', (action, body, detail) => {
    expect(failureOutcome(action, body)).toEqual(err(detail))
  })
})

describe('order level', () => {
  // An unknown or missing text falls back to level 1. The order's own text goes before the one
  // under service_order, so the last case gives 3 and not 5.
  it.each<[Partial<OrderRecord>, number]>([
    [{}, 1],
    [{ order_level_text: 'نامعلوم' }, 1],
    [{ order_level_text: 'ارزیابی فروشگاه' }, 2],
    [{ order_level_text: 'تحویل گرفته شده' }, 5],
    [{ service_order: { order_level_text: 'تکمیل و در حال ارسال' } }, 4],
    [{ order_level_text: 'تایید فروشگاه', service_order: { order_level_text: 'تحویل گرفته شده' } }, 3],
  ])('%o is level %i', (fields, level) => {
    expect(orderLevel({ ...base, ...fields })).toBe(level)
  })
})

describe('proposal checks', () => {
  // A form that passes each check; every case below spoils only the fields it is about.
  const full: ProposalForm = {
    product: { id: 3, name: 'آجر' },
    count: 12,
    unitSale: 'عدد',
    price: 1_500_000,
    rulesAccepted: true,
  }
  // The checks stop at the first problem, in the order product, count, unit, price, rules. With
  // both the unit missing and the price 0, the message is about the unit. A count or price of 0 is
  // refused like an empty one.
  it.each<[Partial<ProposalForm>, string | null]>([
    [{ product: null, count: null, unitSale: null, price: null, rulesAccepted: false }, 'لطفا محصول را انتخاب کنید'],
    [{ count: null, unitSale: null }, 'لطفا تعداد را وارد کنید'],
    [{ count: 0 }, 'لطفا تعداد را وارد کنید'],
    [{ unitSale: null, price: 0 }, 'لطفا واحد فروش را انتخاب کنید'],
    [{ price: 0 }, 'لطفا قیمت پیشنهادی را وارد کنید'],
    [{ price: null }, 'لطفا قیمت پیشنهادی را وارد کنید'],
    [{ rulesAccepted: false }, 'لطفا قوانین را تایید کنید'],
    [{}, null],
  ])('%o → %s', (change, detail) => {
    expect(checkProposal({ ...full, ...change })).toBe(detail)
  })

  // From 1e21 upwards JavaScript turns a number into text with an exponent, 1e+21, so the last
  // case needs the digits written out in full.
  it.each([
    [1_500_000, '1500000'],
    [2.5, '2.5'],
    [1e21, '1000000000000000000000'],
  ])('price %d is sent as %s', (n, text) => {
    expect(plainNumber(n)).toBe(text)
  })
})
