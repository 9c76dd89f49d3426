/**
 * A big shop (the simulator's `big-shop` sizes: 10 000 products, 50 000 orders) beside a small one
 * (100 of each) and the demo shop, against the backend as `npm start` runs it (own process, built
 * app as static files, request log at info):
 *   - the estimate dialog's requests as the app makes them (the catalogue's first page of 20, a
 *     search for a common word, that search's next page): time (median of 5) and bytes, big vs small;
 *   - u_home's requests per second, big shop vs demo shop (autocannon in its own process);
 *   - another shop's (the demo shop's) u_home latency, p50 and p99, while two owners of the big shop
 *     load its whole catalogue without paging (the protocol's older request, the heaviest answer the
 *     backend has) over and over, next to the same figure on a quiet server.
 * Run alone with `node --import tsx bench/bigshop.ts`.
 */
import { request } from 'node:http'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { rootDir } from '../config/settings.ts'
import { loadConfig } from '../server/src/config.ts'
import { encryptText } from '../server/src/crypto.ts'
import { buildApp, freePort, median, siteEnv, sim, startBackend } from './site.ts'
import { load } from './throughput.ts'

const SMALL_PHONE = '09124440200'
const BIG_PHONE = '09124449800'
const RUNS = 5
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
/** a word many product names hold, so that its search has further pages */
const SEARCH = 'سیمان'

interface Answer {
  ms: number
  /** bytes on the wire, compressed as a browser would accept them */
  wire: number
  /** the JSON text */
  json: string
}

type Post = (endpoint: string, fields: Record<string, unknown>, compressed?: boolean) => Promise<Answer>

function poster(port: number, sealed: (fields: Record<string, unknown>) => string, apiPath: string): Post {
  return (endpoint, fields, compressed = true) =>
    new Promise((resolve, reject) => {
      const body = sealed(fields)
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
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          res.on('end', () => {
            const all = Buffer.concat(chunks)
            resolve({ ms: performance.now() - started, wire: all.length, json: compressed ? '' : all.toString('utf8') })
          })
          res.on('error', reject)
        },
      )
      req.on('error', reject)
      req.end(body)
    })
}

interface Measured {
  ms: number
  wire: number
  raw: number
}

async function measure(post: Post, endpoint: string, fields: Record<string, unknown>): Promise<Measured> {
  await post(endpoint, fields) // warm-up
  const times: number[] = []
  let wire = 0
  for (let i = 0; i < RUNS; i++) {
    const a = await post(endpoint, fields)
    times.push(a.ms)
    wire = a.wire
  }
  const raw = Buffer.byteLength((await post(endpoint, fields, false)).json)
  return { ms: median(times), wire, raw }
}

