/**
 * `npm run bench`: figures from one run on this machine, printed, not asserted.
 *   1. gzip size of the JS and CSS of the first screen (builds the app into var/bench-dist)
 *   2. the backend's requests per second next to a bare Fastify route, as a ratio
 *   3. repeat-visit load time from the offline cache next to the first visit, where that bench exists
 *   4. the long lists of a 100-row shop beside a big shop: list requests' time and bytes, list pages' first cards, DOM and heap
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { rootDir } from '../config/settings.ts'
import { firstScreenSize } from './bundle.ts'
import { throughput } from './throughput.ts'

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

const dist = join(rootDir, 'var', 'bench-dist')
execFileSync(
  process.execPath,
  [
    join(rootDir, 'node_modules/vite/bin/vite.js'),
    'build',
    '--bypass-lock',
    '--logLevel',
    'warn',
    '--outDir',
    dist,
    '--emptyOutDir',
  ],
  {
    cwd: rootDir,
    stdio: 'inherit',
  },
)
const bundle = firstScreenSize(dist)
console.log(`first screen: JS ${kb(bundle.js)} gzip, CSS ${kb(bundle.css)} gzip (aim: JS <= 120 KB)`)
console.log(`  files: ${bundle.files.join(', ')}`)

const seconds = Number(process.env.BENCH_SECONDS ?? 5)
const t = await throughput(seconds)
console.log(
  `backend: encrypted u_public_info ${t.shop.toFixed(0)} req/s, bare Fastify POST ${t.bare.toFixed(0)} req/s, ratio ${t.ratio.toFixed(2)} (aim: >= 0.45)`,
)

const offline = join(rootDir, 'bench', 'offline.ts')
if (existsSync(offline)) {
  const mod = (await import(offline)) as { runOfflineBench?: () => Promise<void> }
  if (mod.runOfflineBench) await mod.runOfflineBench()
}

await (await import('./lists.ts')).runListsBench()
