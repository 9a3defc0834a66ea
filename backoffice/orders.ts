import { randomUUID } from 'node:crypto'
import { priceCart, lineView, pickAddons, pickSize, type CartLine, type StoredAddon } from './cart.ts'
import { readSettings, type Ctx } from './context.ts'
import { refuse } from './envelope.ts'
import { currentDeals, itemById } from './menu.ts'
import { outcomeFor, OUTCOMES } from './mpesa.ts'

export interface OrderRow {
  uuid: string
  cart_uuid: string
  device_id: number
  service: string
  payment_code: string
  phone: string
  customer_token_hash: string
  payment_uuid: string
  state: 'prepared' | 'placed' | 'cancelled'
  queue_number: number | null
  total: number
  currency: string
  prepared_at: number
  placed_at: number | null
  paid_at: number | null
  till_state: string | null
  till_started_at: number | null
  ready_at: number | null
  bumped_at: number | null
  updated_at: number
}

interface LineRow {
  id: number
  item_id: number
  size_id: number | null
  qty: number
  addons: string
  note: string
}

export function cartExists(ctx: Ctx, uuid: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM carts WHERE uuid = ?').get(uuid) !== undefined
}

/** A cart's lines as priced dishes; dishes gone from the menu are left out. */
export function cartLines(ctx: Ctx, cartUuid: string): CartLine[] {
  const rows = ctx.db
    .prepare('SELECT * FROM cart_lines WHERE cart_uuid = ? ORDER BY id')
    .all(cartUuid) as LineRow[]
  const lines: CartLine[] = []
  for (const r of rows) {
    const item = itemById(ctx.db, r.item_id)
    if (!item) continue
    const stored = JSON.parse(r.addons) as StoredAddon[]
    const groups = pickAddons(
      item,
      stored.map((a) => ({
        subcat_id: a.subcat_id,
        sub_items: a.options.map((id) => ({ sub_item_id: id, checked: 1 })),
      })),
    )
    lines.push({ item, size: pickSize(item, r.size_id), qty: r.qty, groups, note: r.note })
  }
  return lines
}

export function cartView(ctx: Ctx, cartUuid: string) {
  const lines = cartLines(ctx, cartUuid)
  const priced = priceCart(lines, currentDeals(ctx.db, ctx.now()))
  return { lines, priced, items: lines.map(lineView) }
}

/** Refuses a basket holding sold-out dishes, naming them. */
export function refuseSoldOut(lines: CartLine[]): void {
  const gone = lines.filter((l) => l.item.soldOut)
  if (gone.length === 0) return
  const names = [...new Set(gone.map((l) => l.item.name))]
  throw refuse.conflict(
    `Sorry, ${names.join(' and ')} ${names.length > 1 ? 'are' : 'is'} sold out right now.`,
    {
      unavailable: names.map((name) => ({ name, item_id: gone.find((l) => l.item.name === name)?.item.id })),
    },
  )
}

export function orderByUuid(ctx: Ctx, uuid: string): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE uuid = ?').get(uuid) as OrderRow | undefined
}

export function paymentKind(ctx: Ctx, code: string): string | undefined {
  return readSettings(ctx.db).payments.find((p) => p.code === code)?.kind
}

export function placeOrder(ctx: Ctx, order: OrderRow): OrderRow {
  if (order.state === 'placed') return order
  if (order.state === 'cancelled') throw refuse.conflict('This order was cancelled. Start a new one.')
  const lines = cartLines(ctx, order.cart_uuid)
  if (lines.length === 0) throw refuse.unprocessable('The basket is empty.')
  refuseSoldOut(lines)
  const { priced } = cartView(ctx, order.cart_uuid)
  const now = ctx.now()
  ctx.db.transaction(() => {
    const next = ctx.db.prepare('SELECT COALESCE(MAX(queue_number), 100) + 1 AS n FROM orders').get() as {
      n: number
    }
    ctx.db
      .prepare(
        "UPDATE orders SET state = 'placed', queue_number = ?, total = ?, placed_at = ?, updated_at = ? WHERE uuid = ?",
      )
      .run(next.n, priced.total, now, now, order.uuid)
    const add = ctx.db.prepare(
      "INSERT INTO order_items (order_uuid, item_id, item_name, size_name, qty, addons, note, status, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'queue', ?)",
    )
    for (const l of lines) {
      const addons = l.groups.flatMap((g) => g.options.map((o) => ({ qty: 1, value: o.name })))
      add.run(
        order.uuid,
        l.item.id,
        l.item.name,
        l.item.sizes.length > 1 ? l.size.name : '',
        l.qty,
        JSON.stringify(addons),
        l.note,
        now,
      )
    }
  })()
  ctx.publish('placed', { order_uuid: order.uuid })
  return orderByUuid(ctx, order.uuid) as OrderRow
}

