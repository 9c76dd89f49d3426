import { isAbsolute, resolve } from 'node:path'
import { loadValidSettings, rootDir } from '../../config/settings.ts'

export interface ServerConfig {
  port: number
  host: string
  /** the path part of API_BASE_URL, e.g. "/api/" */
  apiPath: string
  apiBaseUrl: string
  apiKey: string
  debugMode: boolean
  cipherKey: string
  cipherIv: string
  dbPath: string
  storageDir: string
  staticDir: string
  commissionPercent: number
  serviceKey: string
  /** other origins allowed to call the API from a browser (the development server, ...) */
  corsOrigins: string[]
  /** the phone shell's web view origins, allowed to call the API */
  shellOrigins: string[]
  /** the geocoding service the app calls (its origin is allowed by the page's content policy) */
  geocodingBaseUrl: string
  /**
   * the reverse proxies whose `X-Forwarded-For` names the client (addresses, CIDR ranges or
   * Fastify's range names); empty: none, the socket's address is the client's
   */
  trustProxy: string[]
  /** the request log's level (pino's levels; `warn` leaves ordinary requests out) */
  logLevel: string
  /** print the development SMS on the console */
  log: boolean
}

/**
 * The origins the phone shell's web view uses (Android's and iOS's). Android's older scheme,
 * `http://localhost`, is any local page on port 80 as well: it is allowed only when SHELL_ORIGINS
 * lists it.
 */
export const DEFAULT_SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost']

function list(text: string): string[] {
  return text
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
}

function abs(p: string): string {
  return isAbsolute(p) ? p : resolve(rootDir, p)
}

/** The development server's port (`npm run dev`). */
export function devPort(s: Record<string, string | undefined>): number {
  return Number(s.DEV_PORT || 5173)
}

function loopbackOrigins(ports: number[]): string[] {
  return ports.flatMap((p) => [`http://localhost:${p}`, `http://127.0.0.1:${p}`])
}

/** The backend's settings; throws a SettingsError naming the first malformed one. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const s = loadValidSettings(env)
  const apiBaseUrl = s.API_BASE_URL ?? 'http://localhost:8080/api/'
  let apiPath = new URL(apiBaseUrl).pathname
  if (!apiPath.endsWith('/')) apiPath += '/'
  return {
    port: Number(s.PORT ?? 8080),
    host: s.HOST || '127.0.0.1',
    apiPath,
    apiBaseUrl: apiBaseUrl.endsWith('/') ? apiBaseUrl : `${apiBaseUrl}/`,
    apiKey: s.API_KEY ?? '',
    debugMode: s.DEBUG_MODE === 'true',
    cipherKey: s.CIPHER_KEY ?? '',
    cipherIv: s.CIPHER_IV ?? '',
    dbPath: abs(s.DB_PATH ?? 'var/shop.db'),
    storageDir: abs(s.STORAGE_DIR ?? 'var/storage'),
    staticDir: abs(s.STATIC_DIR ?? 'dist'),
    commissionPercent: Number(s.COMMISSION_PERCENT ?? 10),
    serviceKey: s.SERVICE_KEY ?? '',
    // the app page opened under the other loopback name, and the development server
    corsOrigins: list(s.CORS_ORIGINS ?? loopbackOrigins([Number(s.PORT ?? 8080), devPort(s)]).join(',')),
    shellOrigins: list(s.SHELL_ORIGINS ?? DEFAULT_SHELL_ORIGINS.join(',')),
    trustProxy: list(s.TRUST_PROXY ?? ''),
    logLevel: s.LOG_LEVEL || 'info',
    geocodingBaseUrl: s.GEOCODING_BASE_URL ?? '',
    log: true,
    ...overrides,
  }
}
