/*
 * Drives sign-in and sign-up through a whole test server, from phone number to texted code to
 * unit_id, and then the city list and the profile status. Apart from the last suite, the tests
 * share a server and a hand-moved clock, both set anew before each test, so time limits can be met
 * to the second. Codes are read back from the sms_outbox table. A second send to the same number
 * needs the clock moved on by more than a minute first, which is why 61_000 appears so often. The
 * last suite builds its own server with another SMS sender and the real time.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import { openDatabase } from '../src/db/database.ts'
import { addVerifiedShop, startTestServer, type TestServer } from './helper.ts'
import { encryptText } from '../src/crypto.ts'
import { MSG, SIGN_IN_LIMITS } from '../src/domain/auth.ts'
import { PROVINCES, cityBelongs } from '../src/db/cities.ts'
import { isProfileComplete } from '../src/domain/profile.ts'

let s: TestServer
let clock: number

beforeEach(async () => {
  s = await startTestServer()
  clock = Date.parse('2026-03-01T08:00:00Z')
  // The function reads clock at each call, so a later clock += 61_000 reaches the running server
  // without replacing now again.
  s.ctx.services.now = () => new Date(clock)
})
afterEach(() => s.close())

const NEW_PHONE = '09351234567'

function lastCode(phone: string): string {
  // The highest id is the newest message, so after a resend this gives the new code and not the
  // one it replaced.
  const text = s.ctx.db
    .prepare('SELECT text FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(phone) as string
  // The four digits must stand alone, with no ASCII letter, digit or underscore on either side;
  // four digits inside an 11-digit phone number would not match.
  const code = /(?<![A-Za-z0-9_])\d{4}(?![A-Za-z0-9_])/.exec(text)?.[0]
  if (!code) throw new Error(`no code in ${text}`)
  return code
}

/** A code that is surely not the one sent. */
function wrongCode(phone: string): string {
  // Codes have four digits, so 0000 is wrong unless it happens to be the code itself, and then
  // 1111 is.
  return lastCode(phone) === '0000' ? '1111' : '0000'
}

/**
 * Asks for a code and enters it, without moving the clock. A caller that had a code sent to this
 * number within the last minute must advance the clock first, or the first expectation fails.
 */
async function confirmNumber(phone: string) {
  expect((await s.call('u_login_phone', { phone })).body.status).toBe('ok')
  return s.call('u_login_otp', { phone, otp: lastCode(phone) })
}

/**
 * The overrides are spread last, so a test changes one field and keeps the rest valid: province 1
 * with its city 100. The spaces around the family name are deliberate, as the registration test
 * expects them stored unchanged.
 */
const signupFields = (over: Record<string, unknown> = {}) => ({
  phone: NEW_PHONE,
  family: ' سارا احمدی ',
  unit_name: 'ابزار سارا',
  state_id: 1,
  city_id: 100,
  address: 'تهران، خیابان ولیعصر',
  ...over,
})

