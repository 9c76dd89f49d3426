/*
 * Checks that both picture endpoints refuse a shop once it has used up its hourly quota. One real
 * upload passes, rows written straight into the uploads table then fill the quota, and the same
 * upload must be refused without a picture name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper.ts'
import { encodePng } from '../src/demo/catalogue.ts'
import { UPLOAD_QUOTA, UPLOAD_QUOTA_MESSAGE } from '../src/uploads.ts'

let s: TestServer
const png = encodePng(4, 4, () => [10, 200, 30])

beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/** Fills the shop's hour of uploads up to the quota, as if it had uploaded that many pictures. */
function fillQuota(unitId: string): void {
  // The folder is product_pic for both endpoints, so the quota has to be counted per shop, not per
  // folder.
  const insert = s.ctx.db.prepare(
    "INSERT INTO uploads (name, folder, unit_id, created_at) VALUES (?, 'product_pic', ?, ?)",
  )
  const now = new Date().toISOString()
  for (let i = 0; i < UPLOAD_QUOTA.count; i++) insert.run(`product_pic_quota_${unitId}_${i}.png`, unitId, now)
}

describe('upload quota', () => {
  it.each(['u_upload_product_pic', 'u_upload_user_pic'])(
    '%s refuses a shop past its hourly quota and stores nothing',
    async (endpoint) => {
      const before = await s.form(
        endpoint,
        { unit_id: s.demoUnitId },
        { pic: { buffer: png, name: 'p.png', type: 'image/png' } },
      )
      expect(before.body.status).toBe('ok')
      fillQuota(s.demoUnitId)
      const { body } = await s.form(
        endpoint,
        { unit_id: s.demoUnitId },
        { pic: { buffer: png, name: 'p.png', type: 'image/png' } },
      )
      expect(body.status).toBe('error')
      expect(body.message).toBe(UPLOAD_QUOTA_MESSAGE)
      expect(body.errors.pic).toEqual([UPLOAD_QUOTA_MESSAGE])
      expect(body.pic_name).toBeUndefined()
      // Both runs share one shop; without this the second endpoint's first upload would already be
      // refused.
      s.ctx.db.prepare("DELETE FROM uploads WHERE name LIKE 'product_pic_quota_%'").run()
    },
  )
})
