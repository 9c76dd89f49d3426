/**
 * The limiters' memory under 100 000 distinct client addresses: each address asks a code for a
 * number of its own (the sign-in limits per address, per network and per number) and names an
 * unknown unit_id (the guessing limit), through the backend's own request path (`inject`, each
 * request from its own address). Printed: the backend's heap and resident size after a full
 * garbage collection, before and after (resident right after the traffic, when V8 still holds
 * the pages of its work, and again after BENCH_IDLE_SECONDS, default 15, once its memory reducer
 * has given them back), and the time of a batch of 1 000 such addresses at the start and at the
 * end (a limiter whose cost grows with its keys would show here).
 *
 * `node --expose-gc --import tsx bench/limiterMemory.ts` (`--json` prints the figures as JSON;
 * BENCH_ADDRESSES changes the count), or `BENCH_PARTS=limits npm run bench`.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { envelope } from './backendProcess.ts'

const gc = (globalThis as { gc?: () => void }).gc
if (!gc) throw new Error('run with node --expose-gc')

export interface LimiterFigures {
  addresses: number
  heapGrowthMb: number
  /** right after the traffic */
  rssPeakGrowthMb: number
  /** after the idle seconds */
  rssGrowthMb: number
  firstBatchMs: number
  lastBatchMs: number
}

function memory() {
  gc!()
  gc!()
  const m = process.memoryUsage()
  return { heap: (m.heapUsed + m.external) / 2 ** 20, rss: m.rss / 2 ** 20 }
}

export async function limiterFigures(count = Number(process.env.BENCH_ADDRESSES ?? 100_000)): Promise<LimiterFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-limits-'))
  const config = loadConfig(process.env, {
    dbPath: join(dir, 'shop.db'),
    storageDir: join(dir, 'storage'),
    staticDir: join(dir, 'no-app'),
    log: false,
    logLevel: 'silent',
    debugMode: false,
  })
  const { app } = await buildServer(config, { print: () => {} })
  try {
    const post = (name: string, remoteAddress: string, fields: Record<string, unknown>) =>
      app.inject({
        method: 'POST',
        url: `${config.apiPath}${name}`,
        remoteAddress,
        headers: { 'content-type': 'application/json' },
        payload: envelope(config, fields),
      })
    // address i: 10.a.b.c (a /24 holds 250 of them), its number 0939 and i in seven digits
    const address = (i: number) => `10.${(i / 62_500) | 0}.${((i / 250) | 0) % 250}.${(i % 250) + 1}`
    const visit = async (i: number) => {
      const from = address(i)
      await post('u_login_phone', from, { phone: `0939${String(i).padStart(7, '0')}` })
      await post('u_wallet', from, { unit_id: String(90_000_000_000_000 + i) })
    }
    const batch = async (start: number) => {
      const t = performance.now()
      for (let i = start; i < start + 1000; i++) await visit(i)
      return performance.now() - t
    }
    // a first batch warms the request path; its addresses count towards the total
    await batch(0)
    const before = memory()
    const firstBatchMs = await batch(1000)
    for (let start = 2000; start < count - 1000; start += 1000) await batch(start)
    const lastBatchMs = await batch(count - 1000)
    const rightAfter = memory()
    await new Promise((done) => setTimeout(done, Number(process.env.BENCH_IDLE_SECONDS ?? 15) * 1000))
    const after = memory()
    return {
      addresses: count,
      heapGrowthMb: after.heap - before.heap,
      rssPeakGrowthMb: rightAfter.rss - before.rss,
      rssGrowthMb: after.rss - before.rss,
      firstBatchMs,
      lastBatchMs,
    }
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

export function printLimiterFigures(f: LimiterFigures): void {
  console.log(
    `limits: ${f.addresses} client addresses (a code asked and an unknown unit_id named from each):` +
      ` heap +${f.heapGrowthMb.toFixed(1)} MB, resident +${f.rssGrowthMb.toFixed(1)} MB (aim: <= 60 MB;` +
      ` +${f.rssPeakGrowthMb.toFixed(1)} MB right after the traffic, before V8 gave back its work's pages);` +
      ` 1 000 addresses took ${f.firstBatchMs.toFixed(0)} ms at the start, ${f.lastBatchMs.toFixed(0)} ms at the end`,
  )
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const f = await limiterFigures()
  if (process.argv.includes('--json')) console.log(JSON.stringify(f))
  else printLimiterFigures(f)
}
