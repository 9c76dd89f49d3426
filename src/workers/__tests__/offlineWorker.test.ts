// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getManifest } from 'workbox-build'
import {
  assetFileName,
  chunkFileName,
  drawnLoginRoute,
  LOGIN_NAVIGATION,
  navigationDenylist,
  precacheOptions,
  PUSH_WORKER_FILE,
} from '../offlineWorker'

const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** A small build output: root files, hashed files under assets/, the map SDK's files, the worker itself. */
function buildOutput(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'precache-'))
  dirs.push(dir)
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), content)
  }
  return dir
}

const OUTPUT = {
  'index.html': '<div id="app"></div>',
  'manifest.webmanifest': '{}',
  'icon-192.png': 'png',
  'favicon.ico': 'ico',
  'Logo-app.svg': '<svg/>',
  [PUSH_WORKER_FILE]: 'self.x=1',
  'sw.js': 'worker',
  'workbox-1a2b3c4d.js': 'runtime',
  'assets/index-B1xq9Zc2.js': 'app',
  'assets/index-C3vv7Aa0.css': 'css',
  'assets/vazirmatn-arabic-400-normal-DMZFCm7K.woff2': 'font',
  'fonts/vazirmatn-arabic-400.woff2': 'root font',
  'assets/primeicons-MpK4pl85.ttf': 'old font format',
  'assets/primeicons-WjwUDZjB.woff': 'old font format',
  'assets/primeicons-DMOk5skT.eot': 'old font format',
  'assets/neshan-NeshanMapboxGl-DyZN3K1X.js': 'map',
  'assets/neshan-1d61eb00849928919660-B_t2WhO7.woff2': 'map font',
  'assets/index-B1xq9Zc2.js.map': 'map of the script',
  // nothing offline needs these: the browser, the system or the shell fetch them, or a page at first use
  'icon-512.png': 'install icon',
  'icon-512-maskable.png': 'install icon',
  'assets/shell-native-CkMHmvjj.js': 'shell code',
  'assets/support-SupportPage-Crv__00b.js': 'support page',
}

async function listOf(dir: string) {
  const { manifestEntries } = await getManifest({ globDirectory: dir, ...precacheOptions() })
  return new Map((manifestEntries ?? []).map((e) => [e.url, e.revision]))
}

describe('the precache list', () => {
  it('revisions every root file with a 32-hex-digit hash and no file under assets/, and lists woff2 fonts only', async () => {
    const list = await listOf(buildOutput(OUTPUT))
    expect([...list.keys()].sort()).toEqual(
      [
        'Logo-app.svg',
        'assets/index-B1xq9Zc2.js',
        'assets/index-C3vv7Aa0.css',
        'assets/vazirmatn-arabic-400-normal-DMZFCm7K.woff2',
        'fonts/vazirmatn-arabic-400.woff2',
        'favicon.ico',
        'icon-192.png',
        'index.html',
        'manifest.webmanifest',
      ].sort(),
    )
    for (const [url, revision] of list) {
      if (url.startsWith('assets/')) expect(revision, url).toBeNull()
      else expect(revision, url).toMatch(/^[0-9a-f]{32}$/)
    }
  })

  it('changes the revision of a root file whose content changed, and only of that one', async () => {
    const before = await listOf(buildOutput(OUTPUT))
    const after = await listOf(buildOutput({ ...OUTPUT, 'index.html': '<div id="app"></div><!-- v2 -->' }))
    expect(after.get('index.html')).not.toBe(before.get('index.html'))
    expect(after.get('manifest.webmanifest')).toBe(before.get('manifest.webmanifest'))
    expect(after.get('favicon.ico')).toBe(before.get('favicon.ico'))
  })
})

