/**
 * The cold load of a page under the offline bench's throttling (slow phone network, 4x slower CPU)
 * in a fresh profile: milliseconds from the start of the navigation until what the owner came for
 * is on screen (a selector that matches only once the page has drawn it), and until the page's
 * load event. The offline worker is kept out, as it would be on a first visit before it takes over.
 */
import type { Browser } from '@playwright/test'
import { throttledPage } from './offline.ts'
import { PHONE, launchChromium, median } from './site.ts'

async function once(browser: Browser, url: string, selector: string): Promise<ColdLoad> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    const page = await throttledPage(context)
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 })
    const handle = await page.waitForFunction(
      (sel) => {
        const el = document.querySelector(sel)
        if (!el || el.getBoundingClientRect().height === 0) return false
        const nav = performance.getEntriesByType('navigation')[0]
        return performance.now() - (nav?.startTime ?? 0)
      },
      selector,
      { polling: 'raf', timeout: 120_000 },
    )
    const shown = (await handle.jsonValue()) as number
    await page.waitForFunction(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.loadEventEnd,
      undefined,
      { timeout: 120_000 },
    )
    const loaded = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      return nav.loadEventEnd - nav.startTime
    })
    return { shown, loaded }
  } finally {
    await context.close()
  }
}

export interface ColdLoad {
  /** milliseconds until the selector's element is drawn */
  shown: number
  /** milliseconds until the load event ended */
  loaded: number
}

/** The medians over `runs` cold loads. */
export async function coldLoad(url: string, selector: string, runs: number): Promise<ColdLoad> {
  const browser = await launchChromium()
  try {
    const all: ColdLoad[] = []
    for (let i = 0; i < runs; i++) all.push(await once(browser, url, selector))
    return { shown: median(all.map((t) => t.shown)), loaded: median(all.map((t) => t.loaded)) }
  } finally {
    await browser.close()
  }
}
