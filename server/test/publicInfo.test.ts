/*
 * Changes the app settings in the database and reads the version record back through the public
 * endpoint, to show that an answer follows the settings at once, whichever connection wrote them.
 * The settings live in one database for the whole file, so each test starts from what the previous
 * one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encryptText } from '../src/crypto.ts'
import { openDatabase } from '../src/db/database.ts'
import { setSetting, versionRecord } from '../src/domain/publicInfo.ts'
import { startTestServer, type TestServer } from './helper.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('the version record', () => {
  // The rows run in order and build on each other: the second expects the 1.2.0 that the first
  // stored. The last deletes all three keys and shows the defaults, where a missing
  // shop_activation counts as 1.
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

  it('is written out exactly as its object would be, as JSON', async () => {
    // Quotes, a backslash and Persian letters are what a JSON text put together by hand would get
    // wrong.
    setSetting(s.ctx.db, 'version', '1.2.3 "beta" \\ نسخه')
    const payload = { action: 'version_shop', apikey: s.config.apiKey, debug: false }
    const r = await s.app.inject({
      method: 'POST',
      url: `${s.config.apiPath}u_public_info`,
      payload: { data: encryptText(JSON.stringify(payload), s.config.cipherKey, s.config.cipherIv) },
    })
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(r.payload).toBe(JSON.stringify({ status: 'ok', data: versionRecord(s.ctx.db) }))
    expect(JSON.parse(r.payload).data.version).toBe('1.2.3 "beta" \\ نسخه')
  })
})

describe('the version record under another connection', () => {
  it("answers the simulator's change on the very next call", async () => {
    // another connection to the same file, as the simulator's
    const other = openDatabase(s.config.dbPath)
    try {
      // Several changes in a row, because a record kept from one call would only show as stale on
      // the next.
      for (const version of ['3.0.0', '3.0.1', '3.0.2']) {
        setSetting(other, 'version', version)
        const r = await s.call('u_public_info', { action: 'version_shop' })
        expect(r.body).toMatchObject({ status: 'ok', data: { version } })
      }
    } finally {
      other.close()
    }
  })
})
