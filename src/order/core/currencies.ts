// How each currency writes its amounts, keyed by ISO 4217 code.

export interface CurrencyFormat {
  decimals: number
  thousands: string
  decimal: string
}

/**
 * Each row is one format shared by the codes at its end: the row with 2, "." and "," stands for
 * 1234.5 written as 1.234,50.
 */
const groups: Array<[decimals: number, thousands: string, decimal: string, codes: string]> = [
  [0, ',', '.', 'KES UGX TZS RWF BIF SOS SSP CDF DJF KMF MGA PKR JPY KRW'],
  [0, ' ', ',', 'XOF XAF HUF'],
  [0, '.', ',', 'CLP COP IDR VND ISK'],
  [
    2,
    ',',
    '.',
    'ETB NGN GHS ZAR ZMW MWK BWP NAD MZN MUR EGP MAD AOA SCR LSL SZL USD CAD GBP AUD NZD INR BDT LKR AED SAR QAR ILS MXN PEN CNY HKD SGD MYR THB PHP',
  ],
  [2, '.', ',', 'TRY EUR DKK RON BRL ARS'],
  [2, "'", '.', 'CHF'],
  [2, ' ', ',', 'SEK NOK PLN CZK RUB UAH'],
  [3, ',', '.', 'TND LYD KWD BHD OMR JOD'],
]

/**
 * Codes are split at single spaces, so a doubled space would add an empty code. A code listed in
 * two rows would take the format of the later one.
 */
export const currencyFormats: ReadonlyMap<string, Readonly<CurrencyFormat>> = new Map(
  groups.flatMap(([decimals, thousands, decimal, codes]) =>
    codes.split(' ').map((code) => [code, Object.freeze({ decimals, thousands, decimal })] as const),
  ),
)

/** The format of a code that is not in the table. */
export const fallbackFormat: Readonly<CurrencyFormat> = Object.freeze({
  decimals: 2,
  thousands: ',',
  decimal: '.',
})

/**
 * Covers fewer codes than the formats do: CHF has a format but gives undefined here, so a reader
 * needs its own answer for a missing symbol.
 */
export const currencySymbols: ReadonlyMap<string, string> = new Map([
  ['KES', 'Ksh'],
  ['UGX', 'USh'],
  ['TZS', 'TSh'],
  ['RWF', 'RF'],
  ['USD', '$'],
  ['EUR', '€'],
  ['GBP', '£'],
  ['ZAR', 'R'],
  ['NGN', '₦'],
  ['GHS', 'GH₵'],
  ['INR', '₹'],
  ['JPY', '¥'],
])
