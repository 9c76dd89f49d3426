/**
 * Signing in with a mobile number and a one-time code, and registering a shop for a confirmed
 * number. Plain functions of the database and values; a refusal is a `SignInRefusal` with the
 * Persian message the owner reads (and, for registration, the field it is about).
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db/database.ts'
import type { UnitRow } from '../fields.ts'
import { cityBelongs, provinceExists } from '../db/cities.ts'
import { randomDigits } from '../crypto.ts'
import type { RateLimit, RateLimiter } from '../limits.ts'
import { isNationalCode, NATIONAL_CODE_MESSAGE } from './nationalCode.ts'

/** A code may be used for two minutes. */
export const CODE_TTL_MS = 120_000
/** One send per number per minute … */
export const SEND_GAP_MS = 60_000
/** … and at most five an hour. */
export const SENDS_PER_HOUR = 5
/** The fifth wrong try kills a code. */
export const MAX_WRONG_TRIES = 5
/** A confirmed code lets its number register for ten minutes. */
export const SIGNUP_WINDOW_MS = 10 * 60_000

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS

/**
 * The limits on sending codes beside the per-number ones above. Each send is an SMS that costs
 * money and reaches someone's phone, so one client address may not spray many numbers that have
 * no shop, and one network (an IPv4 /24, an IPv6 /48) may not spray many numbers of any kind.
 * There is no stop for the whole backend: a flood from many addresses would use it up and keep
 * every new owner out. Instead a send rate far above normal is told in the log, once per window.
 * The wrong-code lock binds to the network that sent the wrong codes: the owner asking from
 * another network still gets a code.
 */
export const SIGN_IN_LIMITS = {
  /** different numbers without a shop one client address may ask codes for */
  perAddress: { limit: 5, windowMs: 10 * 60_000 },
  /** a number already counted for an address (its resends do not count again) */
  addressNumber: { limit: 1, windowMs: 10 * 60_000 },
  /** different numbers (with a shop or not) one network may ask codes for */
  perNetwork: { limit: 50, windowMs: 10 * 60_000 },
  /** a number already counted for a network */
  networkNumber: { limit: 1, windowMs: 10 * 60_000 },
  /** code sends of the whole backend above which the log warns (nothing is refused for it) */
  overall: { limit: 300, windowMs: 10 * 60_000 },
  /** the warning about the overall rate: once per window */
  overallTold: { limit: 1, windowMs: 10 * 60_000 },
  /** codes of one number killed by wrong tries from one network; the next one within the day locks the pair */
  codeDeaths: { limit: 2, windowMs: DAY_MS },
  /** a number locked for one network: one mark, which blocks the pair for a day */
  locked: { limit: 1, windowMs: DAY_MS },
} as const satisfies Record<string, RateLimit>

export type SignInLimiters = Record<keyof typeof SIGN_IN_LIMITS, RateLimiter>

export const PHONE_PATTERN = /^09\d{9}$/

export const MSG = {
  badPhone: 'شماره همراه معتبر نیست.',
  tooSoon: 'برای دریافت کد جدید یک دقیقه صبر کنید.',
  tooMany: 'تعداد درخواست کد در یک ساعت بیش از حد مجاز است. بعداً دوباره تلاش کنید.',
  tooManyFromAddress: 'تعداد درخواست کد از این اتصال بیش از حد مجاز است. چند دقیقه دیگر دوباره تلاش کنید.',
  tooManyFromNetwork: 'تعداد درخواست کد از این شبکه بیش از حد مجاز است. چند دقیقه دیگر دوباره تلاش کنید.',
  locked: 'به دلیل تلاش‌های ناموفق مکرر، ورود با این شماره از این شبکه تا ۲۴ ساعت ممکن نیست.',
  sent: 'کد تأیید ارسال شد',
  noCode: 'کد معتبری برای این شماره وجود ندارد. دوباره کد بگیرید.',
  expired: 'کد منقضی شده است. دوباره کد بگیرید.',
  wrong: 'کد وارد شده صحیح نیست',
  dead: 'تعداد تلاش‌های اشتباه بیش از حد مجاز است. دوباره کد بگیرید.',
  found: 'کاربر یافت شد',
  newNumber: 'برای این شماره فروشگاهی ثبت نشده است. لطفاً ثبت نام کنید.',
  notConfirmed: 'شماره همراه تأیید نشده است. لطفاً دوباره وارد شوید.',
  alreadyRegistered: 'برای این شماره قبلاً فروشگاه ثبت شده است.',
  family: 'نام و نام خانوادگی مدیر فروشگاه را وارد کنید.',
  unitName: 'نام فروشگاه را وارد کنید.',
  province: 'استان انتخاب شده معتبر نیست.',
  city: 'شهر انتخاب شده در این استان نیست.',
  address: 'آدرس دقیق محل فروشگاه را وارد کنید.',
  registered: 'اطلاعات شما با موفقیت ثبت شد.',
} as const

