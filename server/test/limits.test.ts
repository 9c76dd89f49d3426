import { describe, expect, it } from 'vitest'
import { limiterFor, memoryLimiter } from '../src/limits.ts'
import type { AppContext } from '../src/endpoint.ts'

describe('memoryLimiter', () => {
  it('allows `limit` events per key and window, then refuses until the window ends', () => {
    const l = memoryLimiter({ limit: 3, windowMs: 1000 })
    expect([1, 2, 3, 4, 5].map(() => l.take('a', 0))).toEqual([true, true, true, false, false])
    expect(l.blocked('a', 500)).toBe(true)
    expect(l.take('b', 500)).toBe(true)
    expect(l.retryAfterMs('a', 400)).toBe(600)
    // refusals do not stretch the window
    expect(l.take('a', 1000)).toBe(true)
    expect(l.blocked('a', 1000)).toBe(false)
  })

  it('blocked counts nothing, reset forgets a key', () => {
    const l = memoryLimiter({ limit: 1, windowMs: 1000 })
    expect(l.blocked('a', 0)).toBe(false)
    expect(l.take('a', 0)).toBe(true)
    expect(l.blocked('a', 0)).toBe(true)
    l.reset('a')
    expect(l.blocked('a', 0)).toBe(false)
    expect(l.take('a', 0)).toBe(true)
  })

  it('limiterFor gives one limiter per backend and name', () => {
    const a = {} as AppContext
    const b = {} as AppContext
    const one = limiterFor(a, 'x', { limit: 1, windowMs: 1000 })
    expect(limiterFor(a, 'x', { limit: 9, windowMs: 1 })).toBe(one)
    expect(limiterFor(b, 'x', { limit: 1, windowMs: 1000 })).not.toBe(one)
    expect(limiterFor(a, 'y', { limit: 1, windowMs: 1000 })).not.toBe(one)
  })
})
