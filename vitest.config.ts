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
