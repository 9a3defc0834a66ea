// What the basket shows, worked out from the store: button text and adjustments.

import type {
  AdjustMap,
  Adjustment,
  AdjustmentKind,
  BasketDeal,
  Line,
  MenuModel,
  OpenOrder,
  OrderAdapter,
} from '../core/adapter'
import { orderLabel } from '../core/labels'
import type { MoneyFormatter } from '../core/money'
import { numberValue } from '../core/values'

export const RUNNING_PRIMARY = 'Send to kitchen'

/**
 * The primary button's text: the running-order text while adding to one; with adjustments
 * `primary` without its total (the adjusted total is worked out at payment); else with it.
 */
export function primaryText(options: {
  primary: string
  runningPrimary?: string
  running: OpenOrder | null
  adjusted: boolean
  total: string
}): string {
  const { primary, running, adjusted, total } = options
  if (running) return (options.runningPrimary ?? RUNNING_PRIMARY).split('{table}').join(orderLabel(running))
  if (adjusted) {
    const without = primary.replace(/\s*\{total\}/g, '').trim()
    return without === '' ? primary : without
  }
  return primary.split('{total}').join(total)
}

const ADJUST_ORDER: ReadonlyArray<[AdjustmentKind, string]> = [
  ['discount', 'Discount'],
  ['promo', 'Promo'],
  ['points', 'Points'],
  ['tip', 'Tip'],
]

/** One entry per set adjustment, in the fixed order, as label and value text. */
export function adjustSummary(
  adjust: AdjustMap,
  money: MoneyFormatter,
): Array<{ label: string; value: string }> {
  const out: Array<{ label: string; value: string }> = []
  for (const [kind, label] of ADJUST_ORDER) {
    const entry = adjust[kind]
    if (!entry) continue
    let value: string
    if (kind === 'discount') {
      value = entry.unit === 'percent' ? `${numberValue(entry.value)}%` : money(numberValue(entry.value))
    } else if (kind === 'tip') value = money(numberValue(entry.value))
    else value = String(entry.value)
    out.push({ label, value })
  }
  return out
}

export const ADJUST_NONE = 'Adjust: discount, promo, points, tip'

export function adjustRowText(adjust: AdjustMap, money: MoneyFormatter): string {
  const entries = adjustSummary(adjust, money)
  return entries.length === 0 ? ADJUST_NONE : entries.map((e) => `${e.label} ${e.value}`).join(' · ')
}

/** The store's new map after an adjustment report: a truthy value sets its kind, anything else removes it. */
export function applyAdjustment(adjust: AdjustMap, payload: Adjustment): AdjustMap {
  const next: AdjustMap = { ...adjust }
  if (payload.value) next[payload.kind] = payload
  else delete next[payload.kind]
  return next
}

/** The bar's summary button name: "Your order, 2 dishes, Ksh 900". */
export function barLabel(count: number, total: string): string {
  return `Your order, ${count}${count === 1 ? ' dish' : ' dishes'}, ${total}`
}

/** Said beside the basket's figure while the back office still adds its fees and tax at payment. */
export const ADDED_AT_PAYMENT = 'Fees and tax are added at payment.'

/** The deals the adapter already knows for these lines; none when it knows none or cannot tell. */
export function knownDeals(
  adapter: OrderAdapter,
  lines: readonly Line[],
  menu: MenuModel | null,
): BasketDeal[] {
  if (typeof adapter.basketDeals !== 'function' || lines.length === 0) return []
  try {
    const deals = adapter.basketDeals(lines, menu)
    return Array.isArray(deals)
      ? deals.filter(
          (d) =>
            typeof d?.name === 'string' &&
            typeof d.label === 'string' &&
            typeof d.key === 'string' &&
            Number.isFinite(d.qty) &&
            Number.isFinite(d.amount) &&
            d.amount < 0,
        )
      : []
  } catch {
    // a deal the kiosk cannot work out is left to the back office's total
    return []
  }
}

/** The basket's figure: the sum of its lines, the free dishes' lines included. */
export function basketFigure(shown: number, deals: readonly BasketDeal[]): number {
  return Math.max(
    0,
    deals.reduce((sum, deal) => sum + deal.amount, shown),
  )
}

/**
 * What the figure is called: "Subtotal" while something is still to come (adjustments, or a back
 * office that works out the total with its fees and tax at payment), "Total" when it is what is paid.
 */
export function figureLabel(adjusted: boolean, checkedAtPayment: boolean): 'Subtotal' | 'Total' {
  return adjusted || checkedAtPayment ? 'Subtotal' : 'Total'
}
