import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { readdirSync, readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { rootDir } from '../config/settings.ts'
import { E2E_DIR, E2E_SITE_PORT, e2eEnv } from './env.ts'
import { NOT_PRECACHED } from '../src/workers/offlineWorker.ts'

/** Waits until the offline worker has its precache and controls the page. */
async function offlineWorkerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 30_000 })
}

test.describe('the installable app and its offline worker', () => {
  test('after one visit "/NewOrder" opens the app offline and a backend call shows the internet alert', async ({
    page,
    context,
  }) => {
    await page.goto('/')
    await offlineWorkerReady(page)

    await context.setOffline(true)
    try {
      const answer = await page.goto('/NewOrder')
      expect(answer?.fromServiceWorker()).toBe(true)
      // the guard sends a signed-out owner to the login page
      await expect(page).toHaveURL(/\/Login$/)
      // the app mounted over the page's start-up shell
      await expect(page.getByRole('button', { name: 'دریافت کد فعالسازی' })).toBeVisible()
      await expect(page.locator('#app .app-shell')).toHaveCount(0)

      // the splash page asks the backend for the published version: offline, the client's alert says so
      await page.goto('/')
      await expect(page.getByTestId('app-alert')).toBeVisible()
      await expect(page).toHaveURL(/\/$/)
    } finally {
      await context.setOffline(false)
    }
  })

  test('a later visit to /Login gets the drawn login page from the offline worker, and the app takes it over', async ({
    page,
    context,
  }) => {
    await page.goto('/')
    await offlineWorkerReady(page)
    await context.setOffline(true)
    try {
      const answer = await page.goto('/login')
      expect(answer?.fromServiceWorker()).toBe(true)
      // the page itself holds the form, as the backend's first answer does
      const body = await answer!.text()
      expect(body).toContain('<div id="app" data-prerendered>')
      expect(body).toMatch(/<form[^>]*class="auth-box"/)
      // the app hydrated it and works offline
      await expect(page.locator('#app[data-prerendered]')).toHaveCount(0)
      await page.getByPlaceholder('09...').fill('09351234567')
      await page.locator('#login-terms').check()
      await expect(page.getByRole('button', { name: 'دریافت کد فعالسازی' })).toBeEnabled()
    } finally {
      await context.setOffline(false)
    }
  })

  test('the precache holds every file of the build but the map SDK and what nothing offline needs, root files revisioned, hashed files not', async ({
    page,
  }) => {
    await page.goto('/')
    await offlineWorkerReady(page)
    const cached = await page.evaluate(async () => {
      const name = (await caches.keys()).find((n) => n.includes('precache'))
      if (!name) return []
      return (await (await caches.open(name)).keys())
        .map((r) => new URL(r.url))
        .map((u) => ({ path: u.pathname.slice(1), revision: u.searchParams.get('__WB_REVISION__') }))
    })
    const built = readdirSync(e2eEnv.STATIC_DIR!, { recursive: true, withFileTypes: true })
      .filter((d) => d.isFile())
      .map((d) => `${d.parentPath}/${d.name}`.slice(e2eEnv.STATIC_DIR!.length + 1))
      .filter((f) => f !== 'sw.js' && !/^workbox-[^/]+\.js$/.test(f) && !/mapbox|neshan/i.test(f))
      // the .br and .gz copies are for the backend to send, not for the precache
      .filter((f) => !/\.(br|gz)$/.test(f))
    const precached = built.filter((f) => !NOT_PRECACHED.test(f))
    expect(cached.map((c) => c.path).sort()).toEqual(precached.sort())
    // what the app needs to open offline is there; the push worker and the support pages are not
    expect(precached).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', 'icon-192.png']))
    expect(built.filter((f) => NOT_PRECACHED.test(f))).toEqual(
      expect.arrayContaining(['firebase-messaging-sw.js', expect.stringMatching(/^assets\/support-SupportPage-/)]),
    )
    expect(built).toEqual(
      expect.arrayContaining([
        'index.html',
        'manifest.webmanifest',
        'firebase-messaging-sw.js',
        'icon-192.png',
        'icon-512.png',
        'apple-touch-icon.png',
        'favicon.ico',
        'Logo-app.svg',
      ]),
    )
    for (const entry of cached) {
      if (entry.path.startsWith('assets/')) expect(entry.revision, entry.path).toBeNull()
      else expect(entry.revision, entry.path).toMatch(/^[0-9a-f]{32}$/)
    }
  })

  test('the map SDK is cached when a page first loads it, not before', async ({ page }) => {
    const mapFiles = readdirSync(resolve(e2eEnv.STATIC_DIR!, 'assets')).filter((f) => /mapbox|neshan/i.test(f))
    test.skip(mapFiles.length === 0, 'this build holds no map SDK')
    await page.goto('/')
    await offlineWorkerReady(page)
    const mapCache = () =>
      page.evaluate(async () => (await (await caches.open('map-sdk')).keys()).map((r) => new URL(r.url).pathname))
    expect(await mapCache()).toEqual([])
    const script = `/assets/${mapFiles.find((f) => f.endsWith('.js')) ?? mapFiles[0]}`
    expect(await page.evaluate(async (url) => (await fetch(url)).status, script)).toBe(200)
    await expect.poll(mapCache).toContain(script)
  })

  test('the app page links a web manifest that makes the app installable', async ({ page }) => {
    await page.goto('/')
    await offlineWorkerReady(page)
    const cdp = await page.context().newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string }
    expect(manifest.url).toBe(`${new URL(page.url()).origin}/manifest.webmanifest`)
    expect(manifest.errors).toEqual([])
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: 'Tolmira-Shop',
      display: 'standalone',
      start_url: '/',
    })
    // a test browser profile is always private, which alone keeps the install prompt away
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[]
    }
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
  })

  test('backend calls are never answered from the cache', async ({ page }) => {
    await page.goto('/')
    await offlineWorkerReady(page)
    // a backend address is no app page: the worker passes it to the backend, which answers it itself
    const answer = await page.evaluate(async () => {
      const r = await fetch('/api/no_such_endpoint', {
        method: 'POST',
        body: '{}',
        headers: { 'Content-Type': 'application/json' },
      })
      return { status: r.status, type: r.headers.get('content-type') ?? '' }
    })
    expect(answer.status).not.toBe(200)
    expect(answer.type).not.toContain('text/html')
    const navigation = await page.goto('/api/no_such_page')
    expect(navigation?.fromServiceWorker()).toBe(false)
  })
})

