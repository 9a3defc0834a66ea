/*
 * Serves the ordering kiosk's routes in two groups: one route that trades a one-time pairing code
 * for a device token, and the routes that need such a token. The hook of the second group puts the
 * device row on the request, and handlers limit what they read and change to that device. An order
 * is stored by /prepare, must have left the prepared state before /pay starts a till or phone
 * payment for it, and is then read through /orderstatus. Both /pay and /orderstatus run settleDue
 * before they load the order, so a payment that has fallen due counts in their answer.
 */
import type { FastifyRequest } from 'fastify'
import type { Area } from './area.ts'
import { deviceHook, ROLES } from './auth.ts'
import { channels, iso, randomToken, readSettings, sha256, type Ctx, type DeviceRow } from './context.ts'
import { serviceOf } from './cart.ts'
import { ok, refuse } from './envelope.ts'
import { MERCHANT } from './seed.ts'
import { currentDeals } from './menu.ts'
import { kenyanMobile, resultCode } from './mpesa.ts'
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

/** A payment request as the kiosk reads it: M-Pesa's result code only once M-Pesa has answered. */
function paymentRequestView(request: { outcome: string; status: string; result_desc: string }) {
  // Worked out from the outcome and the text together. On null the result_code key is left out of
  // the answer altogether.
  const code = resultCode(request.outcome, request.result_desc)
  return {
    status: request.status,
    result_desc: request.result_desc,
    ...(code !== null ? { result_code: code } : {}),
  }
}

/**
 * The base goes in front of the logo path by plain concatenation; no slash is added or removed
 * between them.
 */
export function merchantInfo(ctx: Ctx, base: string) {
  return {
    name: MERCHANT.name,
    logo: base + MERCHANT.logo,
    uuid: ctx.merchantUuid,
    currency: MERCHANT.currency,
  }
}

