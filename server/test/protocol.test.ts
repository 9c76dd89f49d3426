/*
 * Sends every endpoint name in the protocol a body that cannot be decoded, and takes the 400 as
 * proof that the backend has a route for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINT } from '../../protocol/endpoints.ts'
import { startTestServer, type TestServer } from './helper.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('the endpoints of the protocol', () => {
  it.each(Object.values(ENDPOINT))('%s is answered by the backend', async (name) => {
    // a body that cannot be decoded: the endpoint's own 400, where an unknown name gets a 404
    const r = await s.app.inject({
      method: 'POST',
      url: `${s.config.apiPath}${name}`,
      headers: { 'content-type': 'application/json' },
      payload: '{"data":"x"}',
    })
    expect(r.statusCode).toBe(400)
  })

  it('an unknown name is not', async () => {
    // The control case: with an equally undecodable body an unregistered name gives 404, so the
    // two codes do tell routes apart.
    const r = await s.app.inject({ method: 'POST', url: `${s.config.apiPath}u_nothing`, payload: { data: 'x' } })
    expect(r.statusCode).toBe(404)
  })
})
