/**
 * The JS and CSS the browser actually fetches for a screen, from the start of the page load until
 * the network is idle: route chunks, lazy pieces and style sheets included, each counted as its
 * gzip size (level 9, as the backend's precompressed copies are). The offline worker is kept out:
 * its precache fills in the background and is measured apart (precacheSize).
 */
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from '../scripts/ensure-chromium.ts'
import type { BenchSite } from './site.ts'

export interface FetchedFigures {
  js: number
  css: number
  files: { url: string; gzip: number }[]
}

export async function fetchedFor(site: BenchSite, path: string, signedIn: boolean): Promise<FetchedFigures> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      locale: 'fa-IR',
      serviceWorkers: 'block',
    })
    if (signedIn) {
      // the stored unit_id is what signed in means; set on a file of the site that loads no app
      const setup = await context.newPage()
      await setup.goto(`${site.url}/favicon.ico`)
      await setup.evaluate((id) => localStorage.setItem('unit_id', id), site.unitId())
      await setup.close()
    }
    const page = await context.newPage()
    const pending: Promise<{ url: string; type: string; gzip: number }>[] = []
    page.on('response', (response) => {
      const type = response.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      pending.push(
        response.body().then((body) => ({ url: response.url(), type, gzip: gzipSync(body, { level: 9 }).length })),
      )
    })
    await page.goto(`${site.url}${path}`, { waitUntil: 'networkidle', timeout: 60_000 })
    const files = await Promise.all(pending)
    return {
      js: files.filter((f) => f.type === 'script').reduce((n, f) => n + f.gzip, 0),
      css: files.filter((f) => f.type === 'stylesheet').reduce((n, f) => n + f.gzip, 0),
      files: files.map((f) => ({ url: new URL(f.url).pathname, gzip: f.gzip })),
    }
  } finally {
    await browser.close()
  }
}

/** The bytes the offline worker fetches into its precache, as listed in the built sw.js. */
export function precacheSize(distDir: string): { bytes: number; files: number } {
  const worker = readFileSync(join(distDir, 'sw.js'), 'utf8')
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!)
  const bytes = urls.reduce((n, url) => n + statSync(join(distDir, url)).size, 0)
  return { bytes, files: urls.length }
}
