/**
 * The long lists, side by side for a shop of 100 rows of each kind and a big shop (10 000 products,
 * 50 000 orders, 5 000 wallet entries, 2 000 tickets, the simulator's `big-shop` sizes):
 *   - each list endpoint's first page as the app asks it: time (median of 5) and bytes (as sent,
 *     compressed, and as JSON);
 *   - the home page's badge poll: bytes;
 *   - in Chromium at 360×740, each list page: time to its first cards, DOM nodes and JS heap after
 *     load, and again after scrolling to the end of the first three pages.
 * Builds the app into var/bench-lists, serves it with the reference backend on a free loopback port
 * and a database of its own. Run alone with `node --import tsx bench/lists.ts`.
 */
import { request } from 'node:http'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from '@playwright/test'
import { rootDir } from '../config/settings.ts'
import { loadConfig } from '../server/src/config.ts'
import { encryptText } from '../server/src/crypto.ts'
import { PHONE, buildApp, freePort, launchChromium, median, siteEnv, sim, startBackend } from './site.ts'

const SMALL_PHONE = '09124440100'
const BIG_PHONE = '09124449999'
const PER_PAGE = 20
const RUNS = 5
/** the first three pages */
const SCROLLED = 3 * PER_PAGE

type Shop = 'small' | 'big'

// ------------------------------------------------------------------ endpoints

interface Answer {
  ms: number
  /** bytes on the wire, compressed as a browser would accept them */
  wire: number
  /** bytes of the JSON itself */
  raw: number
}

type Post = (endpoint: string, fields: Record<string, unknown>, compressed: boolean) => Promise<Answer>

/** An encrypted POST as the app sends it, timed to the last byte of the answer. */
function poster(port: number, apiPath: string, apiKey: string, key: string, iv: string): Post {
  return (endpoint, fields, compressed) =>
    new Promise((resolve, reject) => {
      const payload = JSON.stringify({ ...fields, apikey: apiKey, debug: false })
      const body = JSON.stringify({ data: encryptText(payload, key, iv) })
      const started = performance.now()
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: `${apiPath}${endpoint}`,
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
            ...(compressed ? { 'accept-encoding': 'br, gzip' } : {}),
          },
        },
        (res) => {
          let bytes = 0
          res.on('data', (chunk: Buffer) => (bytes += chunk.length))
          res.on('end', () => resolve({ ms: performance.now() - started, wire: bytes, raw: bytes }))
          res.on('error', reject)
        },
      )
      req.on('error', reject)
      req.end(body)
    })
}

async function measureEndpoint(post: Post, endpoint: string, fields: Record<string, unknown>): Promise<Answer> {
  await post(endpoint, fields, true) // warm-up
  const times: number[] = []
  let wire = 0
  for (let i = 0; i < RUNS; i++) {
    const a = await post(endpoint, fields, true)
    times.push(a.ms)
    wire = a.wire
  }
  const raw = (await post(endpoint, fields, false)).raw
  return { ms: median(times), wire, raw }
}

function listRequests(unitId: string): Array<[string, string, Record<string, unknown>]> {
  const unit = { unit_id: unitId, per_page: PER_PAGE }
  return [
    ['products', 'u_all_unit_products', unit],
    ['new orders', 'u_new_order', { ...unit, type: 'worker' }],
    ['confirmed orders', 'u_current_order', { ...unit, type: 'worker' }],
    ['completed orders', 'u_complete_order', { ...unit, type: 'worker' }],
    ['wallet', 'u_wallet', unit],
    ['tickets', 'u_ticket', { ...unit, action: 'list', status: 'all', unit_id: Number(unitId) }],
    ['badge poll', 'u_new_order', { unit_id: unitId, counts_only: 1 }],
  ]
}

// ------------------------------------------------------------------ pages

interface PageFigures {
  firstMs: number
  dom: number
  heapMb: number
  scrolledDom: number
  scrolledHeapMb: number
}

