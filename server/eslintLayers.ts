/**
 * The backend's import directions, as lint rules (eslint.config.ts takes them):
 *
 *   routes → domain → db        sim → domain        demo → domain, db
 *
 * A folder may not import from the folders named against it: the database layer knows nothing
 * of the rules, the rules nothing of the endpoints, the simulator or the demo data, and the
 * endpoints nothing of the simulator. The shared modules at the top of server/src (config,
 * envelope, fields, ...) stand beside the layers. Static imports and dynamic `import()` alike.
 */
import type { Linter } from 'eslint'

const FORBIDDEN: Record<string, readonly string[]> = {
  db: ['domain', 'routes', 'sim', 'demo', 'gateway'],
  domain: ['routes', 'sim', 'demo', 'gateway'],
  routes: ['sim'],
  sim: ['routes', 'gateway'],
  demo: ['routes', 'sim', 'gateway'],
  gateway: ['domain', 'routes', 'sim', 'demo', 'db'],
}

const DIRECTIONS = 'routes → domain → db, sim → domain, demo → domain and db'

export const serverLayerRules: Linter.Config[] = Object.entries(FORBIDDEN).map(([folder, banned]) => {
  const message = `server/src/${folder} may not import from server/src/{${banned.join(',')}} (${DIRECTIONS})`
  // a relative climb into the folder: '../routes/auth.ts', '../../sim/main.ts'
  const source = `/^(\\.\\.\\/)+(${banned.join('|')})\\//`
  return {
    name: `server/layers/${folder}`,
    files: [`server/src/${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: `^(\\.\\./)+(${banned.join('|')})/`, message }] }],
      'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=${source}]`, message }],
    },
  }
})
