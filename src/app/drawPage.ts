/**
 * The app drawn by Vue's server renderer, at build time, for a page that arrives drawn (the login
 * page): the same App, router and stores as in the browser, at one address. The markup goes into
 * the page's #app, where the app hydrates it (main.ts). The drawn page shows no toolkit component:
 * the app installs the toolkit only with the first page that draws one (toolkit.ts).
 */
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryHistory } from 'vue-router'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createAppRouter, pageTitle } from './router'
import { numericFix } from './numericFix'

export interface DrawnApp {
  title: string
  appHtml: string
}

/** The toolkit components that `html` shows (by the name they carry in the markup, `data-pc-name`), in their order. */
export function componentsIn(html: string): string[] {
  return [...new Set([...html.matchAll(/data-pc-name="([\w-]+)"/g)].map((m) => m[1]!))]
}

/** Draws the app at `path`; throws when the page does not open there or shows a toolkit component. */
export async function drawApp(path: string): Promise<DrawnApp> {
  const app = createSSRApp(App)
  app.use(createPinia())
  const router = createAppRouter(createMemoryHistory())
  app.use(router)
  app.directive('numeric-fix', numericFix)
  await router.push(path)
  await router.isReady()
  const route = router.currentRoute.value
  if (route.path.toLowerCase() !== path.toLowerCase() || route.name === 'not-found') {
    throw new Error(`the app does not open ${path} (it went to ${route.fullPath})`)
  }
  const appHtml = await renderToString(app)
  const used = componentsIn(appHtml)
  if (used.length) throw new Error(`${path} shows ${used.join(', ')}: a drawn page goes without the toolkit`)
  return { title: pageTitle(route), appHtml }
}
