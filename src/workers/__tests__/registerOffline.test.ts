import { afterEach, describe, expect, it, vi } from 'vitest'

const registerSW = vi.fn()
vi.mock('virtual:pwa-register', () => ({ registerSW }))

const { followPushRoute, registerOfflineWorker, reloadOnMissingChunk } = await import('../registerOffline')
const { OPEN_ROUTE_MESSAGE } = await import('../push/handlers')

afterEach(() => {
  vi.restoreAllMocks()
  sessionStorage.clear()
})

describe('registering the offline worker', () => {
  it('registers at once, and follows the push worker to the page it names', () => {
    const container = new EventTarget()
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    try {
      registerOfflineWorker()
      expect(registerSW).toHaveBeenCalledTimes(1)
      expect(registerSW.mock.calls[0]?.[0]).toMatchObject({ immediate: true })

      container.dispatchEvent(new MessageEvent('message', { data: { type: OPEN_ROUTE_MESSAGE, path: '/NewOrder' } }))
      expect(assign).toHaveBeenCalledWith('/NewOrder')
    } finally {
      Reflect.deleteProperty(navigator, 'serviceWorker')
    }
  })

  it('does nothing where the browser has no offline workers', () => {
    registerSW.mockClear()
    registerOfflineWorker()
    expect(registerSW).not.toHaveBeenCalled()
  })
})

describe('a window sent to a page by the push worker', () => {
  it.each([
    [{ type: OPEN_ROUTE_MESSAGE, path: '/NewOrder' }, '/NewOrder'],
    [{ type: OPEN_ROUTE_MESSAGE, path: '/' }, '/'],
    [{ type: OPEN_ROUTE_MESSAGE, path: '//evil.example/' }, null],
    [{ type: OPEN_ROUTE_MESSAGE, path: '/\\evil.example/' }, null],
    [{ type: OPEN_ROUTE_MESSAGE, path: 'https://evil.example/' }, null],
    [{ type: 'something-else', path: '/NewOrder' }, null],
    [{ type: OPEN_ROUTE_MESSAGE }, null],
    [null, null],
  ])('given %o goes to %s', (data, expected) => {
    const go = vi.fn()
    followPushRoute(new MessageEvent('message', { data }), go)
    if (expected === null) expect(go).not.toHaveBeenCalled()
    else expect(go).toHaveBeenCalledWith(expected)
  })
})

describe('a script of an older version that is gone', () => {
  it('reloads once, and not again within a minute', () => {
    const reload = vi.fn()
    const first = new Event('vite:preloadError', { cancelable: true })
    reloadOnMissingChunk(first, sessionStorage, reload)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(first.defaultPrevented).toBe(true)

    const again = new Event('vite:preloadError', { cancelable: true })
    reloadOnMissingChunk(again, sessionStorage, reload)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(again.defaultPrevented).toBe(false)
  })

  it('reloads again once the minute has passed', () => {
    const reload = vi.fn()
    sessionStorage.setItem('offline-reloaded-at', String(Date.now() - 61_000))
    reloadOnMissingChunk(new Event('vite:preloadError', { cancelable: true }), sessionStorage, reload)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
