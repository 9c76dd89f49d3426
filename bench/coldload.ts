/**
 * The cold load of a page under the offline bench's throttling (slow phone network, 4x slower CPU)
 * in a fresh profile: milliseconds from the start of the navigation until what the owner came for
 * is on screen (a selector that matches only once the page has drawn it), and until the page's
 * load event. The offline worker is kept out, as it would be on a first visit before it takes over.
 */
import { chromium, type Browser } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from '../scripts/ensure-chromium.ts'
import { THROTTLING } from './offline.ts'
import { median } from './site.ts'

async function once(browser: Browser, url: string, selector: string): Promise<ColdLoad> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    locale: 'fa-IR',
    serviceWorkers: 'block',
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLING.latencyMs,
      downloadThroughput: (THROTTLING.downloadKbit * 1024) / 8,
      uploadThroughput: (THROTTLING.uploadKbit * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown })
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
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS })
  try {
    const all: ColdLoad[] = []
    for (let i = 0; i < runs; i++) all.push(await once(browser, url, selector))
    return { shown: median(all.map((t) => t.shown)), loaded: median(all.map((t) => t.loaded)) }
  } finally {
    await browser.close()
  }
}
