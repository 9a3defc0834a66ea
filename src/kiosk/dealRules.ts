import type { Deal } from './orderingApi'
import { textOf, type BasketDeal, type Id, type MenuItem, type MenuModel } from '@/order'

/** One card of the deals strip. */
export interface DealCard {
  id: Id | undefined
  kind: string
  /** The bought dish, or null for a deal that names none. */
  item: MenuItem | null
  badge: string
  title: string
  line: string
  pic: string
  /** The free dish's picture behind the bought one ("bogo" only). */
  twin: string
  image: string
  price: number | null
  was: number | null
  until: string
}

const DEFAULT_BADGES: Record<string, string> = {
  bogo: 'Buy 1, get 1 free',
  free_item: 'Free with your order',
  offer: 'Save',
  featured: "Chef's pick",
}

type Items = Readonly<Record<string, MenuItem>>

export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A deal count: 1 when missing, 0 or unreadable. */
export function countOf(value: unknown): number {
  // Only numbers and texts: a JSON object with a "toString" field throws when converted.
  const count = typeof value === 'number' || typeof value === 'string' ? Math.floor(Number(value)) : 1
  return Number.isFinite(count) && count > 0 ? count : 1
}

export function itemOf(items: Items, id: unknown): MenuItem | null {
  const key = textOf(id)
  return key !== '' && Object.hasOwn(items, key) ? items[key] : null
}

export function usable(item: MenuItem | null): item is MenuItem {
  return item !== null && item.available !== false
}

function pictureOf(item: MenuItem | null): string {
  return item ? textOf(item.image) || textOf(item.art) : ''
}

/** Reads "YYYY-MM-DD HH:MM[:SS]" as a local time; null when it cannot be read. */
export function readLocalTime(text: string): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(year, month - 1, day, hour, minute, second)
  // Rejects dates the constructor would roll over (31 February, 25:00).
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null
  if (date.getHours() !== hour || date.getMinutes() !== minute) return null
  return date
}

/** "Until 18:00 today" for a deal ending today, "Until Fri 26 Dec" for a later one, "" when unreadable. */
export function untilText(endsAt: unknown, now: Date = new Date(), locale?: string): string {
  if (typeof endsAt !== 'string' || endsAt.trim() === '') return ''
  const end = readLocalTime(endsAt)
  if (!end) return ''
  if (end.toDateString() === now.toDateString()) {
    return `Until ${end.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' })} today`
  }
  return `Until ${end.toLocaleDateString(locale, { weekday: 'short', day: 'numeric', month: 'short' })}`
}

/** The cards of the deals that can be offered now, in the deals' order. */
export function dealCards(deals: readonly Deal[], items: Items, now: Date = new Date()): DealCard[] {
  const cards: DealCard[] = []
  for (const deal of deals) {
    const kind = textOf(deal.kind)
    const bought = present(deal.item_id) ? itemOf(items, deal.item_id) : null
    const free = itemOf(items, present(deal.give_item_id) ? deal.give_item_id : deal.item_id)
    if (present(deal.item_id) && !usable(bought)) continue
    if (kind === 'bogo' && !usable(free)) continue
    if (kind === 'banner' && !textOf(deal.image)) continue

    const buy = countOf(deal.buy)
    const get = countOf(deal.get)
    let price: number | null = null
    let was: number | null = null
    if (kind === 'bogo' && bought && free && bought.from && free.from) {
      price = bought.from * buy
      was = price + free.from * get
    }
    const badge =
      textOf(deal.badge) ||
      (kind === 'bogo' && buy !== 1 ? `Buy ${buy}, get ${get} free` : (DEFAULT_BADGES[kind] ?? 'Deal'))
    cards.push({
      id: deal.id,
      kind,
      item: bought,
      badge,
      title: textOf(deal.title) || textOf(bought?.name),
      line: textOf(deal.line),
      pic: pictureOf(bought) || textOf(deal.image),
      twin: kind === 'bogo' ? pictureOf(free) || pictureOf(bought) : '',
      image: textOf(deal.image),
      price,
      was,
      until: untilText(deal.ends_at, now),
    })
  }
  return cards
}

/** The attract screen's two reels: up to 16 available dishes with a picture, split in two rows. */
export function reelRows(menu: MenuModel | null | undefined): [MenuItem[], MenuItem[]] {
  const pictured = Object.values(menu?.items ?? {})
    .filter((item) => item.available !== false && (textOf(item.image) !== '' || textOf(item.art) !== ''))
    .slice(0, 16)
  const first = Math.ceil(pictured.length / 2)
  return [pictured.slice(0, first), pictured.slice(first)]
}

/** What the basket's free-dish rules read of a line. */
export interface DealLine {
  itemId: Id
  qty: number
  unit: number
  size?: { price?: number | string } | null
}

function qtyOf(lines: readonly DealLine[], id: unknown): number {
  const key = textOf(id)
  return lines.reduce((sum, line) => (textOf(line.itemId) === key && line.qty > 0 ? sum + line.qty : sum), 0)
}

/** The lowest base price (the size's, options left out) among the lines of one dish. */
function cheapestOf(lines: readonly DealLine[], id: unknown): number {
  const key = textOf(id)
  const prices = lines
    .filter((line) => textOf(line.itemId) === key)
    .map((line) => {
      const size = Number(line.size?.price)
      return Number.isFinite(size) ? size : line.unit
    })
    .filter((price) => Number.isFinite(price) && price > 0)
  return prices.length > 0 ? Math.min(...prices) : 0
}

/**
 * The free dishes the basket's lines already earn, worked as the back office works them: a dish's
 * own buy-X-get-Y gives one free in every buy + get, a deal with another free dish gives `get` for
 * every `buy` bought as far as that dish is in the basket, each at its lowest size price.
 */
export function freeDishes(deals: readonly Deal[], items: Items, lines: readonly DealLine[]): BasketDeal[] {
  const out: BasketDeal[] = []
  for (const deal of deals) {
    const kind = textOf(deal.kind)
    if ((kind !== 'bogo' && kind !== 'free_item') || !present(deal.item_id)) continue
    const freeId = present(deal.give_item_id) ? deal.give_item_id : deal.item_id
    const bought = itemOf(items, deal.item_id)
    const free = itemOf(items, freeId)
    if (!usable(bought) || !usable(free)) continue
    const buy = countOf(deal.buy)
    const get = countOf(deal.get)
    const n = qtyOf(lines, deal.item_id)
    const count =
      kind === 'bogo' && textOf(freeId) === textOf(deal.item_id)
        ? Math.floor(n / (buy + get)) * get
        : Math.min(Math.floor(n / buy) * get, qtyOf(lines, freeId))
    const price = cheapestOf(lines, freeId)
    if (count <= 0 || price <= 0) continue
    out.push({
      key: textOf(deal.id) || `${textOf(deal.item_id)}-${textOf(freeId)}`,
      name: textOf(free.name),
      label:
        textOf(deal.badge) ||
        (kind === 'bogo' && buy !== 1 ? `Buy ${buy}, get ${get} free` : (DEFAULT_BADGES[kind] ?? 'Deal')),
      qty: count,
      amount: -count * price,
    })
  }
  return out
}