// A second site of our own, so that it can be rebuilt while a browser has the older version.
const PORT = E2E_SITE_PORT
const SITE = `http://localhost:${PORT}`
const SITE_DIR = resolve(E2E_DIR, `rebuild-${PORT}`)
const siteEnv: Record<string, string> = {
  PORT: String(PORT),
  HOST: '127.0.0.1',
  API_BASE_URL: `${SITE}/api/`,
  GEOCODING_BASE_URL: `${SITE}/geo/`,
  DOWNLOAD_SITE_URL: `${SITE}/download`,
  DB_PATH: resolve(SITE_DIR, 'shop.db'),
  STORAGE_DIR: resolve(SITE_DIR, 'storage'),
  STATIC_DIR: resolve(SITE_DIR, 'dist'),
}

function buildSite(changes: Record<string, string> = {}): string {
  execFileSync(
    process.execPath,
    [
      resolve(rootDir, 'node_modules/vite/bin/vite.js'),
      'build',
      '--logLevel',
      'error',
      '--outDir',
      siteEnv.STATIC_DIR!,
      '--emptyOutDir',
      // its own folder: other builds of this checkout may run at the same time
      '--bypass-lock',
    ],
    {
      cwd: rootDir,
      env: { ...process.env, ...siteEnv, ...changes },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  )
  const html = readFileSync(resolve(siteEnv.STATIC_DIR!, 'index.html'), 'utf8')
  const script = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1]
  if (!script) throw new Error('the built app page names no script')
  return script
}

