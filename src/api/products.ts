import { ENDPOINT } from '../../protocol/endpoints'
import { api, type ApiBody } from './client'
import { pageFields, pagingOf, type Page } from './paging'

/** A sale estimate registered for a product, or sent for an order. */
export interface SuggestionRecord {
  price: number | string
  count: number | string
  unit_sale: string
}

/** One catalogue product as u_all_unit_products delivers it; numbers may come as numeric text. */
export interface ProductRecord {
  id: number | string
  name: string
  type?: string
  count?: number | string
  unit_sale?: string
  price?: number | string
  off_price?: number | string | null
  pic1?: string
  pic2?: string
  pic3?: string
  category_id?: number | string
  cat_id?: number | string
  category?: { id?: number | string; name?: string }
  content?: string
  unit_suggestion?: SuggestionRecord
}

export interface CategoryRecord {
  id: number | string
  name: string
}

/** Products by stock: those with nothing in stock, or those running low. */
export type StockChip = 'out' | 'low'

/** What the catalogue page narrows the list by, on a backend that pages (else it filters what it holds). */
export interface ProductQuery {
  search: string
  categoryId: CategoryRecord['id'] | null
  /** optional on the backend: one that ignores it answers every product, narrowed on the page */
  stock?: StockChip | null
}

/**
 * One page of the shop's products under the query; a backend that does not page answers them all.
 * `counted` false spares the backend counting the whole list (its `total` then comes as null).
 */
export async function loadProductPage(
  unitId: string,
  cursor: string | null,
  query: ProductQuery = { search: '', categoryId: null },
  counted = true,
  perPage?: number,
): Promise<Page<ProductRecord>> {
  const search = query.search.trim()
  const category = query.categoryId === null ? NaN : Number(query.categoryId)
  const body = await api.post<ApiBody<ProductRecord[]>>(ENDPOINT.u_all_unit_products, {
    unit_id: unitId,
    ...pageFields(cursor, perPage),
    ...(counted ? {} : { no_total: 1 }),
    ...(search ? { search } : {}),
    ...(Number.isInteger(category) ? { category_id: category } : {}),
    ...(query.stock ? { stock: query.stock } : {}),
  })
  return { items: Array.isArray(body?.data) ? body.data : [], paging: pagingOf(body) }
}

/**
 * Every product under the query, page after page (100 at a time, uncounted) until the backend has
 * no next page; a backend that does not page answers them all at once.
 */
export async function loadMatchingProducts(unitId: string, query: ProductQuery): Promise<ProductRecord[]> {
  const all: ProductRecord[] = []
  let cursor: string | null = null
  for (;;) {
    const page = await loadProductPage(unitId, cursor, query, false, 100)
    all.push(...page.items)
    cursor = page.paging?.next_cursor ?? null
    if (!cursor) return all
  }
}

/** The categories the shop's products are in; a missing `data` gives an empty list. */
export async function loadUnitCategories(unitId: string): Promise<CategoryRecord[]> {
  const body = await api.post<ApiBody<CategoryRecord[]>>(ENDPOINT.u_unit_category, { unit_id: unitId })
  return Array.isArray(body?.data) ? body.data : []
}

/** Every category of the marketplace: `data.data` when present, else `data`, else none. */
export async function loadProductCategories(): Promise<CategoryRecord[]> {
  const body = await api.post<ApiBody>(ENDPOINT.u_product_category, {})
  const data = body?.data as unknown
  const inner = data && typeof data === 'object' && !Array.isArray(data) ? (data as ApiBody).data : undefined
  if (Array.isArray(inner)) return inner as CategoryRecord[]
  return Array.isArray(data) ? (data as CategoryRecord[]) : []
}

/** Sets the product's stock to nothing; the answer is handed back. */
export function markProductUnavailable(unitId: string, productId: number | string): Promise<ApiBody> {
  return api.post<ApiBody>(ENDPOINT.u_not_exist_product, { unit_id: unitId, p_id: productId })
}

export function deleteProduct(unitId: string, productId: number | string): Promise<ApiBody> {
  return api.post<ApiBody>(ENDPOINT.u_Delete_product, { unit_id: unitId, p_id: productId })
}

