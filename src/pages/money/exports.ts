/**
 * The money pages' files: the report's range and the wallet history as CSV (docs in utils/csv.ts),
 * Jalali dates and amounts in plain ASCII digits, texts as the backend wrote them.
 */
import type { Page } from '@/api/paging'
import type { ReportSeries, TransactionFigures, WalletEntry } from '@/api/wallet'
import { plainNumber, toCsv } from '@/utils/csv'
import { toLatinDigits } from '@/utils/digits'

export const CSV_TYPE = 'text/csv;charset=utf-8'

export const REPORT_HEADER = ['تاریخ', 'تعداد سفارش', 'درآمد اپلیکیشن (ریال)', 'درآمد فروشگاه (ریال)']

/**
 * The range's report: one row per day (or month) of the series, then the range's own totals. A
 * backend that sends no series gives the totals' row alone.
 */
export function reportCsv(from: string, to: string, figures: TransactionFigures, series: ReportSeries | null): string {
  const header = series?.unit === 'month' ? ['ماه', ...REPORT_HEADER.slice(1)] : REPORT_HEADER
  const rows = (series?.points ?? []).map((p) => [p.label, p.orders_count, p.app_share, p.unit_share])
  const span = `${toLatinDigits(from)} تا ${toLatinDigits(to)}`
  const totals = [
    plainNumber(figures.orders_count) ?? 0,
    plainNumber(figures.app_share) ?? 0,
    plainNumber(figures.unit_share) ?? 0,
  ]
  return toCsv(header, [...rows, [`جمع ${span}`, ...totals]])
}

export const WALLET_HEADER = ['تاریخ', 'نوع', 'مبلغ (ریال)', 'شرح', 'وضعیت']

/** The wallet history, one row per entry in the order delivered. */
export function walletCsv(entries: readonly WalletEntry[]): string {
  return toCsv(
    WALLET_HEADER,
    entries.map((e) => [
      toLatinDigits(e.created_at_jalali ?? ''),
      e.type === 'increase' ? 'واریز' : 'برداشت',
      plainNumber(e.price),
      e.reason ?? '',
      'موفق',
    ]),
  )
}

/** "1403/05/10" → "1403-05-10", for a file name. */
export const fileDate = (jalali: string) => toLatinDigits(jalali).replace(/\//g, '-')

/** Entries asked for at a time when the whole history is fetched: the most the backend sends. */
export const EXPORT_PAGE = 100

/**
 * Every entry of the history, page after page (one page from a backend that does not page),
 * telling `progress` how many have come and how many there are (null when it is not told). A
 * failed page rejects: a file with part of the history would look whole.
 */
export async function fetchWholeHistory(
  loadPage: (cursor: string | null) => Promise<Page<WalletEntry>>,
  progress: (done: number, total: number | null) => void,
): Promise<WalletEntry[]> {
  const entries: WalletEntry[] = []
  let cursor: string | null = null
  for (;;) {
    const page = await loadPage(cursor)
    entries.push(...page.items)
    progress(entries.length, page.paging?.total ?? null)
    cursor = page.paging?.next_cursor ?? null
    if (!cursor || page.items.length === 0) return entries
  }
}
