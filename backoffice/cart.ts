/*
 * Checks what a customer picked for a dish and works out what the cart costs. pickSize and
 * pickAddons turn the ids of a request into menu definitions or throw a refusal, and the resulting
 * cart lines go to priceCart, which takes off the deals, adds fee and VAT and rounds up to whole
 * shillings. lineView shapes one line for display from the same unit price. The functions keep no
 * state and don't change their input.
 */
import { refuse } from './envelope.ts'
import type { MenuItem } from './menu.ts'
import { SERVICE_FEE, VAT_RATE, type GroupDef, type OptionDef, type SizeDef } from './seed.ts'

export interface PickedGroup {
  group: GroupDef
  options: OptionDef[]
}

/**
 * The resolved form of a line, holding the menu definitions themselves, so prices come from the
 * menu as it was when the line was built.
 */
export interface CartLine {
  item: MenuItem
  size: SizeDef
  qty: number
  groups: PickedGroup[]
  note: string
}

/** What a cart line keeps in the database: ids only, looked up again when priced. */
export interface StoredAddon {
  subcat_id: number
  options: number[]
}

/** One `item_addons` entry of an add-to-cart body, as its route schema admits it. */
export interface AddonChoice {
  subcat_id: number
  sub_items_checked?: number | null
  sub_items?: Array<{ sub_item_id: number; checked?: number }>
}

export function pickSize(item: MenuItem, sizeId: number | null | undefined): SizeDef {
  // A dish with a single size needs no size id. With several sizes a missing id matches none and
  // is refused.
  if ((sizeId === null || sizeId === undefined) && item.sizes.length === 1) return item.sizes[0]
  const size = item.sizes.find((s) => s.id === sizeId)
  if (!size)
    throw refuse.unprocessable(`That size is not offered for ${item.name}.`, { item_size_id: sizeId ?? null })
  return size
}

/** The picked choices of one dish; refuses unknown groups or options and broken limits. */
export function pickAddons(item: MenuItem, entries: AddonChoice[]): PickedGroup[] {
  const picked: PickedGroup[] = []
  for (const e of entries) {
    const group = item.groupDefs.find((g) => g.id === e.subcat_id)
    if (!group) throw refuse.unprocessable(`${item.name} has no such choice.`, { subcat_id: e.subcat_id })
    // A single choice in sub_items_checked wins over the list. In the list an entry counts when
    // checked is 1 or left out, so checked: 0 drops it.
    const ids =
      e.sub_items_checked !== undefined && e.sub_items_checked !== null
        ? [e.sub_items_checked]
        : (e.sub_items ?? [])
            .filter((s) => s.checked === undefined || s.checked === 1)
            .map((s) => s.sub_item_id)
    const options = ids.map((id) => {
      const o = group.options.find((x) => x.id === id)
      if (!o)
        throw refuse.unprocessable(`"${group.name}" has no such option.`, {
          subcat_id: group.id,
          sub_item_id: id,
        })
      return o
    })
    if (group.mode === 'one' && options.length > 1) {
      throw refuse.unprocessable(`Pick only one for "${group.name}".`, { subcat_id: group.id })
    }
    // A max of 0 means no upper limit.
    if (group.max > 0 && options.length > group.max) {
      throw refuse.unprocessable(`Pick at most ${group.max} for "${group.name}".`, { subcat_id: group.id })
    }
    if (options.length > 0) picked.push({ group, options })
  }
  // The loop above saw only the groups that were sent; this one goes through the dish's own
  // groups, so a required one that was left out is caught too.
  for (const g of item.groupDefs) {
    const got = picked.find((p) => p.group.id === g.id)?.options.length ?? 0
    // A required group with min 0 still needs one option, since Math.max(1, 0) is 1. An optional
    // group with min 0 may stay empty.
    if ((g.required || g.min > 0) && got < Math.max(1, g.min)) {
      throw refuse.unprocessable(`Choose "${g.name}" for ${item.name}.`, { subcat_id: g.id })
    }
  }
  return picked
}

const SERVICES = ['dinein', 'takeout']

/** A service the kiosk offers; anything else is taken as take-away. */
export const serviceOf = (given: string | undefined): string =>
  given !== undefined && SERVICES.includes(given) ? given : 'takeout'

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** A note of at most `max` characters as a person sees them, never cut inside one. */
export function cutNote(note: string, max = 200): string {
  const text = note.trim()
  // length counts UTF-16 units, and a visible character has at least one, so a text this short
  // can't exceed the limit.
  if (text.length <= max) return text
  let out = ''
  let count = 0
  for (const { segment } of graphemes.segment(text)) {
    if (count === max) break
    out += segment
    count++
  }
  return out
}

export interface Deal {
  id: number
  kind: string
  item_id: number | null
  give_item_id: number | null
  buy: number
  get: number
  percent: number
  title: string
  ends_at: string | null
}

const round2 = (n: number) => Math.round(n * 100) / 100

