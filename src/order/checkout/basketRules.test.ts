/*
 * Checks the basket's pure rules by plain calls, with no component or store mounted. Button text,
 * adjustments, suggestions and deals each get small hand-made data, and the expected strings are
 * exact. The adjustment test threads one map through successive calls, so its steps depend on
 * their order; the other tests share only fixtures that they read.
 */
import { describe, expect, it } from 'vitest'
import type { AdjustMap, Line, OpenOrder, OrderAdapter } from '../core/adapter'
import { normaliseMenu } from '../core/menu'
import {
  adjustRowText,
  applyAdjustment,
  barLabel,
  basketFigure,
  figureLabel,
  knownDeals,
  primaryText,
} from './basketRules'
import { suggestions } from './lineRules'

const money = (n: number) => `Ksh ${n.toLocaleString('en-US')}`
const running = { order_uuid: 'r', number: 9, table: { uuid: 't', name: 'T4' }, paid: false } as OpenOrder

describe('primaryText', () => {
  // With an adjustment the token goes together with the space before it, so "Charge {total}"
  // becomes "Charge". A text that is nothing but the token would end up empty, so it comes back
  // unfilled.
  it.each([
    ['Charge {total}', null, false, 'Charge Ksh 1,250'],
    ['Charge {total}', null, true, 'Charge'],
    ['{total}', null, true, '{total}'],
    ['Review and pay', null, false, 'Review and pay'],
    ['Review and pay', running, false, 'Send to kitchen'],
  ])('%j with running %j and adjusted %j reads %j', (primary, order, adjusted, text) => {
    expect(primaryText({ primary, running: order, adjusted, total: 'Ksh 1,250' })).toBe(text)
  })

  // A running order is tested before adjustments, so `adjusted: true` changes nothing here.
  it('puts the running order label into the running text', () => {
    expect(
      primaryText({ primary: 'x', runningPrimary: 'Add to {table}', running, adjusted: true, total: '' }),
    ).toBe('Add to T4')
  })
})

describe('adjustments', () => {
  // Each call returns a new map, hence the reassignment. The tip is set first yet reads last, and
  // the second discount replaces the first because a kind holds one entry. Zero and "" are falsy,
  // so they delete their kind.
  it('summarises in the fixed order and removes a kind reported empty', () => {
    let map: AdjustMap = {}
    map = applyAdjustment(map, { kind: 'tip', value: 100 })
    map = applyAdjustment(map, { kind: 'discount', value: 10, unit: 'percent' })
    expect(adjustRowText(map, money)).toBe('Discount 10% · Tip Ksh 100')
    map = applyAdjustment(map, { kind: 'promo', value: 'KARIBU' })
    map = applyAdjustment(map, { kind: 'discount', value: 200, unit: 'amount' })
    expect(adjustRowText(map, money)).toBe('Discount Ksh 200 · Promo KARIBU · Tip Ksh 100')
    map = applyAdjustment(map, { kind: 'tip', value: 0 })
    map = applyAdjustment(map, { kind: 'promo', value: '' })
    map = applyAdjustment(map, { kind: 'discount', value: 0 })
    expect(adjustRowText(map, money)).toBe('Adjust: discount, promo, points, tip')
  })
})

describe('suggestions', () => {
  const menu = normaliseMenu({
    categories: [{ id: 1, name: 'All' }],
    items: [
      { id: 1, cat_id: 1, name: 'Burger', pairs: [3, 2, 4] },
      { id: 2, cat_id: 1, name: 'Chips', pairs: [4] },
      { id: 3, cat_id: 1, name: 'Soda', available: false },
      { id: 4, cat_id: 1, name: 'Juice' },
      { id: 5, cat_id: 1, name: 'Tea', pairs: [4, 6, 7, 99] },
      { id: 6, cat_id: 1, name: 'Mandazi' },
      { id: 7, cat_id: 1, name: 'Cake' },
    ],
  })
  // The cast is enough because `suggestions` reads no other field of a line.
  const line = (itemId: number) => ({ itemId }) as Line

  // For basket 2 and 5, Chips gives Juice; Tea then skips Juice as already seen, adds Mandazi and
  // stops at two, before Cake and the unknown id 99. For 1, 2 and 4 each pair is unavailable or
  // already in the basket.
  it.each([
    [[1], ['Chips', 'Juice']],
    [
      [2, 5],
      ['Juice', 'Mandazi'],
    ],
    [[5], ['Juice', 'Mandazi']],
    [[1, 2, 4], []],
  ])('basket %j suggests %j', (ids, names) => {
    expect(suggestions(menu, ids.map(line)).map((i) => i.name)).toEqual(names)
  })

  it('suggests nothing without a menu or an empty basket', () => {
    expect(suggestions(null, [line(1)])).toEqual([])
    expect(suggestions(menu, [])).toEqual([])
  })
})

it('names the bar summary in dishes', () => {
  expect(barLabel(1, 'Ksh 50')).toBe('Your order, 1 dish, Ksh 50')
  expect(barLabel(3, 'Ksh 900')).toBe('Your order, 3 dishes, Ksh 900')
})

describe('knownDeals', () => {
  const line = { id: 'l1', key: 'k', itemId: 1, name: 'Burger', qty: 2, unit: 500, serverId: null }
  const adapter = (basketDeals: OrderAdapter['basketDeals']): OrderAdapter => ({
    loadMenu: () => ({}),
    placeOrder: () => ({ order_uuid: 'o', number: 1 }),
    pay: () => ({ kind: 'paid' }),
    basketDeals,
  })
  const free = { key: 'd', name: 'Burger', label: 'Buy 1, get 1 free', qty: 1, amount: -500 }

  it('keeps the free dishes the adapter names and nothing it cannot show', () => {
    // Only the first entry passes: a positive amount is no reduction, NaN is not finite, a numeric
    // name is not text, and null gets through the check without throwing.
    const odd = [free, { ...free, amount: 50 }, { ...free, qty: Number.NaN }, { name: 3 }, null]
    expect(
      knownDeals(
        adapter(() => odd as never),
        [line],
        null,
      ),
    ).toEqual([free])
    expect(
      knownDeals(
        adapter(() => 'x' as never),
        [line],
        null,
      ),
    ).toEqual([])
    // A throwing adapter counts as knowing no deals, so the basket still shows its figure.
    expect(
      knownDeals(
        adapter(() => {
          throw new Error('no deals')
        }),
        [line],
        null,
      ),
    ).toEqual([])
    expect(knownDeals(adapter(undefined), [line], null)).toEqual([])
  })

  it('takes them off the figure, never below nothing, and names the figure', () => {
    expect(basketFigure(1000, [free])).toBe(500)
    // 300 less 500 would be -200, which is held at 0.
    expect(basketFigure(300, [free])).toBe(0)
    expect([figureLabel(false, false), figureLabel(false, true), figureLabel(true, false)]).toEqual([
      'Total',
      'Subtotal',
      'Subtotal',
    ])
  })
})
