/** A shop's bank cards: checked numbers, one live copy of a card per shop, deletion that keeps payouts' cards. */
import type { DB } from '../db/database.ts'
import type { NewCard } from '../../../protocol/records.ts'

/** The Luhn check of a card number (digits only). */
export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** An Iranian IBAN: "IR", 24 digits, and the ISO 13616 remainder of 1. */
export function isValidIranIban(iban: string): boolean {
  if (!/^IR\d{24}$/.test(iban)) return false
  // the country code and check digits move to the end; letters become numbers (I=18, R=27)
  const moved = iban.slice(4) + '1827' + iban.slice(2, 4)
  let rest = 0
  for (const ch of moved) rest = (rest * 10 + Number(ch)) % 97
  return rest === 1
}

/** Card registrations and deletions a shop may make in a minute. */
export const CARD_WRITES = { limit: 10, windowMs: 60_000 }
export const CARD_WRITES_MESSAGE =
  'در هر دقیقه حداکثر ۱۰ بار می‌توانید کارت ثبت یا حذف کنید؛ لطفاً کمی بعد دوباره تلاش کنید.'

export type { NewCard }

export interface CardRow extends NewCard {
  id: number
}

export type CardOutcome = { ok: true } | { ok: false; message: string }

const COLUMNS = 'SELECT id, name, bank_name, kart_number, hesab_number, shaba_number FROM bank_cards'

export function cardsOf(db: DB, unitId: string): CardRow[] {
  return db.prepare(`${COLUMNS} WHERE unit_id = ? AND deleted_at IS NULL ORDER BY id`).all(unitId) as CardRow[]
}

export function ownCard(db: DB, unitId: string, cardId: number | null): CardRow | undefined {
  if (cardId === null) return undefined
  return db.prepare(`${COLUMNS} WHERE id = ? AND unit_id = ? AND deleted_at IS NULL`).get(cardId, unitId) as
    CardRow | undefined
}

const refuse = (message: string): CardOutcome => ({ ok: false, message })

/** Checks and registers a card; the fields come as typed (they are trimmed here). */
export function addCard(db: DB, unitId: string, input: NewCard, now: Date): CardOutcome {
  const name = input.name.trim()
  const bankName = input.bank_name.trim()
  const kart = input.kart_number.trim()
  const hesab = input.hesab_number.trim()
  let shaba = input.shaba_number.trim().toUpperCase()
  if (!name) return refuse('نام صاحب کارت را وارد کنید.')
  if (!bankName) return refuse('نام بانک را وارد کنید.')
  if (name.length > 100 || bankName.length > 100) return refuse('نام وارد شده بیش از حد طولانی است.')
  if (!/^\d{16}$/.test(kart)) return refuse('شماره کارت باید ۱۶ رقم باشد.')
  if (!passesLuhn(kart)) return refuse('شماره کارت معتبر نیست.')
  if (!/^\d{0,30}$/.test(hesab)) return refuse('شماره حساب فقط باید شامل رقم باشد.')
  if (shaba === 'IR') shaba = ''
  if (shaba && !isValidIranIban(shaba)) return refuse('شماره شبا معتبر نیست.')
  const dup = db
    .prepare('SELECT 1 FROM bank_cards WHERE unit_id = ? AND kart_number = ? AND deleted_at IS NULL')
    .get(unitId, kart)
  if (dup) return refuse('این کارت قبلاً ثبت شده است.')
  db.prepare(
    `INSERT INTO bank_cards (unit_id, name, bank_name, kart_number, hesab_number, shaba_number, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(unitId, name, bankName, kart, hesab, shaba, now.toISOString())
  return { ok: true }
}

/** Takes a shop's own card off its list; payouts made to it keep pointing at it. */
export function deleteCard(db: DB, unitId: string, cardId: number | null, now: Date): CardOutcome {
  const card = ownCard(db, unitId, cardId)
  if (!card) return refuse('کارت یافت نشد.')
  db.prepare('UPDATE bank_cards SET deleted_at = ? WHERE id = ?').run(now.toISOString(), card.id)
  return { ok: true }
}
