/** What the kiosk's money formatter reads at each call. */
export interface CurrencySource {
  readonly currency: string
}

const whole = new Intl.NumberFormat('en-KE', { maximumFractionDigits: 0 })
const cents = new Intl.NumberFormat('en-KE', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/**
 * The kiosk's amounts: "Ksh 1,250", "Ksh 99.50". Anything that is not a finite number counts as 0;
 * the currency symbol is read at each call so a refreshed profile shows at once.
 */
export function kioskMoney(source: CurrencySource): (amount: unknown) => string {
  return (amount) => {
    const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0
    const text = Number.isInteger(value) ? whole.format(value) : cents.format(value)
    return `${source.currency} ${text}`
  }
}
