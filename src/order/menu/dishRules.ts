import type {
  AddRequest,
  ChoiceGroup,
  Id,
  ItemDetails,
  ItemSize,
  ItemUsual,
  LineChoice,
  MenuItem,
} from '../core/adapter'
import { idText, numberValue, sameId } from '../core/values'

/** Option ids picked per group, keyed by the group id's text. */
export type Picks = Record<string, Id[]>

/** The menu item with the fields the details carry laid over it. */
export function dishOf(item: MenuItem, details: ItemDetails | null): MenuItem {
  if (!details) return item
  const laid: MenuItem = { ...item }
  for (const [field, value] of Object.entries(details)) if (value !== undefined) laid[field] = value
  return laid
}

export function sizesOf(dish: MenuItem, item: MenuItem): ItemSize[] {
  return Array.isArray(dish.sizes) && dish.sizes.length > 0 ? dish.sizes : item.sizes
}

export interface UsualInForce {
  usual: ItemUsual
  badge: 'Your usual' | 'Most picked'
}

/** The customer's usual, else the dish's own most picked way, else none. */
export function usualInForce(usual: ItemUsual | null | undefined, item: MenuItem): UsualInForce | null {
  if (usual) return { usual, badge: 'Your usual' }
  if (item.usual) return { usual: item.usual, badge: 'Most picked' }
  return null
}

/** The groups of the selected size when the dish has groups per size, else its item-level groups. */
export function groupsOf(dish: MenuItem, size: ItemSize | null): ChoiceGroup[] {
  const bySize = dish.choicesBySize
  if (bySize && size && Object.hasOwn(bySize, idText(size.id))) return bySize[idText(size.id)] ?? []
  return Array.isArray(dish.choices) ? dish.choices : []
}

const pickedOf = (picks: Picks, group: ChoiceGroup): Id[] => picks[idText(group.id)] ?? []

export function optionsTotal(groups: ChoiceGroup[], picks: Picks): number {
  let sum = 0
  for (const group of groups) {
    const picked = pickedOf(picks, group)
    for (const option of group.options)
      if (picked.some((id) => sameId(id, option.id))) sum += numberValue(option.price)
  }
  return sum
}

export function sheetTotal(size: ItemSize | null, groups: ChoiceGroup[], picks: Picks, qty: number): number {
  return (numberValue(size?.price) + optionsTotal(groups, picks)) * qty
}

export function ruleText(group: ChoiceGroup): string {
  if (group.mode === 'one') return group.required ? 'Pick one' : 'Optional'
  if (group.min > 0 && group.max > 0) return `Pick ${group.min} to ${group.max}`
  if (group.max > 0) return group.required ? `Pick up to ${group.max}` : `Up to ${group.max}`
  return group.required ? 'Required' : 'Optional'
}

const NUMBER_WORDS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten']

/** A rule as its words, numbers as digits and "pick" dropped: "Pick up to five" and "Up to 5" read alike. */
function ruleWords(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9 ]+/g, ' ')
    .split(/\s+/)
    .filter((word) => word !== '' && word !== 'pick')
    .map((word) => {
      const n = NUMBER_WORDS.indexOf(word)
      return n >= 0 ? String(n) : word
    })
    .join(' ')
}

/** The group's description, or "" when it only says again what the rule chip says. */
export function groupNote(group: ChoiceGroup): string {
  const text = typeof group.description === 'string' ? group.description.trim() : ''
  return text !== '' && ruleWords(text) === ruleWords(ruleText(group)) ? '' : text
}

export function needOf(group: ChoiceGroup): number {
  const base = group.required ? 1 : 0
  return group.mode === 'one' ? base : Math.max(group.min, base)
}

export function isSatisfied(group: ChoiceGroup, picks: Picks): boolean {
  return pickedOf(picks, group).length >= needOf(group)
}

/** The group's picks after its option `optionId` is pressed. */
export function pressOption(group: ChoiceGroup, picked: Id[], optionId: Id): Id[] {
  if (group.mode === 'one') return [optionId]
  if (picked.some((id) => sameId(id, optionId))) return picked.filter((id) => !sameId(id, optionId))
  if (group.max > 0 && picked.length >= group.max) return picked
  return [...picked, optionId]
}

// Usual option ids are matched by numeric value; ids that are not numbers fall back to their text.
function sameOption(a: Id, b: Id): boolean {
  const x = Number(a)
  const y = Number(b)
  return Number.isFinite(x) && Number.isFinite(y) && String(a).trim() !== '' && String(b).trim() !== ''
    ? x === y
    : sameId(a, b)
}

/** The picks the usual asks for among `groups`; entries for unknown groups and options are skipped. */
export function usualPicks(usual: ItemUsual, groups: ChoiceGroup[]): Picks {
  const picks: Picks = {}
  for (const entry of usual.choices ?? []) {
    const group = groups.find((g) => sameId(g.id, entry.subcat_id))
    if (!group) continue
    const kept: Id[] = []
    for (const wanted of entry.sub_item_ids ?? []) {
      const option = group.options.find((o) => sameOption(o.id, wanted))
      if (option) kept.push(option.id)
    }
    if (kept.length === 0) continue
    picks[idText(group.id)] =
      group.mode === 'one' ? kept.slice(0, 1) : group.max > 0 ? kept.slice(0, group.max) : kept
  }
  return picks
}

/** The size the usual names, when the dish has it. */
export function usualSize(usual: ItemUsual, sizes: ItemSize[]): ItemSize | null {
  if (usual.size_id === undefined || usual.size_id === null) return null
  return sizes.find((s) => sameId(s.id, usual.size_id)) ?? null
}

export function lineChoices(groups: ChoiceGroup[], picks: Picks): LineChoice[] {
  return groups.flatMap((group) => {
    const picked = pickedOf(picks, group)
    const options = group.options.filter((o) => picked.some((id) => sameId(id, o.id)))
    return options.length > 0 ? [{ groupId: group.id, mode: group.mode, options }] : []
  })
}

export interface SheetChoice {
  size: ItemSize | null
  groups: ChoiceGroup[]
  picks: Picks
  qty: number
  note: string
}

/** What the Add button puts in the basket. */
export function sheetRequest(item: MenuItem, dish: MenuItem, c: SheetChoice): AddRequest {
  return {
    itemId: item.id,
    token: (dish.token ?? item.token ?? item.uuid ?? item.id) as Id,
    cat_id: (dish.cat_id ?? item.cat_id) as Id | undefined,
    name: item.name,
    image: dish.image,
    art: dish.art,
    size: c.size,
    choices: lineChoices(c.groups, c.picks),
    qty: c.qty,
    note: c.note.trim(),
  }
}
