import { fileURLToPath, URL } from 'node:url'
import { build, defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { appSettings, loadCheckedSettings, rootDir } from './config/settings.ts'
import { precompress } from './config/precompress.ts'
import { prerenderLogin } from './config/prerenderLogin.ts'
import { routePreload } from './config/routePreload.ts'
import { besidePages } from './config/besidePages.ts'
import {
  ALERT_CLICK_FILE,
  assetFileName,
  chunkFileName,
  offlineWorkbox,
  PUSH_WORKER_FILE,
} from './src/workers/offlineWorker.ts'
import { parsePushWebConfig, type PushWebConfig } from './src/workers/push/config.ts'

// The deployment settings are fixed at build time; only the app's own keys reach the bundle.
const settings = appSettings(loadCheckedSettings())

/**
 * A worker script: a build of its own, after the app's and before the offline worker's precache
 * list is made, so that the script is listed too. One classic script at the site root.
 */
async function buildWorkerScript(outDir: string, entry: string, fileName: string, config: PushWebConfig | null) {
  await build({
    configFile: false,
    root: rootDir,
    logLevel: 'warn',
    publicDir: false,
    define: {
      __PUSH_WEB_CONFIG__: JSON.stringify(config),
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2020',
      sourcemap: false,
      minify: true,
      lib: {
        entry: fileURLToPath(new URL(entry, import.meta.url)),
        formats: ['iife'],
        name: 'worker',
        fileName: () => fileName,
      },
    },
  })
}

/** Read when a build starts, so that a malformed configuration stops it before anything is written. */
let pushWebConfig: PushWebConfig | null = null
const pushConfigCheck: Plugin = {
  name: 'push-web-config',
  apply: 'build',
  configResolved() {
    pushWebConfig = parsePushWebConfig(settings.PUSH_WEB_CONFIG)
  },
}

const define = { __APP_SETTINGS__: JSON.stringify(settings) }

const alias = [
  // the toolkit's ripple stays off (src/app/noRipple.ts)
  { find: /^primevue\/ripple$/, replacement: fileURLToPath(new URL('./src/app/noRipple.ts', import.meta.url)) },
  { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
]

export default defineConfig({
  plugins: [
    vue(),
    // the opened page's chunks start with the entry's (config/routePreload.ts)
    routePreload(
      fileURLToPath(new URL('./src/app/router.ts', import.meta.url)),
      fileURLToPath(new URL('./src', import.meta.url)),
      besidePages,
    ),
    pushConfigCheck,
    VitePWA({
      // registered from the page by src/workers/registerOffline.ts
      injectRegister: false,
      registerType: 'prompt',
      // the web manifest is public/manifest.webmanifest, linked from index.html
      manifest: false,
      includeManifestIcons: false,
      workbox: offlineWorkbox([settings.API_BASE_URL, settings.GEOCODING_BASE_URL, settings.DOWNLOAD_SITE_URL]),
      integration: {
        async beforeBuildServiceWorker(options) {
          const outDir = options.workbox.globDirectory
          if (!outDir) throw new Error('the offline worker has no build folder to list')
          // the push worker, the push service's client bundled in
          await buildWorkerScript(
            outDir,
            './src/workers/push/firebase-messaging-sw.ts',
            PUSH_WORKER_FILE,
            pushWebConfig,
          )
          // the notification taps of the offline worker, which imports it
          await buildWorkerScript(outDir, './src/workers/push/alert-click-sw.ts', ALERT_CLICK_FILE, null)
        },
      },
    }),
    // login.html: the login page drawn by Vue's server renderer, for a first visit's first paint
    prerenderLogin({
      entry: fileURLToPath(new URL('./src/app/drawPage.ts', import.meta.url)),
      routerFile: fileURLToPath(new URL('./src/app/router.ts', import.meta.url)),
      srcDir: fileURLToPath(new URL('./src', import.meta.url)),
      beside: besidePages,
      alias,
      define,
    }),
    precompress(),
  ],
  define,
  resolve: { alias },
  build: {
    target: 'es2020',
    // every browser the app runs in (the shell's Chromium web view among them) knows modulepreload
    modulePreload: { polyfill: false },
    // the map SDK's own chunk (about 1.1 MB, fetched only by the work-location page and kept out of
    // the precache) is the one file above the default; anything else that large is worth a warning
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        // the map SDK's files carry its name, which keeps them out of the precache
        assetFileNames: assetFileName,
        chunkFileNames: chunkFileName,
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
})
