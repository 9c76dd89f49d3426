import { settings } from '@/config/settings'

/** The backend's loose answer envelope; the client enforces none of it. */
export interface ApiBody<D = unknown> {
  status?: unknown
  message?: unknown
  data?: D
  event?: unknown
  errors?: Record<string, unknown>
  [key: string]: unknown
}

export type JsonObject = Record<string, unknown>
export type RequestBody = JsonObject | FormData | undefined

export type FailureCode = 'ERR_NETWORK' | 'ECONNABORTED' | 'ERR_BAD_RESPONSE' | 'ERR_PREPARE' | 'ERR_CANCELED'

/** What a failed backend call hands its caller. */
export class RequestFailure extends Error {
  constructor(
    readonly code: FailureCode,
    readonly cancelled = false,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(status ? `request failed with status ${status}` : `request failed: ${code}`)
    this.name = 'RequestFailure'
  }
}

export function isRequestFailure(e: unknown): e is RequestFailure {
  return e instanceof RequestFailure
}

export interface ClientConfig {
  baseUrl: string
  apiKey: string
  debug: boolean
  cipherKey: string
  cipherIv: string
  timeoutMs: number
}

export interface PostOptions {
  /** cancels the call; a cancelled call is reported to nobody */
  signal?: AbortSignal
  /** headers of the caller; a content type on a form body is dropped */
  headers?: Record<string, string>
  /**
   * HTTP statuses the caller handles itself, reported to nobody (a 404 of an endpoint that an older
   * backend lacks, when the caller has another way)
   */
  unreported?: number[]
}

export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/** Caller's fields in the caller's order, then `apikey`, then `debug` (a caller's own are replaced). */
export function buildPayload(body: JsonObject | undefined, apiKey: string, debug: boolean): JsonObject {
  const payload: JsonObject = {}
  for (const [k, v] of Object.entries(body ?? {})) {
    if (k !== 'apikey' && k !== 'debug') payload[k] = v
  }
  payload.apikey = apiKey
  payload.debug = debug
  return payload
}

/** Where the client tells the owner of a transport failure. */
export interface AlertSink {
  show(alert: { title: string; message: string; type: 'warning' | 'error' }): void
  showInternetError(): void
}

/**
 * What the client reports to the app: the start and end of each call (the busy indicator) and
 * transport failures (the alert). The app installs them at start-up; until then they are silent,
 * so the client never reaches up into the app.
 */
export interface ClientHooks {
  requestStarted(): void
  requestEnded(): void
  alerts: AlertSink
  /** whether the device reports a network connection */
  online(): boolean
}

export const silentHooks: ClientHooks = {
  requestStarted: () => {},
  requestEnded: () => {},
  alerts: { show: () => {}, showInternetError: () => {} },
  online: () => typeof navigator === 'undefined' || navigator.onLine,
}

