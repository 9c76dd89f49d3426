import type { Area } from '../endpoint.ts'
import { endpoint } from '../endpoint.ts'
import { fail, text } from '../fields.ts'

export const TEXT_ACTIONS = ['suggestions_rules', 'tell', 'about_us', 'shop_rules', 'privacy'] as const

/** u_public_info: the published version record and the public texts. */
export const publicArea: Area = (app, ctx) => {
  const setting = ctx.db.prepare('SELECT value FROM app_settings WHERE key = ?').pluck()
  const publicText = ctx.db.prepare('SELECT body FROM public_texts WHERE action = ?').pluck()

  endpoint(app, ctx, 'u_public_info', ({ payload, reply }) => {
    const action = text(payload, 'action')
    if (action === 'version_shop') {
      return {
        status: 'ok',
        data: {
          version: (setting.get('version') as string | undefined) ?? '',
          updating: Number(setting.get('updating') ?? 0),
          shop_activation: Number(setting.get('shop_activation') ?? 1),
        },
      }
    }
    if ((TEXT_ACTIONS as readonly string[]).includes(action)) {
      // the app reads these answers as the text itself, not as an envelope
      reply.type('text/plain; charset=utf-8')
      return (publicText.get(action) as string | undefined) ?? ''
    }
    return fail('درخواست نامعتبر است.')
  })
}