describe('u_login_phone', () => {
  it('sends a four-digit code with the product name and keeps only a hash of it', async () => {
    const res = await s.call('u_login_phone', { phone: NEW_PHONE })
    expect(res.body).toMatchObject({ status: 'ok', event: 'otp_sent' })
    const sms = s.ctx.db.prepare('SELECT text FROM sms_outbox WHERE phone = ?').pluck().all(NEW_PHONE) as string[]
    expect(sms).toHaveLength(1)
    expect(sms[0]).toContain('تولمیرا')
    const code = lastCode(NEW_PHONE)
    const stored = JSON.stringify(s.ctx.db.prepare('SELECT * FROM login_codes').all())
    // Looks for the code as a whole JSON string or as a whole number after a colon. The closing \b
    // lets a longer number that merely begins with the same four digits pass.
    expect(stored).not.toMatch(new RegExp(`"${code}"|:${code}\\b`))
    // The code may be printed in one place only, the development sender's own line; a second line
    // holding it, such as a request log, would make the list longer and fail.
    expect(s.printed.filter((l) => l.includes(code))).toEqual([`[sms] to ${NEW_PHONE}: ${sms[0]}`])
  })

  // In turn: no leading zero, one digit short, the international form, Persian digits, and nothing
  // at all. The outbox of a fresh server is empty, so a count of 0 shows that no message went out.
  it.each(['9351234567', '0935123456', '+989351234567', '۰۹۳۵۱۲۳۴۵۶۷', ''])(
    'refuses the number %j without sending',
    async (phone) => {
      const res = await s.call('u_login_phone', { phone })
      expect(res.body.status).toBe('error')
      expect(res.body.message).toBe('شماره همراه معتبر نیست.')
      expect(s.ctx.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()).toBe(0)
    },
  )

  // The accepted sends fall at 0, 120, 181, 242 and 303 seconds; the try at 59 seconds meets the
  // minute limit and the one at 364 seconds the hour limit.
  it('allows one send a minute and five an hour per number', async () => {
    const send = async () => (await s.call('u_login_phone', { phone: NEW_PHONE })).body
    expect((await send()).status).toBe('ok')
    clock += 59_000
    const soon = await send()
    expect(soon.status).toBe('error')
    expect(soon.message).toMatch(/دقیقه/)
    // another number is not held back
    expect((await s.call('u_login_phone', { phone: '09129999999' })).body.status).toBe('ok')
    for (let i = 2; i <= 5; i++) {
      clock += 61_000
      expect((await send()).status, `send ${i}`).toBe('ok')
    }
    clock += 61_000
    const sixth = await send()
    expect(sixth.status).toBe('error')
    expect(sixth.message).toMatch(/ساعت/)
    // an hour after the first send, a slot is free again
    clock = Date.parse('2026-03-01T09:00:01Z')
    // At 3601 seconds the first send has left the hour, and four accepted ones remain in it. The
    // two refused tries are in that hour as well, so this passes only if refusals take up no slot.
    expect((await send()).status).toBe('ok')
  })
})

/** A sign-in call as sent from another client address. */
async function callFrom(address: string, endpoint: string, fields: Record<string, unknown>) {
  // Builds the encrypted request by hand because the client address has to be set through inject's
  // remoteAddress. The answer is the parsed body itself, so callers read .status where users of
  // s.call read .body.status.
  const data = encryptText(
    JSON.stringify({ ...fields, apikey: s.config.apiKey, debug: false }),
    s.config.cipherKey,
    s.config.cipherIv,
  )
  const res = await s.app.inject({
    method: 'POST',
    url: `${s.config.apiPath}${endpoint}`,
    payload: { data },
    remoteAddress: address,
  })
  return res.json()
}
const sendFrom = (address: string, phone: string) => callFrom(address, 'u_login_phone', { phone })

const smsCount = () => s.ctx.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get() as number