export function deviceSettings(ctx: Ctx) {
  // Read at each call and not kept here, so a changed switch or payment list shows in the next
  // profile a device asks for, without pairing again.
  const s = readSettings(ctx.sql)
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

/**
 * The answer of /me and /role, and part of the answer of /pair, so a kiosk reads one shape
 * whichever call it made last.
 */
function profile(ctx: Ctx, device: DeviceRow) {
  return {
    role: device.role,
    device: {
      id: device.id,
      name: device.name,
      platform: device.platform,
      role: device.role,
      last_seen_at: iso(device.last_seen_at),
    },
    merchant: merchantInfo(ctx, ctx.publicUrl),
    settings: deviceSettings(ctx),
  }
}

/**
 * One refusal for a malformed request, an unknown order and an order of another device, so the
 * answer does not tell a device that someone else's order exists.
 */
const ORDER_NOT_FOUND = refuse.notFound('We could not find that order.')

/**
 * Loads an order for the device that made it. An empty uuid skips the lookup and is refused like
 * an unknown one, so callers can pass a trimmed field straight in.
 */
function ownOrder(ctx: Ctx, device: DeviceRow, uuid: string): OrderRow {
  const order = uuid ? orderByUuid(ctx, uuid) : undefined
  if (!order || order.device_id !== device.id) throw ORDER_NOT_FOUND
  return order
}

/** The device its area's hook found; every route of the area runs behind that hook. */
const deviceOf = (req: FastifyRequest): DeviceRow => req.device as DeviceRow

/**
 * The length caps count the raw string, before handlers trim it. A name of 200 characters passes
 * here and is cut to 80 when pairing.
 */
const text = { type: 'string', maxLength: 200 } as const
const uuidText = { type: 'string', maxLength: 64 } as const

export interface PairLimits {
  /** Tries of one caller, and of all callers together, per window. */
  perCaller: number
  overall: number
  /**
   * Milliseconds; both counters use the same window.
   */
  windowMs: number
}

// A person typing codes makes a few tries a minute; the browser tests pair a few dozen times.
export const DEFAULT_PAIR_LIMITS: PairLimits = { perCaller: 60, overall: 300, windowMs: 60_000 }

const PAIR_CODE = refuse.badRequest('Enter the 7-digit code from the back office.')

/** Pairing takes no token: it is rate-limited instead, per caller and overall, so codes cannot be run through. */
export async function pairingRoutes(app: Area, opts: { ctx: Ctx; limits: PairLimits }) {
  const { ctx, limits } = opts
  // No key is given, so the plugin's own way of telling callers apart applies.
  const perCaller = app.createRateLimit({ max: limits.perCaller, timeWindow: limits.windowMs })
  const overall = app.createRateLimit({
    max: limits.overall,
    timeWindow: limits.windowMs,
    // A constant key puts all callers in one bucket, so tries spread over many addresses still add
    // up against the overall limit.
    keyGenerator: () => 'everyone',
  })
  const wait = 'Too many pairing tries. Wait a minute, then enter the code again.'

  // Runs before the body is parsed, so malformed codes and successful pairings use up tries as
  // well.
  app.addHook('onRequest', async (req) => {
    // The caller's own counter comes first and throws before the shared one is touched. With the
    // defaults, a single caller's 61st try in a window is refused while the overall count stays at
    // 60 of 300, so one caller cannot lock out the rest.
    for (const limit of [perCaller, overall]) {
      const seen = await limit(req)
      // The plugin sets isAllowed only for callers on its allow list, which are not counted; an
      // ordinary caller within the limit has both flags false.
      if (!seen.isAllowed && seen.isExceeded) throw refuse.tooMany(wait)
    }
  })

  app.post(
    '/pair',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', pattern: '^\\s*\\d{7}\\s*$' }, name: text, platform: text },
        },
      },
      config: { invalid: { '': PAIR_CODE } },
    },
    async (req) => {
      const b = req.body
      // The pattern lets spaces surround the digits, and they must go before hashing or the hash
      // would not match.
      const code = b.code.trim()
      const now = ctx.now()
      // Codes are found by their hash, so the lookup needs an exact match of all seven digits.
      const row = ctx.sql.codeByHash.get(sha256(code))
      if (!row) throw refuse.notFound('That code is not known. Check the digits or make a new code.')
      if (row.used_at !== null)
        throw refuse.conflict('That code was already used. Make a new code in the back office.')
      // The expiry moment itself is already too late: a code with expires_at equal to now is
      // refused.
      if (row.expires_at <= now)
        throw refuse.conflict('That code has expired. Make a new code in the back office.')
      // The plain token leaves only in this answer. The device row gets its hash, so a kiosk that
      // loses the token has to pair again.
      const token = randomToken()
      // Uses || and not ??, so a name of nothing but spaces, which trims to an empty string, also
      // becomes "Kiosk".
      const name = (b.name ?? '').trim().slice(0, 80) || 'Kiosk'
      const platform = (b.platform ?? '').trim().slice(0, 20) || 'web'
      // Spending the code and adding the device stand or fall together: a throw inside rolls back
      // both, so a failed insert does not use up the code.
      const device = ctx.db.transaction(() => {
        // The row was read before the transaction, so the check above may be out of date. The
        // number of changed rows decides: of two requests with the same code, the later one
        // changes none and is refused.
        if (ctx.sql.useCode.run(now, row.id).changes === 0)
          throw refuse.conflict('That code was already used. Make a new code in the back office.')
        const info = ctx.sql.addDevice.run(sha256(token), name, platform, row.role, row.role, now, now)
        return ctx.sql.deviceById.get(info.lastInsertRowid)!
      })()
      return ok({ device_token: token, ...profile(ctx, device) }, 'Paired')
    },
  )
}

