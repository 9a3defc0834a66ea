/*
 * Tests the deal rules on small hand-built menus: the cards of the deals strip, their closing
 * times, the nudge toward a free dish, the picture reels and the free dishes a basket has earned.
 * Two builders make the dishes and menus, and a fixed `now` keeps the date cases steady. The nudge
 * and the earned dishes count the same deals from opposite sides, so a change to one calculation
 * usually concerns the other.
 */
import { describe, expect, it } from 'vitest'
import type { Deal } from './orderingApi'
import type { MenuItem, MenuModel } from '@/order'
import { dealNudge } from './dealNudge'
import { dealCards, freeDishes, reelRows, untilText } from './dealRules'

/**
 * An available, pictured dish at 500; `over` is spread last, so a case names only what differs.
 */
function dish(id: number, over: Partial<MenuItem> = {}): MenuItem {
  return {
    id,
    name: `Dish ${id}`,
    sizes: [{ id: 0, name: '', price: 500 }],
    choices: [],
    description: '',
    from: 500,
    available: true,
    simple: true,
    pairs: [],
    image: `/p/${id}.jpg`,
    ...over,
  }
}

/**
 * Items are keyed by the text of their id, which is how `itemOf` looks them up.
 */
function menuOf(...items: MenuItem[]): MenuModel {
  return {
    categories: [{ id: 1, name: 'All', items: items.map((i) => i.id) }],
    items: Object.fromEntries(items.map((i) => [String(i.id), i])),
  }
}

const burger = dish(1, { name: 'Burger' })
/**
 * Has no photo, only `art`, so it exercises the fallback in `pictureOf`.
 */
const soda = dish(2, { name: 'Soda', from: 100, image: '', art: '/art/soda.png' })
const menu = menuOf(burger, soda, dish(3, { available: false }))

describe('dealCards', () => {
  // Months count from 0, so this is noon on 24 December.
  const now = new Date(2026, 11, 24, 12, 0)

  it('prices a buy-one-get-one deal with the free dish struck through', () => {
    // Both counts default to 1. The same dish costs 500 against 500 + 500 = 1000; with the soda
    // free it is 500 against 500 + 100 = 600.
    const [same, other] = dealCards(
      [
        { kind: 'bogo', item_id: 1 },
        { kind: 'bogo', item_id: 1, give_item_id: 2 },
      ],
      menu.items,
      now,
    )
    expect(same).toMatchObject({
      price: 500,
      was: 1000,
      badge: 'Buy 1, get 1 free',
      title: 'Burger',
      pic: '/p/1.jpg',
    })
    expect(other).toMatchObject({ price: 500, was: 600, twin: '/art/soda.png' })
  })

  // A deal's own badge wins, then the counted text when `buy` is not 1, then the default for its
  // kind; an unknown kind falls back to "Deal".
  it.each([
    [{ kind: 'bogo', item_id: 1, buy: 2 }, 'Buy 2, get 1 free'],
    [{ kind: 'bogo', item_id: 1, buy: 1 }, 'Buy 1, get 1 free'],
    [{ kind: 'bogo', item_id: 1, buy: 3, badge: 'Family deal' }, 'Family deal'],
    [{ kind: 'free_item' }, 'Free with your order'],
    [{ kind: 'offer' }, 'Save'],
    [{ kind: 'featured' }, "Chef's pick"],
    [{ kind: 'weekly' }, 'Deal'],
  ] as Array<[Deal, string]>)('%j has the badge %s', (deal, badge) => {
    expect(dealCards([deal], menu.items, now)[0].badge).toBe(badge)
  })

  // In turn: the dish is unavailable, not on the menu, its free dish is unavailable, and a banner
  // has no image.
  it.each([
    [{ kind: 'offer', item_id: 3 }],
    [{ kind: 'offer', item_id: 99 }],
    [{ kind: 'bogo', item_id: 1, give_item_id: 3 }],
    [{ kind: 'banner' }],
  ] as Array<[Deal]>)('drops %j', (deal) => {
    expect(dealCards([deal], menu.items, now)).toEqual([])
  })

  it('keeps a banner with an image and a deal without a dish', () => {
    const cards = dealCards(
      [
        { kind: 'banner', image: '/b.jpg' },
        { kind: 'offer', title: 'Lunch', line: 'All week' },
      ],
      menu.items,
      now,
    )
    expect(cards.map((c) => [c.kind, c.pic, c.title, c.line, c.price])).toEqual([
      ['banner', '/b.jpg', '', '', null],
      ['offer', '', 'Lunch', 'All week', null],
    ])
  })
})

describe('untilText', () => {
  const now = new Date(2026, 11, 24, 12, 0)
  it.each([
    ['2026-12-24 18:30', /^Until .*18.*30.* today$/],
    ['2026-12-25 09:00:00', /^Until (?!.*today).*25/],
  ])('%s reads %s', (endsAt, pattern) => {
    // The second pattern also refuses the word "today", so a deal ending tomorrow cannot pass as
    // one ending today.
    expect(untilText(endsAt, now, 'en-GB')).toMatch(pattern)
  })

  // 31 February would roll over to 3 March and 25:00 to 01:00 the next day; `readLocalTime`
  // compares the parts and rejects both.
  it.each([undefined, '', 'soon', '2026-02-31 10:00', '2026-12-24 25:00', 42])(
    '%j gives no until text',
    (endsAt) => {
      expect(untilText(endsAt, now)).toBe('')
    },
  )
})

