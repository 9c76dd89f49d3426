/*
 * Runs the project's own lint configuration on one-import sources under invented paths and reads
 * the messages of the two import rules. One table lists directions that must be refused, the other
 * those that must pass, and both try a static import and an import() call.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'
import { rootDir } from '../../config/settings.ts'

// The lint rules that keep the backend's imports pointing one way (server/eslintLayers.ts), run
// on small sources placed (virtually) in each folder.
const eslint = new ESLint({ cwd: rootDir })

/**
 * Linting text instead of files means that the path need not exist; it only decides which folder's
 * rules apply. Messages of other rules are dropped, so the style of the tiny sources does not
 * matter.
 */
async function layerErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath })
  return result!.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message)
}

/**
 * The import is a used value, not a type.
 */
const statically = (spec: string) => `import { x } from '${spec}'\nexport const used = x\n`
const dynamically = (spec: string) => `export const load = () => import('${spec}')\n`

describe('backend import directions', () => {
  it.each([
    ['server/src/domain/x.ts', '../routes/auth.ts'],
    ['server/src/domain/x.ts', '../sim/main.ts'],
    ['server/src/domain/x.ts', '../demo/seed.ts'],
    ['server/src/db/x.ts', '../domain/auth.ts'],
    ['server/src/db/x.ts', '../routes/home.ts'],
    ['server/src/sim/x.ts', '../routes/orders.ts'],
    ['server/src/routes/x.ts', '../sim/core.ts'],
    ['server/src/demo/x.ts', '../routes/catalogue.ts'],
    ['server/src/gateway/x.ts', '../domain/topUp.ts'],
  ])('%s may not import %s, statically or with import()', async (file, spec) => {
    // Comparing with a list of one also fails when the same import is reported twice. ESLint's
    // no-restricted-imports does not look at import() calls, so the dynamic form depends on
    // no-restricted-syntax giving the same wording.
    const refusal = expect.stringMatching(/server\/src\/\w+ may not import from server\/src\/\{/)
    expect(await layerErrors(file, statically(spec))).toEqual([refusal])
    expect(await layerErrors(file, dynamically(spec))).toEqual([refusal])
  })

  it.each([
    ['server/src/routes/x.ts', '../domain/orders.ts'],
    ['server/src/routes/x.ts', '../db/database.ts'],
    ['server/src/routes/x.ts', '../gateway/page.ts'],
    ['server/src/domain/x.ts', '../db/cities.ts'],
    ['server/src/domain/x.ts', './orders.ts'],
    ['server/src/domain/x.ts', '../fields.ts'],
    ['server/src/sim/x.ts', '../domain/orders.ts'],
    ['server/src/sim/x.ts', '../demo/seed.ts'],
    ['server/src/demo/x.ts', '../domain/catalogue.ts'],
    ['server/src/app.ts', './routes/home.ts'],
  ])('%s may import %s', async (file, spec) => {
    expect(await layerErrors(file, statically(spec))).toEqual([])
    expect(await layerErrors(file, dynamically(spec))).toEqual([])
  })
})
