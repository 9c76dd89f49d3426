/*
 * Plays the orderer's side of a shop's orders: placing them, accepting an estimate, taking
 * delivery, and listing them. Arguments are checked first, then the change is left to the
 * functions of the orders domain, whose refusals `road` turns into `SimError`, so that the runner
 * prints a plain message. Placing an order prints its id, which is what accepting and delivering
 * take. Listing only reads, straight from the table.
 */
import { SimError, type SimCommand, type SimContext } from './types.ts'
import {
  acceptEstimate,
  deliverOrder,
  levelText,
  OrderRefusal,
  placeUserOrder,
  placeWorkerOrder,
} from '../domain/orders.ts'
import { ADDRESSES, CUSTOMERS, orderItemsFor, pick, SERVICES, WORKERS, workerPicture } from '../demo/orderDemo.ts'
import { jalaliDate } from '../jalali.ts'

/**
 * The states that can be listed; any other one is answered with the usage text.
 */
const STATES = ['new', 'current', 'completed'] as const
const KINDS = ['user', 'worker'] as const

/**
 * Separates an id of the wrong form from one that no shop has, so the message tells which it was.
 */
function unitOf(ctx: SimContext, unitId: string | undefined): string {
  if (!unitId || !/^\d{6,20}$/.test(unitId)) throw new SimError('a unit_id (digits) is needed')
  const found = ctx.db.prepare('SELECT unit_id FROM units WHERE unit_id = ?').pluck().get(unitId) as string | undefined
  if (!found) throw new SimError(`no shop with unit_id ${unitId}`)
  return found
}

/**
 * Checks the form only; whether such an order exists is left to the functions that receive the
 * number.
 */
function orderIdOf(text: string | undefined): number {
  if (!text || !/^\d{1,12}$/.test(text)) throw new SimError('an order id (digits) is needed')
  return Number(text)
}

/**
 * Without the flag an order gets 2 items. A flag at the end of the line has no value and is
 * refused, as are 0 and 21.
 */
function itemCount(args: string[]): number {
  const at = args.indexOf('--items')
  if (at === -1) return 2
  const v = args[at + 1] ?? ''
  if (!/^\d{1,2}$/.test(v) || Number(v) < 1 || Number(v) > 20) throw new SimError('--items takes a number from 1 to 20')
  return Number(v)
}

/** A refusal of the road becomes the simulator's own error. */
function road<T>(run: () => T): T {
  try {
    return run()
  } catch (e) {
    // Only refusals are translated. Everything else is thrown on as it is, so an unexpected
    // failure keeps its stack trace, and a `SimError` raised inside passes through too.
    if (e instanceof OrderRefusal) throw new SimError(e.message)
    throw e
  }
}

/** What customers and craftsmen do with the shop's orders in their own apps. */
export const ordersCommands: Record<string, SimCommand> = {
  order: {
    usage: 'order user <unit_id> [--items N] | order worker <unit_id> (prints the new order id)',
    run([kind, unitId, ...rest], ctx) {
      // Comes before the kind is looked at, so a bad unit_id is reported first even when the kind
      // is wrong as well.
      const unit = unitOf(ctx, unitId)
      const now = new Date()
      // One number from 0 to 999 drives all the picks of an order, so the craftsman's name and
      // picture are chosen by the same index.
      const n = Math.floor(Math.random() * 1000)
      if (kind === 'user') {
        const items = orderItemsFor(ctx.db, unit, itemCount(rest), n)
        const id = road(() =>
          placeUserOrder(ctx.db, {
            unitId: unit,
            items,
            userName: pick(CUSTOMERS, n),
            address: pick(ADDRESSES, n),
            now,
          }),
        )
        ctx.out(String(id))
        return
      }
      if (kind === 'worker') {
        // Three days from now as year, month and day: the first ten characters of the ISO text,
        // hence the day in UTC.
        const delivery = new Date(now.getTime() + 3 * 24 * 60 * 60 * 1000).toISOString().slice(0, 10)
        const id = road(() =>
          placeWorkerOrder(ctx.db, {
            unitId: unit,
            serviceName: pick(SERVICES, n),
            workerName: pick(WORKERS, n),
            workerPic: workerPicture(n),
            address: pick(ADDRESSES, n + 1),
            caption: 'لطفا برآورد مصالح لازم را اعلام کنید.',
            deliveryDate: delivery,
            items: orderItemsFor(ctx.db, unit, 2, n),
            now,
          }),
        )
        ctx.out(String(id))
        return
      }
      // Reached for any kind other than the two above, as both branches return.
      throw new SimError('usage: order user <unit_id> [--items N] | order worker <unit_id>')
    },
  },
  'accept-estimate': {
    usage: "accept-estimate <order_id> (the craftsman accepts the shop's estimate and pays it)",
    run([id], ctx) {
      // `orderIdOf` is called inside the wrapper; its error is already a `SimError` and comes out
      // unchanged.
      const row = road(() => acceptEstimate(ctx.db, orderIdOf(id), new Date()))
      ctx.out(`order ${row.id}: ${levelText(row.level)}`)
    },
  },
  orders: {
    usage:
      'orders <unit_id> <new|current|completed> <user|worker> (a list newest first: id, order number, Jalali day, name)',
    run([unitId, state, kind], ctx) {
      const unit = unitOf(ctx, unitId)
      // Without this check a misspelt state or kind would just match no rows and look like an
      // empty list.
      if (!STATES.includes(state as (typeof STATES)[number]) || !KINDS.includes(kind as (typeof KINDS)[number])) {
        throw new SimError('usage: orders <unit_id> <new|current|completed> <user|worker>')
      }
      // The id settles the order of rows created at the same instant, so repeated listings agree.
      const rows = ctx.db
        .prepare(
          `SELECT id, order_number, created_at, user_name, worker_name FROM orders
           WHERE unit_id = ? AND state = ? AND kind = ? ORDER BY created_at DESC, id DESC`,
        )
        .all(unit, state, kind) as Array<{
        id: number
        order_number: string
        created_at: string
        user_name: string
        worker_name: string
      }>
      for (const r of rows) {
        // Only the name that belongs to the listed kind is shown: the customer's for user orders,
        // the craftsman's for worker orders.
        const name = kind === 'user' ? r.user_name : r.worker_name
        ctx.out(`${r.id}\t${r.order_number}\t${jalaliDate(new Date(r.created_at))}\t${name}`)
      }
    },
  },
  deliver: {
    usage: 'deliver <order_id> (the orderer receives a completed order)',
    run([id], ctx) {
      const row = road(() => deliverOrder(ctx.db, orderIdOf(id), new Date()))
      ctx.out(`order ${row.id}: ${levelText(row.level)}`)
    },
  },
}
