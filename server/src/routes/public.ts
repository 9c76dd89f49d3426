import type { Area } from '../endpoint.ts'
import { endpoint } from '../endpoint.ts'
import { fail, text } from '../fields.ts'
import { isTextAction, keptVersionRecord, publicText } from '../domain/publicInfo.ts'

/** u_public_info: the published version record and the public texts. */
export const publicArea: Area = (app, ctx) => {
  // asked on every start of the app: kept between reads while the database is unchanged
  const version = keptVersionRecord(ctx.db)
  app.addHook('onClose', (_app, done) => {
    version.close()
    done()
  })
  endpoint(app, ctx, 'u_public_info', ({ payload, reply }) => {
    const action = text(payload, 'action')
    if (action === 'version_shop') {
      // the bytes the answer's object would be written as, from the record's kept text
      reply.type('application/json; charset=utf-8')
      return `{"status":"ok","data":${version.text()}}`
    }
    if (isTextAction(action)) {
      // the app reads these answers as the text itself, not as an envelope
      reply.type('text/plain; charset=utf-8')
      return publicText(ctx.db, action)
    }
    return fail('درخواست نامعتبر است.')
  })
}
