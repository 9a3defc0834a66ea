import type { FastifyInstance } from 'fastify'
import { randomInt } from 'node:crypto'
import {
  iso,
  readSettings,
  sameSecret,
  sha256,
  writeSettings,
  type Ctx,
  type DeviceRow,
  type PaymentEntry,
} from './context.ts'
import { ok, refuse } from './envelope.ts'
import { bodyOf } from './fields.ts'
import { readRules } from './faults.ts'
import { ADMIN_PAGE } from './admin-page.ts'
import { latestRequest, markPaid, orderByUuid, settleDue, type OrderRow } from './orders.ts'
import { ROLES } from './device.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** Makes a single-use 7-digit pairing code, optionally carrying a role. Only its hash is kept. */
export function createPairingCode(ctx: Ctx, role: string | null) {
  const now = ctx.now()
  const taken = ctx.db.prepare('SELECT 1 FROM pairing_codes WHERE code_hash = ?')
  let code = ''
  do code = String(randomInt(1_000_000, 10_000_000))
  while (taken.get(sha256(code)))
  const expires = now + ctx.timings.codeTtlMs
  ctx.db
    .prepare('INSERT INTO pairing_codes (code_hash, role, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(code), role, now, expires)
  return { code, role, expires_at: iso(expires) }
}

function orderSummary(ctx: Ctx, o: OrderRow) {
  const request = latestRequest(ctx, o.uuid)
  return {
    order_uuid: o.uuid,
    queue_number: o.queue_number,
    state: o.state,
    paid: o.paid_at !== null,
    total: o.total,
    service: o.service,
    payment_code: o.payment_code,
    phone_end: o.phone ? o.phone.slice(-3) : '',
    till_state: o.till_state,
    payment_status: request?.status ?? null,
    placed_at: iso(o.placed_at),
    paid_at: iso(o.paid_at),
    ready: o.ready_at !== null,
    bumped: o.bumped_at !== null,
  }
}

const TILL_STATES = ['waiting', 'checking', 'quiet', 'expired']

export function adminRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith('/admin')) return
    if (!LOOPBACK.has(req.socket.remoteAddress ?? ''))
      throw refuse.forbidden('The admin side answers on this machine only.')
    if (req.url === '/admin' || req.url.startsWith('/admin?') || req.url.startsWith('/admin/?')) return
    const key = req.headers['x-admin-key']
    if (typeof key !== 'string' || !sameSecret(key, ctx.adminKey))
      throw refuse.unauthorised('The admin key was not accepted.')
  })

  app.get('/admin', async (_req, reply) => reply.type('text/html; charset=utf-8').send(ADMIN_PAGE))

  app.post('/admin/codes', async (req) => {
    const role = bodyOf(req).role
    if (role !== undefined && role !== null && role !== '' && !(ROLES as readonly unknown[]).includes(role)) {
      throw refuse.unprocessable('The role must be "order", "kitchen" or "board".')
    }
    return ok({ pairing_code: createPairingCode(ctx, typeof role === 'string' && role ? role : null) })
  })

  app.get('/admin/devices', async () => {
    const rows = ctx.db.prepare('SELECT * FROM devices ORDER BY id').all() as DeviceRow[]
    return ok({
      devices: rows.map((d) => ({
        id: d.id,
        name: d.name,
        platform: d.platform,
        role: d.role,
        revoked: d.revoked_at !== null,
        created_at: iso(d.created_at),
        last_seen_at: iso(d.last_seen_at),
      })),
    })
  })

  app.post('/admin/devices/revoke', async (req) => {
    const id = Number(bodyOf(req).id)
    const done = ctx.db
      .prepare('UPDATE devices SET revoked_at = COALESCE(revoked_at, ?) WHERE id = ?')
      .run(ctx.now(), id)
    if (done.changes === 0) throw refuse.notFound('No such device.')
    return ok({}, 'Revoked')
  })

  app.get('/admin/orders', async () => {
    settleDue(ctx)
    const rows = ctx.db
      .prepare('SELECT * FROM orders ORDER BY prepared_at DESC LIMIT 200')
      .all() as OrderRow[]
    return ok({ orders: rows.map((o) => orderSummary(ctx, o)) })
  })

  app.post('/admin/till-payment', async (req) => {
    const order = orderByUuid(ctx, String(bodyOf(req).order_uuid ?? ''))
    if (!order) throw refuse.notFound('No such order.')
    if (order.state !== 'placed') throw refuse.conflict('Only a placed order can be paid.')
    markPaid(ctx, order.uuid)
    return ok({ order: orderSummary(ctx, orderByUuid(ctx, order.uuid) as OrderRow) }, 'Payment recorded')
  })

  app.post('/admin/till-state', async (req) => {
    const b = bodyOf(req)
    const order = orderByUuid(ctx, String(b.order_uuid ?? ''))
    if (!order) throw refuse.notFound('No such order.')
    if (typeof b.state !== 'string' || !TILL_STATES.includes(b.state)) {
      throw refuse.unprocessable('The till state must be "waiting", "checking", "quiet" or "expired".')
    }
    if (order.paid_at !== null) throw refuse.conflict('This order is already paid.')
    ctx.db
      .prepare(
        'UPDATE orders SET till_state = ?, till_started_at = COALESCE(till_started_at, ?), updated_at = ? WHERE uuid = ?',
      )
      .run(b.state, ctx.now(), ctx.now(), order.uuid)
    settleDue(ctx)
    return ok({ order: orderSummary(ctx, orderByUuid(ctx, order.uuid) as OrderRow) })
  })

  app.get('/admin/settings', async () => ok({ settings: readSettings(ctx.db) }))

  app.post('/admin/settings', async (req) => {
    const b = bodyOf(req)
    const s = readSettings(ctx.db)
    if (b.enabled !== undefined) {
      if (typeof b.enabled !== 'boolean') throw refuse.badRequest('"enabled" must be true or false.')
      s.enabled = b.enabled
    }
    if (b.idle_seconds !== undefined) {
      const n = Number(b.idle_seconds)
      if (!Number.isInteger(n) || n < 0 || n > 86_400)
        throw refuse.badRequest('"idle_seconds" must be whole seconds.')
      s.idle_seconds = n
    }
    if (b.payments !== undefined) {
      const list = Array.isArray(b.payments) ? b.payments : null
      const payments = list?.map((p) => p as Partial<PaymentEntry>)
      if (!payments || payments.some((p) => typeof p?.kind !== 'string' || typeof p?.code !== 'string')) {
        throw refuse.badRequest('"payments" must be a list of { kind, code }.')
      }
      s.payments = payments.map((p) => ({ kind: String(p.kind), code: String(p.code) }))
    }
    writeSettings(ctx.db, s)
    return ok({ settings: s }, 'Saved')
  })

  app.post('/admin/sold-out', async (req) => {
    const b = bodyOf(req)
    const done = ctx.db
      .prepare('UPDATE items SET sold_out = ? WHERE id = ?')
      .run(b.sold_out ? 1 : 0, Number(b.item_id))
    if (done.changes === 0) throw refuse.notFound('No such dish.')
    return ok({}, 'Saved')
  })

  app.get('/admin/faults', async () => ok({ faults: ctx.faults.rules }))

  app.post('/admin/faults', async (req) => {
    const rules = readRules(bodyOf(req).faults)
    if (!rules)
      throw refuse.badRequest(
        '"faults" must be a list of { prefix, latency_ms, error_rate, drop_rate, malformed_rate, html_rate }.',
      )
    ctx.faults.rules = rules
    return ok({ faults: rules }, 'Saved')
  })
}
