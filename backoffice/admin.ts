/*
 * Serves the admin page and the JSON calls behind it, for pairing codes, devices, orders,
 * settings, sold-out dishes and fault rules. A request first passes the loopback check, then, for
 * everything but the page, the admin key check of the nested area. The route schema checks the
 * body next, and a failure is answered from the route's "invalid" map, so handlers see typed
 * input. State lives in the database behind ctx.sql, except the fault rules, which sit on
 * ctx.faults. Order routes call settleDue before they read, so that they judge and show current
 * payments.
 */
import type { Area } from './area.ts'
import { randomInt } from 'node:crypto'
import { adminHook, loopbackHook, ROLES, type Role } from './auth.ts'
import { iso, readSettings, sha256, writeSettings, type Ctx } from './context.ts'
import { ok, refuse } from './envelope.ts'
import { FAULT_RULES_SCHEMA } from './faults.ts'
import { ADMIN_PAGE } from './admin-page.ts'
import { latestRequest, orderByUuid, recordPayment, settleDue, type OrderRow } from './orders.ts'

/** Makes a single-use 7-digit pairing code, optionally carrying a role. Only its hash is kept. */
export function createPairingCode(ctx: Ctx, role: Role | null) {
  const now = ctx.now()
  let code = ''
  // The upper bound is exclusive, so codes run from 1000000 to 9999999 and have seven digits with
  // no leading zero. The draw repeats while the hash of the code is already stored.
  do code = String(randomInt(1_000_000, 10_000_000))
  while (ctx.sql.codeTaken.get(sha256(code)))
  const expires = now + ctx.timings.codeTtlMs
  ctx.sql.addCode.run(sha256(code), role, now, expires)
  // The readable code leaves here once; it can't be recovered from the stored hash.
  return { code, role, expires_at: iso(expires) }
}

/**
 * Turns a row into what the admin page shows. Paid, ready and bumped are read from whether their
 * timestamps are set, and of the phone number only the last three digits go out, so 254712345678
 * becomes "678". An order without a phone request has payment_status null.
 */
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

/**
 * The schema of /till-state admits just these values; its refusal text spells them out again, so
 * change both together.
 */
const TILL_STATES = ['waiting', 'checking', 'quiet', 'expired']

/**
 * Used both for a body that fails the schema and for an unknown id, so the caller gets the same
 * 404 either way.
 */
const NO_ORDER = refuse.notFound('No such order.')
const orderRef = {
  type: 'object',
  required: ['order_uuid'],
  properties: { order_uuid: { type: 'string', maxLength: 64 } },
} as const

/** The admin side: loopback callers only; its page is open, every call behind the admin key. */
export async function adminRoutes(app: Area, opts: { ctx: Ctx; port: () => number }) {
  // Set on the outer area, this hook also covers the nested adminApi. The key hook is added inside
  // adminApi and doesn't reach back out, which is why the page opens without a key.
  app.addHook('onRequest', loopbackHook)
  app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(ADMIN_PAGE))
  await app.register(adminApi, { ctx: opts.ctx, port: opts.port })
}

