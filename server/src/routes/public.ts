import type { Area } from '../endpoint.ts'
import { endpoint } from '../endpoint.ts'
import { fail, text } from '../fields.ts'
import { isTextAction, versionReader, publicText } from '../domain/publicInfo.ts'

/** u_public_info: the published version record and the public texts. */
export const publicArea: Area = (app, ctx) => {
  // asked on every start of the app: one prepared statement, read on each call
  const version = versionReader(ctx.db)
  endpoint(app, ctx, 'u_public_info', ({ payload, reply }) => {
    const action = text(payload, 'action')
    if (action === 'version_shop') {
      return { status: 'ok', data: version() }
    }
    if (isTextAction(action)) {
      // the app reads these answers as the text itself, not as an envelope
      reply.type('text/plain; charset=utf-8')
      return publicText(ctx.db, action)
    }
    return fail('درخواست نامعتبر است.')
  })
}
