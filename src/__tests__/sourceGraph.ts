/**
 * The app's own module graph as the build sees it when a module loads: its imports and re-exports
 * of app modules ("./x", "../x" or "@/x"), types and lazy `import()` left out. Shared by the import
 * tests (no circles) and the toolkit test (the pages drawn without the toolkit load none of it).
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { runtimeImports } from '../../scripts/importGraph'

export const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** The app modules ("./x", "../x" or "@/x") a source imports or re-exports when it loads. */
export const appImports = (source: string) => runtimeImports(source, '\\.{1,2}|@')

/** The file a specifier names, as the build resolves it (the alias, then ".ts" or "/index.ts"). */
export function resolveSpecifier(from: string, spec: string): string | undefined {
  const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : resolve(dirname(from), spec)
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return undefined
}

/** Every app source (tests left out), by its path under src/, to the app modules it loads. */
export function sourceGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') walk(path)
      } else if (/(?<!\.d)\.ts$|\.vue$/.test(entry.name)) {
        const deps = appImports(readFileSync(path, 'utf8'))
          .map((spec) => resolveSpecifier(path, spec))
          .filter((target): target is string => target !== undefined && target.startsWith(SRC))
          .map((target) => relative(SRC, target))
        graph.set(relative(SRC, path), deps)
      }
    }
  }
  walk(SRC)
  return graph
}
