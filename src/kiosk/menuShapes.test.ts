/*
 * Checks how loosely typed back office answers become the fixed shapes the kiosk's ordering reads,
 * for the whole menu and for a single dish. Small builders make raw dishes and sizes holding just
 * the fields a case cares about, and the results are compared with plain expected values. The dish
 * cases follow option ids from a size's choice groups to the shared option table. Both normalisers
 * must also answer junk with an empty result instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { normaliseMenuItem } from './itemShapes'
import { normaliseStoreMenu } from './menuShapes'

/**
 * The id goes in as text while the expectations hold numbers, so comparing whole sizes also checks
 * the coercion. `extra` is spread last and can add or replace a price field.
 */
const size = (id: number, price: unknown, extra: Record<string, unknown> = {}) => ({
  item_size_id: String(id),
  size_name: `S${id}`,
  price,
  ...extra,
})
/**
 * Both totals are 0, so `simple` depends on the number of sizes unless a case overrides them.
 * Dishes share item_id 1 by default, so two of them in one menu land on the same key.
 */
const item = (fields: Record<string, unknown>) => ({
  item_id: 1,
  item_uuid: 'u1',
  item_name: 'Pizza',
  total_addon: 0,
  total_meta: 0,
  ...fields,
})

describe('normaliseStoreMenu', () => {
  it('reads sizes sent as an object keyed by id exactly like a list', () => {
    const sizes = [size(1, '500'), size(2, '700', { final_price_raw: '650' })]
    const asArray = normaliseStoreMenu([{ cat_id: 9, item_list: [item({ price: sizes })] }])
    const asObject = normaliseStoreMenu([
      { cat_id: 9, item_list: [item({ price: { 1: sizes[0], 2: sizes[1] } })] },
    ])
    expect(asObject).toEqual(asArray)
    expect(asArray.items['1'].sizes).toEqual([
      { id: 1, name: 'S1', price: 500 },
      { id: 2, name: 'S2', price: 650 },
    ])
    // The lower of 500 and 650: size 2 counts with its final_price_raw, not its price of 700.
    expect(asArray.items['1'].from).toBe(500)
    expect(asArray.items['1'].simple).toBe(false)
  })

  it('takes final_price_raw when present even if 0, and lowest_price_raw only without sizes', () => {
    const menu = normaliseStoreMenu([
      {
        cat_id: 'c',
        item_list: [
          item({ item_id: 1, lowest_price_raw: '1', price: [size(1, 900, { final_price_raw: 0 })] }),
          item({ item_id: 2, lowest_price_raw: '350.5', price: [] }),
          item({ item_id: 3, lowest_price_raw: 1, price: [size(1, '800'), size(2, '600')] }),
        ],
      },
    ])
    // 0 is neither null nor undefined, so it wins over the price of 900; a truthiness test on the
    // field would give 900 here.
    expect(menu.items['1'].from).toBe(0)
    expect(menu.items['2']).toMatchObject({ from: 350.5, sizes: [], simple: true })
    // The lower of 800 and 600; the listed lowest price of 1 is ignored because the dish has
    // sizes.
    expect(menu.items['3'].from).toBe(600)
  })

  // Of these values just the literal false makes something unavailable; 0, '0' and a missing value
  // do not.
  it.each([
    [0, true],
    ['0', true],
    [null, true],
    [undefined, true],
    [false, false],
  ])('available %j reads as %j for items and categories', (available, expected) => {
    const menu = normaliseStoreMenu([{ cat_id: 1, available, item_list: [item({ available })] }])
    expect(menu.items['1'].available).toBe(expected)
    expect(menu.categories[0].available).toBe(expected)
  })

  it('drops empty categories, lets a later category own a repeated item, resolves art and photos', () => {
    const menu = normaliseStoreMenu({
      a: { cat_id: 1, category_name: 'Mains', item_list: [item({ has_photo: 1, url_image: 'p.jpg' })] },
      b: { cat_id: 2, category_name: 'Empty', item_list: {} },
      c: { cat_id: 3, category_name: 'Again', item_list: [item({ art_src: '/assets/art/x.webp' })] },
    })
    // Category 2 has no dishes and is dropped. Category 1 still lists dish 1, although the entry
    // in `items` now belongs to category 3.
    expect(menu.categories.map((c) => [c.id, c.items])).toEqual([
      [1, [1]],
      [3, [1]],
    ])
    // The later entry replaces the earlier one whole, so the photo 'p.jpg' from category 1 is not
    // carried over.
    expect(menu.items['1']).toMatchObject({ cat_id: 3, image: '', description: '' })
    expect(menu.items['1'].art).toMatch(/^https?:\/\/[^/]+\/assets\/art\/x\.webp$/)
    expect(
      normaliseStoreMenu([{ cat_id: 1, item_list: [item({ has_photo: true, url_image: 'p.jpg' })] }]).items[
        '1'
      ].image,
    ).toBe('p.jpg')
  })

  it('marks dishes with choice groups or meta as not simple', () => {
    const menu = normaliseStoreMenu([
      { cat_id: 1, item_list: [item({ item_id: 1, total_addon: '2' }), item({ item_id: 2, total_meta: 1 })] },
    ])
    expect([menu.items['1'].simple, menu.items['2'].simple]).toEqual([false, false])
  })

  // In an object literal `__proto__:` sets the prototype, so the last value has no own keys and
  // the inherited category must not show up.
  it.each([null, 5, 'x', [], {}, [null, 3, { item_list: [null, 'x'] }], { __proto__: { cat_id: 1 } }])(
    'never throws on %j',
    (raw) => {
      expect(normaliseStoreMenu(raw)).toEqual({ categories: [], items: {} })
    },
  )
})

