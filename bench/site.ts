/**
 * What the browser benches share: a build of the app (or of the empty page) in its own folder,
 * served by the reference backend on a free loopback port with its own fresh database, and the
 * demo shop's unit_id for the signed-in pages.
 */
import { execFileSync, spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { rootDir } from '../config/settings.ts'
import { CHROMIUM_ARGS, findChromium } from '../scripts/ensure-chromium.ts'

/** The phone the browser benches draw on. */
export const PHONE = { viewport: { width: 360, height: 740 }, locale: 'fa-IR' } as const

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

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export interface BenchSite {
  url: string
  env: Record<string, string>
  /** the demo shop's unit_id in this site's database */
  unitId: () => string
  stop: () => void
}

/**
 * The backend's settings for a site at `url` whose database, uploads and build live in `dir`.
 * It listens on 127.0.0.1 whatever host name the URL uses.
 */
export function siteEnv(dir: string, url: string, logLevel?: string): Record<string, string> {
  return {
    PORT: new URL(url).port,
    HOST: '127.0.0.1',
    API_BASE_URL: `${url}/api/`,
    GEOCODING_BASE_URL: `${url}/geo/`,
    DOWNLOAD_SITE_URL: `${url}/download`,
    DB_PATH: join(dir, 'shop.db'),
    STORAGE_DIR: join(dir, 'storage'),
    STATIC_DIR: join(dir, 'dist'),
    ...(logLevel ? { LOG_LEVEL: logLevel } : {}),
  }
}

/** The app as `npm run build` makes it, for this site's addresses, into its STATIC_DIR. */
export function buildApp(env: Record<string, string>): void {
  execFileSync(
    process.execPath,
    [
      join(rootDir, 'node_modules/vite/bin/vite.js'),
      'build',
      '--logLevel',
      'error',
      '--outDir',
      env.STATIC_DIR!,
      '--emptyOutDir',
      // its own folder: other builds of this checkout may run at the same time
      '--bypass-lock',
    ],
    { cwd: rootDir, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] },
  )
}

/** The yardstick: an empty Vite + Vue page (bench/empty), built with the same bundler. */
async function buildEmptyPage(env: Record<string, string>): Promise<void> {
  await build({
    configFile: false,
    root: join(rootDir, 'bench', 'empty'),
    logLevel: 'error',
    plugins: [vue()],
    build: { outDir: env.STATIC_DIR!, emptyOutDir: true, target: 'es2020' },
  })
}

/**
 * The reference backend as `npm start` runs it (after its build), once it answers at `url`; on a
 * fresh database unless `fresh` is false. The function it returns stops it.
 */
export async function startBackend(env: Record<string, string>, url: string, fresh = true): Promise<() => void> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: rootDir,
    env: { ...process.env, ...env, ...(fresh ? { FRESH_DB: '1' } : {}) },
    stdio: 'ignore',
  })
  const stop = () => {
    if (server.pid && server.exitCode === null) process.kill(server.pid, 'SIGTERM')
  }
  const until = Date.now() + 30_000
  while (Date.now() < until) {
    if (server.exitCode !== null) break
    try {
      if ((await fetch(`${url}/`)).ok) return stop
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  stop()
  throw new Error('the bench server did not start')
}

/** One simulator command against the site's database; its printed answer, trimmed. */
export function sim(env: Record<string, string>, ...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/sim/main.ts', ...args], {
    cwd: rootDir,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  }).trim()
}

/** The Chromium the browser tests drive, with their flags. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS })
}

/** Builds `what` into var/bench-<name>/dist and serves it with the backend. */
export async function startSite(name: string, what: 'app' | 'empty'): Promise<BenchSite> {
  const dir = join(rootDir, 'var', `bench-${name}`)
  rmSync(dir, { recursive: true, force: true })
  const url = `http://127.0.0.1:${await freePort()}`
  const env = siteEnv(dir, url, 'warn')
  if (what === 'app') buildApp(env)
  else await buildEmptyPage(env)
  const stop = await startBackend(env, url)
  let unitId: string | undefined
  return { url, env, unitId: () => (unitId ??= sim(env, 'whoami')), stop }
}
