/**
 * `npm run bench`: figures from one run on this machine, printed, not asserted.
 *   1. the JS and CSS the browser fetches for /Login and /HomePage until the network is idle (gzip),
 *      and the offline worker's precache
 *   2. Lighthouse mobile performance of five screens next to an empty Vite + Vue page served alike
 *   3. the load of / and /Login, cold and repeated through the offline worker, under throttling, until
 *      first paint and until usable (typed text in the app's state), next to the empty page's
 *   4. the backend's encrypted read and write next to a bare Fastify POST, as ratios
 *   5. repeat-visit load time from the offline cache next to the first visit
 *   6. the long lists of a 100-row shop beside a big shop: list requests' time and bytes, list pages' first cards, DOM and heap
 *   7. the backend's memory under ten parallel picture uploads (`pictures.ts`)
 *   8. the limiters' memory under 100 000 client addresses (`limiterMemory.ts`)
 *   9. soak: ten minutes of mixed traffic from many client addresses (`soak.ts`; only when asked for)
 *
 * Settings: BENCH_RUNS (Lighthouse and cold-load runs per page, default 3; medians are printed),
 * BENCH_SECONDS (seconds per throughput run, default 5), BENCH_OFFLINE_RUNS, BENCH_PARTS (which of
 * `load` (1–3), `backend` (4), `offline` (5), `lists` (6), `pictures` (7), `limits` (8), `soak` (9)
 * to run, comma-separated; all but `soak` by default), BENCH_SETTLE_SECONDS (how long the picture
 * part watches the memory after the uploads, default 30), BENCH_SOAK_SECONDS (the soak's length,
 * default 600).
 */
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { fetchedFor, precacheSize } from './bundle.ts'
import { EMPTY_PAGE, LOGIN_FORM, pageLoad, type LoadFigures } from './coldload.ts'
import { lighthouseMedian } from './lighthouse.ts'
import { runOfflineBench } from './offline.ts'
import { startSite } from './site.ts'
import { throughput } from './throughput.ts'

/** What `npm run bench -- --help` prints: the parts and the settings, nothing run. */
const HELP = `usage: [settings] npm run bench [-- --help]

Prints figures from one run on this machine; nothing is asserted.

parts (BENCH_PARTS, comma-separated; all by default):
  load      the JS and CSS fetched for /Login and /HomePage, the offline precache, Lighthouse
            mobile scores of five screens next to an empty Vite + Vue page, the cold load of /Login
  backend   encrypted read and write requests per second, as ratios to a bare Fastify POST
  offline   the repeat visit from the offline cache next to the first visit
  lists     the long lists of a 100-row shop beside a big shop: requests' time and bytes, first
            cards, DOM and heap

settings:
  BENCH_PARTS         which parts to run (load,backend,offline,lists)
  BENCH_RUNS          Lighthouse and cold-load runs per page, medians printed (3)
  BENCH_SECONDS       seconds per throughput run (5)
  BENCH_OFFLINE_RUNS  runs of the offline part (3)
  BENCH_LOAD=inline   the throughput load in the servers' own event loop, to compare (apart)

alone: node --import tsx bench/throughput.ts (BENCH_RUNS runs of the backend part),
       node --import tsx bench/lists.ts, node --import tsx bench/started.ts [other checkout ...]
       (the backend as npm start runs it, against other checkouts in turns)`

