/**
 * The security headers of an API answer written as one block of text made at start, instead of
 * a dozen header calls per answer (each of which Node checks, files under its lower-case name and
 * writes out again one by one). The lines are the same, in the same place: right after the status
 * line, before the answer's own headers.
 *
 * It works through the server's response class: a `BlockResponse` puts the block its request was
 * given in front of the lines Node writes out (Node's `_storeHeader`, which every answer's header
 * goes through). That method is Node's own and not documented, so `blockWorks` tries it once at
 * start, and if the block does not come out where it belongs nothing uses it: the headers are then
 * set one by one as before. Answers made without such a server (tests through `inject`) take that
 * way too.
 */
import type { FastifyServerFactory } from 'fastify'
import { createServer, IncomingMessage, ServerResponse, validateHeaderName, validateHeaderValue } from 'node:http'
import { Socket } from 'node:net'

const BLOCK = Symbol('header block')

type StoreHeader = (this: ServerResponse, firstLine: string, headers: unknown) => unknown

/** Node's own step that writes out a response's status line and header lines. */
const storeHeader = (ServerResponse.prototype as unknown as { _storeHeader: StoreHeader })._storeHeader

/** A response that writes the header block it was given right after its status line. */
export class BlockResponse<Request extends IncomingMessage = IncomingMessage> extends ServerResponse<Request> {
  [BLOCK]: string | undefined = undefined

  _storeHeader(firstLine: string, headers: unknown): unknown {
    const block = this[BLOCK]
    return storeHeader.call(this, block === undefined ? firstLine : firstLine + block, headers)
  }
}

/** Header lines as one block of text; each name and value is checked here, once. */
export function headerBlock(lines: ReadonlyArray<readonly [string, string]>): string {
  let block = ''
  for (const [name, value] of lines) {
    validateHeaderName(name)
    validateHeaderValue(name, value)
    block += `${name}: ${value}\r\n`
  }
  return block
}

/**
 * Gives `response` the block, if it is a `BlockResponse` and blocks work in this Node; answers
 * whether it did (if not, the caller sets the lines one by one).
 */
export function giveBlock(response: ServerResponse, block: string): boolean {
  if (!works || !(response instanceof BlockResponse)) return false
  response[BLOCK] = block
  return true
}

/** Whether a block comes out right after the status line, as it should. */
function blockWorks(): boolean {
  try {
    const request = new IncomingMessage(new Socket())
    const response = new BlockResponse(request)
    const block = headerBlock([['X-Block-Check', '1']])
    response[BLOCK] = block
    response.writeHead(204, { 'x-after': '2' })
    const written = (response as unknown as { _header?: unknown })._header
    return typeof written === 'string' && written.startsWith(`HTTP/1.1 204 No Content\r\n${block}x-after: 2\r\n`)
  } catch {
    return false
  }
}

const works = typeof storeHeader === 'function' && blockWorks()

/**
 * The HTTP server Fastify would make, with `BlockResponse` as its response class, as Fastify's
 * `serverFactory`. Fastify itself makes one more server for each further address of a host
 * name (`localhost`) but not with a factory, so the factory is for a host given as an address.
 */
export const blockServerFactory: FastifyServerFactory = (handler, options) => {
  const server = createServer(
    { ...(options.http as object | undefined), ServerResponse: BlockResponse },
    handler as Parameters<typeof createServer>[1],
  )
  server.keepAliveTimeout = options.keepAliveTimeout as number
  server.requestTimeout = options.requestTimeout as number
  server.setTimeout(options.connectionTimeout as number)
  const perSocket = options.maxRequestsPerSocket as number
  if (perSocket > 0) server.maxRequestsPerSocket = perSocket
  return server
}