describe('u_login_phone abuse limits', () => {
  const numbers = ['09350000001', '09350000002', '09350000003', '09350000004', '09350000005', '09350000006']

  it('lets one client address ask codes for five numbers without a shop in ten minutes', async () => {
    for (const phone of numbers.slice(0, 5)) expect((await sendFrom('10.0.0.1', phone)).status, phone).toBe('ok')
    // The sixth number differs from the first five, so its own minute and hour limits are
    // untouched and only the address can be the cause of the refusal.
    const sixth = await sendFrom('10.0.0.1', numbers[5]!)
    expect(sixth).toMatchObject({ status: 'error', message: MSG.tooManyFromAddress })
    expect(smsCount()).toBe(5)
    // another address is not held back, nor a resend of a number already counted
    expect((await sendFrom('10.0.0.2', numbers[5]!)).status).toBe('ok')
    // Gets past the one-a-minute limit of the number while the address's ten minutes still run.
    // The resend then passes because numbers[0] is already among the address's five.
    clock += 61_000
    expect((await sendFrom('10.0.0.1', numbers[0]!)).status).toBe('ok')
    clock += 10 * 60_000
    // A number not used before, now 661 seconds after the first five sends, shows that the address
    // has room for new numbers again.
    expect((await sendFrom('10.0.0.1', '09350000007')).status).toBe('ok')
  })

  it("sends a shop's number its code from an address that used up its numbers", async () => {
    // Five of these are sent and the sixth is refused, which leaves the address at its limit. The
    // number asked for next is the demo shop's, and having a shop exempts it from that count.
    for (const phone of numbers.slice(0, 6)) await sendFrom('10.0.0.1', phone)
    expect((await sendFrom('10.0.0.1', '09120000000')).status).toBe('ok')
  })

  it("holds back a whole network that sprays numbers, a shop's number included, and no other network", async () => {
    const shopPhone = '09129990000'
    addVerifiedShop(s.ctx.db, shopPhone)
    const { limit } = SIGN_IN_LIMITS.perNetwork
    // one address per number, all in 10.7.7.0/24: no address passes its own limit
    for (let i = 0; i < limit; i++)
      expect((await sendFrom(`10.7.7.${i + 1}`, `0936${String(i).padStart(7, '0')}`)).status).toBe('ok')
    expect(await sendFrom('10.7.7.200', '09369999999')).toMatchObject({ message: MSG.tooManyFromNetwork })
    expect(await sendFrom('10.7.7.201', shopPhone)).toMatchObject({ message: MSG.tooManyFromNetwork })
    expect((await sendFrom('10.7.8.1', shopPhone)).status).toBe('ok')
    clock += 10 * 60_000
    expect((await sendFrom('10.7.7.200', '09369999999')).status).toBe('ok')
  })

  it('keeps sending to a new owner on a fresh network through an SMS flood from 300 addresses, and warns', async () => {
    // The spy must be in place before the flood, since the warning is logged while the requests
    // are handled.
    const warn = vi.spyOn(s.app.log, 'warn')
    let sent = 0
    // 300 addresses in 30 networks, five numbers each: far past what one hour used to allow in all
    for (let a = 0; a < 300; a++) {
      const address = `10.${100 + (a % 30)}.0.${Math.floor(a / 30) + 1}`
      for (let n = 0; n < 5; n++)
        if ((await sendFrom(address, `0937${String(a * 5 + n).padStart(7, '0')}`)).status === 'ok') sent++
    }
    // The clock stands still during the flood, so more than a thousand sends were accepted within
    // a single instant. The new owner is asked for at that same instant, with no limit given time
    // to run out.
    expect(sent).toBeGreaterThan(1000)
    const owner = await callFrom('192.0.2.10', 'u_login_phone', { phone: NEW_PHONE })
    expect(owner.status).toBe('ok')
    expect((await callFrom('192.0.2.10', 'u_login_otp', { phone: NEW_PHONE, otp: lastCode(NEW_PHONE) })).status).toBe(
      'ok',
    )
    // the log told of the rate once, and nothing was refused for it
    const told = warn.mock.calls.filter(([m]) => String(m).includes('far above normal'))
    // Exactly one warning, although the rate stayed high for many requests: the log must not be
    // flooded along with the SMS.
    expect(told).toHaveLength(1)
  })
})

/** Sends a code to the number and kills it with five wrong tries; answers the last refusal. */
async function killCode(phone: string) {
  // Moves past the minute limit before sending, so calls can follow each other directly. Each call
  // still uses one of the number's five sends an hour.
  clock += 61_000
  expect((await s.call('u_login_phone', { phone })).body.status).toBe('ok')
  // Worked out once, as the five tries are all made against the same code.
  const wrong = wrongCode(phone)
  let last: any
  for (let i = 0; i < 5; i++) last = (await s.call('u_login_otp', { phone, otp: wrong })).body
  return last
}