export function markPaid(ctx: Ctx, uuid: string): void {
  const now = ctx.now()
  const changed = ctx.db
    .prepare(
      "UPDATE orders SET paid_at = ?, updated_at = ?, till_state = CASE WHEN till_state IS NULL THEN NULL ELSE 'paid' END WHERE uuid = ? AND paid_at IS NULL AND state = 'placed'",
    )
    .run(now, now, uuid)
  if (changed.changes > 0) ctx.publish('paid', { order_uuid: uuid })
}

interface RequestRow {
  id: number
  order_uuid: string
  phone: string
  outcome: string
  status: string
  result_desc: string
  created_at: number
  due_at: number | null
}

function supersedeRequests(ctx: Ctx, uuid: string): void {
  ctx.db
    .prepare("UPDATE payment_requests SET status = 'superseded' WHERE order_uuid = ? AND status = 'pending'")
    .run(uuid)
}

/** Starts an STK push; any earlier request of the order is superseded, and a till wait ends. */
export function startPaymentRequest(ctx: Ctx, order: OrderRow, phone: string, code: string): RequestRow {
  const outcome = outcomeFor(phone)
  const now = ctx.now()
  supersedeRequests(ctx, order.uuid)
  ctx.db
    .prepare(
      'UPDATE orders SET payment_code = ?, till_state = NULL, till_started_at = NULL, updated_at = ? WHERE uuid = ?',
    )
    .run(code, now, order.uuid)
  const due = outcome === 'never' ? null : now + ctx.timings.mpesaDelayMs
  const info = ctx.db
    .prepare(
      "INSERT INTO payment_requests (order_uuid, phone, outcome, status, result_desc, created_at, due_at) VALUES (?, ?, ?, 'pending', ?, ?, ?)",
    )
    .run(order.uuid, phone, outcome, 'The request was sent to the phone.', now, due)
  return ctx.db.prepare('SELECT * FROM payment_requests WHERE id = ?').get(info.lastInsertRowid) as RequestRow
}

/** Starts (or goes on with) waiting for the order's till payment; a pending request is dropped. */
export function startTillPayment(ctx: Ctx, order: OrderRow, code: string): void {
  supersedeRequests(ctx, order.uuid)
  ctx.db
    .prepare(
      "UPDATE orders SET payment_code = ?, till_state = COALESCE(till_state, 'waiting'), till_started_at = COALESCE(till_started_at, ?), updated_at = ? WHERE uuid = ?",
    )
    .run(code, ctx.now(), ctx.now(), order.uuid)
}

/** Ends every payment request whose time has come, and expires unpaid till orders. */
export function settleDue(ctx: Ctx): void {
  const now = ctx.now()
  const due = ctx.db
    .prepare("SELECT * FROM payment_requests WHERE status = 'pending' AND due_at IS NOT NULL AND due_at <= ?")
    .all(now) as RequestRow[]
  for (const r of due) {
    const o = OUTCOMES[r.outcome as keyof typeof OUTCOMES]
    ctx.db
      .prepare('UPDATE payment_requests SET status = ?, result_desc = ? WHERE id = ?')
      .run(o.status, o.desc, r.id)
    if (o.status === 'paid') markPaid(ctx, r.order_uuid)
    else ctx.publish('payment', { order_uuid: r.order_uuid })
  }
  const expired = ctx.db
    .prepare(
      "SELECT uuid FROM orders WHERE paid_at IS NULL AND state = 'placed' AND till_started_at IS NOT NULL AND (till_state = 'expired' OR till_started_at + ? <= ?)",
    )
    .all(ctx.timings.tillExpireMs, now) as Array<{ uuid: string }>
  for (const { uuid } of expired) {
    ctx.db
      .prepare("UPDATE orders SET state = 'cancelled', till_state = 'expired', updated_at = ? WHERE uuid = ?")
      .run(now, uuid)
  }
}

