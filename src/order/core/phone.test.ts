/*
 * Pins how phone text becomes the 254 form, a grouped display form and a masked form. All three
 * drop a leading 254 and then one 0, so the tables spell the same number several ways.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { displayPhone, maskedPhone, normaliseKenyanPhone } from './phone'

describe('normaliseKenyanPhone', () => {
  it.each([
    ['0712 345 678', '254712345678'],
    ['+254 712 345 678', '254712345678'],
    ['712345678', '254712345678'],
    ['254 0712 345 678', '254712345678'],
    ['0112 345 678', '254112345678'],
    ['0812 345 678', ''],
    ['07123456789', ''],
    ['0712 345 67', ''],
    ['', ''],
    [undefined, ''],
  ])('reads %j as %j', (text, expected) => {
    expect(normaliseKenyanPhone(text)).toBe(expected)
  })

  it('gives "" or a valid number for any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.anything()), (text) => {
        // The optional group lets "" match, the answer for anything unreadable.
        expect(normaliseKenyanPhone(text)).toMatch(/^(254[17]\d{8})?$/)
      }),
    )
  })
})

describe('displayPhone', () => {
  it.each([
    ['254712345678', '712 345 678'],
    ['0712345678', '712 345 678'],
    ['07123', '712 3'],
    ['0712 345 678 999', '712 345 678'],
    ['', ''],
  ])('shows %j as %j', (text, expected) => {
    // Partial input is grouped as far as it goes: 07123 loses its 0 and shows as 712 3.
    expect(displayPhone(text)).toBe(expected)
  })
})

describe('maskedPhone', () => {
  it.each([
    ['254712345678', '0712 *** 678'],
    ['0712 345 678', '0712 *** 678'],
    ['712345678', '0712 *** 678'],
    ['+254 112 345 670', '0112 *** 670'],
    ['71234567', ''],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (text, shown) => {
    // Eight digits give "", so a partial number is not shown.
    expect(maskedPhone(text)).toBe(shown)
  })
})
