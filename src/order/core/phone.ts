// Kenyan mobile numbers: they travel as "254" and nine digits.

function digitsOf(text: unknown): string {
  return typeof text === 'string' || typeof text === 'number' ? String(text).replace(/\D/g, '') : ''
}

function nationalDigits(text: unknown): string {
  let digits = digitsOf(text)
  if (digits.startsWith('254')) digits = digits.slice(3)
  if (digits.startsWith('0')) digits = digits.slice(1)
  return digits
}

/** "254" and nine digits, or "" when `text` is not a Kenyan mobile number. */
export function normaliseKenyanPhone(text: unknown): string {
  const digits = nationalDigits(text)
  return /^[17]\d{8}$/.test(digits) ? `254${digits}` : ''
}

/** The national digits in groups of three (at most nine digits), e.g. 712 345 678. */
export function displayPhone(text: unknown): string {
  const digits = nationalDigits(text).slice(0, 9)
  return [digits.slice(0, 3), digits.slice(3, 6), digits.slice(6, 9)].filter((part) => part !== '').join(' ')
}

/**
 * A whole number in its national form with the middle digits hidden, e.g. 0712 *** 678, for a
 * screen that others may read over the customer's shoulder; "" unless nine digits are there.
 */
export function maskedPhone(text: unknown): string {
  const digits = nationalDigits(text)
  return /^\d{9}$/.test(digits) ? `0${digits.slice(0, 3)} *** ${digits.slice(6)}` : ''
}
