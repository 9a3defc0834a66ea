import type { FastifyInstance } from 'fastify'
import { origin, requireDevice, type Ctx } from './context.ts'
import { NOTHING_FOUND, ok, refuse } from './envelope.ts'
import { bodyOf } from './fields.ts'
import { MERCHANT } from './seed.ts'
import { boardOrders, kitchenTickets, refreshReady, settleDue } from './orders.ts'

const STATUSES = ['queue', 'in progress', 'ready']

export function kitchenRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/apikitchen/getOrders', async (req) => {
    requireDevice(ctx, req)
    settleDue(ctx)
    const data = kitchenTickets(ctx)
    // The kitchen service answers an empty kitchen with its "nothing found" code.
    if (data.length === 0) return { code: NOTHING_FOUND, msg: 'No orders to make right now.' }
    return ok({ data })
  })

  app.post('/apikitchen/updateItemStatus', async (req) => {
    requireDevice(ctx, req)
    const b = bodyOf(req)
    const status = typeof b.status === 'string' ? b.status : ''
    if (!STATUSES.includes(status))
      throw refuse.unprocessable('The dish status must be "queue", "in progress" or "ready".')
    const ids = (Array.isArray(b.items) ? b.items : [])
      .map((i) =>
        i !== null && typeof i === 'object' ? Number((i as Record<string, unknown>).kitchen_order_id) : NaN,
      )
      .filter(Number.isInteger)
    if (ids.length === 0) throw refuse.badRequest('Name at least one dish line.')
    const find = ctx.db.prepare('SELECT order_uuid FROM order_items WHERE id = ?')
    const owners = ids.map((id) => (find.get(id) as { order_uuid: string } | undefined)?.order_uuid)
    if (owners.some((o) => o === undefined)) throw refuse.notFound('That dish line is not in the kitchen.')
    const now = ctx.now()
    const set = ctx.db.prepare('UPDATE order_items SET status = ?, updated_at = ? WHERE id = ?')
    ctx.db.transaction(() => {
      for (const id of ids) set.run(status, now, id)
      for (const uuid of new Set(owners as string[])) refreshReady(ctx, uuid)
    })()
    for (const uuid of new Set(owners as string[])) ctx.publish('item', { order_uuid: uuid })
    return ok({}, 'Updated')
  })

  app.post('/apikitchen/setOrderBump', async (req) => {
    requireDevice(ctx, req)
    settleDue(ctx)
    const ref = Number(bodyOf(req).order_reference)
    const order = Number.isInteger(ref)
      ? (ctx.db
          .prepare(
            "SELECT uuid FROM orders WHERE queue_number = ? AND state = 'placed' AND paid_at IS NOT NULL",
          )
          .get(ref) as { uuid: string } | undefined)
      : undefined
    if (!order) throw refuse.notFound('That order is not in the kitchen.')
    const now = ctx.now()
    ctx.db
      .prepare(
        'UPDATE orders SET bumped_at = COALESCE(bumped_at, ?), ready_at = COALESCE(ready_at, ?), updated_at = ? WHERE uuid = ?',
      )
      .run(now, now, now, order.uuid)
    ctx.publish('bump', { order_uuid: order.uuid })
    return ok({}, 'Done')
  })

  app.get('/apikitchen/getScreenBoard', async (req) => {
    requireDevice(ctx, req)
    settleDue(ctx)
    return ok({
      merchant: { name: MERCHANT.name, logo: origin(req) + MERCHANT.logo },
      orders: boardOrders(ctx),
    })
  })
}
