import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encryptText } from '../src/crypto.ts'
import { openDatabase } from '../src/db/database.ts'
import { keptVersionRecord, setSetting, VERSION_KEPT_MS, versionRecord } from '../src/domain/publicInfo.ts'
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

  it('is written out exactly as its object would be, as JSON', async () => {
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

describe('the version record kept between reads', () => {
  // another connection to the same file, as the simulator's
  const withOther = async (run: (other: ReturnType<typeof openDatabase>) => Promise<void> | void) => {
    const other = openDatabase(s.config.dbPath)
    try {
      await run(other)
    } finally {
      other.close()
    }
  }

  it("answers another connection's change as soon as the file system reports it", async () => {
    const kept = keptVersionRecord(s.ctx.db, () => 0) // the clock stands still: only the report can renew it
    try {
      setSetting(s.ctx.db, 'version', '3.0.0')
      expect(kept.read().version).toBe('3.0.0')
      await withOther(async (other) => {
        setSetting(other, 'version', '3.0.1')
        await expect.poll(() => kept.read().version).toBe('3.0.1')
      })
    } finally {
      kept.close()
    }
  })

  it('reads again after VERSION_KEPT_MS even with no report, and on every read once closed', async () => {
    let clock = 1_000_000
    const kept = keptVersionRecord(s.ctx.db, () => clock)
    try {
      setSetting(s.ctx.db, 'updating', '0')
      expect(kept.read().updating).toBe(0)
      await withOther((other) => {
        // nothing is reported before this block returns to the event loop
        setSetting(other, 'updating', '1')
        clock += VERSION_KEPT_MS - 1
        expect(kept.read().updating).toBe(0)
        clock += 1
        expect(kept.read().updating).toBe(1)
        kept.close()
        setSetting(other, 'updating', '0')
        expect(kept.read().updating).toBe(0)
      })
    } finally {
      kept.close()
    }
  })

  it('hands out a fresh record each time', () => {
    const kept = keptVersionRecord(s.ctx.db)
    try {
      const first = kept.read()
      first.version = 'changed by a caller'
      expect(kept.read().version).not.toBe('changed by a caller')
    } finally {
      kept.close()
    }
  })
})