if (process.argv.slice(2).some((arg) => arg === '--help' || arg === '-h')) {
  console.log(HELP)
  process.exit(0)
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
const pad = (text: string, width: number) => text.padEnd(width)
const ALL_PARTS = ['load', 'backend', 'offline', 'lists', 'pictures', 'limits', 'soak']
const DEFAULT_PARTS = 'load,backend,offline,lists,pictures,limits'
const parts = new Set((process.env.BENCH_PARTS ?? DEFAULT_PARTS).split(',').map((p) => p.trim()))
const unknown = [...parts].filter((p) => !ALL_PARTS.includes(p))
if (unknown.length) throw new Error(`BENCH_PARTS: no part named ${unknown.join(', ')}`)

if (parts.has('load')) await loadFigures()

async function loadFigures(): Promise<void> {
  const app = await startSite('app', 'app')
  const empty = await startSite('empty', 'empty')
  try {
    console.log('fetched until network idle (JS and CSS, gzip, route chunks included):')
    for (const [site, path, signedIn, aim] of [
      [app, '/Login', false, ' (aim: JS <= 90 KB)'],
      [app, '/HomePage', true, ''],
      [empty, '/', false, ''],
    ] as const) {
      const f = await fetchedFor(site, path, signedIn)
      const name = site === empty ? 'empty page' : path
      console.log(`  ${pad(name, 12)} JS ${kb(f.js)}, CSS ${kb(f.css)}, ${f.files.length} files${aim}`)
    }
    const precache = precacheSize(join(app.env.STATIC_DIR!))
    console.log(`precache: ${(precache.bytes / 1e6).toFixed(2)} MB in ${precache.files} files (aim: <= 1.2 MB)`)

    console.log(`Lighthouse mobile (median of ${runs}; aims: score >= 95, CLS <= 0.02):`)
    console.log(`  ${pad('page', 20)} score   FCP ms   LCP ms   TBT ms   CLS`)
    const pages: [typeof app, string, boolean, string][] = [
      [app, '/Login', false, '/Login'],
      [app, '/HomePage', true, '/HomePage'],
      [app, '/ProductManagement', true, '/ProductManagement'],
      [app, '/NewOrder', true, '/NewOrder'],
      [app, '/Wallet', true, '/Wallet'],
      [empty, '/', false, 'empty Vite + Vue'],
    ]
    for (const [site, path, signedIn, name] of pages) {
      const f = await lighthouseMedian(site, path, signedIn, runs)
      console.log(
        `  ${pad(name, 20)} ${String(f.score).padStart(5)} ${f.fcpMs.toFixed(0).padStart(8)} ${f.lcpMs.toFixed(0).padStart(8)}` +
          ` ${f.tbtMs.toFixed(0).padStart(8)}   ${f.cls.toFixed(3)}`,
      )
    }

    console.log(
      `page load (throttled like the offline bench; median of ${runs}; a digit typed as soon as the field shows;` +
        ` aims: cold / and /Login usable <= 1.6x the empty page, repeat no slower than cold):`,
    )
    console.log(`  ${pad('page', 22)} paint ms  usable ms  load ms  usable ratio`)
    const bare = await pageLoad(`${empty.url}/`, EMPTY_PAGE, runs)
    const loads: [string, LoadFigures][] = [['empty page, cold', bare]]
    for (const [path, name] of [
      ['/', '/ (splash), '],
      ['/Login', '/Login, '],
    ] as const) {
      loads.push([`${name}cold`, await pageLoad(`${app.url}${path}`, LOGIN_FORM, runs)])
      loads.push([`${name}repeat`, await pageLoad(`${app.url}${path}`, LOGIN_FORM, runs, true)])
    }
    loads.push(['empty page, repeat', await pageLoad(`${empty.url}/`, EMPTY_PAGE, runs, true)])
    for (const [name, pending] of loads) {
      const f = pending
      const worker = name.endsWith('repeat') && f.fromWorker ? ' (offline worker)' : ''
      console.log(
        `  ${pad(name, 22)} ${f.paint.toFixed(0).padStart(8)} ${f.usable.toFixed(0).padStart(10)} ${f.loaded.toFixed(0).padStart(8)}` +
          `  ${(f.usable / bare.usable).toFixed(2).padStart(11)}${worker}`,
      )
    }
  } finally {
    app.stop()
    empty.stop()
  }
}

if (parts.has('backend')) {
  const seconds = Number(process.env.BENCH_SECONDS ?? 5)
  const t = await throughput(seconds)
  console.log(
    `backend: bare Fastify POST ${t.bare.toFixed(0)} req/s; encrypted u_public_info ${t.shop.toFixed(0)} req/s, ratio ${t.ratio.toFixed(2)} (aim: >= 0.7);` +
      ` encrypted write (u_edit_price_product) ${t.write.toFixed(0)} req/s, ratio ${t.writeRatio.toFixed(2)} (aim: >= 0.3)`,
  )
}

if (parts.has('offline')) await runOfflineBench()

if (parts.has('lists')) await (await import('./lists.ts')).runListsBench()

if (parts.has('pictures')) await (await import('./pictures.ts')).runPicturesBench()

if (parts.has('limits')) {
  // in a process of its own that may collect garbage at will, so that the heap figures are exact
  const r = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', fileURLToPath(new URL('./limiterMemory.ts', import.meta.url))],
    {
      stdio: 'inherit',
    },
  )
  if (r.status !== 0) throw new Error(`the limits part ended with ${r.status}`)
}

if (parts.has('soak')) await (await import('./soak.ts')).runSoakBench()
