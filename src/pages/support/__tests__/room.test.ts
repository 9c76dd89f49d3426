/*
 * Pins the small pure rules of a ticket's conversation: when the composer is locked, which key
 * press sends, how a sender is drawn, and what time and height are shown. Most are tables of input
 * and expected result, so a new case is one more row. Nothing is mounted and no state is shared
 * between the tests.
 */
import { describe, expect, it } from 'vitest'
import { bubbleKind, fitHeight, isClosedStatus, isSendKey, sentMessage, timeOfDay } from '../room'

describe('the conversation rules', () => {
  it.each([
    ['closed', true],
    ['open', false],
    ['pending', false],
    ['Closed', false],
    [undefined, false],
  ])('status %s locks the composer: %s', (status, locked) => {
    expect(isClosedStatus(status)).toBe(locked)
  })

  // A plain Enter press with every modifier off; each row overrides one field, so a failing row
  // points to the one condition that broke.
  const key = (k: Partial<KeyboardEvent>) => ({
    key: 'Enter',
    shiftKey: false,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    isComposing: false,
    ...k,
  })
  it.each([
    [{}, true],
    [{ shiftKey: true }, false],
    [{ ctrlKey: true }, false],
    [{ altKey: true }, false],
    [{ metaKey: true }, false],
    [{ isComposing: true }, false],
    [{ key: 'a' }, false],
  ])('Enter with %j sends: %s', (k, sends) => {
    expect(isSendKey(key(k))).toBe(sends)
  })

  it.each([
    ['unit', 'unit'],
    ['admin', 'admin'],
    ['system', 'other'],
    [undefined, 'other'],
  ])('sender %s is drawn as %s', (sender, kind) => {
    expect(bubbleKind(sender)).toBe(kind)
  })

  it('writes the time of day in Tehran time (UTC+03:30) with a two-digit hour and minute in Persian digits', () => {
    // the same instant whatever the phone's own time zone is
    expect(timeOfDay('2024-01-05T05:37:00Z')).toBe('۰۹:۰۷')
    // 22:45 plus 3:30 is 26:15, so the hour wraps to 02:15 of the next day.
    expect(timeOfDay('2024-01-05T22:45:00.000Z')).toBe('۰۲:۱۵')
    expect(timeOfDay('not a date')).toBe('')
    expect(timeOfDay(undefined)).toBe('')
  })

  it('takes the backend’s id and time for a sent message, else now', () => {
    // A fixed `now` makes the fallback id and time exact instead of depending on the clock.
    const now = new Date('2024-03-01T10:00:00.000Z')
    expect(sentMessage('سلام', { id: 7, created_at: '2024-03-01T09:59:00.000Z' }, now)).toEqual({
      id: 7,
      sender_type: 'unit',
      message: 'سلام',
      created_at: '2024-03-01T09:59:00.000Z',
    })
    expect(sentMessage('سلام', undefined, now)).toEqual({
      id: now.getTime(),
      sender_type: 'unit',
      message: 'سلام',
      created_at: '2024-03-01T10:00:00.000Z',
    })
  })

  it.each([
    [40, '40px', 'hidden'],
    [120, '120px', 'hidden'],
    [300, '120px', 'auto'],
  ])('a composer whose content is %ipx high is set to %s and scrolls: %s', (content, height, overflow) => {
    const el = document.createElement('textarea')
    // Without a layout engine the element has no real content height, so the getter supplies one.
    // 120 is the edge: it equals the limit and does not scroll, while 300 is cut to 120 and does.
    Object.defineProperty(el, 'scrollHeight', { get: () => content })
    fitHeight(el)
    expect(el.style.height).toBe(height)
    expect(el.style.overflowY).toBe(overflow)
  })
})
