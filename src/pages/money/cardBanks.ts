/**
 * Iranian banks by the first six digits of their card numbers (the issuer prefixes printed on
 * every Shetab card). Banks merged into another keep their own prefixes here, under the name
 * printed on the card.
 */
export const CARD_BANKS: Readonly<Record<string, string>> = {
  '603799': 'ملی',
  '589210': 'سپه',
  '627648': 'توسعه صادرات',
  '207177': 'توسعه صادرات',
  '627961': 'صنعت و معدن',
  '603770': 'کشاورزی',
  '639217': 'کشاورزی',
  '628023': 'مسکن',
  '627760': 'پست بانک',
  '502908': 'توسعه تعاون',
  '627412': 'اقتصاد نوین',
  '622106': 'پارسیان',
  '639194': 'پارسیان',
  '627884': 'پارسیان',
  '502229': 'پاسارگاد',
  '639347': 'پاسارگاد',
  '627488': 'کارآفرین',
  '502910': 'کارآفرین',
  '621986': 'سامان',
  '639346': 'سینا',
  '639607': 'سرمایه',
  '636214': 'آینده',
  '502806': 'شهر',
  '504706': 'شهر',
  '502938': 'دی',
  '603769': 'صادرات',
  '610433': 'ملت',
  '991975': 'ملت',
  '627353': 'تجارت',
  '585983': 'تجارت',
  '589463': 'رفاه',
  '627381': 'انصار',
  '639370': 'مهر اقتصاد',
  '639599': 'قوامین',
  '504172': 'رسالت',
  '606373': 'قرض‌الحسنه مهر ایران',
  '505785': 'ایران زمین',
  '636949': 'حکمت ایرانیان',
  '505416': 'گردشگری',
  '507677': 'نور',
  '585947': 'خاورمیانه',
  '636795': 'مرکزی',
  '505801': 'کوثر',
  '606256': 'ملل',
  '628157': 'توسعه',
}

/** The bank of a card number (digits, spaces allowed), once its first six digits are typed; else null. */
export function bankOfCardNumber(cardNumber: string): string | null {
  const digits = cardNumber.replace(/\D/g, '')
  if (digits.length < 6) return null
  return CARD_BANKS[digits.slice(0, 6)] ?? null
}
