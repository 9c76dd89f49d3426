/**
 * Load time of a repeat visit, answered by the offline worker from its cache, next to the first
 * visit over the network, as a ratio, both under the same throttling (slow phone network, slow CPU).
 * Builds the app into var/bench-offline, serves it with the reference backend on a free loopback
 * port, and drives Chromium. Run alone with `node --import tsx bench/offline.ts`.
 *
 * Settings: BENCH_OFFLINE_RUNS (default 3; the median is printed).
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { rootDir } from '../config/settings.ts'
import { CHROMIUM_ARGS, findChromium } from '../scripts/ensure-chromium.ts'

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

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolvePort(port))
    })
  })
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

async function startServer(env: Record<string, string>, site: string): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: rootDir,
    env: { ...process.env, ...env, FRESH_DB: '1' },
    stdio: 'ignore',
  })
  const until = Date.now() + 30_000
  while (Date.now() < until) {
    try {
      if ((await fetch(`${site}/`)).ok) return server
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  if (server.pid) process.kill(server.pid)
  throw new Error('the bench server did not start')
}

async function throttledPage(context: BrowserContext): Promise<Page> {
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
  const port = await freePort()
  const site = `http://localhost:${port}`
  const dir = join(rootDir, 'var', 'bench-offline')
  const env: Record<string, string> = {
    PORT: String(port),
    HOST: '127.0.0.1',
    API_BASE_URL: `${site}/api/`,
    GEOCODING_BASE_URL: `${site}/geo/`,
    DOWNLOAD_SITE_URL: `${site}/download`,
    DB_PATH: join(dir, 'shop.db'),
    STORAGE_DIR: join(dir, 'storage'),
    STATIC_DIR: join(dir, 'dist'),
  }
  rmSync(dir, { recursive: true, force: true })
  execFileSync(
    process.execPath,
    [
      join(rootDir, 'node_modules/vite/bin/vite.js'),
      'build',
      '--logLevel',
      'error',
      '--outDir',
      env.STATIC_DIR!,
      '--emptyOutDir',
      // its own folder: other builds of this checkout may run at the same time
      '--bypass-lock',
    ],
    {
      cwd: rootDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  )

  const server = await startServer(env, site)
  const executablePath = findChromium() ?? undefined
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  })
  const first: number[] = []
  const repeat: number[] = []
  let fromCache = true
  try {
    for (let i = 0; i < runs; i++) {
      // a fresh profile each run: nothing cached before the first visit
      const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'fa-IR' })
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
    if (server.pid && server.exitCode === null) process.kill(server.pid, 'SIGTERM')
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
