/*
 * Pins the identity, unit price and summary text that a basket line derives from its size, choices
 * and note. The builders make a request with item 12 and size 3 at 500, and each case overrides
 * just the fields it is about. The key tests combine exact strings, comparisons against a base key
 * and a property test with generated picks, since two requests with equal keys count as one line.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { AddRequest, LineChoice } from './adapter'
import { lineKey, lineSummary, lineUnitPrice } from './lines'

const opt = (id: number | string, price = 0, name = `o${id}`) => ({ id, name, price })
const group = (groupId: number | string, ...options: ReturnType<typeof opt>[]): LineChoice => ({
  groupId,
  mode: 'multiple',
  options,
})
/**
 * An override given as undefined still replaces the default, because the spread copies it; the
 * case without a size relies on this.
 */
const request = (over: Partial<AddRequest> = {}): AddRequest => ({
  itemId: 12,
  size: { id: 3, name: 'Large', price: 500 },
  ...over,
})

describe('lineKey', () => {
  it('orders options and groups by text and trims the note', () => {
    const key = lineKey(
      request({ choices: [group(5, opt(9), opt(10)), group(2, opt(7))], note: ' no onions ' }),
    )
    // Ids sort as text, so "10" comes before "9" because "1" is less than "9". Groups sort by
    // their finished "id=options" text, which puts "2=7" before "5=10,9".
    expect(key).toBe('12:3:2=7|5=10,9:no onions')
  })

  // A group with no options still leaves "4=" in the key, so it differs from a request without
  // groups. A blank note trims to nothing and equals no note.
  it.each([
    ['no size, choices or note', { size: undefined, choices: undefined, note: undefined }, '12:0::'],
    ['an empty group', { choices: [group(4)] }, '12:3:4=:'],
    ['a blank note', { note: '   ' }, '12:3::'],
  ])('keys %s', (_name, over, expected) => {
    expect(lineKey(request(over))).toBe(expected)
  })

  // The base key is "12:3::x". Changing the size id gives "12:4::x", and picking an option gives
  // "12:3:1=1:x".
  it('ignores quantity, name and pictures but not note, size or options', () => {
    const base = lineKey(request({ note: 'x' }))
    expect(lineKey(request({ note: 'x', qty: 4, name: 'Other', image: 'a.png' }))).toBe(base)
    expect(lineKey(request({ note: 'y' }))).not.toBe(base)
    expect(lineKey(request({ note: 'x', size: { id: 4, name: '', price: 1 } }))).not.toBe(base)
    expect(lineKey(request({ note: 'x', choices: [group(1, opt(1))] }))).not.toBe(base)
  })

  it('does not depend on the order in which options and groups were picked', () => {
    // Numbers and short strings are mixed because option ids may be either, and the sort has to
    // work on their text.
    const ids = fc.uniqueArray(fc.oneof(fc.nat(50), fc.string({ maxLength: 3 })), { maxLength: 5 })
    const groups = fc.uniqueArray(fc.record({ groupId: fc.nat(20), ids }), {
      maxLength: 4,
      selector: (g) => g.groupId,
    })
    // The random ranks come from a fast-check stream, not Math.random, so a failing shuffle can be
    // replayed and shrunk.
    fc.assert(
      fc.property(groups, fc.infiniteStream(fc.nat()), (picked, seeds) => {
        const shuffle = <T>(list: T[]) =>
          list
            .map((value) => ({ value, rank: seeds.next().value as number }))
            .sort((a, b) => a.rank - b.rank)
            .map((entry) => entry.value)
        const choices = picked.map((g) => group(g.groupId, ...g.ids.map((id) => opt(id))))
        // Both levels are shuffled, because lineKey sorts options inside a group and then the
        // groups themselves.
        const shuffled = shuffle(choices).map((c) => ({ ...c, options: shuffle(c.options) }))
        expect(lineKey(request({ choices: shuffled }))).toBe(lineKey(request({ choices })))
      }),
    )
  })
})

describe('lineUnitPrice', () => {
  it('adds the size price and every picked option price, reading numeric text', () => {
    const choices = [
      group(1, opt(1, 50), opt(2, 20)),
      group(2, { id: 3, name: 'x', price: '30' as unknown as number }),
    ]
    // 500 for the size, 50 and 20 from the first group and 30 read from text make 600.
    expect(lineUnitPrice(request({ choices }))).toBe(600)
  })

  it('counts missing or non-numeric prices as 0', () => {
    expect(lineUnitPrice({ size: null, choices: [group(1, opt(1, Number.NaN))] })).toBe(0)
    expect(lineUnitPrice({ size: { id: 1, name: '', price: 'abc' as unknown as number } })).toBe(0)
  })
})

describe('lineSummary', () => {
  // Empty names are skipped rather than joined, so no stray separator appears. Prices and ids play
  // no part in the summary.
  it.each([
    [
      'size, options and note',
      request({ choices: [group(1, opt(1, 0, 'Cheese'), opt(2, 0, 'Chilli'))], note: 'hot' }),
      'Large · Cheese · Chilli · “hot”',
    ],
    ['a nameless size and nothing else', request({ size: { id: 0, name: '', price: 1 } }), ''],
    ['only a note', request({ size: null, note: 'no salt' }), '“no salt”'],
  ])('names %s', (_name, line, expected) => {
    expect(lineSummary(line)).toBe(expected)
  })
})
