/** How an area declares its endpoints: `endpoint(app, ctx, 'u_name', handler)`. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerConfig } from './config.ts'
import type { DB } from './db/database.ts'
import type { LimiterStore } from './limits.ts'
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

export function endpoint(app: FastifyInstance, ctx: AppContext, name: string, handler: Handler): void {
  const scope = Object.hasOwn(MULTIPART_ENDPOINTS, name) && ctx.forms ? ctx.forms : app
  scope.post(`${ctx.config.apiPath}${name}`, async (request, reply) => {
    // a JSON body opens at once; only a form is awaited
    const opened = openEnvelope(request, reply, ctx.config, name, ctx.uploadTempDir)
    if (opened === false || (opened !== true && !(await opened))) return reply
    const answer = await handler({ payload: request.payload, files: request.uploads, request, reply })
    if (reply.sent) return reply
    return answer
  })
}

/** An area: a function that declares its endpoints. */
export type Area = (app: FastifyInstance, ctx: AppContext) => void
