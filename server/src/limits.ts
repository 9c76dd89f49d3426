/**
 * Rate limits: how many times something may happen for one key (a client address, a network, a
 * shop, a phone number) within a window. Every limit of the backend goes through the one
 * `RateLimiter` interface, so that a store shared by several processes can replace the
 * in-memory one without touching the callers.
 *
 *   const limiter = limiterFor(ctx, 'tickets', { limit: 10, windowMs: 60 * 60_000 })
 *   if (!limiter.take(String(unit.id))) return fail('...')
 *
 * The in-memory store keeps at most `MAX_KEYS` keys per limiter in an LRU cache (lru-cache): a
 * flood of new keys evicts the least recently used ones at constant cost, and memory stays bounded.
 *
 * The interface is synchronous on purpose: every handler and `shopAccess` can call it without
 * becoming async. A shared store for several processes on one machine can stay synchronous (the
 * same fixed windows in a table of the SQLite file they share); one for several machines
 * (rate-limiter-flexible's Redis or PostgreSQL stores) answers with promises, and the callers of
 * `take` then await it: see the README's Security section.
 */
import ipaddr from 'ipaddr.js'
import { LRUCache } from 'lru-cache'
import type { AppContext } from './endpoint.ts'

export interface RateLimit {
  /** how many events a key may have within one window */
  limit: number
  /** the window's length in milliseconds; it starts at a key's first event */
  windowMs: number
}

export interface RateLimiter extends Readonly<RateLimit> {
  /**
   * Counts one event for `key`. Answers true while the events of the current window (this one
   * included) are at most `limit`; false once the limit is passed, until the window ends.
   */
  take(key: string, now?: number): boolean
  /** Whether `key` has used its whole allowance in the current window, without counting anything. */
  blocked(key: string, now?: number): boolean
  /** Milliseconds until `key`'s window ends (0 when it has no events counted). */
  retryAfterMs(key: string, now?: number): number
  /** Forgets `key`'s events (e.g. after a correct sign-in code). */
  reset(key: string): void
}

/** Makes the limiters of one backend; replace it to keep the counts in a shared store. */
export type LimiterStore = (name: string, limit: RateLimit) => RateLimiter

interface Window {
  count: number
  endsAt: number
}

/**
 * The most keys one limiter keeps. Past it, the key used least recently is forgotten (in constant
 * time, whatever the number of keys), so a flood of new client addresses costs a bounded amount
 * of memory; a forgotten key starts again from nothing.
 */
export const MAX_KEYS = 100_000

/** A fixed-window limiter kept in this process's memory, at most `maxKeys` keys (least recently used go first). */
export function memoryLimiter({ limit, windowMs }: RateLimit, maxKeys = MAX_KEYS): RateLimiter {
  const windows = new LRUCache<string, Window>({ max: maxKeys })
  function current(key: string, now: number): Window | undefined {
    const w = windows.get(key)
    if (w && w.endsAt <= now) {
      windows.delete(key)
      return undefined
    }
    return w
  }
  return {
    limit,
    windowMs,
    take(key, now = Date.now()) {
      let w = current(key, now)
      if (!w) {
        w = { count: 0, endsAt: now + windowMs }
        windows.set(key, w)
      }
      // a key past its limit stays counted at limit + 1: refusals do not lengthen the window
      if (w.count <= limit) w.count++
      return w.count <= limit
    },
    blocked(key, now = Date.now()) {
      const w = current(key, now)
      return !!w && w.count >= limit
    },
    retryAfterMs(key, now = Date.now()) {
      const w = current(key, now)
      return w ? w.endsAt - now : 0
    },
    reset(key) {
      windows.delete(key)
    },
  }
}

export const memoryLimiterStore: LimiterStore = (_name, limit) => memoryLimiter(limit)

const made = new WeakMap<AppContext, Map<string, RateLimiter>>()

/**
 * The limiter called `name` of this backend, made on first use with `limit` (later calls with the
 * same name get the same limiter, whatever limit they pass). Each backend (each test server) has its own.
 */
export function limiterFor(ctx: AppContext, name: string, limit: RateLimit): RateLimiter {
  let byName = made.get(ctx)
  if (!byName) made.set(ctx, (byName = new Map()))
  let limiter = byName.get(name)
  if (!limiter) {
    limiter = (ctx.limiterStore ?? memoryLimiterStore)(name, limit)
    byName.set(name, limiter)
  }
  return limiter
}

function parsed(ip: string): ipaddr.IPv4 | ipaddr.IPv6 | undefined {
  try {
    // an IPv4 client seen through an IPv6 socket (`::ffff:192.0.2.1`) is its IPv4 address
    return ipaddr.process(ip)
  } catch {
    return undefined
  }
}

/** `ip` cut to its first `bits` bits, written with its prefix length (`2001:db8:1:2::/64`). */
function prefixOf(address: ipaddr.IPv4 | ipaddr.IPv6, bits: number): string {
  const net =
    address.kind() === 'ipv4'
      ? ipaddr.IPv4.networkAddressFromCIDR(`${address.toString()}/${bits}`)
      : ipaddr.IPv6.networkAddressFromCIDR(`${address.toString()}/${bits}`)
  return `${net.toString()}/${bits}`
}

/**
 * The client a request came from, as the limits key it: an IPv4 address as it is, an IPv6 one by
 * its /64 (one subscriber's whole range, which they may pick addresses from at will). The address
 * is the socket's, or with `TRUST_PROXY` the one the trusted proxies name (Fastify's `request.ip`).
 */
export function clientAddress(request: { ip: string }): string {
  const address = parsed(request.ip)
  if (!address) return request.ip
  return address.kind() === 'ipv4' ? address.toString() : prefixOf(address, 64)
}

/**
 * The network a request came from: an IPv4 /24 or an IPv6 /48 (a site's whole allocation). The
 * sign-in limits count per network, so that a neighbour of a misbehaving address is not refused
 * with it unless the whole network misbehaves.
 */
export function clientNetwork(request: { ip: string }): string {
  const address = parsed(request.ip)
  if (!address) return request.ip
  return prefixOf(address, address.kind() === 'ipv4' ? 24 : 48)
}
