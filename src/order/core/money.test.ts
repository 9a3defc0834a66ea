/*
 * Pins how amounts turn into display text: grouping and decimals per currency, rounding, sign, and
 * the symbol put in front. formatMoney is tested alone first; moneyFormatterFor is then tested
 * through an adapter that supplies its own formatter, a symbol, a code or nothing.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { OrderAdapter } from './adapter'
import { currencyFormats } from './currencies'
import { currencySymbol, formatMoney, moneyFormatterFor } from './money'

/**
 * The three operations are stubs to satisfy the type; moneyFormatterFor reads just money, currency
 * and currencyCode.
 */
const adapter = (over: Partial<OrderAdapter>): OrderAdapter => ({
  loadMenu: () => ({}),
  placeOrder: () => ({ order_uuid: 'o', number: 1 }),
  pay: () => ({ kind: 'paid' }),
  ...over,
})

describe('formatMoney', () => {
  it.each([
    [1234.5, 'KES', '1,235'],
    [-1500, 'KES', '-1,500'],
    [1234.5, 'kes', '1,235'],
    [1234.5, 'EUR', '1.234,50'],
    [1234.5, 'CHF', "1'234.50"],
    [1234567.891, 'USD', '1,234,567.89'],
    [12.3456, 'KWD', '12.346'],
    [2500000, 'XOF', '2 500 000'],
    [1234567, 'COP', '1.234.567'],
    [9876.5, 'SEK', '9 876,50'],
    [1000, 'XYZ', '1,000.00'],
    [0.5, 'JPY', '1'],
    [999.9999, 'GBP', '1,000.00'],
    ['1500', 'KES', '1,500'],
    ['no number', 'KES', '0'],
    [Number.NaN, 'USD', '0.00'],
    [-1234.5, 'EUR', '-1.234,50'],
  ])('writes %j in %s as %s', (amount, code, expected) => {
    expect(formatMoney(amount, code)).toBe(expected)
  })

  it('defaults to KES', () => {
    expect(formatMoney(12500)).toBe('12,500')
  })

  // Ties go up, but only true ties. 0.125 is exact in binary and becomes 0.13, while 1.005 is
  // stored slightly below its decimal text and becomes 1.00. 1e21 is written out in full because
  // the digits come from a BigInt.
  it.each([
    [2.5, 'KES', '3'],
    [3.5, 'KES', '4'],
    [1.005, 'USD', '1.00'],
    [1.015, 'USD', '1.01'],
    [0.125, 'USD', '0.13'],
    [1.0005, 'KWD', '1.000'],
    [1e21, 'KES', '1,000,000,000,000,000,000,000'],
  ])('rounds %s in %s from the exact stored value to %s', (amount, code, expected) => {
    expect(formatMoney(amount, code)).toBe(expected)
  })

  // The sign is taken from the amount before rounding, so -0.4 gives "-0". Negative zero is not
  // below 0 and gets no sign.
  it('keeps the sign of any amount below 0, even one that rounds to nothing', () => {
    expect(formatMoney(-0.4, 'KES')).toBe('-0')
    expect(formatMoney(-0.004, 'USD')).toBe('-0.00')
    expect(formatMoney(-0, 'USD')).toBe('0.00')
  })

  // Adding or removing a currency in the table means changing this count.
  it('holds 77 currencies', () => {
    expect(currencyFormats.size).toBe(77)
  })

  it.each([
    ['KES PKR JPY', '1,235'],
    ['TND LYD KWD BHD OMR JOD', '1,234.500'],
  ])('writes %s with their own number of decimals', (codes, expected) => {
    for (const code of codes.split(' ')) expect(formatMoney(1234.5, code)).toBe(expected)
  })

  it('never throws and always writes grouped digits', () => {
    const amount = fc.oneof(fc.double(), fc.anything(), fc.integer())
    const code = fc.oneof(fc.constantFrom(...currencyFormats.keys()), fc.anything())
    fc.assert(
      fc.property(amount, code, (a, c) => {
        // One to three leading digits, then groups of exactly three, then an optional fraction of
        // two or three digits.
        expect(formatMoney(a, c)).toMatch(/^-?\d{1,3}([,. ']\d{3})*([.,]\d{2,3})?$/)
      }),
    )
  })
})

describe('currencySymbol and moneyFormatterFor', () => {
  // A code without a known symbol is shown as the code itself in upper case.
  it.each([
    ['KES', 'Ksh'],
    ['ghs', 'GH₵'],
    ['EUR', '€'],
    ['xof', 'XOF'],
  ])('gives %s the symbol %s', (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol)
  })

  it('prefers the adapter money operation over currency and code', () => {
    const format = moneyFormatterFor(
      adapter({ money: (n) => `KSh.${n}`, currency: '$', currencyCode: 'USD' }),
    )
    expect(format(5)).toBe('KSh.5')
  })

  // With no currency settings the code falls back to KES. 99.5 in KES has no decimals, so the tie
  // rounds up to 100.
  it.each([
    [{ currencyCode: 'UGX' }, 12500, 'USh 12,500'],
    [{}, 1200, 'Ksh 1,200'],
    [{ currency: 'KSh', currencyCode: 'KES' }, 99.5, 'KSh 100'],
    [{ currencyCode: 'EUR' }, 3.5, '€ 3,50'],
  ])('formats with %j', (over, amount, expected) => {
    expect(moneyFormatterFor(adapter(over))(amount)).toBe(expected)
  })
})
