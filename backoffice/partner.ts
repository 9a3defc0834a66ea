import type { FastifyInstance } from 'fastify'
import { pickAddons, pickSize, readQty } from './cart.ts'
import { credential, origin, requirePartner, sha256, type Ctx } from './context.ts'
import { ok, refuse } from './envelope.ts'
import { bodyOf, text } from './fields.ts'
import { itemByToken, itemByUuid, rawMenuItem, rawStoreMenu } from './menu.ts'
import { cartExists, cartView, newCart, placeOrder, type OrderRow } from './orders.ts'

const SERVICES = ['dinein', 'takeout']

export function partnerRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/partnerapi/geStoreMenu', async (req) => {
    requirePartner(ctx, req)
    return ok({ data: { category: rawStoreMenu(ctx.db, origin(req)) } })
  })

  app.post('/partnerapi/getMenuItem', async (req) => {
    requirePartner(ctx, req)
    const item = itemByUuid(ctx.db, text(bodyOf(req).item_uuid))
    if (!item) throw refuse.notFound('That dish is not on the menu.')
    return ok({ data: rawMenuItem(item, origin(req)) })
  })

  app.post('/partnerapi/addCartItems', async (req) => {
    requirePartner(ctx, req)
    const b = bodyOf(req)
    const item = itemByToken(ctx.db, text(b.item_token))
    if (!item) throw refuse.notFound('That dish is not on the menu any more.')
    if (item.soldOut) {
      throw refuse.conflict(`Sorry, ${item.name} is sold out right now.`, {
        unavailable: [{ name: item.name, item_id: item.id }],
      })
    }
    const size = pickSize(item, b.item_size_id)
    const qty = readQty(b.item_qty)
    const groups = pickAddons(item, b.item_addons)
    const service = SERVICES.includes(text(b.transaction_type)) ? text(b.transaction_type) : 'takeout'
    let cartUuid = text(b.cart_uuid)
    if (cartUuid && !cartExists(ctx, cartUuid))
      throw refuse.notFound('That basket was not found. Start again.')
    if (!cartUuid) cartUuid = newCart(ctx, service)
    ctx.db
      .prepare(
        'INSERT INTO cart_lines (cart_uuid, item_id, size_id, qty, addons, note) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        cartUuid,
        item.id,
        size.id,
        qty,
        JSON.stringify(groups.map((g) => ({ subcat_id: g.group.id, options: g.options.map((o) => o.id) }))),
        text(b.special_instructions).slice(0, 200),
      )
    const count = ctx.db
      .prepare('SELECT COALESCE(SUM(qty), 0) AS n FROM cart_lines WHERE cart_uuid = ?')
      .get(cartUuid) as {
      n: number
    }
    return ok(
      { cart_uuid: cartUuid, data: { cart_uuid: cartUuid, items_count: count.n } },
      'Added to the basket',
    )
  })

  app.post('/partnerapi/getCart', async (req) => {
    requirePartner(ctx, req)
    const cartUuid = text(bodyOf(req).cart_uuid)
    if (!cartUuid || !cartExists(ctx, cartUuid)) throw refuse.notFound('That basket was not found.')
    const { priced, items } = cartView(ctx, cartUuid)
    const amount = (raw: number) => ({ raw, value: `KSh ${raw.toFixed(2)}` })
    return ok({
      data: {
        cart_uuid: cartUuid,
        items,
        summary: priced.summary,
        subtotal: amount(priced.subtotal),
        total: amount(priced.total),
        items_count: items.reduce((s, i) => s + i.qty, 0),
      },
    })
  })

  app.post('/partnerapi/PlaceOrder', async (req) => {
    const token = credential(req, 'token')
    const order = token
      ? (ctx.db.prepare('SELECT * FROM orders WHERE customer_token_hash = ?').get(sha256(token)) as
          OrderRow | undefined)
      : undefined
    if (!order) throw refuse.unauthorised('The customer token was not accepted. Prepare the order again.')
    const b = bodyOf(req)
    if (text(b.cart_uuid) !== order.cart_uuid || text(b.payment_uuid) !== order.payment_uuid) {
      throw refuse.forbidden('This basket does not belong to that order.')
    }
    const placed = placeOrder(ctx, order)
    return ok(
      { order_uuid: placed.uuid, data: { order_uuid: placed.uuid, queue_number: placed.queue_number } },
      'Order placed',
    )
  })
}
