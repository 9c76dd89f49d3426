/** How an area declares its endpoints: `endpoint(app, ctx, 'u_name', handler)`. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Endpoint } from '../../protocol/endpoints.ts'
import type { ServerConfig } from './config.ts'
import type { DB } from './db/database.ts'
import type { LimiterStore } from './limits.ts'
import { wholeListAnswer, type WholeListJob, type WholeListReader } from './domain/wholeLists.ts'
import { MULTIPART_ENDPOINTS, openEnvelope, type Payload, type UploadedFile } from './envelope.ts'

export interface AppContext {
  db: DB
  config: ServerConfig
  /** development SMS driver and other outside services the areas talk to */
  services: Services
  /** where the file parts of multipart calls are written while their request lasts */
  uploadTempDir: string
  /** where the rate limits keep their counts (limits.ts); in this process's memory when absent */
  limiterStore?: LimiterStore
  /** the scope that takes multipart forms: the endpoints of MULTIPART_ENDPOINTS live there */
  forms?: FastifyInstance
  /** reads the unbounded whole lists apart from the request loop; in place when absent */
  wholeLists?: WholeListReader
}

export interface Services {
  /** sends an SMS; the development driver records it in an outbox and prints it */
  sendSms(phone: string, text: string): void
  now(): Date
}

export interface Call {
  payload: Payload
  files: Record<string, UploadedFile>
  request: FastifyRequest
  reply: FastifyReply
}

export type Handler = (call: Call) => unknown | Promise<unknown>

export function endpoint(app: FastifyInstance, ctx: AppContext, name: Endpoint, handler: Handler): void {
  const scope = Object.hasOwn(MULTIPART_ENDPOINTS, name) && ctx.forms ? ctx.forms : app
  scope.post(`${ctx.config.apiPath}${name}`, (request, reply) => {
    // a JSON body opens at once; only a form is awaited
    const opened = openEnvelope(request, reply, ctx.config, name, ctx.uploadTempDir)
    if (opened === false) return
    if (opened !== true) return opened.then((ok) => (ok ? answer(handler, request, reply) : reply))
    return answer(handler, request, reply)
  })
}

/**
 * Runs the handler and sends what it answers, unless it sent an answer itself. A handler that
 * answers at once is sent at once, without a promise; one that answers a promise is awaited.
 */
function answer(handler: Handler, request: FastifyRequest, reply: FastifyReply): Promise<unknown> | undefined {
  const result = handler({ payload: request.payload, files: request.uploads, request, reply })
  if (isPromise(result)) return result.then((value) => (reply.sent ? reply : value))
  if (!reply.sent) void reply.send(result)
  return undefined
}

function isPromise(value: unknown): value is Promise<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function'
}

/** An area: a function that declares its endpoints. */
export type Area = (app: FastifyInstance, ctx: AppContext) => void

/** Sends a whole list's answer as the endpoint has always sent it, read apart from the request loop when it can be. */
export async function sendWhole(ctx: AppContext, call: Call, job: WholeListJob): Promise<FastifyReply> {
  const json = ctx.wholeLists ? await ctx.wholeLists.json(job) : JSON.stringify(wholeListAnswer(ctx.db, job))
  return call.reply.type('application/json; charset=utf-8').send(json)
}
