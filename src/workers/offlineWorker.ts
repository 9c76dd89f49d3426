/**
 * What the offline worker holds and how it answers, as the build gives it to workbox.
 * Plain data and functions only: the build (vite.config.ts) and the tests share this file.
 */

/** The push worker's script at the site root, and the scope the push service registers it under. */
export const PUSH_WORKER_FILE = 'firebase-messaging-sw.js'
export const PUSH_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope'

/**
 * Loaded into the offline worker: the tap on a notification the page showed through the offline
 * worker's registration (the new-order alert) opens the page the notification names.
 */
export const ALERT_CLICK_FILE = 'alert-click.js'

/** The map SDK is fetched only by the page that shows the map: its files stay out of the precache. */
export const MAP_FILE = /mapbox|neshan/i

/** Cache of the map SDK's files, filled when the map page first loads them. */
export const MAP_CACHE = 'map-sdk'

/**
 * Files that nothing offline needs, left out of the precache: the push worker (the browser fetches
 * it itself, never through this worker), the install icons the system takes from the manifest,
 * the phone shell's own code (the shell serves the app from its own files) and the support pages
 * (tickets and conversations come from the backend), and home's banner carousel (`carousel-`: it
 * only ever moves pictures that came from the backend). The last three are kept in
 * {@link FIRST_USE_CACHE} once a page has loaded them. Also the cipher library (`lan-`): only a
 * page without WebCrypto loads it, a plain-http address on a local network, where browsers run no
 * offline worker either.
 */
export const NOT_PRECACHED =
  /^(?:firebase-messaging-sw\.js|icon-512(?:-maskable)?\.png|assets\/(?:shell|support|carousel|lan)-[^/]+)$/

/** Cache of the build files above that a page loaded (their names carry their content's hash). */
export const FIRST_USE_CACHE = 'first-use'

/** Hashed build output lives here; its names change whenever the content does. */
export const ASSETS_DIR = 'assets/'

/** One precache entry as workbox lists it. */
export interface PrecacheEntry {
  url: string
  revision: string | null
  size: number
}

/** Home's banner carousel (its own component and the swiper library it draws with). */
const CAROUSEL_FILE = /(?:^|[\\/])BannerSwiper(?:[.-]|$)|[\\/]node_modules[\\/]swiper[\\/]/

/** The name a build file gets; the map SDK's fonts and styles carry its name so that the rule above finds them. */
export function assetFileName(asset: { originalFileNames?: readonly string[]; names?: readonly string[] }): string {
  const names = [...(asset.originalFileNames ?? []), ...(asset.names ?? [])]
  if (names.some((n) => MAP_FILE.test(n))) return `${ASSETS_DIR}neshan-[name]-[hash][extname]`
  // the carousel's style sheet, beside its code
  if (names.some((n) => CAROUSEL_FILE.test(n))) return `${ASSETS_DIR}carousel-[name]-[hash][extname]`
  return `${ASSETS_DIR}[name]-[hash][extname]`
}

/**
 * The same for script chunks: one that holds the map SDK's code is named after it, one with the
 * cipher library `lan-`, one with the phone shell's code `shell-`, one whose own code is the
 * support pages' alone `support-`, one with home's banner carousel `carousel-` (the last four left
 * out of the precache, {@link NOT_PRECACHED}).
 */
export function chunkFileName(chunk: { moduleIds?: readonly string[]; name?: string }): string {
  const ids = chunk.moduleIds ?? []
  const fromMap = MAP_FILE.test(chunk.name ?? '') || ids.some((id) => /[\\/]@neshan-maps-platform[\\/]/.test(id))
  if (fromMap) return `${ASSETS_DIR}neshan-[name]-[hash].js`
  if (ids.some((id) => /[\\/]node_modules[\\/]@noble[\\/]ciphers[\\/]/.test(id)))
    return `${ASSETS_DIR}lan-[name]-[hash].js`
  if (ids.some((id) => /[\\/]node_modules[\\/]@capacitor[\\/]|[\\/]src[\\/]platform[\\/]native\.ts$/.test(id))) {
    return `${ASSETS_DIR}shell-[name]-[hash].js`
  }
  if (CAROUSEL_FILE.test(chunk.name ?? '') || ids.some((id) => CAROUSEL_FILE.test(id))) {
    return `${ASSETS_DIR}carousel-[name]-[hash].js`
  }
  const own = ids.filter((id) => /[\\/]src[\\/]/.test(id) && !/[\\/]node_modules[\\/]/.test(id))
  if (own.length && own.every((id) => /[\\/]src[\\/]pages[\\/]support[\\/]/.test(id))) {
    return `${ASSETS_DIR}support-[name]-[hash].js`
  }
  return `${ASSETS_DIR}[name]-[hash].js`
}

