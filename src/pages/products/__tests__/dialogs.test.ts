/*
 * Drives the add, edit and price dialogs through their rendered fields and checks what reaches the
 * backend, the toasts, the emitted events and the focus. A test mounts a dialog with canned
 * answers keyed by endpoint, fills it through the helpers `input`, `pick`, `typeNumber` and
 * `choosePicture`, presses a button found by its label, then reads the request bodies with
 * `sentTo`. `toastMock`, `localStorage` and the document body are shared between tests, so the
 * hooks fill them before a test and empty them after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { toastMock } from './toastMock'
import { answerWith, button, mountIt, sentTo, toastsOf, type Answer } from './harness'
import { RequestFailure } from '@/api/client'
import type { ProductRecord } from '@/api/products'
import ProductAddDialog from '../ProductAddDialog.vue'
import ProductEditDialog from '../ProductEditDialog.vue'
import ProductPriceDialog from '../ProductPriceDialog.vue'
import { toastsInto } from '@/__tests__/fakeUi'

// `void` drops whatever the call returns: Vitest takes a function returned from `beforeEach` for a
// cleanup and would run it after the test.
beforeEach(() => void toastsInto(toastMock))

/**
 * The shop id, kept as a string; the request bodies are expected to carry the same string, not a
 * number.
 */
const UNIT = '12345678901234'
const CATEGORIES = { status: 'ok', data: [{ id: 3, name: 'لوله و اتصالات' }] }

beforeEach(() => {
  localStorage.setItem('unit_id', UNIT)
  // One fixed preview address, so a test can tell a freshly chosen file (`blob:chosen`) from a
  // stored picture by the `src` of its image.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:chosen')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  // `toastMock` lives as long as the test file, so its recorded calls are cleared here; several
  // tests compare the complete toast list, and a leftover call would fail them.
  toastMock.add.mockClear()
  toastMock.removeGroup.mockClear()
  localStorage.clear()
  // Elements left by one test would otherwise stay in the document, where repeated ids and an old
  // focus could confuse the next.
  document.body.innerHTML = ''
})

/** a field by its name: its aria-label, else the control its label points at */
function input(w: VueWrapper, label: string) {
  // The aria-label wins over a `<label>`. Otherwise the label's text, without its required-field
  // asterisk and outer spaces, must equal the name exactly: `قیمت اصلی` does not find `قیمت اصلی
  // (ریال)`. An unknown name throws, so a renamed field stops the test here and not at a later
  // check.
  const named = w.find(`[aria-label="${label}"]`)
  if (named.exists()) return named
  const tag = w.findAll('label').find((l) => l.text().replace('*', '').trim() === label)
  if (!tag) throw new Error(`no field "${label}"`)
  return w.get(`#${tag.attributes('for')}`)
}

async function pick(w: VueWrapper, label: string, option: string) {
  await input(w, label).trigger('click')
  // Options are searched after the click because the list has to be open by then; the text must
  // match exactly.
  const item = w.findAll('[role="option"]').find((o) => o.text() === option)
  if (!item) throw new Error(`no option ${option} in ${label}`)
  // the drop-down takes its choice on mousedown
  await item.trigger('mousedown')
}

async function typeNumber(w: VueWrapper, label: string, value: string) {
  const field = input(w, label)
  await field.setValue(value)
  // Leaving the field comes after typing, so a value that is committed or formatted on blur is
  // settled before the test goes on.
  await field.trigger('blur')
}

async function choosePicture(w: VueWrapper, field: string, file: File) {
  const chooser = w.get(`[data-testid="picture-${field}"] input[type="file"]`)
  // A file input's `files` accepts no plain array by assignment, so an own property is defined
  // over it; `configurable` lets a second choice on the same element define it again.
  Object.defineProperty(chooser.element, 'files', { value: [file], configurable: true })
  await chooser.trigger('change')
  // Lets the upload's promise chain finish, so the caller can look at the preview and the toasts
  // straight away.
  await flushPromises()
}

/**
 * The content is just `size` zero bytes; the tests depend on the length, the name and the type,
 * not on a picture that can be drawn.
 */
