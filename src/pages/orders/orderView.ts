/** What the order card, the details dialog and the proposal dialog derive from a record. */
import { isRefusal, messageOf, type ApiBody } from '@/api/client'
import { mediaUrl } from '@/api/media'
import type { OrderItem, OrderRecord } from '@/api/orders'
import { faDigits, formatNumber } from '@/utils/display'
import { ESTIMATE_UNITS, LEVEL_TEXTS } from '../../../protocol/lists'

export type CardMode = 'new' | 'current' | 'completed'

/** A list before its first answer, with an answer taken, or after its latest load failed. */
export type ListState = 'loading' | 'ready' | 'failed'

/** An amount with the phone's default grouping and " ریال ". */
export function orderAmount(value: unknown): string {
  return `${formatNumber(value)} ریال `
}

export function personName(order: OrderRecord, isUserOrder: boolean): string {
  if (isUserOrder) return order.user_name || '-'
  return order.service_order?.worker_name || order.worker_name || '-'
}

/**
 * The card's title, the same in every list: what was ordered (goods, or the craftsman's job), so
 * that the person's name stands once, on its own line.
 */
export function orderTitle(order: OrderRecord, _mode: CardMode, isUserOrder: boolean): string {
  return isUserOrder ? 'سفارش خرید کالا' : order.service_name || 'سفارش استادکار'
}

/**
 * The order's value when the record carries it: the total in rials. A new worker order's total
 * is 0 until its estimate is accepted and means "not priced yet", which the estimate line says.
 */
export function orderValue(order: OrderRecord, mode: CardMode, isUserOrder: boolean): number | null {
  const raw = order.total_price
  if (raw === undefined || raw === null || raw === '') return null
  const value = Number(raw)
  if (!Number.isFinite(value) || value < 0) return null
  if (value === 0 && mode === 'new' && !isUserOrder) return null
  return value
}

/** A complete address, used as it stands; empty when there is none. */
export function personPicture(order: OrderRecord): string {
  return order.service_order?.worker_profile_pic || order.worker_profile_pic || ''
}

/** The order's own items when it has the field (an empty list counts), else those of its service job. */
export function orderItems(order: OrderRecord): OrderItem[] {
  if (Array.isArray(order.products)) return order.products
  if (Array.isArray(order.service_order?.products)) return order.service_order.products
  return []
}

export function itemPicture(item: OrderItem): string {
  return mediaUrl(item.product?.pic1, 'orderItem')
}

/** Which rows of the card are drawn. */
export interface CardLayout {
  deliveryDay: boolean
  itemCount: boolean
  total: boolean
  proposalButton: boolean
  estimate: boolean
  /** the estimate block lists the order's own items */
  estimateItems: boolean
  items: boolean
  confirmCancel: boolean
  cancelComplete: boolean
}

export function cardLayout(order: OrderRecord, mode: CardMode, isUserOrder: boolean): CardLayout {
  const isNew = mode === 'new'
  const asksEstimate = order.show_add_suggestion_btn === true
  const estimate = isNew && !isUserOrder && !asksEstimate
  return {
    deliveryDay: isNew && !isUserOrder,
    itemCount: isNew && isUserOrder,
    total: !isNew,
    proposalButton: isNew && asksEstimate,
    estimate,
    estimateItems: estimate && Array.isArray(order.products) && order.products.length > 0,
    items: orderItems(order).length > 0,
    confirmCancel: isNew && isUserOrder,
    cancelComplete: mode === 'current',
  }
}

export const PAYMENT_WORDS = {
  paid: 'پرداخت شده',
  awaitingEstimate: 'در انتظار برآورد شما',
  awaitingPayment: 'در انتظار پرداخت مشتری',
} as const

/**
 * The status line: the order's next step. In the new list the backend's `payment_text` says it;
 * a record without it reads paid, waiting for the shop's estimate, or waiting for the orderer's
 * payment from its own fields. Confirmed and completed orders are paid.
 */
export function paymentText(order: OrderRecord, mode: CardMode): string {
  if (mode !== 'new') return PAYMENT_WORDS.paid
  if (order.payment_text) return order.payment_text
  if (isPaid(order)) return PAYMENT_WORDS.paid
  const estimated = order.unit_suggestion != null && order.unit_suggestion.price != null
  if (order.show_add_suggestion_btn === true && !estimated) return PAYMENT_WORDS.awaitingEstimate
  return PAYMENT_WORDS.awaitingPayment
}

/** Paid: every confirmed or completed order is; a new one as its record says. */
export function orderPaid(order: OrderRecord, mode: CardMode): boolean {
  return mode !== 'new' || isPaid(order)
}

export const NOT_ESTIMATED = 'برآورد نشده'

