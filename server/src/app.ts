import Fastify, { LogController, type FastifyInstance, type onSendHookHandler } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, sep } from 'node:path'
import type { ServerConfig } from './config.ts'
import { openDatabase, type DB } from './db/database.ts'
import { WholeListReader } from './domain/wholeLists.ts'
import { isSeeded, seed } from './demo/seed.ts'
import type { AppContext, Area, Services } from './endpoint.ts'
import { BAD_BODY, FILE_PART_LIMIT, registerEnvelope, removeUploads } from './envelope.ts'
import type { LimiterStore } from './limits.ts'
import { developmentServices } from './services.ts'
import { startPictureSweep } from './uploads.ts'
import { registerSecurity } from './security.ts'
import { publicArea } from './routes/public.ts'
import { authArea } from './routes/auth.ts'
import { homeArea } from './routes/home.ts'
import { catalogueArea } from './routes/catalogue.ts'
import { ordersArea } from './routes/orders.ts'
import { moneyArea } from './routes/money.ts'
import { supportArea } from './routes/support.ts'
import { shopControlArea } from './routes/shopControl.ts'

const AREAS: Area[] = [
  publicArea,
  authArea,
  homeArea,
  catalogueArea,
  ordersArea,
  moneyArea,
  supportArea,
  shopControlArea,
]

const NO_CACHE = 'no-cache'

/**
 * How long a browser may keep a file of the built app: the hashed files under assets/ change name
 * with their content and are kept for a year; every other file (the app page, the manifest, the
 * offline and push workers) is asked for again each time.
 */
export function appFileCaching(path: string): string {
  return path.startsWith(`assets${sep}`) ? 'public, max-age=31536000, immutable' : NO_CACHE
}

/** The smallest answer (in bytes) sent compressed. */
export const COMPRESS_THRESHOLD = 1024