describe('a number whose codes keep dying', () => {
  // The codes die at about 1 minute, 6 hours 2 minutes and 6 hours 3 minutes. The third falls
  // within a day of the first, so its last wrong try answers with the lock and not with the plain
  // dead-code message.
  it('is locked for a day at the third dead code within a day', async () => {
    expect((await killCode(NEW_PHONE)).message).toBe(MSG.dead)
    clock += 6 * 3_600_000
    expect((await killCode(NEW_PHONE)).message).toBe(MSG.dead)
    expect(await killCode(NEW_PHONE)).toMatchObject({ status: 'error', message: MSG.locked })
    const sent = smsCount()
    clock += 61_000
    expect((await s.call('u_login_phone', { phone: NEW_PHONE })).body).toMatchObject({
      status: 'error',
      message: MSG.locked,
    })
    // While the lock holds, entering a code gets the same answer as asking for one, and the
    // unchanged SMS count shows that the refused request sent nothing.
    expect((await s.call('u_login_otp', { phone: NEW_PHONE, otp: '1234' })).body.message).toBe(MSG.locked)
    expect(smsCount()).toBe(sent)
    // another number is not touched
    expect((await s.call('u_login_phone', { phone: '09129999999' })).body.status).toBe('ok')
    // a day after the lock, the number may sign in again
    clock += 24 * 3_600_000 - 2 * 61_000
    // 61 seconds had passed since the lock, and 24 hours less 122 seconds were added, so this is
    // 61 seconds before the day is over. The next step of 122 seconds lands 61 seconds after it.
    expect((await s.call('u_login_phone', { phone: NEW_PHONE })).body.message).toBe(MSG.locked)
    clock += 2 * 61_000
    expect((await confirmNumber(NEW_PHONE)).body.status).toBe('ok')
  })

  // Four codes die here within minutes, but the right code between the second and third clears the
  // count, so neither pair reaches three. The five sends are also just what one number may have in
  // an hour; another would be refused for that reason instead.
  it('starts counting again after a right code', async () => {
    await killCode(NEW_PHONE)
    await killCode(NEW_PHONE)
    clock += 61_000
    expect((await confirmNumber(NEW_PHONE)).body.status).toBe('ok')
    expect((await killCode(NEW_PHONE)).message).toBe(MSG.dead)
    expect((await killCode(NEW_PHONE)).message).toBe(MSG.dead)
  })

  it('locks only the network that sent the wrong codes: the owner signs in from another one', async () => {
    // Binds both sign-in calls to one address, always for NEW_PHONE, so that the two sides of the
    // test differ in nothing but the network they come from.
    const from = (address: string) => ({
      send: () => callFrom(address, 'u_login_phone', { phone: NEW_PHONE }),
      otp: (otp: string) => callFrom(address, 'u_login_otp', { phone: NEW_PHONE, otp }),
    })
    const attacker = from('198.51.100.7')
    // three sends and fifteen wrong codes from the attacker's network
    let last: any
    for (let i = 0; i < 3; i++) {
      clock += 61_000
      expect((await attacker.send()).status).toBe('ok')
      // The outbox is read only to pick a code that is surely wrong. On the third round the fifth
      // try kills the third code, and its answer is the lock.
      for (let t = 0; t < 5; t++) last = await attacker.otp(wrongCode(NEW_PHONE))
    }
    expect(last.message).toBe(MSG.locked)
    clock += 61_000
    expect((await attacker.send()).message).toBe(MSG.locked)
    // a neighbour in the same /24 is the same network
    expect((await from('198.51.100.99').send()).message).toBe(MSG.locked)
    // the owner on another network gets a fresh code; the locked network cannot guess at it
    const owner = from('203.0.113.5')
    // The last accepted send was 61 seconds ago. The two refused ones since then did not count, or
    // the number's minute limit would stop the owner here.
    expect((await owner.send()).status).toBe('ok')
    // Five wrong tries would normally kill a code. They are turned away by the lock before they
    // count against the owner's code, which is why the right code still works on the next line.
    for (let t = 0; t < 5; t++) expect((await attacker.otp(wrongCode(NEW_PHONE))).message).toBe(MSG.locked)
    expect(await owner.otp(lastCode(NEW_PHONE))).toMatchObject({ status: 'ok' })
  })
})

