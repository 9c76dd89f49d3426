/*
 * Follows pictures from raw bytes to files on disk, then through ownership, quota and clean-up,
 * and finally through the HTTP endpoints and the queue that limits decoding. The storage and sweep
 * tests call the functions directly on a temporary folder, while the endpoint tests start servers
 * of their own. Test images are made on the spot, either by sharp or, for sizes too large to
 * decode, by writing PNG chunks by hand. The last test measures memory in a separate process.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import sharp, { type Sharp } from 'sharp'
import { spawnSync } from 'node:child_process'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { rootDir } from '../../config/settings.ts'
import { openDatabase, type DB } from '../src/db/database.ts'
import {
  ownsPicture,
  PICTURE_BAD_TYPE,
  PICTURE_DAMAGED,
  PICTURE_MISSING,
  PICTURE_TOO_LARGE,
  PICTURE_DECODES,
  PICTURE_TOO_MANY_PIXELS,
  recordUpload,
  storePicture,
  sweepUnusedPictures,
  taskQueue,
  thumbnailName,
  THUMBNAIL_SIZE,
  withinUploadQuota,
} from '../src/uploads.ts'
import { startTestServer, type TestServer } from './helper.ts'

/**
 * Created while the file loads, because `storage` and the shop database are paths inside it;
 * removed with its contents after the last test.
 */
const dir = mkdtempSync(join(tmpdir(), 'uploads-'))
const storage = join(dir, 'storage')
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Wraps a buffer as an upload that arrived in full. No size is given, so that field matters only
 * in the table row that sets it.
 */
const bytes = (buffer: Buffer) => ({ buffer, truncated: false })
const stored = (name: string, folder = 'user_pic') => readFileSync(join(storage, folder, name))

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data. An IHDR with 13 bytes of data thus comes to 4 + 4 + 13 + 4 = 25
 * bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A real PNG header claiming width × height, with a small compressed body: decoding it would need gigabytes. */
function giantPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 0, 0, 0, 0], 8) // 8-bit greyscale
  // Four million zero bytes deflate to a few kilobytes, so the file stays small. They are still
  // far too few for 20000 × 20000 greyscale pixels, which need over 400 million bytes, so a full
  // decode could not succeed and the size has to be judged from the header.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(4_000_000))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

let photo: Buffer
let png: Buffer
beforeAll(async () => {
  // Carries owner text in the main EXIF block and a GPS entry in IFD3, for the test that expects
  // both to be gone.
  photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#c84' } })
    .jpeg()
    .withExif({ IFD0: { Copyright: 'secret owner', Artist: 'someone' }, IFD3: { GPSLatitudeRef: 'N' } })
    .toBuffer()
  // Taller than wide and with transparency; the thumbnail test relies on its 500-pixel side being
  // the longer one.
  png = await sharp({ create: { width: 300, height: 500, channels: 4, background: '#08f8' } })
    .png()
    .toBuffer()
})

