/** Where the browser tests' own server lives: its port, database, storage and built app. */
import { resolve } from 'node:path'
import { rootDir } from '../config/settings.ts'

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181)
export const E2E_DIR = resolve(rootDir, 'var', `e2e-${E2E_PORT}`)
export const BASE_URL = `http://localhost:${E2E_PORT}`
/** The offline journeys' second site (rebuilt while a browser holds the older version). */
export const E2E_SITE_PORT = Number(process.env.E2E_SITE_PORT ?? E2E_PORT + 1000)

/** The settings both the build and the server of the browser tests run with. */
export const e2eEnv: Record<string, string> = {
  PORT: String(E2E_PORT),
  HOST: '127.0.0.1',
  API_BASE_URL: `${BASE_URL}/api/`,
  GEOCODING_BASE_URL: `${BASE_URL}/geo/`,
  DOWNLOAD_SITE_URL: `${BASE_URL}/download`,
  DB_PATH: resolve(E2E_DIR, 'shop.db'),
  STORAGE_DIR: resolve(E2E_DIR, 'storage'),
  STATIC_DIR: resolve(E2E_DIR, 'dist'),
  LOG_LEVEL: 'warn',
}
