/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build above
 * `minBytes`, for the backend to serve precompressed. It runs when the build closes, after the
 * offline worker and the push worker are written, so that they are covered too and the copies
 * never enter the offline worker's precache list.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Files worth compressing: text. Pictures, fonts in woff/woff2 and audio are compressed already. */
export const TEXT_FILE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|map|ico|wasm)$/i

export async function precompressDir(dir: string, minBytes = 1024): Promise<{ files: number }> {
  let files = 0
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  for (const entry of entries) {
    if (!entry.isFile() || !TEXT_FILE.test(entry.name)) continue
    const path = join(entry.parentPath, entry.name)
    if ((await stat(path)).size < minBytes) continue
    const bytes = await readFile(path)
    const [br, gzipped] = await Promise.all([
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gz(bytes, { level: 9 }),
    ])
    // a copy that saves nothing is left out: the original is served then
    if (br.length < bytes.length) await writeFile(`${path}.br`, br)
    if (gzipped.length < bytes.length) await writeFile(`${path}.gz`, gzipped)
    files++
  }
  return { files }
}

export function precompress(minBytes = 1024): Plugin {
  let config: ResolvedConfig
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error?: Error) {
        if (error) return
        await precompressDir(resolve(config.root, config.build.outDir), minBytes)
      },
    },
  }
}
