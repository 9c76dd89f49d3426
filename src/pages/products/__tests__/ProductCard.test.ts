import { afterEach, describe, expect, it, beforeEach } from 'vitest'
import { toastMock } from './toastMock'
import { mountIt, button, toastsOf } from './harness'
import ProductCard from '../ProductCard.vue'
import { PLACEHOLDER_90 } from '@/api/media'
import type { ProductRecord } from '@/api/products'
import { toastsInto } from '@/__tests__/fakeUi'

beforeEach(() => void toastsInto(toastMock))
afterEach(() => toastMock.add.mockClear())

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
    expect(w.find('img').attributes('src')).toMatch(/storage\/app\/public\/uploads\/product_pic\/a b\.png$/)
    expect(w.find('img').attributes('alt')).toBe('لوله مسی')
    expect(w.text()).toContain('نوع : PVC')
    expect(w.text()).toContain('موجودی: 40 متر')
    expect(w.get('[data-testid="product-price"]').text()).toBe('۱٬۲۵۰٬۰۰۰ ریال')
    expect(w.find('s').exists()).toBe(false)
  })

  it.each([
    [{ off_price: '1200000', price: '1250000' }, '۱٬۲۰۰٬۰۰۰ ریال', '۱٬۲۵۰٬۰۰۰ ریال'],
    [{ off_price: '' }, '۱٬۲۵۰٬۰۰۰ ریال', null],
    [{ off_price: null }, '۱٬۲۵۰٬۰۰۰ ریال', null],
  ])('prices of %j', async (change, shown, old) => {
    const w = await mountIt(ProductCard, { product: product(change) })
    expect(w.get('[data-testid="product-price"] span').text()).toBe(shown.trim())
    expect(w.find('s').exists() ? w.get('s').text() : null).toBe(old)
  })

  it('without pic1 shows the 90 px placeholder; without type "نامشخص"', async () => {
    const w = await mountIt(ProductCard, { product: product({ pic1: '', type: '' }) })
    expect(w.find('img').attributes('src')).toBe(PLACEHOLDER_90)
    expect(w.text()).toContain('نوع : نامشخص')
  })

  it('a product with a registered proposal shows it instead of the buttons', async () => {
    const w = await mountIt(ProductCard, {
      product: product({ unit_suggestion: { price: 900000, count: 5 } as never }),
    })
    expect(w.text()).toContain('✔ پیشنهاد ثبت شده')
    expect(w.text()).toContain('قیمت: ۹۰۰٬۰۰۰ ریال')
    expect(w.text()).toContain('تعداد: 5')
    expect(w.text()).toContain('واحد: نامشخص')
    expect(w.findAll('button').map((b) => b.text())).not.toContain('حذف')
  })

  it('announces unavailable and delete with their toasts before raising the events', async () => {
    const w = await mountIt(ProductCard, { product: product() })
    await button(w, 'ناموجود').trigger('click')
    await button(w, 'حذف').trigger('click')
    await button(w, 'ویرایش').trigger('click')
    await button(w, 'قیمت').trigger('click')
    expect(toastsOf(toastMock.add)).toEqual([
      ['warn', 'ناموجود', 'لوله مسی'],
      ['error', 'حذف محصول', 'لوله مسی'],
    ])
    expect(toastMock.add.mock.calls.map(([t]) => t.life)).toEqual([5000, 7000])
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['not-exist', 'delete', 'edit', 'price-edit']))
    expect(w.emitted('delete')![0]).toEqual([product()])
  })
})
