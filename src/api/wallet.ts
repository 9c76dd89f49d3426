/** The shop's money: wallet, top-up, bank cards, payouts and the financial report. */
import { ENDPOINT } from '../../protocol/endpoints'
import type { NewCard } from '../../protocol/records'
import { api, type ApiBody } from './client'
import { pageFields, pagingOf, type Page } from './paging'

/** One wallet history entry; `price` carries no sign, `type` tells the direction. */
export interface WalletEntry {
  id: number | string
  type?: string
  price: number | string
  created_at_jalali?: string | null
  reason?: string
}

export type { NewCard }

/** One registered bank card, shown as delivered. */
export interface BankCard extends NewCard {
  id: number | string
}

/** What a payout request or a card action answers. */
export interface MoneyAnswer {
  status?: unknown
  event?: unknown
  message?: unknown
  url?: unknown
  [key: string]: unknown
}

/** The three figures of the financial report. */
export interface TransactionFigures {
  orders_count?: unknown
  app_share?: unknown
  unit_share?: unknown
}

export interface WalletPayload {
  total_wallet?: unknown
  history?: WalletEntry[] | null
}

/** The answer's `data` when it has one that is not null, else the answer itself. */
export function payloadOf<T = unknown>(body: unknown): T {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const data = (body as ApiBody).data
    if (data !== undefined && data !== null) return data as T
  }
  return body as T
}

/**
 * The balance, for the pages that show only it: `per_page` 1 asks a backend that pages for one
 * history entry instead of the whole history; one that does not page sends it all, as before.
 */
export async function loadWallet(unitId: string | null, page?: number): Promise<WalletPayload> {
  const body = page === undefined ? { unit_id: unitId, per_page: 1 } : { unit_id: unitId, page, per_page: 1 }
  const payload = payloadOf<WalletPayload | null>(await api.post(ENDPOINT.u_wallet, body))
  return payload && typeof payload === 'object' ? payload : {}
}

/** One page of the wallet's history, with the balance; a backend that does not page sends it all. */
export interface WalletPage extends Page<WalletEntry> {
  total_wallet: unknown
}

export async function loadWalletPage(
  unitId: string | null,
  cursor: string | null,
  perPage?: number,
): Promise<WalletPage> {
  const body = await api.post(ENDPOINT.u_wallet, { unit_id: unitId, ...pageFields(cursor, perPage) })
  const payload = payloadOf<WalletPayload | null>(body)
  const w = payload && typeof payload === 'object' ? payload : {}
  return {
    total_wallet: w.total_wallet ?? 0,
    items: Array.isArray(w.history) ? w.history : [],
    paging: pagingOf(body),
  }
}

/** Starts a top-up; the answer names the gateway page in `url`, or says why not. */
export async function startTopUp(unitId: number, price: number): Promise<MoneyAnswer> {
  const payload = payloadOf<MoneyAnswer | null>(
    await api.post(ENDPOINT.u_add_wallet, { unit_id: unitId, price, device: 'web' }),
  )
  return payload && typeof payload === 'object' ? payload : {}
}

/** The shop's cards; anything but a list counts as none. */
export async function loadCards(unitId: string | null): Promise<BankCard[]> {
  const payload = payloadOf(await api.post(ENDPOINT.u_unit_kart, { action: 'show', unit_id: unitId }))
  return Array.isArray(payload) ? (payload as BankCard[]) : []
}

export async function addCard(unitId: string | null, card: NewCard): Promise<MoneyAnswer> {
  const body = await api.post(ENDPOINT.u_unit_kart, {
    action: 'add',
    unit_id: unitId,
    name: card.name,
    bank_name: card.bank_name,
    kart_number: card.kart_number,
    hesab_number: card.hesab_number,
    shaba_number: card.shaba_number,
    kart_id: 2,
  })
  return answerOf(body)
}

/** The deletion's whole answer: a refusal may stand in the body or in its `data`. */
export async function deleteCard(unitId: string | null, cardId: BankCard['id']): Promise<unknown> {
  return api.post(ENDPOINT.u_unit_kart, { action: 'delete', unit_id: unitId, kart_id: cardId })
}

/** A payout to the card: of `amount` rials when given, else of the whole balance (the backend's choice). */
export async function requestPayout(
  unitId: string | null,
  cardId: BankCard['id'],
  amount: number | null = null,
): Promise<MoneyAnswer> {
  const body = amount === null ? { unit_id: unitId, kart_id: cardId } : { unit_id: unitId, kart_id: cardId, amount }
  return answerOf(await api.post(ENDPOINT.u_pay_request, body))
}

/** One point of the report spread over time: a Jalali day ("jYYYY/jMM/jDD") or month ("jYYYY/jMM"). */
export interface ReportPoint {
  label: string
  orders_count: number
  app_share: number
  unit_share: number
}

export interface ReportSeries {
  unit: 'day' | 'month'
  points: ReportPoint[]
}

/** A report's figures and, from a backend that sends it (docs/series.md), their series. */
export interface ReportAnswer {
  figures: TransactionFigures
  series: ReportSeries | null
}

/** The figures of one day ("jYYYY/jMM/jDD"): the answer's `data`, or an empty record. */
export async function loadDayReport(unitId: string | null, date: string): Promise<ReportAnswer> {
  return reportOf(await api.post(ENDPOINT.u_transaction_page, { action: 'one_day', unit_id: unitId, date, series: 1 }))
}

export async function loadRangeReport(unitId: string | null, from: string, to: string): Promise<ReportAnswer> {
  return reportOf(
    await api.post(ENDPOINT.u_transaction_page, {
      action: 'range',
      unit_id: unitId,
      date_from: from,
      date_to: to,
      series: 1,
    }),
  )
}

function whole(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The answer's `series` when it is whole (a unit and a list of labelled points), else null. */
export function seriesOf(body: unknown): ReportSeries | null {
  const raw = body && typeof body === 'object' ? (body as ApiBody).series : undefined
  if (!raw || typeof raw !== 'object') return null
  const { unit, points } = raw as Record<string, unknown>
  if ((unit !== 'day' && unit !== 'month') || !Array.isArray(points)) return null
  const read: ReportPoint[] = []
  for (const p of points) {
    if (!p || typeof p !== 'object' || typeof (p as ReportPoint).label !== 'string') return null
    const q = p as Record<string, unknown>
    read.push({
      label: q.label as string,
      orders_count: whole(q.orders_count),
      app_share: whole(q.app_share),
      unit_share: whole(q.unit_share),
    })
  }
  return { unit, points: read }
}

function reportOf(body: unknown): ReportAnswer {
  return { figures: figuresOf(body), series: seriesOf(body) }
}

function answerOf(body: unknown): MoneyAnswer {
  const payload = payloadOf<unknown>(body)
  return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as MoneyAnswer) : {}
}

function figuresOf(body: unknown): TransactionFigures {
  const data = body && typeof body === 'object' ? (body as ApiBody).data : undefined
  return data && typeof data === 'object' ? (data as TransactionFigures) : {}
}
