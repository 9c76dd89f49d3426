/** The gzip size of the JS and CSS the first screen loads: what index.html pulls in before any lazy page. */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface BundleFigures {
  js: number
  css: number
  files: string[]
}

export function firstScreenSize(distDir: string): BundleFigures {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const refs = new Set<string>()
  for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) refs.add(m[1]!)
  for (const m of html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g)) refs.add(m[1]!)
  for (const m of html.matchAll(/<link[^>]*href="([^"]+)"[^>]*rel="(?:modulepreload|stylesheet)"/g)) refs.add(m[1]!)
  let js = 0
  let css = 0
  const files: string[] = []
  for (const ref of refs) {
    const path = join(distDir, ref.replace(/^\//, ''))
    if (!existsSync(path)) continue
    const size = gzipSync(readFileSync(path), { level: 9 }).length
    if (ref.endsWith('.css')) css += size
    else js += size
    files.push(ref)
  }
  return { js, css, files }
}
