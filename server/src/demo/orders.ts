import type { DB } from '../db/database.ts'
import type { SeedContext } from './seed.ts'
import { loadSettings } from '../../../config/settings.ts'
import {
  acceptEstimate,
  acceptOrder,
  addSuggestion,
  cancelOrder,
  completeOrder,
  deliverOrder,
  placeUserOrder,
  placeWorkerOrder,
} from '../domain/orders.ts'
import { ADDRESSES, CUSTOMERS, orderItemsFor, SERVICES, WORKERS, workerPicture } from './orderDemo.ts'

/**
 * The demo shop's orders: both kinds in the new, current and completed lists, some completed
 * this month (home figures, report) and one last month; completed ones are credited to the wallet.
 */
export function seedOrders(db: DB, ctx: SeedContext): void {
  const unitId = ctx.demoUnitId
  const percent = Number(loadSettings().COMMISSION_PERCENT ?? 10)
  const at = (minutesAgo: number) => new Date(ctx.now.getTime() - minutesAgo * 60_000)
  const day = (daysAhead: number) => new Date(ctx.now.getTime() + daysAhead * 86_400_000).toISOString().slice(0, 10)

  const user = (i: number, minutesAgo: number, items = 2) =>
    placeUserOrder(db, {
      unitId,
      items: orderItemsFor(db, unitId, items, i),
      userName: CUSTOMERS[i % CUSTOMERS.length]!,
      address: ADDRESSES[i % ADDRESSES.length]!,
      caption: i % 2 ? 'لطفا قبل از ارسال تماس بگیرید.' : '',
      now: at(minutesAgo),
    })
  const worker = (i: number, minutesAgo: number) =>
    placeWorkerOrder(db, {
      unitId,
      serviceName: SERVICES[i % SERVICES.length]!,
      workerName: WORKERS[i % WORKERS.length]!,
      workerPic: workerPicture(i),
      address: ADDRESSES[(i + 1) % ADDRESSES.length]!,
      caption: 'لطفا برآورد مصالح لازم را اعلام کنید.',
      deliveryDate: day(2 + i),
      items: orderItemsFor(db, unitId, 2, i + 2),
      now: at(minutesAgo),
    })
  // the shop's estimate: 12 of its first product at a price per unit (the craftsman pays price × 12)
  const firstProduct = db
    .prepare('SELECT id FROM products WHERE unit_id = ? AND deleted_at IS NULL ORDER BY id')
    .pluck()
    .get(unitId) as number
  const suggest = (id: number, price: number, minutesAgo: number) =>
    addSuggestion(db, unitId, id, { productId: firstProduct, count: 12, unitSale: 'عدد', price }, at(minutesAgo))

  // new: two user orders, one worker order waiting for an estimate, one whose estimate is sent
  user(0, 20, 3)
  user(1, 75)
  worker(0, 40)
  const estimated = worker(1, 300)
  suggest(estimated, 1_200_000, 250)

  // current: a confirmed user order and a worker order whose estimate the craftsman accepted
  acceptOrder(db, unitId, user(2, 600), at(550))
  const acceptedJob = worker(2, 900)
  suggest(acceptedJob, 1_850_000, 850)
  acceptEstimate(db, acceptedJob, at(800))

  // completed this month: a user order (delivered), a worker order; one user order last month
  const done = user(3, 1400)
  acceptOrder(db, unitId, done, at(1300))
  completeOrder(db, unitId, done, percent, at(6))
  deliverOrder(db, done, at(3))
  const doneJob = worker(3, 1500)
  suggest(doneJob, 820_000, 1450)
  acceptEstimate(db, doneJob, at(1400))
  completeOrder(db, unitId, doneJob, percent, at(5))
  const old = user(4, 60 * 24 * 40)
  acceptOrder(db, unitId, old, at(60 * 24 * 39))
  completeOrder(db, unitId, old, percent, at(60 * 24 * 38))
  deliverOrder(db, old, at(60 * 24 * 37))

  // a cancelled order, in no list
  cancelOrder(db, unitId, user(5, 2000), at(1900))
}
