/**
 * The reference backend in a process of its own, as `npm run serve` starts it, on a free loopback
 * port with a fresh database and storage folder: the memory benches read its resident size from
 * /proc, apart from the process that loads it.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { rootDir } from '../config/settings.ts'
import { loadConfig, type ServerConfig } from '../server/src/config.ts'
import { encryptText } from '../server/src/crypto.ts'
import { openDatabase, type DB } from '../server/src/db/database.ts'
import { newUnitId } from '../server/src/domain/auth.ts'

export interface BackendProcess {
  /** e.g. http://127.0.0.1:41234/api/ */
  apiUrl: string
  config: ServerConfig
  pid: number
  /** the backend's database, opened by this process too (as the simulator does) */
  db: DB
  /** the backend's resident memory now, in MB */
  rssMb(): number
  /** a verified shop with this number (made now); answers its unit_id */
  verifiedShop(phone: string): string
  stop(): Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolvePort(port))
    })
  })
}

export function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? NaN)
  return kb / 1024
}

export async function startBackend(extraEnv: Record<string, string> = {}): Promise<BackendProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'))
  const port = await freePort()
  const env: Record<string, string> = {
    PORT: String(port),
    HOST: '127.0.0.1',
    API_BASE_URL: `http://127.0.0.1:${port}/api/`,
    GEOCODING_BASE_URL: `http://127.0.0.1:${port}/geo/`,
    DOWNLOAD_SITE_URL: `http://127.0.0.1:${port}/download`,
    DB_PATH: join(dir, 'shop.db'),
    STORAGE_DIR: join(dir, 'storage'),
    STATIC_DIR: join(dir, 'no-app'),
    LOG_LEVEL: 'warn',
    // as `npm start` and `npm run serve` run it: glibc's allocator with two arenas, so that the
    // memory the image library's threads free goes back to the system
    MALLOC_ARENA_MAX: '2',
    ...extraEnv,
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: rootDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((ready, failed) => {
    let out = ''
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk
      if (out.includes(' is at ')) ready()
    })
    child.once('exit', (code) => failed(new Error(`the backend ended with ${code} before it listened`)))
  })
  const config = loadConfig({ ...process.env, ...env })
  const db = openDatabase(env.DB_PATH!)
  return {
    apiUrl: config.apiBaseUrl,
    config,
    pid: child.pid!,
    db,
    rssMb: () => rssOf(child.pid!),
    verifiedShop(phone) {
      const unitId = newUnitId(db)
      db.prepare('INSERT INTO units (unit_id, phone, is_verified, created_at) VALUES (?, ?, 1, ?)').run(
        unitId,
        phone,
        new Date().toISOString(),
      )
      return unitId
    },
    async stop() {
      db.close()
      const exited = new Promise((done) => child.once('exit', done))
      child.kill('SIGTERM')
      await exited
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The encrypted JSON body of a call, as the app sends it. */
export function envelope(config: ServerConfig, fields: Record<string, unknown>): string {
  const payload = { ...fields, apikey: config.apiKey, debug: false }
  return JSON.stringify({ data: encryptText(JSON.stringify(payload), config.cipherKey, config.cipherIv) })
}

/** A multipart upload of one picture, as the app sends it. */
export function pictureForm(config: ServerConfig, unitId: string, picture: Buffer, name = 'pic.png'): FormData {
  const form = new FormData()
  form.append('unit_id', unitId)
  form.append('pic', new Blob([new Uint8Array(picture)], { type: 'image/png' }), name)
  form.append('apikey', config.apiKey)
  form.append('debug', 'false')
  return form
}

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))
