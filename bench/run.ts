/**
 * `npm run bench`: figures from one run on this machine, printed, not asserted.
 *   1. the JS and CSS the browser fetches for /Login and /HomePage until the network is idle (gzip),
 *      and the offline worker's precache
 *   2. Lighthouse mobile performance and CLS of every route (bench/routes.ts) and of a new shop's home,
 *      next to an empty Vite + Vue page served alike
 *   3. the load of / and /Login, cold and repeated through the offline worker, under throttling, until
 *      first paint and until usable (typed text in the app's state), next to the empty page's
 *   4. the backend's encrypted read and write next to a bare Fastify POST, as ratios
 *   5. repeat-visit load time from the offline cache next to the first visit
 *   6. the long lists of a 100-row shop beside a big shop: list requests' time and bytes, list pages' first cards, DOM and heap
 *   7. a big shop beside a small one and the demo shop: the estimate dialog's requests, u_home's requests per
 *      second, and another shop's u_home latency while the big shop's whole catalogue loads twice over
 *   8. the backend's memory under ten parallel picture uploads (`pictures.ts`)
 *   9. the limiters' memory under 100 000 client addresses (`limiterMemory.ts`)
 *  10. soak: ten minutes of mixed traffic from many client addresses (`soak.ts`; only when asked for)
 *
 * The parts and settings: `npm run bench -- --help` (HELP below).
 */
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { fetchedFor, precacheSize } from './bundle.ts'
import { EMPTY_PAGE, LOGIN_FORM, pageLoad, type LoadFigures } from './coldload.ts'
import { lighthousePages, lighthouseTable } from './routes.ts'
import { runOfflineBench } from './offline.ts'
import { startSite } from './site.ts'
import { THROUGHPUT_HEADER, throughput } from './throughput.ts'

/** What `npm run bench -- --help` prints: the parts and the settings, nothing run. */
const HELP = `usage: [settings] npm run bench [-- --help]

Prints figures from one run on this machine; nothing is asserted.

parts (BENCH_PARTS, comma-separated; all but soak by default):
  load      the JS and CSS fetched for /Login and /HomePage, the offline precache, Lighthouse
            mobile scores and CLS of every route and of a new shop's home next to an empty
            Vite + Vue page, the load of / and /Login (cold and repeat) until paint and until usable
  backend   encrypted read and write requests per second, as ratios to a bare Fastify POST,
            the backend run as npm start runs it
  offline   the repeat visit from the offline cache next to the first visit
  lists     the long lists of a 100-row shop beside a big shop: requests' time and bytes, first
            cards, DOM and heap
  bigshop   a big shop beside a small one: the estimate dialog's requests, u_home's requests per
            second, another shop's u_home latency while the big catalogue loads
  pictures  the backend's memory under ten parallel picture uploads
  limits    the limiters' memory under 100 000 client addresses
  soak      ten minutes of mixed traffic from many loopback addresses, memory sampled every 10 s

settings:
  BENCH_PARTS           which parts to run (load,backend,offline,lists,bigshop,pictures,limits)
  BENCH_RUNS            Lighthouse and page-load runs per page, medians printed (Lighthouse 5, loads 3)
  BENCH_PAGES           some Lighthouse pages only (comma-separated names or paths)
  BENCH_SECONDS         seconds per throughput run (5)
  BENCH_OFFLINE_RUNS    runs of the offline part (3)
  BENCH_LOAD=inline     the throughput load in the servers' own event loop, to compare (apart)
  BENCH_PICTURE_SIDES   the pictures' sides in pixels (7000,5000)
  BENCH_SETTLE_SECONDS  how long the picture part watches the memory after the uploads (30)
  BENCH_ADDRESSES       client addresses of the limits part (100000)
  BENCH_SOAK_SECONDS    the soak's length (600)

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
const ALL_PARTS = ['load', 'backend', 'offline', 'lists', 'bigshop', 'pictures', 'limits', 'soak']
const DEFAULT_PARTS = 'load,backend,offline,lists,bigshop,pictures,limits'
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

    // every route, medians of 5 unless BENCH_RUNS says otherwise
    await lighthouseTable(lighthousePages(app, empty), Number(process.env.BENCH_RUNS ?? 5))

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
  console.log(THROUGHPUT_HEADER)
  console.log(
    `  bare Fastify POST ${t.bare.toFixed(0)} req/s; encrypted u_public_info ${t.shop.toFixed(0)} req/s, ratio ${t.ratio.toFixed(2)} (aim: >= 0.7);` +
      ` encrypted write (u_edit_price_product) ${t.write.toFixed(0)} req/s, ratio ${t.writeRatio.toFixed(2)} (aim: >= 0.3), ${t.writeRefused} writes refused`,
  )
}

if (parts.has('offline')) await runOfflineBench()

if (parts.has('lists')) await (await import('./lists.ts')).runListsBench()

if (parts.has('bigshop')) await (await import('./bigshop.ts')).runBigShopBench()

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
