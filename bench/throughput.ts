/**
 * Requests per second of the reference backend for an encrypted u_public_info call,
 * next to a bare Fastify route answering a POST of the same size: the cost of the
 * envelope (decrypt, parse, key check) and the database read, as a ratio.
 */
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/src/app.ts'
import { loadConfig } from '../server/src/config.ts'
import { encryptText } from '../server/src/crypto.ts'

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

export async function throughput(seconds = 5): Promise<{ shop: number; bare: number; ratio: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'))
  const config = loadConfig(process.env, {
    dbPath: join(dir, 'shop.db'),
    storageDir: join(dir, 'storage'),
    staticDir: join(dir, 'none'),
    log: false,
    logLevel: 'warn',
    debugMode: false,
  })
  const { app } = await buildServer(config, { print: () => {} })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const shopUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}${config.apiPath}u_public_info`

  const payload = JSON.stringify({ action: 'version_shop', apikey: config.apiKey, debug: false })
  const body = JSON.stringify({ data: encryptText(payload, config.cipherKey, config.cipherIv) })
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
    await run(bareUrl, body, 1)
    const bareRps = await run(bareUrl, body, seconds)
    return { shop, bare: bareRps, ratio: shop / bareRps }
  } finally {
    await app.close()
    await bare.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
