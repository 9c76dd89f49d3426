/*
 * Checks that an address asking for many unknown shops is slowed down while known shops go on
 * working from it. Each call goes through unitInfo, which sends an encrypted wallet request from a
 * chosen client address and gives back the decoded answer. One server serves all the cases, so
 * they keep apart by using addresses of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { encryptText } from '../src/crypto.ts'
import { TOO_MANY_UNKNOWN_MESSAGE, UNKNOWN_SHOP_LIMIT } from '../src/shopAccess.ts'
import { UNKNOWN_SHOP } from '../src/fields.ts'
import { startTestServer, type TestServer } from './helper.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())
// One case replaces the clock; putting it back here works even when an assertion in that case
// fails.
afterEach(() => vi.restoreAllMocks())

let address = 0
/** A client address of its own for each test. */
const newAddress = () => `10.0.0.${++address}`

/**
 * The client address is set per call through `remoteAddress`. An undefined unitId leaves the key
 * out of the payload, which is a different request from one with an empty unit_id.
 */
async function unitInfo(unitId: string | undefined, from: string) {
  const payload = { apikey: s.config.apiKey, debug: false, ...(unitId === undefined ? {} : { unit_id: unitId }) }
  const r = await s.app.inject({
    method: 'POST',
    url: `${s.config.apiPath}u_wallet`,
    remoteAddress: from,
    payload: { data: encryptText(JSON.stringify(payload), s.config.cipherKey, s.config.cipherIv) },
  })
  return JSON.parse(r.body) as { status: string; message?: string }
}

/**
 * Gives 14 digits like a real unit_id: guess(99) is '10000000000099'.
 */
const guess = (n: number) => String(10_000_000_000_000 + n)

describe('guessing unit_id', () => {
  it('the demo shop has a 14-digit unit_id', () => {
    expect(s.demoUnitId).toMatch(/^\d{14}$/)
  })

  it('slows an address that floods unknown ids, while a known shop keeps working from it', async () => {
    const from = newAddress()
    // The last call within the limit still gets the plain unknown-shop answer; the next one is the
    // first to be slowed.
    for (let i = 0; i < UNKNOWN_SHOP_LIMIT.limit; i++)
      expect((await unitInfo(guess(i), from)).message).toBe(UNKNOWN_SHOP)
    expect((await unitInfo(guess(99), from)).message).toBe(TOO_MANY_UNKNOWN_MESSAGE)
    // the owner behind the same (carrier) address is not refused, during the flood and after it
    expect((await unitInfo(s.demoUnitId, from)).status).toBe('ok')
    for (let i = 0; i < 50; i++) await unitInfo(guess(100 + i), from)
    expect((await unitInfo(s.demoUnitId, from)).status).toBe('ok')
    expect((await unitInfo(guess(200), from)).message).toBe(TOO_MANY_UNKNOWN_MESSAGE)
    // another address is not concerned, and the window passes
    expect((await unitInfo(guess(201), newAddress())).message).toBe(UNKNOWN_SHOP)
    const now = Date.now()
    // Moves the clock one millisecond past the window instead of waiting for it.
    vi.spyOn(Date, 'now').mockReturnValue(now + UNKNOWN_SHOP_LIMIT.windowMs + 1)
    expect((await unitInfo(guess(202), from)).message).toBe(UNKNOWN_SHOP)
  })

  it('counts the addresses of one IPv6 /64 together, and of another /64 apart', async () => {
    // Each call comes from a different address, but the first four groups, 2001:db8:7:1, stay the
    // same and make up the /64. The last address of the case to be guessed from differs in the
    // fourth group, 2 for 1, and so has a count of its own.
    for (let i = 0; i < UNKNOWN_SHOP_LIMIT.limit; i++) await unitInfo(guess(300 + i), `2001:db8:7:1::${i + 1}`)
    expect((await unitInfo(guess(399), '2001:db8:7:1:ffff::9')).message).toBe(TOO_MANY_UNKNOWN_MESSAGE)
    expect((await unitInfo(guess(399), '2001:db8:7:2::1')).message).toBe(UNKNOWN_SHOP)
    expect((await unitInfo(s.demoUnitId, '2001:db8:7:1::1')).status).toBe('ok')
  })

  it('counts neither known shops nor calls that name no shop', async () => {
    const from = newAddress()
    // Goes five rounds past the limit with three calls a round. If one of the three kinds were
    // counted, the single guess afterwards would already be refused.
    for (let i = 0; i < UNKNOWN_SHOP_LIMIT.limit + 5; i++) {
      await unitInfo(s.demoUnitId, from)
      await unitInfo(undefined, from)
      await unitInfo('', from)
    }
    expect((await unitInfo(guess(1), from)).message).toBe(UNKNOWN_SHOP)
  })
})
