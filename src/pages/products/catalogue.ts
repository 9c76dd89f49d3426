/** The catalogue's lists (sale units, materials) and the checks of its forms. */
import { isRequestFailure } from '@/api/client'
import {
  UploadRefused,
  type CategoryRecord,
  type ProductFields,
  type ProductRecord,
  type StockChip,
} from '@/api/products'
import { UPLOAD_FAILED } from '@/components/usePictureUploadCore'
import { MATERIAL_TAIL, MATERIAL_WORDS, PLASTICS, SALE_UNITS } from '../../../protocol/lists'

export { SALE_UNITS }

export interface Option {
  label: string
  value: string
}

function materialOptions(plasticValue: (label: string) => string): Option[] {
  return [
    ...MATERIAL_WORDS.map((w) => ({ label: w, value: w })),
    ...PLASTICS.map((p) => ({ label: p, value: plasticValue(p) })),
    ...MATERIAL_TAIL.map((w) => ({ label: w, value: w })),
  ]
}

/** The add form stores the four plastics in lower case. */
export const ADD_MATERIALS: Option[] = materialOptions((p) => p.toLowerCase())
/** The edit form stores them in capitals. */
export const EDIT_MATERIALS: Option[] = materialOptions((p) => p)

/** English material keys that other apps of the marketplace store, with their labels. */
export const MATERIAL_LABELS: Readonly<Record<string, string>> = {
  iron: 'آهن',
  steel: 'فولاد',
  aluminum: 'آلومینیوم',
  copper: 'مس',
  plastic: 'پلاستیک',
  wood: 'چوب',
  cement: 'سیمان',
  stone: 'سنگ',
  glass: 'شیشه',
  polymer: 'پلیمر',
  composite: 'کامپوزیت',
  galvanized: 'گالوانیزه',
  steel_stainless: 'استیل',
  pvc: 'PVC',
  pp: 'PP',
  pe: 'PE',
  abs: 'ABS',
  concrete: 'بتن',
  bitumen: 'قیر',
  other: 'سایر',
}

function ownLabel(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

/** The card's material label: an exact key gives its label, other text shows as it is. */
export function materialLabel(type: string | null | undefined): string {
  if (!type) return 'نامشخص'
  return ownLabel(MATERIAL_LABELS, type) ?? type
}

const EDIT_LABELS: Readonly<Record<string, string>> = { ...MATERIAL_LABELS, 'stainless steel': 'استیل' }

/** The edit form's material: lower-cased and trimmed for the lookup, else as delivered. */
export function normaliseMaterial(type: string | null | undefined): string {
  if (!type) return ''
  return ownLabel(EDIT_LABELS, type.toLowerCase().trim()) ?? type
}

/** A product's category id: `category_id`, else `cat_id`, else the nested record's `id`. */
export function productCategoryOf(p: ProductRecord): number | string | undefined {
  return p.category_id ?? p.cat_id ?? p.category?.id
}

function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return Number(a) === Number(b)
}

/** The stock at or below which a product is running low, unless the shop has set another. */
export const DEFAULT_LOW_STOCK = 5

