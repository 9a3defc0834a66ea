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

export interface LineRow {
  id: number
  item_id: number
  size_id: number | null
  qty: number
  addons: string
  note: string
}

export interface OrderItemRow {
  id: number
  order_uuid: string
  item_id: number
  item_name: string
  size_name: string
  qty: number
  addons: string
  note: string
  status: string
  updated_at: number
}

/** A basket that is there and not yet too old to order. */
export function cartExists(ctx: Ctx, uuid: string): boolean {
  const row = ctx.sql.cartCreatedAt.get(uuid)
  return row !== undefined && row.created_at + ctx.timings.cartTtlMs > ctx.now()
}

/** A cart's lines as priced dishes; dishes gone from the menu are left out. */
export function cartLines(ctx: Ctx, cartUuid: string): CartLine[] {
  const rows = ctx.sql.cartLines.all(cartUuid)
  const lines: CartLine[] = []
  for (const r of rows) {
    const item = itemById(ctx.sql, r.item_id)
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
  const priced = priceCart(lines, currentDeals(ctx.sql, ctx.now()))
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
  return ctx.sql.orderByUuid.get(uuid)
}

export function paymentKind(ctx: Ctx, code: string): string | undefined {
  return readSettings(ctx.sql).payments.find((p) => p.code === code)?.kind
}

export function placeOrder(ctx: Ctx, order: OrderRow): OrderRow {
  if (order.state === 'placed') return order
  if (order.state === 'cancelled') throw refuse.conflict('This order was cancelled. Start a new one.')
  // A kiosk that lost the answer to placing may prepare the same basket again: it gets the order
  // that basket already made, never a second one.
  const already = ctx.sql.placedOrderOfCart.get(order.cart_uuid, order.device_id)
  if (already) return already
  const lines = cartLines(ctx, order.cart_uuid)
  if (lines.length === 0) throw refuse.unprocessable('The basket is empty.')
  refuseSoldOut(lines)
  const { priced } = cartView(ctx, order.cart_uuid)
  const now = ctx.now()
  ctx.db.transaction(() => {
    const next = ctx.sql.nextQueueNumber.get()!
    ctx.sql.placeOrder.run(next.n, priced.total, now, now, order.uuid)
    for (const l of lines) {
      const addons = l.groups.flatMap((g) => g.options.map((o) => ({ qty: 1, value: o.name })))
      ctx.sql.addOrderItem.run(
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
  return orderByUuid(ctx, order.uuid)!
}

/**
 * Marks a placed order paid and ends any payment still pending on it, in one commit.
 * False when it was paid already (or is not placed), so nothing is paid twice.
 */
function paidNow(ctx: Ctx, uuid: string): boolean {
  const now = ctx.now()
  if (ctx.sql.markPaid.run(now, now, uuid).changes === 0) return false
  ctx.sql.supersedeRequests.run(uuid)
  return true
}

/** Records a payment taken outside the kiosk (the till); false when the order was paid already. */
export function recordPayment(ctx: Ctx, uuid: string): boolean {
  const paid = ctx.db.transaction(() => paidNow(ctx, uuid))()
  if (paid) ctx.publish('paid', { order_uuid: uuid })
  return paid
}

export interface RequestRow {
  id: number
  order_uuid: string
  phone: string
  outcome: string
  status: string
  result_desc: string
  created_at: number
  due_at: number | null
}

/** Starts an STK push; any earlier request of the order is superseded, and a till wait ends. */
export function startPaymentRequest(ctx: Ctx, order: OrderRow, phone: string, code: string): RequestRow {
  const outcome = outcomeFor(phone)
  const now = ctx.now()
  const due = outcome === 'never' ? null : now + ctx.timings.mpesaDelayMs
  const id = ctx.db.transaction(() => {
    ctx.sql.supersedeRequests.run(order.uuid)
    ctx.sql.startRequest.run(code, now, order.uuid)
    return ctx.sql.addRequest.run(order.uuid, phone, outcome, 'The request was sent to the phone.', now, due)
      .lastInsertRowid
  })()
  return ctx.sql.requestById.get(id)!
}

/** Starts (or goes on with) waiting for the order's till payment; a pending request is dropped. */
export function startTillPayment(ctx: Ctx, order: OrderRow, code: string): void {
  const now = ctx.now()
  ctx.db.transaction(() => {
    ctx.sql.supersedeRequests.run(order.uuid)
    ctx.sql.startTill.run(code, now, now, order.uuid)
  })()
}

/** What a withdrawn request tells the kiosk. */
const WITHDRAWN = 'The order was cancelled before it was paid.'

/**
 * Ends one due request. The money moves only in the commit that pays its order: a request whose order
 * was cancelled meanwhile ends withdrawn (no money taken), one whose order was paid another way ends
 * superseded, so a cancelled order never holds a paid request and nothing is paid twice.
 */
function settle(ctx: Ctx, r: RequestRow): void {
  const o = OUTCOMES[r.outcome as keyof typeof OUTCOMES]
  const reason = ctx.db.transaction((): string | null => {
    if (o.status !== 'paid')
      return ctx.sql.endRequest.run(o.status, o.desc, r.id).changes > 0 ? 'payment' : null
    const order = orderByUuid(ctx, r.order_uuid)
    if (order?.state === 'placed' && order.paid_at === null) {
      if (ctx.sql.endRequest.run(o.status, o.desc, r.id).changes === 0) return null
      paidNow(ctx, r.order_uuid)
      return 'paid'
    }
    const paidElsewhere = order !== undefined && order.paid_at !== null
    const ended = paidElsewhere
      ? ctx.sql.endRequest.run('superseded', 'The order was paid another way.', r.id)
      : ctx.sql.endRequest.run('cancelled', WITHDRAWN, r.id)
    return ended.changes > 0 ? 'payment' : null
  })()
  if (reason) ctx.publish(reason, { order_uuid: r.order_uuid })
}

/** Cancels an unpaid order and withdraws its pending requests in the same commit. */
function cancelUnpaid(ctx: Ctx, uuid: string): boolean {
  return ctx.db.transaction(() => {
    if (ctx.sql.cancelOrder.run(ctx.now(), uuid).changes === 0) return false
    ctx.sql.withdrawRequests.run(WITHDRAWN, uuid)
    return true
  })()
}

/** Ends every payment request whose time has come, expires unpaid till orders and drops old baskets. */
export function settleDue(ctx: Ctx): void {
  const now = ctx.now()
  for (const r of ctx.sql.dueRequests.all(now)) settle(ctx, r)
  const expired = ctx.sql.expiredTillOrders.all(ctx.timings.tillExpireMs, now)
  for (const { uuid } of expired) if (cancelUnpaid(ctx, uuid)) ctx.publish('cancelled', { order_uuid: uuid })
  const old = now - ctx.timings.cartTtlMs
  ctx.db.transaction(() => {
    ctx.sql.dropOldCartLines.run(old)
    ctx.sql.dropOldCarts.run(old)
  })()
}

/**
 * At start: every order agrees with its payment requests again, whatever stopped an older build
 * between two writes. Money recorded as taken is never dropped: its order is paid, and a cancelled
 * one stands placed again with its number, so it reaches the kitchen (a cancelled order takes no
 * other payment, so nothing is paid twice). A request still pending on a cancelled order is
 * withdrawn, one pending on a paid order superseded. A prepared order never has a request.
 */
export function repairPaid(ctx: Ctx): void {
  const now = ctx.now()
  ctx.db.transaction(() => {
    for (const { uuid, state } of ctx.sql.strandedPayments.all()) {
      if (state === 'cancelled') ctx.sql.reopenPaid.run(now, now, uuid)
      else ctx.sql.markPaid.run(now, now, uuid)
    }
    ctx.sql.withdrawOnCancelled.run(WITHDRAWN)
    ctx.sql.supersedeOnPaid.run()
  })()
}

export function latestRequest(ctx: Ctx, uuid: string): RequestRow | undefined {
  return ctx.sql.latestRequest.get(uuid)
}

export function newOrderIds() {
  return { uuid: randomUUID(), payment_uuid: randomUUID() }
}

const pretty: Record<string, string> = { dinein: 'Dine in', takeout: 'Take away' }

export function kitchenTickets(ctx: Ctx) {
  const orders = ctx.sql.kitchenOrders.all()
  const items = ctx.sql.orderItems
  return orders.map((o) => ({
    order_reference: o.queue_number,
    order_uuid: o.uuid,
    request_time: new Date(o.placed_at ?? o.prepared_at).toISOString(),
    // Only paid orders reach the kitchen; the cook's clock starts here.
    paid_time: new Date(o.paid_at ?? o.placed_at ?? o.prepared_at).toISOString(),
    transaction_type: o.service,
    transaction_type_pretty: pretty[o.service] ?? o.service,
    table_name: '',
    items: items.all(o.uuid).map((i) => ({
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
  const rows = ctx.sql.boardOrders.all(ctx.timings.boardReadyMs, now)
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
  const left = ctx.sql.linesLeft.get(uuid)!
  const now = ctx.now()
  if (left.n === 0) ctx.sql.setReady.run(now, now, uuid)
  else ctx.sql.clearReady.run(now, uuid)
}

export function newCart(ctx: Ctx, service: string): string {
  const uuid = randomUUID()
  ctx.sql.addCart.run(uuid, service, ctx.now())
  return uuid
}
