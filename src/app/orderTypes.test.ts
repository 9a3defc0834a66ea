/*
 * Pins the two order type functions through tables of raw values and expected results, including
 * values that are not strings.
 */
import { describe, expect, it } from 'vitest'
import { normaliseOrderType, orderTypeLabel } from './orderTypes'

describe('normaliseOrderType', () => {
  // The row with two inner spaces stays as it is: trimming touches only the ends, and the synonym
  // keys hold a single space.
  it.each([
    ['  Take-Away ', 'takeout'],
    ['pickup', 'takeout'],
    ['TAKE_AWAY', 'takeout'],
    ['DINE IN', 'dinein'],
    ['dine_in', 'dinein'],
    ['Delivery', 'delivery'],
    ['Curbside', 'curbside'],
    [' take  away ', 'take  away'],
    [undefined, ''],
    [null, ''],
    [7, '7'],
  ])('%j gives %j', (value, expected) => {
    expect(normaliseOrderType(value)).toBe(expected)
  })
})

describe('orderTypeLabel', () => {
  // An empty fallback counts as none, and an unknown value is shown untrimmed, in its original
  // case.
  it.each<[unknown, string | undefined, string]>([
    ['pickup', undefined, 'Take Away'],
    ['dine-in', 'ignored', 'Dine in'],
    ['delivery', undefined, 'Delivery'],
    ['Curbside', 'Kerb pick-up', 'Kerb pick-up'],
    [' Curbside ', undefined, ' Curbside '],
    ['Curbside', '', 'Curbside'],
    [undefined, undefined, ''],
  ])('%j with fallback %j gives %j', (value, fallback, expected) => {
    expect(orderTypeLabel(value, fallback)).toBe(expected)
  })
})