/** The device's own area: every route behind a paired device token, some for one role only. */
export async function deviceRoutes(app: Area, opts: { ctx: Ctx }) {
  const { ctx } = opts
  // Spread into a route's config to let in only devices whose role is order.
  const ordering = { roles: ['order'] } as const
  // Has to stay on the whole area, because deviceOf casts req.device without checking that it is
  // there.
  app.addHook('onRequest', deviceHook(ctx))

  app.post(
    '/role',
    {
      schema: {
        body: { type: 'object', required: ['role'], properties: { role: { type: 'string', enum: ROLES } } },
      },
      config: { invalid: { '': refuse.unprocessable('Choose one of the offered roles.') } },
    },
    async (req) => {
      const device = deviceOf(req)
      const role = req.body.role
      // A code that named a role pairs a device for that role only.
      if (device.code_role !== null && role !== device.code_role)
        throw refuse.forbidden('This device was paired for another role. Pair it again with a new code.')
      ctx.sql.setRole.run(role, device.id)
      // The row on the request was read before the update, so the new role is laid over it for the
      // answer.
      return ok(profile(ctx, { ...device, role }))
    },
  )

  app.get('/me', async (req) => ok(profile(ctx, deviceOf(req))))

  app.post('/unpair', async (req) => {
    ctx.sql.revokeDevice.run(ctx.now(), deviceOf(req).id)
    return ok({}, 'Unpaired')
  })

  // The kiosk's switch rides on the minute ping, so a kiosk switched off here closes between orders.
  app.post('/ping', async (req) =>
    ok({ last_seen_at: iso(deviceOf(req).last_seen_at), enabled: readSettings(ctx.sql).enabled }),
  )

  app.get('/deals', { config: ordering }, async () => {
    // Goes in front of a deal's image path. A deal without an image gets an empty string and not
    // null, so its image field survives the filter below.
    const base = ctx.publicUrl
    // A deal without a dish, a free dish or an end leaves that field out rather than sending null.
    const deals = currentDeals(ctx.sql, ctx.now()).map((d) =>
      Object.fromEntries(
        Object.entries({ ...d, image: d.image ? base + d.image : '' }).filter(([, v]) => v !== null),
      ),
    )
    return ok({ deals })
  })

  app.post(
    '/prepare',
    {
      schema: {
        body: {
          type: 'object',
          required: ['cart_uuid'],
          properties: {
            cart_uuid: { ...uuidText, minLength: 1 },
            payment_code: text,
            service: { type: 'string' },
            phone: text,
            name: text,
          },
        },
      },
      config: {
        ...ordering,
        invalid: { '': refuse.notFound('That basket was not found. Add the dishes again.') },
      },
    },
    async (req) => {
      const device = deviceOf(req)
      const b = req.body
      // Asked again here because a kiosk may not have pinged since it was switched off.
      if (!readSettings(ctx.sql).enabled)
        throw refuse.forbidden('This kiosk is switched off. Please order at the counter.')
      const cartUuid = b.cart_uuid.trim()
      // A cart_uuid of spaces passes the schema's minimum length and is only caught here, after
      // the trim.
      if (!cartExists(ctx, cartUuid))
        throw refuse.notFound('That basket was not found. Add the dishes again.')
      const lines = cartLines(ctx, cartUuid)
      if (lines.length === 0) throw refuse.unprocessable('The basket is empty.')
      // Refuses by throwing, since nothing is returned to check. It has to run before addOrder, so
      // that a refused basket leaves no order behind.
      refuseSoldOut(lines)
      const paymentCode = (b.payment_code ?? '').trim()
      if (!paymentKind(ctx, paymentCode))
        throw refuse.unprocessable('That way of paying is not offered here.')
      // A number that cannot be read as a Kenyan mobile is stored as an empty string and not
      // refused, because /pay takes the number to charge from its own request.
      const phone = kenyanMobile((b.phone ?? '').trim()) ?? ''
      // Handed out once in the answer; the order keeps only the hash.
      const customerToken = randomToken()
      const ids = newOrderIds()
      const now = ctx.now()
      ctx.sql.addOrder.run(
        ids.uuid,
        cartUuid,
        device.id,
        serviceOf(b.service?.trim()),
        paymentCode,
        phone,
        sha256(customerToken),
        ids.payment_uuid,
        now,
        now,
      )
      return ok({ customer_token: customerToken, payment_uuid: ids.payment_uuid })
    },
  )

  app.post(
    '/pay',
    {
      schema: {
        body: {
          type: 'object',
          required: ['order_uuid'],
          properties: { order_uuid: uuidText, phone: text },
        },
      },
      config: {
        ...ordering,
        invalid: {
          '': ORDER_NOT_FOUND,
          phone: refuse.unprocessable('Enter an M-Pesa number such as 0712 345 678.'),
        },
      },
    },
    async (req) => {
      const device = deviceOf(req)
      const b = req.body
      // Must come before the order is loaded. Otherwise a payment that has just fallen due would
      // be missed by the paid_at check, and a second one could start for the same order.
      settleDue(ctx)
      const order = ownOrder(ctx, device, b.order_uuid.trim())
      if (order.state === 'prepared') throw refuse.conflict('This order has not been placed yet.')
      if (order.state === 'cancelled') throw refuse.conflict('This order was cancelled. Start a new one.')
      if (order.paid_at !== null) throw refuse.conflict('This order is already paid.')
      // The kiosk sends no number for a till payment. A kept order may be paid another way than the
      // one it was prepared for (a till after a cancelled request, say), so the request decides.
      const typed = (b.phone ?? '').trim()
      // Spaces alone trim to an empty string and mean a till payment; "0712 345 678" means a
      // request to the phone.
      const kind = typed === '' ? 'till' : 'stk'
      // Looked up in the current settings, not in what the order was prepared with. The first
      // entry of that kind supplies the code for the payment.
      const method = readSettings(ctx.sql).payments.find((p) => p.kind === kind)
      if (!method) {
        // No number and no till on offer means the number is what is lacking, so the kiosk is told
        // to ask for one.
        throw refuse.unprocessable(
          kind === 'till'
            ? 'Enter an M-Pesa number such as 0712 345 678.'
            : 'This kiosk takes till payments only. Pay our till number instead.',
        )
      }
      if (kind === 'till') {
        startTillPayment(ctx, order, method.code)
        // Loaded again because the order in hand was read before the till payment started and
        // lacks what that wrote.
        return ok(tillInstruction(ctx, orderByUuid(ctx, order.uuid)!, ctx.publicUrl))
      }
      const phone = kenyanMobile(typed)
      if (!phone) throw refuse.unprocessable('Enter an M-Pesa number such as 0712 345 678.')
      const request = startPaymentRequest(ctx, order, phone, method.code)
      return ok(
        {
          mode: 'stk',
          order_uuid: order.uuid,
          checkout_request_id: `ws_CO_${request.id}`,
          status: 'pending',
        },
        'Check your phone and enter your M-Pesa PIN.',
      )
    },
  )

  app.get(
    '/orderstatus',
    {
      schema: {
        querystring: { type: 'object', required: ['order_uuid'], properties: { order_uuid: uuidText } },
      },
      config: { ...ordering, invalid: { '': ORDER_NOT_FOUND } },
    },
    async (req) => {
      // Polling moves payments along: one that has fallen due is settled by this read, so the
      // kiosk sees the result in the same answer.
      settleDue(ctx)
      const order = ownOrder(ctx, deviceOf(req), req.query.order_uuid.trim())
      // Only the newest request is shown, so after a retry the kiosk no longer sees the result of
      // the earlier try.
      const request = latestRequest(ctx, order.uuid)
      // Only what the order has: no till object before a till payment, no request before one was sent.
      return ok({
        order_uuid: order.uuid,
        queue_number: order.queue_number === null ? '' : String(order.queue_number),
        state: order.state,
        paid: order.paid_at !== null,
        total: order.total,
        ...(order.till_started_at !== null ? { pay_till: tillInstruction(ctx, order, ctx.publicUrl) } : {}),
        ...(request ? { payment_request: paymentRequestView(request) } : {}),
      })
    },
  )
}
