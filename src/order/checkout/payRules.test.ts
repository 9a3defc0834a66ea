/*
 * Covers the rounding of amounts for M-Pesa, when that rounding applies, and how a poll answer
 * ends or continues the wait.
 */
import { describe, expect, it } from 'vitest'
import type { PaymentMethod } from '../core/adapter'
import { inWholeUnits, waitVerdict, wholeUp } from './payRules'

const method = (kind: PaymentMethod['kind']): PaymentMethod => ({ code: kind, kind, label: '' })

describe('whole shillings for M-Pesa', () => {
  // Rounding to cents first drops float noise, so 1090.0000000001 stays 1090 while 1090.01 becomes
  // 1091. Multiplying 1e308 by 100 overflows to Infinity, so that amount is used as it is.
  it.each([
    [1090.4, 1091],
    [1090, 1090],
    [1090.01, 1091],
    [1090.0000000001, 1090],
    [0.1 + 0.2, 1],
    [2772.4, 2773],
    [0, 0],
    [1e308, 1e308],
  ])('%s is asked as %s', (amount, asked) => {
    expect(wholeUp(amount)).toBe(asked)
  })

  // A picked method decides alone; before a pick every offered one must be M-Pesa, and an empty
  // list does not count.
  it.each<[PaymentMethod['kind'][], PaymentMethod['kind'] | null, boolean]>([
    [['mpesa', 'tillpay'], null, true],
    [['mpesa', 'counter'], null, false],
    [['mpesa', 'counter'], 'mpesa', true],
    [['cash', 'tillpay'], 'tillpay', true],
    [['cash', 'mpesa'], 'cash', false],
    [[], null, false],
  ])('offering %j with %s picked is whole: %s', (kinds, picked, whole) => {
    expect(inWholeUnits(kinds.map(method), picked ? method(picked) : null)).toBe(whole)
  })
})

describe('waitVerdict', () => {
  // The last read turns pending into failed, but paid still wins.
  it.each([
    ['paid', false, 'paid'],
    [{ status: 'paid' }, true, 'paid'],
    [{ status: 'failed', result_code: 1032 }, false, 'failed'],
    ['failed', false, 'failed'],
    [{ status: 'pending' }, false, null],
    ['pending', true, 'failed'],
  ])('%j (last read: %s) is %s', (answer, last, verdict) => {
    expect(waitVerdict(answer, last)).toBe(verdict)
  })
})
