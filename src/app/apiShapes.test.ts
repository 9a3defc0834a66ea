/*
 * Tables of inputs and expected results for the JSON coercions, called directly with nothing
 * mocked. The art cases pass their base address explicitly, so the build's settings do not affect
 * them.
 */
import { describe, expect, it } from 'vitest'
import { asList, asNumber, resolveArtUrl } from './apiShapes'

describe('asNumber', () => {
  it.each([
    ['12.50', 12.5],
    ['7 pcs', 7],
    ['  42', 42],
    [3.25, 3.25],
    ['-4', -4],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    ['Infinity', 0],
    [Number.NaN, 0],
    [{}, 0],
    // Read as text, whatever the JSON type.
    [['12.5'], 12.5],
    [JSON.parse('{"toString":1}'), 0],
  ])('%j gives %j', (value, expected) => {
    // An object whose "toString" is 1 makes String() throw, and that has to end as 0 here, not as
    // an error.
    expect(asNumber(value)).toBe(expected)
  })
})

describe('asList', () => {
  it('keeps arrays and reads objects in their own key order', () => {
    const list = [1, 2]
    // An array comes back as the same object, not a copy.
    expect(asList(list)).toBe(list)
    expect(asList(JSON.parse('{"b":"B","10":"ten","2":"two","a":"A"}'))).toEqual(['two', 'ten', 'B', 'A'])
  })
  it('puts whole-number keys of any length first, in numeric order', () => {
    // "007" counts as 7 and so precedes "9"; "4294967296" (10 digits) precedes "10000000000" (11
    // digits) although the answer lists them the other way round.
    const answer = JSON.parse('{"b":"B","10000000000":"1e10","9":"nine","4294967296":"2^32","007":"seven"}')
    expect(asList(answer)).toEqual(['seven', 'nine', '2^32', '1e10', 'B'])
  })
  it.each([null, undefined, 5, 'text', true])('%j gives an empty list', (value) => {
    expect(asList(value)).toEqual([])
  })
})

describe('resolveArtUrl', () => {
  it.each([
    ['/assets/art/pizza.webp', 'https://bo.test/', 'https://bo.test/assets/art/pizza.webp'],
    ['/assets/art/pizza.webp', 'https://bo.test', 'https://bo.test/assets/art/pizza.webp'],
    ['assets/art/pizza.webp', 'https://bo.test', 'https://bo.test/assets/art/pizza.webp'],
    ['https://cdn.test/a.png', 'https://bo.test/', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'https://bo.test/', 'http://cdn.test/a.png'],
  ])('%s on %s', (src, base, expected) => {
    expect(resolveArtUrl(src, base)).toBe(expected)
  })
})
