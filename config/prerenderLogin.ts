/**
 * The login page, drawn into its own copy of the app page at build time, so that a first visit to
 * /Login shows the form as soon as the page and its style sheets arrive instead of after every
 * script has come and run. Vue's server renderer draws it: the app's own entry for that
 * (src/app/drawPage.ts) is built for Node beside the app, run once at /Login, and its markup is
 * written with the app page's head and the page's own style sheets into login.html, which the backend
 * serves for /Login and the offline worker keeps for later visits. The app hydrates the drawn
 * markup when it starts (src/main.ts) and takes over what the owner typed meanwhile
 * (src/pages/auth/prerendered.ts). A page that cannot be drawn fails the build.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type AliasOptions, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { PRERENDERED_ATTRIBUTE } from '../src/pages/auth/prerendered.ts'
import { ROUTE_PRELOAD_FILE, routeTable, type BesidePages } from './routePreload.ts'

export const PRERENDERED_LOGIN_FILE = 'login.html'

/** What the drawn page holds: the app's markup, and what its head gained while it drew. */
export interface DrawnPage {
  title: string
  appHtml: string
  /** the style sheets the page linked, as their addresses (site paths) */
  styleSheets: string[]
  /** the scripts the page preloaded for its first screen (site paths) */
  modulePreloads: string[]
}

/** The app page with `drawn` in it: the markup inside #app, the preloads and sheets at the end of the head. */
export function withDrawnPage(indexHtml: string, drawn: DrawnPage): string {
  const app = /<div id="app">[\s\S]*?<\/div>\s*<\/div>\s*(?=<script|<\/body>)/
  if (!app.test(indexHtml)) throw new Error('index.html: no start-up shell inside #app to replace')
  const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')
  // the sheets in the order the app adds them, so that they cascade as they will once it runs
  const head =
    drawn.modulePreloads.map((href) => `<link rel="modulepreload" crossorigin href="${escapeAttr(href)}">`).join('') +
    drawn.styleSheets.map((href) => `<link rel="stylesheet" crossorigin href="${escapeAttr(href)}">`).join('')
  return (
    indexHtml
      .replace(/<title>[^<]*<\/title>/, `<title>${escapeText(drawn.title)}</title>`)
      // the page's own chunks are named in its head: the script that looks them up is not needed
      .replace(new RegExp(`<script[^>]*\\ssrc="/${ROUTE_PRELOAD_FILE.replace('.', '\\.')}"[^>]*></script>\\s*`), '')
      .replace(app, `<div id="app" ${PRERENDERED_ATTRIBUTE}>${drawn.appHtml}</div>\n    `)
      .replace('</head>', `${head}</head>`)
  )
}

/** What the app's drawing entry gives for a page (src/app/drawPage.ts). */
export interface DrawnApp {
  title: string
  appHtml: string
}

/**
 * Builds the app's drawing entry for Node (everything bundled in, into a folder of its own) and
 * draws `path` with it.
 */
export async function drawWithServerRenderer(
  root: string,
  entry: string,
  path: string,
  options: { alias: AliasOptions; define: Record<string, string> },
): Promise<DrawnApp> {
  const outDir = await mkdtemp(join(tmpdir(), 'draw-page-'))
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      plugins: [vue()],
      resolve: { alias: options.alias },
      define: options.define,
      ssr: { noExternal: true },
      build: {
        ssr: entry,
        outDir,
        emptyOutDir: true,
        copyPublicDir: false,
        target: 'node20',
        sourcemap: false,
        minify: false,
        rolldownOptions: { output: { format: 'esm', entryFileNames: 'drawPage.mjs' } },
      },
    })
    const drawing = (await import(pathToFileURL(join(outDir, 'drawPage.mjs')).href)) as {
      drawApp(path: string): Promise<DrawnApp>
    }
    return await drawing.drawApp(path)
  } finally {
    await rm(outDir, { recursive: true, force: true })
  }
}

export interface PrerenderOptions {
  /** the app's drawing entry (src/app/drawPage.ts) */
  entry: string
  /** the route table (src/app/router.ts) and the source folder, for the page's chunks */
  routerFile: string
  srcDir: string
  beside?: BesidePages
  alias: AliasOptions
  define: Record<string, string>
}

/** The drawn page's check: the form and its button are in it. */
export function assertDrawnLogin(appHtml: string): void {
  // the toolkit writes some tag names in capitals
  if (!/<form[^>]*class="auth-box"/i.test(appHtml) || !/<button[^>]*type="submit"/i.test(appHtml)) {
    throw new Error('the drawn /Login page has no login form with its button')
  }
}

export function prerenderLogin(options: PrerenderOptions): Plugin {
  let root = process.cwd()
  return {
    name: 'prerender-login',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle: {
      // after the app page and the chunks are final
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset') this.error('login.html: the build has no index.html to draw into')
        const drawn = await drawWithServerRenderer(root, options.entry, '/Login', options)
        assertDrawnLogin(drawn.appHtml)
        const own = routeTable(bundle, options.routerFile, options.srcDir, options.beside)['/login']
        if (!own) this.error('login.html: the /Login route has no page chunk in the build')
        const html = withDrawnPage(String(page.source), {
          title: drawn.title,
          appHtml: drawn.appHtml,
          modulePreloads: own.js,
          styleSheets: own.css,
        })
        this.emitFile({ type: 'asset', fileName: PRERENDERED_LOGIN_FILE, source: html })
      },
    },
  }
}
