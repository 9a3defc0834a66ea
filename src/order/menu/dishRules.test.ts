/*
 * Checks the plain functions behind the dish sheet without mounting anything: the rule of a choice
 * group in words and in numbers, the effect of pressing an option, the picks taken from a
 * customer's usual, the total, and the request built from them. Picks are passed around as option
 * ids keyed by group id. One group factory supplies the test data, and each case overrides just
 * the fields under test.
 */
import { describe, expect, it } from 'vitest'
import type { ChoiceGroup } from '../core/adapter'
import { normaliseMenuItem } from '../core/menu'
import {
  dishOf,
  groupNote,
  groupsOf,
  isSatisfied,
  pressOption,
  ruleText,
  sheetRequest,
  sheetTotal,
  usualPicks,
} from './dishRules'

/**
 * By default a group is optional and unlimited, since a max of 0 means no cap. Option 1 costs 50
 * and the others are free.
 */
const group = (over: Partial<ChoiceGroup> = {}): ChoiceGroup => ({
  id: 1,
  name: 'G',
  mode: 'multiple',
  min: 0,
  max: 0,
  required: false,
  options: [1, 2, 3, 4].map((id) => ({ id, name: `o${id}`, price: id === 1 ? 50 : 0 })),
  ...over,
})

describe('rule texts and needs', () => {
  // The number is the fewest picks that satisfy the group. Required asks for at least 1 and min
  // can raise that, so min 2 with required needs 2. The text names a range only when max is set.
  it.each<[Partial<ChoiceGroup>, string, number]>([
    [{ mode: 'one', required: true }, 'Pick one', 1],
    [{ mode: 'one' }, 'Optional', 0],
    [{ min: 2, max: 3 }, 'Pick 2 to 3', 2],
    [{ max: 2, required: true }, 'Pick up to 2', 1],
    [{ max: 2 }, 'Up to 2', 0],
    [{ required: true }, 'Required', 1],
    [{ mode: 'custom' }, 'Optional', 0],
    [{ min: 2, required: true }, 'Required', 2],
  ])('%j reads %j and needs %i picks', (over, text, need) => {
    const g = group(over)
    expect(ruleText(g)).toBe(text)
    // Builds the picks 1 to need for group 1. One pick fewer must then fail, which pins the exact
    // limit; a need of 0 has no smaller case.
    expect(isSatisfied(g, { 1: Array.from({ length: need }, (_, i) => i + 1) })).toBe(true)
    if (need > 0) expect(isSatisfied(g, { 1: Array.from({ length: need - 1 }, (_, i) => i + 1) })).toBe(false)
  })
})

describe('groupNote', () => {
  // A description that merely repeats the rule gives no note, even with number words, other
  // capitals or a final full stop. "Up to two" on a group with max 3 says something different from
  // the rule, so it stays.
  it.each<[Partial<ChoiceGroup>, string, string]>([
    [{ mode: 'one' }, 'Optional', ''],
    [{ max: 3 }, 'Up to three', ''],
    [{ mode: 'custom', max: 5 }, 'Pick up to five', ''],
    [{ max: 2 }, 'Up to two.', ''],
    [{ mode: 'one', required: true }, 'pick ONE', ''],
    [{ max: 3 }, 'Up to two', 'Up to two'],
    [{ mode: 'one' }, 'Choose how sweet', 'Choose how sweet'],
    [{ max: 3 }, '  Served on the side  ', 'Served on the side'],
    [{}, '', ''],
  ])('%j described as %j notes %j', (over, description, note) => {
    expect(groupNote(group({ ...over, description }))).toBe(note)
  })
})

describe('pressOption', () => {
  it('in a mode "one" group moves the pick and keeps a pressed pick', () => {
    const g = group({ mode: 'one' })
    expect(pressOption(g, [1], 2)).toEqual([2])
    // Pressing the current pick keeps it, as a radio button does.
    expect(pressOption(g, [2], 2)).toEqual([2])
  })

  it('toggles in other modes and ignores a pick past max', () => {
    const g = group({ max: 2 })
    // At the limit a new option is refused, but pressing a picked one still removes it, so the
    // customer can swap.
    expect(pressOption(g, [1, 2], 3)).toEqual([1, 2])
    expect(pressOption(g, [1, 2], 1)).toEqual([2])
    expect(pressOption(g, [2], 3)).toEqual([2, 3])
    expect(pressOption(group(), [1, 2, 3], 4)).toEqual([1, 2, 3, 4])
  })
})

describe('usualPicks', () => {
  it('ignores unknown groups and options; "one" takes the first, max caps the rest', () => {
    const groups = [group({ id: 7, mode: 'one' }), group({ id: 8, max: 2 }), group({ id: 9 })]
    // Group 7 skips unknown 99 and takes 3. Group 8 turns '4' into 4, adds 1 and stops at its max
    // of 2, keeping the order of the usual. Group 9 has no known option and gets no entry at all.
    const picks = usualPicks(
      {
        choices: [
          { subcat_id: '7', sub_item_ids: [99, 3, 2] },
          { subcat_id: 8, sub_item_ids: ['4', 1, 2] },
          { subcat_id: 9, sub_item_ids: [98] },
          { subcat_id: 50, sub_item_ids: [1] },
        ],
      },
      groups,
    )
    expect(picks).toEqual({ 7: [3], 8: [4, 1] })
  })
})

describe('totals and the line', () => {
  it('a size at 500 with options at 50 and 0, three times, costs 1650', () => {
    const g = group()
    // Options are added before multiplying: (500 + 50 + 0) times 3 is 1650. With no size selected
    // the total is 0.
    expect(sheetTotal({ id: 1, name: 'M', price: 500 }, [g], { 1: [1, 2] }, 3)).toBe(1650)
    expect(sheetTotal(null, [g], {}, 2)).toBe(0)
  })

  it('lays the details over the menu item and picks the groups of the selected size', () => {
    const item = normaliseMenuItem({
      id: 4,
      name: 'Pizza',
      token: 'menu',
      price: 1,
      choices: [group({ id: 1 })],
    })
    // The details bring a token, which wins over the menu's, but no plain choices. Size 22
    // therefore uses its own list, while size 21 falls back to the menu item's group 1.
    const dish = dishOf(item, { token: 'detail', choicesBySize: { 22: [group({ id: 5 })] } })
    expect(groupsOf(dish, { id: 22, name: 'M', price: 1 }).map((g) => g.id)).toEqual([5])
    expect(groupsOf(dish, { id: 21, name: 'S', price: 1 }).map((g) => g.id)).toEqual([1])
    // Picks 3 and 1 come out in the group's order, 1 then 3, as full options with their prices.
    // Group 6 has no picks and is left out of the request.
    const request = sheetRequest(item, dish, {
      size: item.sizes[0],
      groups: [group({ id: 5 }), group({ id: 6 })],
      picks: { 5: [3, 1], 6: [] },
      qty: 2,
      note: '  no onions ',
    })
    expect(request).toMatchObject({ itemId: 4, token: 'detail', name: 'Pizza', qty: 2, note: 'no onions' })
    expect(request.choices).toEqual([
      { groupId: 5, mode: 'multiple', options: [group().options[0], group().options[2]] },
    ])
  })
})
