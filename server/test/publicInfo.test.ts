import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setSetting } from '../src/domain/publicInfo.ts'
import { startTestServer, type TestServer } from './helper.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('the version record', () => {
  it.each<[string, Record<string, string | null>, Record<string, unknown>]>([
    ['a new version published', { version: '1.2.0' }, { version: '1.2.0', updating: 0, shop_activation: 1 }],
    ['the service being updated', { updating: '1' }, { version: '1.2.0', updating: 1, shop_activation: 1 }],
    ['the shops switched off', { shop_activation: '0' }, { version: '1.2.0', updating: 1, shop_activation: 0 }],
    [
      'no settings at all',
      { version: null, updating: null, shop_activation: null },
      { version: '', updating: 0, shop_activation: 1 },
    ],
  ])('follows %s at once', async (_name, settings, record) => {
    for (const [key, value] of Object.entries(settings)) {
      if (value === null) s.ctx.db.prepare('DELETE FROM app_settings WHERE key = ?').run(key)
      else setSetting(s.ctx.db, key, value)
    }
    const r = await s.call('u_public_info', { action: 'version_shop' })
    expect(r.body).toEqual({ status: 'ok', data: record })
  })
})
