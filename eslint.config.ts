import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import type { Linter } from 'eslint'
import { serverLayerRules } from './server/eslintLayers.ts'

/**
 * The front end's layers, bottom to top; each may import only from the layers below it:
 *
 *   config → utils → platform → api → stores → components → pages → app
 *
 * config holds the build-time settings and imports nothing of the app; app (the root screen,
 * router, start-up services) and main.ts may import everything. The API client reports to the
 * app through hooks installed at start-up, never by importing it. workers run apart from the page
 * and take only config and utils. Tests beside the code may reach further up (a page harness).
 */
const LAYERS = ['config', 'utils', 'platform', 'api', 'stores', 'components', 'pages', 'app'] as const

function forbidden(folders: readonly string[]) {
  // both the "@/x" alias and relative climbs into a folder ("../../x/...")
  return folders.map((folder) => ({
    group: [`@/${folder}`, `@/${folder}/**`, `../${folder}`, `../${folder}/**`, `**/../${folder}/**`],
    message: `this layer may not import from src/${folder} (layer order: ${LAYERS.join(' → ')})`,
  }))
}

const layerRules: Linter.Config[] = LAYERS.slice(0, -1).map((layer, i) => ({
  name: `app/layers/${layer}`,
  files: [`src/${layer}/**/*.{ts,vue}`],
  ignores: ['src/**/__tests__/**'],
  rules: {
    'no-restricted-imports': ['error', { patterns: forbidden(LAYERS.slice(i + 1)) }],
  },
}))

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
      'no-restricted-imports': [
        'error',
        { patterns: forbidden(['platform', 'api', 'stores', 'components', 'pages', 'app']) },
      ],
    },
  },
  {
    files: ['server/test/**/*.ts', 'src/**/__tests__/*.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
)
