/**
 * CSV files for spreadsheet programs: UTF-8 with a byte-order mark (without it they read Persian
 * as mojibake), comma-separated, CRLF line ends, a field quoted when it holds a comma, a quote or a
 * line break. Numbers are written plain (ASCII digits, no grouping) so that they stay numbers.
 */

export const BOM = '\uFEFF'

export type CsvCell = string | number | null | undefined

/**
 * A text cell that starts with "=", "+", "-", "@" or a tab or carriage return would be run as a
 * formula by spreadsheet programs: it gets an apostrophe in front, which they show as text.
 * Numbers are never touched.
 */
function cellText(cell: CsvCell): string {
  if (cell === null || cell === undefined) return ''
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell) : ''
  const text = /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** The whole file's text: the mark, the header row, then one line per row. */
export function toCsv(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  return BOM + [header, ...rows].map((row) => row.map(cellText).join(',')).join('\r\n') + '\r\n'
}

/** A whole number from what the backend sends (number or numeric text), for a plain cell. */
export function plainNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}
