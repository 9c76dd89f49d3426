import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            // happy-dom for speed; the few tests that render sanitised rich text (the sanitiser, the
            // reading pages, the proposal dialog's rules) say `@vitest-environment jsdom` at their top,
            // because DOMPurify does not sanitise under happy-dom (scripts and handlers pass through)
            environment: 'happy-dom',
            include: ['src/**/__tests__/*.test.ts'],
            root: fileURLToPath(new URL('./', import.meta.url)),
          },
        },
        {
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/test/**/*.test.ts'],
            root: fileURLToPath(new URL('./', import.meta.url)),
            testTimeout: 30000,
          },
        },
      ],
    },
  }),
)