describe('u_login_otp', () => {
  it('answers a known number with its unit_id, an unknown one without', async () => {
    const known = await confirmNumber('09120000000')
    expect(known.body).toMatchObject({ status: 'ok', data: { unit_id: s.demoUnitId } })
    const unknown = await confirmNumber(NEW_PHONE)
    expect(unknown.body.status).toBe('ok')
    // The answer may come with no data at all; either way there is no unit_id, which tells the
    // client that this number has no shop yet.
    expect(unknown.body.data?.unit_id).toBeUndefined()
  })

  it('takes a code once only', async () => {
    const first = await confirmNumber(NEW_PHONE)
    expect(first.body.status).toBe('ok')
    // No new code was sent in between, so lastCode gives the very code that was just used.
    const again = await s.call('u_login_otp', { phone: NEW_PHONE, otp: lastCode(NEW_PHONE) })
    expect(again.body.status).toBe('error')
  })

  it('kills a code at the fifth wrong try, even for the right code afterwards', async () => {
    await s.call('u_login_phone', { phone: NEW_PHONE })
    const wrong = wrongCode(NEW_PHONE)
    // Four tries get the ordinary wrong-code answer; the fifth gets another message, and from then
    // on the right code is refused too.
    for (let i = 1; i <= 4; i++) {
      const res = await s.call('u_login_otp', { phone: NEW_PHONE, otp: wrong })
      expect(res.body).toMatchObject({ status: 'error', message: 'کد وارد شده صحیح نیست' })
    }
    // the fourth wrong try leaves the code alive
    const fifth = await s.call('u_login_otp', { phone: NEW_PHONE, otp: wrong })
    expect(fifth.body.status).toBe('error')
    expect(fifth.body.message).toMatch(/بیش از حد/)
    const right = await s.call('u_login_otp', { phone: NEW_PHONE, otp: lastCode(NEW_PHONE) })
    expect(right.body.status).toBe('error')
  })

  it('lets four wrong tries pass before the right code', async () => {
    await s.call('u_login_phone', { phone: NEW_PHONE })
    // The other side of the limit in the test before: one try fewer, and the code still works.
    for (let i = 0; i < 4; i++) await s.call('u_login_otp', { phone: NEW_PHONE, otp: wrongCode(NEW_PHONE) })
    expect((await s.call('u_login_otp', { phone: NEW_PHONE, otp: lastCode(NEW_PHONE) })).body.status).toBe('ok')
  })

  // The two ages lie one second on either side of a two-minute life.
  it.each([
    [119_000, 'ok'],
    [121_000, 'error'],
  ])('a code %i ms old answers %s', async (age, status) => {
    await s.call('u_login_phone', { phone: NEW_PHONE })
    clock += age
    expect((await s.call('u_login_otp', { phone: NEW_PHONE, otp: lastCode(NEW_PHONE) })).body.status).toBe(status)
  })

  it('a new code replaces the previous one', async () => {
    await s.call('u_login_phone', { phone: NEW_PHONE })
    const old = lastCode(NEW_PHONE)
    clock += 61_000
    await s.call('u_login_phone', { phone: NEW_PHONE })
    const fresh = lastCode(NEW_PHONE)
    // Two random four-digit codes can be equal, and then the old one would rightly be accepted, so
    // the check is skipped in that case. When it does run, it costs the new code at most one of
    // its five tries.
    if (old !== fresh) expect((await s.call('u_login_otp', { phone: NEW_PHONE, otp: old })).body.status).toBe('error')
    expect((await s.call('u_login_otp', { phone: NEW_PHONE, otp: fresh })).body.status).toBe('ok')
  })

  it('refuses a number that was never sent a code', async () => {
    const res = await s.call('u_login_otp', { phone: NEW_PHONE, otp: '1234' })
    // toEqual compares the whole body, so an extra field in the refusal would fail the test too.
    expect(res.body).toEqual({ status: 'error', message: 'کد معتبری برای این شماره وجود ندارد. دوباره کد بگیرید.' })
  })
})

