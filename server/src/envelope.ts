/**
 * The request envelope: every API call is a POST whose body is either
 *   { "data": "<base64 of AES-CBC(JSON payload)>" }   (the normal form)
 *   the JSON payload itself                            (only when the server runs with DEBUG_MODE=true)
 *   a multipart form with `apikey` and `debug` fields  (only the endpoints of MULTIPART_ENDPOINTS)
 * The payload carries `apikey`; a missing or wrong one is a 403. Anything that
 * cannot be decoded gets the same 400, whatever the cause.
 *
 * A file part is never held in memory: it streams into a temporary file that stops at the
 * picture limit (the rest of the part is read and dropped), and the file goes when the request ends.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import sjson from 'secure-json-parse'
import { randomUUID, timingSafeEqual } from 'node:crypto'
import { createWriteStream, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { decryptText } from './crypto.ts'
import type { ServerConfig } from './config.ts'

export type Payload = Record<string, unknown>

export interface UploadedFile {
  /** the temporary file that holds the part (removed when the request ends) */
  path: string
  /** how many bytes were kept: never more than FILE_PART_LIMIT */
  size: number
  /** the part was larger than FILE_PART_LIMIT and was cut there */
  truncated: boolean
  /** the kept bytes, read from the temporary file */
  readonly buffer: Buffer
}

/**
 * The endpoints that take a multipart form, and the one file field each may carry. Any other
 * endpoint refuses a multipart body with the one 400, as it does a file part it does not expect.
 */
export const MULTIPART_ENDPOINTS: Readonly<Record<string, { file?: string }>> = {
  u_unit_info: {},
  u_edit_profile: {},
  u_upload_user_pic: { file: 'pic' },
  u_upload_product_pic: { file: 'pic' },
}

declare module 'fastify' {
  interface FastifyRequest {
    payload: Payload
    uploads: Record<string, UploadedFile>
  }
}

export const BAD_BODY = { status: 'error', message: 'درخواست نامعتبر است.' }
export const FORBIDDEN = { status: 'error', message: 'دسترسی غیرمجاز' }

/** The largest JSON body accepted, and how much of a file part is kept (one byte over the largest picture). */
export const JSON_BODY_LIMIT = 1024 * 1024
export const FILE_PART_LIMIT = 5 * 1024 * 1024 + 1

export class BadBody extends Error {
  statusCode = 400
  constructor() {
    super('bad body')
  }
}

function isPlainObject(v: unknown): v is Payload {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function parseJsonSafely(text: string): unknown {
  return sjson.parse(text, undefined, { protoAction: 'remove', constructorAction: 'remove' })
}

/** The bytes of the last expected key: the backend checks against one key for its whole life. */
let expectedKey = { text: '', bytes: Buffer.alloc(0) }

function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false
  if (expectedKey.text !== expected) expectedKey = { text: expected, bytes: Buffer.from(expected, 'utf8') }
  const a = Buffer.from(given, 'utf8')
  const b = expectedKey.bytes
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * The plain text of bodies opened lately, per cipher setting: the same cipher text under the same
 * key and IV always opens to the same text, and the app sends the same few bodies again and again
 * (the splash page's version check, the home page's poll). Only short bodies that opened are kept,
 * at most OPENED_KEPT of them (the least recently used go first); the payload is parsed anew for
 * each request, so no request sees what another one did to its payload.
 */
export const OPENED_KEPT = 512
export const OPENED_LONGEST = 2048
const opened = new WeakMap<ServerConfig, Map<string, string>>()

/** The body opened last, whose place in the kept list is already the newest. */
let last = { config: undefined as ServerConfig | undefined, data: '', plain: '' }

function openedText(data: string, config: ServerConfig): string {
  if (data.length > OPENED_LONGEST) return decryptText(data, config.cipherKey, config.cipherIv)
  if (last.config === config && last.data === data) return last.plain
  let kept = opened.get(config)
  if (!kept) opened.set(config, (kept = new Map()))
  let plain = kept.get(data)
  if (plain !== undefined) {
    kept.delete(data)
  } else {
    plain = decryptText(data, config.cipherKey, config.cipherIv)
    if (kept.size >= OPENED_KEPT) kept.delete(kept.keys().next().value!)
  }
  kept.set(data, plain)
  last = { config, data, plain }
  return plain
}

/** Turns a parsed JSON body into the payload, or throws BadBody. */
export function openJsonBody(body: unknown, config: ServerConfig): Payload {
  if (!isPlainObject(body)) throw new BadBody()
  if (config.debugMode && !(typeof body.data === 'string' && Object.keys(body).length === 1)) return body
  const keys = Object.keys(body)
  if (keys.length !== 1 || typeof body.data !== 'string') throw new BadBody()
  let payload: unknown
  try {
    payload = parseJsonSafely(openedText(body.data, config))
  } catch {
    throw new BadBody()
  }
  if (!isPlainObject(payload)) throw new BadBody()
  return payload
}

class WrongKey extends Error {}

function uploadedFile(path: string, size: number, truncated: boolean): UploadedFile {
  let bytes: Buffer | undefined
  return {
    path,
    size,
    truncated,
    get buffer() {
      return (bytes ??= readFileSync(path))
    },
  }
}

async function readMultipart(
  request: FastifyRequest,
  rule: { file?: string },
  config: ServerConfig,
  tempDir: string,
): Promise<{ fields: Payload; files: Record<string, UploadedFile> }> {
  const fields: Payload = {}
  const files: Record<string, UploadedFile> = {}
  request.uploads = files
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // a wrong key that came before the file stops here, before any of the file is read
        if ('apikey' in fields && !sameKey(fields.apikey, config.apiKey)) throw new WrongKey()
        if (part.fieldname !== rule.file || Object.keys(files).length > 0) throw new BadBody()
        const path = join(tempDir, randomUUID())
        // registered before writing, so that the request's end removes it whatever happens
        files[part.fieldname] = uploadedFile(path, 0, false)
        const out = createWriteStream(path, { flags: 'wx' })
        await pipeline(part.file, out)
        files[part.fieldname] = uploadedFile(path, out.bytesWritten, part.file.truncated)
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '')
      }
    }
  } catch (e) {
    if (e instanceof WrongKey) throw e
    throw new BadBody()
  }
  return { fields, files }
}

