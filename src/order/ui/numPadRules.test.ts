/*
 * Checks the pad's typing rules as a table of value, key and options against the result, then its
 * key layout and which elements count as text fields.
 */
import { describe, expect, it } from 'vitest'
import { isTextEntry, padKeys, padPress, type PadKey } from './numPadRules'

describe('padPress', () => {
  it.each<[string, PadKey, { max?: number; fresh?: boolean }, string]>([
    ['', '5', {}, '5'],
    ['12', '3', {}, '123'],
    ['0', '5', {}, '5'],
    ['0', '00', {}, '0'],
    ['0', '0', {}, '0'],
    ['', '00', {}, '00'],
    ['12', '00', {}, '1200'],
    ['1234', '5', { max: 4 }, '1234'],
    ['1234', '00', { max: 4 }, '1234'],
    ['1234', 'del', { max: 4 }, '123'],
    ['123', '00', { max: 4 }, '1230'],
    ['', 'del', {}, ''],
    ['250', '7', { fresh: true }, '7'],
    ['250', 'del', { fresh: true }, ''],
    ['250', '00', { fresh: true }, ''],
    ['123456', '7', { max: 3 }, '123'],
  ])('%j + %s (%j) gives %j', (value, key, opts, expected) => {
    // Rows that name no option get a limit of 10 and extend the value. The limit also cuts the
    // result: `123` with `00` at 4 gives `1230`, and an overlong `123456` at 3 shrinks to `123`.
    expect(padPress(value, key, { max: opts.max ?? 10, fresh: opts.fresh ?? false })).toBe(expected)
  })

  it('lays out a gap where 00 stands unless zeros are asked for', () => {
    // Index 9 is the place after `9`; the gap keeps `0` and `del` in their positions.
    expect(padKeys(false)[9]).toBeNull()
    expect(padKeys(true)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '00', '0', 'del'])
  })
})

describe('isTextEntry', () => {
  it.each([
    ['<input>', true],
    ['<input type="tel">', true],
    ['<input type="checkbox">', false],
    ['<textarea></textarea>', true],
    ['<button></button>', false],
  ])('%s → %s', (html, expected) => {
    const host = document.createElement('div')
    host.innerHTML = html
    expect(isTextEntry(host.firstElementChild)).toBe(expected)
  })
})