/** Shows the one alert a transport failure deserves; tested in this order. */
export function reportRequestError(failure: RequestFailure, alerts: AlertSink, online: boolean): void {
  if (failure.cancelled) return
  if (!online || failure.code === 'ERR_NETWORK') {
    alerts.showInternetError()
    return
  }
  if (failure.code === 'ECONNABORTED') {
    alerts.show({ title: 'سرور پاسخ نداد', message: 'لطفا دوباره تلاش کنید.', type: 'warning' })
    return
  }
  if (failure.status === 403) {
    alerts.show({ title: 'دسترسی غیرمجاز', message: 'شما مجوز لازم را ندارید.', type: 'warning' })
    return
  }
  alerts.show({ title: 'خطای ناشناخته', message: 'مشکلی در ارتباط با سرور رخ داده است.', type: 'error' })
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

class CipherLoadFailure extends Error {}

let cipher: Promise<typeof import('./cipher')> | undefined

/**
 * The cipher is fetched with the first request that needs it, not with the first screen, which
 * sends nothing; a failed fetch is tried again by the next request.
 */
function loadCipher(): Promise<typeof import('./cipher')> {
  cipher ??= import('./cipher').catch(() => {
    cipher = undefined
    throw new CipherLoadFailure()
  })
  return cipher
}

export class ApiClient {
  private hooks: ClientHooks

  constructor(
    readonly config: ClientConfig,
    hooks: Partial<ClientHooks> = {},
  ) {
    this.hooks = { ...silentHooks, ...hooks }
  }

  /** Called once at start-up with the app's busy indicator and alert. */
  installHooks(hooks: Partial<ClientHooks>): void {
    this.hooks = { ...silentHooks, ...hooks }
  }

  async encryptPayload(payload: JsonObject): Promise<string> {
    const { encryptText, CipherFetchFailure } = await loadCipher()
    try {
      return await encryptText(JSON.stringify(payload), this.config.cipherKey, this.config.cipherIv)
    } catch (e) {
      // the fallback library's chunk could not be fetched: as for the cipher's own chunk
      if (e instanceof CipherFetchFailure) throw new CipherLoadFailure()
      throw e
    }
  }

  /** The wire form of a body: headers and what is sent. */
  async prepare(
    body: RequestBody,
    callerHeaders: Record<string, string> = {},
  ): Promise<{ headers: Record<string, string>; data: BodyInit }> {
    const headers: Record<string, string> = {}
    if (body instanceof FormData) {
      for (const [k, v] of Object.entries(callerHeaders)) {
        if (k.toLowerCase() !== 'content-type') headers[k] = v
      }
      const form = new FormData()
      for (const [k, v] of body.entries()) {
        if (k !== 'apikey' && k !== 'debug') form.append(k, v)
      }
      form.append('apikey', this.config.apiKey)
      form.append('debug', String(this.config.debug))
      return { headers, data: form }
    }
    Object.assign(headers, callerHeaders, { 'Content-Type': 'application/json' })
    const payload = buildPayload(body, this.config.apiKey, this.config.debug)
    const data = this.config.debug
      ? JSON.stringify(payload)
      : JSON.stringify({ data: await this.encryptPayload(payload) })
    return { headers, data }
  }

  async post<T = ApiBody>(path: string, body?: RequestBody, options: PostOptions = {}): Promise<T> {
    const hooks = this.hooks
    hooks.requestStarted()
    try {
      return (await this.send(path, body, options)) as T
    } catch (e) {
      const failure = isRequestFailure(e) ? e : new RequestFailure('ERR_BAD_RESPONSE')
      const handled = failure.status !== undefined && options.unreported?.includes(failure.status) === true
      if (!handled) reportRequestError(failure, hooks.alerts, hooks.online())
      throw failure
    } finally {
      hooks.requestEnded()
    }
  }

  private async send(path: string, body: RequestBody, options: PostOptions): Promise<unknown> {
    let prepared
    try {
      prepared = await this.prepare(body, options.headers)
    } catch (e) {
      // the cipher's chunk could not be fetched: the network is what failed
      if (e instanceof CipherLoadFailure) throw new RequestFailure('ERR_NETWORK')
      throw new RequestFailure('ERR_PREPARE')
    }
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, this.config.timeoutMs)
    const onCancel = () => controller.abort()
    options.signal?.addEventListener('abort', onCancel)
    try {
      if (options.signal?.aborted) throw new RequestFailure('ERR_CANCELED', true)
      let response: Response
      try {
        response = await fetch(joinUrl(this.config.baseUrl, path), {
          method: 'POST',
          headers: prepared.headers,
          body: prepared.data,
          signal: controller.signal,
        })
      } catch {
        if (timedOut) throw new RequestFailure('ECONNABORTED')
        if (options.signal?.aborted) throw new RequestFailure('ERR_CANCELED', true)
        throw new RequestFailure('ERR_NETWORK')
      }
      let text: string
      try {
        text = await response.text()
      } catch {
        if (timedOut) throw new RequestFailure('ECONNABORTED')
        if (options.signal?.aborted) throw new RequestFailure('ERR_CANCELED', true)
        throw new RequestFailure('ERR_NETWORK')
      }
      const parsed = parseBody(text)
      if (response.status < 200 || response.status > 299) {
        throw new RequestFailure('ERR_BAD_RESPONSE', false, response.status, parsed)
      }
      return parsed
    } finally {
      clearTimeout(timer)
      options.signal?.removeEventListener('abort', onCancel)
    }
  }
}

/** The one client of the app, made once at start-up. */
export const api = new ApiClient({
  baseUrl: settings.apiBaseUrl,
  apiKey: settings.apiKey,
  debug: settings.debugMode,
  cipherKey: settings.cipherKey,
  cipherIv: settings.cipherIv,
  timeoutMs: 15000,
})

/** The backend has no such endpoint (an older backend): the caller's other way applies. */
export function isMissingEndpoint(e: unknown): boolean {
  return isRequestFailure(e) && e.status === 404
}

/** The envelope's usual test: "error" or false is a refusal. */
export function isRefusal(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false
  const s = (body as ApiBody).status
  return s === 'error' || s === false
}

/** The backend's `message` when it is a non-empty text. */
export function messageOf(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined
  const m = (body as ApiBody).message
  return typeof m === 'string' && m.trim() !== '' ? m : undefined
}
