/*
 * Checks how a bill of 1,000 is divided by people, by a typed amount or by picked dishes. canSplit
 * decides whether a split is allowed, and splitParts then yields parts that add up to the total.
 */
import { describe, expect, it } from 'vitest'
import { canSplit, eachPays, splitParts, type SplitInput } from './splitRules'

/**
 * The lines cost 700 and 300, matching the total of 1,000 used in most cases. The null serverId on
 * l2 exercises the fallback to the line's own id.
 */
const lines = [
  { id: 'l1', unit: 350, qty: 2, serverId: 's1' },
  { id: 'l2', unit: 300, qty: 1, serverId: null },
]
const input = (over: Partial<SplitInput>): SplitInput => ({
  mode: 'people',
  people: 2,
  amount: '',
  picked: [],
  ...over,
})

describe('split rules', () => {
  // Shares are floored to 333 and the last part takes the remainder, 1000 - 2 × 333 = 334.
  // eachPays rounds 333.33 up instead, so it matches the largest part here.
  it('shares 1,000 among 3 as 333, 333 and 334, each paying about 334', () => {
    expect(eachPays(1000, 3)).toBe(334)
    expect(splitParts(input({ people: 3 }), 1000, lines).map((p) => p.amount)).toEqual([333, 333, 334])
  })

  it.each([
    ['an amount below the total', input({ mode: 'amount', amount: '400' }), true],
    ['an amount equal to the total', input({ mode: 'amount', amount: '1000' }), false],
    ['an amount above the total', input({ mode: 'amount', amount: '1200' }), false],
    ['no amount', input({ mode: 'amount', amount: '' }), false],
    ['some dishes', input({ mode: 'dishes', picked: ['l2'] }), true],
    ['every dish', input({ mode: 'dishes', picked: ['l1', 'l2'] }), false],
    ['no dish', input({ mode: 'dishes', picked: [] }), false],
    ['two people', input({ people: 2 }), true],
  ])('allows a split by %s: %s', (_, split, allowed) => {
    expect(canSplit(split, 1000, lines)).toBe(allowed)
  })

  it('takes an amount first, then the rest', () => {
    expect(splitParts(input({ mode: 'amount', amount: '400' }), 1000, lines)).toEqual([
      { amount: 400 },
      { amount: 600 },
    ])
  })

  it('pays the picked dishes first, by their server ids or else their own', () => {
    expect(splitParts(input({ mode: 'dishes', picked: ['l1'] }), 1000, lines)).toEqual([
      { amount: 700, lines: ['s1'] },
      { amount: 300 },
    ])
    expect(splitParts(input({ mode: 'dishes', picked: ['l2'] }), 1000, lines)[0]).toEqual({
      amount: 300,
      lines: ['l2'],
    })
  })

  // Only one of two lines is picked, but 700 is not below 650, so nothing would be left for a
  // second part.
  it('does not split by dishes that already cost the whole (lower) server total', () => {
    expect(canSplit(input({ mode: 'dishes', picked: ['l1'] }), 650, lines)).toBe(false)
  })
})