interface ListPage {
  name: string
  path: string
  card: string
  /** brings the first three pages on screen, as the owner would */
  scroll: (page: Page) => Promise<void>
}

/** Scrolls to the bottom until the row at `index` (or the list's last, if shorter) is drawn. */
async function scrollVirtualList(page: Page): Promise<void> {
  await page.waitForFunction(
    (scrolled) => {
      const text = document.querySelector('[data-testid="list-total"]')?.textContent ?? ''
      const total = Number(text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).replace(/\D/g, ''))
      const last = Math.min(total || scrolled, scrolled) - 1
      window.scrollTo(0, document.documentElement.scrollHeight)
      return document.querySelector(`[role="listitem"][data-index="${last}"]`) !== null
    },
    SCROLLED,
    { polling: 100, timeout: 120_000 },
  )
}

/** Presses "بارگذاری بیشتر" and scrolls until the 60th entry (or the last) is drawn. */
async function scrollWallet(page: Page): Promise<void> {
  await page.waitForFunction(
    (scrolled) => {
      const more = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'بارگذاری بیشتر')
      if (more && !(more as HTMLButtonElement).disabled) more.click()
      window.scrollTo(0, document.documentElement.scrollHeight)
      return !more || document.querySelector(`[role="listitem"][data-index="${scrolled - 1}"]`) !== null
    },
    SCROLLED,
    { polling: 100, timeout: 120_000 },
  )
}

/** Moves the paginator on to the page that shows tickets 56 to 60. */
async function pageTickets(page: Page): Promise<void> {
  const target = String(SCROLLED / 5)
  await page.waitForFunction(
    (target) => {
      const current = document.querySelector('.p-paginator-page[aria-current="page"]')?.textContent?.trim()
      if (current === target) return document.querySelector('[data-testid="ticket-card"]') !== null
      const next = document.querySelector<HTMLButtonElement>('.p-paginator-next')
      if (!next || next.disabled) return true
      next.click()
      return false
    },
    target,
    { polling: 100, timeout: 120_000 },
  )
}

const PAGES: ListPage[] = [
  { name: 'products', path: '/ProductManagement', card: '[data-testid="product-card"]', scroll: scrollVirtualList },
  { name: 'new orders', path: '/NewOrder', card: '[data-testid="order-card"]', scroll: scrollVirtualList },
  { name: 'confirmed orders', path: '/ConfirmedOrders', card: '[data-testid="order-card"]', scroll: scrollVirtualList },
  { name: 'completed orders', path: '/CompletedOrders', card: '[data-testid="order-card"]', scroll: scrollVirtualList },
  { name: 'wallet', path: '/Wallet', card: '[data-testid="wallet-entry"]', scroll: scrollWallet },
  { name: 'tickets', path: '/Support', card: '[data-testid="ticket-card"]', scroll: pageTickets },
]

async function domAndHeap(page: Page): Promise<{ dom: number; heapMb: number }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  const dom = await page.evaluate(() => document.getElementsByTagName('*').length)
  return { dom, heapMb: heap.usedSize / 1024 / 1024 }
}

async function measurePage(browser: Browser, site: string, unitId: string, list: ListPage): Promise<PageFigures> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.goto(`${site}/Login`)
    await page.evaluate((id) => localStorage.setItem('unit_id', id), unitId)
    // the moment the first card is drawn, seen from inside the page
    await page.addInitScript((selector) => {
      const w = window as unknown as { __firstCardAt?: number }
      new MutationObserver((_m, observer) => {
        if (w.__firstCardAt === undefined && document.querySelector(selector)) {
          w.__firstCardAt = performance.now()
          observer.disconnect()
        }
      }).observe(document, { childList: true, subtree: true })
    }, list.card)
    await page.goto(`${site}${list.path}`)
    await page.waitForSelector(list.card, { timeout: 120_000 })
    const firstMs = await page.evaluate(() => (window as unknown as { __firstCardAt?: number }).__firstCardAt ?? NaN)
    // let the first answers settle before counting
    await page.waitForLoadState('networkidle')
    const loaded = await domAndHeap(page)
    await list.scroll(page)
    await page.waitForLoadState('networkidle')
    const scrolled = await domAndHeap(page)
    return {
      firstMs,
      dom: loaded.dom,
      heapMb: loaded.heapMb,
      scrolledDom: scrolled.dom,
      scrolledHeapMb: scrolled.heapMb,
    }
  } finally {
    await context.close()
  }
}

