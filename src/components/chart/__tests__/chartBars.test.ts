import { describe, expect, it } from 'vitest'
import { highest, layOut, totalOf } from '../chartBars'

describe('chart bars', () => {
  const bars = [
    { label: 'a', value: 50 },
    { label: 'b', value: 0 },
    { label: 'c', value: 200 },
  ]

  it('lays the first bar at the right edge and the last at the left, heights to the largest', () => {
    const { width, bars: drawn } = layOut(bars)
    expect(width).toBe(30)
    expect(drawn.map((b) => b.x)).toEqual([21, 11, 1])
    expect(drawn.map((b) => b.height)).toEqual([25, 0, 100])
  })

  it('draws a small value as a visible sliver and no bars at all when everything is 0', () => {
    expect(
      layOut([
        { label: 'a', value: 1 },
        { label: 'b', value: 1_000_000 },
      ]).bars[0]!.height,
    ).toBe(1)
    expect(layOut([{ label: 'a', value: 0 }]).bars[0]!.height).toBe(0)
    expect(highest([{ label: 'a', value: 0 }])).toBeNull()
  })

  it('totals the bars and names the first of the highest', () => {
    expect(totalOf(bars)).toBe(250)
    expect(highest([...bars, { label: 'd', value: 200 }])?.label).toBe('c')
  })
})