describe('u_signup', () => {
  it('registers a confirmed number and signs it in by its new unit_id', async () => {
    await confirmNumber(NEW_PHONE)
    const res = await s.call('u_signup', signupFields())
    expect(res.body.status).toBe('ok')
    const unitId = res.body.data.unit_id as string
    // At least twelve digits and no leading zero. The next line sends the id through Number and
    // back: it must come out unchanged, so a client that treats it as a number loses no digit.
    expect(unitId).toMatch(/^[1-9]\d{11,}$/)
    expect(String(Number(unitId))).toBe(unitId)
    const row = s.ctx.db.prepare('SELECT * FROM units WHERE unit_id = ?').get(unitId) as Record<string, unknown>
    expect(row).toMatchObject({ phone: NEW_PHONE, family: ' سارا احمدی ', state_id: 1, city_id: 100, is_verified: 0 })
    // the next sign-in finds the shop
    clock += 61_000
    expect((await confirmNumber(NEW_PHONE)).body.data.unit_id).toBe(unitId)
  })

  // Three ways to lack a confirmation: no code asked for, a wrong code entered, and a right one
  // entered ten minutes and one second ago. The 61 seconds in the middle only make room for the
  // second send.
  it('refuses a number whose code was not confirmed, or confirmed more than ten minutes ago', async () => {
    expect((await s.call('u_signup', signupFields())).body.status).toBe('error')
    await s.call('u_login_phone', { phone: NEW_PHONE })
    await s.call('u_login_otp', { phone: NEW_PHONE, otp: wrongCode(NEW_PHONE) })
    expect((await s.call('u_signup', signupFields())).body.status).toBe('error')
    clock += 61_000
    await confirmNumber(NEW_PHONE)
    clock += 10 * 60_000 + 1000
    const late = await s.call('u_signup', signupFields())
    expect(late.body).toMatchObject({ status: 'error', message: 'شماره همراه تأیید نشده است. لطفاً دوباره وارد شوید.' })
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM units WHERE phone = ?').pluck().get(NEW_PHONE)).toBe(0)
  })

  // Without a fresh confirmation the answer must not reveal whether a number has a shop. The bad
  // city is there because checking the fields first could give a different answer.
  it.each([
    ['never confirmed', {}, false],
    ['never confirmed, with a bad field', { city_id: 999_999 }, false],
    ['confirmed more than ten minutes ago', {}, true],
  ])('answers a number %s the same whether or not it has a shop', async (_n, change, confirmedLongAgo) => {
    const withShopPhone = '09120000000'
    const withoutPhone = NEW_PHONE
    if (confirmedLongAgo) {
      // Both numbers are confirmed at the same moment; the minute limit is per number, so no wait
      // is needed between them.
      await confirmNumber(withShopPhone)
      await confirmNumber(withoutPhone)
      clock += 10 * 60_000 + 1000
    }
    const withShop = await s.call('u_signup', signupFields({ ...change, phone: withShopPhone }))
    const without = await s.call('u_signup', signupFields({ ...change, phone: withoutPhone }))
    expect(withShop.body.status).toBe('error')
    // The whole bodies are compared, not only the messages, so a field present in just one of them
    // would show up.
    expect(without.body).toEqual(withShop.body)
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM units WHERE phone = ?').pluck().get(withoutPhone)).toBe(0)
  })

  it('refuses a number that already has a shop', async () => {
    await confirmNumber('09120000000')
    const res = await s.call('u_signup', signupFields({ phone: '09120000000' }))
    // Only now, with the number confirmed, does the answer say that a shop exists; the unconfirmed
    // cases above get the general refusal.
    expect(res.body).toMatchObject({ status: 'error', message: 'برای این شماره قبلاً فروشگاه ثبت شده است.' })
  })

  it('one confirmation registers one shop', async () => {
    await confirmNumber(NEW_PHONE)
    expect((await s.call('u_signup', signupFields())).body.status).toBe('ok')
    // With the shop deleted, the second sign-up cannot fail for a number already taken. It can
    // fail only because the first one used up the confirmation.
    s.ctx.db.prepare('DELETE FROM units WHERE phone = ?').run(NEW_PHONE)
    expect((await s.call('u_signup', signupFields())).body.status).toBe('error')
  })

  // Each row spoils one field, given last as the key expected in errors. City 100 exists but
  // belongs to province 1, so with province 2 the fault is put on city_id.
  it.each([
    ['unknown province', { state_id: 99 }, 'state_id'],
    ['city of another province', { state_id: 2, city_id: 100 }, 'city_id'],
    ['unknown city', { city_id: 199 }, 'city_id'],
    ['province as text that is no number', { state_id: 'یک' }, 'state_id'],
    ['blank name', { family: '   ' }, 'family'],
    ['blank shop name', { unit_name: '' }, 'unit_name'],
    ['blank address', { address: '\n ' }, 'address'],
    ['bad phone', { phone: '0912000000' }, 'phone'],
  ])('refuses a %s', async (_label, over, field) => {
    await confirmNumber(NEW_PHONE)
    const res = await s.call('u_signup', signupFields(over))
    expect(res.body.status).toBe('error')
    // Other keys may be present as well, since an unknown province can also make the city invalid.
    // The next line requires the main message to be the one for the field under test.
    expect(Object.keys(res.body.errors)).toContain(field)
    expect(res.body.message).toBe(res.body.errors[field])
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM units WHERE phone = ?').pluck().get(NEW_PHONE)).toBe(0)
  })

  it('stores a valid national code given with the form and refuses a wrong one', async () => {
    await confirmNumber(NEW_PHONE)
    // The codes differ only in the check digit. The first nine digits, weighted 10 down to 2, add
    // up to 112; 112 mod 11 is 2, and 11 - 2 gives 9, so the ending 8 is wrong.
    const bad = await s.call('u_signup', signupFields({ codemelli: '0012345678' }))
    expect(bad.body).toMatchObject({ status: 'error', errors: { codemelli: 'کد ملی وارد شده معتبر نیست.' } })
    // The refused form did not use up the confirmation: this second try passes without a new code.
    // The leading zeros must survive, so the stored value is compared as text.
    const good = await s.call('u_signup', signupFields({ codemelli: '0012345679' }))
    expect(good.body.status).toBe('ok')
    const stored = s.ctx.db.prepare('SELECT codemelli FROM units WHERE unit_id = ?').pluck().get(good.body.data.unit_id)
    expect(stored).toBe('0012345679')
  })

  it('takes ids given as digit text', async () => {
    await confirmNumber(NEW_PHONE)
    expect((await s.call('u_signup', signupFields({ state_id: '3', city_id: '301' }))).body.status).toBe('ok')
  })
})

