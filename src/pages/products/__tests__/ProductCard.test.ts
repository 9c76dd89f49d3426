/*
 * Mounts the product card with a faked UI host and checks both what it draws and which events it
 * raises to its parent. The host, held in `ui`, is new for each test and dropped afterwards, so
 * recorded questions and toasts belong to one test. Actions that need consent run in two stages:
 * the click leaves a question open, and the test then answers it and lets promises settle before
 * it looks at toasts and events.
 */
import { afterEach, describe, expect, it, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountIt, button } from './harness'
import ProductCard from '../ProductCard.vue'
import { PLACEHOLDER_90 } from '@/api/media'
import type { ProductRecord } from '@/api/products'
import { dropFakeUi, fakeUi, type FakeUi } from '@/__tests__/fakeUi'

let ui: FakeUi
// `void` keeps the hook from returning the fake: Vitest takes a function returned by `beforeEach`
// as a cleanup step.
beforeEach(() => void (ui = fakeUi()))
afterEach(dropFakeUi)

/**
 * Builds a new record on each call, so the event checks below compare by value and not by
 * identity. `extra` is spread last and wins over the defaults.
 */
const product = (extra: Partial<ProductRecord> = {}): ProductRecord => ({
  id: 3,
  name: 'لوله مسی',
  type: 'pvc',
  count: 40,
  unit_sale: 'متر',
  price: 1250000,
  off_price: 0,
  pic1: 'a b.png',
  ...extra,
})

describe('ProductCard', () => {
  it('shows picture (unescaped), material label, stock and the regular price alone without a discount', async () => {
    const w = await mountIt(ProductCard, { product: product() })
    // The space in `a b.png` must stay a plain space; an address holding `%20` would not match.
    expect(w.find('img').attributes('src')).toMatch(/storage\/app\/public\/uploads\/product_pic\/a b\.png$/)
    expect(w.find('img').attributes('alt')).toBe('لوله مسی')
    expect(w.text()).toContain('نوع : PVC')
    expect(w.text()).toContain('موجودی: ۴۰ متر')
    expect(w.get('[data-testid="product-price"]').text()).toBe('۱٬۲۵۰٬۰۰۰ ریال')
    expect(w.find('s').exists()).toBe(false)
  })

  // The first row has both prices as text and still gets a struck-out old price. Empty text and
  // null both count as no discount, like the 0 in the default record.
  it.each([
    [{ off_price: '1200000', price: '1250000' }, '۱٬۲۰۰٬۰۰۰ ریال', '۱٬۲۵۰٬۰۰۰ ریال'],
    [{ off_price: '' }, '۱٬۲۵۰٬۰۰۰ ریال', null],
    [{ off_price: null }, '۱٬۲۵۰٬۰۰۰ ریال', null],
  ])('prices of %j', async (change, shown, old) => {
    const w = await mountIt(ProductCard, { product: product(change) })
    expect(w.get('[data-testid="product-price"] span').text()).toBe(shown.trim())
    // `get` throws on a missing element, so `find` asks first and null stands for no struck-out
    // price.
    expect(w.find('s').exists() ? w.get('s').text() : null).toBe(old)
  })

  it('without pic1 shows the 90 px placeholder; without type "نامشخص"', async () => {
    const w = await mountIt(ProductCard, { product: product({ pic1: '', type: '' }) })
    expect(w.find('img').attributes('src')).toBe(PLACEHOLDER_90)
    expect(w.text()).toContain('نوع : نامشخص')
  })

  it('a product with a registered proposal shows it instead of the buttons', async () => {
    // `as never` lets this short proposal past the type check. It has no unit, which is why the
    // card must fall back to "نامشخص" below.
    const w = await mountIt(ProductCard, {
      product: product({ unit_suggestion: { price: 900000, count: 5 } as never }),
    })
    expect(w.text()).toContain('✔ پیشنهاد ثبت شده')
    expect(w.text()).toContain('قیمت: ۹۰۰٬۰۰۰ ریال')
    expect(w.text()).toContain('تعداد: ۵')
    expect(w.text()).toContain('واحد: نامشخص')
    expect(w.findAll('button').map((b) => b.text())).not.toContain('حذف')
  })

  it.each([
    ['ناموجود', 'not-exist', 'ناموجود کردن محصول', ['warn', 'ناموجود', 'لوله مسی'], 5000],
    ['حذف', 'delete', 'حذف محصول', ['error', 'حذف محصول', 'لوله مسی'], 7000],
  ])(
    '"%s" asks first, the safe choice focused; yes announces it and raises %s',
    async (label, event, header, seen, life) => {
      const w = await mountIt(ProductCard, { product: product() })
      await button(w, label).trigger('click')
      await flushPromises()
      const question = ui.confirm.mock.calls[0]![0]
      expect(question.header).toBe(header)
      expect(question.message).toContain('«لوله مسی»')
      // The focus starts on the refusing answer, so pressing Enter at once does not take the
      // product away.
      expect(question.defaultFocus).toBe('reject')
      // nothing happens until the owner answers
      expect(ui.toast).not.toHaveBeenCalled()
      expect(w.emitted(event)).toBeUndefined()
      ui.answerConfirm(true)
      await flushPromises()
      expect(ui.toasts()).toEqual([seen])
      // `toasts()` gives three texts per toast, without the display time, so that is read from the
      // raw call: 5000 ms for unavailable, 7000 ms for delete.
      expect(ui.toast.mock.calls[0]![0].life).toBe(life)
      expect(w.emitted(event)).toEqual([[product()]])
    },
  )

  it.each(['ناموجود', 'حذف'])('"%s" answered "انصراف" sends nothing and says nothing', async (label) => {
    const w = await mountIt(ProductCard, { product: product() })
    await button(w, label).trigger('click')
    await flushPromises()
    ui.answerConfirm(false)
    await flushPromises()
    expect(ui.toast).not.toHaveBeenCalled()
    expect(w.emitted('not-exist')).toBeUndefined()
    expect(w.emitted('delete')).toBeUndefined()
  })

  it('edit and price raise their events at once', async () => {
    const w = await mountIt(ProductCard, { product: product() })
    // No `flushPromises` follows these clicks: both events must be out without waiting for an
    // answer.
    await button(w, 'ویرایش').trigger('click')
    await button(w, 'قیمت').trigger('click')
    expect(w.emitted('edit')).toEqual([[product()]])
    expect(w.emitted('price-edit')).toEqual([[product()]])
    expect(ui.confirm).not.toHaveBeenCalled()
  })
})