const png = (size = 10, name = 'brick.png') => new File([new Uint8Array(size)], name, { type: 'image/png' })

describe('ProductAddDialog', () => {
  async function openAdd(answers: Record<string, Answer> = {}) {
    // The spread comes last, so a test may replace the category answer as well as add its own
    // endpoints.
    const post = answerWith({ u_product_category: CATEGORIES, ...answers })
    const w = await mountIt(ProductAddDialog, { visible: true })
    return { post, w }
  }
  /** every required field but the pictures */
  async function fillFields(w: VueWrapper, name: string, caption: string, price: string) {
    // Works only once the category list has been answered, since the option comes from
    // `CATEGORIES`.
    await pick(w, 'دسته بندی محصول', 'لوله و اتصالات')
    await input(w, 'نام محصول').setValue(name)
    await input(w, 'توضیحات').setValue(caption)
    await typeNumber(w, 'قیمت اصلی (ریال)', price)
    await pick(w, 'واحد فروش', 'متر')
    await pick(w, 'نوع متریال', 'PVC')
  }
  // `answers` has to include an answer for the upload, such as `upload` below, because a picture
  // is chosen here. The caption's outer spaces and the Persian digits are deliberate input for the
  // check of the sent body.
  async function filledDialog(answers: Record<string, Answer>) {
    const { post, w } = await openAdd(answers)
    await fillFields(w, 'لوله پنج لایه', '  لوله آب گرم  ', '۲۵۰٬۰۰۰')
    await choosePicture(w, 'pic1', png())
    return { post, w }
  }
  // A full address with an escaped space: the form is expected to keep the last path segment,
  // decoded, so `.../up%201.png` is sent as `up 1.png`.
  const upload = {
    u_upload_product_pic: {
      status: 'ok',
      pic_name: 'http://shop.test/api/storage/app/public/uploads/product_pic/up%201.png',
    },
  }

  it('an empty form warns and shows every required field error, the discount excepted, and sends nothing', async () => {
    const { post, w } = await openAdd()
    await button(w, 'ثبت محصول').trigger('click')
    // Comparing the whole list also proves that one toast covers the seven field errors below.
    expect(toastsOf(toastMock.add)).toEqual([['warn', 'خطا', 'لطفاً فیلدهای الزامی را تکمیل کنید']])
    expect(w.findAll('.field-error').map((e) => e.text())).toEqual([
      'انتخاب دسته بندی الزامی است',
      'نام محصول الزامی است',
      'توضیحات الزامی است',
      'قیمت الزامی است',
      'انتخاب واحد فروش الزامی است',
      'انتخاب نوع متریال الزامی است',
      'تصویر شاخص الزامی است',
    ])
    expect(sentTo(post, 'u_add_product')).toEqual([])
  })

  it('ties each error to its field, focuses the first refused field and drops an error once its field is right', async () => {
    const { w } = await openAdd()
    await button(w, 'ثبت محصول').trigger('click')
    await flushPromises()
    // The category is the first field of the form, so it is the one expected to take the focus
    // when everything is empty.
    const category = w.get('#product-add-cat_id')
    expect(category.attributes('aria-invalid')).toBe('true')
    // An element can be `activeElement` only while it is attached to the document, so this check
    // depends on the harness mounting the dialog there.
    expect(document.activeElement).toBe(category.element)
    const name = input(w, 'نام محصول')
    expect(name.attributes('id')).toBe('product-add-name')
    expect(w.get('label[for="product-add-name"]').text()).toContain('نام محصول')
    // Follows `aria-describedby` to the element it names, which proves that the link leads to the
    // right message and not merely that the attribute exists.
    expect(w.get(`#${name.attributes('aria-describedby')}`).text()).toBe('نام محصول الزامی است')
    await name.setValue('لوله')
    expect(name.attributes('aria-invalid')).toBeUndefined()
    expect(w.text()).not.toContain('نام محصول الزامی است')
    // the others stay until they are right, and no error comes back before the next submit
    expect(w.text()).toContain('توضیحات الزامی است')
    await name.setValue('')
    expect(w.text()).not.toContain('نام محصول الزامی است')
  })

  it('with only the main picture missing, its chooser is marked, points at the error and takes the focus', async () => {
    const { w } = await openAdd()
    // Fills everything but the pictures, leaving `pic1` as the sole reason for the refusal.
    await fillFields(w, 'لوله', 'لوله آب', '1000')
    await flushPromises()
    // the owner's tap on the button has taken the focus from the last drop-down
    ;(document.activeElement as HTMLElement | null)?.blur()
    await button(w, 'ثبت محصول').trigger('click')
    await flushPromises()
    const chooser = w.get('[data-testid="picture-pic1"] button')
    expect(chooser.attributes('aria-invalid')).toBe('true')
    expect(w.get(`#${chooser.attributes('aria-describedby')}`).text()).toBe('تصویر شاخص الزامی است')
    expect(document.activeElement).toBe(chooser.element)
    // The second picture is optional, so it must not be marked along with the main one.
    expect(w.get('[data-testid="picture-pic2"] button').attributes('aria-invalid')).toBeUndefined()
  })

  it('sends the form in order with bare picture names and lower-case plastics; success empties it', async () => {
    const { post, w } = await filledDialog({ ...upload, u_add_product: { status: 'ok' } })
    await button(w, 'ثبت محصول').trigger('click')
    await flushPromises()
    const [body] = sentTo(post, 'u_add_product') as Array<Record<string, unknown>>
    // Key order is checked separately because `toMatchObject` below ignores it.
    expect(Object.keys(body!)).toEqual([
      'unit_id',
      'cat_id',
      'name',
      'caption',
      'price',
      'off_price',
      'pic1',
      'pic2',
      'pic3',
      'type',
      'unit_sale',
    ])
    // The typed values as the backend gets them: `۲۵۰٬۰۰۰` becomes 250000, `PVC` becomes `pvc`, an
    // untouched discount is `null` and an absent picture is an empty string. The caption keeps its
    // outer spaces.
    expect(body).toMatchObject({
      unit_id: UNIT,
      cat_id: 3,
      caption: '  لوله آب گرم  ',
      price: 250000,
      off_price: null,
      pic1: 'up 1.png',
      pic2: '',
      type: 'pvc',
      unit_sale: 'متر',
    })
    // The last toast is taken, because the picture upload has already raised its own.
    expect(toastsOf(toastMock.add).at(-1)).toEqual(['success', 'موفق', 'محصول با موفقیت ایجاد شد'])
    expect(w.emitted('created')).toHaveLength(1)
    expect(w.emitted('update:visible')).toEqual([[false]])
    // The test does not feed `update:visible` back into the prop, so the dialog is still rendered
    // and its emptied fields can be read.
    expect((input(w, 'نام محصول').element as HTMLInputElement).value).toBe('')
    expect(w.find('[data-testid="picture-pic1"] img').exists()).toBe(false)
  })

  // The expected text is the backend's own message if there is one, whether it came in an answer
  // or in a failed request. Without one the two cases have different fallbacks. An answer lacking
  // `status` counts as a failure even though it carries data.
  it.each([
    ['an answer refused with a message', { status: 'error', message: 'این نام تکراری است' }, 'این نام تکراری است'],
    ['an answer without status', { data: { id: 4 } }, 'خطا در ثبت محصول'],
    [
      'a failed request with a message',
      new RequestFailure('ERR_BAD_RESPONSE', false, 500, { message: 'سرور خطا داد' }),
      'سرور خطا داد',
    ],
    ['a failed request without one', new RequestFailure('ERR_NETWORK'), 'ثبت محصول ناموفق بود'],
  ])('%s keeps the dialog open with the form', async (_what, answer, detail) => {
    const { w } = await filledDialog({ ...upload, u_add_product: answer })
    await button(w, 'ثبت محصول').trigger('click')
    await flushPromises()
    expect(toastsOf(toastMock.add).at(-1)).toEqual(['error', 'خطا', detail])
    expect(w.emitted('created')).toBeUndefined()
    // The typed name must survive a failure, so the owner can try again without filling the form
    // anew.
    expect((input(w, 'نام محصول').element as HTMLInputElement).value).toBe('لوله پنج لایه')
  })

  // The first file is one byte over the limit; 2 000 000 / 1 048 576 is about 1.907, in line with
  // the ۱٫۹ of the message. The second is a single byte long, so its size cannot be the reason for
  // the refusal. Its `null` skips the check of the wording.
  it.each([
    ['a picture over 2 000 000 bytes', png(2_000_001), 'brick.png: حجم تصویر بیش از حد مجاز است (حداکثر ۱٫۹ مگابایت).'],
    ['a file that is not .jpg, .jpeg or .png', new File(['x'], 'brick.gif', { type: 'image/gif' }), null],
  ])('%s starts no upload', async (_what, file, refusal) => {
    const { post, w } = await openAdd(upload)
    await choosePicture(w, 'pic1', file)
    expect(sentTo(post, 'u_upload_product_pic')).toEqual([])
    // the limit is named in Persian digits
    if (refusal) expect(w.get('[data-testid="picture-pic1"]').text()).toContain(refusal)
  })

  it('a chosen picture is uploaded with the shop id and shown at once', async () => {
    const { post, w } = await openAdd(upload)
    await choosePicture(w, 'pic2', png(10, 'two.jpeg'))
    // The upload's body is a `FormData`, unlike the plain objects the form itself sends.
    const [form] = sentTo(post, 'u_upload_product_pic') as FormData[]
    expect((form!.get('pic') as File).name).toBe('two.jpeg')
    expect(form!.get('unit_id')).toBe(UNIT)
    expect(w.get('[data-testid="picture-pic2"] img').attributes('src')).toBe('blob:chosen')
    // The extra pictures are numbered after the main one, so `pic2` is announced as picture 1.
    expect(toastsOf(toastMock.add).at(-1)).toEqual(['success', 'موفق', 'تصویر 1 آپلود شد'])
  })
})

