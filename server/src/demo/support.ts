/*
 * Creates two support conversations through the ticket functions, each step dated in hours before
 * ctx.now. The first runs from opening through an admin answer and the shop's reply to closing.
 * The second ends with the admin's question and is never closed.
 */
import type { DB } from '../db/database.ts'
import type { SeedContext } from './seed.ts'
import { appendMessage, closeTicket, openTicket } from '../domain/tickets.ts'

const HOUR = 60 * 60 * 1000

/** Two tickets of the demo shop: one answered and still open, one settled and closed. */
export function seedSupport(db: DB, ctx: SeedContext): void {
  const at = (hoursAgo: number) => new Date(ctx.now.getTime() - hoursAgo * HOUR)

  const closed = openTicket(
    db,
    ctx.demoUnitId,
    'مشکل در پرداخت',
    'مبلغ سفارش تکمیل‌شده دیروز هنوز به کیف پول فروشگاه واریز نشده است.',
    at(72),
  )
  appendMessage(
    db,
    closed.id,
    'admin',
    'سلام، مبلغ سفارش بررسی و به کیف پول شما واریز شد. از شکیبایی شما سپاسگزاریم.',
    at(70),
  )
  appendMessage(db, closed.id, 'unit', 'دریافت شد، ممنون.', at(69))
  // Closing uses the id openTicket returned and comes last, at 68 hours ago, one hour after the
  // shop's reply.
  closeTicket(db, closed.id, at(68))

  const open = openTicket(
    db,
    ctx.demoUnitId,
    'گزارش مشکل خاص در اپلیکیشن',
    'هنگام افزودن عکس دوم محصول، بارگذاری در نیمه راه متوقف می‌شود.',
    at(5),
  )
  appendMessage(
    db,
    open.id,
    'admin',
    'سلام، لطفا نسخه برنامه و مدل گوشی خود را بفرمایید تا موضوع را پیگیری کنیم.',
    at(4),
  )
}
