/*
 * Checks the plain functions behind the product page and its forms: filtering the list, naming
 * materials, validating the add, edit and price forms, and choosing the text for a failed upload.
 * They take values and return values, with no page mounted and no state shared between tests. Much
 * of it concerns mixed input, since the backend sends ids and prices as numbers or as text and
 * materials in several spellings. The add and edit forms follow different rules, so each has its
 * own table.
 */
import { describe, expect, it } from 'vitest'
import { RequestFailure } from '@/api/client'
import { UploadRefused, type ProductRecord } from '@/api/products'
import { mediaName } from '@/api/media'
import {
  ADD_MATERIALS,
  EDIT_MATERIALS,
  checkPriceChange,
  editFormOf,
  emptyProductForm,
  filterProducts,
  firstLetter,
  materialLabel,
  normaliseMaterial,
  uploadFailureText,
  validateEditForm,
  validateProductForm,
  type EditForm,
  type ProductForm,
} from '../catalogue'

const p = (id: number, name: string, extra: Partial<ProductRecord> = {}): ProductRecord => ({ id, name, ...extra })

describe('filterProducts', () => {
  // The categories come in each form the filter must read: number, text, `cat_id` and a nested
  // record. The last record has neither name nor category, so a search must pass over it without
  // failing.
  const list: ProductRecord[] = [
    p(1, 'Cement White', { category_id: 3 }),
    p(2, 'میلگرد', { category_id: '7' }),
    p(3, 'PVC pipe', { cat_id: 7 }),
    p(4, 'Glass', { category: { id: '7', name: 'x' } }),
    p(5, 'Elbow PVC', { category_id: 9 }),
    { id: 6 } as ProductRecord,
  ]
  const ids = (cat: number | string | null, search: string) => filterProducts(list, cat, search).map((x) => x.id)

  // Ids are compared by value across number and text: 7 finds '7', 7 and the nested '7', and '3'
  // finds the numeric 3.
  it.each([
    ['no category and no search: all, in the server order', null, '', [1, 2, 3, 4, 5, 6]],
    ['category as a number matches category_id as numeric text, cat_id and a nested record', 7, '', [2, 3, 4]],
    ['category as numeric text matches a numeric category_id', '3', '', [1]],
    ['search ignores the case of Latin letters', null, 'pvc', [3, 5]],
    ['search and category must both hold', 7, 'PVC', [3]],
    ['Persian search text', null, 'میل', [2]],
    ['a category with no product', 42, '', []],
  ])('%s', (_what, cat, search, expected) => {
    expect(ids(cat, search)).toEqual(expected)
  })

  // The first source present decides. Record 1 has `category_id` 1, so its `cat_id` 2 is ignored,
  // and asking for 3 finds nothing because both nested records are outranked.
  it('prefers category_id over cat_id over the nested record', () => {
    const mixed = [
      p(1, 'a', { category_id: 1, cat_id: 2, category: { id: 3 } }),
      p(2, 'b', { cat_id: 2, category: { id: 3 } }),
    ]
    expect(filterProducts(mixed, 2, '').map((x) => x.id)).toEqual([2])
    expect(filterProducts(mixed, 3, '').map((x) => x.id)).toEqual([])
  })
})