async function adminApi(app: Area, opts: { ctx: Ctx; port: () => number }) {
  const { ctx } = opts
  // The port is passed as a function and read when a write is checked against its origin, so it
  // need not be known when the routes are declared.
  app.addHook('onRequest', adminHook(ctx, opts.port))

  // An empty string, null or a missing role all become null, which leaves the device to choose its
  // own role.
  app.post(
    '/codes',
    {
      schema: { body: { type: 'object', properties: { role: { enum: [...ROLES, '', null] } } } },
      config: { invalid: { '': refuse.unprocessable('The role must be "order", "kitchen" or "board".') } },
    },
    async (req) => ok({ pairing_code: createPairingCode(ctx, req.body.role || null) }),
  )

  app.get('/devices', async () => {
    const rows = ctx.sql.allDevices.all()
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

  const NO_DEVICE = refuse.notFound('No such device.')
  app.post(
    '/devices/revoke',
    {
      schema: { body: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } } },
      config: { invalid: { '': NO_DEVICE } },
    },
    async (req) => {
      // No changed row means that the update matched no device, which is answered like an id that
      // isn't an integer.
      if (ctx.sql.revokeDevice.run(ctx.now(), req.body.id).changes === 0) throw NO_DEVICE
      return ok({}, 'Revoked')
    },
  )

  app.get('/orders', async () => {
    settleDue(ctx)
    const rows = ctx.sql.recentOrders.all()
    return ok({ orders: rows.map((o) => orderSummary(ctx, o)) })
  })

  app.post(
    '/till-payment',
    { schema: { body: orderRef }, config: { invalid: { '': NO_ORDER } } },
    async (req) => {
      // A phone request that is already due is paid here first, so the till payment below is
      // refused instead of being recorded on top of it.
      settleDue(ctx)
      const order = orderByUuid(ctx, req.body.order_uuid)
      if (!order) throw NO_ORDER
      if (order.state !== 'placed') throw refuse.conflict('Only a placed order can be paid.')
      // recordPayment returns a falsy value when the order is already paid; that result, not an
      // earlier read, decides the conflict.
      if (!recordPayment(ctx, order.uuid)) throw refuse.conflict('This order is already paid.')
      // The order is read again because the row above was loaded before the payment.
      return ok({ order: orderSummary(ctx, orderByUuid(ctx, order.uuid)!) }, 'Payment recorded')
    },
  )

  app.post(
    '/till-state',
    {
      schema: {
        body: {
          ...orderRef,
          required: ['order_uuid', 'state'],
          properties: { ...orderRef.properties, state: { type: 'string', enum: TILL_STATES } },
        },
      },
      config: {
        invalid: {
          '': NO_ORDER,
          state: refuse.unprocessable('The till state must be "waiting", "checking", "quiet" or "expired".'),
        },
      },
    },
    async (req) => {
      // What fell due first counts first: a request paid a moment ago makes this order paid, not expired.
      settleDue(ctx)
      const order = orderByUuid(ctx, req.body.order_uuid)
      if (!order) throw NO_ORDER
      if (order.paid_at !== null) throw refuse.conflict('This order is already paid.')
      ctx.sql.setTillState.run(req.body.state, ctx.now(), ctx.now(), order.uuid)
      // Settling a second time lets anything the new state makes due take effect before the order
      // is read for the answer.
      settleDue(ctx)
      return ok({ order: orderSummary(ctx, orderByUuid(ctx, order.uuid)!) })
    },
  )

  app.get('/settings', async () => ok({ settings: readSettings(ctx.sql) }))

  app.post(
    '/settings',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            enabled: { type: 'boolean' },
            idle_seconds: { type: 'integer', minimum: 0, maximum: 86_400 },
            payments: {
              type: 'array',
              maxItems: 10,
              items: {
                type: 'object',
                required: ['kind', 'code'],
                properties: {
                  kind: { type: 'string', maxLength: 20 },
                  code: { type: 'string', maxLength: 40 },
                },
              },
            },
          },
        },
      },
      config: {
        invalid: {
          '': refuse.badRequest('Send the settings as an object.'),
          enabled: refuse.badRequest('"enabled" must be true or false.'),
          idle_seconds: refuse.badRequest('"idle_seconds" must be whole seconds.'),
          payments: refuse.badRequest('"payments" must be a list of { kind, code }.'),
        },
      },
    },
    async (req) => {
      const b = req.body
      // Starts from the stored settings, so fields missing from the body keep their value: {
      // idle_seconds: 60 } leaves the switch and the payments alone. There is no await between
      // reading and writing, so no other request can slip in between.
      const s = readSettings(ctx.sql)
      if (b.enabled !== undefined) s.enabled = b.enabled
      if (b.idle_seconds !== undefined) s.idle_seconds = b.idle_seconds
      // The list is replaced as a whole, and an empty one removes all payments. Copying kind and
      // code keeps extra properties out of the stored settings.
      if (b.payments !== undefined) s.payments = b.payments.map((p) => ({ kind: p.kind, code: p.code }))
      writeSettings(ctx.sql, s)
      return ok({ settings: s }, 'Saved')
    },
  )

  const NO_DISH = refuse.notFound('No such dish.')
  app.post(
    '/sold-out',
    {
      schema: {
        body: {
          type: 'object',
          required: ['item_id'],
          properties: { item_id: { type: 'integer' }, sold_out: { type: 'boolean' } },
        },
      },
      config: { invalid: { '': NO_DISH } },
    },
    async (req) => {
      // Leaving out sold_out counts as false and puts the dish back on sale.
      if (ctx.sql.setSoldOut.run(req.body.sold_out ? 1 : 0, req.body.item_id).changes === 0) throw NO_DISH
      return ok({}, 'Saved')
    },
  )

  app.get('/faults', async () => ok({ faults: ctx.faults.rules }))

  app.post(
    '/faults',
    {
      schema: { body: { type: 'object', required: ['faults'], properties: { faults: FAULT_RULES_SCHEMA } } },
      config: {
        invalid: {
          '': refuse.badRequest(
            '"faults" must be a list of { prefix, agent, latency_ms, error_rate, drop_rate, malformed_rate, html_rate }.',
          ),
        },
      },
    },
    async (req) => {
      // The new list replaces the old one entirely; an empty list clears the rules.
      ctx.faults.rules = req.body.faults
      return ok({ faults: req.body.faults }, 'Saved')
    },
  )
}
