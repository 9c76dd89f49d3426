import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  SEEN_KEY,
  notifyNewOrders,
  seenStore,
  showAppBadge,
  showTitleCount,
  type NotifyEnvironment,
} from '../alertSignals'

beforeEach(() => {
  localStorage.clear()
  document.title = 'خانه'
})
afterEach(() => showTitleCount(0))

describe('the title count', () => {
  it('goes in front of the page title and comes off again', () => {
    showTitleCount(2)
    expect(document.title).toBe('(۲) سفارش جدید – خانه')
    showTitleCount(13)
    expect(document.title).toBe('(۱۳) سفارش جدید – خانه')
    showTitleCount(0)
    expect(document.title).toBe('خانه')
  })

  it("leaves a title written since (the next page's) alone, and counts on top of it afterwards", () => {
    showTitleCount(2)
    document.title = 'سفارشات جدید'
    showTitleCount(0)
    expect(document.title).toBe('سفارشات جدید')
    showTitleCount(1)
    expect(document.title).toBe('(۱) سفارش جدید – سفارشات جدید')
  })
})

describe('the app badge', () => {
  it.each([
    [3, 'set', 3],
    [0, 'clear', undefined],
  ])('%i orders: %s', (count, which, arg) => {
    const nav = { setAppBadge: vi.fn(async () => {}), clearAppBadge: vi.fn(async () => {}) }
    showAppBadge(count, nav)
    const called = which === 'set' ? nav.setAppBadge : nav.clearAppBadge
    const other = which === 'set' ? nav.clearAppBadge : nav.setAppBadge
    expect(called).toHaveBeenCalledTimes(1)
    if (arg !== undefined) expect(called).toHaveBeenCalledWith(arg)
    expect(other).not.toHaveBeenCalled()
  })

  it('a browser without badges, or one that refuses, is passed over', async () => {
    expect(() => showAppBadge(2, {})).not.toThrow()
    const refusing = { setAppBadge: vi.fn(() => Promise.reject(new Error('not installed'))) }
    showAppBadge(2, refusing)
    await Promise.resolve()
    expect(refusing.setAppBadge).toHaveBeenCalled()
  })
})

describe('the system notification', () => {
  function env(hidden: boolean, permission: NotificationPermission | 'unsupported', registered = true) {
    const showNotification = vi.fn(async () => {})
    const e: NotifyEnvironment = {
      hidden: () => hidden,
      permission: () => permission,
      registration: async () => (registered ? { showNotification } : undefined),
    }
    return { e, showNotification }
  }

  it.each([
    ['the page is in front', false, 'granted' as const, true],
    ['notifications not allowed yet', true, 'default' as const, true],
    ['notifications refused', true, 'denied' as const, true],
    ['no offline worker registered', true, 'granted' as const, false],
  ])('none when %s', async (_, hidden, permission, registered) => {
    const { e, showNotification } = env(hidden, permission, registered)
    expect(await notifyNewOrders(2, e)).toBe(false)
    expect(showNotification).not.toHaveBeenCalled()
  })

  it('hidden and allowed: one notification that opens /NewOrder when tapped, replacing the last', async () => {
    const { e, showNotification } = env(true, 'granted')
    expect(await notifyNewOrders(3, e)).toBe(true)
    expect(showNotification).toHaveBeenCalledWith(
      'سفارش جدید',
      expect.objectContaining({
        body: '۳ سفارش جدید در انتظار شماست',
        tag: 'new-order',
        data: { route: 'NewOrder' },
      }),
    )
  })
})

describe('seen orders', () => {
  it('are kept per shop, both lists together', () => {
    const marks = { user: { count: 2, newest: 40 }, worker: { count: 0, newest: null } }
    seenStore('u1').write(marks)
    expect(seenStore('u1').read()).toEqual(marks)
    expect(seenStore('u2').read()).toBeNull()
  })

  it.each([[null], ['x'], ['-1'], ['{"user":{"count":1}}'], ['{"user":{"count":-1},"worker":{"count":0}}']])(
    'a stored %j counts as nothing seen yet',
    (raw) => {
      if (raw !== null) localStorage.setItem(`${SEEN_KEY}:u1`, raw)
      expect(seenStore('u1').read()).toBeNull()
    },
  )
})
