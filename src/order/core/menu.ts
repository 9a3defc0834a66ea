// Raw menu of any shape to the menu model the screens read. Never throws.

import type {
  ChoiceGroup,
  ChoiceMode,
  ChoiceOption,
  Id,
  ItemSize,
  MenuCategory,
  MenuItem,
  MenuModel,
} from './adapter'
import { isRecord } from '@/lib/guards'
import { idText, isId, numberValue, textOf } from './values'

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

// Plain assignment of "__proto__" would change the prototype instead of adding a field.
function setOwn<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true })
}

function flag(value: unknown): boolean {
  return value === '0' || value === 'false' ? false : Boolean(value)
}

function modeOf(value: unknown): ChoiceMode {
  return value === 'one' || value === 'custom' ? value : 'multiple'
}

function normaliseOption(raw: Record<string, unknown>, index: number): ChoiceOption {
  return { ...raw, id: isId(raw.id) ? raw.id : index, name: textOf(raw.name), price: numberValue(raw.price) }
}

/** Choice groups of any shape: non-records are dropped, fields get their types. */
export function normaliseChoiceGroups(raw: unknown): ChoiceGroup[] {
  return list(raw)
    .filter(isRecord)
    .map((group, index) => ({
      ...group,
      id: isId(group.id) ? group.id : index,
      name: textOf(group.name),
      description: textOf(group.description),
      mode: modeOf(group.mode),
      min: numberValue(group.min),
      max: numberValue(group.max),
      required: group.required === true,
      options: list(group.options).filter(isRecord).map(normaliseOption),
    }))
}

function normaliseChoicesBySize(raw: unknown): Record<string, ChoiceGroup[]> | undefined {
  if (!isRecord(raw)) return undefined
  const out: Record<string, ChoiceGroup[]> = {}
  for (const [sizeId, groups] of Object.entries(raw)) setOwn(out, sizeId, normaliseChoiceGroups(groups))
  return out
}

function normaliseSizes(raw: Record<string, unknown>): ItemSize[] {
  const sizes = list(raw.sizes)
    .filter(isRecord)
    .map((size, index) => ({
      id: isId(size.id) ? size.id : index,
      name: textOf(size.name),
      price: numberValue(size.price),
    }))
  return sizes.length > 0 ? sizes : [{ id: 0, name: '', price: numberValue(raw.price) }]
}

/** One raw item as a MenuItem; every raw field is kept, the known ones get their types. */
export function normaliseMenuItem(raw: Record<string, unknown> & { id: Id }): MenuItem {
  const sizes = normaliseSizes(raw)
  const choices = normaliseChoiceGroups(raw.choices)
  const choicesBySize = normaliseChoicesBySize(raw.choicesBySize)
  const hasSizedChoices = choicesBySize !== undefined && Object.keys(choicesBySize).length > 0
  const simple =
    'simple' in raw && raw.simple !== undefined && raw.simple !== null
      ? flag(raw.simple)
      : sizes.length <= 1 && choices.length === 0 && !hasSizedChoices && !raw.hasChoices
  const item: MenuItem = {
    ...raw,
    id: raw.id,
    sizes,
    choices,
    description: textOf(raw.description),
    // Not Math.min(...prices): a long enough list overflows the call stack.
    from: sizes.reduce((low, size) => Math.min(low, size.price), Infinity),
    available: raw.available !== false,
    simple,
    pairs: list(raw.pairs).filter(isId),
  }
  if (choicesBySize !== undefined) item.choicesBySize = choicesBySize
  else delete item.choicesBySize
  if (raw.cat_ids !== undefined) item.cat_ids = list(raw.cat_ids).filter(isId)
  return item
}

/** Raw menu (`categories` and `items` as a list or a map) to the menu model. */
export function normaliseMenu(raw: unknown): MenuModel {
  const menu = isRecord(raw) ? raw : {}
  const rawItems = Array.isArray(menu.items)
    ? menu.items
    : isRecord(menu.items)
      ? Object.values(menu.items)
      : []
  const items: Record<string, MenuItem> = {}
  const order: MenuItem[] = []
  for (const rawItem of rawItems) {
    if (!isRecord(rawItem) || !isId(rawItem.id)) continue
    const item = normaliseMenuItem(rawItem as Record<string, unknown> & { id: Id })
    setOwn(items, idText(item.id), item)
    order.push(item)
  }
  const categories: MenuCategory[] = []
  for (const rawCategory of list(menu.categories)) {
    if (!isRecord(rawCategory) || !isId(rawCategory.id)) continue
    const catId = idText(rawCategory.id)
    let ids: Id[]
    if (Array.isArray(rawCategory.items)) {
      ids = rawCategory.items.filter((id): id is Id => isId(id) && Object.hasOwn(items, idText(id)))
    } else {
      // Raw order, each item once, and only the item that holds its id last.
      const seen = new Set<string>()
      ids = []
      for (const item of order) {
        const key = idText(item.id)
        if (seen.has(key) || !Object.hasOwn(items, key) || items[key] !== item) continue
        const inCategory =
          idText(item.cat_id) === catId || list(item.cat_ids).some((id) => idText(id) === catId)
        if (inCategory) {
          seen.add(key)
          ids.push(item.id)
        }
      }
    }
    if (ids.length > 0) categories.push({ id: rawCategory.id, name: textOf(rawCategory.name), items: ids })
  }
  return { categories, items }
}