/** "KSh 1,090", "KSh 1,090.40": cents only when there are any, and then both digits. */
export function kshText(n: number): string {
  // Works on whole cents to avoid float remainders: 1090.4 gives 109040, whose last two digits are
  // 40, so cents are shown.
  const cents = Math.round(n * 100) % 100 !== 0
  const digits = cents ? { minimumFractionDigits: 2, maximumFractionDigits: 2 } : { maximumFractionDigits: 0 }
  return `KSh ${n.toLocaleString('en-KE', digits)}`
}
const money = kshText

/** M-Pesa takes whole shillings: a Kenyan bill is rounded up to the next one, as restaurants here do. */
export const wholeShillingsUp = (n: number) => Math.ceil(round2(n))

export function unitPrice(line: CartLine): number {
  return line.size.price + line.groups.reduce((sum, g) => sum + g.options.reduce((s, o) => s + o.price, 0), 0)
}

/** What the deals take off a cart. Each deal is worked on the dishes' base (size) prices. */
export function dealDiscount(lines: CartLine[], deals: Deal[]): number {
  const qtyOf = (id: number | null) => lines.filter((l) => l.item.id === id).reduce((s, l) => s + l.qty, 0)
  // Math.min of an empty list is Infinity, so callers ask for this only when at least one dish is
  // free.
  const cheapest = (id: number | null) =>
    Math.min(...lines.filter((l) => l.item.id === id).map((l) => l.size.price))
  let off = 0
  for (const d of deals) {
    // A count of zero or less is taken as 1.
    const buy = d.buy > 0 ? d.buy : 1
    const get = d.get > 0 ? d.get : 1
    if (d.kind === 'bogo' && (d.give_item_id === null || d.give_item_id === d.item_id)) {
      // The free dishes come out of the same quantity, so a full set is buy + get: with buy 2, get
      // 1 and seven dishes, floor(7 / 3) * 1 makes two free.
      const free = Math.floor(qtyOf(d.item_id) / (buy + get)) * get
      if (free > 0) off += free * cheapest(d.item_id)
    } else if (d.kind === 'bogo' || d.kind === 'free_item') {
      // The free dish must be in the cart to be taken off. Buy 2, get 1 with five bought earns
      // two, but with one such dish in the cart only one is free.
      const free = Math.min(Math.floor(qtyOf(d.item_id) / buy) * get, qtyOf(d.give_item_id))
      if (free > 0) off += free * cheapest(d.give_item_id)
    } else if (d.kind === 'offer' && d.percent > 0) {
      // Extras are left out of the base: two dishes at 650 with 10 percent off save 130, whatever
      // was added to them.
      const base = lines.filter((l) => l.item.id === d.item_id).reduce((s, l) => s + l.size.price * l.qty, 0)
      off += (base * d.percent) / 100
    }
  }
  return round2(off)
}

export function priceCart(lines: CartLine[], deals: Deal[]) {
  const subtotal = round2(lines.reduce((s, l) => s + unitPrice(l) * l.qty, 0))
  // Deals are added up independently and could exceed the subtotal; the cap keeps the bill from
  // going negative.
  const discount = Math.min(subtotal, dealDiscount(lines, deals))
  const fee = lines.length > 0 ? SERVICE_FEE : 0
  // VAT is charged on the fee as well, and after the discount. A subtotal of 730 with a fee of 20
  // and 16% gives a tax of 120.
  const tax = round2((subtotal - discount + fee) * VAT_RATE)
  const exact = round2(subtotal - discount + fee + tax)
  const total = wholeShillingsUp(exact)
  // What rounding up added: an exact 870.40 becomes 871 with a rounding of 0.60. It gets its own
  // summary row, so the rows add up to the total.
  const rounding = round2(total - exact)
  const entry = (type: string, name: string, raw: number) => ({ type, name, value: money(raw), raw })
  const summary = [
    entry('subtotal', 'Subtotal', subtotal),
    ...(discount > 0 ? [entry('discount', 'Deals', discount)] : []),
    ...(fee > 0 ? [entry('service_fee', 'Service fee', fee)] : []),
    entry('tax', 'VAT 16%', tax),
    ...(rounding > 0 ? [entry('rounding', 'Rounding', rounding)] : []),
    entry('total', 'Total', total),
  ]
  return { subtotal, discount, fee, tax, rounding, total, summary }
}

/**
 * The addons of all groups become one flat list, each entry keeping its group id in subcat_id.
 */
export function lineView(line: CartLine) {
  return {
    item_id: line.item.id,
    item_token: line.item.token,
    item_name: line.item.name,
    size_name: line.size.name,
    qty: line.qty,
    price: unitPrice(line),
    total: round2(unitPrice(line) * line.qty),
    addons: line.groups.flatMap((g) =>
      g.options.map((o) => ({ subcat_id: g.group.id, sub_item_id: o.id, value: o.name })),
    ),
    special_instructions: line.note,
  }
}
