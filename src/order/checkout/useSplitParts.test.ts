/*
 * Walks a bill of 1000 through a split into 600 and 400 and checks that the amount, the label and
 * the request fields follow the current part. A split is applied once and then only moves forward.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useSplitParts } from './useSplitParts'

describe('split parts', () => {
  it('asks each part for its own amount and fields, and moves on until the last', () => {
    const split = useSplitParts(ref(1000))
    expect([split.amountDue.value, split.eyebrow.value, split.fields()]).toEqual([1000, 'To pay', {}])
    expect(split.next()).toBe(false)
    const list = [{ amount: 600, lines: ['a'] }, { amount: 400 }]
    expect(split.apply(list)).toBe(true)
    expect(split.fields()).toEqual({ partial: 1, part: 1, of: 2, lines: ['a'] })
    expect(split.apply([{ amount: 1000 }])).toBe(false)
    // This check keeps the run number of part 1; next() raises it, so the check turns false while
    // one taken afterwards holds.
    const first = split.stillCurrent()
    expect(split.next()).toBe(true)
    expect(first()).toBe(false)
    expect(split.stillCurrent()()).toBe(true)
    expect([split.amountDue.value, split.eyebrow.value, split.fields()]).toEqual([
      400,
      'Part 2 of 2',
      { partial: 0, part: 2, of: 2 },
    ])
    expect(split.next()).toBe(false)
  })

  it('never splits into no parts', () => {
    const split = useSplitParts(ref(1000))
    expect(split.apply([])).toBe(false)
    expect(split.parts.value).toBeNull()
  })
})