/** A product's stock as a number, or null when the record gives none. */
export function stockOf(p: ProductRecord): number | null {
  const v = p.count
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** "out": nothing in stock; "low": in stock at or below the threshold; null: neither (or no count). */
export function stockState(p: ProductRecord, threshold: number): StockChip | null {
  const n = stockOf(p)
  if (n === null) return null
  if (n <= 0) return 'out'
  return n <= threshold ? 'low' : null
}

/**
 * The visible list: the selected category (none = all), the stock chip (none = any) and the
 * search text, in the server's order.
 */
export function filterProducts(
  list: ProductRecord[],
  categoryId: CategoryRecord['id'] | null,
  search: string,
  stock: StockChip | null = null,
  threshold = DEFAULT_LOW_STOCK,
): ProductRecord[] {
  const needle = search.toLowerCase()
  return list.filter((p) => {
    if (categoryId !== null && !sameId(productCategoryOf(p), categoryId)) return false
    if (stock !== null && stockState(p, threshold) !== stock) return false
    return needle === '' || (p.name ?? '').toLowerCase().includes(needle)
  })
}

/** A stock above this is a typing slip (the backend's bound). */
export const COUNT_MAX = 1_000_000_000_000

/**
 * The stock field's error, if any: a whole number from 0 of the sale unit. An empty field is left
 * out of the request: adding reads that as 1, editing as "unchanged".
 */
export function stockError(count: number | null): string | undefined {
  if (count === null) return undefined
  if (!Number.isFinite(count) || !Number.isInteger(count)) return 'موجودی باید عددی صحیح باشد'
  if (count < 0) return 'موجودی نمی‌تواند منفی باشد'
  if (count > COUNT_MAX) return 'موجودی بیش از حد مجاز است'
  return undefined
}

/** The first letter of a category's name, for its chip's badge. */
export function firstLetter(name: string | null | undefined): string {
  return Array.from(name ?? '')[0] ?? ''
}

export type PictureField = 'pic1' | 'pic2' | 'pic3'

export const PICTURE_FIELDS: Array<{ field: PictureField; label: string; required: boolean }> = [
  { field: 'pic1', label: 'تصویر شاخص', required: true },
  { field: 'pic2', label: 'تصویر 1', required: false },
  { field: 'pic3', label: 'تصویر 2', required: false },
]

/** The largest picture the chooser hands over, in bytes, and the types it accepts. */
export const PICTURE_LIMIT = 2_000_000
export const PICTURE_ACCEPT = '.jpg,.jpeg,.png'

function textOf(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined
}

/** The detail of a failed picture upload's toast: the answer's message, its first `errors.pic`, the refusal's text. */
export function uploadFailureText(e: unknown): string {
  const body = e instanceof UploadRefused ? e.record : isRequestFailure(e) ? e.body : undefined
  const record = body && typeof body === 'object' ? (body as { message?: unknown; errors?: { pic?: unknown } }) : {}
  const message = textOf(record.message)
  if (message) return message
  const pic = record.errors?.pic
  const first = Array.isArray(pic) ? textOf(pic[0]) : undefined
  if (first) return first
  // the refusal's own text is already worded for the owner; a transport failure's is not
  if (e instanceof UploadRefused) return e.message
  return UPLOAD_FAILED
}

export type ProductForm = ProductFields

export interface EditForm extends ProductForm {
  id: number | string | null
}

export type FormErrors = Partial<Record<keyof ProductForm, string>>

export function emptyProductForm(): ProductForm {
  return {
    cat_id: null,
    name: '',
    caption: '',
    price: null,
    off_price: null,
    pic1: '',
    pic2: '',
    pic3: '',
    type: '',
    unit_sale: '',
    count: null,
  }
}

function isEmpty(v: unknown): boolean {
  return v === null || v === undefined || v === ''
}

/** Every failing field of the add form (it does not stop at the first). */
export function validateProductForm(form: ProductForm): FormErrors {
  const errors: FormErrors = {}
  if (isEmpty(form.cat_id)) errors.cat_id = 'انتخاب دسته بندی الزامی است'
  // the name is not trimmed: a name of spaces passes here (the backend refuses it)
  if (!form.name) errors.name = 'نام محصول الزامی است'
  if (!form.caption.trim()) errors.caption = 'توضیحات الزامی است'
  if (isEmpty(form.price) || Number(form.price) === 0) errors.price = 'قیمت الزامی است'
  if (!isEmpty(form.price) && !isEmpty(form.off_price) && Number(form.off_price) >= Number(form.price)) {
    errors.off_price = 'قیمت تخفیف باید کمتر از قیمت اصلی باشد'
  }
  if (!form.type) errors.type = 'انتخاب نوع متریال الزامی است'
  if (!form.unit_sale) errors.unit_sale = 'انتخاب واحد فروش الزامی است'
  if (!form.pic1) errors.pic1 = 'تصویر شاخص الزامی است'
  const count = stockError(form.count)
  if (count) errors.count = count
  return errors
}

/** Every failing field of the edit form; the description and the sale unit may stay empty. */
export function validateEditForm(form: EditForm): FormErrors {
  const errors: FormErrors = {}
  if (isEmpty(form.cat_id)) errors.cat_id = 'انتخاب دستهبندی الزامی است'
  if (!form.name.trim()) errors.name = 'نام محصول الزامی است'
  if (isEmpty(form.price) || !(Number(form.price) > 0)) errors.price = 'قیمت باید بیشتر از صفر باشد'
  const regular = isEmpty(form.price) ? 0 : Number(form.price)
  if (!isEmpty(form.off_price) && Number(form.off_price) !== 0 && Number(form.off_price) >= regular) {
    errors.off_price = 'قیمت تخفیف باید کمتر از قیمت اصلی باشد'
  }
  if (!form.type) errors.type = 'انتخاب جنس محصول الزامی است'
  if (!form.pic1) errors.pic1 = 'تصویر شاخص محصول الزامی است'
  const count = stockError(form.count)
  if (count) errors.count = count
  return errors
}

/**
 * Drops every shown error whose field passes now (`now`: the form's errors as it stands); no new
 * error is added before the next submit.
 */
export function keepFailing(errors: FormErrors, now: FormErrors): void {
  for (const key of Object.keys(errors) as (keyof FormErrors)[]) {
    if (!now[key]) delete errors[key]
  }
}

/** The price dialog's check: empty fields are 0; a discount must stay below the price. */
export function checkPriceChange(
  price: unknown,
  offPrice: unknown,
): { price: number; off_price: number } | { error: string } {
  const p = isEmpty(price) ? 0 : Number(price)
  const off = isEmpty(offPrice) ? 0 : Number(offPrice)
  if (off !== 0 && off >= p) return { error: 'قیمت تخفیف باید کمتر از قیمت اصلی باشد' }
  return { price: p, off_price: off }
}

/** A delivered amount (number or numeric text) for a number field; empty gives none. */
function amountOrNull(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** The edit form filled from a product record; pictures as bare stored names. */
export function editFormOf(p: ProductRecord, bareName: (ref: string) => string): EditForm {
  return {
    id: p.id,
    cat_id: p.category_id ?? null,
    name: p.name ?? '',
    caption: p.content ?? '',
    price: amountOrNull(p.price),
    off_price: amountOrNull(p.off_price),
    pic1: bareName(p.pic1 ?? ''),
    pic2: bareName(p.pic2 ?? ''),
    pic3: bareName(p.pic3 ?? ''),
    type: normaliseMaterial(p.type),
    unit_sale: (p.unit_sale ?? '').trim(),
    count: stockOf(p),
  }
}

/** The count that makes an unavailable product available again: a whole number above 0. */
export function restockError(count: number | null): string | undefined {
  if (count === null) return 'موجودی تازه را وارد کنید'
  if (count === 0) return 'برای موجود کردن، موجودی باید بیشتر از صفر باشد'
  return stockError(count)
}
