/*
 * Sends identical encrypted bodies repeatedly to check that remembering opened ones does not
 * change any answer. Two servers with different cipher keys run side by side in one process, so a
 * result kept for one would show if it leaked to the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encryptText } from '../src/crypto.ts'
import { OPENED_KEPT } from '../src/envelope.ts'
import { startTestServer, type TestServer } from './helper.ts'

let a: TestServer
let b: TestServer
beforeAll(async () => {
  a = await startTestServer()
  b = await startTestServer({ cipherKey: 'q'.repeat(32) })
})
afterAll(async () => {
  await a.close()
  await b.close()
})

const sealed = (s: TestServer, fields: Record<string, unknown>) => ({
  data: encryptText(JSON.stringify({ ...fields, apikey: s.config.apiKey }), s.config.cipherKey, s.config.cipherIv),
})
const send = (s: TestServer, payload: object) =>
  s.app.inject({ method: 'POST', url: `${s.config.apiPath}u_public_info`, payload })

describe('bodies opened again', () => {
  it('opens the same body the same way each time, and only under the key it was sealed with', async () => {
    const body = sealed(a, { action: 'version_shop' })
    for (let i = 0; i < 3; i++) expect((await send(a, body)).json()).toMatchObject({ status: 'ok' })
    // the other backend's key cannot open it, though the first one has it at hand
    expect((await send(b, body)).statusCode).toBe(400)
    // Shows that the second server does open bodies sealed with its own key, so the 400 above is
    // about the key.
    expect((await send(b, sealed(b, { action: 'version_shop' }))).json()).toMatchObject({ status: 'ok' })
  })

  it('still opens a body after more than the kept number of others came between', async () => {
    const first = sealed(a, { action: 'tell' })
    const tell = (await send(a, first)).body
    expect(tell).toMatch(/^0\d{10}$/)
    // The changing n makes every ciphertext different, and the inclusive bound sends OPENED_KEPT +
    // 1 of them, one more than are kept.
    for (let i = 0; i <= OPENED_KEPT; i++) await send(a, sealed(a, { action: 'version_shop', n: i }))
    expect((await send(a, first)).body).toBe(tell)
  })

  it('refuses a body with a wrong apikey each time, opened before or not', async () => {
    const wrong = {
      data: encryptText(JSON.stringify({ action: 'tell', apikey: 'nope' }), a.config.cipherKey, a.config.cipherIv),
    }
    // The body decrypts properly, so the second round checks that the apikey is still refused when
    // the same body returns.
    for (let i = 0; i < 2; i++) expect((await send(a, wrong)).statusCode).toBe(403)
  })
})
