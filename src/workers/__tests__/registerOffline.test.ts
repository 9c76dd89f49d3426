import { afterEach, describe, expect, it, vi } from 'vitest'
import { followPushRoute, OFFLINE_WORKER_URL, registerOfflineWorker, reloadOnMissingChunk } from '../registerOffline'
import { OPEN_ROUTE_MESSAGE } from '../push/handlers'
import { until } from '@/__tests__/until'

afterEach(() => {
  vi.restoreAllMocks()
  sessionStorage.clear()
  Reflect.deleteProperty(navigator, 'serviceWorker')
})

/** The browser's worker container: an event target with a register() the test watches. */
function fakeContainer(register = vi.fn(() => Promise.resolve({}))) {
  const container = Object.assign(new EventTarget(), { register })
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
  return container
}

describe('registering the offline worker', () => {
  it('registers the built worker at the site root at once, and follows the push worker to the page it names', () => {
    const container = fakeContainer()
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    registerOfflineWorker(true)
    expect(container.register).toHaveBeenCalledTimes(1)
    expect(container.register).toHaveBeenCalledWith(OFFLINE_WORKER_URL, { scope: '/' })
    expect(OFFLINE_WORKER_URL).toBe('/sw.js')

    container.dispatchEvent(new MessageEvent('message', { data: { type: OPEN_ROUTE_MESSAGE, path: '/NewOrder' } }))
    expect(assign).toHaveBeenCalledWith('/NewOrder')
  })

  it('reports a refused registration on the console and goes on', async () => {
    fakeContainer(vi.fn(() => Promise.reject(new Error('insecure origin'))))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => registerOfflineWorker(true)).not.toThrow()
    await until(() => expect(warn).toHaveBeenCalledWith('OFFLINE', 'insecure origin'))
  })

  it('registers nothing under the development server, which serves no worker', () => {
    const container = fakeContainer()
    registerOfflineWorker(false)
    expect(container.register).not.toHaveBeenCalled()
  })

  it('does nothing where the browser has no offline workers', () => {
    expect(() => registerOfflineWorker(true)).not.toThrow()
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
