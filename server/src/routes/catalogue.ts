/**
 * The shop's catalogue endpoints: the product list and categories, product pictures, and
 * every change the owner makes to a product. The rules live in domain/catalogue.ts; here the
 * body is read and the answer shaped. Every endpoint that names a shop needs a verified one.
 */
import { endpoint, sendWhole, type Area, type AppContext, type Call } from '../endpoint.ts'
import { fail, ok, text, whole } from '../fields.ts'
import { limiterFor, type RateLimiter } from '../limits.ts'
import { shopAccess } from '../shopAccess.ts'
import { recordUpload, storePicture, UPLOAD_QUOTA_MESSAGE, withinUploadQuota } from '../uploads.ts'
import { ensureDemoPictures } from '../demo/catalogue.ts'
import { pageRequest } from '../domain/paging.ts'
import { lowStockThreshold } from '../domain/shopControl.ts'
import {
  addProduct,
  allCategories,
  applyBulkPrices,
  BAD_CATEGORY,
  BAD_COUNT,
  categoryExists,
  checkCount,
  checkPrices,
  checkProductFields,
  deleteProduct,
  editProduct,
  findOwnProduct,
  listProducts,
  markUnavailable,
  PRODUCT_NOT_FOUND,
  setPrices,
  setStock,
  shopCategories,
  stockFilterOf,
} from '../domain/catalogue.ts'

/** The largest product picture accepted, in bytes. */
export const PRODUCT_PICTURE_LIMIT = 2_000_000

/** Product changes a shop may make per minute. */
export const PRODUCT_WRITES_PER_MINUTE = 30
export const TOO_MANY_WRITES = 'تغییرات محصولات در این دقیقه بیش از حد مجاز است؛ کمی بعد دوباره تلاش کنید.'

/**
 * All product changes of a shop count in one limiter, keyed by its unit id. The minute starts at
 * the shop's first change: the 30th change within it is still taken, the 31st is refused until
 * that minute ends.
 */
export function productWrites(ctx: AppContext): RateLimiter {
  return limiterFor(ctx, 'product-writes', { limit: PRODUCT_WRITES_PER_MINUTE, windowMs: 60_000 })
}

