/**
 * The app drawn by Vue's server renderer, at build time, for a page that arrives drawn (the login
 * page): the same App, router, stores and toolkit theme as in the browser, at one address. The
 * markup goes into the page's #app, where the app hydrates it (main.ts); the toolkit's theme
 * styles go into its head, where the toolkit finds them by their ids and keeps them.
 */
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryHistory } from 'vue-router'
import { createPinia } from 'pinia'
import BaseStyleModule from '@primevue/core/base/style'
import ButtonStyle from 'primevue/button/style'
import CheckboxStyle from 'primevue/checkbox/style'
import InputTextStyle from 'primevue/inputtext/style'
import App from './App.vue'
import { createAppRouter, pageTitle } from './router'
import { installPrimeVue } from './primevue'
import { numericFix } from './numericFix'

interface ComponentStyle {
  name?: string
  getStyleSheet?: () => string | undefined
  getThemeStyleSheet?: () => string | undefined
}

/** The toolkit's base style; its type file names only part of what the module has. */
const BaseStyle = BaseStyleModule as unknown as Required<ComponentStyle> & {
  getCommonThemeStyleSheet(): string | undefined
}

/**
 * The toolkit components a drawn page may show, by the name they carry in the markup
 * (`data-pc-name`): a page that shows another one cannot be drawn with its styles, and says so.
 */
const COMPONENT_STYLES: Record<string, ComponentStyle> = {
  inputtext: InputTextStyle as ComponentStyle,
  checkbox: CheckboxStyle as ComponentStyle,
  button: ButtonStyle as ComponentStyle,
}

export interface DrawnApp {
  title: string
  appHtml: string
  /** the toolkit's theme styles, as `<style>` elements, in the order the browser would add them */
  styles: string[]
}

/** The toolkit components that `html` shows, in their order. */
export function componentsIn(html: string): string[] {
  return [...new Set([...html.matchAll(/data-pc-name="([\w-]+)"/g)].map((m) => m[1]!))]
}

/** Draws the app at `path`; throws when the page does not open there or shows a component it has no styles for. */
export async function drawApp(path: string): Promise<DrawnApp> {
  const app = createSSRApp(App)
  app.use(createPinia())
  installPrimeVue(app)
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
  const missing = used.filter((name) => !COMPONENT_STYLES[name])
  if (missing.length) throw new Error(`${path} shows ${missing.join(', ')}, whose styles the drawn page lacks`)
  const sheets = [
    BaseStyle.getCommonThemeStyleSheet(),
    BaseStyle.getThemeStyleSheet(),
    BaseStyle.getStyleSheet(),
    ...used.flatMap((name) => [
      COMPONENT_STYLES[name]!.getStyleSheet?.(),
      COMPONENT_STYLES[name]!.getThemeStyleSheet?.(),
    ]),
  ]
  const styles = sheets.flatMap((s) => (s ? [...s.matchAll(/<style[^>]*>[\s\S]*?<\/style>/g)].map((m) => m[0]) : []))
  return { title: pageTitle(route), appHtml, styles }
}
