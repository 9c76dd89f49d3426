/**
 * The cold load of a page under the offline bench's throttling (slow phone network, 4x slower CPU)
 * in a fresh profile: milliseconds from the start of the navigation until what the owner came for
 * is on screen (a selector that matches only once the page has drawn it). The offline worker is
 * kept out, as it would be on a first visit before it takes over.
 */
import { chromium, type Browser } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from '../scripts/ensure-chromium.ts'
import { THROTTLING } from './offline.ts'
import { median } from './site.ts'

async function once(browser: Browser, url: string, selector: string): Promise<number> {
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
    return (await handle.jsonValue()) as number
  } finally {
    await context.close()
  }
}

/** The median over `runs` cold loads. */
export async function coldLoad(url: string, selector: string, runs: number): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS })
  try {
    const times: number[] = []
    for (let i = 0; i < runs; i++) times.push(await once(browser, url, selector))
    return median(times)
  } finally {
    await browser.close()
  }
}