describe('city and the profile status', () => {
  it('lists 31 provinces, Tehran first with city 100, every city id unique', async () => {
    const res = await s.call('city')
    expect(res.body.status).toBe('ok')
    const provinces = res.body.data as typeof PROVINCES
    expect(provinces).toHaveLength(31)
    expect(provinces[0]).toMatchObject({ id: 1, name: 'تهران' })
    expect(provinces[0]!.city).toContainEqual({ id: 100, name: 'تهران' })
    const cityIds = provinces.flatMap((p) => p.city.map((c) => c.id))
    // A Set drops duplicates, so equal sizes mean that no id occurs twice, not even in two
    // different provinces.
    expect(new Set(cityIds).size).toBe(cityIds.length)
    expect(cityBelongs(1, 100)).toBe(true)
    expect(cityBelongs(2, 100)).toBe(false)
  })

  it('answers the profile record of u_unit_info as a multipart call', async () => {
    // form sends the fields as multipart, where the other tests use call. The second request has a
    // well-formed unit_id that belongs to no shop and must answer an error.
    const res = await s.form('u_unit_info', { unit_id: s.demoUnitId })
    expect(res.body.status).toBe('ok')
    expect(res.body.data).toMatchObject({ phone: '09120000000', state_id: 1, city_id: 100, lat: expect.any(Number) })
    expect((await s.form('u_unit_info', { unit_id: '12345678901234' })).body.status).toBe('error')
  })

  it('answers 1 for a complete profile and for a verified shop', async () => {
    const ask = async (endpoint: string) => (await s.call(endpoint, { unit_id: s.demoUnitId })).body.data
    // An empty picture name is enough to make the profile incomplete. Both answers are the numbers
    // 0 and 1, not booleans.
    s.ctx.db.prepare("UPDATE units SET profile_pic = '', is_verified = 0 WHERE unit_id = ?").run(s.demoUnitId)
    expect([await ask('u_profile_completed'), await ask('u_is_verify')]).toEqual([0, 0])
    s.ctx.db
      .prepare("UPDATE units SET profile_pic = 'a.png', cart_melli_pic = 'b.png', is_verified = 1 WHERE unit_id = ?")
      .run(s.demoUnitId)
    expect([await ask('u_profile_completed'), await ask('u_is_verify')]).toEqual([1, 1])
  })

  // Covers three kinds of empty: only spaces, an empty string and null.
  it.each([
    ['family', ' '],
    ['codemelli', ''],
    ['state_id', null],
  ])('a profile lacking %s is not complete', (field, value) => {
    const full = {
      family: 'a',
      unit_name: 'b',
      state_id: 1,
      city_id: 100,
      address: 'c',
      codemelli: 'd',
      profile_pic: 'e',
      cart_melli_pic: 'f',
    }
    // Proves the base record complete first, so the false on the next line can come only from the
    // one field replaced.
    expect(isProfileComplete(full)).toBe(true)
    expect(isProfileComplete({ ...full, [field]: value })).toBe(false)
  })
})

