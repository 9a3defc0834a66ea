/*
 * Feeds the kitchen displays and the order board. Each handler first runs settleDue, so orders
 * whose payment has just fallen due are in the kitchen before anything is listed or changed.
 * Kitchen devices mark dish lines and bump finished orders; these writes are published as events
 * once stored. Boards can only read.
 */
import type { Area } from './area.ts'
import { deviceHook } from './auth.ts'
import type { Ctx } from './context.ts'
import { NOTHING_FOUND, ok, refuse } from './envelope.ts'
import { MERCHANT } from './seed.ts'
import { boardOrders, kitchenTickets, refreshReady, settleDue } from './orders.ts'

const STATUSES = ['queue', 'in progress', 'ready']

// Kitchen displays write; both kitchen displays and order boards read.
const cooks = { roles: ['kitchen'] } as const
const screens = { roles: ['kitchen', 'board'] } as const

/** The kitchen and board area, behind a paired device token of the right role. */
export async function kitchenRoutes(app: Area, opts: { ctx: Ctx }) {
  const { ctx } = opts
  app.addHook('onRequest', deviceHook(ctx))

  app.post('/getOrders', { config: screens }, async () => {
    settleDue(ctx)
    const data = kitchenTickets(ctx)
    // The kitchen service answers an empty kitchen with its "nothing found" code.
    if (data.length === 0) return { code: NOTHING_FOUND, msg: 'No orders to make right now.' }
    return ok({ data })
  })

  app.post(
    '/updateItemStatus',
    {
      schema: {
        body: {
          type: 'object',
          required: ['status', 'items'],
          properties: {
            status: { type: 'string', enum: STATUSES },
            items: {
              type: 'array',
              minItems: 1,
              maxItems: 200,
              items: {
                type: 'object',
                required: ['kitchen_order_id'],
                properties: { kitchen_order_id: { type: 'integer' } },
              },
            },
          },
        },
      },
      config: {
        ...cooks,
        invalid: {
          '': refuse.badRequest('Name at least one dish line.'),
          status: refuse.unprocessable('The dish status must be "queue", "in progress" or "ready".'),
        },
      },
    },
    async (req) => {
      settleDue(ctx)
      const { status } = req.body
      const ids = req.body.items.map((i) => i.kitchen_order_id)
      // A set, because several lines may belong to one order, which is then refreshed and
      // published once.
      const orders = new Set<string>()
      for (const id of ids) {
        const owner = ctx.sql.kitchenLine.get(id)?.order_uuid
        if (owner === undefined) throw refuse.notFound('That dish line is not in the kitchen.')
        orders.add(owner)
      }
      const now = ctx.now()
      // Orders are refreshed after all their lines are written, so readiness is judged on the
      // final statuses, and both changes are committed together.
      ctx.db.transaction(() => {
        for (const id of ids) ctx.sql.setLineStatus.run(status, now, id)
        for (const uuid of orders) refreshReady(ctx, uuid)
      })()
      // Sent after the commit, so a display that reloads on the event finds the new statuses.
      for (const uuid of orders) ctx.publish('item', { order_uuid: uuid })
      return ok({}, 'Updated')
    },
  )

  // Shared by a reference that fails the schema and one that matches no kitchen order.
  const NOT_IN_KITCHEN = refuse.notFound('That order is not in the kitchen.')
  app.post(
    '/setOrderBump',
    {
      schema: {
        body: {
          type: 'object',
          required: ['order_reference'],
          properties: { order_reference: { type: 'integer' } },
        },
      },
      config: { ...cooks, invalid: { '': NOT_IN_KITCHEN } },
    },
    async (req) => {
      settleDue(ctx)
      const order = ctx.sql.kitchenOrderByNumber.get(req.body.order_reference)
      if (!order) throw NOT_IN_KITCHEN
      const now = ctx.now()
      // Takes the order off the tickets whatever the status of its lines; the board goes on
      // showing its number as ready for a while.
      ctx.sql.bump.run(now, now, now, order.uuid)
      ctx.publish('bump', { order_uuid: order.uuid })
      return ok({}, 'Done')
    },
  )

  app.get('/getScreenBoard', { config: screens }, async () => {
    settleDue(ctx)
    return ok({
      merchant: { name: MERCHANT.name, logo: ctx.publicUrl + MERCHANT.logo },
      orders: boardOrders(ctx),
    })
  })
}
