/**
 * What the import tests of both tiers share: the modules a source imports when it loads, and the
 * circles of a module graph. Imports of types only are erased when the code runs, and a lazy
 * `import()` runs after loading, so neither can make a circle.
 */

/**
 * The modules a source imports or re-exports when it loads, of those whose specifier starts with
 * one of `prefixes` (a regular expression's alternatives: `\.{1,2}` for relative ones, `@` for the alias).
 */
export function runtimeImports(source: string, prefixes = '\\.{1,2}'): string[] {
  const found: string[] = []
  const spec = `((?:${prefixes})\\/[^'"]+)`
  const statement = new RegExp(
    `^\\s*(import|export)\\s+(type\\s+)?([^'";]*?)\\s*from\\s*['"]${spec}['"]|^\\s*import\\s+['"]${spec}['"]`,
    'gm',
  )
  for (const m of source.matchAll(statement)) {
    if (m[5]) {
      found.push(m[5])
      continue
    }
    if (m[2]) continue
    const clause = m[3] ?? ''
    const names = /\{([^}]*)\}/.exec(clause)
    const onlyTypes =
      names !== null &&
      !/[A-Za-z_$*]/.test(clause.replace(/\{[^}]*\}/, '')) &&
      names[1]!
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean)
        .every((n) => n.startsWith('type '))
    if (!onlyTypes) found.push(m[4]!)
  }
  return found
}

/** Every circle of a module graph, each as the path that closes it. */
export function circles(graph: Map<string, string[]>): string[][] {
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const found: string[][] = []
  const visit = (node: string) => {
    state.set(node, 'open')
    stack.push(node)
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') found.push([...stack.slice(stack.indexOf(next)), next])
      else if (!state.has(next)) visit(next)
    }
    stack.pop()
    state.set(node, 'done')
  }
  for (const node of graph.keys()) if (!state.has(node)) visit(node)
  return found
}