export const catalogueArea: Area = (app, ctx) => {
  const { db } = ctx
  ensureDemoPictures(db, ctx.config.storageDir)
  // Read at each use, not once at registration, so that a request gets the time at which it runs.
  const now = () => ctx.services.now()

  /** A product change: a verified shop within its write limit, and its own product when `p_id` is read. */
  function productWrite(call: Call, run: (unitId: string) => Record<string, unknown>) {
    // Access is checked before the limiter, so a call refused here uses none of the shop's
    // allowance.
    const access = shopAccess(ctx, call, 'verified')
    if ('answer' in access) return access.answer
    const unitId = access.unit.unit_id
    // The attempt is counted before `run` checks anything, so a change then refused for an unknown
    // product or a bad price still uses one of the 30. The service clock is passed because the
    // in-memory limiter would otherwise read `Date.now()`, and the two could differ.
    if (!productWrites(ctx).take(unitId, now().getTime())) return fail(TOO_MANY_WRITES)
    return run(unitId)
  }

  function ownProduct(call: Call, unitId: string) {
    // The unit id comes from the checked access, only `p_id` from the body. Callers answer
    // PRODUCT_NOT_FOUND when nothing is found, and from then on use the id of the record found,
    // not the one that was sent.
    return findOwnProduct(db, unitId, whole(call.payload, 'p_id'))
  }

  endpoint(app, ctx, 'u_all_unit_products', (call) => {
    const access = shopAccess(ctx, call, 'verified')
    if ('answer' in access) return access.answer
    const p = call.payload
    const unitId = access.unit.unit_id
    const stock = stockFilterOf(p.stock)
    // The low-stock threshold is looked up only for the `low` filter; with another one `lowStock`
    // stays undefined.
    const filter = {
      search: text(p, 'search'),
      categoryId: whole(p, 'category_id'),
      stock,
      lowStock: stock === 'low' ? lowStockThreshold(db, unitId) : undefined,
    }
    const page = pageRequest(p)
    // Without a page request the caller gets the whole list: `sendWhole` is handed a description
    // of the list (its kind, shop and filter), not its rows.
    if (!page) return sendWhole(ctx, call, { list: 'products', unitId, filter })
    const { records, paging } = listProducts(db, unitId, filter, page)
    return ok(records, { paging })
  })

  endpoint(app, ctx, 'u_unit_category', (call) => {
    const access = shopAccess(ctx, call, 'verified')
    if ('answer' in access) return access.answer
    return ok(shopCategories(db, access.unit.unit_id))
  })

  // names no shop: the marketplace's category list
  endpoint(app, ctx, 'u_product_category', () => ok(allCategories(db)))

  endpoint(app, ctx, 'u_not_exist_product', (call) =>
    productWrite(call, (unitId) => {
      const product = ownProduct(call, unitId)
      if (!product) return fail(PRODUCT_NOT_FOUND)
      markUnavailable(db, product.id)
      return ok(undefined, { message: 'محصول ناموجود شد.' })
    }),
  )

  endpoint(app, ctx, 'u_Delete_product', (call) =>
    productWrite(call, (unitId) => {
      const product = ownProduct(call, unitId)
      if (!product) return fail(PRODUCT_NOT_FOUND)
      deleteProduct(db, product.id, now())
      return ok(undefined, { message: 'محصول حذف شد.' })
    }),
  )

  endpoint(app, ctx, 'u_edit_price_product', (call) =>
    productWrite(call, (unitId) => {
      const product = ownProduct(call, unitId)
      if (!product) return fail(PRODUCT_NOT_FOUND)
      const prices = checkPrices(call.payload)
      // `checkPrices` gives either prices or an error, so nothing is written unless the prices
      // passed.
      if ('error' in prices) return fail(prices.error)
      setPrices(db, product.id, prices)
      return ok(undefined, { message: 'قیمت با موفقیت ویرایش شد' })
    }),
  )

  // a product back in stock (or any new count): one whole number from 0
  endpoint(app, ctx, 'u_product_stock', (call) =>
    productWrite(call, (unitId) => {
      const product = ownProduct(call, unitId)
      if (!product) return fail(PRODUCT_NOT_FOUND)
      // An absent count is refused here, because this endpoint has nothing else to change;
      // `u_edit_product` reads the same absence as "keep the stock".
      if (call.payload.count === undefined) return fail(BAD_COUNT)
      const count = checkCount(call.payload)
      // The type is tested, not the truth of the value: 0 is a valid count and must not be taken
      // for a failure.
      if (typeof count !== 'number') return fail(count.error)
      setStock(db, product.id, count)
      // The message follows the new count: 5 answers that the product is available, 0 that it is
      // unavailable.
      return ok({ count }, { message: count > 0 ? 'محصول موجود شد.' : 'محصول ناموجود شد.' })
    }),
  )

  // new prices for many products: one request, one transaction, all or nothing
  endpoint(app, ctx, 'u_bulk_price', (call) =>
    productWrite(call, (unitId) => {
      // However many changes the body holds, the request has used one event of the write limit.
      const result = applyBulkPrices(db, unitId, call.payload.changes)
      if ('faults' in result) {
        const first = result.faults[0]!
        // One fault answers its own message. With three, the message says that 3 changes were not
        // accepted and no price changed. Either way `errors.changes` carries the full list, so the
        // caller can point at each fault.
        return fail(
          result.faults.length === 1
            ? first.message
            : `${result.faults.length} تغییر پذیرفته نشد؛ هیچ قیمتی تغییر نکرد.`,
          {
            errors: { changes: result.faults },
          },
        )
      }
      return ok({ updated: result.updated }, { message: 'قیمت‌ها با موفقیت ویرایش شد' })
    }),
  )

  // Uploads do not go through `productWrite`: they use none of the product changes per minute and
  // are held by the upload quota instead.
  endpoint(app, ctx, 'u_upload_product_pic', async (call) => {
    // only a verified shop may put product pictures into storage
    const access = shopAccess(ctx, call, 'verified')
    if ('answer' in access) return access.answer
    const file = call.files.pic
    // A file of exactly 2,000,000 bytes passes. `truncated` is tested as well, since the size of a
    // file that was cut short does not tell how large it really was. A missing file falls through
    // to `storePicture`, whose error is answered below.
    if (file && (file.truncated || file.size > PRODUCT_PICTURE_LIMIT)) {
      return fail('حجم تصویر نباید بیشتر از ۲ میلیون بایت باشد.', {
        errors: { pic: ['حجم تصویر نباید بیشتر از ۲ میلیون بایت باشد.'] },
      })
    }
    // The quota is checked before anything is stored, so a shop that has used it up adds no file
    // to storage.
    if (!withinUploadQuota(ctx.db, access.unit.unit_id, ctx.services.now())) {
      return fail(UPLOAD_QUOTA_MESSAGE, { errors: { pic: [UPLOAD_QUOTA_MESSAGE] } })
    }
    const stored = await storePicture(ctx.config.storageDir, 'product_pic', file, PRODUCT_PICTURE_LIMIT)
    if ('error' in stored) return fail(stored.error, { errors: { pic: [stored.error] } })
    // Recorded only after the picture was stored, so a refused file is not entered as an upload.
    recordUpload(ctx.db, access.unit.unit_id, stored.name, ctx.services.now())
    // Only the stored name goes back; no product is changed by this call.
    return ok(undefined, { pic_name: stored.name })
  })

  endpoint(app, ctx, 'u_add_product', (call) =>
    productWrite(call, (unitId) => {
      const p = call.payload
      const catId = whole(p, 'cat_id')
      // This check must stay ahead of `addProduct`: the `catId!` there relies on an unreadable
      // category, which `whole` gives as null, having been refused here.
      if (!categoryExists(db, catId)) return fail(BAD_CATEGORY)
      const f = checkProductFields(db, unitId, ctx.config.storageDir, p, true)
      if ('error' in f) return fail(f.error)
      const count = checkCount(p)
      if (typeof count !== 'number') return fail(count.error)
      // The named values come after the spread, so they win over a checked field of the same name.
      const id = addProduct(db, { ...f, unitId, categoryId: catId!, count, now: now() })
      return ok(undefined, { id, message: 'محصول با موفقیت ایجاد شد' })
    }),
  )

  endpoint(app, ctx, 'u_edit_product', (call) =>
    productWrite(call, (unitId) => {
      const product = ownProduct(call, unitId)
      if (!product) return fail(PRODUCT_NOT_FOUND)
      const f = checkProductFields(db, unitId, ctx.config.storageDir, call.payload, false)
      if ('error' in f) return fail(f.error)
      // the stock is optional here: absent keeps it
      const count = call.payload.count === undefined ? null : checkCount(call.payload)
      // Three outcomes are kept apart: null (no count sent), a number (the new stock) and an error
      // object, which ends the call before anything is saved.
      if (count !== null && typeof count !== 'number') return fail(count.error)
      // Fields and stock are written in one call after both were checked, so a bad count cannot
      // leave the other fields half edited.
      editProduct(db, product.id, f, count)
      return ok(undefined, { message: 'محصول با موفقیت ویرایش شد' })
    }),
  )
}
