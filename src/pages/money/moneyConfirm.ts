/**
 * The questions asked before money moves: a payout names the amount in rials, in toman and in
 * words and the card it goes to (bank and last four digits); a top-up names its amount before the
 * gateway opens. One sentence each, so that a zero too many is read before it is sent.
 */
import type { BankCard } from '@/api/wallet'
import type { ConfirmRequest } from '@/components/ui'
import { toLatinDigits } from '@/utils/digits'
import { faDigits, formatRials } from '@/utils/display'
import { readRialsAsToman } from '@/utils/numberWords'

/** "۱٬۲۵۰٬۰۰۰ ریال (۱۲۵٬۰۰۰ تومان؛ صد و بیست و پنج هزار تومان)" */
export function amountInFull(rials: number): string {
  const reading = readRialsAsToman(rials)
  return reading ? `${formatRials(rials)} (${reading.figure}؛ ${reading.words})` : formatRials(rials)
}

/** The last four digits of a card number, in Persian digits ("" when it has fewer). */
export function lastFour(cardNumber: string): string {
  const digits = toLatinDigits(cardNumber ?? '').replace(/\D/g, '')
  return digits.length >= 4 ? faDigits(digits.slice(-4)) : ''
}

/** "بانک ملت" for "ملت" or "بانک ملت"; empty stays empty. */
export function bankOf(card: Pick<BankCard, 'bank_name'>): string {
  const name = (card.bank_name ?? '').trim()
  if (!name) return ''
  return name.startsWith('بانک') ? name : `بانک ${name}`
}

/** The payout takes the balance to the chosen card. */
export function payoutQuestion(balance: number, card: Pick<BankCard, 'bank_name' | 'kart_number'>): ConfirmRequest {
  const bank = bankOf(card)
  const four = lastFour(card.kart_number)
  const target = [bank ? `کارت ${bank}` : 'کارت', four ? `با شماره پایانی ${four}` : ''].filter(Boolean).join(' ')
  return {
    header: 'تأیید درخواست برداشت',
    icon: 'pi pi-exclamation-triangle',
    message: `برداشت ${amountInFull(balance)} به ${target} ثبت شود؟`,
    acceptProps: { label: 'بله، برداشت شود' },
    rejectProps: { label: 'انصراف', severity: 'secondary', outlined: true },
  }
}

export function topUpQuestion(amount: number): ConfirmRequest {
  return {
    header: 'تأیید افزایش موجودی',
    icon: 'pi pi-credit-card',
    message: `افزایش موجودی به مبلغ ${amountInFull(amount)}؛ با تأیید، درگاه پرداخت باز می‌شود.`,
    acceptProps: { label: 'رفتن به درگاه پرداخت' },
    rejectProps: { label: 'انصراف', severity: 'secondary', outlined: true },
  }
}
