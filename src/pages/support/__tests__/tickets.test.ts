/*
 * Tables for the ticket list's pure helpers: splitting the date text, reading counts, moving
 * between tabs by key, and choosing the page numbers to offer. Each row gives the arguments first
 * and the expected result last.
 */
import { describe, expect, it } from 'vitest'
import { countsOf, pageLinks, splitLastMessageAt, tabForKey } from '../tickets'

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
    // Numeric text such as '2' is accepted, while a missing or unreadable count becomes 0, so the
    // result has all three fields as numbers.
    expect(countsOf(raw)).toEqual(counts)
  })
})

describe('tabForKey', () => {
  it.each([
    ['ArrowLeft', 0, true, 1],
    ['ArrowLeft', 2, true, 0],
    ['ArrowRight', 0, true, 2],
    ['ArrowRight', 1, true, 0],
    ['ArrowLeft', 0, false, 2],
    ['ArrowRight', 2, false, 0],
    ['Home', 2, true, 0],
    ['End', 0, true, 2],
    ['Enter', 1, true, null],
    ['ArrowUp', 1, true, null],
  ])('%s from tab %i (right to left: %s) → %s', (key, index, rtl, to) => {
    // With three tabs the index wraps by remainder: right from tab 0, read right to left, gives (0
    // - 1 + 3) % 3 = 2.
    expect(tabForKey(key, index, 3, rtl)).toBe(to)
  })
})

describe('pageLinks', () => {
  it.each([
    [0, 1, 5, [1]],
    [1, 2, 5, [1, 2]],
    [0, 10, 5, [1, 2, 3, 4, 5]],
    [4, 10, 5, [3, 4, 5, 6, 7]],
    [8, 10, 5, [6, 7, 8, 9, 10]],
    [0, 10, 3, [1, 2, 3]],
    [4, 10, 3, [4, 5, 6]],
    [9, 10, 3, [8, 9, 10]],
    [8, 10, 4, [7, 8, 9, 10]],
    [3, 10, 4, [3, 4, 5, 6]],
    [0, 0, 5, []],
  ])('page %i of %i, %i at most → %j', (page, count, size, links) => {
    // `page` counts from 0 but the links count from 1. For page 8 of 10 with 4 links, the centred
    // start would be 8 - 1 = 7, but it is held to 10 - 4 = 6, giving 7 to 10.
    expect(pageLinks(page, count, size)).toEqual(links)
  })
})
