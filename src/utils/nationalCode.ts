/**
 * The Iranian national code (کد ملی): ten digits whose last is a check digit. The weighted sum of
 * the first nine (weights 10 down to 2) modulo 11 gives r; the check digit is r when r < 2, else
 * 11 − r. Codes of one repeated digit pass that rule but are never issued.
 */
export function isValidNationalCode(code: string): boolean {
  if (!/^\d{10}$/.test(code) || /^(\d)\1{9}$/.test(code)) return false
  let sum = 0
  for (let i = 0; i < 9; i++) sum += Number(code[i]) * (10 - i)
  const r = sum % 11
  const check = r < 2 ? r : 11 - r
  return Number(code[9]) === check
}
