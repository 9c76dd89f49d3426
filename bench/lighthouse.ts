/**
 * Lighthouse's mobile performance (its default: a mid-range phone, simulated slow 4G and a 4x
 * slower CPU) for one address, in a fresh Chromium profile each run. A signed-in page gets the
 * stored unit_id first, set on a file of the site that loads no app, and keeps it through the run
 * (Lighthouse would otherwise clear the origin's storage before loading).
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { CHROMIUM_ARGS, findChromium } from '../scripts/ensure-chromium.ts'
import { median, type BenchSite } from './site.ts'

export interface LighthouseFigures {
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
}

/** The browser tests' flags, plus what Playwright adds by itself and chrome-launcher does not: headless, no /dev/shm, no sandbox as root. */
const FLAGS = [
  '--headless=new',
  ...CHROMIUM_ARGS,
  '--disable-dev-shm-usage',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

/** `signedIn`: false signed out, true as the demo shop, a text as the shop of that unit_id. */
export async function lighthouseRun(
  site: BenchSite,
  path: string,
  signedIn: boolean | string,
): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium() ?? undefined, chromeFlags: FLAGS })
  try {
    if (signedIn) {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
      const page = await browser.newPage()
      await page.goto(`${site.url}/favicon.ico`)
      const unitId = typeof signedIn === 'string' ? signedIn : site.unitId()
      await page.evaluate((id) => localStorage.setItem('unit_id', id), unitId)
      await page.close()
      await browser.disconnect()
    }
    const result = await lighthouse(`${site.url}${path}`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: signedIn !== false,
    })
    if (!result) throw new Error(`lighthouse gave no result for ${path}`)
    const { lhr } = result
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    if (lhr.runtimeError) throw new Error(`lighthouse on ${path}: ${lhr.runtimeError.message}`)
    return {
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    }
  } finally {
    chrome.kill()
  }
}

/** Each figure's median over `runs` runs, each in a fresh profile. */
export async function lighthouseMedian(
  site: BenchSite,
  path: string,
  signedIn: boolean | string,
  runs: number,
): Promise<LighthouseFigures> {
  const all: LighthouseFigures[] = []
  for (let i = 0; i < runs; i++) {
    // a run whose trace Lighthouse could not record (NO_NAVSTART and the like) is made again, once
    all.push(await lighthouseRun(site, path, signedIn).catch(() => lighthouseRun(site, path, signedIn)))
  }
  const of = (key: keyof LighthouseFigures) => median(all.map((f) => f[key]))
  return { score: of('score'), fcpMs: of('fcpMs'), lcpMs: of('lcpMs'), tbtMs: of('tbtMs'), cls: of('cls') }
}
