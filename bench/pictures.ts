/**
 * The backend's memory while it decodes pictures: ten parallel uploads of one PNG to
 * u_upload_product_pic, the resident size of the backend's process sampled every 50 ms from the
 * first request until the answers are in, then every second for BENCH_SETTLE_SECONDS (default
 * 30) to see what it gives back. Run twice: a 7000 × 7000 PNG (49 megapixels, about 150 KB, which
 * the 25-megapixel cap refuses from its header) and a 5000 × 5000 one (25 megapixels, accepted,
 * so that ten real decodes go through the queue of two).
 *
 * `node --import tsx bench/pictures.ts` (`--json` prints the figures as JSON), or
 * `BENCH_PARTS=pictures npm run bench`; BENCH_PICTURE_SIDES=7000,5000 picks the sides.
 */
import sharp from 'sharp'
import { pictureForm, sleep, startBackend } from './backendProcess.ts'

const PARALLEL = 10

async function flatPng(side: number): Promise<Buffer> {
  return sharp({ create: { width: side, height: side, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .png({ compressionLevel: 9 })
    .toBuffer()
}

export interface PictureFigures {
  side: number
  kb: number
  answers: string[]
  baseMb: number
  peakMb: number
  afterMb: number
  seconds: number
}

async function round(side: number, settleSeconds: number): Promise<PictureFigures> {
  const backend = await startBackend()
  try {
    const picture = await flatPng(side)
    const shop = backend.verifiedShop('09121110000')
    const upload = async (bytes: Buffer) => {
      const res = await fetch(`${backend.apiUrl}u_upload_product_pic`, {
        method: 'POST',
        body: pictureForm(backend.config, shop, bytes),
      })
      const body = (await res.json()) as { status: string; message?: string }
      return body.status === 'ok' ? 'ok' : `${body.status}: ${body.message}`
    }
    // a small picture first, so that the figures leave out loading the image library itself
    await upload(await flatPng(200))
    await sleep(2000)
    const baseMb = backend.rssMb()
    let peakMb = baseMb
    const started = performance.now()
    let done = false
    const all = Promise.all(Array.from({ length: PARALLEL }, () => upload(picture))).finally(() => (done = true))
    while (!done) {
      peakMb = Math.max(peakMb, backend.rssMb())
      await sleep(50)
    }
    const answers = await all
    const seconds = (performance.now() - started) / 1000
    peakMb = Math.max(peakMb, backend.rssMb())
    for (let i = 0; i < settleSeconds; i++) await sleep(1000)
    return { side, kb: picture.length / 1024, answers, baseMb, peakMb, afterMb: backend.rssMb(), seconds }
  } finally {
    await backend.stop()
  }
}

export async function pictureFigures(): Promise<PictureFigures[]> {
  const settle = Number(process.env.BENCH_SETTLE_SECONDS ?? 30)
  const sides = (process.env.BENCH_PICTURE_SIDES ?? '7000,5000').split(',').map(Number)
  const out: PictureFigures[] = []
  for (const side of sides) out.push(await round(side, settle))
  return out
}

export async function runPicturesBench(): Promise<void> {
  const settle = Number(process.env.BENCH_SETTLE_SECONDS ?? 30)
  console.log(
    `pictures: ${PARALLEL} parallel uploads, the backend's resident memory (aims: growth <= 150 MB, back within 30 MB):`,
  )
  for (const f of await pictureFigures()) {
    const { side } = f
    const counts = new Map<string, number>()
    for (const a of f.answers) counts.set(a, (counts.get(a) ?? 0) + 1)
    console.log(
      `  ${side} x ${side} PNG (${f.kb.toFixed(0)} KB): ${[...counts].map(([a, n]) => `${n} ${a}`).join(', ')} in ${f.seconds.toFixed(1)} s;` +
        ` ${f.baseMb.toFixed(0)} MB -> peak ${f.peakMb.toFixed(0)} MB (growth ${(f.peakMb - f.baseMb).toFixed(0)} MB),` +
        ` ${settle} s later ${f.afterMb.toFixed(0)} MB (${(f.afterMb - f.baseMb).toFixed(0)} MB above the start)`,
    )
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv.includes('--json')) console.log(JSON.stringify(await pictureFigures()))
  else await runPicturesBench()
}
