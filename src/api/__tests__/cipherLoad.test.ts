/*
 * Checks what a request does when code it loads lazily, the cipher module or the library beneath
 * it, fails to arrive. Each test mocks that module with a factory that throws until `fetchable` is
 * set, then imports the client afresh so that its own lazy import meets the mock. The same client
 * posts twice: first it must reject as a network failure without calling `fetch`, then succeed,
 * which shows that a failed load is not remembered. The mocks must be in place before the client
 * is imported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The module registry is emptied as well as the mocks removed; otherwise the next test would get a
// client and cipher that are already loaded, and its mock would never be asked.
afterEach(() => {
  vi.doUnmock('../cipher')
  vi.doUnmock('@noble/ciphers/aes.js')
  vi.unstubAllGlobals()
  vi.resetModules()
})

describe('the cipher, fetched with the first request', () => {
  it('a cipher that cannot be fetched fails the request as the network, sends nothing, and is fetched again next time', async () => {
    let fetchable = false
    // `doMock` is not hoisted, unlike `vi.mock`, so the factory can read `fetchable`, and it
    // applies only to imports that come later.
    vi.doMock('../cipher', async (original) => {
      if (!fetchable) throw new Error('chunk fetch failed')
      return original()
    })
    const sent = vi.fn(async () => new Response('{"status":"ok"}'))
    vi.stubGlobal('fetch', sent)
    const { ApiClient } = await import('../client')
    const alerts: string[] = []
    const client = new ApiClient(
      {
        baseUrl: 'http://shop.test/api/',
        apiKey: 'k',
        debug: false,
        cipherKey: 'k'.repeat(16),
        cipherIv: 'i'.repeat(16),
        timeoutMs: 1000,
      },
      {
        alerts: { show: (a) => alerts.push(a.title), showInternetError: () => alerts.push('internet') },
        // With the page offline, a failure of whatever kind is reported as the internet alert.
        online: () => false,
      },
    )

    await expect(client.post('u_public_info', {})).rejects.toMatchObject({ code: 'ERR_NETWORK' })
    expect(sent).not.toHaveBeenCalled()
    expect(alerts).toEqual(['internet'])

    fetchable = true
    await expect(client.post('u_public_info', {})).resolves.toEqual({ status: 'ok' })
    // The mock is declared without parameters, so its recorded arguments need the cast. A base64
    // `data` shows that the retry really encrypted the body and did not fall back to sending it
    // readable.
    const body = JSON.parse(String((sent.mock.calls[0] as unknown as [string, RequestInit])[1].body))
    expect(body.data).toMatch(/^[A-Za-z0-9+/]+=*$/)
  })
})

describe('the fallback cipher library, fetched where the page has no WebCrypto', () => {
  it('a library that cannot be fetched fails the request as the network, and is fetched again next time', async () => {
    let fetchable = false
    // Only the library is mocked; the cipher module itself loads normally and fails one step
    // later, when it asks for the library.
    vi.doMock('@noble/ciphers/aes.js', async (original) => {
      if (!fetchable) throw new Error('chunk fetch failed')
      return original()
    })
    // Without `crypto.subtle` even a 16-byte key takes the library road; with it, the mocked
    // library would never be fetched.
    vi.stubGlobal('crypto', {})
    const sent = vi.fn(async () => new Response('{"status":"ok"}'))
    vi.stubGlobal('fetch', sent)
    const { ApiClient } = await import('../client')
    const alerts: string[] = []
    const client = new ApiClient(
      {
        baseUrl: 'http://shop.test/api/',
        apiKey: 'k',
        debug: false,
        cipherKey: 'k'.repeat(16),
        cipherIv: 'i'.repeat(16),
        timeoutMs: 1000,
      },
      { alerts: { show: (a) => alerts.push(a.title), showInternetError: () => alerts.push('internet') } },
    )

    await expect(client.post('u_public_info', {})).rejects.toMatchObject({ code: 'ERR_NETWORK' })
    expect(sent).not.toHaveBeenCalled()
    expect(alerts).toEqual(['internet'])

    fetchable = true
    await expect(client.post('u_public_info', {})).resolves.toEqual({ status: 'ok' })
    // One call in all: the failed attempt stopped before `fetch`.
    expect(sent).toHaveBeenCalledTimes(1)
  })
})
