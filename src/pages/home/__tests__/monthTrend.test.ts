import { describe, expect, it } from 'vitest'
import { changeText, compareFigure, readTrend } from '../monthTrend'

describe('compareFigure', () => {
  it.each([
    ['a month with no orders after one with none', 0, 0, { kind: 'same', percent: 0 }, 'بدون تغییر'],
    ['a first month (nothing before it)', 5, null, { kind: 'none' }, null],
    ['a first month with no orders yet', 0, null, { kind: 'none' }, null],
    ['a fall to zero', 0, 40, { kind: 'down', percent: 100 }, '۱۰۰٪ کاهش'],
    ['a rise from zero', 7, 0, { kind: 'new' }, 'ماه قبل صفر بود'],
    ['a rise', 15, 10, { kind: 'up', percent: 50 }, '۵۰٪ افزایش'],
    ['a fall, rounded to a whole percent', 2, 3, { kind: 'down', percent: 33 }, '۳۳٪ کاهش'],
    ['more than double', 1_250_000, 500_000, { kind: 'up', percent: 150 }, '۱۵۰٪ افزایش'],
    ['a move under half a percent', 1001, 1000, { kind: 'up', percent: 0 }, 'کمتر از ۱٪ افزایش'],
    ['no change', 12, 12, { kind: 'same', percent: 0 }, 'بدون تغییر'],
  ])('%s', (_name, current, previous, change, text) => {
    const got = compareFigure(current, previous)
    expect(got).toEqual(change)
    expect(changeText(got)?.text ?? null).toBe(text)
  })

  it('points the arrow the way the figure went', () => {
    expect(changeText(compareFigure(2, 1))?.arrow).toBe('▲')
    expect(changeText(compareFigure(1, 2))?.arrow).toBe('▼')
    expect(changeText(compareFigure(1, 1))?.arrow).toBe('')
  })
})

describe('readTrend', () => {
  const body = (payload: Record<string, unknown>) => ({ status: 'ok', data: { status: 'ok', data: payload } })

  it('reads the month before and the days, oldest first, labels in Persian digits', () => {
    const t = readTrend(
      body({
        last_month: { orders_count: 4, totalWorkerShare: '90000' },
        daily: [{ label: '1405/09/06', unit_share: 0 }, { label: '1405/09/07', unit_share: 18000 }, { nonsense: true }],
      }),
    )
    expect(t.lastMonth).toEqual({ orders_count: 4, amount: 90000 })
    expect(t.daily).toEqual([
      { label: '۱۴۰۵/۰۹/۰۶', value: 0 },
      { label: '۱۴۰۵/۰۹/۰۷', value: 18000 },
    ])
  })

  it('tells a first month (null) from a backend that sends no comparison (absent)', () => {
    expect(readTrend(body({ last_month: null })).lastMonth).toBeNull()
    const none = readTrend(body({ orders_count: 3 }))
    expect(none.lastMonth).toBeUndefined()
    expect(none.daily).toEqual([])
  })
})
