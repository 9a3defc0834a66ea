/*
 * Checks the pure rules behind the adjustments sheet, with no component mounted. An entry and its
 * sale context go in; out come a verdict, a note or the record to report. Whether an entry may be
 * applied and whether it needs a PIN are tested as separate answers, because an entry that is
 * refused outright must not also ask for approval.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptable,
  adjustmentOf,
  capOf,
  discountNote,
  needsApproval,
  pointsNote,
  removalOf,
  type AdjustContext,
  type AdjustEntry,
} from './adjustRules'

/**
 * Defaults to a sale of 1,000 with a 10% cap, so an amount of 100 sits exactly at the cap.
 */
const ctx = (over: Partial<AdjustContext> = {}): AdjustContext => ({
  shown: 1000,
  cap: 10,
  customer: null,
  ...over,
})
const discount = (digits: string, unit: 'percent' | 'amount' = 'percent'): AdjustEntry => ({
  kind: 'discount',
  digits,
  unit,
  promo: '',
})

describe('discount approval', () => {
  // Amounts are compared with the cap as a share of the sale: 150 of 1,000 is 15%, above 10, so it
  // needs a PIN, while 100 is exactly 10% and doesn't. 101% and 1,001 are too large, so they are
  // refused without a PIN. With an empty sale no share can be worked out; it counts as 0%, and 500
  // passes.
  it.each([
    ['10%', discount('10'), ctx(), true, false],
    ['11%', discount('11'), ctx(), true, true],
    ['101%', discount('101'), ctx(), false, false],
    ['0%', discount('0'), ctx(), false, false],
    ['Ksh 100 of 1,000 (at the cap)', discount('100', 'amount'), ctx(), true, false],
    ['Ksh 150 of 1,000', discount('150', 'amount'), ctx(), true, true],
    ['Ksh 1,001 of 1,000', discount('1001', 'amount'), ctx(), false, false],
    ['Ksh 500 of an empty sale', discount('500', 'amount'), ctx({ shown: 0 }), true, false],
    ['50% without a cap', discount('50'), ctx({ cap: null }), true, false],
  ])('%s: acceptable %s, needs a PIN %s', (_, entry, context, ok, pin) => {
    expect(acceptable(entry, context)).toBe(ok)
    expect(needsApproval(entry, context)).toBe(pin)
  })

  it.each([
    [discount('11'), ctx(), "Above 10% needs a manager's PIN.", 'warn'],
    [discount('10'), ctx(), 'Up to 10% without a PIN.', 'plain'],
    [discount('1001', 'amount'), ctx(), 'That is more than the sale.', 'warn'],
  ])('notes %j as %s', (entry, context, text, tone) => {
    expect(discountNote(entry, context)).toMatchObject({ text, tone })
  })

  it('has no note without a cap', () => {
    expect(discountNote(discount('30'), ctx({ cap: null }))).toBeNull()
  })

  // The blank string needs its own row: `Number('')` is 0, which would turn a blank answer into a
  // cap of 0% and demand a PIN for every discount.
  it.each([
    [12, 12],
    ['15', 15],
    [null, null],
    ['', null],
    ['lots', null],
    [Number.NaN, null],
  ])('reads a cap answer %j as %j', (answer, cap) => {
    expect(capOf(answer)).toBe(cap)
  })
})

describe('promo, points and tip', () => {
  const entry = (over: Partial<AdjustEntry>): AdjustEntry => ({
    kind: 'promo',
    digits: '',
    unit: 'percent',
    promo: '',
    ...over,
  })

  it('takes a promo of three characters or more, reported in capitals', () => {
    // Length is counted after trimming, so " ka " has two characters and falls short of the
    // minimum of three.
    expect(acceptable(entry({ promo: ' ka ' }), ctx())).toBe(false)
    expect(acceptable(entry({ promo: 'kar' }), ctx())).toBe(true)
    expect(adjustmentOf(entry({ promo: ' karibu ' }))).toEqual({ kind: 'promo', value: 'KARIBU' })
  })

  it('refuses points above the known balance, and names the customer by the first word', () => {
    const customer = { name: 'Wanjiru Kamau', points: 120 }
    expect(acceptable(entry({ kind: 'points', digits: '121' }), ctx({ customer }))).toBe(false)
    expect(acceptable(entry({ kind: 'points', digits: '120' }), ctx({ customer }))).toBe(true)
    // With no customer the balance is unknown, so even 5,000 points are accepted here and the
    // check is left to the next step.
    expect(acceptable(entry({ kind: 'points', digits: '5000' }), ctx())).toBe(true)
    expect(pointsNote(customer)).toBe('Wanjiru has 120 points.')
    expect(pointsNote({ name: '', points: 3 })).toBe('They have 3 points.')
    expect(pointsNote(null)).toBe("Checked against the customer's points on the next step.")
  })

  it('removes a tip with value 0 and a promo with ""', () => {
    // The value's type follows the kind: a promo holds text, so its empty value is "" rather than
    // 0.
    expect(removalOf('tip')).toEqual({ kind: 'tip', value: 0 })
    expect(removalOf('promo')).toEqual({ kind: 'promo', value: '' })
  })
})