/** The login page's address as the app's router matches it: any case, a trailing slash, a query. */
export function isLoginAddress(url: string): boolean {
  return /^\/login\/?(?:[?#]|$)/i.test(url)
}

function hookList<T>(hooks: T | T[] | undefined): T[] {
  return hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]
}

/** `hook`, called only for an answer that is no string or buffer below the compression threshold. */
function unlessSmall(hook: onSendHookHandler): onSendHookHandler {
  return function compressUnlessSmall(this: FastifyInstance, request, reply, payload, done) {
    const small =
      typeof payload === 'string'
        ? payload.length * 3 < COMPRESS_THRESHOLD || Buffer.byteLength(payload) < COMPRESS_THRESHOLD
        : Buffer.isBuffer(payload) && payload.length < COMPRESS_THRESHOLD
    if (small) return done(null, payload)
    return hook.call(this, request, reply, payload, done)
  } as onSendHookHandler
}

export interface BuildOptions {
  db?: DB
  services?: Services
  /** where the development SMS lines go (the console by default) */
  print?: (line: string) => void
  /** where the request log's JSON lines go (standard output by default) */
  logStream?: { write(line: string): void }
  /** where the rate limits keep their counts (this process's memory by default; see limits.ts) */
  limiterStore?: LimiterStore
}

export interface ShopServer {
  app: FastifyInstance
  ctx: AppContext
}

/** The whole backend without a port: main.ts listens, tests call `app.inject`. */
export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<ShopServer> {
  const db = options.db ?? openDatabase(config.dbPath)
  if (!isSeeded(db)) seed(db)
  const print = options.print ?? (config.log ? (line: string) => console.log(line) : () => {})
  const services = options.services ?? developmentServices(db, print)
  const uploadTempDir = mkdtempSync(join(tmpdir(), 'shop-uploads-'))
  const ctx: AppContext = {
    db,
    config,
    services,
    uploadTempDir,
    limiterStore: options.limiterStore,
    wholeLists: new WholeListReader(db),
  }

  const app = Fastify({
    // pino, with nothing of the request but what the log line below names
    logger: { level: config.logLevel, ...(options.logStream ? { stream: options.logStream } : {}) },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // the client's address from X-Forwarded-For, through the listed proxies only (none by default)
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
  })

  // request log: method, path, status and time; never bodies, headers, codes or keys.
  // Below the `info` level the hook is not even installed.
  if (['info', 'debug', 'trace'].includes(config.logLevel)) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        {
          method: request.method,
          path: request.url.split('?')[0],
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
        },
        'request',
      )
    })
  }

  // security headers, no-store on card answers, and the origins a browser may call from
  await registerSecurity(app, config)

  // answers above 1 KB go out as brotli or gzip, as the client accepts (the app's files come precompressed)
  const beforeCompress = new WeakMap<object, ReadonlySet<unknown>>()
  app.addHook('onRoute', (route) => void beforeCompress.set(route, new Set(hookList(route.onSend))))
  await app.register(compress, { threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] })
  // the plugin's own answer hook is passed over for the (many) answers below its threshold, which
  // it would only have looked at to send them as they are
  app.addHook('onRoute', (route) => {
    const before = beforeCompress.get(route)
    const hooks = hookList(route.onSend)
    if (hooks.length > 0) route.onSend = hooks.map((hook) => (before?.has(hook) ? hook : unlessSmall(hook)))
  })

  registerEnvelope(app)

  app.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode ?? 500
    if (request.url.startsWith(config.apiPath) && status >= 400 && status < 500) {
      // one answer for every body that cannot be decoded, whatever the cause
      return reply.code(400).send(BAD_BODY)
    }
    if (status >= 500)
      request.log.error(
        { method: request.method, path: request.url.split('?')[0], code: error.code ?? 'internal' },
        'failed',
      )
    return reply.code(status >= 400 ? status : 500).send({ status: 'error', message: 'خطای داخلی سرور' })
  })

  // multipart forms only on the endpoints that take one (the envelope's list), in a scope of their
  // own, so that no other call runs the plugin's hooks; elsewhere a form is a body that cannot be
  // decoded, as before. Made after the error handler, which the scope takes over.
  await app.register(async (forms) => {
    await forms.register(multipart, {
      // a part past the limit is cut (and its rest dropped) rather than failing the form, so that
      // the endpoint can answer its own "too large" message
      throwFileSizeLimit: false,
      limits: { fileSize: FILE_PART_LIMIT, files: 1, fields: 40, fieldSize: 64 * 1024, parts: 45 },
    })
    // a request's file parts live as long as the request (only a form has any)
    forms.addHook('onResponse', (request, _reply, done) => {
      removeUploads(request)
      done()
    })
    forms.addHook('onRequestAbort', (request, done) => {
      removeUploads(request)
      done()
    })
    ctx.forms = forms
  })

  for (const area of AREAS) area(app, ctx)

  // uploaded pictures
  mkdirSync(config.storageDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: config.storageDir,
    prefix: `${config.apiPath}storage/app/public/uploads/`,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  })

  // the built app, with the history fallback: any GET that is no file gets the app page
  const hasApp = existsSync(join(config.staticDir, 'index.html'))
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: config.staticDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('Cache-Control', appFileCaching(relative(config.staticDir, path))),
    })
  }
  // the login page drawn at build time, for a first visit to /Login (the app takes it over)
  const hasDrawnLogin = hasApp && existsSync(join(config.staticDir, 'login.html'))
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && !request.url.startsWith(config.apiPath)) {
      if (hasApp)
        return reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', NO_CACHE)
          .sendFile(hasDrawnLogin && isLoginAddress(request.url) ? 'login.html' : 'index.html', config.staticDir, {
            cacheControl: false,
          })
      return reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`.')
    }
    return reply.code(404).send({ status: 'error', message: 'یافت نشد' })
  })

  // uploaded pictures that no record uses a day later go, at start and every hour
  const stopSweep = startPictureSweep(db, config.storageDir)

  app.addHook('onClose', async () => {
    stopSweep()
    await ctx.wholeLists?.close()
    rmSync(uploadTempDir, { recursive: true, force: true })
    if (!options.db) db.close()
  })
  return { app, ctx }
}
