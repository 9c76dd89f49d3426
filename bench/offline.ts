/**
 * Load time of a repeat visit, answered by the offline worker from its cache, next to the first
 * visit over the network, as a ratio, both under the same throttling (slow phone network, slow CPU).
 * Builds the app into var/bench-offline, serves it with the reference backend on a free loopback
 * port, and drives Chromium. Run alone with `node --import tsx bench/offline.ts`.
 *
 * Settings: BENCH_OFFLINE_RUNS (default 3; the median is printed).
 */
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { BrowserContext, Page } from '@playwright/test'
import { rootDir } from '../config/settings.ts'
import { PHONE, buildApp, freePort, launchChromium, median, siteEnv, startBackend } from './site.ts'

/** The throttling both visits run under. */
export const THROTTLING = {
  latencyMs: 150,
  downloadKbit: 1600,
  uploadKbit: 750,
  cpuSlowdown: 4,
}

export interface OfflineFigures {
  firstMs: number
  repeatMs: number
  ratio: number
  runs: number
  fromCache: boolean
}

/** A new page in `context` under THROTTLING. */
export async function throttledPage(context: BrowserContext): Promise<Page> {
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
  return page
}

/** Milliseconds from the start of the navigation to the end of the page's load event. */
async function loadTime(page: Page, url: string): Promise<{ ms: number; fromWorker: boolean }> {
  const answer = await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
  const ms = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
    return nav ? nav.loadEventEnd - nav.startTime : NaN
  })
  return { ms, fromWorker: answer?.fromServiceWorker() ?? false }
}

export async function runOfflineBench(runs = Number(process.env.BENCH_OFFLINE_RUNS ?? 3)): Promise<OfflineFigures> {
  const site = `http://localhost:${await freePort()}`
  const dir = join(rootDir, 'var', 'bench-offline')
  const env = siteEnv(dir, site)
  rmSync(dir, { recursive: true, force: true })
  buildApp(env)

  const stopServer = await startBackend(env, site)
  const browser = await launchChromium()
  const first: number[] = []
  const repeat: number[] = []
  let fromCache = true
  try {
    for (let i = 0; i < runs; i++) {
      // a fresh profile each run: nothing cached before the first visit
      const context = await browser.newContext({ ...PHONE })
      try {
        const firstPage = await throttledPage(context)
        first.push((await loadTime(firstPage, `${site}/`)).ms)
        await firstPage.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
          timeout: 120_000,
        })
        await firstPage.close()

        const repeatPage = await throttledPage(context)
        const again = await loadTime(repeatPage, `${site}/`)
        repeat.push(again.ms)
        fromCache &&= again.fromWorker
      } finally {
        await context.close()
      }
    }
  } finally {
    await browser.close()
    stopServer()
  }

  const figures: OfflineFigures = {
    firstMs: median(first),
    repeatMs: median(repeat),
    ratio: median(repeat) / median(first),
    runs,
    fromCache,
  }
  const t = THROTTLING
  console.log(
    `offline cache: first visit ${figures.firstMs.toFixed(0)} ms, repeat visit ${figures.repeatMs.toFixed(0)} ms, ratio ${figures.ratio.toFixed(2)}` +
      ` (median of ${runs}; ${t.latencyMs} ms latency, ${t.downloadKbit} kbit/s down, CPU x${t.cpuSlowdown})`,
  )
  if (!fromCache) console.log('  note: a repeat visit was not answered by the offline worker')
  return figures
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runOfflineBench()
}