describe('storePicture', () => {
  it('encodes a photo anew: its EXIF and GPS data are gone, its size kept', async () => {
    // Proves that the source really has EXIF; without it, finding none in the stored file would
    // show nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined()
    const r = await storePicture(storage, 'user_pic', bytes(photo))
    // storePicture answers with either a name or an error. This narrows the type for the lines
    // below and, on a refusal, fails the test with the reason itself.
    if (!('name' in r)) throw new Error(r.error)
    expect(r.name).toMatch(/^user_pic_\d+_[0-9a-f]{16}\.jpg$/)
    const meta = await sharp(stored(r.name)).metadata()
    expect(meta.exif).toBeUndefined()
    expect([meta.width, meta.height]).toEqual([800, 600])
    // Searches the raw bytes as well, in case the text survived somewhere the metadata reader does
    // not look.
    expect(stored(r.name).includes('secret owner')).toBe(false)
  })

  it('drops bytes appended after a real image', async () => {
    // Decoders stop at the end of the image and ignore what follows, so copying the upload as it
    // came would keep this tail; encoding it anew drops it.
    const r = await storePicture(storage, 'product_pic', bytes(Buffer.concat([png, Buffer.from('<?php evil() ?>')])))
    if (!('name' in r)) throw new Error(r.error)
    const file = stored(r.name, 'product_pic')
    expect(file.includes('evil')).toBe(false)
    expect((await sharp(file).metadata()).format).toBe('png')
  })

  it('writes a thumbnail beside the picture, under a name no upload can take', async () => {
    const r = await storePicture(storage, 'user_pic', bytes(png))
    if (!('name' in r)) throw new Error(r.error)
    const thumb = thumbnailName(r.name)
    // Stored names have only hex digits before the extension, as the pattern in the first test
    // shows, so the added .thumb part cannot clash with one.
    expect(thumb).toBe(r.name.replace(/\.png$/, '.thumb.png'))
    const meta = await sharp(stored(thumb)).metadata()
    // The longer side is brought to THUMBNAIL_SIZE, here the height of 500.
    expect(Math.max(meta.width!, meta.height!)).toBe(THUMBNAIL_SIZE)
  })

  // The rows separate three stages. An absent or empty file is missing; a truncated flag or a size
  // over the limit is too large, even though the buffer here holds just 10 bytes; after that the
  // content decides. Plain text has no picture signature and is a bad type, while a right
  // signature followed by junk passes that check and is reported as damaged.
  it.each([
    ['nothing', undefined, PICTURE_MISSING],
    ['an empty file', bytes(Buffer.alloc(0)), PICTURE_MISSING],
    ['a cut part', { buffer: Buffer.alloc(10, 1), truncated: true }, PICTURE_TOO_LARGE],
    [
      'a file over the limit',
      { buffer: Buffer.alloc(10, 1), truncated: false, size: 6 * 1024 * 1024 },
      PICTURE_TOO_LARGE,
    ],
    ['a text file named .png', bytes(Buffer.from('hello')), PICTURE_BAD_TYPE],
    [
      'a PNG signature before junk',
      bytes(Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]), Buffer.alloc(200, 7)])),
      PICTURE_DAMAGED,
    ],
    [
      'a JPEG start before junk',
      bytes(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)])),
      PICTURE_DAMAGED,
    ],
  ])('refuses %s', async (_n, file, error) => {
    expect(await storePicture(storage, 'user_pic', file)).toEqual({ error })
  })

  it('refuses a small PNG of 20000 × 20000 pixels without decoding it', async () => {
    const bomb = giantPng(20000, 20000)
    expect(bomb.length).toBeLessThan(60_000)
    expect(await storePicture(storage, 'user_pic', bytes(bomb))).toEqual({ error: PICTURE_TOO_MANY_PIXELS })
  })

  it('takes a picture of 25 megapixels and refuses one a row taller from its header', async () => {
    // The limit is inclusive: 5000 × 5000 is exactly 25,000,000 pixels and is taken, while 5000 ×
    // 5001 makes 25,005,000 and is refused.
    const largest = await sharp({ create: { width: 5000, height: 5000, channels: 3, background: '#888' } })
      .png()
      .toBuffer()
    expect(await storePicture(storage, 'product_pic', bytes(largest))).toHaveProperty('name')
    expect(await storePicture(storage, 'product_pic', bytes(giantPng(5000, 5001)))).toEqual({
      error: PICTURE_TOO_MANY_PIXELS,
    })
  })

  it('makes the folder again when it went away while running', async () => {
    // Earlier tests have already stored files here, so a folder made once at first use would not
    // be enough: storePicture must create it again at each need.
    rmSync(join(storage, 'user_pic'), { recursive: true, force: true })
    const r = await storePicture(storage, 'user_pic', bytes(png))
    expect('name' in r && existsSync(join(storage, 'user_pic', r.name))).toBe(true)
  })
})