describe('normaliseMenuItem', () => {
  const raw = {
    items: {
      item_token: 'tok',
      cat_id: 4,
      item_name: 'Burger',
      item_short_description: '',
      item_description: 'Long text',
      price: { 7: { item_size_id: 7, size_name: 'Regular', price_after_discount: '450', price: '500' } },
    },
    addons: {
      7: [
        {
          subcat_id: '11',
          subcategory_name: 'Sauce',
          multi_option: 'one',
          require_addon: 1,
          sub_items: ['1', '2'],
        },
        {
          subcat_id: 12,
          multi_option: 'custom',
          require_addon: '1',
          multi_option_min: '1',
          multi_option_value: '3',
          sub_items: { a: 99 },
        },
        { subcat_id: 13, multi_option: 'multiple', require_addon: true, sub_items: [2] },
        { subcat_id: 14, multi_option: 'whatever', require_addon: 2, multi_option_min: 'x' },
        { subcat_id: 15, require_addon: 'yes', sub_items: ['__proto__', 'constructor'] },
      ],
    },
    addon_items: {
      1: { sub_item_id: '1', sub_item_name: 'Chilli', price: '20' },
      2: { sub_item_id: 2, sub_item_name: 'Garlic', price: 0 },
    },
  }

  it('reads token, description fallback, sizes and choice groups per size', () => {
    const result = normaliseMenuItem(raw)
    expect(result).toMatchObject({ token: 'tok', cat_id: 4, name: 'Burger', description: 'Long text' })
    expect(result.sizes).toEqual([{ id: 7, name: 'Regular', price: 450 }])
    expect(Object.keys(result.groupsBySize)).toEqual(['7'])
    const groups = result.groupsBySize['7']
    // Here 1 and '1' make a group required, while true, 2 and 'yes' do not. Min and max are filled
    // for the custom group alone, and an unknown or absent multi_option reads as 'multiple'.
    expect(groups.map((g) => [g.id, g.mode, g.required, g.min, g.max])).toEqual([
      [11, 'one', true, 0, 0],
      [12, 'custom', true, 1, 3],
      [13, 'multiple', false, 0, 0],
      [14, 'multiple', false, 0, 0],
      [15, 'multiple', false, 0, 0],
    ])
    expect(groups[0].options).toEqual([
      { id: 1, name: 'Chilli', price: 20 },
      { id: 2, name: 'Garlic', price: 0 },
    ])
    // Option ids missing from addon_items are dropped, possibly all of them.
    expect(groups[1].options).toEqual([])
    expect(groups[2].options.map((o) => o.name)).toEqual(['Garlic'])
    // Plain objects inherit both names from Object.prototype, so a lookup without an own-property
    // check would find something.
    expect(groups[4].options).toEqual([])
  })

  it.each([undefined, null, 3, 'x', [], { items: null, addons: 'x', addon_items: [] }])(
    'never throws on %j',
    (value) => {
      expect(normaliseMenuItem(value)).toEqual({
        token: '',
        cat_id: '',
        name: '',
        description: '',
        image: '',
        art: '',
        sizes: [],
        groupsBySize: {},
      })
    },
  )
})
