import { OPEN_ROUTE_MESSAGE } from './push/handlers'

/**
 * A window that a notification tap brought to the front is told which page to show.
 * Only paths of this site are followed.
 */
export function followPushRoute(
  event: MessageEvent,
  go: (path: string) => void = (p) => window.location.assign(p),
): void {
  const message = event.data as { type?: unknown; path?: unknown } | null
  if (!message || message.type !== OPEN_ROUTE_MESSAGE || typeof message.path !== 'string') return
  const path = message.path
  if (!path.startsWith('/') || path.startsWith('//') || path.startsWith('/\\')) return
  go(path)
}

const RELOAD_MARK = 'offline-reloaded-at'

/**
 * After a new version took over, a page still showing the old one may ask for a script file that
 * no longer exists. One reload brings the new version; a second failure within a minute is left
 * to the page, so that a broken build cannot reload forever.
 */
export function reloadOnMissingChunk(
  event: Event,
  storage: Storage = sessionStorage,
  reload: () => void = () => window.location.reload(),
): void {
  const last = Number(storage.getItem(RELOAD_MARK) ?? 0)
  if (Date.now() - last < 60_000) return
  storage.setItem(RELOAD_MARK, String(Date.now()))
  event.preventDefault()
  reload()
}

/** Where the build writes the offline worker, and the scope it serves. */
export const OFFLINE_WORKER_URL = '/sw.js'

/**
 * Registers the offline worker at start-up, without waiting for the page to load. The worker
 * activates at once and takes over open pages by itself, so a plain registration is all the page
 * does (no update prompt, nothing more to load on the first screen). The development server
 * serves no worker.
 */
export function registerOfflineWorker(production = import.meta.env.PROD): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.addEventListener('message', (event) => followPushRoute(event))
  window.addEventListener('vite:preloadError', (event) => reloadOnMissingChunk(event))
  if (!production) return
  navigator.serviceWorker.register(OFFLINE_WORKER_URL, { scope: '/' }).catch((error: unknown) => {
    console.warn('OFFLINE', error instanceof Error ? error.message : String(error))
  })
}