describe('ownership, quota and sweep', () => {
  let db: DB
  const A = '11111111111111'
  const B = '22222222222222'
  beforeAll(() => {
    // A database file of its own, with no server on it. The tests of this block share it and run
    // in order, so rows recorded by one are still there for the next.
    db = openDatabase(join(dir, 'shop.db'))
    for (const id of [A, B])
      db.prepare("INSERT INTO units (unit_id, phone, created_at) VALUES (?, ?, '2026-01-01')").run(
        id,
        `0912${id.slice(0, 7)}`,
      )
  })
  afterAll(() => db.close())

  it('a shop owns what it uploaded and what its records already use, never another shop picture', () => {
    recordUpload(db, A, 'user_pic_1_aaaaaaaaaaaaaaaa.jpg')
    // No upload is recorded for this name, so only its use in the shop's own record can make it
    // owned.
    db.prepare('UPDATE units SET profile_pic = ? WHERE unit_id = ?').run('demo-profile.png', A)
    expect(ownsPicture(db, A, 'user_pic_1_aaaaaaaaaaaaaaaa.jpg')).toBe(true)
    expect(ownsPicture(db, A, 'demo-profile.png')).toBe(true)
    expect(ownsPicture(db, B, 'user_pic_1_aaaaaaaaaaaaaaaa.jpg')).toBe(false)
    expect(ownsPicture(db, B, 'demo-profile.png')).toBe(false)
    // The same file name behind a path prefix must not count as owned: names are matched whole,
    // not by their last part.
    expect(ownsPicture(db, A, '../user_pic_1_aaaaaaaaaaaaaaaa.jpg')).toBe(false)
  })

  it('counts a shop uploads of the last hour against its quota', () => {
    const now = new Date('2026-06-01T12:00:00Z')
    // At 12:00 the window reaches back to 11:00. The upload of 10:30 falls outside and the two of
    // 11:30 count, so 2 of 3 are used and one more is allowed. The one at 11:59 makes it 3, and
    // the shop is at its limit.
    const quota = { count: 3, windowMs: 60 * 60_000 }
    recordUpload(db, B, 'product_pic_1_bbbbbbbbbbbbbbb1.jpg', new Date('2026-06-01T10:30:00Z'))
    for (const n of [2, 3])
      recordUpload(db, B, `product_pic_1_bbbbbbbbbbbbbbb${n}.jpg`, new Date('2026-06-01T11:30:00Z'))
    expect(withinUploadQuota(db, B, now, quota)).toBe(true)
    recordUpload(db, B, 'product_pic_1_bbbbbbbbbbbbbbb4.jpg', new Date('2026-06-01T11:59:00Z'))
    expect(withinUploadQuota(db, B, now, quota)).toBe(false)
    expect(withinUploadQuota(db, A, now, quota)).toBe(true)
  })

  it('sweeps the pictures no record uses a day after their upload, and nothing else', () => {
    const old = new Date('2026-06-01T00:00:00Z')
    const names = [
      'user_pic_2_c000000000000001.jpg',
      'user_pic_2_c000000000000002.jpg',
      'user_pic_2_c000000000000003.jpg',
    ]
    // Has no upload row, unlike the three names above; files the uploads table does not know must
    // survive the sweep.
    const demo = 'demo-kept.jpg'
    mkdirSync(join(storage, 'user_pic'), { recursive: true })
    for (const n of [...names, demo]) {
      writeFileSync(join(storage, 'user_pic', n), 'x')
      writeFileSync(join(storage, 'user_pic', thumbnailName(n)), 'x')
    }
    recordUpload(db, A, names[0]!, old) // unused for a day: goes
    recordUpload(db, A, names[1]!, old) // used by the profile: stays
    recordUpload(db, A, names[2]!, new Date('2026-06-02T23:00:00Z')) // unused, but recent: stays
    // A name held in this column counts as used, so the check must look beyond profile_pic.
    db.prepare('UPDATE units SET cart_melli_pic = ? WHERE unit_id = ?').run(names[1], A)
    const swept = sweepUnusedPictures(db, storage, new Date('2026-06-03T00:00:00Z'))
    // Not an exact number, because upload rows left by the earlier tests of this block may be
    // swept as well.
    expect(swept).toBeGreaterThanOrEqual(1)
    const left = (n: string) => existsSync(join(storage, 'user_pic', n))
    expect([names[0], thumbnailName(names[0]!)].map((n) => left(n!))).toEqual([false, false])
    expect([names[1], names[2], demo, thumbnailName(demo)].map((n) => left(n!))).toEqual([true, true, true, true])
    // The upload row goes together with the file, so the shop no longer owns the name.
    expect(ownsPicture(db, A, names[0]!)).toBe(false)
  })
})

describe('the upload endpoints', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  it.each(['u_upload_user_pic', 'u_upload_product_pic'])('%s records who stored the picture', async (endpoint) => {
    const r = await s.form(
      endpoint,
      { unit_id: s.demoUnitId },
      { pic: { buffer: png, name: 'a.png', type: 'image/png' } },
    )
    // The two endpoints do not put the name in the same place: it may stand at the top of the
    // answer or inside data.
    const name = r.body.pic_name ?? r.body.data?.pic_name
    expect(name).toMatch(/\.png$/)
    expect(ownsPicture(s.ctx.db, s.demoUnitId, name)).toBe(true)
    // Fetches the thumbnail over its public path, which shows that it was stored in the folder
    // belonging to the endpoint and that the server hands it out.
    const thumb = await s.app.inject({
      url: `${s.config.apiPath}storage/app/public/uploads/${endpoint === 'u_upload_user_pic' ? 'user_pic' : 'product_pic'}/${thumbnailName(name)}`,
    })
    expect(thumb.statusCode).toBe(200)
  })
})

