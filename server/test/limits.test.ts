/*
 * Tests the in-memory rate limiter and the choice of the client it counts. The limiter tests pass
 * the time in as a number, so windows end without waiting. The memory test runs a benchmark in a
 * child process, and the proxy test starts a backend for each setting and records the address it
 * derives from a request.
 */
import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { rootDir } from '../../config/settings.ts'
import { clientAddress, clientNetwork, limiterFor, memoryLimiter } from '../src/limits.ts'
import type { AppContext } from '../src/endpoint.ts'
import { encryptText } from '../src/crypto.ts'
import { startTestServer } from './helper.ts'

describe('memoryLimiter', () => {
  it('allows `limit` events per key and window, then refuses until the window ends', () => {
    const l = memoryLimiter({ limit: 3, windowMs: 1000 })
    // All five takes happen at time 0, so the window runs from 0 to 1000 and the fourth and fifth
    // find the three places gone.
    expect([1, 2, 3, 4, 5].map(() => l.take('a', 0))).toEqual([true, true, true, false, false])
    expect(l.blocked('a', 500)).toBe(true)
    expect(l.take('b', 500)).toBe(true)
    // 1000 - 400 = 600 milliseconds are left of the window opened at 0.
    expect(l.retryAfterMs('a', 400)).toBe(600)
    // refusals do not stretch the window
    expect(l.take('a', 1000)).toBe(true)
    // The take at 1000 opened a new window and used one of its three places.
    expect(l.blocked('a', 1000)).toBe(false)
  })

  it('blocked counts nothing, reset forgets a key', () => {
    const l = memoryLimiter({ limit: 1, windowMs: 1000 })
    expect(l.blocked('a', 0)).toBe(false)
    expect(l.take('a', 0)).toBe(true)
    expect(l.blocked('a', 0)).toBe(true)
    l.reset('a')
    // Forgetting the key gives back its whole allowance, though the window has not ended.
    expect(l.blocked('a', 0)).toBe(false)
    expect(l.take('a', 0)).toBe(true)
  })

  it('keeps at most its cap of keys, forgetting the one used least recently', () => {
    // With a limit of 1, a key that was taken reads as blocked, so a key that is no longer blocked
    // at the same instant must have been forgotten.
    const l = memoryLimiter({ limit: 1, windowMs: 1000 }, 3)
    for (const key of ['a', 'b', 'c']) l.take(key, 0)
    // 'a' is used again, so 'b' is now the least recent one
    expect(l.blocked('a', 0)).toBe(true)
    l.take('d', 0)
    // Adding 'd' makes four keys for a cap of three, so 'b' goes. The check of 'a' above counts as
    // a use even though it takes nothing.
    expect(['a', 'b', 'c', 'd'].map((key) => l.blocked(key, 0))).toEqual([true, false, true, true])
  })

  it('grows the backend by at most 60 MB for 100 000 client addresses', () => {
    // through the backend's request path, in a process of its own that may collect garbage at will
    const r = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', 'bench/limiterMemory.ts', '--json'], {
      cwd: rootDir,
      env: { ...process.env, BENCH_ADDRESSES: '100000' },
      encoding: 'utf8',
      timeout: 240_000,
    })
    // A child stopped at its 240 seconds has a null status and fails here; the test's own limit is
    // longer so that this message, with the child's stderr, is the one shown.
    expect(r.status, r.stderr).toBe(0)
    const figures = JSON.parse(r.stdout) as { addresses: number; heapGrowthMb: number; rssGrowthMb: number }
    expect(figures.addresses).toBe(100_000)
    expect(figures.heapGrowthMb).toBeLessThanOrEqual(60)
    expect(figures.rssGrowthMb).toBeLessThanOrEqual(60)
  }, 300_000)

  it('limiterFor gives one limiter per backend and name', () => {
    // Two empty objects are enough, because what tells backends apart is the identity of the
    // context, not its content.
    const a = {} as AppContext
    const b = {} as AppContext
    const one = limiterFor(a, 'x', { limit: 1, windowMs: 1000 })
    // The first call fixes the options: asking again with a limit of 9 gives back the limiter made
    // with 1.
    expect(limiterFor(a, 'x', { limit: 9, windowMs: 1 })).toBe(one)
    expect(limiterFor(b, 'x', { limit: 1, windowMs: 1000 })).not.toBe(one)
    expect(limiterFor(a, 'y', { limit: 1, windowMs: 1000 })).not.toBe(one)
  })
})

describe('the client a limit counts', () => {
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['an IPv4 client on an IPv6 socket', '::ffff:203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['an IPv6 address, by its /64 and /48', '2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64', '2001:db8:aa::/48'],
    ['another address of the same /64', '2001:db8:aa:bb::9', '2001:db8:aa:bb::/64', '2001:db8:aa::/48'],
    ['something that is no address, as it is', 'unix-socket', 'unix-socket', 'unix-socket'],
  ])('%s', (_n, ip, address, network) => {
    // IPv6 clients are counted by network because one client commonly holds a whole /64; counting
    // single addresses would let it start afresh with each one.
    expect(clientAddress({ ip })).toBe(address)
    expect(clientNetwork({ ip })).toBe(network)
  })

  it('takes X-Forwarded-For only from the proxies TRUST_PROXY lists', async () => {
    const ipOf = async (trustProxy: string[], remoteAddress: string, forwarded: string) => {
      // The trusted proxies are a setting of the server, so each case needs a server of its own.
      const s = await startTestServer({ trustProxy })
      try {
        const seen: string[] = []
        s.app.addHook('onRequest', (request, _reply, done) => {
          // The address is read in a hook, before the route answers, so the test does not depend
          // on what the endpoint replies.
          seen.push(clientAddress(request))
          done()
        })
        const payload = { action: 'version_shop', apikey: s.config.apiKey, debug: false }
        await s.app.inject({
          method: 'POST',
          url: `${s.config.apiPath}u_public_info`,
          remoteAddress,
          headers: { 'x-forwarded-for': forwarded },
          payload: { data: encryptText(JSON.stringify(payload), s.config.cipherKey, s.config.cipherIv) },
        })
        return seen[0]
      } finally {
        await s.close()
      }
    }
    // off (the default): the socket's address, whatever the header says
    expect(await ipOf([], '10.1.2.3', '198.51.100.9')).toBe('10.1.2.3')
    // on: the client the listed proxy names; a hop the list does not trust ends the chain there
    expect(await ipOf(['10.1.0.0/16'], '10.1.2.3', '198.51.100.9')).toBe('198.51.100.9')
    expect(await ipOf(['10.1.0.0/16'], '10.1.2.3', '198.51.100.9, 192.0.2.4')).toBe('192.0.2.4')
    expect(await ipOf(['10.1.0.0/16'], '10.9.9.9', '198.51.100.9')).toBe('10.9.9.9')
    // A forwarded IPv6 address is cut to its /64 like a direct one.
    expect(await ipOf(['10.1.2.3'], '10.1.2.3', '2001:db8:5:6::1')).toBe('2001:db8:5:6::/64')
  })
})