/** Starts the second site's server and waits for the line it prints once it listens. */
async function startSite(): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: rootDir,
    env: { ...process.env, ...siteEnv, FRESH_DB: '1' },
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  try {
    await new Promise<void>((listening, failed) => {
      let printed = ''
      server.stdout!.on('data', (chunk: Buffer) => {
        printed += chunk.toString('utf8')
        if (printed.includes(`:${PORT}/`)) listening()
      })
      server.once('exit', (code) =>
        failed(new Error(`the second site stopped (${code}) before listening on port ${PORT}`)),
      )
    })
  } catch (e) {
    if (server.pid && server.exitCode === null) process.kill(server.pid)
    throw e
  }
  // keep reading what it prints, so that its output never fills up and stalls it
  server.stdout!.resume()
  return server
}

let server: ChildProcess | undefined

/** The second site's server, started once for the journeys below; it serves whatever the folder holds. */
async function site(): Promise<void> {
  if (!server || server.exitCode !== null) server = await startSite()
}

test.afterAll(() => {
  if (server?.pid && server.exitCode === null) process.kill(server.pid, 'SIGTERM')
  server = undefined
  rmSync(SITE_DIR, { recursive: true, force: true })
})

test.describe('a new version', () => {
  test('a rebuilt version takes over on the next page load without a second start', async ({ browser }) => {
    test.setTimeout(240_000)
    const firstScript = buildSite()
    await site()

    const context = await browser.newContext({ baseURL: SITE })
    const page = await context.newPage()
    await page.goto('/')
    await offlineWorkerReady(page)
    expect(await page.locator('script[type="module"]').getAttribute('src')).toBe(firstScript)

    // deploy: the same folder, rebuilt with a changed setting, which changes the app's script
    const secondScript = buildSite({ DOWNLOAD_SITE_URL: `${SITE}/download/next` })
    expect(secondScript).not.toBe(firstScript)

    // the first start after the deployment is still served the older copy ...
    await page.reload()
    await page.evaluate(() => ((window as unknown as { sameStart: boolean }).sameStart = true))
    // ... but the new worker installs and takes over this very page
    await expect
      .poll(() => page.evaluate(async () => (await fetch('/index.html')).text()), { timeout: 60_000 })
      .toContain(secondScript)
    expect(await page.evaluate(() => (window as unknown as { sameStart?: boolean }).sameStart)).toBe(true)

    // the older version's files leave the cache once the new worker has activated
    const cachedUrls = () =>
      page.evaluate(async () => {
        const urls: string[] = []
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
        }
        return urls
      })
    await expect
      .poll(async () => (await cachedUrls()).some((u) => u.includes(firstScript)), { timeout: 15_000 })
      .toBe(false)
    expect((await cachedUrls()).some((u) => u.includes(secondScript))).toBe(true)

    // and the next page load comes from the new precache
    const answer = await page.reload()
    expect(answer?.fromServiceWorker()).toBe(true)
    expect(await page.locator('script[type="module"]').getAttribute('src')).toBe(secondScript)
    await context.close()
  })

  test('a page still showing the older version reloads into the new one when a page it opens is gone', async ({
    browser,
  }) => {
    test.setTimeout(240_000)
    const firstScript = buildSite()
    await site()
    const context = await browser.newContext({ baseURL: SITE })
    const page = await context.newPage()
    await page.goto('/')
    await expect(page).toHaveURL(/\/Login$/)
    await offlineWorkerReady(page)

    const secondScript = buildSite({ DOWNLOAD_SITE_URL: `${SITE}/download/next` })
    await page.reload()
    await expect(page).toHaveURL(/\/Login$/)
    await expect
      .poll(() => page.evaluate(async () => (await fetch('/index.html')).text()), { timeout: 60_000 })
      .toContain(secondScript)
    expect(await page.locator('script[type="module"]').getAttribute('src')).toBe(firstScript)

    // the older page moves on to a page it has not loaded yet: that script was removed by the deployment.
    // A browser that still holds it in its HTTP cache (hashed files are kept a year) just runs it;
    // here the cache no longer has it.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache')
    await page.evaluate(() => {
      history.pushState(history.state, '', '/TermsPage')
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
    })
    await expect
      .poll(() => page.locator('script[type="module"]').getAttribute('src'), { timeout: 20_000 })
      .toBe(secondScript)
    await expect(page).toHaveURL(/\/TermsPage$/)
    await context.close()
  })
})

