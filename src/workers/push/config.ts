/** The web push configuration (`PUSH_WEB_CONFIG`), read when the push worker is built. */
export interface PushWebConfig {
  apiKey: string
  authDomain?: string
  projectId: string
  storageBucket?: string
  messagingSenderId: string
  appId: string
}

const REQUIRED = ['apiKey', 'projectId', 'messagingSenderId', 'appId'] as const
const OPTIONAL = ['authDomain', 'storageBucket'] as const

/**
 * Empty text means no push service: the worker is built inert (null). Anything else must be a
 * JSON object with the project's fields, or the build stops with a message that says what is wrong
 * (it never repeats the values).
 */
export function parsePushWebConfig(text: string | undefined): PushWebConfig | null {
  const trimmed = (text ?? '').trim()
  if (!trimmed) return null
  let value: unknown
  try {
    value = JSON.parse(trimmed)
  } catch {
    throw new Error('PUSH_WEB_CONFIG is not valid JSON')
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('PUSH_WEB_CONFIG must be a JSON object')
  }
  const fields = value as Record<string, unknown>
  const missing = REQUIRED.filter((k) => typeof fields[k] !== 'string' || (fields[k] as string).trim() === '')
  if (missing.length) throw new Error(`PUSH_WEB_CONFIG lacks ${missing.join(', ')}`)
  const config: Record<string, string> = {}
  for (const k of [...REQUIRED, ...OPTIONAL]) {
    const v = fields[k]
    if (typeof v === 'string' && v.trim() !== '') config[k] = v.trim()
  }
  return config as unknown as PushWebConfig
}