describe('material words', () => {
  // The card translates just the stored codes it knows and shows other words as they are, even
  // "steel " with its space. "constructor" is a name that plain objects inherit, so a careless
  // table lookup would return a function here and not the word.
  it.each([
    ['pvc', 'PVC'],
    ['PVC', 'PVC'],
    ['steel_stainless', 'استیل'],
    ['Steel', 'Steel'],
    ['steel ', 'steel '],
    ['stainless steel', 'stainless steel'],
    ['فولاد', 'فولاد'],
    ['', 'نامشخص'],
    [undefined, 'نامشخص'],
    ['constructor', 'constructor'],
  ])('the card shows %j as %j', (type, label) => {
    expect(materialLabel(type)).toBe(label)
  })

  // The edit form is more lenient than the card: it ignores case and outer spaces when it looks
  // for a known word. An unknown word comes back untouched, spaces included, as " طلا " shows, so
  // saving the form does not alter it.
  it.each([
    ['Steel ', 'فولاد'],
    [' STAINLESS STEEL', 'استیل'],
    ['steel_stainless', 'استیل'],
    ['pvc', 'PVC'],
    ['آهن', 'آهن'],
    [' طلا ', ' طلا '],
    ['toString', 'toString'],
    ['', ''],
    [null, ''],
  ])('the edit form takes %j as %j', (type, value) => {
    expect(normaliseMaterial(type)).toBe(value)
  })

  it('the add form stores plastics in lower case, the edit form in capitals', () => {
    // Picks by label, which both lists share, and then reads the value, which is where they
    // differ.
    const plastics = (list: typeof ADD_MATERIALS) =>
      list.filter((m) => ['PVC', 'PP', 'PE', 'ABS'].includes(m.label)).map((m) => m.value)
    expect(plastics(ADD_MATERIALS)).toEqual(['pvc', 'pp', 'pe', 'abs'])
    expect(plastics(EDIT_MATERIALS)).toEqual(['PVC', 'PP', 'PE', 'ABS'])
    // Same labels in the same order, so a material added to one list must be added to the other at
    // the same place.
    expect(ADD_MATERIALS.map((m) => m.label)).toEqual(EDIT_MATERIALS.map((m) => m.label))
    expect(ADD_MATERIALS).toHaveLength(20)
  })

  it('a chip badge is the first letter of the name', () => {
    expect(firstLetter('آهن‌آلات')).toBe('آ')
    expect(firstLetter('')).toBe('')
  })
})

/**
 * A complete form with optional fields left null or empty. Its price of 1000 is what the discounts
 * in the tables below are measured against.
 */
const filled = (change: Partial<ProductForm> = {}): ProductForm => ({
  cat_id: 2,
  name: 'آجر',
  caption: 'آجر فشاری',
  price: 1000,
  off_price: null,
  pic1: 'a.png',
  pic2: '',
  pic3: '',
  type: 'سایر',
  unit_sale: 'عدد',
  count: null,
  ...change,
})

describe('validateProductForm', () => {
  it('an empty form fails on every required field at once, the discount excepted', () => {
    // `toEqual` compares the whole object, so it also proves that the discount, the count and the
    // second and third pictures raise no error.
    expect(validateProductForm(emptyProductForm())).toEqual({
      cat_id: 'انتخاب دسته بندی الزامی است',
      name: 'نام محصول الزامی است',
      caption: 'توضیحات الزامی است',
      price: 'قیمت الزامی است',
      type: 'انتخاب نوع متریال الزامی است',
      unit_sale: 'انتخاب واحد فروش الزامی است',
      pic1: 'تصویر شاخص الزامی است',
    })
  })

  // The discount must be strictly lower: 999 passes and 1000 does not. With no price given, just
  // the price is reported, as there is nothing to compare the discount with. Category 0 passes, so
  // the check must look for null and not for a falsy value.
  it.each([
    ['a complete form', {}, {}],
    ['a name of spaces', { name: '   ' }, {}],
    ['a description of spaces', { caption: '  \n ' }, { caption: 'توضیحات الزامی است' }],
    ['a price of 0', { price: 0 }, { price: 'قیمت الزامی است' }],
    ['a discount equal to the price', { off_price: 1000 }, { off_price: 'قیمت تخفیف باید کمتر از قیمت اصلی باشد' }],
    ['a discount below the price', { off_price: 999 }, {}],
    ['a discount with no price', { price: null, off_price: 500 }, { price: 'قیمت الزامی است' }],
    ['category id 0 is a choice', { cat_id: 0 }, {}],
  ])('%s', (_what, change, errors) => {
    expect(validateProductForm(filled(change))).toEqual(errors)
  })
})

describe('validateEditForm', () => {
  // `change` comes last and so overrides both the id and the filled fields.
  const edit = (change: Partial<EditForm> = {}): EditForm => ({ id: 5, ...filled(), ...change })

  // Here the description and the sale unit may be empty, but a name of spaces is refused. A
  // discount against an empty price reports both fields, unlike the add form, which names the
  // price alone. A discount of 0 means none and passes.
  it.each([
    ['a complete form', {}, {}],
    ['an empty description and no sale unit', { caption: '', unit_sale: '' }, {}],
    ['no category', { cat_id: null }, { cat_id: 'انتخاب دستهبندی الزامی است' }],
    ['a name of spaces', { name: '  ' }, { name: 'نام محصول الزامی است' }],
    ['a price of 0', { price: 0 }, { price: 'قیمت باید بیشتر از صفر باشد' }],
    ['a negative price', { price: -5 }, { price: 'قیمت باید بیشتر از صفر باشد' }],
    [
      'a discount with an empty price',
      { price: null, off_price: 10 },
      { price: 'قیمت باید بیشتر از صفر باشد', off_price: 'قیمت تخفیف باید کمتر از قیمت اصلی باشد' },
    ],
    ['a discount of 0', { off_price: 0 }, {}],
    ['a discount equal to the price', { off_price: 1000 }, { off_price: 'قیمت تخفیف باید کمتر از قیمت اصلی باشد' }],
    [
      'no material and no main picture',
      { type: '', pic1: '' },
      { type: 'انتخاب جنس محصول الزامی است', pic1: 'تصویر شاخص محصول الزامی است' },
    ],
  ])('%s', (_what, change, errors) => {
    expect(validateEditForm(edit(change))).toEqual(errors)
  })
})