// ------------------------------------------------------------------ the run

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => `${n.toFixed(n < 10 ? 1 : 0)} ms`
const mb = (n: number) => `${n.toFixed(1)} MB`
const times = (a: number, b: number) => `×${(b / a).toFixed(2)}`

function table(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)))
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ')
  console.log(`  ${line(head)}`)
  for (const r of rows) console.log(`  ${line(r)}`)
}

export async function runListsBench(): Promise<void> {
  const port = await freePort()
  const site = `http://localhost:${port}`
  const dir = join(rootDir, 'var', 'bench-lists')
  const env = siteEnv(dir, site, 'warn')
  rmSync(dir, { recursive: true, force: true })
  buildApp(env)

  const stopServer = await startBackend(env, site)
  let browser: Browser | null = null
  try {
    const units: Record<Shop, string> = {
      small: sim(env, 'wallet-shop', SMALL_PHONE),
      big: sim(env, 'wallet-shop', BIG_PHONE),
    }
    const hundred = ['--products', '100', '--orders', '100', '--wallet', '100', '--tickets', '100']
    sim(env, 'big-shop', SMALL_PHONE, ...hundred)
    console.log(`lists: ${sim(env, 'big-shop', BIG_PHONE)}`)

    const config = loadConfig({ ...process.env, ...env })
    const post = poster(port, config.apiPath, config.apiKey, config.cipherKey, config.cipherIv)
    const endpointRows: string[][] = []
    const smallReqs = listRequests(units.small)
    const bigReqs = listRequests(units.big)
    for (const [i, [name, endpoint, fields]] of smallReqs.entries()) {
      const s = await measureEndpoint(post, endpoint, fields)
      const b = await measureEndpoint(post, endpoint, bigReqs[i]![2])
      endpointRows.push([
        `${name} (${endpoint})`,
        ms(s.ms),
        ms(b.ms),
        times(s.ms, b.ms),
        `${kb(s.wire)} / ${kb(s.raw)}`,
        `${kb(b.wire)} / ${kb(b.raw)}`,
      ])
    }
    console.log(
      `list requests, first page of ${PER_PAGE} (aim: big shop within ×3 of the 100-row time, under 200 KB; badge poll under 2 KB)`,
    )
    table(['request', '100 rows', 'big shop', 'ratio', 'bytes 100 rows (sent / JSON)', 'bytes big shop'], endpointRows)

    browser = await launchChromium()
    const pageRows: string[][] = []
    for (const list of PAGES) {
      const s = await measurePage(browser, site, units.small, list)
      const b = await measurePage(browser, site, units.big, list)
      pageRows.push([
        list.name,
        ms(s.firstMs),
        ms(b.firstMs),
        times(s.firstMs, b.firstMs),
        `${s.dom} / ${s.scrolledDom}`,
        `${b.dom} / ${b.scrolledDom}`,
        `${mb(s.heapMb)} / ${mb(s.scrolledHeapMb)}`,
        `${mb(b.heapMb)} / ${mb(b.scrolledHeapMb)}`,
      ])
    }
    console.log(
      `list pages in Chromium at 360×740 (aim: big shop's first cards within ×2 of the 100-row time, under 5 000 DOM nodes and 150 MB of heap); load / after ${SCROLLED} rows`,
    )
    table(['page', 'first cards 100', 'big', 'ratio', 'DOM 100', 'DOM big', 'heap 100', 'heap big'], pageRows)
  } finally {
    await browser?.close()
    stopServer()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runListsBench()
}