/** Removes the temporary files of a request's file parts. */
export function removeUploads(request: FastifyRequest): void {
  for (const file of Object.values(request.uploads ?? {})) rmSync(file.path, { force: true })
}

/** Registers the content parsers and the hook that opens every API body. */
export function registerEnvelope(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (_req, text, done) => {
      try {
        done(null, parseJsonSafely(text as string))
      } catch {
        done(new BadBody(), undefined)
      }
    },
  )
  // any other content type reaches the envelope as "no body" and is refused there
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: JSON_BODY_LIMIT }, (_req, _buf, done) =>
    done(null, undefined),
  )
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('text/plain', { parseAs: 'buffer', bodyLimit: JSON_BODY_LIMIT }, (_req, _buf, done) =>
    done(null, undefined),
  )

  app.decorateRequest('payload', null as unknown as Payload)
  app.decorateRequest('uploads', null as unknown as Record<string, UploadedFile>)
}

/**
 * Opens the body of a call to `name`: sets `request.payload` (and `request.uploads`) and answers
 * true, or sends the 400 or 403 and answers false. File parts go into `tempDir`. A JSON body is
 * opened at once (the answer is a boolean); only a multipart form answers a promise.
 */
export function openEnvelope(
  request: FastifyRequest,
  reply: FastifyReply,
  config: ServerConfig,
  name: string,
  tempDir: string,
): boolean | Promise<boolean> {
  const rule = MULTIPART_ENDPOINTS[name]
  // elsewhere no multipart parser is registered: a form arrives as no body and is refused below
  if (rule && request.isMultipart()) return openForm(request, reply, config, rule, tempDir)
  let payload: Payload
  try {
    payload = openJsonBody(request.body, config)
  } catch {
    void reply.code(400).send(BAD_BODY)
    return false
  }
  return accept(request, reply, config, payload, {})
}

async function openForm(
  request: FastifyRequest,
  reply: FastifyReply,
  config: ServerConfig,
  rule: { file?: string },
  tempDir: string,
): Promise<boolean> {
  let form: { fields: Payload; files: Record<string, UploadedFile> }
  try {
    form = await readMultipart(request, rule, config, tempDir)
  } catch (e) {
    if (e instanceof WrongKey) await reply.code(403).send(FORBIDDEN)
    else await reply.code(400).send(BAD_BODY)
    return false
  }
  return accept(request, reply, config, form.fields, form.files)
}

function accept(
  request: FastifyRequest,
  reply: FastifyReply,
  config: ServerConfig,
  payload: Payload,
  files: Record<string, UploadedFile>,
): boolean {
  if (!sameKey(payload.apikey, config.apiKey)) {
    void reply.code(403).send(FORBIDDEN)
    return false
  }
  request.payload = payload
  request.uploads = files
  return true
}