describe('ProductEditDialog', () => {
  // A record as stored, with values the form must convert: the price is a string, the sale unit
  // ends in a space, the plastic is in lower case and `pic1` is a full address. The caption and
  // the other pictures are absent.
  const product: ProductRecord = {
    id: 7,
    name: 'لوله',
    category_id: 3,
    type: 'pvc',
    unit_sale: 'متر ',
    price: '5000',
    off_price: 0,
    pic1: 'http://shop.test/api/storage/app/public/uploads/product_pic/main.png',
  }

  async function open(answer: Answer, p: ProductRecord = product) {
    const post = answerWith({ u_product_category: CATEGORIES, u_edit_product: answer })
    const w = await mountIt(ProductEditDialog, { visible: true, product: p })
    return { post, w }
  }

  it('sends the fields in order, no category, plastics in capitals; success raises updated and closes', async () => {
    const { post, w } = await open({ status: 'ok' })
    await button(w, 'ذخیره تغییرات').trigger('click')
    await flushPromises()
    const [body] = sentTo(post, 'u_edit_product') as Array<Record<string, unknown>>
    expect(Object.keys(body!)).toEqual([
      'p_id',
      'unit_id',
      'name',
      'caption',
      'price',
      'off_price',
      'pic1',
      'pic2',
      'pic3',
      'type',
      'unit_sale',
    ])
    // `toEqual` covers the whole body, so a category slipping in would fail. Traced from the
    // record: `'5000'` becomes 5000, `'متر '` loses its space, `pvc` becomes `PVC`, the address
    // shrinks to `main.png` and the absent fields become empty strings.
    expect(body).toEqual({
      p_id: 7,
      unit_id: UNIT,
      name: 'لوله',
      caption: '',
      price: 5000,
      off_price: 0,
      pic1: 'main.png',
      pic2: '',
      pic3: '',
      type: 'PVC',
      unit_sale: 'متر',
    })
    expect(toastsOf(toastMock.add)).toEqual([['success', 'موفق', 'محصول با موفقیت ویرایش شد']])
    expect(w.emitted('updated')).toHaveLength(1)
    expect(w.emitted('update:visible')).toEqual([[false]])
  })

  // Unlike the add dialog, a failed request here shows the fixed text even when its body has a
  // message (`نه`); just a refused answer gets to show its own.
  it.each([
    ['a refusal with a message', { status: 'error', message: 'محصول یافت نشد.' }, 'محصول یافت نشد.'],
    ['a refusal as false', { status: false }, 'ویرایش محصول ناموفق بود'],
    [
      'a failed request',
      new RequestFailure('ERR_BAD_RESPONSE', false, 500, { message: 'نه' }),
      'ویرایش محصول ناموفق بود',
    ],
  ])('%s is no success: error toast, the dialog stays open', async (_what, answer, detail) => {
    const { w } = await open(answer)
    await button(w, 'ذخیره تغییرات').trigger('click')
    await flushPromises()
    expect(toastsOf(toastMock.add)).toEqual([['error', 'خطا', detail]])
    expect(w.emitted('updated')).toBeUndefined()
    expect(w.emitted('update:visible')).toBeUndefined()
  })

  it('takes Persian digits in its prices and sends them as numbers', async () => {
    const { post, w } = await open({ status: 'ok' })
    await typeNumber(w, 'قیمت اصلی', '۱۲٬۰۰۰')
    // These are Arabic-Indic digits, where the line above uses the Persian ones; both sets have to
    // be understood.
    await typeNumber(w, 'قیمت تخفیف', '٩٠٠٠')
    expect((input(w, 'قیمت اصلی').element as HTMLInputElement).value).toBe('۱۲٬۰۰۰')
    await button(w, 'ذخیره تغییرات').trigger('click')
    await flushPromises()
    expect(sentTo(post, 'u_edit_product')[0]).toMatchObject({ price: 12000, off_price: 9000 })
  })

  it('another record shows its stored pictures, not the file chosen for the one before', async () => {
    const { w } = await open({ status: 'ok' })
    // `open` gave no answer for uploads, so one is installed now, before the file is chosen.
    answerWith({ u_upload_product_pic: { status: 'ok', pic_name: 'new.png' } })
    await choosePicture(w, 'pic1', png())
    expect(w.get('[data-testid="picture-pic1"] img').attributes('src')).toBe('blob:chosen')
    await w.setProps({ product: { ...product, id: 8, pic1: 'other.png' } })
    // The stored bare name `other.png` is expected to be shown under the picture folder's address,
    // in place of the preview.
    expect(w.get('[data-testid="picture-pic1"] img').attributes('src')).toMatch(/product_pic\/other\.png$/)
  })

  it('a product without category_id cannot be saved', async () => {
    // `cat_id` is still 3 here, which shows that it does not stand in for a missing `category_id`.
    const { post, w } = await open({ status: 'ok' }, { ...product, category_id: undefined, cat_id: 3 })
    await button(w, 'ذخیره تغییرات').trigger('click')
    expect(w.text()).toContain('انتخاب دستهبندی الزامی است')
    expect(toastsOf(toastMock.add)).toEqual([['warn', 'خطا', 'لطفاً فیلدهای الزامی را تکمیل کنید']])
    expect(sentTo(post, 'u_edit_product')).toEqual([])
  })

  it('keeps what was typed for the same record and refills for a different one', async () => {
    const { w } = await open({ status: 'ok' })
    await input(w, 'نام محصول').setValue('لوله تغییر یافته')
    // Passes the very same object again, as a re-render of the parent would; the typed name must
    // outlast it.
    await w.setProps({ product })
    expect((input(w, 'نام محصول').element as HTMLInputElement).value).toBe('لوله تغییر یافته')
    // The id is still 7: a new object with other content is enough to refill the form and discard
    // what was typed.
    await w.setProps({ product: { ...product, name: 'لوله تازه' } })
    expect((input(w, 'نام محصول').element as HTMLInputElement).value).toBe('لوله تازه')
  })
})

