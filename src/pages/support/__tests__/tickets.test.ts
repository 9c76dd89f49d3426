import { describe, expect, it } from 'vitest'
import { countsOf, splitLastMessageAt } from '../tickets'

describe('splitLastMessageAt', () => {
  it.each([
    ['1403/05/12 14:30', '1403/05/12', '14:30'],
    ['1403/05/12 14:30 extra', '1403/05/12', '14:30'],
    ['1403/05/12', '1403/05/12', ''],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%s → date %s, time %s', (text, date, time) => {
    expect(splitLastMessageAt(text)).toEqual({ date, time })
  })
})

describe('countsOf', () => {
  it.each([
    [
      { all: 3, open: '2', closed: 1 },
      { all: 3, open: 2, closed: 1 },
    ],
    [{ all: 3 }, { all: 3, open: 0, closed: 0 }],
    [
      { all: 'x', open: null, closed: '' },
      { all: 0, open: 0, closed: 0 },
    ],
    [undefined, { all: 0, open: 0, closed: 0 }],
  ])('%j → %j', (raw, counts) => {
    expect(countsOf(raw)).toEqual(counts)
  })
})