/** Drops the map SDK's files and those of {@link NOT_PRECACHED} from the precache list; everything else the build emits stays. */
export function withoutMapFiles(entries: PrecacheEntry[]): { manifest: PrecacheEntry[]; warnings: string[] } {
  return { manifest: entries.filter((e) => !MAP_FILE.test(e.url) && !NOT_PRECACHED.test(e.url)), warnings: [] }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * Paths that a navigation must reach the network for instead of getting the app page:
 * the backend, the geocoding stand-in, the payment gateway, the push worker and its scope,
 * and the path of any configured address that lives on this site.
 */
export function navigationDenylist(addresses: string[] = []): RegExp[] {
  const fixed = ['/api/', '/geo/', '/gateway/', `/${PUSH_WORKER_FILE}`, PUSH_WORKER_SCOPE]
  const extra: string[] = []
  for (const address of addresses) {
    if (!address) continue
    let path: string
    try {
      path = new URL(address, 'http://site.invalid/').pathname
    } catch {
      continue
    }
    if (path !== '/' && !fixed.includes(path)) extra.push(path)
  }
  // a path that ends in "/" covers what lies under it; any other covers itself and what lies under it
  return [...fixed, ...extra].map(
    (p) => new RegExp(p.endsWith('/') ? `^${escapeRegExp(p)}` : `^${escapeRegExp(p)}(?:[/?]|$)`),
  )
}

/** How the precache list is made from the build output (the part of the settings that lists files). */
export function precacheOptions() {
  return {
    globPatterns: ['**/*'],
    // the offline worker itself and its runtime are never listed, nor font formats that every
    // browser able to run the app passes over for woff2
    globIgnores: ['**/node_modules/**/*', 'sw.js', 'workbox-*.js', '**/*.map', '**/*.{eot,ttf,otf,woff}'],
    // names under assets/ carry a content hash already: listed without a revision
    dontCacheBustURLsMatching: /^assets\//,
    manifestTransforms: [withoutMapFiles],
    maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
  }
}

/** A navigation to the login page, in any case, with or without a trailing slash. */
export const LOGIN_NAVIGATION = /^\/login\/?$/i

/**
 * The login page drawn at build time (login.html, precached with the rest) answers a navigation to
 * /Login, as the backend does, so that a later visit shows the form as early as the first one;
 * the app page, then the network, where it is missing. Both functions run inside the offline
 * worker, written out as they stand: they use nothing but their arguments and the worker's globals.
 */
export const drawnLoginRoute = {
  urlPattern: ({ request, url }: { request: Request; url: URL }) =>
    request.mode === 'navigate' && /^\/login\/?$/i.test(url.pathname),
  handler: async ({ request }: { request: Request }) =>
    // precached under their revision: the search part is that revision
    (await caches.match('/login.html', { ignoreSearch: true })) ??
    (await caches.match('/index.html', { ignoreSearch: true })) ??
    fetch(request),
}

/**
 * The workbox settings of the offline worker: activate at once, take over open pages, remove
 * outdated caches, precache every file of the build (root files revisioned by content, hashed
 * files under assets/ as they are), answer every navigation with the precached app page but the
 * login page's, which gets the drawn login page.
 */
export function offlineWorkbox(addresses: string[] = []) {
  return {
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    importScripts: [ALERT_CLICK_FILE],
    ...precacheOptions(),
    navigateFallback: 'index.html',
    // the login page has its own answer, below
    navigateFallbackDenylist: [...navigationDenylist(addresses), LOGIN_NAVIGATION],
    runtimeCaching: [
      drawnLoginRoute,
      {
        // only GETs are routed: API POSTs always go to the network
        urlPattern: /\/assets\/[^/?#]*(?:mapbox|neshan)[^/?#]*$/i,
        handler: 'CacheFirst' as const,
        options: {
          cacheName: MAP_CACHE,
          expiration: { maxEntries: 40, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        urlPattern: /\/assets\/(?:shell|support|carousel)-[^/?#]+$/,
        handler: 'CacheFirst' as const,
        options: {
          cacheName: FIRST_USE_CACHE,
          expiration: { maxEntries: 40, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  }
}