describe('dealNudge', () => {
  const line = (itemId: number, qty: number) => ({ itemId, qty })

  // The dish repeats in rounds of 2 + 1 = 3. Five leave a remainder of 2, enough to earn one more;
  // three leave 0 and one leaves 1, so neither nudges.
  it.each([
    [[line(1, 2)], "Add 1 more Burger, it's free"],
    [[line(1, 3)], null],
    [[line(1, 5)], "Add 1 more Burger, it's free"],
    [[line(1, 1)], null],
    [[], null],
  ])('a same-dish buy 2 get 1 with %j nudges %s', (lines, text) => {
    const nudge = dealNudge([{ kind: 'bogo', item_id: 1, buy: 2, get: 1 }], menu, lines)
    expect(nudge?.text ?? null).toBe(text)
    if (nudge) expect(nudge.line).toBe('Your deal: buy 2, get 1 free')
  })

  // Each burger earns a soda, less those already in the basket: 2 - 1 = 1, 3 - 0 = 3, 1 - 1 = 0.
  // The id '2' is a text on purpose, as ids are compared by their text form.
  it.each([
    [[line(1, 2), line(2, 1)], "Add Soda, it's free"],
    [[line(1, 3)], "Add 3 Soda, it's free"],
    [[line(1, 1), line(2, 1)], null],
  ])('a burger earning a soda with %j nudges %s', (lines, text) => {
    const nudge = dealNudge([{ kind: 'bogo', item_id: 1, give_item_id: '2' }], menu, lines)
    expect(nudge?.text ?? null).toBe(text)
    if (nudge) expect(nudge).toMatchObject({ item: soda, line: 'With your Burger' })
  })

  it('skips a deal whose free dish is unavailable and tries the next', () => {
    const deals: Deal[] = [
      { kind: 'bogo', item_id: 1, give_item_id: 3 },
      { kind: 'bogo', item_id: 1, give_item_id: 2 },
    ]
    expect(dealNudge(deals, menu, [line(1, 1)])?.item).toBe(soda)
    // Without a menu no dish is found, so every deal is skipped.
    expect(dealNudge(deals, null, [line(1, 1)])).toBeNull()
  })
})

describe('reelRows', () => {
  // The first row takes the odd dish: 5 split into 3 and 2. Twenty are cut to 16 before the split,
  // giving 8 and 8.
  it.each([
    [5, 3, 2],
    [20, 8, 8],
    [0, 0, 0],
  ])('%i pictured dishes make rows of %i and %i', (count, first, second) => {
    const items = Array.from({ length: count }, (_, i) => dish(i + 1))
    // The two extra dishes, one without a picture and one unavailable, must not add to the counts.
    const [a, b] = reelRows(
      menuOf(...items, dish(100, { image: '', art: '' }), dish(101, { available: false })),
    )
    expect([a.length, b.length]).toEqual([first, second])
  })

  it('shows no reels without a menu', () => {
    expect(reelRows(null)).toEqual([[], []])
  })
})

describe('freeDishes', () => {
  // `price` is the size's own price and `unit` the price with options; they differ only where a
  // case passes both.
  const line = (itemId: number, qty: number, price = 500, unit = price) => ({
    itemId,
    qty,
    unit,
    size: { price },
  })
  const margherita = dish(1, { name: 'Margherita' })
  const chips = dish(2, { name: 'Masala Chips' })
  const items = menuOf(margherita, chips, dish(3, { name: 'Gone', available: false })).items

  // Amounts are negative, as they come off the total. Five on buy 2 get 1 hold one full round of
  // 3, so one is free. Lines of one dish are counted together: 1 + 1 fills a round, and the free
  // one is priced at the lowest size, 700, not its unit of 750. Three bought would earn three
  // chips, but only the two in the basket count: 2 × 250 = 500.
  it.each<[string, Deal, ReturnType<typeof line>[], Array<[string, string, number, number]>]>([
    [
      'two on buy 1 get 1',
      { id: 7, kind: 'bogo', item_id: 1 },
      [line(1, 2, 700)],
      [['Margherita', 'Buy 1, get 1 free', 1, -700]],
    ],
    ['one on buy 1 get 1', { kind: 'bogo', item_id: 1 }, [line(1, 1, 700)], []],
    [
      'five on buy 2 get 1',
      { kind: 'bogo', item_id: 1, buy: 2, get: 1 },
      [line(1, 5)],
      [['Margherita', 'Buy 2, get 1 free', 1, -500]],
    ],
    [
      'the cheapest size free, options still paid',
      { kind: 'bogo', item_id: 1 },
      [line(1, 1, 900, 1000), line(1, 1, 700, 750)],
      [['Margherita', 'Buy 1, get 1 free', 1, -700]],
    ],
    [
      'another dish free, as many as are in the basket',
      { kind: 'free_item', item_id: 1, give_item_id: 2 },
      [line(1, 3, 700), line(2, 2, 250)],
      [['Masala Chips', 'Free with your order', 2, -500]],
    ],
    ['the free dish not taken yet', { kind: 'free_item', item_id: 1, give_item_id: 2 }, [line(1, 1)], []],
    ['an unavailable free dish', { kind: 'bogo', item_id: 1, give_item_id: 3 }, [line(1, 1), line(3, 1)], []],
    ['a deal of another kind', { kind: 'offer', item_id: 1 }, [line(1, 4)], []],
    [
      'its own badge',
      { kind: 'bogo', item_id: 1, badge: 'Pizza night' },
      [line(1, 2)],
      [['Margherita', 'Pizza night', 1, -500]],
    ],
  ])('%s', (_what, deal, lines, expected) => {
    expect(freeDishes([deal], items, lines).map((d) => [d.name, d.label, d.qty, d.amount])).toEqual(expected)
  })
})
