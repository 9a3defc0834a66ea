/**
 * The store menu answer, normalised, and the field readers it shares with one dish's details
 * (itemShapes.ts): only the kiosk's ordering reads them, so they are apart from the coercions every
 * screen uses (apiShapes.ts). None of them throws, whatever JSON value it is given.
 */
import { isRecord } from '@/lib/guards'
import { asList, asNumber, resolveArtUrl, type JsonObject } from '@/app/apiShapes'

/** Sets a key as an own property, "__proto__" included. */
export function put<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true })
}

export function recordOf(value: unknown): JsonObject {
  return isRecord(value) ? value : {}
}

/** Own property only, so ids such as "__proto__" or "constructor" find nothing. */
export function lookup(map: JsonObject, key: unknown): unknown {
  const name = textOf(key)
  return Object.hasOwn(map, name) ? map[name] : undefined
}

/** Text fields: texts stay, numbers become their text, anything else is "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Ids may come as numbers or texts and are used unchanged; anything else is "". */
export function idOf(value: unknown): string | number {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

export interface MenuSize {
  id: number
  name: string
  price: number
}

export interface NormalisedMenuCategory {
  id: string | number
  name: string
  /** Item ids in server order. */
  items: Array<string | number>
  available: boolean
}

/** What the menu grid and the dish sheet both know of a dish. */
interface DishBasics {
  cat_id: string | number
  name: string
  description: string
  /** Photo address, "" without a real photo. */
  image: string
  /** Drawn dish art as a full address, or "". */
  art: string
  sizes: MenuSize[]
}

export interface NormalisedMenuEntry extends DishBasics {
  id: string | number
  uuid: string
  /** Lowest size price, or the listed lowest price when the dish has no sizes. */
  from: number
  /** At most one size and nothing to configure: a tap adds it. */
  simple: boolean
  available: boolean
}

export interface NormalisedStoreMenu {
  categories: NormalisedMenuCategory[]
  /** Keyed by the item id's text. */
  items: Record<string, NormalisedMenuEntry>
}

export type ChoiceMode = 'one' | 'custom' | 'multiple'

export interface ChoiceOption {
  id: number
  name: string
  price: number
}

export interface ChoiceGroup {
  id: number
  name: string
  description: string
  mode: ChoiceMode
  min: number
  max: number
  required: boolean
  options: ChoiceOption[]
}

export interface NormalisedMenuItem extends DishBasics {
  token: string
  /** Keyed by size id as the key stands in the answer's `addons`. */
  groupsBySize: Record<string, ChoiceGroup[]>
}

/** Raw answer shapes, as loose as the back office sends them. */
export interface RawSize {
  item_size_id?: number | string
  size_name?: string
  final_price_raw?: number | string | null
  price_after_discount?: number | string | null
  price?: number | string | null
  [field: string]: unknown
}

export interface RawStoreItem {
  item_id?: number | string
  item_uuid?: string
  item_name?: string
  item_description?: string
  has_photo?: unknown
  url_image?: string
  art_src?: string
  lowest_price_raw?: number | string
  price?: RawSize[] | Record<string, RawSize>
  total_addon?: number | string
  total_meta?: number | string
  available?: unknown
  [field: string]: unknown
}

export interface RawStoreCategory {
  cat_id?: number | string
  category_name?: string
  available?: unknown
  item_list?: RawStoreItem[] | Record<string, RawStoreItem>
  [field: string]: unknown
}

export type RawStoreMenu = RawStoreCategory[] | Record<string, RawStoreCategory>

export interface RawChoiceGroup {
  subcat_id?: number | string
  subcategory_name?: string
  subcategory_description?: string
  multi_option?: string
  multi_option_min?: number | string
  multi_option_value?: number | string
  require_addon?: unknown
  sub_items?: Array<number | string> | Record<string, number | string>
  [field: string]: unknown
}

export interface RawMenuItem {
  items?: {
    item_token?: string
    cat_id?: number | string
    item_name?: string
    item_short_description?: string
    item_description?: string
    has_photo?: unknown
    url_image?: string
    art_src?: string
    price?: RawSize[] | Record<string, RawSize>
    [field: string]: unknown
  }
  addons?: Record<string, RawChoiceGroup[] | Record<string, RawChoiceGroup>>
  addon_items?: Record<
    string,
    { sub_item_id?: number | string; sub_item_name?: string; price?: number | string }
  >
  [field: string]: unknown
}

const present = (value: unknown) => value !== null && value !== undefined

export function sizesOf(collection: unknown, priceFields: readonly string[]): MenuSize[] {
  const sizes: MenuSize[] = []
  for (const entry of asList(collection)) {
    if (!isRecord(entry)) continue
    const field = priceFields.find((f) => present(entry[f])) ?? 'price'
    sizes.push({
      id: asNumber(entry.item_size_id),
      name: textOf(entry.size_name),
      price: asNumber(entry[field]),
    })
  }
  return sizes
}

export function pictureOf(item: JsonObject): { image: string; art: string } {
  const art = textOf(item.art_src)
  return {
    image: item.has_photo ? textOf(item.url_image) : '',
    art: art ? resolveArtUrl(art) : '',
  }
}

/** The store menu's `data.category`, as categories in server order and an items map. */
export function normaliseStoreMenu(raw: unknown): NormalisedStoreMenu {
  const categories: NormalisedMenuCategory[] = []
  const items: Record<string, NormalisedMenuEntry> = {}
  for (const category of asList(raw)) {
    if (!isRecord(category)) continue
    const catId = idOf(category.cat_id)
    const ids: Array<string | number> = []
    for (const item of asList(category.item_list)) {
      if (!isRecord(item)) continue
      const sizes = sizesOf(item.price, ['final_price_raw'])
      const id = idOf(item.item_id)
      put(items, String(id), {
        id,
        uuid: textOf(item.item_uuid),
        cat_id: catId,
        name: textOf(item.item_name),
        description: textOf(item.item_description),
        ...pictureOf(item),
        sizes,
        from: sizes.length
          ? sizes.reduce((low, s) => Math.min(low, s.price), Infinity)
          : asNumber(item.lowest_price_raw),
        simple: sizes.length <= 1 && asNumber(item.total_addon) === 0 && asNumber(item.total_meta) === 0,
        available: item.available !== false,
      })
      ids.push(id)
    }
    if (ids.length) {
      categories.push({
        id: catId,
        name: textOf(category.category_name),
        items: ids,
        available: category.available !== false,
      })
    }
  }
  return { categories, items }
}
