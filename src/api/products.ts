import { api, type ApiBody } from './client'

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

/** The shop's products; a missing `data` gives an empty list. */
export async function loadProducts(unitId: string): Promise<ProductRecord[]> {
  const body = await api.post<ApiBody<ProductRecord[]>>('u_all_unit_products', { unit_id: unitId })
  return Array.isArray(body?.data) ? body.data : []
}
