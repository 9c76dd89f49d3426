/**
 * The toolkit (PrimeVue with the theme, the Persian words and its services) joins the app when
 * the first page or piece that draws its components is wanted, not at start-up. The pages named in
 * `TOOLKIT_FREE_ROUTES` (the start, login and code pages, home, the order lists, the catalogue, the
 * money pages, the support pages, the settings, the shop information, the policy pages and the
 * not-found page) draw with the app's own elements and styles, so opening one of them neither
 * fetches the toolkit nor spends the phone's time working out its theme. A navigation to any
 * other page fetches it beside the page's own chunk and waits for it before the page shows; the
 * dialogs of a page drawn without it wait for it in the same way (src/components/toolkitGate.ts).
 * The app-wide toasts, confirmations and message boxes (src/components/UiHost.vue) are drawn
 * without it too.
 */
import type { App } from 'vue'
import type { Router } from 'vue-router'
import { setToolkitLoader } from '@/components/toolkitGate'

/** The routes whose pages draw no toolkit component (their dialogs come with it when first opened). */
export const TOOLKIT_FREE_ROUTES = new Set([
  'Splash-Page',
  'LoginPage',
  'OTPPage',
  'HomePage',
  'TermsPage',
  'PrivacyPage',
  'RulesPage',
  'WalletPage',
  'addWallet',
  'MoneyRequest',
  'Financial',
  'NewOrder',
  'ConfirmedOrders',
  'CompletedOrders',
  'Support',
  'support-room',
  'ProductManagement',
  'Settings',
  'InfoMange',
  'not-found',
])

type Install = (app: App) => void

const fetchInstall = (): Promise<Install> => import('./primevue').then((m) => m.installPrimeVue)

let target: App | undefined
let fetchToolkit = fetchInstall
let installing: Promise<void> | undefined

/** The app the toolkit joins when it is first wanted, and how it is fetched. */
export function toolkitJoins(app: App, fetch: () => Promise<Install> = fetchInstall): void {
  target = app
  fetchToolkit = fetch
  // the pages drawn without it load their toolkit pieces through this
  setToolkitLoader(loadToolkit)
}

/** Fetches the toolkit once and installs it on the app; a failed fetch is tried again by the next call. */
export function loadToolkit(): Promise<void> {
  installing ??= fetchToolkit().then(
    (install) => {
      if (!target) throw new Error('the toolkit has no app to join')
      install(target)
    },
    (error: unknown) => {
      // offline before the offline worker held it: the next page or piece asks again
      installing = undefined
      throw error
    },
  )
  return installing
}

/**
 * Holds a navigation to a page that draws toolkit components until the toolkit is in: the fetch
 * starts with the navigation, beside the page's own chunk. When it cannot be fetched the
 * navigation fails as a page whose chunk cannot be fetched does, and the owner stays where they were.
 */
export function holdPagesForToolkit(router: Router, app: App, fetch: () => Promise<Install> = fetchInstall): void {
  toolkitJoins(app, fetch)
  const wanted = (name: unknown) => !TOOLKIT_FREE_ROUTES.has(typeof name === 'string' ? name : '')
  router.beforeEach((to) => {
    if (wanted(to.name)) loadToolkit().catch(() => {})
  })
  router.beforeResolve(async (to) => {
    if (wanted(to.name)) await loadToolkit()
  })
}
