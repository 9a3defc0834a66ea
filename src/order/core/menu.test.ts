/*
 * Checks how a raw menu of loose shape becomes categories of item ids plus a map of typed items.
 * Hand-written cases cover filing into categories, sizes and the lowest price, the simple flag and
 * choice groups. A property test then feeds in arbitrary JSON and near-valid menus, and checks
 * that listed ids resolve and that items have a size and a finite lowest price.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { normaliseMenu } from './menu'

/**
 * No category id by default, so an item is collected into a category only when the case adds
 * cat_id or cat_ids.
 */
const item = (id: number | string, over: Record<string, unknown> = {}) => ({
  id,
  name: `Dish ${id}`,
  price: 100,
  ...over,
})

describe('normaliseMenu', () => {
  it('files categories by their own lists or by cat_id / cat_ids, dropping unknown ids and empty ones', () => {
    const menu = normaliseMenu({
      categories: [
        { id: 1, name: 'Listed', items: ['2', 1, 99], colour: 'red' },
        { id: '2', name: 'Collected' },
        { id: 3, name: 'Empty list', items: [] },
        { id: 4, name: 'Nobody' },
      ],
      items: {
        a: item(1, { cat_id: 2 }),
        b: item(2, { cat_id: 9, cat_ids: ['2'] }),
        c: item(3, { cat_id: 3 }),
      },
    })
    // Category 1 has its own list, so its order and id types stay and the unknown 99 goes.
    // Category "2" has none and collects item 1 by cat_id and item 2 by cat_ids. An empty list
    // still counts as a list, so item 3's cat_id is not consulted and category 3 drops out.
    expect(menu.categories).toEqual([
      { id: 1, name: 'Listed', items: ['2', 1] },
      { id: '2', name: 'Collected', items: [1, 2] },
    ])
    // The map is keyed by item id, not by the raw keys a, b and c.
    expect(Object.keys(menu.items)).toEqual(['1', '2', '3'])
  })

  it('lets a later item with the same id replace the earlier one', () => {
    const menu = normaliseMenu({
      categories: [{ id: 1, name: 'C' }],
      items: [item(5, { cat_id: 1 }), item(5, { cat_id: 1, name: 'New' })],
    })
    expect(menu.items['5'].name).toBe('New')
    // Both raw items point to category 1, but collection accepts only the object that the map
    // still holds for that id, so 5 is listed once.
    expect(menu.categories[0].items).toEqual([5])
  })

  it('gives an item without sizes one nameless size at its price and keeps other fields', () => {
    const dish = normaliseMenu({ items: [item(1, { price: '250', uuid: 'u1', extra: { a: 1 } })] }).items['1']
    // A partial match, since raw fields such as the text price "250" stay on the item beside the
    // computed ones.
    expect(dish).toMatchObject({
      sizes: [{ id: 0, name: '', price: 250 }],
      from: 250,
      choices: [],
      description: '',
      available: true,
      simple: true,
      pairs: [],
      uuid: 'u1',
      extra: { a: 1 },
    })
  })

  it('works out sizes and from, replacing a raw from', () => {
    const sizes = [
      { id: 1, name: 'M', price: 350 },
      { id: 2, price: 300 },
      { id: 3, name: 'XL', price: 'lots' },
    ]
    const dish = normaliseMenu({ items: [item(1, { sizes, from: 1 })] }).items['1']
    expect(dish.sizes).toEqual([
      { id: 1, name: 'M', price: 350 },
      { id: 2, name: '', price: 300 },
      { id: 3, name: 'XL', price: 0 },
    ])
    // "lots" reads as 0, and the lowest of 350, 300 and 0 is 0. The raw from of 1 is overwritten,
    // not used as a limit.
    expect(dish.from).toBe(0)
    expect(
      normaliseMenu({
        items: [item(1, { sizes: sizes.slice(0, 2).concat({ id: 4, name: 'L', price: 500 }) })],
      }).items['1'].from,
    ).toBe(300)
  })

  // Without a raw simple, an item is simple when it has at most one size, no item-level groups, no
  // entries in choicesBySize and no truthy hasChoices. A size key holding an empty list still
  // counts as an entry. A raw simple overrides all of this, even with two sizes.
  it.each([
    [
      'two sizes',
      {
        sizes: [
          { id: 1, price: 1 },
          { id: 2, price: 2 },
        ],
      },
      false,
    ],
    ['item-level groups', { choices: [{ id: 1, name: 'G', mode: 'one', options: [] }] }, false],
    ['a non-empty choicesBySize', { choicesBySize: { '1': [] } }, false],
    ['a hasChoices flag', { hasChoices: true }, false],
    ['an empty choicesBySize', { choicesBySize: {} }, true],
    [
      'a raw simple that wins',
      {
        simple: true,
        sizes: [
          { id: 1, price: 1 },
          { id: 2, price: 2 },
        ],
      },
      true,
    ],
    ['a raw simple false', { simple: false }, false],
  ])('sets simple for %s', (_name, over, expected) => {
    expect(normaliseMenu({ items: [item(1, over)] }).items['1'].simple).toBe(expected)
  })

  it('reads available as false only for the boolean false, and pairs only from a list', () => {
    const { items } = normaliseMenu({
      items: [item(1, { available: false, pairs: [2, '3', null] }), item(2, { available: 0, pairs: 'x' })],
    })
    // Only the boolean false turns an item off; 0 leaves it available.
    expect([items['1'].available, items['2'].available]).toEqual([false, true])
    expect([items['1'].pairs, items['2'].pairs]).toEqual([[2, '3'], []])
  })

  it('types choice groups and their options', () => {
    const dish = normaliseMenu({
      items: [
        item(1, {
          choices: [
            {
              id: 3,
              name: 'Sauce',
              mode: 'weird',
              min: '1',
              options: [{ id: 4, name: 'BBQ', price: '20' }, 'junk'],
            },
            7,
          ],
        }),
      ],
    }).items['1']
    // An unknown mode becomes "multiple", the text "1" becomes a number and a missing max becomes
    // 0. The entries 7 and "junk" are dropped because they are not records.
    expect(dish.choices).toEqual([
      {
        id: 3,
        name: 'Sauce',
        description: '',
        mode: 'multiple',
        min: 1,
        max: 0,
        required: false,
        options: [{ id: 4, name: 'BBQ', price: 20 }],
      },
    ])
  })

  it.each([
    undefined,
    null,
    42,
    'menu',
    [],
    { categories: 'x', items: 7 },
    { items: [null, 1, { name: 'no id' }] },
  ])('gives an empty menu for %j', (raw) => {
    expect(normaliseMenu(raw)).toEqual({ categories: [], items: {} })
  })

  // The small id ranges make duplicate ids and matching categories likely. "__proto__" and
  // "constructor" are included because they collide with names on Object.prototype.
  it('never throws on arbitrary JSON and keeps every category non-empty and resolvable', () => {
    const field = fc.oneof(
      fc.jsonValue(),
      fc.array(fc.oneof(fc.nat(5), fc.constantFrom('1', '2', '__proto__'))),
    )
    // With no required keys, any field may be absent, including the id, and an item without an id
    // is skipped.
    const rawItem = fc.record(
      {
        id: fc.oneof(fc.nat(5), fc.constantFrom('1', '__proto__', 'constructor')),
        cat_id: fc.nat(3),
        cat_ids: field,
        sizes: field,
        choices: field,
        price: field,
        simple: field,
        choicesBySize: field,
      },
      { requiredKeys: [] },
    )
    const raw = fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          categories: fc.array(
            fc.record({ id: fc.nat(3), name: fc.string(), items: field }, { requiredKeys: [] }),
          ),
          items: fc.oneof(fc.array(rawItem), fc.dictionary(fc.string(), rawItem)),
        },
        { requiredKeys: [] },
      ),
    )
    fc.assert(
      fc.property(raw, (input) => {
        const menu = normaliseMenu(input)
        for (const category of menu.categories) {
          expect(category.items.length).toBeGreaterThan(0)
          // An own-property check is needed, as a plain lookup of "constructor" would find the
          // inherited one and pass.
          for (const id of category.items) expect(Object.hasOwn(menu.items, String(id))).toBe(true)
        }
        for (const dish of Object.values(menu.items)) {
          expect(dish.sizes.length).toBeGreaterThan(0)
          // The minimum starts from Infinity, so an empty size list would show up here as a
          // non-finite value.
          expect(Number.isFinite(dish.from)).toBe(true)
        }
      }),
    )
  })
})
