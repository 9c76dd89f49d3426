/** The bars of a chart, worked out apart from its drawing so that its arithmetic is tested alone. */

export interface ChartBar {
  /** what the owner reads under or beside the bar: a day or a month */
  label: string
  value: number
}

export interface DrawnBar extends ChartBar {
  /** from the chart's inline start (the right edge, right to left), in viewBox units */
  x: number
  height: number
}

export const CHART_HEIGHT = 100
const SLOT = 10
const GAP = 2

/** The bars laid out right to left: the first (oldest) at the right edge, the last at the left. */
export function layOut(bars: readonly ChartBar[]): { width: number; bars: DrawnBar[] } {
  const max = Math.max(0, ...bars.map((b) => b.value))
  const width = Math.max(1, bars.length) * SLOT
  return {
    width,
    bars: bars.map((b, i) => ({
      ...b,
      x: width - (i + 1) * SLOT + GAP / 2,
      height: max > 0 && b.value > 0 ? Math.max(1, (b.value / max) * CHART_HEIGHT) : 0,
    })),
  }
}

export const BAR_WIDTH = SLOT - GAP

/** The sum of the bars: what the chart's total line and its table's last row show. */
export function totalOf(bars: readonly ChartBar[]): number {
  return bars.reduce((sum, b) => sum + b.value, 0)
}

/** The bar with the largest value (the first of equals), or null when every bar is 0. */
export function highest(bars: readonly ChartBar[]): ChartBar | null {
  let best: ChartBar | null = null
  for (const b of bars) if (b.value > 0 && (!best || b.value > best.value)) best = b
  return best
}
