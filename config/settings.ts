/**
 * One loader for the deployment settings, shared by the build (vite.config.ts),
 * the reference backend and the tests, so that the app and the backend always
 * agree on the key, the IV and the base address.
 *
 * Order: the process environment, then `.env`, then the committed `.env.example`
 * (used only when no `.env` exists).
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseEnv } from 'node:util'

export const rootDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export type Settings = Record<string, string>

export function loadSettings(env: NodeJS.ProcessEnv = process.env, dir = rootDir): Settings {
  const local = resolve(dir, '.env')
  const file = existsSync(local) ? local : resolve(dir, '.env.example')
  const fromFile = existsSync(file) ? (parseEnv(readFileSync(file, 'utf8')) as Settings) : {}
  const out: Settings = { ...fromFile }
  for (const key of Object.keys(fromFile)) {
    const v = env[key]
    if (v !== undefined) out[key] = v
  }
  // settings that the example does not list may still come from the environment
  for (const key of ['PORT', 'HOST', 'DB_PATH', 'STATIC_DIR', 'STORAGE_DIR']) {
    const v = env[key]
    if (v !== undefined) out[key] = v
  }
  // `PORT=9000 npm start` moves the local addresses along, unless they are set themselves
  if (env.PORT !== undefined) {
    for (const key of LOCAL_ADDRESSES) {
      if (env[key] === undefined && out[key]) out[key] = withLocalPort(out[key], env.PORT)
    }
  }
  return out
}

/** Addresses that point at the backend itself in development. */
const LOCAL_ADDRESSES = ['API_BASE_URL', 'GEOCODING_BASE_URL', 'DOWNLOAD_SITE_URL'] as const

/** The address with its port replaced, when it names this machine; any other address as it is. */
export function withLocalPort(address: string, port: string): string {
  try {
    const url = new URL(address)
    if (!['localhost', '127.0.0.1'].includes(url.hostname) || !/^\d{1,5}$/.test(port)) return address
    url.port = port
    return url.toString()
  } catch {
    return address
  }
}

/** The settings the app is built with; nothing else of the environment reaches the bundle. */
export const APP_SETTING_KEYS = [
  'API_BASE_URL',
  'API_KEY',
  'DEBUG_MODE',
  'CIPHER_KEY',
  'CIPHER_IV',
  'DOWNLOAD_SITE_URL',
  'PUSH_WEB_CONFIG',
  'MAP_KEY',
  'SERVICE_KEY',
  'GEOCODING_BASE_URL',
  'MAP_DEFAULT_CENTER',
  'MAP_DEFAULT_ZOOM',
] as const

export type AppSettingKey = (typeof APP_SETTING_KEYS)[number]

export function appSettings(all: Settings): Record<AppSettingKey, string> {
  const out = {} as Record<AppSettingKey, string>
  for (const k of APP_SETTING_KEYS) out[k] = all[k] ?? ''
  return out
}
