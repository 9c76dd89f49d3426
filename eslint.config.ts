import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import type { Linter } from 'eslint'
import { serverLayerRules } from './server/eslintLayers.ts'
import { readdirSync } from 'node:fs'

/**
 * The front end's layers, bottom to top; each may import only from the layers below it:
 *
 *   config → utils → platform → api → stores → components → pages → app
 *
 * config holds the build-time settings and imports nothing of the app; app (the root screen,
 * router, start-up services) and main.ts may import everything. The API client reports to the
 * app through hooks installed at start-up, never by importing it. workers run apart from the page
 * and take only config and utils. Tests beside the code may reach further up (a page harness).
 *
 * The rule holds for lazy `import()` as for static imports, and one page area
 * (src/pages/<area>/) never imports another's files: what two areas share lives in
 * src/components or lower.
 */
const LAYERS = ['config', 'utils', 'platform', 'api', 'stores', 'components', 'pages', 'app'] as const
const LAYER_ORDER = `layer order: ${LAYERS.join(' → ')}`
const PAGE_AREAS = readdirSync(new URL('./src/pages/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)

interface Forbidden {
  /** the folder under src, e.g. "api" or "pages/home" */
  folder: string
  message: string
}

const layerFolders = (folders: readonly string[]): Forbidden[] =>
  folders.map((folder) => ({ folder, message: `this layer may not import from src/${folder} (${LAYER_ORDER})` }))

const otherAreas = (area: string): Forbidden[] =>
  PAGE_AREAS.filter((other) => other !== area).map((other) => ({
    folder: `pages/${other}`,
    message: `one page area may not import another's files (src/pages/${other}): what two areas share belongs in src/components or lower`,
  }))

/** The folder's last step: a relative climb names only that ("../x", "../../x/..."). */
const leaf = (folder: string) => folder.slice(folder.lastIndexOf('/') + 1)

/** Static imports: both the "@/x" alias and relative climbs into a folder ("../../x/..."). */
function importPatterns(forbidden: readonly Forbidden[]) {
  return forbidden.map(({ folder, message }) => ({
    group: [`@/${folder}`, `@/${folder}/**`, `../${leaf(folder)}`, `../${leaf(folder)}/**`, `**/../${leaf(folder)}/**`],
    message,
  }))
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, (c) => (c === '/' ? '\\x2F' : `\\${c}`))

/** Lazy imports: the same targets, as selectors over `import('…')` with a written address. */
function importExpressionSelectors(forbidden: readonly Forbidden[]) {
  return forbidden.map(({ folder, message }) => {
    const alias = escape(`@/${folder}`)
    const climb = `(\\.\\.\\x2F)+(.*\\x2F\\.\\.\\x2F)?${escape(leaf(folder))}`
    return {
      selector: `ImportExpression[source.value=/^(${alias}|${climb})(\\x2F|$)/]`,
      message,
    }
  })
}

function restrict(forbidden: readonly Forbidden[]): Linter.RulesRecord {
  return {
    'no-restricted-imports': ['error', { patterns: importPatterns(forbidden) }],
    'no-restricted-syntax': ['error', ...importExpressionSelectors(forbidden)],
  }
}

const layerRules: Linter.Config[] = LAYERS.slice(0, -1).flatMap((layer, i): Linter.Config[] => {
  const above = layerFolders(LAYERS.slice(i + 1))
  if (layer !== 'pages') {
    return [
      {
        name: `app/layers/${layer}`,
        files: [`src/${layer}/**/*.{ts,vue}`],
        ignores: ['src/**/__tests__/**'],
        rules: restrict(above),
      },
    ]
  }
  return PAGE_AREAS.map((area) => ({
    name: `app/layers/pages/${area}`,
    files: [`src/pages/${area}/**/*.{ts,vue}`],
    ignores: ['src/**/__tests__/**'],
    rules: restrict([...above, ...otherAreas(area)]),
  }))
})

export default defineConfigWithVueTs(
  { name: 'app/files-to-lint', files: ['**/*.{ts,mts,tsx,vue}'] },
  {
    name: 'app/files-to-ignore',
    ignores: ['**/dist/**', '**/var/**', '**/coverage/**', 'node_modules/**', 'public/**'],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  skipFormatting,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
  ...serverLayerRules,
  {
    name: 'app/layers/workers',
    files: ['src/workers/**/*.ts'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      ...restrict(layerFolders(['platform', 'api', 'stores', 'components', 'pages', 'app'])),
    },
  },
  {
    files: ['server/test/**/*.ts', 'src/**/__tests__/*.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
)
