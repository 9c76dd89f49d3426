/**
 * Starts a page's own chunks with the app's entry instead of after it. The build writes
 * route-preload.js, a small script that the app page loads asynchronously: it looks up the address
 * being opened in a table of route paths and adds a modulepreload link for each chunk the route's
 * page needs (and a preload for its style sheets), so those downloads run beside the entry's. The
 * table comes from the route table in src/app/router.ts (`path: '/X'`, then, past fields such as
 * `meta: {...}`, a lazy `import()` of the page, directly or through a named loader). A route it cannot read is simply not preloaded.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

export const ROUTE_PRELOAD_FILE = 'route-preload.js'

/** Route path (lower case, as the router matches them) → the page module the route loads. */
export function routeModules(routerSource: string, srcDir: string): Map<string, string> {
  const loaders = new Map<string, string>()
  for (const m of routerSource.matchAll(/const (\w+) = \(\) => import\('([^']+)'\)/g)) loaders.set(m[1]!, m[2]!)
  const routes = new Map<string, string>()
  for (const m of routerSource.matchAll(
    /\{\s*path: '(\/[^':*]*)',(?:[^{}]|\{[^{}]*\})*?component: (?:\(\) => import\('([^']+)'\)|(\w+))/g,
  )) {
    const spec = m[2] ?? loaders.get(m[3] ?? '')
    if (!spec) continue
    const file = spec.startsWith('@/') ? resolve(srcDir, spec.slice(2)) : resolve(srcDir, 'app', spec)
    routes.set(m[1]!.toLowerCase(), file)
  }
  return routes
}

export interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The script: every file named once, each route a list of indexes into them (scripts, then style
 * sheets), and the few lines that add the links for the address being opened.
 */
export function preloadScript(table: Record<string, { js: string[]; css: string[] }>): string {
  const files: string[] = []
  // every file lives under /assets/: the names go without it
  const index = (path: string) => {
    const f = path.replace(/^\/assets\//, '')
    return files.includes(f) ? files.indexOf(f) : files.push(f) - 1
  }
  const routes = Object.fromEntries(
    Object.entries(table).map(([path, { js, css }]) => [path, [js.map(index), css.map(index)]]),
  )
  return `(function(){var f=${JSON.stringify(files)};var t=${JSON.stringify(routes)};var p=location.pathname.toLowerCase().replace(/\\/+$/,'')||'/';var e=t[p];if(!e)return;function a(r,i,s){var l=document.createElement('link');l.rel=r;l.href='/assets/'+f[i];if(s)l.as=s;l.crossOrigin='';document.head.appendChild(l)}e[0].forEach(function(i){a('modulepreload',i)});e[1].forEach(function(i){a('preload',i,'style')})})();\n`
}

/**
 * Pieces that every page but a few loads before it shows (the toolkit, the
 * stores' persistence, the cipher of the first request): the modules they start from, and the
 * route paths (lower case) that go without them.
 */
export interface BesidePages {
  modules: RegExp[]
  except: string[]
  /** more such pieces, each with the routes that go without it */
  more?: { modules: RegExp[]; except: string[] }[]
  /**
   * What one route needs at once besides its page: the pages it goes on to (route paths, lower
   * case) and modules it uses as it starts (the start page: the login page, and the cipher of its
   * first request).
   */
  extra?: Record<string, { routes?: string[]; modules?: RegExp[] }>
}

/** Route path → the chunks and style sheets to preload: the page's own, its imports' and the pieces beside it, none of the entry's. */
export function preloadTable(
  chunks: ChunkLike[],
  routes: Map<string, string>,
  beside: BesidePages = { modules: [], except: [] },
): Record<string, { js: string[]; css: string[] }> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const entryFiles = new Set<string>()
  // the entry and what it imports statically are on their way already
  const markEntry = (file: string) => {
    if (entryFiles.has(file)) return
    entryFiles.add(file)
    for (const i of byFile.get(file)?.imports ?? []) markEntry(i)
  }
  for (const c of chunks) if (c.isEntry) markEntry(c.fileName)
  const byModule = new Map(chunks.filter((c) => c.facadeModuleId).map((c) => [c.facadeModuleId!, c]))
  const chunksOf = (modules: RegExp[]) =>
    chunks.filter((c) => c.facadeModuleId && modules.some((m) => m.test(c.facadeModuleId!)))
  const besideGroups = [beside, ...(beside.more ?? [])].map((g) => ({ chunks: chunksOf(g.modules), except: g.except }))
  const table: Record<string, { js: string[]; css: string[] }> = {}
  for (const [path, module] of routes) {
    const page = byModule.get(module)
    if (!page) continue
    const js = new Set<string>()
    const css = new Set<string>()
    const walk = (c: ChunkLike) => {
      if (entryFiles.has(c.fileName) || js.has(c.fileName)) return
      js.add(c.fileName)
      for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
      for (const i of c.imports) {
        const next = byFile.get(i)
        if (next) walk(next)
      }
    }
    walk(page)
    // in the order they are wanted, as the first few share the link: what the page starts with
    // (the cipher of its first request), the pieces beside it, then the pages it goes on to
    const extra = beside.extra?.[path]
    for (const c of chunks) if (c.facadeModuleId && extra?.modules?.some((m) => m.test(c.facadeModuleId!))) walk(c)
    for (const group of besideGroups) if (!group.except.includes(path)) group.chunks.forEach(walk)
    for (const next of extra?.routes ?? []) {
      const nextPage = byModule.get(routes.get(next) ?? '')
      if (nextPage) walk(nextPage)
    }
    table[path] = { js: [...js].map((f) => `/${f}`), css: [...css].map((f) => `/${f}`) }
  }
  return table
}

/** The table of a finished bundle: route path → the chunks and style sheets its page needs beside the entry. */
export function routeTable(
  bundle: Record<string, { type: string }>,
  routerFile: string,
  srcDir: string,
  beside?: BesidePages,
): Record<string, { js: string[]; css: string[] }> {
  const chunks = Object.values(bundle).filter((c): c is typeof c & ChunkLike => c.type === 'chunk')
  return preloadTable(chunks, routeModules(readFileSync(routerFile, 'utf8'), srcDir), beside)
}

export function routePreload(routerFile: string, srcDir: string, beside?: BesidePages): Plugin {
  return {
    name: 'route-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // high: an async script is otherwise fetched last, behind the pictures and fonts, and the page's chunks wait for it
      handler: () => [
        {
          tag: 'script',
          attrs: { async: true, fetchpriority: 'high', src: `/${ROUTE_PRELOAD_FILE}` },
          injectTo: 'head',
        },
      ],
    },
    generateBundle: {
      // after the bundler's own passes: a chunk that held only style sheets is gone by then, and
      // a link to it would be a request that fails on every load of its page
      order: 'post',
      handler(_options, bundle) {
        const table = routeTable(bundle, routerFile, srcDir, beside)
        this.emitFile({ type: 'asset', fileName: ROUTE_PRELOAD_FILE, source: preloadScript(table) })
      },
    },
  }
}