/** What the price dialog hands to its page. */
export interface PriceChange {
  p_id: number | string
  price: number
  off_price: number
}

/** A product's new stock (u_product_stock); a 404 (an older backend) is handed over without an alert. */
export function setProductStock(unitId: string, productId: number | string, count: number): Promise<ApiBody> {
  return api.post<ApiBody>(ENDPOINT.u_product_stock, { unit_id: unitId, p_id: productId, count }, { unreported: [404] })
}

/** New prices of many products in one request, applied all or nothing; a 404 is the caller's to handle. */
export function saveBulkPrices(unitId: string, changes: PriceChange[]): Promise<ApiBody> {
  return api.post<ApiBody>(
    ENDPOINT.u_bulk_price,
    { unit_id: unitId, changes: changes.map((c) => ({ p_id: c.p_id, price: c.price, off_price: c.off_price })) },
    { unreported: [404] },
  )
}

export function saveProductPrice(unitId: string, change: PriceChange): Promise<ApiBody> {
  return api.post<ApiBody>(ENDPOINT.u_edit_price_product, {
    unit_id: unitId,
    p_id: change.p_id,
    price: change.price,
    off_price: change.off_price,
  })
}

/** An upload the backend refused; `record` is what it answered. */
export class UploadRefused extends Error {
  constructor(
    message: string,
    readonly record: ApiBody,
  ) {
    super(message)
    this.name = 'UploadRefused'
  }
}

function firstPicError(record: ApiBody): string | undefined {
  const pic = (record.errors as Record<string, unknown> | undefined)?.pic
  const first: unknown = Array.isArray(pic) ? pic[0] : undefined
  return typeof first === 'string' && first.trim() !== '' ? first : undefined
}

/** The record of an answer: its `data` when that is present and not empty, else the answer. */
function resultRecord(body: unknown): ApiBody {
  const outer = body && typeof body === 'object' ? (body as ApiBody) : {}
  const data = outer.data
  if (data && typeof data === 'object' && Object.keys(data).length > 0) return data as ApiBody
  return outer
}

/**
 * Uploads one product picture and answers the name under which the backend stored it.
 * The shop's `unit_id` travels with the file, so only a known shop can fill the storage.
 */
export async function uploadProductPicture(unitId: string, file: File): Promise<string> {
  const form = new FormData()
  form.append('pic', file, file.name)
  form.append('unit_id', unitId)
  const record = resultRecord(await api.post<ApiBody>(ENDPOINT.u_upload_product_pic, form))
  if (record.status !== 'ok') {
    const m = record.message
    const text = typeof m === 'string' && m.trim() !== '' ? m : firstPicError(record)
    throw new UploadRefused(text ?? 'خطا در آپلود تصویر', record)
  }
  const name = record.pic_name
  if (typeof name !== 'string' || name === '') throw new UploadRefused('نام فایل از سرور دریافت نشد', record)
  return name
}

/** The fields of a product as the add form holds them and u_add_product takes them. */
export interface ProductFields {
  cat_id: number | string | null
  name: string
  caption: string
  price: number | null
  off_price: number | null
  pic1: string
  pic2: string
  pic3: string
  type: string
  unit_sale: string
  /** the stock, in the sale unit; null: left out (the backend's default on adding, unchanged on editing) */
  count: number | null
}

export interface NewProductBody extends Omit<ProductFields, 'count'> {
  unit_id: string
  count?: number
}

/** The answer's result record: its `data` when that is not null, else the answer itself. */
export async function addProduct(body: NewProductBody): Promise<ApiBody> {
  const answer = await api.post<ApiBody>(ENDPOINT.u_add_product, { ...body })
  const data = answer?.data
  if (data === undefined || data === null) return answer && typeof answer === 'object' ? answer : {}
  return typeof data === 'object' ? (data as ApiBody) : {}
}

export interface ProductChangeBody {
  p_id: number | string
  unit_id: string
  name: string
  caption: string
  price: number | string | null
  off_price: number | string | null
  pic1: string
  pic2: string
  pic3: string
  type: string
  unit_sale: string
  count?: number
}

export function editProduct(body: ProductChangeBody): Promise<ApiBody> {
  return api.post<ApiBody>(ENDPOINT.u_edit_product, { ...body })
}