export function latestRequest(ctx: Ctx, uuid: string): RequestRow | undefined {
  return ctx.db
    .prepare(
      "SELECT * FROM payment_requests WHERE order_uuid = ? AND status != 'superseded' ORDER BY id DESC LIMIT 1",
    )
    .get(uuid) as RequestRow | undefined
}

export function newOrderIds() {
  return { uuid: randomUUID(), payment_uuid: randomUUID() }
}

const pretty: Record<string, string> = { dinein: 'Dine in', takeout: 'Take away' }

export function kitchenTickets(ctx: Ctx) {
  const orders = ctx.db
    .prepare(
      "SELECT * FROM orders WHERE state = 'placed' AND paid_at IS NOT NULL AND bumped_at IS NULL ORDER BY paid_at, queue_number",
    )
    .all() as OrderRow[]
  const items = ctx.db.prepare('SELECT * FROM order_items WHERE order_uuid = ? ORDER BY id')
  return orders.map((o) => ({
    order_reference: o.queue_number,
    order_uuid: o.uuid,
    request_time: new Date(o.placed_at ?? o.prepared_at).toISOString(),
    transaction_type: o.service,
    transaction_type_pretty: pretty[o.service] ?? o.service,
    table_name: '',
    items: (
      items.all(o.uuid) as Array<{
        id: number
        status: string
        qty: number
        item_name: string
        size_name: string
        addons: string
        note: string
      }>
    ).map((i) => ({
      kitchen_order_id: i.id,
      item_status: i.status,
      qty: i.qty,
      item_name: i.item_name,
      attributes: i.size_name ? [{ value: i.size_name }] : [],
      addons: JSON.parse(i.addons) as unknown[],
      special_instructions: i.note,
    })),
  }))
}

export function boardOrders(ctx: Ctx) {
  const now = ctx.now()
  const rows = ctx.db
    .prepare(
      "SELECT * FROM orders WHERE state = 'placed' AND paid_at IS NOT NULL AND (bumped_at IS NULL OR bumped_at + ? > ?) ORDER BY paid_at, queue_number",
    )
    .all(ctx.timings.boardReadyMs, now) as OrderRow[]
  return rows.map((o) => {
    const ready = o.ready_at !== null || o.bumped_at !== null
    return {
      id: o.queue_number,
      number: o.queue_number,
      status: ready ? 'ready' : 'preparing',
      updated_at: new Date(ready ? (o.ready_at ?? o.bumped_at ?? o.updated_at) : o.updated_at).toISOString(),
    }
  })
}

/** Keeps an order's ready mark in step with its dish lines. */
export function refreshReady(ctx: Ctx, uuid: string): void {
  const left = ctx.db
    .prepare("SELECT COUNT(*) AS n FROM order_items WHERE order_uuid = ? AND status != 'ready'")
    .get(uuid) as {
    n: number
  }
  const now = ctx.now()
  if (left.n === 0) {
    ctx.db
      .prepare('UPDATE orders SET ready_at = COALESCE(ready_at, ?), updated_at = ? WHERE uuid = ?')
      .run(now, now, uuid)
  } else {
    ctx.db.prepare('UPDATE orders SET ready_at = NULL, updated_at = ? WHERE uuid = ?').run(now, uuid)
  }
}

export function newCart(ctx: Ctx, service: string): string {
  const uuid = randomUUID()
  ctx.db
    .prepare('INSERT INTO carts (uuid, service, created_at) VALUES (?, ?, ?)')
    .run(uuid, service, ctx.now())
  return uuid
}
