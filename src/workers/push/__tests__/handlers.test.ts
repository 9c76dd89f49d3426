import { describe, expect, it, vi } from 'vitest'
import { parsePushWebConfig } from '../config'
import {
  DEFAULT_TITLE,
  notificationFor,
  OPEN_ROUTE_MESSAGE,
  openFromNotification,
  showBackgroundMessage,
  type PushMessage,
  type PushWorkerScope,
  type WindowLike,
} from '../handlers'

const ORIGIN = 'https://shop.example'

function fakeWindow(url: string, focusable = true) {
  const win = {
    url,
    postMessage: vi.fn(),
    ...(focusable ? { focus: vi.fn(async () => win) } : {}),
  }
  return win
}

/** A worker scope at the site root with the given open windows. */
function fakeScope(windows: WindowLike[] = []) {
  const showNotification = vi.fn(async () => {})
  const matchAll = vi.fn(async () => windows)
  const openWindow = vi.fn(async () => null)
  const sw: PushWorkerScope = {
    location: { href: `${ORIGIN}/firebase-messaging-sw.js` },
    registration: { showNotification },
    clients: { matchAll, openWindow },
  }
  return { sw, showNotification, matchAll, openWindow }
}

function fakeNotification(data: unknown) {
  return { data, close: vi.fn() }
}

describe('a background message', () => {
  it.each<[string, PushMessage, { title: string; body: string; route: string }]>([
    [
      'all data fields',
      { data: { title: 'سفارش جدید', body: 'یک سفارش دارید', route: 'NewOrder' } },
      { title: 'سفارش جدید', body: 'یک سفارش دارید', route: 'NewOrder' },
    ],
    ['no title', { data: { body: 'متن' } }, { title: DEFAULT_TITLE, body: 'متن', route: '' }],
    ['an empty title', { data: { title: '', route: 'Wallet' } }, { title: '', body: '', route: 'Wallet' }],
    ['no data at all', {}, { title: DEFAULT_TITLE, body: '', route: '' }],
  ])('with %s is shown with its title, body, the app icon and its route', async (_, message, expected) => {
    const { sw, showNotification } = fakeScope()
    await showBackgroundMessage(sw, message)
    expect(showNotification).toHaveBeenCalledTimes(1)
    expect(showNotification).toHaveBeenCalledWith(expected.title, {
      body: expected.body,
      icon: '/icon-192.png',
      data: { route: expected.route },
    })
  })

  it('with a notification part of its own shows nothing more, even when it has data fields', async () => {
    const { sw, showNotification } = fakeScope()
    await showBackgroundMessage(sw, { notification: { title: 'از سامانه' }, data: { title: 'دوم', route: 'NewOrder' } })
    expect(showNotification).not.toHaveBeenCalled()
    expect(notificationFor({ notification: {}, data: {} })).toBeNull()
  })
})

describe('a tap on a notification', () => {
  it('closes it and brings the first open window of the app to the front on the named page', async () => {
    const elsewhere = fakeWindow('https://other.example/NewOrder')
    const unfocusable = fakeWindow(`${ORIGIN}/HomePage`, false)
    const first = fakeWindow(`${ORIGIN}/Wallet`)
    const second = fakeWindow(`${ORIGIN}/HomePage`)
    const { sw, matchAll, openWindow } = fakeScope([elsewhere, unfocusable, first, second])
    const notification = fakeNotification({ route: 'NewOrder' })

    await openFromNotification(sw, notification)

    expect(notification.close).toHaveBeenCalled()
    expect(matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true })
    expect(first.focus).toHaveBeenCalled()
    expect(first.postMessage).toHaveBeenCalledWith({ type: OPEN_ROUTE_MESSAGE, path: '/NewOrder' })
    expect(second.focus).not.toHaveBeenCalled()
    expect(elsewhere.postMessage).not.toHaveBeenCalled()
    expect(unfocusable.postMessage).not.toHaveBeenCalled()
    expect(openWindow).not.toHaveBeenCalled()
  })

  it.each([
    ['the named page', { route: 'NewOrder' }, '/NewOrder'],
    ['the splash page when the route is empty', { route: '' }, '/'],
    ['the splash page when there is no route', undefined, '/'],
    ['a page of this site when the route tries another host', { route: '//evil.example/x' }, '/evil.example/x'],
    ['a page of this site for a full address', { route: 'https://evil.example/' }, '/https://evil.example/'],
  ])('with no window open opens one at %s', async (_, data, target) => {
    const { sw, openWindow } = fakeScope([fakeWindow('https://other.example/')])
    const notification = fakeNotification(data)
    await openFromNotification(sw, notification)
    expect(notification.close).toHaveBeenCalled()
    expect(openWindow).toHaveBeenCalledWith(target)
  })

  it('leaves the push service its own notifications', async () => {
    const win = fakeWindow(`${ORIGIN}/HomePage`)
    const { sw, openWindow } = fakeScope([win])
    const notification = fakeNotification({ FCM_MSG: { notification: {} } })
    await openFromNotification(sw, notification)
    expect(notification.close).not.toHaveBeenCalled()
    expect(win.postMessage).not.toHaveBeenCalled()
    expect(openWindow).not.toHaveBeenCalled()
  })
})

describe('the web push configuration', () => {
  const valid = {
    apiKey: 'AIzaSyA-placeholder-placeholder-000000',
    authDomain: 'tolmira-demo.firebaseapp.com',
    projectId: 'tolmira-demo',
    storageBucket: 'tolmira-demo.appspot.com',
    messagingSenderId: '123456789012',
    appId: '1:123456789012:web:0123456789abcdef012345',
  }

  it.each(['', '   ', undefined])('is absent for %j, which leaves the worker inert', (text) => {
    expect(parsePushWebConfig(text)).toBeNull()
  })

  it('keeps the six fields of a complete configuration', () => {
    expect(parsePushWebConfig(JSON.stringify({ ...valid, extra: 'x' }))).toEqual(valid)
  })

  it.each([
    ['{not json', /not valid JSON/],
    ['[1,2]', /JSON object/],
    [JSON.stringify({ ...valid, appId: '' }), /lacks appId/],
    [JSON.stringify({ apiKey: valid.apiKey }), /lacks projectId, messagingSenderId, appId/],
  ])('stops the build for %s', (text, message) => {
    expect(() => parsePushWebConfig(text)).toThrow(message)
  })

  it('never repeats the values it rejects', () => {
    expect(() => parsePushWebConfig(JSON.stringify({ ...valid, appId: 7 }))).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(valid.apiKey) }),
    )
  })
})
