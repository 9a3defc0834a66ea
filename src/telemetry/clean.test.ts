/*
 * Checks the cleaning functions one by one with tables of inputs and results. They are pure apart
 * from randomUuid, which draws on the global crypto object, so its test swaps that object out and
 * puts it back.
 */
import { describe, expect, it } from 'vitest'
import { analyticsOrderType, cleanId, cleanParams, paymentMethodBucket, randomUuid } from './clean'

describe('cleaning rules', () => {
  // The character check runs on the whole trimmed text before the cut. An undefined max means the
  // default of 64, and {} fails because its text form has brackets and a space.
  it.each([
    [' kiosk:abc-1.2_x ', undefined, 'kiosk:abc-1.2_x'],
    ['a'.repeat(70), undefined, 'a'.repeat(64)],
    ['abcdef', 3, 'abc'],
    ['a@b', undefined, ''],
    ['two words', undefined, ''],
    [42, undefined, '42'],
    [null, undefined, ''],
    [undefined, undefined, ''],
    [{}, undefined, ''],
  ])('cleanId(%o, %o) is %o', (value, max, expected) => {
    expect(cleanId(value, max)).toBe(expected)
  })

  // Empty and null numbers are skipped first, since Number would turn both into 0. Five digits in
  // a row pass, six do not.
  it.each([
    [
      { items: 2.5, build_ms: '1200', pay_ms: -1, prep_ms: '', delivery_ms: 'x' },
      { items: 3, build_ms: 1200 },
    ],
    [{ items: null, channel: '' }, {}],
    [
      { channel: ' kiosk ', method: 'a@b', order_type: 'x123456', screen_name: 'x12345' },
      { channel: 'kiosk', screen_name: 'x12345' },
    ],
    [{ method: 'm'.repeat(70), other: 'dropped' }, { method: 'm'.repeat(64) }],
    ['not an object', {}],
    [null, {}],
  ])('cleanParams(%o)', (params, expected) => {
    expect(cleanParams(params)).toEqual(expected)
  })

  it.each([
    ['Dine-In', 'dinein'],
    ['dine', 'dinein'],
    ['Take Away', 'takeout'],
    ['take_out', 'takeout'],
    ['PICKUP', 'takeout'],
    ['delivery', 'delivery'],
    ['table', ''],
    [undefined, ''],
  ])('analyticsOrderType(%o) is %o', (value, expected) => {
    expect(analyticsOrderType(value)).toBe(expected)
  })

  // The first matching pattern wins. "cod" counts only as a whole word, so "codes" keeps its own
  // name; a space or a 25th character gives "other".
  it.each([
    ['M-Pesa', 'mpesa'],
    ['stk_push', 'mpesa'],
    ['till', 'mpesa'],
    ['Cash', 'cash'],
    ['pay cod', 'cash'],
    ['codes', 'codes'],
    ['bank transfer', 'bank'],
    ['Visa card', 'card'],
    ['paystack', 'card'],
    ['pay link', 'online'],
    ['voucher_2', 'voucher_2'],
    ['gift voucher', 'other'],
    ['x'.repeat(25), 'other'],
    ['', ''],
  ])('paymentMethodBucket(%o) is %o', (value, expected) => {
    expect(paymentMethodBucket(value)).toBe(expected)
  })

  it('makes version-4 UUIDs, with or without a cryptographic source', () => {
    const shape = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
    expect(randomUuid()).toMatch(shape)
    expect(randomUuid()).not.toBe(randomUuid())
    const crypto = globalThis.crypto
    // Reading getRandomValues from undefined throws, which sends randomUuid to its fallback. With
    // 0.5 every byte is 0x80, and the version and variant bits then give
    // 80808080-8080-4080-8080-808080808080.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true })
    try {
      expect(randomUuid(() => 0.5)).toMatch(shape)
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true })
    }
  })
})
