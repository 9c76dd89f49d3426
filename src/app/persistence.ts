/**
 * The stores' persistence (a store with a `persist` option keeps its state on this device),
 * fetched apart from the first screen, whose stores keep nothing: the plugin is installed at
 * start-up as a small stand-in that hands each such store to the real one once it is in, and
 * every page other than the first screen's waits for it before it opens.
 */
import type { PiniaPluginContext } from 'pinia'
import type { Router } from 'vue-router'

/** The first screens, the start page and the login page, whose stores keep nothing. */
export const FIRST_SCREEN_ROUTES = new Set(['LoginPage', 'Splash-Page'])

type StorePlugin = (context: PiniaPluginContext) => void

let plugin: StorePlugin | undefined
let loading: Promise<void> | undefined
const waiting: PiniaPluginContext[] = []

const fetchPlugin = (): Promise<StorePlugin> => import('pinia-plugin-persistedstate').then((m) => m.default)

/** Fetches the persistence once; a store made before it arrived is restored then. */
export function loadPersistence(fetch: () => Promise<StorePlugin> = fetchPlugin): Promise<void> {
  loading ??= fetch().then(
    (real) => {
      plugin = real
      for (const context of waiting.splice(0)) real(context)
    },
    (error: unknown) => {
      // a failed fetch (offline before the worker held it) is tried again by the next page
      loading = undefined
      throw error
    },
  )
  return loading
}

/** The stand-in given to `pinia.use`. */
export function lazyPersistence(context: PiniaPluginContext): void {
  if (!context.options.persist) return
  if (plugin) {
    plugin(context)
    return
  }
  waiting.push(context)
  loadPersistence().catch(() => {})
}

/** Holds a navigation to any page but the first screen's until the persistence is in. */
export function holdPagesForPersistence(router: Router): void {
  const wanted = (name: unknown) => !FIRST_SCREEN_ROUTES.has(typeof name === 'string' ? name : '')
  router.beforeEach((to) => {
    if (wanted(to.name)) loadPersistence().catch(() => {})
  })
  router.beforeResolve(async (to) => {
    // without it the page still opens; its stores start empty and keep nothing
    if (wanted(to.name)) await loadPersistence().catch(() => {})
  })
}
