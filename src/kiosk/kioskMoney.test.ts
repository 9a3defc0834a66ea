/*
 * Runs the kiosk's money formatter over whole, rounded, very large and unusable amounts, then over
 * a currency that changes after the formatter was made.
 */
import { describe, expect, it } from 'vitest'
import { kioskMoney } from './kioskMoney'

describe('kioskMoney', () => {
  const source = { currency: 'Ksh' }
  const money = kioskMoney(source)

  // For -8056.745 the third decimal, 5, lifts 805674 to 805675 cents before the sign goes back in
  // front.
  it.each([
    [1250, 'Ksh 1,250'],
    [99.5, 'Ksh 99.50'],
    [0, 'Ksh 0'],
    [1234567.891, 'Ksh 1,234,567.89'],
    [-40, 'Ksh -40'],
    [-8056.745, 'Ksh -8,056.75'],
    [1.005, 'Ksh 1.01'],
    [999999.995, 'Ksh 1,000,000.00'],
    [1e-7, 'Ksh 0.00'],
    [1e21, 'Ksh 1,000,000,000,000,000,000,000'],
    ['12', 'Ksh 0'],
    [undefined, 'Ksh 0'],
    [Number.NaN, 'Ksh 0'],
    [Infinity, 'Ksh 0'],
  ])('%s shows as %s', (amount, text) => {
    expect(money(amount)).toBe(text)
  })

  it('reads the currency at each call', () => {
    const live = { currency: 'Ksh' }
    const format = kioskMoney(live)
    // Changed after the formatter exists, so a symbol copied at creation would fail here.
    live.currency = 'KES'
    expect(format(5)).toBe('KES 5')
  })
})