describe('build file names', () => {
  it.each([
    [
      { originalFileNames: ['node_modules/@neshan-maps-platform/mapbox-gl/dist/assets/1d61eb00849928919660.woff2'] },
      'assets/neshan-[name]-[hash][extname]',
    ],
    [{ names: ['NeshanMapboxGl.css'], originalFileNames: [] }, 'assets/neshan-[name]-[hash][extname]'],
    [
      { originalFileNames: ['node_modules/@fontsource/vazirmatn/files/vazirmatn-arabic-400-normal.woff2'] },
      'assets/[name]-[hash][extname]',
    ],
    [
      { names: ['BannerSwiper.css'], originalFileNames: ['src/pages/home/BannerSwiper.vue'] },
      'assets/carousel-[name]-[hash][extname]',
    ],
    [{ names: ['HomePage.css'], originalFileNames: ['src/pages/home/HomePage.vue'] }, 'assets/[name]-[hash][extname]'],
  ])('asset %o is written as %s', (asset, name) => {
    expect(assetFileName(asset)).toBe(name)
  })

  it.each([
    [{ name: 'NeshanMapboxGl', moduleIds: [] }, 'assets/neshan-[name]-[hash].js'],
    [
      {
        name: 'InfoMange',
        moduleIds: [
          '/app/src/pages/shop-info/InfoMange.vue',
          '/app/node_modules/@neshan-maps-platform/mapbox-gl/dist/NeshanMapboxGl.js',
        ],
      },
      'assets/neshan-[name]-[hash].js',
    ],
    [{ name: 'NewOrder', moduleIds: ['/app/src/pages/orders/NewOrder.vue'] }, 'assets/[name]-[hash].js'],
    [
      { name: 'native', moduleIds: ['/app/src/platform/native.ts', '/app/node_modules/@capacitor/core/dist/index.js'] },
      'assets/shell-[name]-[hash].js',
    ],
    [{ name: 'web', moduleIds: ['/app/node_modules/@capacitor/app/dist/esm/web.js'] }, 'assets/shell-[name]-[hash].js'],
    // the cipher library, fetched only where there is no WebCrypto and no offline worker
    [{ name: 'aes', moduleIds: ['/app/node_modules/@noble/ciphers/aes.js'] }, 'assets/lan-[name]-[hash].js'],
    [
      {
        name: 'SupportPage',
        moduleIds: ['/app/src/pages/support/SupportPage.vue', '/app/node_modules/primevue/paginator/index.mjs'],
      },
      'assets/support-[name]-[hash].js',
    ],
    // a piece the support pages share with another page stays precached
    [
      { name: 'RichText', moduleIds: ['/app/src/pages/support/InfoTextBox.vue', '/app/src/components/RichText.vue'] },
      'assets/[name]-[hash].js',
    ],
    [{ name: 'paginator', moduleIds: ['/app/node_modules/primevue/paginator/index.mjs'] }, 'assets/[name]-[hash].js'],
    // home's banner carousel: pictures from the backend only, so cached on first use
    [
      {
        name: 'BannerSwiper',
        moduleIds: ['/app/src/pages/home/BannerSwiper.vue', '/app/node_modules/swiper/swiper-vue.mjs'],
      },
      'assets/carousel-[name]-[hash].js',
    ],
  ])('chunk %o is written as %s', (chunk, name) => {
    expect(chunkFileName(chunk)).toBe(name)
  })
})

describe('navigations that skip the app page', () => {
  const denylist = navigationDenylist([
    'http://localhost:8080/api/',
    'https://api.neshan.org/',
    'http://localhost:8080/download',
  ])
  const denied = (path: string) => denylist.some((re) => re.test(path))

  it.each([
    ['/api/u_home', true],
    ['/geo/v5/reverse?lat=1', true],
    ['/gateway/pay?id=3', true],
    [`/${PUSH_WORKER_FILE}`, true],
    ['/firebase-cloud-messaging-push-scope', true],
    ['/download', true],
    ['/download?v=2', true],
    ['/NewOrder', false],
    ['/', false],
    ['/downloads-page', false],
    ['/support-room', false],
  ])('%s denied: %s', (path, expected) => {
    expect(denied(path)).toBe(expected)
  })
})

describe('the drawn login page offline', () => {
  // as workbox writes them into the worker: their own text, with nothing from this module around it
  const standalone = <T>(fn: T): T => new Function(`return (${String(fn)})`)() as T
  const matches = standalone(drawnLoginRoute.urlPattern)
  const answer = standalone(drawnLoginRoute.handler)
  const at = (path: string, mode: RequestMode = 'navigate') => ({
    request: { mode, url: `https://shop.test${path}` } as Request,
    url: new URL(path, 'https://shop.test'),
  })

  it.each([
    ['/Login', 'navigate', true],
    ['/login/', 'navigate', true],
    ['/LOGIN?next=1', 'navigate', true],
    ['/Login', 'cors', false],
    ['/LoginPage', 'navigate', false],
    ['/login.html', 'navigate', false],
  ] as const)('%s as a %s request is its own: %s', (path, mode, own) => {
    expect(matches(at(path, mode))).toBe(own)
    // the app page's answer leaves exactly these navigations to this route
    if (mode === 'navigate') expect(LOGIN_NAVIGATION.test(at(path).url.pathname)).toBe(own)
  })

  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([
    [['/login.html', '/index.html'], 'drawn'],
    [['/index.html'], 'app page'],
    [[], 'network'],
  ])('answers with what the precache holds (%j): the %s', async (held, expected) => {
    const pages: Record<string, string> = { '/login.html': 'drawn', '/index.html': 'app page' }
    vi.stubGlobal('caches', {
      match: async (url: string, options: CacheQueryOptions) =>
        held.includes(url) && options.ignoreSearch ? new Response(pages[url]) : undefined,
    })
    vi.stubGlobal('fetch', async () => new Response('network'))
    const response = await answer(at('/Login'))
    expect(await response.text()).toBe(expected)
  })
})