describe('editFormOf', () => {
  it('fills the form from the record: bare picture names, normalised material, trimmed unit', () => {
    // `mediaName` is passed in as the function that turns a stored picture address into a bare
    // file name.
    const form = editFormOf(
      {
        id: '12',
        name: 'لوله',
        category_id: '3',
        price: '5000',
        off_price: null,
        type: 'Steel ',
        unit_sale: ' متر ',
        pic1: 'http://shop.test/api/storage/app/public/uploads/product_pic/a%20b.png',
        pic2: 'c.png',
        count: '7',
      },
      mediaName,
    )
    // Prices and count become numbers, while both ids stay text as they came. The picture address
    // loses its path and `%20` becomes a space. Fields missing from the record, here the
    // description and the third picture, become empty text, and a null discount stays null.
    expect(form).toEqual({
      id: '12',
      cat_id: '3',
      name: 'لوله',
      caption: '',
      price: 5000,
      off_price: null,
      pic1: 'a b.png',
      pic2: 'c.png',
      pic3: '',
      type: 'فولاد',
      unit_sale: 'متر',
      count: 7,
    })
  })

  it('takes the category only from category_id', () => {
    // The list filter accepts the other two sources, but the form does not, so such a record opens
    // with no category chosen.
    expect(editFormOf(p(1, 'x', { cat_id: 4, category: { id: 4 } }), mediaName).cat_id).toBeNull()
  })
})

describe('checkPriceChange', () => {
  // An empty discount, whether null, 0 or '', is sent as 0, and text prices become numbers. A
  // missing price counts as 0, so a discount of 100 is refused because it is not below 0.
  it.each([
    [5000, 4000, { price: 5000, off_price: 4000 }],
    [5000, null, { price: 5000, off_price: 0 }],
    [5000, 0, { price: 5000, off_price: 0 }],
    [null, null, { price: 0, off_price: 0 }],
    ['6000', '', { price: 6000, off_price: 0 }],
    [5000, 5000, { error: 'قیمت تخفیف باید کمتر از قیمت اصلی باشد' }],
    [null, 100, { error: 'قیمت تخفیف باید کمتر از قیمت اصلی باشد' }],
  ])('price %j with discount %j gives %j', (price, off, result) => {
    expect(checkPriceChange(price, off)).toEqual(result)
  })
})

describe('a failed picture upload is told by', () => {
  // The order of choice is the answer's message, then the first entry of `errors.pic`, then the
  // refusal's own text. A failed request uses the message in its body, and the fixed text when it
  // has no body.
  it.each([
    [
      'the refusal’s own text for an answer without pic_name',
      new UploadRefused('نام فایل از سرور دریافت نشد', { status: 'ok' }),
      'نام فایل از سرور دریافت نشد',
    ],
    ['the answer’s message', new UploadRefused('x', { status: 'error', message: 'فایل خراب است' }), 'فایل خراب است'],
    [
      'the first errors.pic when there is no message',
      new UploadRefused('x', { status: 'error', errors: { pic: ['حجم زیاد', 'دوم'] } }),
      'حجم زیاد',
    ],
    [
      'a failed request’s body message',
      new RequestFailure('ERR_BAD_RESPONSE', false, 422, { message: 'نامعتبر' }),
      'نامعتبر',
    ],
    ['the fixed text for a failed request without a body', new RequestFailure('ERR_NETWORK'), 'خطا در آپلود تصویر'],
  ])('%s', (_what, failure, detail) => {
    expect(uploadFailureText(failure)).toBe(detail)
  })
})
