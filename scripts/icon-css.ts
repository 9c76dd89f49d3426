// Writes src/app/icons.css: the `pi pi-<name>` icons the app's code names, each drawn from the icon
// set's own SVG as a mask in the text colour, so no icon font is fetched. The CSS is committed; run
// this again after a screen starts to use another icon:  node --import tsx scripts/icon-css.ts
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { rootDir } from '../config/settings.ts'

export const ICON_CSS = join(rootDir, 'src', 'app', 'icons.css')
const SVG_DIR = join(rootDir, 'node_modules', 'primeicons', 'raw-svg')

/** Classes of the icon set that change how an icon shows, not which one. */
export const MODIFIERS = new Set(['spin', 'fw'])

/** Icon names in `pi-<name>` classes of the source files, sorted, without the modifiers. */
export function iconNames(texts: Iterable<string>): string[] {
  const names = new Set<string>()
  for (const text of texts) {
    for (const m of text.matchAll(/\bpi-([a-z0-9]+(?:-[a-z0-9]+)*)/g)) {
      if (!MODIFIERS.has(m[1]!)) names.add(m[1]!)
    }
  }
  return [...names].sort()
}

/** An SVG as a CSS url(): whitespace collapsed, ids dropped, the few characters a data URL may not hold escaped. */
export function svgUrl(svg: string): string {
  const compact = svg
    .replace(/<\?xml[^>]*>/, '')
    .replace(/\s+id="[^"]*"/g, '')
    .replace(/<\/?g\b[^>]*>/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/"/g, "'")
  const escaped = compact.replace(/[%#<>{}]/g, (c) => encodeURIComponent(c))
  return `url("data:image/svg+xml,${escaped}")`
}

const BASE = `/* Written by scripts/icon-css.ts from the icon set's SVGs: edit that script, not this file. */
.pi {
  display: inline-block;
  inline-size: 1em;
  block-size: 1em;
  flex-shrink: 0;
  vertical-align: -0.125em;
  background-color: currentColor;
  -webkit-mask: var(--pi-icon) center / contain no-repeat;
  mask: var(--pi-icon) center / contain no-repeat;
}
.pi-fw {
  inline-size: 1.28571429em;
}
.pi-spin {
  animation: pi-spin 2s infinite linear;
}
@media (prefers-reduced-motion: reduce) {
  .pi-spin {
    animation-duration: 1ms;
    animation-iteration-count: 1;
  }
}
@keyframes pi-spin {
  to {
    transform: rotate(359deg);
  }
}
`

export function iconCss(names: string[], readSvg: (name: string) => string): string {
  const rules = names.map((name) => `.pi-${name} {\n  --pi-icon: ${svgUrl(readSvg(name))};\n}\n`)
  return BASE + rules.join('')
}

function sourceTexts(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__') sourceTexts(path, out)
    } else if (/\.(vue|ts)$/.test(entry.name)) out.push(readFileSync(path, 'utf8'))
  }
  return out
}

export function usedIconNames(): string[] {
  return iconNames(sourceTexts(join(rootDir, 'src')))
}

export function readIconSvg(name: string): string {
  return readFileSync(join(SVG_DIR, `${name}.svg`), 'utf8')
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const names = usedIconNames()
  writeFileSync(ICON_CSS, iconCss(names, readIconSvg))
  console.log(`${ICON_CSS}: ${names.length} icons`)
}
