/**
 * The load of a page under the offline bench's throttling (slow phone network, 4x slower CPU), as
 * the owner meets it: milliseconds from the start of the navigation until the first paint (the
 * browser's first-contentful-paint), until the page is usable (a digit typed into its field, as
 * soon as the field is on screen, has reached the app's state: the page sets the state's text on
 * an attribute, `data-phone` on the login form, `data-typed` on the empty page) and until the load
 * event.
 *
 * A cold load runs in a fresh profile with the offline worker kept out, as on a first visit before
 * it takes over. A repeat load opens the page once, waits until the offline worker controls it,
 * and measures the second visit, answered by the worker (and the browser's cache).
 */
import type { Browser, Page } from '@playwright/test'
import { throttledPage } from './offline.ts'
import { PHONE, launchChromium, median } from './site.ts'

/** What a page is used through: its field, the attribute where its state's text shows, whether it has an offline worker. */
export interface UsableBy {
  field: string
  state: string
  worker: boolean
}

export const LOGIN_FORM: UsableBy = { field: '#login-phone', state: 'data-phone', worker: true }
export const EMPTY_PAGE: UsableBy = { field: '#field', state: 'data-typed', worker: false }

const TYPED = '0'

export interface LoadFigures {
  /** milliseconds until the first contentful paint */
  paint: number
  /** milliseconds until the typed digit is in the app's state */
  usable: number
  /** milliseconds until the load event ended */
  loaded: number
  /** whether the offline worker answered the navigation */
  fromWorker: boolean
}

async function measure(page: Page, url: string, by: UsableBy): Promise<LoadFigures> {
  const answer = await page.goto(url, { waitUntil: 'commit', timeout: 120_000 })
  // typed as soon as the field is on screen; a busy page takes the key when it can
  await page.locator(by.field).waitFor({ state: 'visible', timeout: 120_000 })
  await page.focus(by.field)
  await page.keyboard.type(TYPED)
  const usable = (await (
    await page.waitForFunction(
      ({ state, typed }) => {
        if (!document.querySelector(`[${state}="${typed}"]`)) return false
        const nav = performance.getEntriesByType('navigation')[0]
        return performance.now() - (nav?.startTime ?? 0)
      },
      { state: by.state, typed: TYPED },
      { polling: 'raf', timeout: 120_000 },
    )
  ).jsonValue()) as number
  await page.waitForFunction(
    () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.loadEventEnd,
    undefined,
    { timeout: 120_000 },
  )
  const { paint, loaded } = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const fcp = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
    return { paint: fcp ? fcp.startTime - nav.startTime : NaN, loaded: nav.loadEventEnd - nav.startTime }
  })
  return { paint, usable, loaded, fromWorker: answer?.fromServiceWorker() ?? false }
}

async function once(browser: Browser, url: string, by: UsableBy, repeat: boolean): Promise<LoadFigures> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: repeat ? 'allow' : 'block' })
  try {
    const page = await throttledPage(context)
    if (repeat) {
      await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
      // a page without an offline worker is repeated from the browser's cache alone
      if (by.worker) {
        await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 60_000 })
      }
    }
    return await measure(page, url, by)
  } finally {
    await context.close()
  }
}

/** The medians over `runs` loads, cold or repeated. */
export async function pageLoad(url: string, by: UsableBy, runs: number, repeat = false): Promise<LoadFigures> {
  const browser = await launchChromium()
  try {
    const all: LoadFigures[] = []
    for (let i = 0; i < runs; i++) all.push(await once(browser, url, by, repeat))
    return {
      paint: median(all.map((t) => t.paint)),
      usable: median(all.map((t) => t.usable)),
      loaded: median(all.map((t) => t.loaded)),
      fromWorker: all.every((t) => t.fromWorker),
    }
  } finally {
    await browser.close()
  }
}
