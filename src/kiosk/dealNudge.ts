// The nudge toward a deal's free dish: its own file, fetched once the menu is up, with the button.
import { textOf, type Id, type MenuItem, type MenuModel } from '@/order'
import type { Deal } from './orderingApi'
import { countOf, itemOf, present, usable } from './dealRules'

export interface DealNudge {
  item: MenuItem
  text: string
  line: string
}

/** Quantity of one dish in the basket, by the text form of its id. */
function qtyIn(lines: ReadonlyArray<{ itemId: Id; qty: number }>, id: unknown): number {
  const key = textOf(id)
  return lines.reduce((sum, line) => (textOf(line.itemId) === key ? sum + line.qty : sum), 0)
}

/** The first buy-X-get-Y deal the basket is short of its free dish for, as a nudge; null when none. */
export function dealNudge(
  deals: readonly Deal[],
  menu: MenuModel | null | undefined,
  lines: ReadonlyArray<{ itemId: Id; qty: number }>,
): DealNudge | null {
  const items = menu?.items ?? {}
  for (const deal of deals) {
    if (textOf(deal.kind) !== 'bogo' || !present(deal.item_id)) continue
    const bought = itemOf(items, deal.item_id)
    const freeId = present(deal.give_item_id) ? deal.give_item_id : deal.item_id
    const free = itemOf(items, freeId)
    if (!usable(bought) || !usable(free)) continue
    const buy = countOf(deal.buy)
    const get = countOf(deal.get)
    const name = textOf(free.name)
    if (textOf(freeId) === textOf(deal.item_id)) {
      const n = qtyIn(lines, deal.item_id)
      const r = n % (buy + get)
      if (n > 0 && r >= buy) {
        return {
          item: free,
          text: `Add ${buy + get - r} more ${name}, it's free`,
          line: `Your deal: buy ${buy}, get ${get} free`,
        }
      }
    } else {
      const m = Math.floor(qtyIn(lines, deal.item_id) / buy) * get - qtyIn(lines, freeId)
      if (m > 0) {
        return {
          item: free,
          text: m === 1 ? `Add ${name}, it's free` : `Add ${m} ${name}, it's free`,
          line: `With your ${textOf(bought.name)}`,
        }
      }
    }
  }
  return null
}
