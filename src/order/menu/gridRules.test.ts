/*
 * Checks the menu grid's helpers as plain functions: when the search field shows, what a search
 * finds, what a quick add requests, and the scroll arithmetic behind the chips and sections.
 * Sample menus go through `normaliseMenu`, so the helpers work on the same shape the grid gets;
 * the geometry tests need just numbers.
 */
import { describe, expect, it } from 'vitest'
import { normaliseMenu } from '../core/menu'
import {
  chipCentre,
  quickRequest,
  resultsHeading,
  searchPlaceholder,
  searchResults,
  searchShown,
  sectionAtLine,
} from './gridRules'

describe('searchShown', () => {
  // 'auto' shows the field from 13 dishes on. Any other value here counts by its truthiness
  // whatever the number of dishes, so the empty string hides it and 'yes' shows it.
  it.each<[boolean | string, number, boolean]>([
    ['auto', 12, false],
    ['auto', 13, true],
    [true, 0, true],
    [false, 500, false],
    ['', 500, false],
    ['yes', 0, true],
  ])('search %j with %i dishes → %s', (search, n, shown) => {
    expect(searchShown(search, n)).toBe(shown)
  })
})

describe('searchResults', () => {
  // The word sought appears in a name, in capitals in a description, and in the name of a sold-out
  // dish; the last dish lacks it.
  const menu = normaliseMenu({
    categories: [{ id: 1, name: 'All' }],
    items: [
      { id: 1, cat_id: 1, name: 'Chicken Wrap', description: 'Grilled in a tortilla', price: 600 },
      { id: 2, cat_id: 1, name: 'Beef Burger', description: 'With crispy CHICKEN skin', price: 700 },
      { id: 3, cat_id: 1, name: 'Chicken Pie', price: 400, available: false },
      { id: 4, cat_id: 1, name: 'Soda', price: 100 },
    ],
  })
  const names = (text: string) => searchResults(menu, text).map((d) => d.name)

  it('matches name and description, trimmed and in any case, sold-out dishes too', () => {
    expect(names('  ChIcKeN ')).toEqual(['Chicken Wrap', 'Beef Burger', 'Chicken Pie'])
    expect(names('tortilla')).toEqual(['Chicken Wrap'])
  })

  it('gives nothing for blank text or without a menu', () => {
    // Blank text is trimmed to an empty string, which every name contains, so it needs its own
    // answer to avoid listing the whole menu.
    expect(names('   ')).toEqual([])
    expect(searchResults(null, 'soda')).toEqual([])
  })

  it.each([
    [0, 'Nothing called that'],
    [1, '1 dish'],
    [7, '7 dishes'],
  ])('%i results are headed %j', (n, text) => expect(resultsHeading(n)).toBe(text))

  it('names the dish count in the placeholder', () => {
    expect(searchPlaceholder(48)).toBe('Search 48 dishes')
    expect(searchPlaceholder(0)).toBe('Search the menu')
  })
})

describe('quickRequest', () => {
  it('adds one of the first size and falls back from token to uuid to id', () => {
    // Each dish lacks one more field than the one before, so a, b and c each reach a further step
    // of the fallback.
    const [a, b, c] = Object.values(
      normaliseMenu({
        categories: [],
        items: [
          {
            id: 1,
            token: 't1',
            uuid: 'u1',
            sizes: [
              { id: 5, name: 'S', price: 300 },
              { id: 6, name: 'L', price: 450 },
            ],
          },
          { id: 2, uuid: 'u2', price: 100 },
          { id: 3, price: 100 },
        ],
      }).items,
    )
    expect(quickRequest(a)).toMatchObject({ itemId: 1, token: 't1', size: { id: 5 }, choices: [], qty: 1 })
    expect(quickRequest(b).token).toBe('u2')
    // The id is passed on as the number it is, not turned into text.
    expect(quickRequest(c).token).toBe(3)
  })
})

describe('scroll geometry', () => {
  it('centres a chip in its row', () => {
    // A chip of width 100 at 500 has its middle at 550; half of the 300 wide row before it gives
    // 400.
    expect(chipCentre(500, 300, 100)).toBe(400)
  })

  it('takes the last section whose top has passed the reading line', () => {
    const offsets = [
      { id: 'a', offset: 0 },
      { id: 'b', offset: 400 },
      { id: 'c', offset: 900 },
    ]
    expect(sectionAtLine(offsets, 399)).toBe('a')
    // A top exactly on the line counts as passed; one pixel earlier the section before it still
    // holds.
    expect(sectionAtLine(offsets, 400)).toBe('b')
    expect(sectionAtLine(offsets, 5000)).toBe('c')
    // The line lies above the first section's top, so there is no section to name.
    expect(sectionAtLine([{ id: 'a', offset: 100 }], 50)).toBeNull()
  })
})
