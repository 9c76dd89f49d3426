// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Select from 'primevue/select'
import AutoComplete from 'primevue/autocomplete'
import { RequestFailure } from '@/api/client'
import type { OrderRecord } from '@/api/orders'
import OrderProposalDialog from '../OrderProposalDialog.vue'
import { answerWith, mountIt, toastsOf } from './harness'
import { toastsInto } from '@/__tests__/fakeUi'

const toast = vi.hoisted(() => ({ add: vi.fn() }))
beforeEach(() => void toastsInto(toast))

const UNIT = '12345678901234'
const PRODUCTS = [
  { id: 31, name: 'آجر نسوز' },
  { id: 32, name: 'سیمان' },
]
const orderA: OrderRecord = { id: 501, unit_id: UNIT }
const orderB: OrderRecord = { id: 502, unit_id: UNIT }

// jsdom has no media queries; the dialog asks for one when it opens
window.matchMedia ??= ((media: string) => ({
  matches: false,
  media,
  onchange: null,
  addEventListener() {},
  removeEventListener() {},
  addListener() {},
  removeListener() {},
  dispatchEvent: () => false,
})) as typeof window.matchMedia

beforeEach(() => {
  localStorage.setItem('unit_id', UNIT)
  toast.add.mockClear()
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

type W = Awaited<ReturnType<typeof mountIt>>
const submit = async (w: W) => {
  w.findAll('button')
    .find((b) => b.text() === 'درج قیمت پیشنهادی')!
    .trigger('click')
  await flushPromises()
}
async function type(w: W, id: string, text: string) {
  const input = w.get<HTMLInputElement>(`#${id}`)
  input.element.value = text
  await input.trigger('input')
}
async function fill(
  w: W,
  fields: { product?: boolean; count?: string; unit?: boolean; price?: string; rules?: boolean },
) {
  const [unitSelect] = w.findAllComponents(Select)
  if (fields.product) w.findComponent(AutoComplete).vm.$emit('update:modelValue', PRODUCTS[1])
  if (fields.count !== undefined) await type(w, 'proposal-count', fields.count)
  if (fields.unit) unitSelect!.vm.$emit('update:modelValue', 'متر مربع')
  if (fields.price !== undefined) await type(w, 'proposal-price', fields.price)
  if (fields.rules) await w.get('#proposal-rules').setValue(true)
  await flushPromises()
}

describe('OrderProposalDialog', () => {
  it('loads the first page of the shop’s products once, when created, with the stored unit_id', async () => {
    const post = answerWith({ u_all_unit_products: { data: PRODUCTS } })
    const w = await mountIt(OrderProposalDialog, { visible: false, order: null })
    await w.setProps({ visible: true, order: orderA })
    await w.setProps({ visible: false })
    await w.setProps({ visible: true, order: orderB })
    expect(post.mock.calls).toEqual([['u_all_unit_products', { unit_id: UNIT, per_page: 20, no_total: 1 }]])
    expect(w.findComponent(AutoComplete).props('suggestions')).toEqual(PRODUCTS)
    // the list's own button is named for what it opens
    expect(w.get('.p-autocomplete-dropdown').attributes('aria-label')).toBe('فهرست محصولات')
  })

  it('typing a name after a product was chosen drops the choice: the product must be picked again', async () => {
    answerWith({ u_all_unit_products: { data: PRODUCTS } })
    const w = await mountIt(OrderProposalDialog, { visible: true, order: orderA })
    const picker = w.findComponent(AutoComplete)
    picker.vm.$emit('update:modelValue', PRODUCTS[0])
    await flushPromises()
    picker.vm.$emit('update:modelValue', 'سیم')
    await flushPromises()
    await submit(w)
    expect(w.get('#proposal-product-error').text()).toBe('لطفا محصول را انتخاب کنید')
    expect(picker.props('suggestions')).toEqual([PRODUCTS[1]])
  })

  it.each([
    [{ product: true, count: '0', unit: true, price: '5', rules: true }, 'proposal-count', 'لطفا تعداد را وارد کنید'],
    [{ product: true, count: '2', price: '5', rules: true }, 'proposal-unit', 'لطفا واحد فروش را انتخاب کنید'],
    [
      { product: true, count: '2', unit: true, price: '0', rules: true },
      'proposal-price',
      'لطفا قیمت پیشنهادی را وارد کنید',
    ],
    [{ product: true, count: '2', unit: true, price: '5' }, 'proposal-rules', 'لطفا قوانین را تایید کنید'],
  ])('with %o the field %s says "%s" under it, has the focus, and nothing is sent', async (fields, id, detail) => {
    const post = answerWith({ u_all_unit_products: { data: PRODUCTS } })
    const w = await mountIt(OrderProposalDialog, { visible: true, order: orderA })
    await fill(w, fields)
    await submit(w)
    const field = w.get(`#${id}`)
    expect(field.attributes('aria-invalid')).toBe('true')
    expect(w.get(`#${id}-error`).text()).toBe(detail)
    expect(field.attributes('aria-describedby')).toContain(`${id}-error`)
    expect(document.activeElement).toBe(field.element)
    // at the field, in place of the toast
    expect(toast.add).not.toHaveBeenCalled()
    expect(post.mock.calls.map(([p]) => p)).not.toContain('u_add_suggestion')
  })

  it('an empty form shows every error at once and drops each as its field is right', async () => {
    const post = answerWith({ u_all_unit_products: { data: PRODUCTS } })
    const w = await mountIt(OrderProposalDialog, { visible: true, order: orderA })
    await submit(w)
    const shown = () => w.findAll('.proposal__error').map((e) => e.text())
    expect(shown()).toEqual([
      'لطفا محصول را انتخاب کنید',
      'لطفا تعداد را وارد کنید',
      'لطفا واحد فروش را انتخاب کنید',
      'لطفا قیمت پیشنهادی را وارد کنید',
      'لطفا قوانین را تایید کنید',
    ])
    expect(document.activeElement).toBe(w.get('#proposal-product').element)
    expect(post.mock.calls.map(([p]) => p)).not.toContain('u_add_suggestion')
    await fill(w, { count: '3', rules: true })
    expect(shown()).toEqual([
      'لطفا محصول را انتخاب کنید',
      'لطفا واحد فروش را انتخاب کنید',
      'لطفا قیمت پیشنهادی را وارد کنید',
    ])
    expect(w.get('#proposal-count').attributes('aria-invalid')).toBeUndefined()
  })

  it('sends Persian digits as a number count and a plain-digit price, closes, and keeps the form for the next order', async () => {
    const post = answerWith({
      u_all_unit_products: { data: PRODUCTS },
      u_add_suggestion: { status: 'ok', message: 'ثبت شد' },
    })
    const w = await mountIt(OrderProposalDialog, { visible: true, order: orderA })
    await fill(w, { product: true, count: '۱۲', unit: true, price: '۱۵۰۰۰۰۰', rules: true })
    expect(w.get<HTMLInputElement>('#proposal-price').element.value).toBe('۱٬۵۰۰٬۰۰۰')
    await submit(w)
    const sent = { unit_id: UNIT, order_id: 501, p_id: 32, count: 12, unit_sale: 'متر مربع', price: '1500000' }
    expect(post).toHaveBeenLastCalledWith('u_add_suggestion', sent)
    expect(toastsOf(toast.add)).toEqual([['success', 'موفق', 'ثبت شد']])
    expect(w.emitted('update:visible')).toEqual([[false]])

    await w.setProps({ visible: false })
    await w.setProps({ visible: true, order: orderB })
    await submit(w)
    expect(post).toHaveBeenLastCalledWith('u_add_suggestion', { ...sent, order_id: 502 })
  })

  it.each([
    [{ status: 'error', message: 'قبلا ثبت شده' }, ['error', 'خطا', 'قبلا ثبت شده']],
    [{ status: false, message: 'پذیرفته نشد' }, ['error', 'خطا', 'پذیرفته نشد']],
    [new RequestFailure('ERR_BAD_RESPONSE', false, 422, { message: 'قیمت نامعتبر' }), ['error', 'خطا', 'قیمت نامعتبر']],
    [new RequestFailure('ERR_NETWORK'), ['error', 'خطا', 'خطای سرور یا شبکه']],
  ])('an answer or failure %o keeps the dialog open with its values', async (answer, toastSeen) => {
    answerWith({ u_all_unit_products: { data: PRODUCTS }, u_add_suggestion: answer })
    const w = await mountIt(OrderProposalDialog, { visible: true, order: orderA })
    await fill(w, { product: true, count: '3', unit: true, price: '700', rules: true })
    await submit(w)
    expect(toastsOf(toast.add)).toEqual([toastSeen])
    expect(w.emitted('update:visible')).toBeUndefined()
    expect(w.get<HTMLInputElement>('#proposal-count').element.value).toBe('۳')
  })

  it.each([
    [
      '<p style="color:red">قانون <b>یک</b></p><script>window.ran = 1</script><img src=x onerror="window.ran = 2">',
      ['قانون', 'یک'],
    ],
    ['', ['قوانین یافت نشد']],
  ])('shows the rules %s formatted, without styles or anything that runs', async (html, words) => {
    const post = answerWith({ u_all_unit_products: { data: [] }, u_public_info: html })
    const w = await mountIt(OrderProposalDialog, { visible: true, order: orderA })
    await w
      .findAll('button')
      .find((b) => b.text() === 'قوانین ثبت پیشنهاد')!
      .trigger('click')
    await flushPromises()
    expect(post).toHaveBeenLastCalledWith('u_public_info', { action: 'suggestions_rules' })
    const rules = document.querySelector('.rich-text')!
    for (const word of words) expect(rules.textContent).toContain(word)
    expect(rules.querySelector('[style], script, [onerror]')).toBeNull()
    expect((window as { ran?: number }).ran).toBeUndefined()
    expect(document.body.textContent).toContain('متوجه شدم')
  })

  it('a failed rules fetch shows its toast and opens nothing', async () => {
    answerWith({ u_all_unit_products: { data: [] }, u_public_info: new RequestFailure('ERR_NETWORK') })
    const w = await mountIt(OrderProposalDialog, { visible: true, order: orderA })
    await w
      .findAll('button')
      .find((b) => b.text() === 'قوانین ثبت پیشنهاد')!
      .trigger('click')
    await flushPromises()
    expect(toastsOf(toast.add)).toEqual([['error', 'خطا', 'دریافت قوانین با خطا مواجه شد']])
    expect(document.querySelector('.rich-text')).toBeNull()
  })
})
