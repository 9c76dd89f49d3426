/**
 * The login page, drawn into its own copy of the app page at build time, so that a first visit to
 * /Login shows the form as soon as the page and its style sheets arrive instead of after every
 * script has come and run. The built app itself draws it: index.html is opened at /Login in a
 * DOM of its own (happy-dom), its scripts run from the build folder, and once the form is on the
 * page the drawn markup, the style sheets the page added and the toolkit's theme styles are
 * written into login.html, which the backend serves for /Login. When the app starts on that page
 * it takes over what the owner typed meanwhile (src/pages/auth/prerendered.ts) and draws the same
 * form in its place.
 */
import { readFile, writeFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { PRERENDERED_ATTRIBUTE } from '../src/pages/auth/prerendered.ts'
import { ROUTE_PRELOAD_FILE } from './routePreload.ts'

export const PRERENDERED_LOGIN_FILE = 'login.html'

/** What the drawn page holds: the app's markup, and what its head gained while it drew. */
export interface DrawnPage {
  title: string
  appHtml: string
  /** the style sheets the page linked, as their addresses (site paths) */
  styleSheets: string[]
  /** the scripts the page preloaded for its first screen (site paths) */
  modulePreloads: string[]
  /** the toolkit's theme styles, as elements, in their order */
  styles: string[]
}

/** The app page with `drawn` in it: the markup inside #app, the sheets and styles at the end of the head. */
export function withDrawnPage(indexHtml: string, drawn: DrawnPage): string {
  const app = /<div id="app">[\s\S]*?<\/div>\s*<\/div>\s*(?=<script|<\/body>)/
  if (!app.test(indexHtml)) throw new Error('index.html: no start-up shell inside #app to replace')
  const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')
  // the sheets in the order the app adds them, so that they cascade as they will once it runs
  const head =
    drawn.modulePreloads.map((href) => `<link rel="modulepreload" crossorigin href="${escapeAttr(href)}">`).join('') +
    drawn.styleSheets.map((href) => `<link rel="stylesheet" crossorigin href="${escapeAttr(href)}">`).join('') +
    drawn.styles.join('')
  return (
    indexHtml
      .replace(/<title>[^<]*<\/title>/, `<title>${escapeText(drawn.title)}</title>`)
      // the page's own chunks are named in its head: the script that looks them up is not needed
      .replace(new RegExp(`<script[^>]*\\ssrc="/${ROUTE_PRELOAD_FILE.replace('.', '\\.')}"[^>]*></script>\\s*`), '')
      .replace(app, `<div id="app" ${PRERENDERED_ATTRIBUTE}>${drawn.appHtml}</div>\n    `)
      .replace('</head>', `${head}</head>`)
  )
}

/**
 * Opens the built app page at `path` in happy-dom, its files served from `distDir`, and returns
 * what it drew once `ready` matches.
 */
export async function drawPage(distDir: string, path: string, ready: string, timeoutMs = 20_000): Promise<DrawnPage> {
  const { Browser } = await import('happy-dom')
  const origin = 'http://prerender.invalid'
  const browser = new Browser({
    settings: {
      // our own build, run to draw its first screen
      enableJavaScriptEvaluation: true,
      suppressInsecureJavaScriptEnvironmentWarning: true,
      // the app waits for its style sheets' load events; they are read from the build folder
      enableCSSFileLoading: true,
      fetch: {
        virtualServers: [{ url: `${origin}/`, directory: distDir }],
        // nothing leaves the build: a request to the API or anywhere else is refused
        interceptor: {
          beforeAsyncRequest: async ({ request, window }) =>
            request.url.startsWith(`${origin}/`) ? undefined : new window.Response('', { status: 503 }),
          beforeSyncRequest: ({ request, window }) =>
            request.url.startsWith(`${origin}/`)
              ? undefined
              : {
                  status: 503,
                  statusText: 'refused',
                  ok: false,
                  url: request.url,
                  redirected: false,
                  headers: new window.Headers(),
                  body: null,
                },
        },
      },
      navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36 (prerender)' },
    },
  })
  try {
    const page = browser.newPage()
    page.url = `${origin}${path}`
    const initialHead = new Set<string>()
    page.content = await readFile(resolve(distDir, 'index.html'), 'utf8')
    const doc = page.mainFrame.document
    doc.head.querySelectorAll('link[rel="stylesheet"], style').forEach((e) => initialHead.add(e.outerHTML))
    const until = Date.now() + timeoutMs
    while (!doc.querySelector(ready) || !doc.head.querySelector('style[data-primevue-style-id]')) {
      if (Date.now() > until) {
        const printed = page.virtualConsolePrinter.readAsString().slice(0, 2000)
        throw new Error(`the ${path} page was not drawn within ${timeoutMs} ms${printed ? `:\n${printed}` : ''}`)
      }
      await new Promise((r) => setTimeout(r, 20))
    }
    // what the page drew in the same task as the form, and the styles its first draw added
    await new Promise((r) => setTimeout(r, 50))
    const added = [...doc.head.querySelectorAll('link[rel="stylesheet"], style')].filter(
      (e) => !initialHead.has(e.outerHTML),
    )
    const sitePath = (e: { getAttribute(name: string): string | null }) =>
      new URL(e.getAttribute('href')!, `${origin}/`).pathname
    return {
      modulePreloads: [...new Set([...doc.head.querySelectorAll('link[rel="modulepreload"]')].map(sitePath))],
      title: doc.title,
      appHtml: doc.querySelector('#app')!.innerHTML,
      styleSheets: added.filter((e) => e.tagName === 'LINK').map(sitePath),
      styles: added
        .filter((e) => e.tagName === 'STYLE' && e.hasAttribute('data-primevue-style-id'))
        .map((e) => e.outerHTML),
    }
  } finally {
    await browser.close()
  }
}

export function prerenderLogin(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'prerender-login',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error?: Error) {
        if (error) return
        const outDir = resolve(config.root, config.build.outDir)
        const indexHtml = await readFile(resolve(outDir, 'index.html'), 'utf8')
        try {
          const drawn = await drawPage(outDir, '/Login', 'form.auth-box button[type="submit"]')
          await writeFile(resolve(outDir, PRERENDERED_LOGIN_FILE), withDrawnPage(indexHtml, drawn))
        } catch (error) {
          // the app works without it (the backend then serves the app page for /Login); a build
          // the drawing DOM cannot run (an unminified one, say) says so and goes on
          this.warn(`login.html not written: ${error instanceof Error ? error.message : String(error)}`)
        }
      },
    },
  }
}
