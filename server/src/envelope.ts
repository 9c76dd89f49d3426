/**
 * The request envelope: every API call is a POST whose body is either
 *   { "data": "<base64 of AES-CBC(JSON payload)>" }   (the normal form)
 *   the JSON payload itself                            (only when the server runs with DEBUG_MODE=true)
 *   a multipart form with `apikey` and `debug` fields  (uploads and the profile)
 * The payload carries `apikey`; a missing or wrong one is a 403. Anything that
 * cannot be decoded gets the same 400, whatever the cause.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import sjson from 'secure-json-parse'
import { timingSafeEqual } from 'node:crypto'
import { decryptText } from './crypto.ts'
import type { ServerConfig } from './config.ts'

export type Payload = Record<string, unknown>

export interface UploadedFile {
  buffer: Buffer
  /** the part was larger than the upload limit and was cut */
  truncated: boolean
}

declare module 'fastify' {
  interface FastifyRequest {
    payload: Payload
    uploads: Record<string, UploadedFile>
  }
}

export const BAD_BODY = { status: 'error', message: 'درخواست نامعتبر است.' }
export const FORBIDDEN = { status: 'error', message: 'دسترسی غیرمجاز' }

/** The largest JSON body accepted, and the largest file part of a multipart form. */
export const JSON_BODY_LIMIT = 1024 * 1024
export const FILE_PART_LIMIT = 8 * 1024 * 1024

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

function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(given, 'utf8')
  const b = Buffer.from(expected, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}

/** Turns a parsed JSON body into the payload, or throws BadBody. */
export function openJsonBody(body: unknown, config: ServerConfig): Payload {
  if (!isPlainObject(body)) throw new BadBody()
  if (config.debugMode && !(typeof body.data === 'string' && Object.keys(body).length === 1)) return body
  const keys = Object.keys(body)
  if (keys.length !== 1 || typeof body.data !== 'string') throw new BadBody()
  let payload: unknown
  try {
    payload = parseJsonSafely(decryptText(body.data, config.cipherKey, config.cipherIv))
  } catch {
    throw new BadBody()
  }
  if (!isPlainObject(payload)) throw new BadBody()
  return payload
}

async function readMultipart(
  request: FastifyRequest,
): Promise<{ fields: Payload; files: Record<string, UploadedFile> }> {
  const fields: Payload = {}
  const files: Record<string, UploadedFile> = {}
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const chunks: Buffer[] = []
        for await (const chunk of part.file) chunks.push(chunk as Buffer)
        files[part.fieldname] = { buffer: Buffer.concat(chunks), truncated: part.file.truncated }
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '')
      }
    }
  } catch {
    throw new BadBody()
  }
  return { fields, files }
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

/** preHandler of every API route. */
export async function openEnvelope(
  request: FastifyRequest,
  reply: FastifyReply,
  config: ServerConfig,
): Promise<boolean> {
  let payload: Payload
  let files: Record<string, UploadedFile> = {}
  try {
    if (request.isMultipart()) {
      const form = await readMultipart(request)
      payload = form.fields
      files = form.files
    } else {
      payload = openJsonBody(request.body, config)
    }
  } catch {
    await reply.code(400).send(BAD_BODY)
    return false
  }
  if (!sameKey(payload.apikey, config.apiKey)) {
    await reply.code(403).send(FORBIDDEN)
    return false
  }
  request.payload = payload
  request.uploads = files
  return true
}