describe('with an SMS driver other than the development one', () => {
  it('keeps no code in the clear in the log or the SMS outbox, at any log level', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-sms-'))
    const delivered: string[] = []
    const logged: string[] = []
    // Logging is on at trace, the most detailed level, with debug mode off, so whatever the server
    // would write about a request at any level is caught.
    const config = loadConfig(process.env, {
      dbPath: join(dir, 'shop.db'),
      storageDir: join(dir, 'storage'),
      staticDir: join(dir, 'no-app'),
      log: true,
      logLevel: 'trace',
      debugMode: false,
    })
    const db = openDatabase(config.dbPath)
    // The sender only collects the texts, and the log goes into an array; with the real time in
    // now, nothing here waits for a limit.
    const { app } = await buildServer(config, {
      db,
      services: { sendSms: (_phone, text) => void delivered.push(text), now: () => new Date() },
      logStream: { write: (line) => void logged.push(line) },
    })
    try {
      const call = async (endpoint: string, fields: Record<string, unknown>) => {
        const data = encryptText(
          JSON.stringify({ ...fields, apikey: config.apiKey, debug: false }),
          config.cipherKey,
          config.cipherIv,
        )
        return (await app.inject({ method: 'POST', url: `${config.apiPath}${endpoint}`, payload: { data } })).json()
      }
      expect((await call('u_login_phone', { phone: NEW_PHONE })).status).toBe('ok')
      // Read from the delivered text, because with this sender the outbox table stays empty, as
      // checked below.
      const code = /(?<!\d)\d{4}(?!\d)/.exec(delivered[0]!)![0]
      // A wrong try comes before the right one so that the log covers both outcomes of entering a
      // code.
      await call('u_login_otp', { phone: NEW_PHONE, otp: code === '0000' ? '1111' : '0000' })
      expect((await call('u_login_otp', { phone: NEW_PHONE, otp: code })).status).toBe('ok')
      // Without this, an empty log would pass the search below without proving anything.
      expect(logged.length).toBeGreaterThan(0)
      const inClear = new RegExp(`(?<!\\d)${code}(?!\\d)`)
      // the process id, host name and clock of each line are no part of what a request wrote
      const lines = logged.map((line) => {
        // Such values can contain the same four digits by chance, for example a process id of 4821
        // when the code is 4821, and would fail the test at random.
        const { pid: _p, hostname: _h, time: _t, ...rest } = JSON.parse(line) as Record<string, unknown>
        return JSON.stringify(rest)
      })
      expect(lines.filter((line) => inClear.test(line))).toEqual([])
      expect(db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()).toBe(0)
      expect(JSON.stringify(db.prepare('SELECT * FROM login_codes').all())).not.toMatch(inClear)
    } finally {
      // Runs even when an expectation fails. The app closes before the database it uses, and the
      // folder goes last, once the database file in it is closed.
      await app.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
