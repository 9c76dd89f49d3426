import { createApp, createSSRApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
import './app/fonts.css'
import './app/icons.css'
import './app/base.css'
import App from './app/App.vue'
import { createAppRouter, PUBLIC_ROUTES } from './app/router'
import { holdPagesForToolkit } from './app/toolkit'
import { holdPagesForPersistence, lazyPersistence } from './app/persistence'
import { numericFix } from './app/numericFix'
import { AlertCenter, LoadingOverlay } from './app/alerts'
import { api } from './api/client'
import { choosePlatform } from './platform/choose'
import { startColorScheme } from './platform/colorScheme'
import { registerOfflineWorker } from './workers/registerOffline'
import { shellPainted, shellShown } from './app/shell'
import { askVersionEarly } from './app/versionGate'
import { askHomeEarly, dropEarlyHome, homePayload, sliderOf } from './api/home'
import { useUserStore } from './stores/user'
import { isPrerendered, readEarlyInput, restoreEarlyFocus } from './pages/auth/prerendered'

/** The picture home shows first, fetched as soon as the dashboard names it, while the page's code is still coming. */
function preloadFirstBanner(body: unknown): void {
  const read = homePayload(body)
  const src = 'payload' in read ? sliderOf(read.payload)[0] : undefined
  if (!src) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

async function start(): Promise<void> {
  // the theme the page was drawn in (public/theme.js), now also following the phone's changes
  startColorScheme()
  // the phone shell's services, or the browser's: one set, chosen before anything asks for it
  await choosePlatform()

  // the client reports through the app's busy indicator and alert; it imports neither
  api.installHooks({
    requestStarted: LoadingOverlay.show,
    requestEnded: LoadingOverlay.hide,
    alerts: AlertCenter,
  })

  const root = document.getElementById('app')!
  // a page that came with the login form drawn (login.html): the app hydrates that markup in place
  // of drawing its own, so the form the owner is using stays the same element
  const drawn = isPrerendered(root)
  const app = drawn ? createSSRApp(App) : createApp(App)

  // the start page's check of the published version goes out now, beside the splash page's own code
  if (location.pathname === '/') askVersionEarly()

  const pinia = createPinia()
  pinia.use(lazyPersistence)

  app.use(pinia)
  // home's dashboard goes out now when the app opens on the home page signed in, beside the page's
  // own code; the page takes it as it opens, and it is dropped if the app lands elsewhere
  const openingHome = location.pathname.toLowerCase().replace(/\/+$/, '') === '/homepage'
  if (openingHome) askHomeEarly(useUserStore(pinia).unit_id ?? '', undefined, preloadFirstBanner)
  const router = createAppRouter()
  // the toolkit joins with the first page that draws its components (src/app/toolkit.ts)
  holdPagesForToolkit(router, app)
  holdPagesForPersistence(router)
  app.use(router)
  // the new-order watch of the signed-in pages, with its bar under every page header: its code is
  // fetched when the first signed-in page has been shown, so the start and login pages go without it
  const firstLanding = router.afterEach((to) => {
    firstLanding()
    if (to.name !== 'HomePage') dropEarlyHome()
  })
  const stopWaiting = router.afterEach((to, _from, failure) => {
    if (failure || typeof to.name !== 'string' || PUBLIC_ROUTES.has(to.name)) return
    stopWaiting()
    void import('./app/orderWatchShell').then(({ installOrderWatch }) => installOrderWatch(router))
  })

  registerOfflineWorker()

  app.directive('numeric-fix', numericFix)
  // the page's start-up shell is drawn at least once before the app replaces it
  await shellPainted()
  // the drawn form is hydrated with the route ready, and the login page then takes what the owner
  // typed meanwhile; the caret goes back once that is on the page
  if (drawn) await router.isReady()
  await shellShown(root)
  const early = readEarlyInput(root)
  app.mount(root)
  await nextTick()
  restoreEarlyFocus(early)
}

void start()