/** The dialog's three requests for one shop, each measured. */
async function dialogRequests(post: Post, unitId: string): Promise<Array<[string, Measured]>> {
  // as the picker asks: 20 at a time, no total
  const first = { unit_id: unitId, per_page: 20, no_total: 1 }
  const search = { ...first, search: SEARCH }
  const answer = JSON.parse((await post('u_all_unit_products', search, false)).json) as {
    paging?: { next_cursor?: string | null }
  }
  const cursor = answer.paging?.next_cursor
  const rows: Array<[string, Measured]> = [
    ['first page', await measure(post, 'u_all_unit_products', first)],
    [`search "${SEARCH}"`, await measure(post, 'u_all_unit_products', search)],
  ]
  if (cursor) rows.push(['its next page', await measure(post, 'u_all_unit_products', { ...search, cursor })])
  return rows
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => `${n.toFixed(n < 10 ? 1 : 0)} ms`

export async function runBigShopBench(): Promise<void> {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const dir = join(rootDir, 'var', 'bench-bigshop')
  rmSync(dir, { recursive: true, force: true })
  const env: Record<string, string> = { ...siteEnv(dir, url), LOG_LEVEL: 'info' }
  buildApp(env)
  const stop = await startBackend(env, url)
  try {
    const demo = sim(env, 'whoami')
    const small = sim(env, 'wallet-shop', SMALL_PHONE)
    const big = sim(env, 'wallet-shop', BIG_PHONE)
    for (const unit of [small, big]) sim(env, 'verify', unit)
    sim(env, 'big-shop', SMALL_PHONE, '--products', '100', '--orders', '100', '--wallet', '100', '--tickets', '100')
    const filled = sim(env, 'big-shop', BIG_PHONE)

    const config = loadConfig({ ...process.env, ...env })
    const sealed = (fields: Record<string, unknown>) =>
      JSON.stringify({
        data: encryptText(
          JSON.stringify({ ...fields, apikey: config.apiKey, debug: false }),
          config.cipherKey,
          config.cipherIv,
        ),
      })
    const post = poster(port, sealed, config.apiPath)
    console.log(
      `big shop (the server as \`npm start\` runs it: own process, built app as static files, request log at info): ${filled}`,
    )

    // ---- the estimate dialog
    const s = await dialogRequests(post, small)
    const b = await dialogRequests(post, big)
    console.log(
      `  estimate dialog's requests, median of ${RUNS} (aims: big shop within ×1.3 of the small shop's time, no answer above 20 KB)`,
    )
    const side = (m: Measured | undefined) =>
      m ? `${ms(m.ms).padStart(7)}, ${kb(m.wire)} sent / ${kb(m.raw)} JSON` : '(no further page)'
    for (let i = 0; i < Math.max(s.length, b.length); i++) {
      const sm = s[i]?.[1]
      const bm = b[i]?.[1]
      const ratio = sm && bm ? `; ×${(bm.ms / sm.ms).toFixed(2)}` : ''
      console.log(`    ${(s[i] ?? b[i])![0].padEnd(18)} small ${side(sm)}; big ${side(bm)}${ratio}`)
    }
    // opening the dialog and one search, the two requests both shops make
    const total = (rows: Array<[string, Measured]>) => rows.slice(0, 2).reduce((sum, [, m]) => sum + m.ms, 0)
    const largest = Math.max(...[...s, ...b].map(([, m]) => m.raw))
    console.log(
      `    first page and search together: small ${ms(total(s))}, big ${ms(total(b))}, ratio ${(total(b) / total(s)).toFixed(2)}; largest answer ${kb(largest)} of JSON`,
    )

    // ---- u_home, big shop beside the demo shop
    const homeUrl = `${url}${config.apiPath}u_home`
    for (const unit of [demo, big]) {
      const answer = JSON.parse((await post('u_home', { unit_id: unit }, false)).json) as { data?: { status?: string } }
      if (answer.data?.status !== 'ok') throw new Error(`u_home of ${unit} did not answer the figures`)
    }
    await load({ url: homeUrl, bodies: [sealed({ unit_id: demo })], seconds: 1 })
    const demoHome = await load({ url: homeUrl, bodies: [sealed({ unit_id: demo })], seconds: SECONDS })
    const bigHome = await load({ url: homeUrl, bodies: [sealed({ unit_id: big })], seconds: SECONDS })
    console.log(
      `  u_home, 10 connections for ${SECONDS} s: demo shop ${demoHome.rps.toFixed(0)} req/s, big shop ${bigHome.rps.toFixed(0)} req/s,` +
        ` ratio ${(bigHome.rps / demoHome.rps).toFixed(2)} (aim: >= 0.5)`,
    )

    // ---- another shop's u_home while two owners of the big shop load its whole catalogue
    const other = { url: homeUrl, bodies: [sealed({ unit_id: demo })], seconds: SECONDS, connections: 4 }
    const quiet = await load(other)
    let loading = true
    let catalogues = 0
    let catalogueMs = 0
    const owner = async () => {
      while (loading) {
        const a = await post('u_all_unit_products', { unit_id: big })
        catalogues++
        catalogueMs += a.ms
      }
    }
    const owners = [owner(), owner()]
    const busy = await load(other)
    loading = false
    await Promise.all(owners)
    console.log(
      `  the demo shop's u_home, 4 connections for ${SECONDS} s: quiet p50 ${quiet.p50} ms, p99 ${quiet.p99} ms;` +
        ` while two owners load the big shop's whole catalogue (${catalogues} loads, ${ms(catalogueMs / Math.max(1, catalogues))} each)` +
        ` p50 ${busy.p50} ms, p99 ${busy.p99} ms (aim: p99 <= 50 ms)`,
    )
  } finally {
    stop()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runBigShopBench()
}
