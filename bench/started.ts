/**
 * The backend as `npm start` runs it: `server/src/main.ts` in a process of its own, at the default
 * log level (its request log written to a file), with the built app (`dist/`) registered, on a
 * fresh database. Requests per second of the two calls the app repeats most, each the same
 * encrypted body again and again as the app sends it: the splash page's version check
 * (u_public_info) and the home page's new-order poll (u_new_order with counts_only).
 *
 *   node --import tsx bench/started.ts [other checkout ...]
 *
 * Each further folder named is another checkout of this repository (its own `server/src`, this
 * checkout's `node_modules` and `dist/` are used if it has none), measured in turns with this one
 * (BENCH_RUNS rounds, 3 by default, of BENCH_SECONDS each, 5 by default; the order of the
 * checkouts turns round every other round), so that a change to the backend can be weighed against
 * the code before it on the same machine at the same time. Medians are printed, and each
 * checkout's ratio to this one. Beside requests per second, the backend process's own CPU time per
 * request (user and system, from /proc on Linux): a machine that others keep busy moves the first
 * figure a lot and the second little.
 */
import { spawn } from 'node:child_process'
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { rootDir } from '../config/settings.ts'
import { loadConfig } from '../server/src/config.ts'
import { encryptText } from '../server/src/crypto.ts'
import { DEMO_PHONE } from '../server/src/demo/seed.ts'
import { freePort, median } from './site.ts'
import { load } from './throughput.ts'

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
const seconds = Math.max(1, Number(process.env.BENCH_SECONDS ?? 5))
const trees = [rootDir, ...process.argv.slice(2).map((dir) => resolve(dir))]
const staticDir = join(rootDir, 'dist')
if (!existsSync(join(staticDir, 'index.html'))) throw new Error('no built app in dist/: run `npm run build` first')

interface Started {
  url: string
  dbPath: string
  /** the process's CPU time so far, in seconds (user and system), or NaN where /proc is missing */
  cpu: () => number
  stop: () => Promise<void>
}

/** Clock ticks per second of /proc's figures (USER_HZ, 100 on Linux). */
const TICKS = 100

function cpuSeconds(pid: number): number {
  try {
    // the fields after the command name, which is in parentheses and may hold spaces
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')
    return (Number(fields[11]) + Number(fields[12])) / TICKS
  } catch {
    return NaN
  }
}

/** The backend of `tree`, started as `npm start` starts it, once it answers. */
async function start(tree: string, dir: string): Promise<Started> {
  if (!existsSync(join(tree, 'node_modules'))) symlinkSync(join(rootDir, 'node_modules'), join(tree, 'node_modules'))
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const dbPath = join(dir, 'shop.db')
  const log = openSync(join(dir, 'requests.log'), 'w')
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: tree,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      API_BASE_URL: `${url}/api/`,
      GEOCODING_BASE_URL: `${url}/geo/`,
      DOWNLOAD_SITE_URL: `${url}/download`,
      DB_PATH: dbPath,
      STORAGE_DIR: join(dir, 'storage'),
      STATIC_DIR: staticDir,
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', log, 'inherit'],
  })
  closeSync(log)
  const ended = new Promise<void>((done) => server.once('exit', () => done()))
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM')
    await ended
  }
  const until = Date.now() + 30_000
  while (Date.now() < until && server.exitCode === null) {
    try {
      if ((await fetch(`${url}/`)).ok) return { url, dbPath, cpu: () => cpuSeconds(server.pid!), stop }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  await stop()
  throw new Error(`the backend of ${tree} did not start`)
}

const config = loadConfig(process.env)
const sealed = (fields: Record<string, unknown>) =>
  JSON.stringify({
    data: encryptText(
      JSON.stringify({ ...fields, apikey: config.apiKey, debug: false }),
      config.cipherKey,
      config.cipherIv,
    ),
  })

/** One round of both calls against the backend of `tree`. */
interface Figures {
  /** requests per second */
  version: number
  poll: number
  /** the backend's CPU microseconds per request */
  versionCpu: number
  pollCpu: number
}

async function round(tree: string): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-started-'))
  const server = await start(tree, dir)
  try {
    const db = new Database(server.dbPath, { readonly: true })
    const unitId = db.prepare('SELECT unit_id FROM units WHERE phone = ?').pluck().get(DEMO_PHONE) as string
    db.close()
    const versionUrl = `${server.url}/api/u_public_info`
    const versionBody = sealed({ action: 'version_shop' })
    const pollUrl = `${server.url}/api/u_new_order`
    const pollBody = sealed({ unit_id: unitId, counts_only: 1 })
    for (const [url, body] of [
      [versionUrl, versionBody],
      [pollUrl, pollBody],
    ]) {
      const answer = await fetch(url!, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
      const json = (await answer.json()) as { status?: string }
      if (json.status !== 'ok') throw new Error(`${url} answered ${JSON.stringify(json)}`)
    }
    const timed = async (url: string, body: string) => {
      await load({ url, bodies: [body], seconds: 1 }) // warm-up
      const before = server.cpu()
      const { rps } = await load({ url, bodies: [body], seconds })
      return [rps, ((server.cpu() - before) * 1e6) / (rps * seconds)] as const
    }
    const [version, versionCpu] = await timed(versionUrl, versionBody)
    const [poll, pollCpu] = await timed(pollUrl, pollBody)
    return { version, poll, versionCpu, pollCpu }
  } finally {
    await server.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

const KINDS = ['version', 'poll', 'versionCpu', 'pollCpu'] as const
const figures = trees.map(
  () => ({ version: [], poll: [], versionCpu: [], pollCpu: [] }) as Record<keyof Figures, number[]>,
)
const line = (f: Figures) =>
  `version check ${f.version.toFixed(0)} req/s (${f.versionCpu.toFixed(1)} µs CPU each),` +
  ` poll ${f.poll.toFixed(0)} req/s (${f.pollCpu.toFixed(1)} µs CPU each)`
for (let i = 0; i < runs; i++) {
  const order = [...trees.keys()]
  if (i % 2 === 1) order.reverse()
  for (const t of order) {
    const f = await round(trees[t]!)
    for (const kind of KINDS) figures[t]![kind].push(f[kind])
    console.log(`round ${i + 1}, ${trees[t]}: ${line(f)}`)
  }
}
const medians = figures.map(
  (f) => Object.fromEntries(KINDS.map((kind) => [kind, median(f[kind])])) as unknown as Figures,
)
console.log(`median of ${runs} (backend as npm start runs it: info log, built app registered):`)
for (const [t, tree] of trees.entries()) {
  const m = medians[t]!
  const b = medians[0]!
  const versus =
    t === 0
      ? ''
      : `; against this checkout: req/s ${(m.version / b.version).toFixed(3)}x and ${(m.poll / b.poll).toFixed(3)}x,` +
        ` CPU per request ${(m.versionCpu / b.versionCpu).toFixed(3)}x and ${(m.pollCpu / b.pollCpu).toFixed(3)}x`
  console.log(`  ${tree}: ${line(m)}${versus}`)
}
