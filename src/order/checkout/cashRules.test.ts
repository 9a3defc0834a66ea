/*
 * Pins the till's cash arithmetic with whole-number tables: suggested tenders, greedy piece
 * counts, the change line and rounding of a due with cents.
 */
import { describe, expect, it } from 'vitest'
import { cashSuggestions, changeLine, countPieces, wholeDue } from './cashRules'

describe('cash', () => {
  // For 1250, 1260 is also a candidate but needs four pieces, while 1300, 1400, 1500, 2000 and
  // 3000 need two or three, so the cap of five drops it.
  it.each([
    [1250, [1300, 1400, 1500, 2000, 3000]],
    [50, [60, 100, 200, 500, 1000]],
    [380, [400, 500, 1000]],
    [1249.5, [1300, 1400, 1500, 2000, 3000]],
    [0, []],
    [-20, []],
  ])('suggests for %s the notes %j', (amount, chips) => {
    expect(cashSuggestions(amount)).toEqual(chips)
  })

  it.each([
    [1260, 4],
    [1500, 2],
    [3000, 3],
    [1888, 11],
    [0, 0],
  ])('counts %s as %s notes and coins', (amount, pieces) => {
    expect(countPieces(amount)).toBe(pieces)
  })

  it('tells the shortfall below the due and the change from it', () => {
    expect(changeLine(1000, 1250)).toEqual({ kind: 'short', amount: 250 })
    expect(changeLine(2000, 1250)).toEqual({ kind: 'change', amount: 750 })
    expect(changeLine(1250, 1250)).toEqual({ kind: 'change', amount: 0 })
  })

  it('never starts a due with cents below what is owed', () => {
    expect(wholeDue(1250.4)).toBe(1251)
    expect(wholeDue(1250)).toBe(1250)
  })
})
