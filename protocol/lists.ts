/**
 * The fixed word lists that the app offers and the backend checks: one copy for both,
 * so the two can never disagree.
 */

/** A product's materials as the forms list them: the Persian words, the plastics, then the last three. */
export const MATERIAL_WORDS = [
  'آهن',
  'فولاد',
  'آلومینیوم',
  'مس',
  'پلاستیک',
  'چوب',
  'سیمان',
  'سنگ',
  'شیشه',
  'پلیمر',
  'کامپوزیت',
  'گالوانیزه',
  'استیل',
] as const
export const PLASTICS = ['PVC', 'PP', 'PE', 'ABS'] as const
export const MATERIAL_TAIL = ['بتن', 'قیر', 'سایر'] as const

/** The sale units of a product; each one's label and value are the same word. */
export const SALE_UNITS = [
  'عدد',
  'کیلوگرم',
  'گرم',
  'تن',
  'متر',
  'متر مربع',
  'متر مکعب',
  'سانتی متر',
  'میلی متر',
  'شاخه',
  'بندیل',
  'رول',
  'ورق',
  'بسته',
  'کارتن',
  'گالن',
  'لیتر',
  'متر طول',
  'جفت',
  'دست',
] as const

/** The units an estimate may name: the first ten sale units and "بسته". */
export const ESTIMATE_UNITS: readonly string[] = [...SALE_UNITS.slice(0, 10), 'بسته']

/** An order's five progress levels, first to last. */
export const LEVEL_TEXTS = [
  'ثبت سفارش',
  'ارزیابی فروشگاه',
  'تایید فروشگاه',
  'تکمیل و در حال ارسال',
  'تحویل گرفته شده',
] as const

/** The subjects a ticket can be about, in the order the app lists them. */
export const TICKET_SUBJECTS = [
  'گزارش مشکل خاص در اپلیکیشن',
  'لغو سفارش',
  'انتقاد و پیشنهاد',
  'مشکل در پرداخت',
  'عدم پذیرش استعلام',
  'سایر موارد',
] as const
