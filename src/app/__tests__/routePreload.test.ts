import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { preloadScript, preloadTable, routeModules, type ChunkLike } from '../../../config/routePreload'
import { besidePages } from '../../../config/besidePages'
import { routes } from '../router'
import { FIRST_SCREEN_ROUTES } from '../persistence'
import { TOOLKIT_FREE_ROUTES } from '../toolkit'

const src = join(__dirname, '..', '..')

afterEach(() => {
  document.head.querySelectorAll('link').forEach((l) => l.remove())
  history.replaceState(null, '', '/')
})

describe('routeModules', () => {
  it('reads every page route of the route table, each to a page file that exists', () => {
    const table = routeModules(readFileSync(join(src, 'app', 'router.ts'), 'utf8'), src)
    const paths = routes.map((r) => r.path).filter((p) => !p.includes(':'))
    expect([...table.keys()].sort()).toEqual(paths.map((p) => p.toLowerCase()).sort())
    for (const file of table.values()) expect(existsSync(file), file).toBe(true)
    expect(table.get('/neworder')).toMatch(/OrderListPage\.vue$/)
    expect(table.get('/')).toMatch(/app[\\/]SplashPage\.vue$/)
  })
})

describe('the preload script', () => {
  const table = {
    '/login': { js: ['/assets/LoginPage-a.js', '/assets/button-b.js'], css: ['/assets/LoginPage-c.css'] },
  }
  const links = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')])

  it.each(['/Login', '/login/', '/LOGIN'])('preloads the login page chunks when %s opens', (path) => {
    history.replaceState(null, '', path)
    new Function(preloadScript(table))()
    expect(links()).toEqual([
      ['modulepreload', '/assets/LoginPage-a.js'],
      ['modulepreload', '/assets/button-b.js'],
      ['preload', '/assets/LoginPage-c.css'],
    ])
  })

  it('adds nothing for an address outside the table', () => {
    history.replaceState(null, '', '/NoSuchPage')
    new Function(preloadScript(table))()
    expect(links()).toEqual([])
  })
})

describe('the preload table', () => {
  const chunk = (fileName: string, over: Partial<ChunkLike> = {}): ChunkLike => ({
    type: 'chunk',
    fileName,
    isEntry: false,
    facadeModuleId: null,
    imports: [],
    ...over,
  })
  const chunks = [
    chunk('assets/index-e.js', { isEntry: true, imports: ['assets/vendor-v.js'] }),
    chunk('assets/vendor-v.js'),
    chunk('assets/LoginPage-l.js', {
      facadeModuleId: '/app/src/pages/auth/LoginPage.vue',
      imports: ['assets/button-b.js', 'assets/vendor-v.js'],
      viteMetadata: { importedCss: new Set(['assets/LoginPage-l.css']) },
    }),
    chunk('assets/HomePage-h.js', {
      facadeModuleId: '/app/src/pages/home/HomePage.vue',
      imports: ['assets/button-b.js'],
    }),
    chunk('assets/button-b.js'),
    chunk('assets/themeTokens-t.js', {
      facadeModuleId: '/app/src/app/themeTokens.ts',
      imports: ['assets/tokens-x.js'],
    }),
    chunk('assets/tokens-x.js'),
  ]
  const routes = new Map([
    ['/login', '/app/src/pages/auth/LoginPage.vue'],
    ['/homepage', '/app/src/pages/home/HomePage.vue'],
    ['/gone', '/app/src/pages/Gone.vue'],
  ])

  it('lists each page with its imports but not the entry’s, and the pieces beside every page but the excepted', () => {
    const table = preloadTable(chunks, routes, { modules: [/themeTokens\.ts$/], except: ['/login'] })
    expect(table).toEqual({
      '/login': { js: ['/assets/LoginPage-l.js', '/assets/button-b.js'], css: ['/assets/LoginPage-l.css'] },
      '/homepage': {
        js: ['/assets/HomePage-h.js', '/assets/button-b.js', '/assets/themeTokens-t.js', '/assets/tokens-x.js'],
        css: [],
      },
    })
  })

  it('leaves each further piece out of the routes that go without it', () => {
    const withPersistence = [
      ...chunks,
      chunk('assets/persist-p.js', { facadeModuleId: '/app/node_modules/persist/index.js' }),
    ]
    const table = preloadTable(withPersistence, routes, {
      modules: [/persist/],
      except: ['/login'],
      more: [{ modules: [/themeTokens\.ts$/], except: ['/login', '/homepage'] }],
    })
    expect(table['/homepage']!.js).toEqual(['/assets/HomePage-h.js', '/assets/button-b.js', '/assets/persist-p.js'])
    expect(table['/login']!.js).toEqual(['/assets/LoginPage-l.js', '/assets/button-b.js'])
  })

  it('adds to one route the pages it goes on to and the modules it starts with, and not the pieces beside', () => {
    const withStart = [
      ...chunks,
      chunk('assets/SplashPage-s.js', {
        facadeModuleId: '/app/src/app/SplashPage.vue',
        imports: ['assets/button-b.js'],
      }),
      chunk('assets/cipher-c.js', { facadeModuleId: '/app/src/api/cipher.ts' }),
    ]
    const table = preloadTable(withStart, new Map([...routes, ['/', '/app/src/app/SplashPage.vue']]), {
      modules: [/themeTokens\.ts$/],
      except: ['/login', '/'],
      extra: { '/': { routes: ['/login', '/no-such-route'], modules: [/cipher\.ts$/] } },
    })
    expect(table['/']).toEqual({
      // the cipher of its first request before the page it goes on to
      js: ['/assets/SplashPage-s.js', '/assets/button-b.js', '/assets/cipher-c.js', '/assets/LoginPage-l.js'],
      css: ['/assets/LoginPage-l.css'],
    })
    // the other routes are as they were
    expect(table['/login']!.js).toEqual(['/assets/LoginPage-l.js', '/assets/button-b.js'])
  })
})

describe('the pieces sent beside the pages', () => {
  /**
   * The lower-case paths of the named routes that have a fixed path: a path with a parameter (the
   * catch-all, a ticket's conversation) has no entry in the preload table (see routeModules above),
   * so there is nothing beside it to leave out.
   */
  const pathsOf = (names: Set<string>) =>
    routes
      .filter((r) => typeof r.name === 'string' && names.has(r.name) && !r.path.includes(':'))
      .map((r) => r.path.toLowerCase())
      .sort()

  it('are left out exactly for the first screens, and the toolkit exactly for the pages drawn without it', () => {
    expect([...besidePages.except].sort()).toEqual(pathsOf(FIRST_SCREEN_ROUTES))
    const toolkit = besidePages.more?.find((g) => g.modules.some((m) => m.test('/app/src/app/primevue.ts')))
    expect([...(toolkit?.except ?? [])].sort()).toEqual(pathsOf(TOOLKIT_FREE_ROUTES))
  })
})
