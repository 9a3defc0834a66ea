import type { FastifyInstance } from 'fastify'
import {
  channels,
  iso,
  origin,
  randomToken,
  readSettings,
  requireDevice,
  sha256,
  type Ctx,
  type DeviceRow,
} from './context.ts'
import { ok, refuse } from './envelope.ts'
import { bodyOf, text } from './fields.ts'
import { MERCHANT } from './seed.ts'
import { currentDeals } from './menu.ts'
import { kenyanMobile } from './mpesa.ts'
import {
  cartExists,
  cartLines,
  latestRequest,
  newOrderIds,
  orderByUuid,
  paymentKind,
  startTillPayment,
  refuseSoldOut,
  settleDue,
  startPaymentRequest,
  type OrderRow,
} from './orders.ts'
import { tillInstruction } from './till.ts'

export const ROLES = ['order', 'kitchen', 'board'] as const

export function merchantInfo(ctx: Ctx, base: string) {
  return {
    name: MERCHANT.name,
    logo: base + MERCHANT.logo,
    uuid: ctx.merchantUuid,
    currency: MERCHANT.currency,
  }
}

export function deviceSettings(ctx: Ctx) {
  const s = readSettings(ctx.db)
  return {
    partner_key: ctx.partnerKey,
    payments: s.payments,
    services: ['dinein', 'takeout'],
    enabled: s.enabled,
    idle_seconds: s.idle_seconds,
    currency: MERCHANT.currency,
    pusher: { key: ctx.pusherKey, cluster: 'mt1', channels: channels(ctx) },
  }
}

function profile(ctx: Ctx, device: DeviceRow, base: string) {
  return {
    role: device.role,
    device: {
      id: device.id,
      name: device.name,
      platform: device.platform,
      role: device.role,
      last_seen_at: iso(device.last_seen_at),
    },
    merchant: merchantInfo(ctx, base),
    settings: deviceSettings(ctx),
  }
}

function ownOrder(ctx: Ctx, device: DeviceRow, uuid: string): OrderRow {
  const order = uuid ? orderByUuid(ctx, uuid) : undefined
  if (!order || order.device_id !== device.id) throw refuse.notFound('We could not find that order.')
  return order
}

