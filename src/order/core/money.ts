// Amounts as display text, rounded from the exact binary value of the number.

import type { OrderAdapter } from './adapter'
import { currencyFormats, currencySymbols, fallbackFormat, type CurrencyFormat } from './currencies'
import { numberValue } from './values'

export type MoneyFormatter = (amount: number) => string

function codeText(code: unknown): string {
  return typeof code === 'string' && code.trim() !== '' ? code.trim().toUpperCase() : 'KES'
}

/** Exact value of a finite double as mantissa × 2^exponent. */
function decompose(value: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, value)
  const bits = view.getBigUint64(0)
  const biased = Number((bits >> 52n) & 0x7ffn)
  const fraction = bits & ((1n << 52n) - 1n)
  return biased === 0
    ? { mantissa: fraction, exponent: -1074 }
    : { mantissa: fraction | (1n << 52n), exponent: biased - 1075 }
}

/**
 * `magnitude` × 10^decimals rounded to a whole number, a tie going up. Works on
 * the exact stored value, so 1.005 (stored just below) rounds down at 2 decimals.
 */
function scaledRound(magnitude: number, decimals: number): bigint {
  const { mantissa, exponent } = decompose(magnitude)
  const scaled = mantissa * 10n ** BigInt(decimals)
  if (exponent >= 0) return scaled << BigInt(exponent)
  const denominator = 1n << BigInt(-exponent)
  // floor(scaled / denominator + 1/2)
  return (2n * scaled + denominator) / (2n * denominator)
}

function group(digits: string, separator: string): string {
  let out = ''
  for (let end = digits.length; end > 0; end -= 3) {
    const part = digits.slice(Math.max(0, end - 3), end)
    out = out === '' ? part : part + separator + out
  }
  return out
}

// A menu shows the same few prices on many tiles, and the exact rounding goes through BigInt.
const FORMATTED_KEPT = 500
const formatted = new Map<string, string>()

/** An amount without symbol in the format of `code` (default "KES"); non-numbers as 0. */
export function formatMoney(amount: unknown, code: unknown = 'KES'): string {
  const currency = codeText(code)
  const value = numberValue(amount)
  // Keyed by the value's own text, so -0 stays apart from 0.
  const key = `${currency} ${Object.is(value, -0) ? '-0' : String(value)}`
  const known = formatted.get(key)
  if (known !== undefined) return known
  const text = formatValue(value, currencyFormats.get(currency) ?? fallbackFormat)
  if (formatted.size >= FORMATTED_KEPT) formatted.clear()
  formatted.set(key, text)
  return text
}

function formatValue(value: number, format: Readonly<CurrencyFormat>): string {
  const units = scaledRound(Math.abs(value), format.decimals)
    .toString()
    .padStart(format.decimals + 1, '0')
  const whole = units.slice(0, units.length - format.decimals)
  const fraction = units.slice(units.length - format.decimals)
  // The sign follows the amount itself, so -0.4 at no decimals reads -0.
  const sign = value < 0 ? '-' : ''
  return sign + group(whole, format.thousands) + (format.decimals > 0 ? format.decimal + fraction : '')
}

/** Display symbol of `code` (default "KES"): the known symbol, else the code itself. */
export function currencySymbol(code: unknown = 'KES'): string {
  const upper = codeText(code)
  return currencySymbols.get(upper) ?? upper
}

/** The formatter every builder screen uses: the adapter's own, else symbol and table format. */
export function moneyFormatterFor(adapter: OrderAdapter): MoneyFormatter {
  const { money } = adapter
  if (typeof money === 'function') return (amount) => money.call(adapter, amount)
  return (amount) => {
    const code = codeText(adapter.currencyCode)
    const symbol =
      typeof adapter.currency === 'string' && adapter.currency !== ''
        ? adapter.currency
        : currencySymbol(code)
    return `${symbol} ${formatMoney(amount, code)}`
  }
}