describe('the add and edit dialogs draw one form', () => {
  const product: ProductRecord = { id: 7, name: 'لوله', category_id: 3, pic1: 'main.png' }

  // The columns after the props are the save button's label, whether the category is locked, the
  // aria-label of the price and the material's placeholder.
  it.each([
    ['add', ProductAddDialog, {}, 'ثبت محصول', false, 'قیمت اصلی (ریال)', 'انتخاب نوع متریال'],
    ['edit', ProductEditDialog, { product }, 'ذخیره تغییرات', true, 'قیمت اصلی', 'انتخاب کنید'],
  ])(
    '%s: its button, category lock, price label and material placeholder',
    async (_k, dialog, props, save, locked, price, material) => {
      answerWith({ u_product_category: CATEGORIES })
      const w = await mountIt(dialog, { visible: true, ...props })
      expect(button(w, save).exists()).toBe(true)
      // the category drop-down comes first
      expect(w.get('.p-select').classes().includes('p-disabled')).toBe(locked)
      expect(w.find(`[aria-label="${price}"]`).exists()).toBe(true)
      expect(w.text()).toContain(material)
    },
  )
})

describe('ProductPriceDialog', () => {
  const product: ProductRecord = { id: 9, name: 'x', price: 5000, off_price: 4000 }

  it('refuses a discount equal to the price at its field, focused, with no save; the error goes once it is right', async () => {
    const w = await mountIt(ProductPriceDialog, { visible: true, product })
    // 5000 against a price of 5000 is the boundary: the discount has to be strictly lower, so
    // equality is refused while 4500 below is accepted.
    await typeNumber(w, 'قیمت تخفیف', '5000')
    await button(w, 'ثبت تغییرات').trigger('click')
    await flushPromises()
    const field = input(w, 'قیمت تخفیف')
    expect(field.attributes('aria-invalid')).toBe('true')
    const error = w.get(`#${field.attributes('aria-describedby')}`)
    expect(error.text()).toBe('قیمت تخفیف باید کمتر از قیمت اصلی باشد')
    expect(document.activeElement).toBe(field.element)
    expect(input(w, 'قیمت اصلی').attributes('aria-invalid')).toBeUndefined()
    // in place of the toast
    expect(toastMock.add).not.toHaveBeenCalled()
    expect(w.emitted('save')).toBeUndefined()
    await typeNumber(w, 'قیمت تخفیف', '4500')
    // The error goes as soon as the value is right, without a second press of the button.
    expect(input(w, 'قیمت تخفیف').attributes('aria-invalid')).toBeUndefined()
    expect(w.text()).not.toContain('قیمت تخفیف باید کمتر از قیمت اصلی باشد')
  })

  it('hands empty prices over as 0 and leaves the outcome to the page', async () => {
    const w = await mountIt(ProductPriceDialog, { visible: true, product: { id: 9, name: 'x' } })
    await button(w, 'ثبت تغییرات').trigger('click')
    // The dialog hands over a payload and sends no request itself, so neither a toast nor a
    // closing event may follow; both belong to the parent.
    expect(w.emitted('save')).toEqual([[{ p_id: 9, price: 0, off_price: 0 }]])
    expect(toastMock.add).not.toHaveBeenCalled()
    expect(w.emitted('update:visible')).toBeUndefined()
  })

  it('takes Persian digits, keeps typed prices for the same record and shows another record’s prices', async () => {
    const w = await mountIt(ProductPriceDialog, { visible: true, product })
    await typeNumber(w, 'قیمت اصلی', '۷٬۰۰۰')
    expect((input(w, 'قیمت اصلی').element as HTMLInputElement).value).toBe('۷٬۰۰۰')
    await w.setProps({ product })
    await button(w, 'ثبت تغییرات').trigger('click')
    // Only the regular price was typed over; the discount still comes from the record.
    expect(w.emitted('save')![0]).toEqual([{ p_id: 9, price: 7000, off_price: 4000 }])
    await w.setProps({ product: { id: 10, name: 'y', price: '300', off_price: '' } })
    await button(w, 'ثبت تغییرات').trigger('click')
    // The second `save` of the same mounted dialog, hence index 1. The 7000 typed for record 9 is
    // gone, `'300'` is sent as a number and an empty discount as 0.
    expect(w.emitted('save')![1]).toEqual([{ p_id: 10, price: 300, off_price: 0 }])
  })
})
