/** What the order board computes from the back office's answer: columns and who turned ready. */
import { isRecord } from '@/lib/guards'
import { asList } from '@/app/apiShapes'
import { readTime, uniqueKeys } from './screenRules'

export interface BoardOrderView {
  id: string
  /** Unique on screen even when the back office repeats an id. */
  key: string
  /** Shown as it came. */
  number: string
  status: string
  updatedMs: number | null
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The answer's orders ("orders" missing: none), ids as text. */
export function toBoardOrders(answer: unknown): BoardOrderView[] {
  const orders = (isRecord(answer) ? asList(answer.orders) : []).filter(isRecord)
  const keys = uniqueKeys(orders.map((raw) => text(raw.id)))
  return orders.map((raw, index) => ({
    id: text(raw.id),
    key: keys[index],
    number: text(raw.number),
    status: text(raw.status),
    updatedMs: readTime(raw.updated_at),
  }))
}

/** Exactly "preparing", in the back office's order. */
export function preparingColumn(orders: readonly BoardOrderView[]): BoardOrderView[] {
  return orders.filter((o) => o.status === 'preparing')
}

/** Exactly "ready", most recently changed first; no readable time counts as the earliest. */
export function readyColumn(orders: readonly BoardOrderView[]): BoardOrderView[] {
  const at = (o: BoardOrderView) => o.updatedMs ?? -Infinity
  return orders
    .filter((o) => o.status === 'ready')
    .sort((a, b) => (at(a) === at(b) ? 0 : at(a) > at(b) ? -1 : 1))
}

export function statusMap(orders: readonly BoardOrderView[]): Map<string, string> {
  return new Map(orders.map((o) => [o.id, o.status]))
}

/** Orders that are ready now and were not in the previous answer; none for the first answer. */
export function newlyReady(
  previous: ReadonlyMap<string, string> | null,
  orders: readonly BoardOrderView[],
): BoardOrderView[] {
  if (!previous) return []
  return orders.filter((o) => o.status === 'ready' && previous.get(o.id) !== 'ready')
}