export function deviceRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/kioskapp/pair', async (req) => {
    const b = bodyOf(req)
    const code = text(b.code)
    if (!/^\d{7}$/.test(code)) throw refuse.badRequest('Enter the 7-digit code from the back office.')
    const now = ctx.now()
    const row = ctx.db.prepare('SELECT * FROM pairing_codes WHERE code_hash = ?').get(sha256(code)) as
      { id: number; role: string | null; expires_at: number; used_at: number | null } | undefined
    if (!row) throw refuse.notFound('That code is not known. Check the digits or make a new code.')
    if (row.used_at !== null)
      throw refuse.conflict('That code was already used. Make a new code in the back office.')
    if (row.expires_at <= now)
      throw refuse.conflict('That code has expired. Make a new code in the back office.')
    const token = randomToken()
    const name = text(b.name).slice(0, 80) || 'Kiosk'
    const platform = text(b.platform).slice(0, 20) || 'web'
    const device = ctx.db.transaction(() => {
      const used = ctx.db
        .prepare('UPDATE pairing_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
        .run(now, row.id)
      if (used.changes === 0)
        throw refuse.conflict('That code was already used. Make a new code in the back office.')
      const info = ctx.db
        .prepare(
          'INSERT INTO devices (token_hash, name, platform, role, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(sha256(token), name, platform, row.role, now, now)
      return ctx.db.prepare('SELECT * FROM devices WHERE id = ?').get(info.lastInsertRowid) as DeviceRow
    })()
    return ok({ device_token: token, ...profile(ctx, device, origin(req)) }, 'Paired')
  })

  app.post('/kioskapp/role', async (req) => {
    const device = requireDevice(ctx, req)
    const role = text(bodyOf(req).role)
    if (!(ROLES as readonly string[]).includes(role))
      throw refuse.unprocessable('Choose one of the offered roles.')
    ctx.db.prepare('UPDATE devices SET role = ? WHERE id = ?').run(role, device.id)
    return ok(profile(ctx, { ...device, role }, origin(req)))
  })

  app.get('/kioskapp/me', async (req) => ok(profile(ctx, requireDevice(ctx, req), origin(req))))

  app.post('/kioskapp/unpair', async (req) => {
    const device = requireDevice(ctx, req)
    ctx.db.prepare('UPDATE devices SET revoked_at = ? WHERE id = ?').run(ctx.now(), device.id)
    return ok({}, 'Unpaired')
  })

  app.post('/kioskapp/ping', async (req) => {
    const device = requireDevice(ctx, req)
    return ok({ last_seen_at: iso(device.last_seen_at) })
  })

  app.get('/kioskapp/deals', async (req) => {
    requireDevice(ctx, req)
    const base = origin(req)
    // A deal without a dish, a free dish or an end leaves that field out rather than sending null.
    const deals = currentDeals(ctx.db, ctx.now()).map((d) =>
      Object.fromEntries(
        Object.entries({ ...d, image: d.image ? base + d.image : '' }).filter(([, v]) => v !== null),
      ),
    )
    return ok({ deals })
  })

  app.post('/kioskapp/prepare', async (req) => {
    const device = requireDevice(ctx, req)
    const b = bodyOf(req)
    if (!readSettings(ctx.db).enabled)
      throw refuse.forbidden('This kiosk is switched off. Please order at the counter.')
    const cartUuid = text(b.cart_uuid)
    if (!cartUuid || !cartExists(ctx, cartUuid))
      throw refuse.notFound('That basket was not found. Add the dishes again.')
    const lines = cartLines(ctx, cartUuid)
    if (lines.length === 0) throw refuse.unprocessable('The basket is empty.')
    refuseSoldOut(lines)
    const paymentCode = text(b.payment_code)
    if (!paymentKind(ctx, paymentCode)) throw refuse.unprocessable('That way of paying is not offered here.')
    const service = text(b.service) || 'takeout'
    const phone = kenyanMobile(text(b.phone)) ?? ''
    const customerToken = randomToken()
    const ids = newOrderIds()
    const now = ctx.now()
    ctx.db
      .prepare(
        "INSERT INTO orders (uuid, cart_uuid, device_id, service, payment_code, phone, customer_token_hash, payment_uuid, state, prepared_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'prepared', ?, ?)",
      )
      .run(
        ids.uuid,
        cartUuid,
        device.id,
        service,
        paymentCode,
        phone,
        sha256(customerToken),
        ids.payment_uuid,
        now,
        now,
      )
    return ok({ customer_token: customerToken, payment_uuid: ids.payment_uuid })
  })

  app.post('/kioskapp/pay', async (req) => {
    const device = requireDevice(ctx, req)
    const b = bodyOf(req)
    settleDue(ctx)
    const order = ownOrder(ctx, device, text(b.order_uuid))
    if (order.state === 'prepared') throw refuse.conflict('This order has not been placed yet.')
    if (order.state === 'cancelled') throw refuse.conflict('This order was cancelled. Start a new one.')
    if (order.paid_at !== null) throw refuse.conflict('This order is already paid.')
    // The kiosk sends no number for a till payment. A kept order may be paid another way than the
    // one it was prepared for (a till after a cancelled request, say), so the request decides.
    const typed = text(b.phone)
    const kind = typed === '' ? 'till' : 'stk'
    const method = readSettings(ctx.db).payments.find((p) => p.kind === kind)
    if (!method) {
      throw refuse.unprocessable(
        kind === 'till'
          ? 'Enter an M-Pesa number such as 0712 345 678.'
          : 'This kiosk takes till payments only. Pay our till number instead.',
      )
    }
    if (kind === 'till') {
      startTillPayment(ctx, order, method.code)
      return ok(tillInstruction(ctx, orderByUuid(ctx, order.uuid) as OrderRow, origin(req)))
    }
    const phone = kenyanMobile(typed)
    if (!phone) throw refuse.unprocessable('Enter an M-Pesa number such as 0712 345 678.')
    const request = startPaymentRequest(ctx, order, phone, method.code)
    return ok(
      { mode: 'stk', order_uuid: order.uuid, checkout_request_id: `ws_CO_${request.id}`, status: 'pending' },
      'Check your phone and enter your M-Pesa PIN.',
    )
  })

  app.get('/kioskapp/orderstatus', async (req) => {
    const device = requireDevice(ctx, req)
    const q = (req.query ?? {}) as Record<string, unknown>
    settleDue(ctx)
    const order = ownOrder(ctx, device, text(q.order_uuid))
    const request = latestRequest(ctx, order.uuid)
    // Only what the order has: no till object before a till payment, no request before one was sent.
    return ok({
      order_uuid: order.uuid,
      queue_number: order.queue_number === null ? '' : String(order.queue_number),
      state: order.state,
      paid: order.paid_at !== null,
      total: order.total,
      ...(order.till_started_at !== null ? { pay_till: tillInstruction(ctx, order, origin(req)) } : {}),
      ...(request ? { payment_request: { status: request.status, result_desc: request.result_desc } } : {}),
    })
  })
}
