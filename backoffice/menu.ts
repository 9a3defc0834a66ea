/*
 * Turns stored dish and deal rows into the answers the ordering app reads. A row's JSON is parsed
 * and merged with its columns into one item, with its add-on groups resolved, and the raw builders
 * then reshape that item for the whole menu or for a single dish. Some collections go out as
 * arrays and others as objects keyed by id, chosen by whether an id or position is even, so a
 * reader has to accept both shapes. Deals take a separate path, where relative end days become
 * dates and ended deals drop out.
 */
import type { Sql } from './db.ts'
import { groupById, type DealData, type GroupDef, type ItemData } from './seed.ts'

export interface ItemRow {
  id: number
  uuid: string
  token: string
  cat_id: number
  sort: number
  data: string
  sold_out: number
}

export interface MenuItem extends ItemData {
  id: number
  uuid: string
  token: string
  cat_id: number
  soldOut: boolean
  groupDefs: GroupDef[]
}

function toItem(row: ItemRow): MenuItem {
  const data = JSON.parse(row.data) as ItemData
  // The parsed data is spread first, so the columns win over any field of the same name in the
  // JSON. Group ids that resolve to nothing are dropped without an error.
  return {
    ...data,
    id: row.id,
    uuid: row.uuid,
    token: row.token,
    cat_id: row.cat_id,
    soldOut: row.sold_out === 1,
    groupDefs: data.groups.map(groupById).filter((g): g is GroupDef => g !== undefined),
  }
}

export function itemByToken(sql: Sql, token: string): MenuItem | undefined {
  const row = sql.itemByToken.get(token)
  return row && toItem(row)
}
export function itemByUuid(sql: Sql, uuid: string): MenuItem | undefined {
  const row = sql.itemByUuid.get(uuid)
  return row && toItem(row)
}
export function itemById(sql: Sql, id: number): MenuItem | undefined {
  const row = sql.itemById.get(id)
  return row && toItem(row)
}

/** The real back office sends some collections as arrays and some as objects keyed by id. */
function keyed<T>(list: T[], key: (t: T) => number | string): Record<string, T> {
  // Two entries with the same key collapse into the later one. Integer-like keys are walked in
  // ascending order, so the list's own order is lost in the object form.
  return Object.fromEntries(list.map((t) => [String(key(t)), t]))
}

function rawSizes(item: MenuItem, withDiscount: boolean) {
  const sizes = item.sizes.map((s) => ({
    item_size_id: s.id,
    size_name: s.name,
    price: s.price.toFixed(2),
    final_price_raw: s.price,
    ...(withDiscount ? { price_after_discount: s.price } : {}),
  }))
  // Dishes with an even id get their sizes keyed by size id.
  return item.id % 2 === 0 ? keyed(sizes, (s) => s.item_size_id) : sizes
}

/**
 * The fields a dish carries in both the menu and its own answer. A photo goes out as a full
 * address (the app shows it as given); drawn art as a path the app joins to the back office.
 */
function rawDish(item: MenuItem, base: string) {
  return {
    item_id: item.id,
    item_uuid: item.uuid,
    item_name: item.name,
    item_description: item.description,
    has_photo: item.photo ? 1 : 0,
    url_image: item.photo ? base + item.photo : '',
    art_src: `/assets/art/${item.art}.webp`,
    available: !item.soldOut,
  }
}

/**
 * Unavailable categories are still sent, flagged false. A dish whose cat_id matches no category
 * appears nowhere, and each dish needs at least one size, since Math.min of nothing is Infinity.
 */
export function rawStoreMenu(sql: Sql, base: string) {
  const cats = sql.categories.all()
  const rows = sql.allItems.all()
  const items = rows.map(toItem)
  return cats.map((c, index) => {
    const list = items
      .filter((i) => i.cat_id === c.id)
      .map((i) => ({
        ...rawDish(i, base),
        lowest_price_raw: Math.min(...i.sizes.map((s) => s.price)),
        price: rawSizes(i, false),
        total_addon: i.groupDefs.length,
        total_meta: i.meta,
      }))
    return {
      cat_id: c.id,
      category_name: c.name,
      available: c.available === 1,
      // Every other category lists its items as an object keyed by item id.
      item_list: index % 2 === 1 ? keyed(list, (i) => i.item_id) : list,
    }
  })
}

export function rawMenuItem(item: MenuItem, base: string) {
  const groups = item.groupDefs.map((g) => ({
    subcat_id: g.id,
    subcategory_name: g.name,
    subcategory_description: g.description,
    multi_option: g.mode,
    multi_option_min: String(g.min),
    multi_option_value: String(g.max),
    require_addon: g.required ? '1' : '0',
    sub_items:
      g.id % 2 === 0
        ? keyed(
            g.options.map((o) => o.id),
            (id) => id,
          )
        : g.options.map((o) => o.id),
  }))
  // One flat map serves all groups, so an option id used in two groups appears once, with the
  // later group's name and price.
  const addonItems: Record<string, unknown> = {}
  for (const g of item.groupDefs) {
    for (const o of g.options) {
      addonItems[String(o.id)] = { sub_item_id: o.id, sub_item_name: o.name, price: o.price.toFixed(2) }
    }
  }
  // The same groups are repeated under each size id: sizes 11 and 12 give the keys "11" and "12"
  // with equal content.
  const addons = Object.fromEntries(
    item.sizes.map((s) => [String(s.id), item.id % 2 === 0 ? keyed(groups, (g) => g.subcat_id) : groups]),
  )
  return {
    items: {
      ...rawDish(item, base),
      item_token: item.token,
      cat_id: item.cat_id,
      item_short_description: item.short,
      price: rawSizes(item, true),
    },
    addons,
    addon_items: addonItems,
  }
}

/** The deals still running, their end worked out against today's local date. */
export function currentDeals(sql: Sql, now: number) {
  const rows = sql.deals.all()
  // Ends are worked out afresh from now on each call, so a deal with 0 days left disappears once
  // today's ends_time is reached, while a null end never expires.
  return rows
    .map(({ id, data }) => {
      const d = JSON.parse(data) as DealData
      return {
        id,
        kind: d.kind,
        item_id: d.item_id,
        give_item_id: d.give_item_id,
        buy: d.buy,
        get: d.get,
        badge: d.badge,
        title: d.title,
        line: d.line,
        image: d.image,
        percent: d.percent,
        ends_at: d.ends_in_days === null ? null : localDateTime(now, d.ends_in_days, d.ends_time),
      }
    })
    .filter((d) => d.ends_at === null || new Date(d.ends_at.replace(' ', 'T')).getTime() > now)
}

function localDateTime(now: number, days: number, time: string): string {
  const d = new Date(now)
  // setDate carries over month ends: 30 January plus 3 days becomes 2 February.
  d.setDate(d.getDate() + days)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}:00`
}
