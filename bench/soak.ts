/**
 * Soak: mixed traffic against the backend in a process of its own for BENCH_SOAK_SECONDS
 * (default 600), from many client addresses: every request leaves from an address of the
 * loopback range 127.0.0.0/8 (the client socket bound to 127.x.y.z), so the limits see
 * thousands of distinct clients. Workers each own a few shops and run, in turn: reads (home,
 * wallet, the product list), writes (a product's new price, a ticket), a picture upload and a
 * sign-in (a code asked and confirmed for a new number); a share of the reads name unknown
 * unit_ids, as a guesser would.
 *
 * The backend's resident memory is sampled every 10 s. Under load it swings with the garbage
 * collector's cycles, so one sample says little; the growth after the first minute is the median
 * of the last minute's samples over the median of the second minute's. Printed beside it: the
 * samples, the largest sample after the first minute over the one at 60 s (the swing), the
 * resident size 15 s after the traffic ends, answers of 500 and above, and whether every
 * acknowledged write is present afterwards (each product's last acknowledged price, each
 * acknowledged ticket, each acknowledged picture on disk and each code sent in the outbox).
 *
 * `node --import tsx bench/soak.ts`, or `BENCH_PARTS=soak npm run bench` (not in the default parts:
 * it takes ten minutes).
 */
import { existsSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import sharp from 'sharp'
import { envelope, pictureForm, sleep, startBackend, type BackendProcess } from './backendProcess.ts'

const WORKERS = 8
const SHOPS_PER_WORKER = 4
const SAMPLE_MS = 10_000

interface Answer {
  status: number
  body: { status?: unknown; message?: string; data?: { id?: number; pic_name?: string }; pic_name?: string }
}

let addressCounter = 0
/** The next client address: 127.1.0.1 … 127.1.39.250, then round again (10 000 addresses). */
function nextAddress(): string {
  const i = addressCounter++ % 10_000
  return `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`
}

/** A POST from `localAddress`, over a connection of its own (so each request has its own client address). */
function post(
  backend: BackendProcess,
  name: string,
  body: string | Buffer,
  contentType: string,
  localAddress: string,
): Promise<Answer> {
  const url = new URL(`${backend.apiUrl}${name}`)
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': contentType, 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          let parsed: Answer['body'] = {}
          try {
            parsed = JSON.parse(text) as Answer['body']
          } catch {
            // a page or plain text: kept empty
          }
          resolve({ status: res.statusCode ?? 0, body: parsed })
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

const okStatus = (a: Answer) => a.body.status === 'ok' || a.body.status === true

export interface SoakFigures {
  seconds: number
  requests: number
  failures: number
  serverErrors: number
  samplesMb: number[]
  /** the last minute's median sample over the second minute's */
  growthAfterFirstMinutePercent: number
  /** the largest sample after the first minute over the sample at 60 s */
  peakOverMinutePercent: number
  /** 15 s after the traffic */
  idleMb: number
  acknowledged: number
  /** of which: products' prices, tickets, pictures, codes sent */
  acknowledgedKinds: [number, number, number, number]
  missing: number
  /** the writes' refusals (allowances used up, mostly), by message */
  refusals: Map<string, number>
}

export async function soakFigures(seconds = Number(process.env.BENCH_SOAK_SECONDS ?? 600)): Promise<SoakFigures> {
  const backend = await startBackend()
  const { config, db } = backend
  let requests = 0
  let failures = 0
  let serverErrors = 0
  const json = async (name: string, fields: Record<string, unknown>, from = nextAddress()) => {
    requests++
    try {
      const a = await post(backend, name, envelope(config, fields), 'application/json', from)
      if (a.status >= 500) serverErrors++
      return a
    } catch {
      failures++
      return { status: 0, body: {} } as Answer
    }
  }
  const upload = async (unitId: string, picture: Buffer) => {
    requests++
    const form = new Request('http://x/', { method: 'POST', body: pictureForm(config, unitId, picture) })
    const bytes = Buffer.from(await form.arrayBuffer())
    try {
      const a = await post(backend, 'u_upload_product_pic', bytes, form.headers.get('content-type')!, nextAddress())
      if (a.status >= 500) serverErrors++
      return a
    } catch {
      failures++
      return { status: 0, body: {} } as Answer
    }
  }

  try {
    const picture = await sharp({ create: { width: 900, height: 700, channels: 3, background: '#c84' } })
      .jpeg()
      .toBuffer()
    // the shops, each with one product of its own to reprice
    const shops: Array<{ unitId: string; productId: number }> = []
    const category = db.prepare('SELECT id FROM categories ORDER BY id LIMIT 1').pluck().get() as number
    for (let i = 0; i < WORKERS * SHOPS_PER_WORKER; i++) {
      const unitId = backend.verifiedShop(`0913${String(i).padStart(7, '0')}`)
      const productId = Number(
        db
          .prepare(
            'INSERT INTO products (unit_id, category_id, name, unit_sale, price, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(unitId, category, `کالای ${i}`, 'عدد', 1000, new Date().toISOString()).lastInsertRowid,
      )
      shops.push({ unitId, productId })
    }

    // what the backend acknowledged, to be found afterwards
    const prices = new Map<number, number>()
    const tickets: number[] = []
    const pictures: string[] = []
    const codesSent: string[] = []
    let numbers = 0

    const refusals = new Map<string, number>()
    const refused = (kind: string, a: Answer) => {
      const key = `${kind}: ${a.body.message ?? a.status}`
      refusals.set(key, (refusals.get(key) ?? 0) + 1)
    }
    const end = Date.now() + seconds * 1000
    const worker = async (w: number) => {
      const own = shops.slice(w * SHOPS_PER_WORKER, (w + 1) * SHOPS_PER_WORKER)
      for (let round = 0; Date.now() < end; round++) {
        const shop = own[round % own.length]!
        const unit_id = shop.unitId
        await json('u_home', { unit_id })
        await json('u_wallet', { unit_id })
        await json('u_all_unit_products', { unit_id })
        await json('u_wallet', { unit_id: String(80_000_000_000_000 + ((round * WORKERS + w) % 1_000_000)) })
        const price = 1000 + round
        const priced = await json('u_edit_price_product', { unit_id, p_id: shop.productId, price, off_price: 0 })
        if (okStatus(priced)) prices.set(shop.productId, price)
        else refused('price', priced)
        if (round % 10 === 0) {
          const t = await json('u_ticket', {
            unit_id,
            action: 'add',
            title: 'انتقاد و پیشنهاد',
            caption: `پیام ${w}-${round}`,
          })
          if (okStatus(t)) tickets.push(Number(t.body.data?.id))
          else refused('ticket', t)
        }
        if (round % 20 === 0) {
          const u = await upload(unit_id, picture)
          const name = u.body.pic_name ?? u.body.data?.pic_name
          if (okStatus(u) && name) pictures.push(String(name))
          else refused('picture', u)
        }
        if (round % 5 === 0) {
          const phone = `0938${String(numbers++).padStart(7, '0')}`
          const from = nextAddress()
          const sent = await json('u_login_phone', { phone }, from)
          if (sent.body.status !== 'ok') refused('code', sent)
          else {
            codesSent.push(phone)
            const sms = db.prepare('SELECT text FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').pluck()
            const code = /\d{4}/.exec(String(sms.get(phone)))?.[0] ?? '0000'
            await json('u_login_otp', { phone, otp: code }, from)
          }
        }
      }
    }

    const samplesMb: number[] = [backend.rssMb()]
    let running = true
    const sampler = (async () => {
      while (running) {
        await sleep(SAMPLE_MS)
        if (running) samplesMb.push(backend.rssMb())
      }
    })()
    await Promise.all(Array.from({ length: WORKERS }, (_, w) => worker(w)))
    running = false
    await sampler

    // every acknowledged write, looked for afterwards
    let missing = 0
    const priceOf = db.prepare('SELECT price FROM products WHERE id = ?').pluck()
    for (const [id, price] of prices) if (priceOf.get(id) !== price) missing++
    const ticket = db.prepare('SELECT 1 FROM tickets WHERE id = ?').pluck()
    for (const id of tickets) if (ticket.get(id) === undefined) missing++
    for (const name of pictures) if (!existsSync(join(config.storageDir, 'product_pic', name))) missing++
    const outbox = db.prepare('SELECT 1 FROM sms_outbox WHERE phone = ?').pluck()
    for (const phone of codesSent) if (outbox.get(phone) === undefined) missing++

    await sleep(15_000)
    const idleMb = backend.rssMb()

    const perMinute = Math.round(60_000 / SAMPLE_MS)
    const minute = Math.min(samplesMb.length - 1, perMinute)
    const later = samplesMb.slice(minute)
    const secondMinute = median(samplesMb.slice(minute, minute + perMinute))
    const lastMinute = median(samplesMb.slice(Math.max(minute, samplesMb.length - perMinute)))
    return {
      seconds,
      requests,
      failures,
      serverErrors,
      samplesMb,
      growthAfterFirstMinutePercent: ((lastMinute - secondMinute) / secondMinute) * 100,
      peakOverMinutePercent: ((Math.max(...later) - samplesMb[minute]!) / samplesMb[minute]!) * 100,
      idleMb,
      acknowledged: prices.size + tickets.length + pictures.length + codesSent.length,
      acknowledgedKinds: [prices.size, tickets.length, pictures.length, codesSent.length],
      refusals,
      missing,
    }
  } finally {
    await backend.stop()
  }
}

export async function runSoakBench(): Promise<void> {
  const f = await soakFigures()
  const refusals = [...f.refusals].sort((a, b) => b[1] - a[1])
  console.log(
    `soak: ${f.seconds} s of mixed traffic from 10 000 loopback addresses, ${f.requests} requests` +
      ` (${(f.requests / f.seconds).toFixed(0)}/s), ${f.failures} failed to connect`,
  )
  console.log(`  resident memory every 10 s (MB): ${f.samplesMb.map((m) => m.toFixed(0)).join(' ')}`)
  console.log(
    `  growth after the first minute (median of the last minute over the second's): ${f.growthAfterFirstMinutePercent.toFixed(1)} % (aim: <= 10 %);` +
      ` largest sample over the one at 60 s: ${f.peakOverMinutePercent.toFixed(1)} %; 15 s after the traffic: ${f.idleMb.toFixed(0)} MB`,
  )
  console.log(
    `  answers >= 500: ${f.serverErrors} (aim: 0); acknowledged writes: ${f.acknowledged}` +
      ` (${f.acknowledgedKinds[0]} last prices, ${f.acknowledgedKinds[1]} tickets, ${f.acknowledgedKinds[2]} pictures, ${f.acknowledgedKinds[3]} codes sent),` +
      ` missing afterwards: ${f.missing} (aim: 0)`,
  )
  console.log(`  refused writes (allowances used up): ${refusals.map(([m, n]) => `${n} × ${m}`).join('; ') || 'none'}`)
}

if (import.meta.url === `file://${process.argv[1]}`) await runSoakBench()