/** A refused sign-in step; `errors` names the fields of a refused registration. */
export class SignInRefusal extends Error {
  constructor(
    message: string,
    readonly errors?: Record<string, string>,
  ) {
    super(message)
  }
}

/** The SMS that carries a code; the app's inbox watch looks for the product name in it. */
export function codeMessage(code: string): string {
  return `تولمیرا\nکد ورود شما: ${code}\nاین کد را در اختیار دیگران قرار ندهید.`
}

/** A fresh shop id: 14 random digits, never sequential. */
export function newUnitId(db: DB): string {
  const exists = db.prepare('SELECT 1 FROM units WHERE unit_id = ?').pluck()
  for (;;) {
    const id = randomDigits(14)
    if (!exists.get(id)) return id
  }
}

/** The last SMS sent to a number, if any. */
export function lastSms(db: DB, phone: string): string | undefined {
  return db.prepare('SELECT text FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').pluck().get(phone) as
    string | undefined
}

/** What registering writes into the shop's row. */
export interface Registration extends Pick<
  UnitRow,
  'phone' | 'family' | 'unit_name' | 'state_id' | 'city_id' | 'address'
> {
  /** optional (the app's form has none); when given, a valid national code */
  codemelli: string
}

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  attempts: number
  confirmed_at: number | null
}

/** Where a sign-in step comes from: the client address and its network, as the limits key them. */
export interface SignInClient {
  address: string
  network: string
}

export interface SignInOptions {
  sendSms(phone: string, text: string): void
  limits: SignInLimiters
  /** where a send rate far above normal is told (the request log) */
  warn?(message: string): void
  /** the codes' hash key; by default a fresh one, so a restart voids the codes still open */
  hashKey?: Buffer
}

export type SignIn = ReturnType<typeof signIn>

