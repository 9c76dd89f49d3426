/**
 * Requests per second of the reference backend next to a bare Fastify route answering a POST of
 * the same size, as ratios: an encrypted u_public_info read (the envelope's decrypt, parse and key
 * check, and a database read) and an encrypted write, a product's new price (u_edit_price_product:
 * the shop's access check, its product looked up, an UPDATE). The shop's per-minute allowance of
 * product changes is lifted for the run, or the write would measure the refusal.
 */
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildServer } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { encryptText } from '../server/src/crypto.ts'
import { DEMO_PHONE } from '../server/src/db/seed.ts'

function run(url: string, body: string, seconds: number): Promise<number> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        method: 'POST',
        body,
        headers: { 'content-type': 'application/json' },
        connections: 10,
        duration: seconds,
      },
      (err, result) => (err ? reject(err) : resolve(result.requests.average)),
    )
  })
}

export interface ThroughputFigures {
  /** encrypted u_public_info, requests per second */
  shop: number
  /** encrypted u_edit_price_product, requests per second */
  write: number
  /** the bare Fastify POST */
  bare: number
  ratio: number
  writeRatio: number
}

export async function throughput(seconds = 5): Promise<ThroughputFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'))
  const config = loadConfig(process.env, {
    dbPath: join(dir, 'shop.db'),
    storageDir: join(dir, 'storage'),
    staticDir: join(dir, 'none'),
    log: false,
    logLevel: 'warn',
    debugMode: false,
  })
  const { app, ctx } = await buildServer(config, { print: () => {} })
  ctx.limiterStore = (_name, limit) => ({
    ...limit,
    take: () => true,
    blocked: () => false,
    retryAfterMs: () => 0,
    reset: () => {},
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const shopUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}${config.apiPath}u_public_info`

  const sealed = (fields: Record<string, unknown>) =>
    JSON.stringify({
      data: encryptText(
        JSON.stringify({ ...fields, apikey: config.apiKey, debug: false }),
        config.cipherKey,
        config.cipherIv,
      ),
    })
  const body = sealed({ action: 'version_shop' })

  const unitId = ctx.db.prepare('SELECT unit_id FROM units WHERE phone = ?').pluck().get(DEMO_PHONE) as string
  const productId = ctx.db.prepare('SELECT id FROM products WHERE unit_id = ? ORDER BY id LIMIT 1').pluck().get(unitId)
  const writeUrl = shopUrl.replace(/u_public_info$/, 'u_edit_price_product')
  const writeBody = sealed({ unit_id: unitId, p_id: productId, price: 1_250_000, off_price: 0 })
  const written = (await (
    await fetch(writeUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: writeBody })
  ).json()) as { status?: string; message?: string }
  if (written.status !== 'ok') throw new Error(`the bench's write was refused: ${written.message ?? '?'}`)
  const answer = await (
    await fetch(shopUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
  ).text()

  const bare = Fastify({ logger: false })
  bare.post('/echo', async (_req, reply) => reply.type('application/json').send(answer))
  await bare.listen({ port: 0, host: '127.0.0.1' })
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/echo`

  try {
    await run(shopUrl, body, 1) // warm-up
    const shop = await run(shopUrl, body, seconds)
    await run(writeUrl, writeBody, 1)
    const write = await run(writeUrl, writeBody, seconds)
    await run(bareUrl, body, 1)
    const bareRps = await run(bareUrl, body, seconds)
    return { shop, write, bare: bareRps, ratio: shop / bareRps, writeRatio: write / bareRps }
  } finally {
    await app.close()
    await bare.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

// run alone (`node --import tsx bench/throughput.ts`): BENCH_RUNS runs (3 by default) and their medians
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const runs = Number(process.env.BENCH_RUNS ?? 3)
  const seconds = Number(process.env.BENCH_SECONDS ?? 5)
  const all: ThroughputFigures[] = []
  for (let i = 0; i < runs; i++) {
    const t = await throughput(seconds)
    all.push(t)
    console.log(
      `run ${i + 1}: bare ${t.bare.toFixed(0)} req/s, u_public_info ${t.shop.toFixed(0)} req/s (${t.ratio.toFixed(2)}),` +
        ` write ${t.write.toFixed(0)} req/s (${t.writeRatio.toFixed(2)})`,
    )
  }
  console.log(
    `median of ${runs}: u_public_info ${median(all.map((t) => t.ratio)).toFixed(2)} (aim: >= 0.7),` +
      ` encrypted write ${median(all.map((t) => t.writeRatio)).toFixed(2)} (aim: >= 0.3)`,
  )
}