describe('the picture queue', () => {
  // Takes the spy off sharp's prototype even when a test fails, so later tests use the real
  // toBuffer.
  afterEach(() => vi.restoreAllMocks())

  /** A task that runs until its own `finish` (or `fail`) is called. */
  function heldTask() {
    // Both are set only when the queue starts the task. That is why the returned object wraps them
    // in functions, which look the variables up when called; returning them directly would hand
    // out undefined.
    let finish!: (v: string) => void
    let fail!: (e: Error) => void
    const started = vi.fn()
    const task = () => {
      started()
      return new Promise<string>((resolve, reject) => ((finish = resolve), (fail = reject)))
    }
    return { task, started, finish: (v: string) => finish(v), fail: (e: Error) => fail(e) }
  }
  // setImmediate fires after the pending promise callbacks have run, which gives the queue time to
  // start its next task before the test looks.
  const settle = () => new Promise((done) => setImmediate(done))

  it('runs two tasks at once, the others in order as places free up, a failure freeing its place too', async () => {
    const queue = taskQueue(2)
    const tasks = [heldTask(), heldTask(), heldTask(), heldTask()]
    const results = tasks.map((t) => queue.run(t.task))
    await settle()
    expect(tasks.map((t) => t.started.mock.calls.length)).toEqual([1, 1, 0, 0])
    expect([queue.active, queue.waiting]).toEqual([2, 2])
    // The failure must reach its own caller and still free the place: the third task starts while
    // the fourth keeps waiting until the first one finishes.
    tasks[1]!.fail(new Error('damaged'))
    await expect(results[1]).rejects.toThrow('damaged')
    await settle()
    expect(tasks.map((t) => t.started.mock.calls.length)).toEqual([1, 1, 1, 0])
    tasks[0]!.finish('a')
    expect(await results[0]).toBe('a')
    await settle()
    expect(tasks[3]!.started).toHaveBeenCalledOnce()
    tasks[2]!.finish('c')
    tasks[3]!.finish('d')
    expect(await Promise.all([results[2], results[3]])).toEqual(['c', 'd'])
    expect([queue.active, queue.waiting]).toEqual([0, 0])
  })

  it('decodes at most two of many parallel uploads at a time, and stores every one', async () => {
    const s = await startTestServer()
    try {
      const picture = await sharp({ create: { width: 1500, height: 1500, channels: 3, background: '#4a8' } })
        .png()
        .toBuffer()
      let running = 0
      let most = 0
      // Kept before the spy replaces it, since the replacement has to call the real method.
      const toBuffer = sharp.prototype.toBuffer
      // A plain function rather than an arrow, because `this` must be the sharp instance that
      // toBuffer was called on.
      vi.spyOn(sharp.prototype, 'toBuffer').mockImplementation(async function (this: Sharp, ...args: never[]) {
        most = Math.max(most, ++running)
        try {
          return await toBuffer.apply(this, args)
        } finally {
          running--
        }
      } as typeof toBuffer)
      const answers = await Promise.all(
        Array.from({ length: 6 }, () =>
          s.form('u_upload_product_pic', { unit_id: s.demoUnitId }, { pic: { buffer: picture, name: 'p.png' } }),
        ),
      )
      expect(answers.map((a) => a.body.status)).toEqual(Array(6).fill('ok'))
      // Equality tests both directions: a higher number would mean that uploads got past the
      // queue, a lower one that the six never really overlapped.
      expect(most).toBe(PICTURE_DECODES)
    } finally {
      await s.close()
    }
  })

  it("keeps the backend's memory bounded under ten parallel uploads of a 7000 x 7000 PNG", () => {
    // the backend in a process of its own, its resident size read from outside (bench/pictures.ts)
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'bench/pictures.ts', '--json'], {
      cwd: rootDir,
      env: { ...process.env, BENCH_PICTURE_SIDES: '7000,5000', BENCH_SETTLE_SECONDS: '5' },
      encoding: 'utf8',
      timeout: 120_000,
    })
    // The child's stderr is the failure message, so a crash in the benchmark can be read in the
    // test report.
    expect(r.status, r.stderr).toBe(0)
    // The results are read in the order of BENCH_PICTURE_SIDES: first 7000, which is 49 megapixels
    // and over the limit, then 5000, which is just within it.
    const [giant, largest] = JSON.parse(r.stdout) as Array<{
      answers: string[]
      baseMb: number
      peakMb: number
      afterMb: number
    }>
    expect(giant!.answers).toEqual(Array(10).fill(`error: ${PICTURE_TOO_MANY_PIXELS}`))
    // At three bytes a pixel, one decoded 7000 × 7000 picture would take about 147 MB and ten
    // about 1,470, so this bound could not hold if the refused files were decoded together.
    expect(giant!.peakMb - giant!.baseMb).toBeLessThanOrEqual(150)
    expect(giant!.afterMb - giant!.baseMb).toBeLessThanOrEqual(30)
    // the largest pictures taken go through the queue of two decodes
    expect(largest!.answers).toEqual(Array(10).fill('ok'))
    expect(largest!.peakMb - largest!.baseMb).toBeLessThanOrEqual(150)
  }, 150_000)
})