/** A placeholder push project: the push worker starts with it, nothing reaches a real service. */
const PUSH_CONFIG = JSON.stringify({
  apiKey: 'AIzaSyA-placeholder-placeholder-000000',
  authDomain: 'tolmira-placeholder.firebaseapp.com',
  projectId: 'tolmira-placeholder',
  storageBucket: 'tolmira-placeholder.appspot.com',
  messagingSenderId: '123456789012',
  appId: '1:123456789012:web:0123456789abcdef012345',
})
const PUSH_SCOPE = '/firebase-cloud-messaging-push-scope'

interface Shown {
  title: string
  body: string
  icon: string
  data: unknown
}

/**
 * Registers the push worker the way the push service's client does (its file, its own scope), then
 * delivers push messages to it through the browser's developer protocol while no window of the app
 * is open (a message for an open window is no background message), and reads what it showed.
 */
async function pushWorkerOf(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const registrations: { registrationId: string; scopeURL: string }[] = []
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: typeof registrations }) =>
    registrations.push(...e.registrations),
  )
  await cdp.send('ServiceWorker.enable')
  await page.goto('/Login')
  await page.evaluate(async (scope) => {
    const r = await navigator.serviceWorker.register('/firebase-messaging-sw.js', { scope })
    const worker = r.installing ?? r.waiting ?? r.active
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((done) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && done()),
      )
    }
  }, PUSH_SCOPE)
  await expect.poll(() => registrations.some((r) => r.scopeURL.endsWith(PUSH_SCOPE))).toBe(true)
  const registrationId = registrations.find((r) => r.scopeURL.endsWith(PUSH_SCOPE))!.registrationId

  return {
    /** Delivers one message and returns the notifications shown for it (closing them). */
    async deliver(message: object): Promise<Shown[]> {
      await page.goto('about:blank')
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: SITE,
        registrationId,
        data: JSON.stringify(message),
      })
      await page.waitForTimeout(500)
      await page.goto('/Login')
      const read = () =>
        page.evaluate(async (scope) => {
          const r = await navigator.serviceWorker.getRegistration(scope)
          return (await r!.getNotifications()).map((n) => ({
            title: n.title,
            body: n.body,
            icon: n.icon,
            data: n.data as unknown,
          }))
        }, PUSH_SCOPE)
      await expect.poll(async () => (await read()).length, { timeout: 10_000 }).toBeGreaterThan(0)
      const shown = await read()
      await page.evaluate(async (scope) => {
        const r = await navigator.serviceWorker.getRegistration(scope)
        for (const n of await r!.getNotifications()) n.close()
      }, PUSH_SCOPE)
      return shown
    },
  }
}

test.describe('the push worker', () => {
  test('built with a push configuration, it shows background messages as the data says', async ({ browser }) => {
    test.setTimeout(180_000)
    buildSite({ PUSH_WEB_CONFIG: PUSH_CONFIG })
    await site()
    const context = await browser.newContext({ baseURL: SITE })
    await context.grantPermissions(['notifications'], { origin: SITE })
    const page = await context.newPage()
    const push = await pushWorkerOf(page)

    const withData = await push.deliver({
      from: '123456789012',
      data: { title: 'سفارش جدید', body: 'یک سفارش تازه دارید', route: 'NewOrder' },
    })
    expect(withData).toEqual([
      { title: 'سفارش جدید', body: 'یک سفارش تازه دارید', icon: `${SITE}/icon-192.png`, data: { route: 'NewOrder' } },
    ])

    const untitled = await push.deliver({ from: '123456789012', data: { body: 'بدون عنوان' } })
    expect(untitled).toEqual([
      { title: 'تولمیرا', body: 'بدون عنوان', icon: `${SITE}/icon-192.png`, data: { route: '' } },
    ])

    // the system shows a notification part as it came: one notification, not a second of ours
    const withPart = await push.deliver({
      from: '123456789012',
      notification: { title: 'از سامانه', body: 'متن سامانه' },
      data: { title: 'دوم', route: 'NewOrder' },
    })
    expect(withPart.map((n) => n.title)).toEqual(['از سامانه'])
    await context.close()
  })
})
