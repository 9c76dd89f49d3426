import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(__dirname, '..', '..', '..')
const css = readFileSync(join(__dirname, '..', 'icons.css'), 'utf8')

function sourceTexts(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__') sourceTexts(path, out)
    } else if (/\.(vue|ts)$/.test(entry.name)) out.push(readFileSync(path, 'utf8'))
  }
  return out
}

const used = new Set<string>()
for (const text of sourceTexts(join(root, 'src'))) {
  for (const m of text.matchAll(/\bpi-([a-z0-9]+(?:-[a-z0-9]+)*)/g)) used.add(m[1]!)
}
used.delete('spin')
used.delete('fw')

/** The outline of an icon as the icon set draws it: its first path. */
function firstPath(name: string): string {
  const svg = readFileSync(join(root, 'node_modules', 'primeicons', 'raw-svg', `${name}.svg`), 'utf8')
  return svg.match(/\bd="([^"]+)"/)![1]!
}

function ruleOf(name: string): string | undefined {
  return css.match(new RegExp(`\\.pi-${name} \\{([^}]*)\\}`))?.[1]
}

describe('icons.css (redo with scripts/icon-css.ts)', () => {
  it('finds the icons the screens use', () => {
    expect([...used]).toEqual(expect.arrayContaining(['phone', 'spinner', 'pencil']))
  })

  it.each([...used].sort())('draws pi-%s from the icon set', (name) => {
    const rule = ruleOf(name)
    expect(rule, `no rule for pi-${name}: run scripts/icon-css.ts`).toBeDefined()
    expect(decodeURIComponent(rule!)).toContain(firstPath(name))
  })

  it.each([...used].sort())('pi-%s is a whole SVG: every element it opens it closes', (name) => {
    const svg = decodeURIComponent(ruleOf(name)!).match(/url\("data:image\/svg\+xml,(.*)"\)/)![1]!
    const opened = [...svg.matchAll(/<([a-z]+)\b[^>]*?(\/?)>/g)].filter((m) => !m[2]).map((m) => m[1])
    const closed = [...svg.matchAll(/<\/([a-z]+)>/g)].map((m) => m[1])
    expect(opened.sort()).toEqual(closed.sort())
  })

  it('fetches no icon font and keeps the spinning modifier', () => {
    expect(css).not.toMatch(/@font-face|url\((?!"data:)/)
    expect(css).toMatch(/\.pi-spin \{\s*animation: pi-spin/)
  })
})
