/** What the kiosk's money formatter reads at each call. */
export interface CurrencySource {
  readonly currency: string
}

// Amounts are spelled out by hand: a page's first Intl number format loads the locale's data,
// tens of milliseconds in the same task as the menu's arrival. Only an amount too large to be
// spelled without an exponent goes through it.
let huge: Intl.NumberFormat | null = null

/** "1,234,567" from "1234567". */
function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',')
}

function amountText(value: number): string {
  const size = Math.abs(value)
  if (size >= 1e21)
    return (huge ??= new Intl.NumberFormat('en-KE', { maximumFractionDigits: 2 })).format(value)
  const sign = value < 0 ? '-' : ''
  if (Number.isInteger(size)) return sign + grouped(String(size))
  // Rounded half up from the shortest decimal that reads back as the value, as a number format
  // rounds it (1.005 shows 1.01); below a millionth String() would give an exponent.
  const [whole, fraction = ''] = size < 1e-6 ? ['0'] : String(size).split('.')
  const digits = (fraction + '000').slice(0, 3)
  const cents = (BigInt(whole + digits.slice(0, 2)) + (digits[2] >= '5' ? 1n : 0n))
    .toString()
    .padStart(3, '0')
  return `${sign}${grouped(cents.slice(0, -2))}.${cents.slice(-2)}`
}

/**
 * The kiosk's amounts: "Ksh 1,250", "Ksh 99.50". Anything that is not a finite number counts as 0;
 * the currency symbol is read at each call so a refreshed profile shows at once.
 */
export function kioskMoney(source: CurrencySource): (amount: unknown) => string {
  return (amount) => {
    const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0
    return `${source.currency} ${amountText(value)}`
  }
}
