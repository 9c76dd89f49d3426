/** The Iranian national code (کد ملی): ten digits, the last a check digit of the first nine. */

export const NATIONAL_CODE_MESSAGE = 'کد ملی وارد شده معتبر نیست.'

/**
 * Whether ten ASCII digits form a valid national code: the first nine weighted 10 down to 2 and
 * summed, r = sum mod 11, the check digit is r when r < 2, else 11 − r. Ten equal digits pass the
 * sum but are no one's code.
 */
export function isNationalCode(code: string): boolean {
  if (!/^\d{10}$/.test(code) || /^(\d)\1{9}$/.test(code)) return false
  let sum = 0
  for (let i = 0; i < 9; i++) sum += Number(code[i]) * (10 - i)
  const r = sum % 11
  return Number(code[9]) === (r < 2 ? r : 11 - r)
}
