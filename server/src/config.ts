import { isAbsolute, resolve } from 'node:path'
import { loadSettings, rootDir } from '../../config/settings.ts'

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
  corsOrigins: string[]
  /** print request logs and development SMS on the console */
  log: boolean
}

function abs(p: string): string {
  return isAbsolute(p) ? p : resolve(rootDir, p)
}

function loopbackOrigins(ports: number[]): string[] {
  return ports.flatMap((p) => [`http://localhost:${p}`, `http://127.0.0.1:${p}`])
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const s = loadSettings(env)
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
    corsOrigins: (env.CORS_ORIGINS ?? loopbackOrigins([Number(s.PORT ?? 8080), 5173]).join(','))
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    log: true,
    ...overrides,
  }
}
