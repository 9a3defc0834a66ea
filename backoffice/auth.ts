import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import { credential, sameSecret, sha256, type Ctx, type DeviceRow } from './context.ts'
import { refuse, type Refusal } from './envelope.ts'
import type { OrderRow } from './orders.ts'

export const ROLES = ['order', 'kitchen', 'board'] as const
export type Role = (typeof ROLES)[number]

declare module 'fastify' {
  interface FastifyRequest {
    /** The paired device of a device-token route, set by its area's hook. */
    device: DeviceRow | null
    /** The order behind the customer token of the placing route. */
    customerOrder: OrderRow | null
  }
  interface FastifyContextConfig {
    /** The device roles a route serves; a device of another role is refused. */
    roles?: readonly Role[]
    /** What a failed schema check answers, by the top-level field at fault ('' for the body itself). */
    invalid?: Record<string, Refusal>
  }
}

const NOT_PAIRED = 'This device is not paired. Pair it with a code from the back office.'

const ROLE_REFUSALS: Record<Role, string> = {
  order: 'This device is not set up as an ordering kiosk.',
  kitchen: 'This device is not set up as a kitchen display.',
  board: 'This device is not set up as an order board.',
}

/** The paired device behind a "token …" header; notes when it was last seen. */
function pairedDevice(ctx: Ctx, req: FastifyRequest): DeviceRow {
  const token = credential(req, 'token')
  if (!token) throw refuse.unauthorised(NOT_PAIRED)
  const row = ctx.sql.deviceByToken.get(sha256(token))
  if (!row) throw refuse.unauthorised(NOT_PAIRED)
  if (row.revoked_at !== null)
    throw refuse.unauthorised('This device was unpaired. Pair it again with a new code.')
  const now = ctx.now()
  ctx.sql.seeDevice.run(now, row.id)
  return { ...row, last_seen_at: now }
}

/** Device-token areas: the device must be paired, and of a role the matched route serves. */
export function deviceHook(ctx: Ctx): onRequestAsyncHookHandler {
  return async (req) => {
    const device = pairedDevice(ctx, req)
    const roles = req.routeOptions.config.roles
    if (roles && !roles.includes(device.role as Role)) {
      throw refuse.forbidden(ROLE_REFUSALS[roles[0]])
    }
    req.device = device
  }
}

export function partnerHook(ctx: Ctx): onRequestAsyncHookHandler {
  return async (req) => {
    const key = credential(req, 'Bearer')
    if (!key || !sameSecret(key, ctx.partnerKey))
      throw refuse.unauthorised('The partner key was not accepted.')
  }
}

/** A customer token works while the device it was handed to stays paired. */
export function customerHook(ctx: Ctx): onRequestAsyncHookHandler {
  return async (req) => {
    const token = credential(req, 'token')
    const order = token ? ctx.sql.orderOfCustomer.get(sha256(token)) : undefined
    if (!order) throw refuse.unauthorised('The customer token was not accepted. Prepare the order again.')
    req.customerOrder = order
  }
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** The admin side answers callers on this machine only. */
export const loopbackHook: onRequestAsyncHookHandler = async (req) => {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? ''))
    throw refuse.forbidden('The admin side answers on this machine only.')
}

/**
 * Admin calls need the admin key; writes also refuse a browser page of another origin,
 * so no page on this machine can drive the admin side through a form.
 */
export function adminHook(ctx: Ctx, port: () => number): onRequestAsyncHookHandler {
  return async (req) => {
    const key = req.headers['x-admin-key']
    if (typeof key !== 'string' || !sameSecret(key, ctx.adminKey))
      throw refuse.unauthorised('The admin key was not accepted.')
    const from = req.headers.origin
    if (req.method !== 'GET' && from !== undefined && !ownOrigin(from, port()))
      throw refuse.forbidden('The admin side takes changes from its own page only.')
  }
}

function ownOrigin(origin: string, port: number): boolean {
  try {
    const url = new URL(origin)
    return (
      url.protocol === 'http:' &&
      ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) &&
      Number(url.port || 80) === port
    )
  } catch {
    return false
  }
}
