import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './app/fonts.css'
import './app/icons.css'
import './app/base.css'
import App from './app/App.vue'
import { createAppRouter } from './app/router'
import { holdPagesForTheme, installPrimeVue } from './app/primevue'
import { holdPagesForPersistence, lazyPersistence } from './app/persistence'
import { numericFix } from './app/numericFix'
import { AlertCenter, LoadingOverlay } from './app/alerts'
import { api } from './api/client'
import { choosePlatform } from './platform/choose'
import { startColorScheme } from './platform/colorScheme'
import { registerOfflineWorker } from './workers/registerOffline'
import { shellPainted, shellShown } from './app/shell'
import { isPrerendered, readEarlyInput, restoreEarlyFocus } from './pages/auth/prerendered'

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

  const app = createApp(App)

  const pinia = createPinia()
  pinia.use(lazyPersistence)

  app.use(pinia)
  installPrimeVue(app)
  const router = createAppRouter()
  holdPagesForTheme(router)
  holdPagesForPersistence(router)
  app.use(router)

  registerOfflineWorker()

  app.directive('numeric-fix', numericFix)
  // the page's start-up shell is drawn at least once before the app replaces it
  await shellPainted()
  const root = document.getElementById('app')!
  // a page that came with the login form drawn: the app draws its own in its place in one go,
  // with the route ready, and starts from what the owner typed meanwhile
  if (isPrerendered(root)) await router.isReady()
  await shellShown(root)
  const early = readEarlyInput(root)
  app.mount(root)
  restoreEarlyFocus(early)
}

void start()