/** The sign-in steps of one backend. Times are milliseconds since the Unix epoch. */
export function signIn(db: DB, { sendSms, limits, warn = () => {}, hashKey = randomBytes(32) }: SignInOptions) {
  const hashOf = (phone: string, code: string) => createHmac('sha256', hashKey).update(`${phone}:${code}`).digest()

  const sendsSince = db.prepare('SELECT COUNT(*) FROM login_codes WHERE phone = ? AND created_at > ?').pluck()
  const insertCode = db.prepare(
    'INSERT INTO login_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const latestCode = db.prepare(
    'SELECT id, code_hash, expires_at, attempts, confirmed_at FROM login_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const addWrongTry = db.prepare('UPDATE login_codes SET attempts = attempts + 1 WHERE id = ?')
  const confirmCode = db.prepare('UPDATE login_codes SET confirmed_at = ? WHERE id = ? AND confirmed_at IS NULL')
  const recentConfirmation = db
    .prepare(
      'SELECT id FROM login_codes WHERE phone = ? AND confirmed_at >= ? AND signed_up_at IS NULL ORDER BY confirmed_at DESC LIMIT 1',
    )
    .pluck()
  const useConfirmation = db.prepare('UPDATE login_codes SET signed_up_at = ? WHERE id = ?')
  const unitByPhone = db.prepare('SELECT unit_id FROM units WHERE phone = ?').pluck()
  const insertUnit = db.prepare(
    `INSERT INTO units (unit_id, phone, family, unit_name, state_id, city_id, address, codemelli, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  function checkPhone(phone: string): void {
    if (!PHONE_PATTERN.test(phone)) throw new SignInRefusal(MSG.badPhone)
  }

  /** The lock of a number binds to the network whose wrong codes caused it. */
  const lockKey = (phone: string, client: SignInClient) => `${client.network} ${phone}`

  function checkNotLocked(phone: string, client: SignInClient, now: number): void {
    if (limits.locked.blocked(lockKey(phone, client), now)) throw new SignInRefusal(MSG.locked)
  }

  /**
   * A wrong try from `client` killed a number's code; the third death caused by one network within
   * a day locks the number for that network for a day.
   */
  function codeDied(phone: string, client: SignInClient, now: number): string {
    const key = lockKey(phone, client)
    if (limits.codeDeaths.take(key, now)) return MSG.dead
    limits.codeDeaths.reset(key)
    limits.locked.take(key, now)
    return MSG.locked
  }

  /** Counts one send for the whole backend, and tells the log once a window when the rate is far above normal. */
  function countOverall(now: number): void {
    if (!limits.overall.take('all', now) && limits.overallTold.take('all', now)) {
      const { limit, windowMs } = limits.overall
      warn(`sign-in codes: more than ${limit} sent within ${windowMs / 60_000} minutes, far above normal`)
    }
  }

  return {
    /** Sends a fresh code to `phone`, asked from `client`. */
    sendCode(phone: string, client: SignInClient, now: number): void {
      checkPhone(phone)
      checkNotLocked(phone, client, now)
      if ((sendsSince.get(phone, now - SEND_GAP_MS) as number) > 0) throw new SignInRefusal(MSG.tooSoon)
      if ((sendsSince.get(phone, now - HOUR_MS) as number) >= SENDS_PER_HOUR) throw new SignInRefusal(MSG.tooMany)
      // a number that has a shop is held back by its own limits and its network's only, never by
      // what its neighbours behind the same address do
      const hasShop = unitByPhone.get(phone) !== undefined
      const addressPair = `${client.address} ${phone}`
      const newToAddress = !hasShop && !limits.addressNumber.blocked(addressPair, now)
      if (newToAddress && limits.perAddress.blocked(client.address, now))
        throw new SignInRefusal(MSG.tooManyFromAddress)
      const networkPair = `${client.network} ${phone}`
      const newToNetwork = !limits.networkNumber.blocked(networkPair, now)
      if (newToNetwork && limits.perNetwork.blocked(client.network, now))
        throw new SignInRefusal(MSG.tooManyFromNetwork)
      if (newToAddress) {
        limits.addressNumber.take(addressPair, now)
        limits.perAddress.take(client.address, now)
      }
      if (newToNetwork) {
        limits.networkNumber.take(networkPair, now)
        limits.perNetwork.take(client.network, now)
      }
      countOverall(now)
      const code = String(randomInt(0, 10_000)).padStart(4, '0')
      insertCode.run(phone, hashOf(phone, code).toString('hex'), now, now + CODE_TTL_MS)
      sendSms(phone, codeMessage(code))
    },

    /** Confirms the number's latest code; answers the number's shop, if it has one. */
    confirm(phone: string, otp: string, client: SignInClient, now: number): { unitId: string | undefined } {
      checkPhone(phone)
      checkNotLocked(phone, client, now)
      const row = latestCode.get(phone) as CodeRow | undefined
      if (!row || row.confirmed_at !== null) throw new SignInRefusal(MSG.noCode)
      if (row.attempts >= MAX_WRONG_TRIES) throw new SignInRefusal(MSG.dead)
      if (now > row.expires_at) throw new SignInRefusal(MSG.expired)
      const right = timingSafeEqual(hashOf(phone, otp), Buffer.from(row.code_hash, 'hex'))
      if (!right) {
        addWrongTry.run(row.id)
        throw new SignInRefusal(row.attempts + 1 >= MAX_WRONG_TRIES ? codeDied(phone, client, now) : MSG.wrong)
      }
      // single use: only the first of two racing confirmations wins
      if (confirmCode.run(now, row.id).changes !== 1) throw new SignInRefusal(MSG.noCode)
      // the holder of the number has shown it: the codes its network killed earlier no longer count
      limits.codeDeaths.reset(lockKey(phone, client))
      return { unitId: unitByPhone.get(phone) as string | undefined }
    },

    /**
     * Registers a shop for a number confirmed within the last ten minutes; answers its id. A number
     * that is not confirmed gets the same refusal whether or not it already has a shop.
     */
    register(r: Registration, now: number): string {
      const errors: Record<string, string> = {}
      if (!PHONE_PATTERN.test(r.phone)) errors.phone = MSG.badPhone
      if (r.family.trim() === '') errors.family = MSG.family
      if (r.unit_name.trim() === '') errors.unit_name = MSG.unitName
      if (!provinceExists(r.state_id)) errors.state_id = MSG.province
      else if (!cityBelongs(r.state_id, r.city_id)) errors.city_id = MSG.city
      if (r.address.trim() === '') errors.address = MSG.address
      if (r.codemelli !== '' && !isNationalCode(r.codemelli)) errors.codemelli = NATIONAL_CODE_MESSAGE
      const first = Object.values(errors)[0]
      if (first) throw new SignInRefusal(first, errors)

      return db.transaction(() => {
        // confirmation first: an unconfirmed caller must not learn whether the number has a shop
        const confirmation = recentConfirmation.get(r.phone, now - SIGNUP_WINDOW_MS) as number | undefined
        if (confirmation === undefined) throw new SignInRefusal(MSG.notConfirmed)
        if (unitByPhone.get(r.phone)) throw new SignInRefusal(MSG.alreadyRegistered)
        const unitId = newUnitId(db)
        insertUnit.run(
          unitId,
          r.phone,
          r.family,
          r.unit_name,
          r.state_id,
          r.city_id,
          r.address,
          r.codemelli,
          new Date(now).toISOString(),
        )
        useConfirmation.run(now, confirmation)
        return unitId
      })()
    },
  }
}
