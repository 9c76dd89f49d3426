/**
 * `npm run bench`: figures from one run on this machine, printed, not asserted.
 *   1. the JS and CSS the browser fetches for /Login and /HomePage until the network is idle (gzip),
 *      and the offline worker's precache
 *   2. Lighthouse mobile performance and CLS of every route (bench/routes.ts) and of a new shop's home,
 *      next to an empty Vite + Vue page served alike
 *   3. the cold load of /Login under throttling next to the empty page's
 *   4. the backend's encrypted read and write next to a bare Fastify POST, as ratios
 *   5. repeat-visit load time from the offline cache next to the first visit
 *   6. the long lists of a 100-row shop beside a big shop: list requests' time and bytes, list pages' first cards, DOM and heap
 *   7. a big shop beside a small one and the demo shop: the estimate dialog's requests, u_home's requests per
 *      second, and another shop's u_home latency while the big shop's whole catalogue loads twice over
 *
 * Settings: BENCH_RUNS (Lighthouse and cold-load runs per page, default 3; medians are printed),
 * BENCH_SECONDS (seconds per throughput run, default 5), BENCH_OFFLINE_RUNS, BENCH_PARTS (which of
 * `load` (1–3), `backend` (4), `offline` (5), `lists` (6), `bigshop` (7) to run, comma-separated; all by default).
 */
import { join } from 'node:path'
import { fetchedFor, precacheSize } from './bundle.ts'
import { coldLoad } from './coldload.ts'
import { lighthousePages, lighthouseTable } from './routes.ts'
import { runOfflineBench } from './offline.ts'
import { startSite } from './site.ts'
import { THROUGHPUT_HEADER, throughput } from './throughput.ts'

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
const pad = (text: string, width: number) => text.padEnd(width)
const parts = new Set((process.env.BENCH_PARTS ?? 'load,backend,offline,lists,bigshop').split(',').map((p) => p.trim()))
const unknown = [...parts].filter((p) => !['load', 'backend', 'offline', 'lists', 'bigshop'].includes(p))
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

    const login = await coldLoad(`${app.url}/Login`, 'form.auth-box button[type="submit"]', runs)
    const bare = await coldLoad(`${empty.url}/`, '#ready', runs)
    console.log(`cold load (fresh profile, throttled like the offline bench; median of ${runs}; aim: /Login <= 1.6x):`)
    console.log(
      `  until the screen's content shows: /Login ${login.shown.toFixed(0)} ms, empty page ${bare.shown.toFixed(0)} ms,` +
        ` ratio ${(login.shown / bare.shown).toFixed(2)}`,
    )
    console.log(
      `  until the load event:             /Login ${login.loaded.toFixed(0)} ms, empty page ${bare.loaded.toFixed(0)} ms,` +
        ` ratio ${(login.loaded / bare.loaded).toFixed(2)}`,
    )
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
