/**
 * One loader for the deployment settings, shared by the build (vite.config.ts),
 * the reference backend and the tests, so that the app and the backend always
 * agree on the key, the IV and the base address.
 *
 * Order, key by key: the process environment, then `.env`, then the committed `.env.example`.
 * A setting that is malformed stops whoever reads it (the build, the backend) with one line
 * that names it: see `checkSettings` and `loadCheckedSettings`.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { isIP } from 'node:net'
import { fileURLToPath } from 'node:url'
import { parseEnv } from 'node:util'

export const rootDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export type Settings = Record<string, string>

/** Settings that may come from the environment even when neither file lists them. */
const BACKEND_SETTING_KEYS = [
  'PORT',
  'HOST',
  'DB_PATH',
  'STATIC_DIR',
  'STORAGE_DIR',
  'COMMISSION_PERCENT',
  'CORS_ORIGINS',
  'SHELL_ORIGINS',
  'LOG_LEVEL',
  'DEV_PORT',
  'TRUST_PROXY',
] as const

function readEnvFile(path: string): Settings {
  return existsSync(path) ? (parseEnv(readFileSync(path, 'utf8')) as Settings) : {}
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, dir = rootDir): Settings {
  const out: Settings = { ...readEnvFile(resolve(dir, '.env.example')), ...readEnvFile(resolve(dir, '.env')) }
  for (const key of new Set([...Object.keys(out), ...APP_SETTING_KEYS, ...BACKEND_SETTING_KEYS])) {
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

/** The levels LOG_LEVEL may name. */
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const

const utf8Length = (v: string) => Buffer.byteLength(v, 'utf8')

function isHttpUrl(v: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(v).protocol)
  } catch {
    return false
  }
}

/** The names of address ranges TRUST_PROXY may use beside addresses and CIDR ranges (Fastify's). */
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal']

/** An address, a CIDR range (`10.0.0.0/8`, `fd00::/8`) or one of the range names. */
function isProxyEntry(v: string): boolean {
  if (PROXY_RANGE_NAMES.includes(v) || isIP(v) !== 0) return true
  const m = /^([^/]+)\/(\d{1,3})$/.exec(v)
  if (!m) return false
  const kind = isIP(m[1]!)
  return kind !== 0 && Number(m[2]) <= (kind === 4 ? 32 : 128)
}

/** Each check answers what is wrong with a value that is present, or null. */
const CHECKS: Record<string, (v: string) => string | null> = {
  CIPHER_KEY: (v) =>
    [16, 24, 32].includes(utf8Length(v)) ? null : `must be 16, 24 or 32 bytes as UTF-8 (it is ${utf8Length(v)})`,
  CIPHER_IV: (v) => (utf8Length(v) === 16 ? null : `must be 16 bytes as UTF-8 (it is ${utf8Length(v)})`),
  API_KEY: (v) => (v.length > 0 ? null : 'must not be empty'),
  API_BASE_URL: (v) => (isHttpUrl(v) ? null : 'must be an http(s) address'),
  DEBUG_MODE: (v) => (['true', 'false', ''].includes(v) ? null : 'must be true or false'),
  PORT: (v) => (/^\d{1,5}$/.test(v) && Number(v) <= 65535 ? null : 'must be a port number (0-65535, 0: any free one)'),
  DEV_PORT: (v) =>
    /^\d{1,5}$/.test(v) && Number(v) >= 1 && Number(v) <= 65535 ? null : 'must be a port number (1-65535)',
  COMMISSION_PERCENT: (v) =>
    /^\d+(\.\d+)?$/.test(v) && Number(v) <= 100 ? null : 'must be a number of percent from 0 to 100',
  TRUST_PROXY: (v) => {
    const wrong = v
      .split(',')
      .map((e) => e.trim())
      .filter(Boolean)
      .find((e) => !isProxyEntry(e))
    return wrong === undefined
      ? null
      : `must list proxy addresses or CIDR ranges (or ${PROXY_RANGE_NAMES.join(', ')}); "${wrong}" is none`
  },
  LOG_LEVEL: (v) => ((LOG_LEVELS as readonly string[]).includes(v) ? null : `must be one of ${LOG_LEVELS.join(', ')}`),
}

/** Settings without which neither the app nor the backend can speak the protocol. */
const REQUIRED = ['API_BASE_URL', 'API_KEY', 'CIPHER_KEY', 'CIPHER_IV'] as const

/** One line per malformed or missing setting, each naming it; empty when all is well. */
export function checkSettings(s: Settings): string[] {
  const problems: string[] = []
  for (const key of REQUIRED) if (s[key] === undefined) problems.push(`setting ${key} is missing`)
  for (const [key, check] of Object.entries(CHECKS)) {
    const v = s[key]
    if (v === undefined) continue
    const wrong = check(v)
    if (wrong) problems.push(`setting ${key} ${wrong}`)
  }
  return problems
}

export class SettingsError extends Error {}

/** The settings, or a SettingsError whose message is the first problem found. */
export function loadValidSettings(env: NodeJS.ProcessEnv = process.env, dir = rootDir): Settings {
  const s = loadSettings(env, dir)
  const problems = checkSettings(s)
  if (problems.length) throw new SettingsError(problems[0])
  return s
}

/** For the build and the command lines: a bad setting prints its one line and ends the process. */
export function loadCheckedSettings(env: NodeJS.ProcessEnv = process.env, dir = rootDir): Settings {
  try {
    return loadValidSettings(env, dir)
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e
    process.stderr.write(`${e.message}\n`)
    process.exit(1)
  }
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