/** The estimate's price, or that none has been given (never "۰ ریال"). */
export function estimateAmount(suggestion: { price?: unknown } | undefined): string {
  const price = Number(suggestion?.price)
  return Number.isFinite(price) && price > 0 ? orderAmount(price) : NOT_ESTIMATED
}

/** The question before a cancel: it names whether the orderer has paid and what cancelling means. */
export function cancelQuestion(order: OrderRecord, paid: boolean) {
  const number = order.order_number != null && order.order_number !== '' ? ` ${faDigits(order.order_number)}` : ''
  return {
    header: 'لغو سفارش',
    icon: 'pi pi-exclamation-triangle',
    message: paid
      ? `سفارش${number} پرداخت شده است. آیا از لغو آن مطمئن هستید؟ لغو سفارش قابل بازگشت نیست.`
      : `سفارش${number} هنوز پرداخت نشده است. آیا از لغو آن مطمئن هستید؟ لغو سفارش قابل بازگشت نیست.`,
    acceptLabel: 'بله، لغو شود',
    rejectLabel: 'انصراف',
    acceptProps: { label: 'بله، لغو شود', severity: 'danger' },
    rejectProps: { label: 'انصراف', severity: 'secondary', outlined: true },
    defaultFocus: 'reject' as const,
  }
}

// ---- the card's actions ----

export type OrderAction = 'accept' | 'cancel' | 'complete'

export interface ActionOutcome {
  severity: 'success' | 'error'
  summary: 'موفق' | 'خطا'
  detail: string
  refresh: boolean
}

const FAILURE_TEXT: Record<OrderAction, string> = {
  accept: 'خطا در تایید سفارش',
  cancel: 'خطا در لغو سفارش',
  complete: 'خطا در برقراری ارتباط با سرور',
}

const success = (detail: string): ActionOutcome => ({ severity: 'success', summary: 'موفق', detail, refresh: true })
const failure = (detail: string): ActionOutcome => ({ severity: 'error', summary: 'خطا', detail, refresh: false })

/**
 * The toast and whether the list reloads, from an answer. A confirm is a success unless the
 * backend refuses it ("error" or false); cancel and complete succeed only on "ok".
 */
export function answerOutcome(action: OrderAction, body: ApiBody | unknown): ActionOutcome {
  const message = messageOf(body) ?? ''
  if (action === 'accept') return isRefusal(body) ? failure(messageOf(body) ?? FAILURE_TEXT.accept) : success(message)
  const status = body && typeof body === 'object' ? (body as ApiBody).status : undefined
  return status === 'ok' ? success(message) : failure(message)
}

/** The toast of a request that failed: the error body's message, else the action's own text. */
export function failureOutcome(action: OrderAction, errorBody: unknown): ActionOutcome {
  return failure(messageOf(errorBody) ?? FAILURE_TEXT[action])
}

// ---- the details dialog ----

export const ORDER_LEVELS = LEVEL_TEXTS

/** 1 to 5; a missing or unknown level text is level 1. */
export function orderLevel(order: OrderRecord | null | undefined): number {
  const text = order?.order_level_text || order?.service_order?.order_level_text || ''
  const at = (ORDER_LEVELS as readonly string[]).indexOf(text)
  return at === -1 ? 1 : at + 1
}

export function isPaid(order: OrderRecord): boolean {
  return order.is_pay === true || order.is_pay === 1 || order.is_pay === '1' || order.is_pay === 'true'
}

// ---- the proposal dialog ----

export const PROPOSAL_UNITS = ESTIMATE_UNITS

export interface ProposalForm {
  product: { id: number | string; name: string } | null
  count: number | null
  unitSale: string | null
  price: number | null
  rulesAccepted: boolean
}

export type ProposalErrors = Partial<Record<keyof ProposalForm, string>>

/** Every field that fails, in the order of the form, with the text shown under it. */
export function proposalErrors(form: ProposalForm): ProposalErrors {
  const errors: ProposalErrors = {}
  if (!form.product) errors.product = 'لطفا محصول را انتخاب کنید'
  if (!form.count) errors.count = 'لطفا تعداد را وارد کنید'
  if (!form.unitSale) errors.unitSale = 'لطفا واحد فروش را انتخاب کنید'
  if (!form.price) errors.price = 'لطفا قیمت پیشنهادی را وارد کنید'
  if (!form.rulesAccepted) errors.rulesAccepted = 'لطفا قوانین را تایید کنید'
  return errors
}

/** The first check that fails; null when the form may be sent. */
export function checkProposal(form: ProposalForm): string | null {
  return Object.values(proposalErrors(form))[0] ?? null
}

/** A number in plain notation: digits, a decimal point only for a fraction, no grouping or exponent. */
export function plainNumber(value: number): string {
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
}
