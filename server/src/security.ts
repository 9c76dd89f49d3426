/**
 * What every answer of the backend carries for the browser's protection, and which callers a
 * browser may send at all:
 * - security headers (helmet): a content policy the app, its offline worker and the map SDK work
 *   under, no framing, `nosniff` on everything (stored pictures included), a referrer policy; the
 *   API's answers (JSON or plain text, never a page a browser draws) carry the short policy that
 *   allows nothing at all in place of the page's;
 * - `Cache-Control: no-store` on the answers that carry card numbers or IBANs;
 * - an API call whose `Origin` is present and none of the allowed ones is refused before its body
 *   is read; the allowed ones (the API's own, CORS_ORIGINS, SHELL_ORIGINS) get the CORS headers.
 */
import type { FastifyInstance, onSendHookHandler } from 'fastify'
import { IncomingMessage, ServerResponse } from 'node:http'
import { Socket } from 'node:net'
import helmet, { type HelmetOptions } from 'helmet'
import type { Endpoint } from '../../protocol/endpoints.ts'
import type { ServerConfig } from './config.ts'
import { FORBIDDEN } from './envelope.ts'

/** Endpoints whose answers hold card numbers or IBANs: never kept by a browser or a proxy. */
export const NO_STORE_ENDPOINTS = ['u_unit_kart', 'u_pay_request'] as const satisfies readonly Endpoint[]

/** The map SDK's servers (tiles, styles, fonts, sprites) and the push service's. */
const MAP_HOSTS = ['https://*.neshan.org']
const PUSH_HOSTS = ['https://*.googleapis.com', 'https://*.firebaseio.com', 'https://*.firebaseapp.com']

function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return ['http:', 'https:'].includes(url.protocol) ? url.origin : null
  } catch {
    return null
  }
}

/** The origins a browser page may call the API from. */
export function allowedOrigins(config: ServerConfig): Set<string> {
  const api = originOf(config.apiBaseUrl)
  return new Set([...(api ? [api] : []), ...config.corsOrigins, ...config.shellOrigins])
}

/**
 * The content policy of an API answer: nothing may load and nothing may frame it. Stricter than
 * the page's, and a tenth of its length, on every call the app makes.
 */
export const API_CONTENT_POLICY = "default-src 'none'; frame-ancestors 'none'"

/** The page's content policy, as helmet takes it. */
export function contentPolicy(config: ServerConfig): Record<string, string[]> {
  const backend = [originOf(config.apiBaseUrl), originOf(config.geocodingBaseUrl)].filter((o): o is string => !!o)
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // PrimeVue writes its theme into style elements, and Vue binds style attributes
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...backend, ...MAP_HOSTS],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...backend, ...MAP_HOSTS, ...PUSH_HOSTS],
    // the map SDK runs its worker from a blob address
    'worker-src': ["'self'", 'blob:'],
    'child-src': ["'self'", 'blob:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/** helmet's settings for this backend. */
function helmetOptions(config: ServerConfig): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      // no upgrade-insecure-requests: the backend may be reached over plain http on a local network
      directives: contentPolicy(config),
    },
    xFrameOptions: { action: 'deny' },
    // the phone shell's page and the development server show the stored pictures from another origin
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // the map key is checked against the page's origin, which this policy still sends
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // browsers ignore it over http; behind https it keeps the app there
    strictTransportSecurity: { maxAge: 31536000, includeSubDomains: false },
  }
}

/** A response of Node's that is never sent, which notes each header line set on it, in order. */
class NotedResponse extends ServerResponse {
  readonly lines: Array<readonly [string, string]> = []

  constructor() {
    super(new IncomingMessage(new Socket()))
  }

  setHeader(name: string, value: number | string | readonly string[]): this {
    this.lines.push([name, String(value)])
    return super.setHeader(name, value)
  }
}

/**
 * The security headers, names and values in helmet's order. They depend on the settings alone,
 * so helmet runs once, at start, on a response that is never sent, and every answer gets the
 * lines it set there (helmet's only other act, removing X-Powered-By, has nothing to remove
 * here: neither Node nor Fastify sets it).
 */
export function securityHeaders(config: ServerConfig): ReadonlyArray<readonly [string, string]> {
  const response = new NotedResponse()
  let failure: unknown
  helmet(helmetOptions(config))(response.req, response, (error?: unknown) => (failure = error))
  if (failure) throw failure
  return response.lines
}

/**
 * The page's headers that still mean something on an API answer, which is JSON or plain text and
 * never a page the browser draws: no framing, no sniffing, HTTPS kept, the referrer policy. The
 * rest of the page's set is for documents alone (opener and agent-cluster isolation, DNS
 * prefetching, the old XSS filter, IE's download prompt, plug-ins' cross-domain files) or allows
 * what no such header allows anyway (cross-origin use of the resource).
 */
const API_HEADERS = new Set([
  'content-security-policy',
  'x-frame-options',
  'x-content-type-options',
  'strict-transport-security',
  'referrer-policy',
])

/** The security headers of an API answer: those of the page's that apply, with the API's content policy. */
export function apiSecurityHeaders(config: ServerConfig): ReadonlyArray<readonly [string, string]> {
  return securityHeaders(config)
    .filter(([name]) => API_HEADERS.has(name.toLowerCase()))
    .map(([name, value]) =>
      name.toLowerCase() === 'content-security-policy'
        ? ([name, API_CONTENT_POLICY] as const)
        : ([name, value] as const),
    )
}

export async function registerSecurity(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const page = securityHeaders(config)
  const api = apiSecurityHeaders(config)
  const { apiPath } = config
  const allowed = allowedOrigins(config)
  const noStore = new Set(NO_STORE_ENDPOINTS.map((name) => `${apiPath}${name}`))
  app.addHook('onRequest', (request, reply, done) => {
    // an API call is a POST (or its preflight); a GET under the API's path is a stored picture
    const url = request.url
    const method = request.method
    const call = method !== 'GET' && method !== 'HEAD' && url.startsWith(apiPath)
    const security = call ? api : page
    // set on Node's answer, as helmet does, so that the names keep their case and come first
    const raw = reply.raw
    for (const [name, value] of security) raw.setHeader(name, value)

    const origin = request.headers.origin
    if (origin === undefined) return done()
    if (!allowed.has(origin)) {
      // a page of another site may not make the app's calls. The payment gateway's stand-in, an
      // outside service in a real deployment, answers its own forms (sent with `Origin: null`
      // under its no-referrer policy) and guards them by their payment token.
      if (call) return reply.code(403).send(FORBIDDEN)
      return done()
    }
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Vary', 'Origin')
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Api-Key')
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
    if (method === 'OPTIONS') {
      // a preflight has no route of its own
      const query = url.indexOf('?')
      if (noStore.has(query < 0 ? url : url.slice(0, query))) reply.header('Cache-Control', 'no-store')
      return reply.code(204).send()
    }
    done()
  })

  // no-store on every answer of the two endpoints, refusals included: a hook of their own routes,
  // so that no other call runs it
  app.addHook('onRoute', (route) => {
    if (!noStore.has(route.url)) return
    const hooks = route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend]
    route.onSend = [...hooks, keepNoStore]
  })
}

const keepNoStore: onSendHookHandler = (_request, reply, payload, done) => {
  reply.header('Cache-Control', 'no-store')
  done(null, payload)
}