describe('ProductCard stock', () => {
  // The threshold itself counts as low: 5 of 5 is tagged, while 3 over a threshold of 2 is not. A
  // stock of 0 is also below 5, but the unavailable tag wins and the button turns into the one
  // that brings the product back.
  it.each([
    [40, 5, null, 'ناموجود'],
    [5, 5, 'رو به اتمام', 'ناموجود'],
    [3, 2, null, 'ناموجود'],
    [0, 5, 'ناموجود', 'موجود کردن'],
  ])('a stock of %s under a threshold of %s shows %s, and offers %s', async (count, lowStock, tag, action) => {
    const w = await mountIt(ProductCard, { product: product({ count }), lowStock })
    expect(w.find('.plain-tag').exists() ? w.get('.plain-tag').text() : null).toBe(tag)
    expect(button(w, action).exists()).toBe(true)
  })

  it('an unavailable product is brought back from its card, without a question first', async () => {
    const w = await mountIt(ProductCard, { product: product({ count: 0 }) })
    await button(w, 'موجود کردن').trigger('click')
    await flushPromises()
    expect(w.emitted('restock')).toEqual([[product({ count: 0 })]])
    expect(ui.confirms).toHaveLength(0)
  })

  it('while products are chosen, a check box takes the place of the actions', async () => {
    const w = await mountIt(ProductCard, { product: product(), selectable: true, selected: false })
    // `button` throws when no button has the label, so the throw is the proof that the action is
    // gone.
    expect(() => button(w, 'ویرایش')).toThrow()
    await w.get('input[type="checkbox"]').trigger('change')
    // The event carries the product and not the new state of the box; the parent holds the
    // selection and passes it in as `selected`.
    expect(w.emitted('toggle')).toEqual([[product()]])
  })
})
